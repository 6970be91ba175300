// The route table's types: each route's query as its screen receives it (texts only), the
// addresses callers build from them (built in navigation.ts), what a screen hands back to the
// one below it, and what a screen exposes to its tests.
import type { Answer, Coupon, GoodsCategory, GoodsItem, Merchant, OpName, PostSummary } from '@contract'
import type { ErrandContact, ErrandPlace } from '@/store/storage'
import type { RouteName } from './pages'

export type { RouteName, TabRoute } from './pages'

/** A route that takes no parameters. */
export type NoQuery = Readonly<Record<string, never>>

/**
 * The routes that take parameters, with the keys their screens read. Every value arrives as
 * text; records travel as their JSON text (`data`, `billInfo`) and are parsed by the screen.
 */
export interface RouteQueries {
  'pages/h5/h5': { url: string }
  'pages/public/rulePage': { type: string }
  'pages/user/info/avatarCropper': { destWidth?: string; rectWidth?: string; fileType?: string }
  'pages/index/takeOut/index': { id?: string }
  'pages/index/takeOut/cateList': { id?: string; p_id?: string }
  'pages/index/takeOut/shop': { id: string; p_id?: string }
  'pages/index/takeOut/detail': { id: string }
  'pages/index/takeOut/submitOrder': { data: string }
  'pages/index/address/index': { source?: string }
  // the address form: with an id it changes that address
  'pages/index/address/detail': { id?: string }
  'pages/address/addAddress': { id?: string }
  'pages/index/coupon/index': { billInfo: string }
  'pages/index/payOrder/index': { order_id: string }
  'pages/index/delicacy/refund': { order_id: string }
  'pages/houseKeep/detail': { id: string }
  'pages/order/index': { type?: string }
  'pages/order/takeOutDetail': { id: string }
  'pages/order/evalu': { id: string }
  'pages/publish/detail': { id: string; index?: string }
  'pages/publish/publish': { id?: string }
  // order submission passes billInfo; the errand order passes the coupon chosen before and its fee
  'pages/user/coupon/index': { billInfo?: string; id?: string; fee?: string }
  // where to buy starts from what the buy screen holds (`data`, JSON)
  'pages/errand/fillInfo': { service: string; role: string; data?: string }
  'pages/errand/selectAddress': { service: string; role: string }
  // a buy errand also passes `buy`: what to buy, where (or nearby) and the goods price, as JSON
  'pages/errand/submitOrder': { data: string; service: string; buy?: string }
  // the remark and the goods price the screen below holds, to start from
  'pages/errand/remark': { remark?: string }
  'pages/errand/components/good-price': { price?: string }
  'pages/errandOrder/errandPay': { order_id: string }
  'pages/errandOrder/pendingPayDetail': { order_id: string }
  'pages/errandOrder/orderDetail': { order_id: string }
  'pages/errandOrder/index': { type?: string }
  // "add" for a new goods item; "edit" with the goods item's id
  'pages/shop/user/addProduct': { type?: string; id?: string }
  'pages/activity/detail': { id: string }
  // the food line: a sub-category list of the food main category, and one food shop
  'pages/index/delicacy/cateList': { id?: string; p_id?: string }
  'pages/index/delicacy/detail': { id: string }
  'unshop/index/detail': { id: string }
  // a rider's task: a takeout order or an errand, by its id
  'pages/rider/task': { kind: string; id: string }
}

/** Every route's query record, as its load step receives it. */
export type RouteQuery = { [R in RouteName]: R extends keyof RouteQueries ? RouteQueries[R] : NoQuery }

/** What a caller hands over for route R: its screen's keys; numbers are sent as their text. */
export type QueryArg<R extends RouteName> = { [K in keyof RouteQuery[R]]: RouteQuery[R][K] | number }

/** The rest of a navigation call after the route: nothing, an optional or a required query. */
export type QueryParams<R extends RouteName> = string extends keyof RouteQuery[R]
  ? []
  : // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- "every key optional"
    {} extends RouteQuery[R]
    ? [query?: QueryArg<R>]
    : [query: QueryArg<R>]

declare const HREF: unique symbol
/** A full address ("/route?query"), built by `href` or a route helper, or taken over by `addressOf`. */
export type Href = string & { readonly [HREF]: true }

/** A region as the area pickers hand it back: names, and the code the picker reopens on. */
export interface RegionChoice {
  province: string
  city: string
  /** '' when only a city was chosen */
  county: string
  /** the county's code, or the city's when only a city was chosen */
  code: string
}

/**
 * What a screen opened to choose or change something hands back to the screen below it
 * (`useHandBack<route>()`), which takes it with `onHandBack(route, value => …)` and decides
 * what to do with it. The value arrives while the screen below is still hidden.
 */
export interface HandBacks {
  // the member's red packet and the shop's voucher; {} drops the one chosen before
  'pages/user/coupon/index': Partial<Coupon>
  'pages/index/coupon/index': Partial<Coupon>
  // the region selector screens, to the address form
  'pages/index/address/components/u-city-select': RegionChoice
  'pages/index/address/components/city-select': RegionChoice
  // the order changed (evaluated, refund asked, cancelled, received): load it again
  'pages/order/evalu': 'changed'
  'pages/index/delicacy/refund': 'changed'
  'pages/order/takeOutDetail': 'changed'
  // the post detail: a blocked post (its id, and the position the feed opened it from) or a blocked author
  'pages/publish/detail': { blockedPost: PostSummary['id'] | string; index: number | null } | { blockedAuthor: PostSummary['user_id'] }
  // the party filled in (a sender is also stored), and the place picked for one
  'pages/errand/fillInfo': ErrandContact
  'pages/errand/selectAddress': ErrandPlace
  'pages/errand/remark': string
  // the estimated goods price, "100.00"
  'pages/errand/components/good-price': string
}

export type HandBackRoute = keyof HandBacks

/**
 * What a screen exposes (`defineExpose`): its state and steps as its screen tests read them
 * (refs arrive unwrapped), and a tab root's list as reloadPage restarts it. A screen with a row
 * exposes with `defineExpose({ … } satisfies Exposing<route>)`; nothing else reaches into it.
 */
export interface ScreenExposes {
  'pages/index/takeOut/submitOrder': { lelinCoupon: Partial<Coupon>; shopCoupon: Partial<Coupon> }
  // a tab root: reloadPage resets its page and list
  'pages/publish/index': { list: PostSummary[]; curAuthor: PostSummary['user_id'] | null; page: number; total: number }
  'pages/publish/detail': { pid: number }
  'pages/order/index': { Reload: () => void }
  'pages/order/takeOutDetail': { Reload: () => void }
  'pages/order/evalu': { content: string; image: string[] }
  'pages/cart/index': { reload: () => Promise<void> }
  // the rider's task list and task: one reload each, for whatever learns of a change
  'pages/rider/index': { reload: () => Promise<void> }
  'pages/rider/task': { reload: () => Promise<void> }
  'pages/errand/index': { getSlide: () => Promise<void> }
  'pages/errand/buy': { myAreaInfo: ErrandContact | ''; buyInfo: ErrandContact | ''; goodsPrice: string }
  // the group-buy screens before the service opens: the stepper's value and the way out
  'pages/index/delicacy/submitOrder': { value: number; change: (next: number | string) => void }
  'pages/index/delicacy/packageDetail': { value: number; navTo: (url: Href) => void }
  'pages/index/delicacy/orderDetail': { navTo: (url: Href) => void }
  // the shop lists: what their tests read, and a tab root's page and list for reloadPage
  'pages/index/index': Pick<PagedExposes<'findMerchantList'>, 'list' | 'page'> & ShopSorts & { status: PagingStatus }
  'pages/index/takeOut/index': Pick<PagedExposes<'findMerchantList'>, 'page'> & Pick<ShopSorts, 'sales'>
  'pages/index/takeOut/cateList': ShopSorts
  'pages/shop/index/index': PagedExposes<'findOrderlist'>
  // the goods by category: the chosen category and its paging
  'pages/index/takeOut/shop': { tabbar: Array<GoodsCategory & { children: GoodsItem[] }> }
  'pages/shop/user/productManage': {
    Info: Partial<Merchant>
    current: number
    cate_id: number
    page: number
    pageCount: number
    loadState: PagingStatus
  }
}

/** The operations whose answer is a page of items. */
type PagedOp = { [N in OpName]: Answer<N> extends { data: unknown[]; total: number } ? N : never }[OpName]

/** A paged list as a screen holds it: the items of operation N loaded so far, the page asked last, the total. */
export type PagedExposes<N extends PagedOp> = {
  list: Extract<Answer<N>, { data: unknown[] }>['data']
  page: number
  total: number
}

/** Where paging stands: more to ask, a page on its way, or all loaded. */
export type PagingStatus = 'loadmore' | 'loading' | 'nomore'

/** The shop lists' three sort menus: the option chosen in each ('' for none). */
export interface ShopSorts {
  sumUp: number | ''
  sales: number | ''
  distance: number | ''
}

/** What a screen passes to defineExpose for its ScreenExposes row: each field as a value or a ref. */
export type Exposing<R extends keyof ScreenExposes> = {
  [K in keyof ScreenExposes[R]]: ScreenExposes[R][K] extends (...args: never[]) => unknown
    ? ScreenExposes[R][K]
    : ScreenExposes[R][K] | { value: ScreenExposes[R][K] }
}
