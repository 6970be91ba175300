// The screen stack: navigate pushes, redirect replaces the top, switchTab shows a tab root,
// reLaunch clears, back pops. Operations run one after another, so a screen that navigates
// from its own onLoad or onShow waits for the current operation to finish. Screens travel as
// a route and its query record; an address text is read where one comes in (a link, the
// browser) and written only for the address bar.
import { nextTick, type Component } from 'vue'
import { MSG_NO_ANSWER } from '@/api/request'
import { platform } from '@/platform/types'
import { findPage, normalizeRoute, type PageDef } from './pages'
import { parseQuery, queryTexts, routeOf, splitAddress } from './query'
import {
  add,
  handBack,
  close,
  dropAll,
  hide,
  makeEntry,
  mounted,
  reveal,
  settle,
  stack,
  top,
  fire,
  type ScreenEntry,
} from './stack'

export type Query = Record<string, unknown>
export type NavType = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

/** Where a navigation goes: a route (no leading "/") and its query as the screen receives it. */
export interface Target {
  route: string
  query: Record<string, string>
}

// ---- targets ----

/**
 * The target of a call: the route of `url`, the query written in it (an address that came as
 * text: read once, here) and then `params`, each as its text; a name in both takes `params`'.
 */
export function targetOf(url: string, params?: Query): Target {
  const written = splitAddress(url).search === null ? {} : parseQuery(url)
  return { route: routeOf(url), query: { ...written, ...queryTexts(params) } }
}

/** The same route with the same query texts. */
export function sameTarget(a: Target, b: Target): boolean {
  const ka = Object.keys(a.query)
  return a.route === b.route && ka.length === Object.keys(b.query).length && ka.every((k) => b.query[k] === a.query[k])
}

// ---- history mirroring (the web frame installs one; tests run without) ----

export interface HistorySink {
  /** A new screen on top. */
  push(target: Target, depth: number, root: string): void
  /** The top screen changed in place. */
  replace(target: Target, depth: number, root: string): void
  /** Screens were closed by the app (not by the browser's back): step the browser back too. */
  back(n: number): Promise<void>
  /** Step the browser back to the root screen's entry (before a tab switch or a relaunch). */
  rewind(): Promise<void>
}

let sink: HistorySink | null = null
export function setHistorySink(s: HistorySink | null): void {
  sink = s
}

function mirror(kind: 'push' | 'replace'): void {
  const t = top()
  if (!sink || !t) return
  sink[kind](t, stack.value.length - 1, stack.value[0]!.route)
}

// ---- the operation queue ----

let queue: Promise<unknown> = Promise.resolve()

function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work)
  queue = run.catch(() => undefined)
  return run
}

/** Settles when every navigation asked for so far has finished. */
export async function whenIdle(): Promise<void> {
  let seen: Promise<unknown> | null = null
  while (seen !== queue) {
    seen = queue
    await seen
  }
}

// ---- building screens ----

let frameComponent: Component | null = null
async function pullDownFrame(): Promise<Component> {
  frameComponent ??= (await import('./PullDownFrame.vue')).default as Component
  return frameComponent
}

function resolve(route: string): PageDef {
  const def = findPage(route)
  if (!def) throw new Error('页面不存在：' + normalizeRoute(route))
  return def
}

/**
 * A screen's code that cannot be fetched (no network, a server that has gone) fails the
 * navigation before anything on screen changed, with the message a failed request shows.
 * Nothing remembers the failure: the next tap asks for the code again.
 */
async function loadCode(def: PageDef): Promise<[Component, Component | null]> {
  try {
    return await Promise.all([def.load(), def.pullDown ? pullDownFrame() : Promise.resolve(null)])
  } catch (e) {
    try {
      platform().ui.toast({ title: MSG_NO_ANSWER, icon: 'none' })
    } catch {
      // no platform yet: the rejection still reaches the caller
    }
    throw e
  }
}

async function create(def: PageDef, query: Record<string, string>): Promise<ScreenEntry> {
  const [component, frame] = await loadCode(def)
  return makeEntry(def, query, component, frame)
}

function aliveTab(route: string): ScreenEntry | undefined {
  return mounted.value.find((e) => e.route === route && e.def.tabIndex !== undefined && !e.closed)
}

/** Takes the top screen away: a tab root is kept (hidden), anything else is closed. */
function retire(entry: ScreenEntry | undefined): void {
  if (!entry) return
  if (entry.def.tabIndex !== undefined) hide(entry)
  else close(entry)
}

// ---- the operations ----

/**
 * The shared start of a push and a replace: resolves the route; a tab route becomes a tab
 * switch. Bad input rejects rather than throws.
 */
function open(target: Target, place: (entry: ScreenEntry) => void, how: () => 'push' | 'replace'): Promise<void> {
  let def: PageDef
  try {
    def = resolve(target.route)
  } catch (e) {
    return Promise.reject(e)
  }
  if (def.tabIndex !== undefined) return switchTab(def.route)
  return enqueue(async () => {
    const entry = await create(def, target.query)
    place(entry)
    add(entry)
    await settle(entry)
    mirror(how())
  })
}

// Pushes still on their way, by target: a double tap on an entry opens its screen once.
const pendingPushes: Array<{ target: Target; push: Promise<void> }> = []

/** Pushes a screen; the one below stays alive. `url` is a route with a leading "/", maybe with a query. */
export function navigateTo(url: string, params?: Query): Promise<void> {
  let target: Target
  try {
    target = targetOf(url, params)
  } catch (e) {
    return Promise.reject(e)
  }
  const pending = pendingPushes.find((p) => sameTarget(p.target, target))
  if (pending) return pending.push
  const pushed = open(
    target,
    (entry) => {
      hide(top())
      stack.value = [...stack.value, entry]
    },
    () => (stack.value.length > 1 ? 'push' : 'replace'),
  ).finally(() => {
    const i = pendingPushes.findIndex((p) => p.push === pushed)
    if (i >= 0) pendingPushes.splice(i, 1)
  })
  pendingPushes.push({ target, push: pushed })
  return pushed
}

/** Replaces the top screen. */
export function redirectTo(url: string, params?: Query): Promise<void> {
  let target: Target
  try {
    target = targetOf(url, params)
  } catch (e) {
    return Promise.reject(e)
  }
  return replaceTop(target)
}

function replaceTop(target: Target): Promise<void> {
  return open(
    target,
    (entry) => {
      retire(top())
      stack.value = [...stack.value.slice(0, -1), entry]
    },
    () => 'replace',
  )
}

async function rewindHistory(): Promise<void> {
  if (sink) await sink.rewind()
}

/** Shows a tab root, closing pushed screens; parameters are not delivered. */
export function switchTab(url: string): Promise<void> {
  let def: PageDef
  try {
    def = resolve(url)
    if (def.tabIndex === undefined) throw new Error('不是标签页：' + def.route)
  } catch (e) {
    return Promise.reject(e)
  }
  return enqueue(async () => {
    const current = top()
    let target = aliveTab(def.route)
    if (current === target && stack.value.length === 1) return
    const fresh = !target
    if (!target) target = await create(def, {})
    await rewindHistory()
    const goingAway = stack.value.filter((e) => e !== target)
    retire(current === target ? undefined : current)
    for (const e of goingAway) if (e.def.tabIndex === undefined) close(e)
    stack.value = [target]
    if (fresh) {
      add(target)
      await settle(target)
    } else {
      await reveal(target)
    }
    mirror('replace')
  })
}

/** Closes every screen and opens this one alone (a tab route becomes the tab root). */
export function reLaunch(url: string, params?: Query): Promise<void> {
  let def: PageDef
  let query: Record<string, string>
  try {
    def = resolve(url)
    // a tab root keeps the parameters it was given, not those written in its address
    query = def.tabIndex !== undefined ? queryTexts(params) : targetOf(url, params).query
  } catch (e) {
    return Promise.reject(e)
  }
  return enqueue(async () => {
    const entry = await create(def, query)
    await rewindHistory()
    closeEverything()
    stack.value = [entry]
    add(entry)
    await settle(entry)
    mirror('replace')
  })
}

function closeEverything(): void {
  for (const e of [...stack.value].reverse()) close(e)
  for (const e of [...mounted.value]) close(e)
  stack.value = []
}

async function pop(delta: number, fromBrowser: boolean): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.value.length - 1)
  if (n <= 0) {
    // the browser already left its entry; an app call learns there was nowhere to go back to
    if (fromBrowser) return
    throw new Error('没有可返回的页面')
  }
  const gone = stack.value.slice(-n).reverse()
  // the screen that is shown again hears from one that leaves without handing anything back
  const last = gone.at(-1)!
  if (!last.handedBack) handBack(last, undefined)
  for (const e of gone) close(e)
  stack.value = stack.value.slice(0, -n)
  await reveal(top()!)
  if (!fromBrowser && sink) await sink.back(n)
}

/**
 * Closes the top `delta` screens, never the bottom one (a larger delta stops there). Rejects,
 * changing nothing, when the current screen is the only one.
 */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(() => pop(delta, false))
}

/** The browser's back button: its history entry is already gone. */
export function backFromBrowser(delta = 1): Promise<void> {
  return enqueue(() => pop(delta, true))
}

/** The browser's forward button or a typed address: opens the screen, the history entry exists already. */
export function openFromBrowser(url: string): Promise<void> {
  const def = findPage(url)
  if (!def) return Promise.reject(new Error('页面不存在：' + normalizeRoute(url)))
  if (def.tabIndex !== undefined) return switchTab(url)
  return enqueue(async () => {
    const entry = await create(def, parseQuery(url))
    hide(top())
    stack.value = [...stack.value, entry]
    add(entry)
    await settle(entry)
    if (stack.value.length === 1) mirror('replace')
  })
}

/**
 * After a reload on a pushed screen: the root is rebuilt under it without being shown, and
 * the screen opens above it.
 */
export function restoreStack(rootUrl: string, topUrl: string): Promise<void> {
  const rootDef = findPage(rootUrl)
  const topDef = findPage(topUrl)
  if (!rootDef || !topDef || topDef.tabIndex !== undefined || rootDef.route === topDef.route) return reLaunch(topDef ? topUrl : '/pages/index/index')
  return enqueue(async () => {
    const [root, entry] = await Promise.all([create(rootDef, {}), create(topDef, parseQuery(topUrl))])
    closeEverything()
    root.showOnMount = false
    stack.value = [root, entry]
    add(root)
    add(entry)
    await settle(root)
    await settle(entry)
    if (sink) {
      sink.replace(root, 0, root.route)
      sink.push(entry, 1, root.route)
    }
  })
}

/** The dispatcher for callers that carry the navigation type as data. */
export function navigate(type: NavType, url: string, params?: Query): Promise<void> {
  switch (type) {
    case 'redirectTo':
      return redirectTo(url, params)
    case 'switchTab':
      return switchTab(url)
    case 'reLaunch':
      return reLaunch(url, params)
    default:
      return navigateTo(url, params)
  }
}

/** What the screen right below the top one exposes for its tests, or undefined. */
export function exposedBelow(): Readonly<Record<string, unknown>> | undefined {
  const s = stack.value
  return s[s.length - 2]?.exposed
}

export function currentPage(): { route: string; query: Record<string, string> } | undefined {
  const t = top()
  return t ? { route: t.route, query: { ...t.query } } : undefined
}

/** Opens the current screen again in place, with the query it was opened with. A failure leaves it as it was. */
export function refreshPage(): Promise<void> {
  const t = top()
  if (!t) return Promise.resolve()
  return replaceTop({ route: t.route, query: { ...t.query } }).catch(() => undefined)
}

/**
 * Switches to a tab screen, then starts its list afresh: the page field back to 1, the list
 * field emptied, and its load step run again.
 */
export async function reloadPage(tabRoute: string, pageField: string, listField: string): Promise<void> {
  try {
    await switchTab(tabRoute)
  } catch {
    return
  }
  const t = top()
  if (!t || t.route !== normalizeRoute(tabRoute)) return
  if (t.exposed) {
    t.exposed[pageField] = 1
    t.exposed[listField] = []
  }
  fire(t, 'load', { ...t.query })
}

/** Sets the title bar text of the top screen. */
export function setNavigationBarTitle(title: string): void {
  const t = top()
  if (t) t.title.value = title
}

/** Test hook: forgets every screen at once, without running their hooks. */
export async function resetRouter(): Promise<void> {
  await whenIdle().catch(() => undefined)
  pendingPushes.length = 0
  dropAll()
  await nextTick()
}
