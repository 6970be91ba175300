// Navigation as screens use it: typed by the route table, so an unknown route or a query key
// the screen does not read is a type error. A route and its query go to the stack as they are;
// an address (`Href`) is text, read by the stack once. Tests drive the stack with their own routes.
import { appStore } from '@/store/appStore'
import { quiet } from '@/utils/failure'
import * as stack from './PageRouter'
import { buildUrl } from './query'
import type { Href, QueryArg, QueryParams, RouteName, ScreenExposes, TabRoute } from './routes'

export type { Href, RouteQuery, ScreenExposes, Exposing, HandBacks, HandBackRoute } from './routes'
export { paramsToObj } from './query'
export { navigateBack, setNavigationBarTitle } from './PageRouter'

/** "/route" of a registered route. */
export type Path<R extends RouteName = RouteName> = `/${R}`

/** The address of route R with its query, encoded as the stack expects it. */
export function href<R extends RouteName>(route: R, ...query: QueryParams<R>): Href {
  return buildUrl('/' + route, query[0]) as Href
}

/**
 * An address that arrives as data (a navigation entry's or a banner's link from the backend):
 * not checked here; the stack refuses it when no screen has that route.
 */
export function addressOf(text: string): Href {
  return text as Href
}

// scheme "://" host (name, IPv4 or [IPv6]) [:port] [path, query or fragment]; host labels
// may be written in Chinese (例子.中国)
const ABSOLUTE_URL =
  /^[a-z][a-z0-9+.-]*:\/\/(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?(?:\.[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?(?:[/?#]\S*)?$/iu

/** The addresses screens open most, by what they open. */
export const routes = {
  login: () => href('pages/public/login'),
  rulePage: (type: 'service' | 'privacy') => href('pages/public/rulePage', { type }),
  /** The web page screen showing an outside address. */
  h5: (url: string) => href('pages/h5/h5', { url }),
  cateList: (query: QueryArg<'pages/index/takeOut/cateList'>) => href('pages/index/takeOut/cateList', query),
  shop: (id: string | number, p_id?: string | number) => href('pages/index/takeOut/shop', { id, p_id }),
  submitOrder: (billInfo: object) => href('pages/index/takeOut/submitOrder', { data: JSON.stringify(billInfo) }),
  payOrder: (orderId: string | number) => href('pages/index/payOrder/index', { order_id: orderId }),
  order: (id: string | number) => href('pages/order/takeOutDetail', { id }),
  post: (id: string | number, index?: number) => href('pages/publish/detail', { id, index }),
  /** The compose screen: a new post, or the post to edit. */
  compose: (id?: string | number) => href('pages/publish/publish', { id }),
}

/** A web address becomes the web page screen's address; anything else (a screen route) stays as it is. */
export function checkH5(url: string): Href {
  const text = String(url ?? '')
  return ABSOLUTE_URL.test(text) ? routes.h5(text) : addressOf(text)
}

/** Pushes a screen; the one below stays alive. */
export function navigateTo(to: Href): Promise<void>
export function navigateTo<R extends RouteName>(route: Path<R>, ...query: QueryParams<R>): Promise<void>
export function navigateTo(to: string, ...query: [Record<string, unknown>?]): Promise<void> {
  return stack.navigateTo(to, ...query)
}

/** Replaces the top screen. */
export function redirectTo(to: Href): Promise<void>
export function redirectTo<R extends RouteName>(route: Path<R>, ...query: QueryParams<R>): Promise<void>
export function redirectTo(to: string, ...query: [Record<string, unknown>?]): Promise<void> {
  return stack.redirectTo(to, ...query)
}

/** Closes every screen and opens this one alone. */
export function reLaunch(to: Href): Promise<void>
export function reLaunch<R extends RouteName>(route: Path<R>, ...query: QueryParams<R>): Promise<void>
export function reLaunch(to: string, ...query: [Record<string, unknown>?]): Promise<void> {
  return stack.reLaunch(to, ...query)
}

/** Shows a tab root; a tab takes no parameters (an address from the backend may carry some: they are dropped). */
export function switchTab(to: Path<TabRoute> | Href): Promise<void> {
  return stack.switchTab(to)
}

/**
 * A look at what the screen below the top one exposes (its `ScreenExposes` row), read only: a
 * screen hands a choice back with `useHandBack`, never by writing into the one below.
 */
export function prePage<R extends keyof ScreenExposes & RouteName>(): Readonly<ScreenExposes[R]> | undefined {
  return stack.exposedBelow() as Readonly<ScreenExposes[R]> | undefined
}

/** True when a member is logged in; otherwise opens the login screen. */
export function checkLogin(): boolean {
  if (appStore.isLogin) return true
  quiet(navigateTo(routes.login()))
  return false
}

/** Reopens the current screen in place with the query it was opened with. */
export function refreshPage(): void {
  // a failed redirect leaves the screen as it was
  quiet(stack.refreshPage())
}

/** Switches to a tab screen and, once there, empties its list and loads it again. */
export function reloadPage(url: Path<TabRoute>, fields: [string, string] | string = ['page', 'list'], listField?: string): void {
  // the pair comes as one array or as two names
  const [page, list] = Array.isArray(fields) ? fields : [fields, listField ?? 'list']
  quiet(stack.reloadPage(url, page, list))
}

function scrollParent(el: Element): Element {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) return p
  }
  return document.scrollingElement ?? document.documentElement
}

/** Scrolls the screen to (top of .a) − (top of .b) over 100 ms. */
export function goTo(a: string, b: string): void {
  const ea = document.querySelector('.' + a)
  const eb = document.querySelector('.' + b)
  if (!ea || !eb) return
  const target = ea.getBoundingClientRect().top - eb.getBoundingClientRect().top
  const box = scrollParent(ea)
  const from = box.scrollTop
  const started = performance.now()
  const step = (now: number) => {
    // a frame's time stamp may lie a little before `started`
    const k = Math.min(1, Math.max(0, (now - started) / 100))
    box.scrollTop = from + (target - from) * k
    if (k < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
