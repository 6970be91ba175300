// The live screens. `mounted` holds every screen that exists (in creation order, never
// reordered, so moving DOM nodes never resets a scroll position); `stack` is the visible
// column from the root up. Tab roots that are not on the stack stay mounted and hidden.
import { markRaw, nextTick, ref, shallowRef, type Component, type Ref } from 'vue'
import type { PageDef } from './pages'

export type HookKind = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDown'
/** A lifecycle handler; only load takes an argument (the query), the others none. */
export type Hook = (query: Record<string, string>) => unknown

export interface ScreenEntry {
  readonly id: number
  readonly def: PageDef
  readonly route: string
  /** The query it was opened with, as texts; the address bar's text is made from it (history.ts). */
  readonly query: Record<string, string>
  readonly component: Component
  /** The pull-down wrapper, for routes that have pull-down refresh. */
  readonly frame: Component | null
  readonly title: Ref<string>
  readonly refreshing: Ref<boolean>
  /** Whether mounting should also fire onShow (false for a root restored under a reopened screen). */
  showOnMount: boolean
  loaded: boolean
  closed: boolean
  /** What the screen exposes (defineExpose): its state as screen tests and reloadPage read it. */
  exposed: Record<string, unknown> | undefined
  /** What the screen takes back from a screen above it, by that screen's route (lifecycle's onHandBack). */
  receivers: Map<string, Array<(value: unknown) => void>>
  /** Whether it has handed something back to the screen below it. */
  handedBack: boolean
  el: HTMLElement | null
  scrollTop: number
  atBottom: boolean
  hooks: Record<HookKind, Hook[]>
  ready: Promise<void>
  markReady: () => void
}

export const mounted = shallowRef<ScreenEntry[]>([])
export const stack = shallowRef<ScreenEntry[]>([])

/** How many stack views are attached; without one nothing would ever mount. */
export const frames = { attached: 0 }

let nextId = 1

export function makeEntry(def: PageDef, query: Record<string, string>, component: Component, frame: Component | null): ScreenEntry {
  let markReady = () => {}
  const ready = new Promise<void>((r) => (markReady = r))
  return markRaw({
    id: nextId++,
    def,
    route: def.route,
    query,
    component: markRaw(component),
    frame: frame ? markRaw(frame) : null,
    title: ref(def.title),
    refreshing: ref(false),
    showOnMount: true,
    loaded: false,
    closed: false,
    exposed: undefined,
    receivers: new Map(),
    handedBack: false,
    el: null,
    scrollTop: 0,
    atBottom: false,
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [] },
    ready,
    markReady,
  })
}

export function top(): ScreenEntry | undefined {
  const s = stack.value
  return s[s.length - 1]
}

/** Runs a screen's handlers of one kind; one failing handler never stops navigation. */
export function fire(entry: ScreenEntry, kind: HookKind, query?: Record<string, string>): unknown[] {
  const results: unknown[] = []
  for (const fn of [...entry.hooks[kind]]) {
    try {
      const r = kind === 'load' ? fn(query ?? {}) : (fn as () => unknown)()
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch((e) => console.error(e))
      results.push(r)
    } catch (e) {
      console.error(e)
    }
  }
  return results
}

/** Called by the screen's host once the screen has mounted. */
export function screenMounted(entry: ScreenEntry): void {
  if (entry.loaded || entry.closed) return entry.markReady()
  entry.loaded = true
  fire(entry, 'load', { ...entry.query })
  if (entry.showOnMount && top() === entry) fire(entry, 'show')
  entry.markReady()
}

export function add(entry: ScreenEntry): void {
  mounted.value = [...mounted.value, entry]
}

/** Closes a screen: its onUnload runs, then the component unmounts with the next render. */
export function close(entry: ScreenEntry): void {
  if (entry.closed) return
  entry.closed = true
  if (entry.loaded) fire(entry, 'unload')
  mounted.value = mounted.value.filter((e) => e !== entry)
}

/**
 * Gives `value` to the screen right below `from`, whose receivers for `from`'s route decide what
 * to do with it, at once: the screen below is hidden and shows the result when it is on top
 * again. A screen that has closed, or has none below, hands nothing to anyone.
 */
export function handBack(from: ScreenEntry, value: unknown): void {
  if (from.closed) return
  const s = stack.value
  const below = s[s.indexOf(from) - 1]
  if (!below) return
  from.handedBack = true
  for (const fn of [...(below.receivers.get(from.route) ?? [])]) {
    try {
      fn(value)
    } catch (e) {
      console.error(e)
    }
  }
}

export function hide(entry: ScreenEntry | undefined): void {
  if (!entry || !entry.loaded) return
  if (entry.el) entry.scrollTop = entry.el.scrollTop
  fire(entry, 'hide')
}

/** Shows an existing screen again: its scroll position comes back, then onShow. */
export async function reveal(entry: ScreenEntry): Promise<void> {
  await nextTick()
  if (entry.el) entry.el.scrollTop = entry.scrollTop
  fire(entry, 'show')
}

/** Waits until a freshly added screen has mounted and run its load step. */
export async function settle(entry: ScreenEntry): Promise<void> {
  if (frames.attached > 0) await entry.ready
  await nextTick()
}

export function checkReachBottom(entry: ScreenEntry, el: HTMLElement): void {
  const near = el.scrollHeight - el.scrollTop - el.clientHeight <= 50
  if (near && !entry.atBottom) {
    entry.atBottom = true
    fire(entry, 'reachBottom')
  } else if (!near) {
    entry.atBottom = false
  }
}

export function startPullDown(entry: ScreenEntry): void {
  entry.refreshing.value = true
  const results = fire(entry, 'pullDown')
  const promises = results.filter((r): r is Promise<unknown> => !!r && typeof (r as Promise<unknown>).then === 'function')
  if (!entry.hooks.pullDown.length) {
    entry.refreshing.value = false
  } else if (promises.length) {
    void Promise.allSettled(promises).then(() => (entry.refreshing.value = false))
  }
}

/** Drops every screen without running hooks (tests). */
export function dropAll(): void {
  for (const e of mounted.value) e.closed = true
  mounted.value = []
  stack.value = []
}
