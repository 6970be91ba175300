// The typed navigation layer over a stubbed stack: what each helper hands the stack, and
// (checked by the type check) which routes and query keys it accepts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

vi.mock('@/router/PageRouter', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  setNavigationBarTitle: vi.fn(),
  exposedBelow: vi.fn(),
  refreshPage: vi.fn(() => Promise.reject(new Error('redirect failed'))),
  reloadPage: vi.fn(() => Promise.resolve()),
}))

import * as router from '@/router/PageRouter'
import { appStore, resetStore } from '@/store/appStore'
import { onHandBack, onLoad, useHandBack } from './lifecycle'
import type { RouteName } from './pages'
import {
  addressOf,
  checkH5,
  checkLogin,
  goTo,
  href,
  navigateTo,
  paramsToObj,
  prePage,
  redirectTo,
  refreshPage,
  reLaunch,
  reloadPage,
  routes,
  switchTab,
  type Exposing,
  type HandBacks,
  type RouteQuery,
  type ScreenExposes,
} from './navigation'
import type { RouteQueries } from './routes'

beforeEach(() => {
  vi.clearAllMocks()
  resetStore()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('route texts', () => {
  it.each([
    ['/pages/index/index', '/pages/index/index'],
    ['https://a.b/c?d=1', '/pages/h5/h5?url=' + encodeURIComponent('https://a.b/c?d=1')],
    ['http://192.168.1.10:8080/x', '/pages/h5/h5?url=http%3A%2F%2F192.168.1.10%3A8080%2Fx'],
    ['https://a.b', '/pages/h5/h5?url=https%3A%2F%2Fa.b'],
    ['https://例子.中国/活动', '/pages/h5/h5?url=' + encodeURIComponent('https://例子.中国/活动')],
    ['https://', 'https://'],
    ['https://a.b/x y', 'https://a.b/x y'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['pages/errand/index?x=https://a.b', 'pages/errand/index?x=https://a.b'],
    ['', ''],
  ])('checkH5(%s)', (url, want) => {
    expect(checkH5(url)).toBe(want)
  })

  it.each([
    ['/pages/a?x=1&y=2', { x: '1', y: '2' }],
    ['x=1&x=2', { x: '2' }],
    ['?a=b=c&d', { a: 'b', d: '' }],
    ['/p?name=%E4%B8%80', { name: '%E4%B8%80' }],
  ])('paramsToObj(%s)', (text, want) => {
    expect({ ...paramsToObj(text) }).toEqual(want)
  })

  it('paramsToObj keeps __proto__ as a plain name', () => {
    const o = paramsToObj('__proto__=x&a=1')
    expect(o.__proto__).toBe('x')
    expect(({} as Record<string, unknown>).a).toBeUndefined()
  })
})

describe('stack helpers', () => {
  it('checkLogin opens the login screen only without a member', () => {
    expect(checkLogin()).toBe(false)
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/public/login')
    vi.mocked(router.navigateTo).mockClear()
    appStore.isLogin = true
    expect(checkLogin()).toBe(true)
    expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('refreshPage swallows a failed redirect; reloadPage passes both field names', async () => {
    expect(() => refreshPage()).not.toThrow()
    await Promise.resolve()
    reloadPage('/pages/publish/index', ['page', 'list'])
    reloadPage('/pages/publish/index', 'p', 'items')
    expect(router.reloadPage).toHaveBeenNthCalledWith(1, '/pages/publish/index', 'page', 'list')
    expect(router.reloadPage).toHaveBeenNthCalledWith(2, '/pages/publish/index', 'p', 'items')
  })
})

describe('goTo', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('scrolls the screen to (top of A) − (top of B) over 100 ms', async () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div class="box" style="overflow-y:auto"><div class="b"></div><div class="a"></div></div>'
    const box = document.querySelector('.box') as HTMLElement
    Object.defineProperty(box, 'scrollHeight', { value: 2000 })
    Object.defineProperty(box, 'clientHeight', { value: 600 })
    const top = (el: Element, value: number) => vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top: value } as DOMRect)
    top(document.querySelector('.a')!, 900)
    top(document.querySelector('.b')!, -100)
    goTo('a', 'b')
    await vi.advanceTimersByTimeAsync(50)
    expect(box.scrollTop).toBeGreaterThan(0)
    expect(box.scrollTop).toBeLessThan(1000)
    await vi.advanceTimersByTimeAsync(100)
    expect(box.scrollTop).toBe(1000)
  })

  it('does nothing when an element is missing', () => {
    expect(() => goTo('nothing', 'here')).not.toThrow()
  })
})

describe('route helpers', () => {
  it.each([
    ['shop', routes.shop(7), '/pages/index/takeOut/shop?id=7'],
    ['shop from a category', routes.shop(7, 35), '/pages/index/takeOut/shop?id=7&p_id=35'],
    ['category list', routes.cateList({ id: 35 }), '/pages/index/takeOut/cateList?id=35'],
    ['rule page', routes.rulePage('privacy'), '/pages/public/rulePage?type=privacy'],
    ['web page', routes.h5('https://a.b/?x=1&y=二'), '/pages/h5/h5?url=' + encodeURIComponent('https://a.b/?x=1&y=二')],
    ['order', routes.order(12), '/pages/order/takeOutDetail?id=12'],
    ['payment', routes.payOrder(12), '/pages/index/payOrder/index?order_id=12'],
    ['post from the feed', routes.post(3, 0), '/pages/publish/detail?id=3&index=0'],
    ['post from my posts', routes.post(3), '/pages/publish/detail?id=3'],
    ['login', routes.login(), '/pages/public/login'],
    ['order submission', routes.submitOrder({ shopId: 7, note: '不要 & 葱' }), '/pages/index/takeOut/submitOrder?data=' + encodeURIComponent('{"shopId":7,"note":"不要 & 葱"}')],
  ])('%s', (_name, built, want) => {
    expect(built).toBe(want)
  })

  it('hands the stack the address and query as the caller gave them', async () => {
    await navigateTo('/pages/index/takeOut/cateList', { id: 35, p_id: '2' })
    await redirectTo(routes.shop(7))
    await reLaunch('/pages/public/login')
    await switchTab(addressOf('/pages/publish/index?id=3'))
    expect(vi.mocked(router.navigateTo).mock.calls).toEqual([['/pages/index/takeOut/cateList', { id: 35, p_id: '2' }]])
    expect(vi.mocked(router.redirectTo).mock.calls).toEqual([['/pages/index/takeOut/shop?id=7']])
    expect(vi.mocked(router.reLaunch).mock.calls).toEqual([['/pages/public/login']])
    expect(vi.mocked(router.switchTab).mock.calls).toEqual([['/pages/publish/index?id=3']])
  })
})

// Never run for their effect: the type check reads them. Each @ts-expect-error line must fail
// to compile, so a route table that stopped catching these would fail `npm run typecheck`.
function typeChecks(): void {
  void navigateTo('/pages/index/takeOut/shop', { id: 1, p_id: '2' })
  void navigateTo(routes.shop(1))
  // @ts-expect-error an unknown route
  void navigateTo('/pages/nope/nope')
  // @ts-expect-error a route without its leading "/"
  void navigateTo('pages/index/takeOut/shop', { id: 1 })
  // @ts-expect-error a query key the screen does not read
  void navigateTo('/pages/index/takeOut/shop', { id: 1, shopId: 1 })
  // @ts-expect-error the shop screen needs its id
  void navigateTo('/pages/index/takeOut/shop')
  // @ts-expect-error a screen without parameters takes none
  void redirectTo('/pages/cart/index', { id: 1 })
  // @ts-expect-error a plain text is no address
  void reLaunch('/pages/index/index?x=1' as string)
  // @ts-expect-error only tab roots can be switched to
  void switchTab('/pages/index/takeOut/shop')
  // @ts-expect-error a list reload is for tab roots
  reloadPage('/pages/order/index')
  // @ts-expect-error the rule page shows two rules only
  void routes.rulePage('refund')

  onLoad<'pages/index/takeOut/cateList'>((q) => {
    const pid: string | undefined = q.p_id
    // @ts-expect-error the category list is not opened with a shop id
    void q.shop_id
    void pid
  })
  onLoad<'pages/h5/h5'>((q) => {
    const url: string = q.url
    void url
  })
  // a load step that names no route reads texts by any name
  onLoad((q) => void (q.anything satisfies string))

  // the screen below is read, never written: a choice goes back as a hand-back
  const below = prePage<'pages/index/takeOut/submitOrder'>()
  // @ts-expect-error the screen below is read only
  if (below) below.lelinCoupon = { coupon_user_id: 3, price: '5.00' }
  // @ts-expect-error prePage names the screen below by a route that has a ScreenExposes row
  prePage<'pages/user/coupon/index'>()

  // a hand-back is of its route's type, and arrives as that type (or undefined)
  useHandBack<'pages/user/coupon/index'>()({ coupon_user_id: 3, price: '5.00' })
  // @ts-expect-error the remark screen hands back a text
  useHandBack<'pages/errand/remark'>()({ remark: '' })
  onHandBack('pages/errand/components/good-price', (price) => void (price satisfies string | undefined))
  // @ts-expect-error a screen takes hand-backs only of routes that have a HandBacks row
  onHandBack('pages/cart/index', () => {})
  // the screen itself exposes its row, refs or plain values
  void ({ lelinCoupon: ref({}), shopCoupon: {} } satisfies Exposing<'pages/index/takeOut/submitOrder'>)
  // @ts-expect-error a hand-back field the screen forgot to expose
  void ({ lelinCoupon: ref({}) } satisfies Exposing<'pages/index/takeOut/submitOrder'>)

  // every row of the tables is a registered route
  const queryRows: Exclude<keyof RouteQueries, RouteName> extends never ? true : false = true
  const exposeRows: Exclude<keyof ScreenExposes, RouteName> extends never ? true : false = true
  const handBackRows: Exclude<keyof HandBacks, RouteName> extends never ? true : false = true
  const noQuery: RouteQuery['pages/cart/index'] = {}
  void [queryRows, exposeRows, handBackRows, noQuery, href]
}
void typeChecks
