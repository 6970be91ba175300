// The screen registry: every route once, with its title, pull-down flag, tab index and
// title-bar style. Each screen is its own lazy chunk at its route path.
import type { Component } from 'vue'
import { routeOf } from './query'

export type TitleBarStyle = 'default' | 'custom' | 'black'

/**
 * A table row with its defaults filled in: `pullDown` and `titleBar` are settled here, so readers
 * need no fallback of their own.
 */
export interface PageDef {
  route: string
  title: string
  pullDown: boolean
  /**
   * Set only for tab roots. 0 is a valid index, so test it against undefined, not for truthiness.
   */
  tabIndex?: number
  titleBar: TitleBarStyle
  /**
   * Fetches nothing until called; a failed import rejects to whoever called it.
   */
  load: () => Promise<Component>
}

/**
 * Checks `ROWS` through `satisfies` without widening its literals, and serves as the common shape
 * when the loop below reads them.
 */
type Row = readonly [route: string, title: string, opts?: { pullDown?: boolean; tab?: number; bar?: TitleBarStyle }]

export const ENTRY_ROUTE = 'pages/index/index'
/**
 * Leave this without a `string` annotation: it is used as a row's route, and a widened type there
 * would turn `RouteName` into plain `string`.
 */
export const CROPPER_ROUTE = 'pages/user/info/avatarCropper'

// `as const`: the rows are also the type of every route (RouteName, TabRoute below)
const ROWS = [
  ['pages/index/index', '首页', { tab: 0, bar: 'custom' }],
  ['pages/h5/h5', '首页'],
  ['pages/user/index', '我的', { tab: 3 }],
  ['pages/public/login', '登录', { bar: 'custom' }],
  ['pages/public/register', '注册', { bar: 'custom' }],
  ['pages/public/resetPassword', '找回密码', { bar: 'custom' }],
  [CROPPER_ROUTE, '头像裁剪', { bar: 'black' }],
  ['pages/index/takeOut/index', '外卖'],
  ['pages/index/takeOut/cateList', '分类'],
  ['pages/index/takeOut/shop', '店铺', { pullDown: true }],
  ['pages/index/components/shop-coupon', '优惠券'],
  ['pages/index/components/shop-car', '结算购物车'],
  ['pages/index/components/shop-spec', '规格选择'],
  ['pages/index/takeOut/detail', '商品详情'],
  ['pages/index/takeOut/submitOrder', '提交订单'],
  ['pages/index/address/index', '选择地址'],
  ['pages/index/address/detail', '编辑地址'],
  ['pages/index/address/components/u-city-select', '选择地址'],
  ['pages/index/address/components/city-select', '选择地址'],
  ['pages/index/coupon/index', '优惠券'],
  ['pages/index/payOrder/index', '支付订单'],
  ['pages/index/delicacy/index', '美食'],
  ['pages/index/delicacy/cateList', '美食分类'],
  ['pages/index/delicacy/detail', '商家详情'],
  ['pages/index/takeOut/madeOrder', '订单进行中'],
  ['pages/index/takeOut/chooseAddress', '修改订单信息'],
  ['pages/index/delicacy/submitOrder', '提交订单'],
  ['pages/index/delicacy/packageDetail', '套餐详情'],
  ['pages/index/delicacy/orderDetail', '订单详情'],
  ['pages/index/delicacy/refund', '申请退款'],
  ['pages/houseKeep/index', '家政服务'],
  ['pages/houseKeep/detail', '家政详情'],
  ['pages/index/coupon/couponHall', '领券大厅'],
  ['pages/merchantSet/merchantSet', '商家入驻'],
  ['pages/publish/index', '发布', { pullDown: true, tab: 2 }],
  ['pages/cart/index', '购物车'],
  ['pages/user/takeOutMember/index', '外卖会员'],
  ['pages/order/index', '订单列表'],
  ['pages/order/takeOutDetail', '订单详情'],
  ['pages/publish/detail', '信息详情'],
  ['pages/publish/publish', '发布'],
  ['pages/publish/mineList', '我的发布'],
  ['pages/address/index', '我的地址'],
  ['pages/address/addAddress', '添加收货地址'],
  ['pages/user/coupon/index', '红包卡券'],
  ['pages/order/evalu', '评价'],
  ['pages/errand/index', '跑腿', { tab: 1 }],
  ['pages/errand/fillInfo', '收件地址'],
  ['pages/errand/selectAddress', '选择地址'],
  ['pages/shop/index/index', '订单', { tab: 4 }],
  ['pages/shop/user/index', '我的', { tab: 5 }],
  ['pages/errand/submitOrder', '确定订单'],
  ['pages/errand/remark', '订单备注'],
  ['pages/errand/buy', '帮我买'],
  ['pages/errand/components/good-price', '预估商品价'],
  ['pages/errandOrder/index', '跑腿订单', { pullDown: true }],
  ['pages/errandOrder/pendingPayDetail', '待支付'],
  ['pages/errandOrder/errandPay', '订单支付'],
  ['pages/errandOrder/orderDetail', '订单详情'],
  ['pages/public/merchantLogin', '商户登录'],
  ['pages/user/info/index', '个人资料'],
  ['pages/user/collect/index', '我的收藏'],
  ['pages/shop/public/login', '商户登录'],
  ['pages/public/rulePage', ''],
  ['pages/shop/user/productManage', '商品管理'],
  ['pages/shop/user/addProduct', '新增商品'],
  ['pages/shop/user/goodsCategory', '分类管理'],
  ['pages/merchantSet/agreement', '商户入驻协议'],
  ['pages/activity/index', '商家活动', { pullDown: true }],
  ['pages/activity/detail', '活动详情'],
  ['unshop/index/detail', '订单详情'],
  ['unshop/user/product', '商品管理'],
  ['unshop/user/successOrder/index', '我的订单'],
  ['unshop/user/balance/index', '我的余额'],
  ['unshop/user/balance/balanceDetail', '余额明细'],
  ['unshop/user/balance/withdraw', '提现'],
  ['unshop/user/info/index', '商家信息'],
  ['unshop/user/managePrice/index', '管理费'],
  ['pages/rider/apply', '骑手入驻'],
  ['pages/rider/index', '接单', { pullDown: true, tab: 6 }],
  ['pages/rider/user', '我的', { pullDown: true, tab: 7 }],
  ['pages/rider/task', '配送详情', { pullDown: true }],
  ['pages/rider/history', '配送记录', { pullDown: true }],
  ['pages/rider/withdraw', '提现'],
] as const satisfies readonly Row[]

/**
 * The union of all row tuples. Index 0 yields the route literals; `TabRoute` keeps the rows whose
 * third element has a `tab`, so a row with only a title or only `pullDown` drops out.
 */
type Rows = (typeof ROWS)[number]
/** Every registered route, without its leading "/". */
export type RouteName = Rows[0]
/** The six tab roots: reached by switching tabs, never pushed. */
export type TabRoute = Extract<Rows, readonly [string, string, { readonly tab: number }]>[0]

// Lazy: each file becomes its own chunk, fetched when its route is first opened.
const files: Record<string, () => Promise<unknown>> = {
  ...import.meta.glob('../pages/**/*.vue'),
  ...import.meta.glob('../unshop/**/*.vue'),
}

/**
 * Runs for each row while the module loads, but only picks the function to call later.
 */
function loaderFor(route: string): () => Promise<Component> {
  // The glob keys are paths relative to this folder: 'pages/h5/h5' looks up '../pages/h5/h5.vue'.
  // The match is exact, including case.
  const file = files['../' + route + '.vue']
  if (file) return () => file().then((m) => (m as { default: Component }).default)
  // a registered route whose screen is not written yet still opens, with the empty notice
  return () => import('@/components/ScreenPlaceholder.vue').then((m) => m.default as Component)
}

/**
 * Keyed by the bare route, without slash or query, so lookups must normalize first. If a route
 * stood in two rows, the later definition would win.
 */
const registry = new Map<string, PageDef>()
// The cast gives every row an optional third element; the literal tuples differ in length and in
// option keys.
for (const row of ROWS as readonly Row[]) {
  const [route, title, o = {}] = row
  registry.set(route, {
    route,
    title,
    pullDown: o.pullDown ?? false,
    tabIndex: o.tab,
    titleBar: o.bar ?? 'default',
    load: loaderFor(route),
  })
}

/** Strips the leading "/" and any query: "/pages/x/y?a=1" → "pages/x/y". */
export const normalizeRoute = routeOf

/**
 * Takes a bare route or a full address: '/pages/h5/h5?url=x' finds 'pages/h5/h5'. An unknown route
 * gives undefined, which the caller has to handle.
 */
export function findPage(url: string): PageDef | undefined {
  return registry.get(normalizeRoute(url))
}

export function isTabRoute(url: string): boolean {
  // An unknown route also ends up as undefined here, so it counts as no tab, while tab 0 counts as
  // one.
  return findPage(url)?.tabIndex !== undefined
}

export function allPages(): PageDef[] {
  // The array is a fresh copy in table order and may be sorted or filtered, but its definitions
  // are the registry's own objects.
  return [...registry.values()]
}

/**
 * Test hook: registers (or replaces) a route with a ready component. Returns a function that
 * restores what was there before.
 */
export function registerTestPage(
  route: string,
  component: Component,
  opts: { title?: string; pullDown?: boolean; tabIndex?: number; titleBar?: TitleBarStyle } = {},
): () => void {
  const key = normalizeRoute(route)
  // Read before the `set` below: it supplies the values `opts` leaves out and is what the undo
  // puts back.
  const before = registry.get(key)
  // `tabIndex` goes by presence: over 'pages/user/index' (tab 3), `{}` keeps 3, while `{ tabIndex:
  // undefined }` makes it an ordinary route. The other options fall back when undefined, so an
  // empty title or a false `pullDown` still overrides.
  registry.set(key, {
    route: key,
    title: opts.title ?? before?.title ?? '',
    pullDown: opts.pullDown ?? before?.pullDown ?? false,
    tabIndex: 'tabIndex' in opts ? opts.tabIndex : before?.tabIndex,
    titleBar: opts.titleBar ?? before?.titleBar ?? 'default',
    load: () => Promise.resolve(component),
  })
  // Undo repeated registrations of one route in reverse order. After A then B, undoing A first
  // restores the original, and undoing B then brings A back.
  return () => {
    if (before) registry.set(key, before)
    else registry.delete(key)
  }
}
