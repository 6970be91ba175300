/**
 * Screen tests: the real frame and stack, a fake platform and a scripted backend.
 *
 *   import { describe, expect, it } from 'vitest'
 *   import { backend, fake, mountScreen } from '@/../test/mountScreen'   // or a relative path
 *
 *   it('shows the shop and adds to the cart', async () => {
 *     backend.answer('findMerchant', { id: 7, name: '老王面馆' })
 *     backend.fail('addCart', '库存不足')
 *     const s = await mountScreen('/pages/index/takeOut/shop', { id: 7 })
 *     expect(s.text()).toContain('老王面馆')
 *     await s.click('.van-stepper__plus')
 *     expect(fake.toasts).toEqual(['库存不足'])
 *     expect(backend.calls('addCart')).toEqual([expect.objectContaining({ shop_id: 7 })])
 *   })
 *
 * The route is relaunched, so it is the only screen (or the tab root). After every test the
 * app is unmounted and the store, events, storage, backend and fake are reset. With
 * vi.useFakeTimers() call `await vi.advanceTimersByTimeAsync(1500)` and then `await s.flush()`.
 * Test-only screens: `registerScreen('/pages/test/chooser', Chooser)` (undone after the test).
 */
import { afterEach } from 'vitest'
import { createApp, nextTick, type App as VueApp, type Component } from 'vue'
import App from '@/App.vue'
import { installPlatform } from '@/platform/types'
import { resetStore } from '@/store/appStore'
import { resetReachability } from '@/api/reachability'
import { resetRetries } from '@/composables/reconnect'
import { clearAllEvents } from '@/store/eventBus'
import { currentPage, navigateBack, reLaunch, resetRouter, whenIdle } from '@/router/PageRouter'
import { registerTestPage, type TitleBarStyle } from '@/router/pages'
import { fire, mounted, stack, startPullDown, top } from '@/router/stack'
import { resetTabBar } from '@/router/tabBar'
import { ScriptedBackend } from './backend'
import { FakePlatform } from './fakePlatform'

export { DEMO_POSITION, FakePlatform } from './fakePlatform'
export { NO_SCRIPT, ScriptedBackend } from './backend'

export const fake = new FakePlatform()
export const backend = new ScriptedBackend()

export interface ScreenHandle {
  /** The top screen's own container (what the screen draws, without the title bar). */
  readonly el: HTMLElement
  /** The top screen's exposed object: what its defineExpose names (its ScreenExposes row). */
  readonly exposed: Record<string, unknown>
  /** Visible text of the top screen, whitespace collapsed. */
  text(): string
  /** The title bar's text ('' for own-header screens). */
  title(): string
  route(): string
  /** Routes from the root up. */
  stack(): string[]
  query(): Record<string, string>
  /** The tab bar's visible item texts and the selected one; null when it is not shown. */
  tabBar(): { items: string[]; selected: string | null } | null
  find<T extends Element = HTMLElement>(selector: string): T | null
  findAll<T extends Element = HTMLElement>(selector: string): T[]
  /** The innermost visible element whose text contains `text` (an exact match wins). Throws when none. */
  findByText(text: string): HTMLElement
  /** Clicks the element with this text, or matching this selector, then flushes. */
  click(textOrSelector: string): Promise<void>
  /** Types into the input or textarea with this placeholder (or matching this selector), then flushes. */
  setInput(placeholderOrSelector: string, value: string): Promise<void>
  /** Fires the top screen's onReachBottom. */
  reachBottom(): Promise<void>
  /** Starts the top screen's pull-down refresh. */
  pullDown(): Promise<void>
  /** The title bar's back arrow. */
  back(): Promise<void>
  /** Waits for pending navigations, promises and Vue updates (works under fake timers too). */
  flush(): Promise<void>
  unmount(): void
}

let app: VueApp | null = null
let hostEl: HTMLElement | null = null
const undoScreens: Array<() => void> = []

// Taken before any test fakes the timers: a real macrotask lets module loads and other real
// I/O finish, while faked timers (the 1500 ms steps) still wait for advanceTimersByTime.
const realSetTimeout = globalThis.setTimeout

/** Awaits every pending navigation, promise and Vue update. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 4; round++) {
    await whenIdle().catch(() => undefined)
    for (let i = 0; i < 20; i++) await Promise.resolve()
    await nextTick()
    await new Promise((r) => realSetTimeout(r, 0))
  }
}

/** Registers a test-only screen at a route, for this test only. */
export function registerScreen(
  route: string,
  component: Component,
  opts: { title?: string; pullDown?: boolean; tabIndex?: number; titleBar?: TitleBarStyle } = {},
): void {
  undoScreens.push(registerTestPage(route, component, opts))
}

function isVisible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e.hasAttribute('hidden')) return false
    const style = (e as HTMLElement).style
    if (style && style.display === 'none') return false
  }
  return true
}

function visibleText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
  if (node.nodeType !== Node.ELEMENT_NODE) return ''
  const el = node as HTMLElement
  if (el.hasAttribute('hidden') || el.style?.display === 'none') return ''
  if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') return ''
  let out = ''
  for (const c of Array.from(el.childNodes)) out += visibleText(c)
  // block-ish boundaries read as spaces
  return /^(DIV|P|LI|SECTION|BUTTON|SPAN|H\d|TD|TR|LABEL|HEADER|FOOTER|NAV|UL|OL|IMG|BR)$/.test(el.tagName) ? ' ' + out + ' ' : out
}

const squash = (s: string) => s.replace(/\s+/g, ' ').trim()

function looksLikeSelector(s: string): boolean {
  return /^[.#[]/.test(s) || /^[a-z][a-z0-9-]*([.#[:\s>].*)?$/i.test(s)
}

function topBody(): HTMLElement {
  const el = top()?.el
  if (!el) throw new Error('没有打开的画面')
  return el
}

/** The top screen, its title bar, the tab bar, and anything teleported to the body (popups). */
function scopes(): Element[] {
  const body = topBody()
  const out: Element[] = [body]
  // the frame's own title bar and tab bar are reachable too
  const bar = body.parentElement?.querySelector('.lelin-titlebar')
  if (bar) out.push(bar)
  const tabs = hostEl?.querySelector('.lelin-tabbar')
  if (tabs) out.push(tabs)
  for (const c of Array.from(document.body.children)) if (c !== hostEl && !c.contains(hostEl)) out.push(c)
  return out
}

function findAllIn<T extends Element>(selector: string): T[] {
  return scopes().flatMap((s) => Array.from(s.querySelectorAll<T>(selector)))
}

function findByText(text: string): HTMLElement {
  const wanted = squash(text)
  const hits: HTMLElement[] = []
  for (const scope of scopes()) {
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
      if (!isVisible(el)) continue
      if (squash(visibleText(el)).includes(wanted)) hits.push(el)
    }
  }
  // innermost: no other hit inside it
  const inner = hits.filter((h) => !hits.some((o) => o !== h && h.contains(o)))
  const exact = inner.find((h) => squash(visibleText(h)) === wanted)
  const found = exact ?? inner[0]
  if (!found) throw new Error(`找不到“${text}”。画面文字：${squash(visibleText(topBody()))}`)
  return found
}

function inputFor(target: string): HTMLInputElement | HTMLTextAreaElement {
  const byPlaceholder = findAllIn<HTMLInputElement | HTMLTextAreaElement>('input, textarea').find((i) => i.getAttribute('placeholder') === target)
  const el = byPlaceholder ?? (looksLikeSelector(target) ? findAllIn<HTMLInputElement>(target)[0] : undefined)
  if (!el) throw new Error(`找不到输入框“${target}”`)
  return el
}

function handle(): ScreenHandle {
  return {
    get el() {
      return topBody()
    },
    get exposed() {
      // a screen without defineExpose hands back nothing to read
      return top()?.exposed ?? {}
    },
    text: () => squash(visibleText(topBody())),
    title: () => squash(topBody().parentElement?.querySelector('.lelin-titlebar__title')?.textContent ?? ''),
    route: () => currentPage()?.route ?? '',
    stack: () => stack.value.map((e) => e.route),
    query: () => currentPage()?.query ?? {},
    tabBar: () => {
      const bar = hostEl?.querySelector('.lelin-tabbar')
      if (!bar) return null
      const items = Array.from(bar.querySelectorAll('.lelin-tabbar__item'))
      return {
        items: items.map((i) => squash(i.textContent ?? '')),
        selected: squash(items.find((i) => i.getAttribute('aria-current') === 'page')?.textContent ?? '') || null,
      }
    },
    find: <T extends Element = HTMLElement>(selector: string): T | null => findAllIn<T>(selector)[0] ?? null,
    findAll: <T extends Element = HTMLElement>(selector: string) => findAllIn<T>(selector),
    findByText,
    async click(target) {
      const el = looksLikeSelector(target) ? findAllIn<HTMLElement>(target)[0] : findByText(target)
      if (!el) throw new Error(`找不到“${target}”`)
      el.click()
      await flush()
    },
    async setInput(target, value) {
      const el = inputFor(target)
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
      await flush()
    },
    async reachBottom() {
      const t = top()
      if (t) fire(t, 'reachBottom')
      await flush()
    },
    async pullDown() {
      const t = top()
      if (t) startPullDown(t)
      await flush()
    },
    async back() {
      await navigateBack()
      await flush()
    },
    flush,
    unmount: teardownApp,
  }
}

function teardownApp(): void {
  if (app) app.unmount()
  hostEl?.remove()
  app = null
  hostEl = null
}

/** Mounts the app with the fake platform and backend and relaunches `route` with `query`. */
export async function mountScreen(route: string, query?: Record<string, unknown>): Promise<ScreenHandle> {
  teardownApp()
  await resetRouter()
  fake.backend = backend.request
  installPlatform(fake)
  hostEl = document.createElement('div')
  hostEl.id = 'app'
  document.body.appendChild(hostEl)
  app = createApp(App)
  app.mount(hostEl)
  await reLaunch('/' + route.replace(/^\/+/, ''), query)
  await flush()
  return handle()
}

/** Everything back to a fresh start. Runs after each test of a file that imports the kit. */
export async function resetKit(): Promise<void> {
  teardownApp()
  // screens that were still waiting to mount will not: let their navigations end
  for (const e of mounted.value) e.markReady()
  for (const e of stack.value) e.markReady()
  await resetRouter()
  while (undoScreens.length) undoScreens.pop()!()
  resetTabBar()
  resetStore()
  resetRetries()
  resetReachability()
  clearAllEvents()
  fake.reset()
  backend.reset()
  installPlatform(fake)
  document.body.innerHTML = ''
}

afterEach(resetKit)
