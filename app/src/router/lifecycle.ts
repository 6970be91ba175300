// Screen lifecycle hooks, called from a screen's <script setup> (or from a component inside
// a screen, which then hears its screen's events while it lives).
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HandBackRoute, HandBacks, RouteName, RouteQuery } from './routes'
import { whenIdle } from './PageRouter'
import { handBack, mounted, stack, top, type Hook, type HookKind, type ScreenEntry } from './stack'

/** What ScreenHost provides to everything inside its screen, so the hooks find their screen. */
export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('lelin-screen')

/**
 * The query a load step receives: the route's own record when the screen names its route
 * (`onLoad<'pages/index/takeOut/shop'>(q => q.id)`), else texts by any name (a component
 * that serves several screens, a test screen).
 */
export type LoadQuery<R extends RouteName> = [R] extends [never] ? Record<string, string> : RouteQuery[R]
export type LoadHandler<R extends RouteName = never> = (query: LoadQuery<R>) => void

function register(kind: HookKind, fn: Hook): void {
  if (!getCurrentInstance()) return
  const entry = inject(SCREEN_KEY, null)
  if (!entry) return
  entry.hooks[kind].push(fn)
  onBeforeUnmount(() => {
    const list = entry.hooks[kind]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Once, after the screen is created, with its query parameters as texts. */
export function onLoad<R extends RouteName = never>(fn: LoadHandler<R>): void {
  // the stack hands every screen the texts of its address; the route table says which names
  register('load', fn as (query: Record<string, string>) => void)
}
/** After load, and each time the screen is on top again (back, tab switch, app foreground). */
export function onShow(fn: () => void): void {
  register('show', fn)
}
/** When a screen is pushed over it, its tab is left, or the app goes to the background. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}
/** When the screen is closed. */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
/**
 * When the screen is closed by going back: the screen below it is on top once the navigation
 * has settled. A screen closed on the way elsewhere (a tab switch, a new start) does not count,
 * so a step taken here never overrides where the member was going.
 */
export function onLeftByBack(fn: () => void): void {
  if (!getCurrentInstance()) return
  const entry = inject(SCREEN_KEY, null)
  if (!entry) return
  register('unload', () => {
    const s = stack.value
    const below = s[s.indexOf(entry) - 1]
    if (below) void whenIdle().then(() => top() === below && fn())
  })
}
/** Its own scroll container came within 50 px of the bottom. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}
/** Pull-down on routes registered with it; the indicator ends when the returned promise settles. */
export function onPullDownRefresh(fn: () => void | Promise<void>): void {
  register('pullDown', fn)
}
/**
 * Ends the pull-down indicator. A screen's refresh may answer after the member has opened
 * another screen over it, so this ends it on whichever screen is refreshing, not only the top.
 */
export function stopPullDownRefresh(): void {
  for (const e of mounted.value) e.refreshing.value = false
}

/**
 * The route of the screen the caller lives in ('' outside any screen): a component that is
 * also a route of its own (the shop's coupon popup) tells by it whether it is the screen.
 */
export function useScreenRoute(): string {
  return getCurrentInstance() ? (inject(SCREEN_KEY, null)?.route ?? '') : ''
}

/**
 * What this screen takes back from a screen of `route` opened right above it: `fn` receives
 * the value that screen hands back (at once, while this one is still hidden), or undefined
 * when it went back without handing anything. This screen decides what to do with it.
 */
export function onHandBack<R extends HandBackRoute>(route: R, fn: (value: HandBacks[R] | undefined) => void): void {
  if (!getCurrentInstance()) return
  const entry = inject(SCREEN_KEY, null)
  if (!entry) return
  const list = entry.receivers.get(route) ?? []
  const take = fn as (value: unknown) => void
  list.push(take)
  entry.receivers.set(route, list)
  onBeforeUnmount(() => {
    const i = list.indexOf(take)
    if (i >= 0) list.splice(i, 1)
  })
}

/**
 * The hand-back of the screen the caller lives in, a screen of route R: gives a value to the
 * screen right below, if that one takes R's hand-backs. Called after the screen has gone, or
 * with nothing below, it does nothing.
 */
export function useHandBack<R extends HandBackRoute>(): (value: HandBacks[R]) => void {
  const entry = getCurrentInstance() ? inject(SCREEN_KEY, null) : null
  return (value) => {
    if (entry) handBack(entry, value)
  }
}
