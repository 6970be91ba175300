/*
 * Mounts the food home, the food category list and the food shop details against a scripted
 * backend, and compares the requests sent with what is drawn and which route is reached. Answers
 * are normally scripted before open(), because a screen sends its first requests while mounting.
 * The category ids tie fixtures and assertions together: 77 is the food main category, 771 to 773
 * its children. Ids taken from an answer stay numbers, while ids taken from a route query arrive
 * as strings, and the expected requests keep that difference.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Category } from '@contract'
import { backend, fake, mountScreen, registerScreen } from '../../../../test/mountScreen'
import { navigateTo } from '@/router/navigation'
import { appStore } from '@/store/appStore'

const HOME = '/pages/index/delicacy/index'
const CATE = '/pages/index/delicacy/cateList'
const DETAIL = '/pages/index/delicacy/detail'
/**
 * Drawn in place of the shop and goods screens, so a test can check the route reached without
 * scripting what those screens would ask for.
 */
const Stub = defineComponent({ render: () => h('div', '目标画面') })
/**
 * These coordinates come back as lat and lng in the expected shop list requests, so both places
 * must change together.
 */
const SITE = { latitude: 30.2741, longitude: 120.1551 }

/**
 * With the wholesale market first, a lookup that just took the first entry would ask for the
 * children of 35 and fail the { pid: 77 } check. MAINS[0] alone also serves as an answer without a
 * food category.
 */
const MAINS: Array<Partial<Category>> = [
  { id: 35, pid: 0, name: '批发市场', thumb: '' },
  { id: 77, pid: 0, name: '美食外卖', thumb: '' },
]
const SUBS: Array<Partial<Category>> = [
  { id: 771, pid: 77, name: '火锅', thumb: '' },
  { id: 772, pid: 77, name: '烧烤', thumb: '' },
  { id: 773, pid: 77, name: '甜品', thumb: '' },
]

/**
 * The id is part of the name, so clicking 美食店2 and finding id 2 in the query proves that the right
 * shop was opened.
 */
function shop(id: number) {
  return { id, name: `美食店${id}`, head_image: '', avg_rate: '4.7', distance: '500m', min_price: '15.00', delivery_price: '2.00' }
}

/** Main categories without a pid, the food sub-categories under 77. */
function categories(mains = MAINS) {
  // String() lets 77 from the home and '77' from the category list find the same children. Another
  // pid gets an empty list, not an error.
  backend.handle('findMerchantClassify', (f) => ({ code: 1, msg: '', data: f.pid === undefined ? mains : String(f.pid) === '77' ? SUBS : [] }))
}

/**
 * Serves total shops in pages of ten, numbered from 1 without gaps across pages.
 */
function pagedShops(total: number) {
  backend.handle('findMerchantList', (f) => {
    const from = (Number(f.page) - 1) * 10 + 1
    // With 15 shops, page 2 starts at 11 and holds min(10, 15 - 11 + 1) = 5. Page 3 would give -5,
    // which becomes an empty page.
    const n = Math.max(0, Math.min(10, total - from + 1))
    return { code: 1, msg: '', data: { data: Array.from({ length: n }, (_, i) => shop(from + i)), total } }
  })
}

async function open(route: string, query?: Record<string, unknown>) {
  // The position has to be in the store before mounting, since the first shop request already
  // carries it.
  appStore.siteInfo = SITE
  for (const r of ['/pages/index/takeOut/shop', '/pages/index/takeOut/detail']) registerScreen(r, Stub)
  return mountScreen(route, query)
}

describe('food home', () => {
  it('finds the food main category by its name and lists its sub-categories and shops', async () => {
    categories()
    pagedShops(3)
    backend.answer('getSlide', { item: [] })
    const s = await open(HOME)
    // The first request has no pid and yields the main categories; the second asks for the
    // children of the one found by name.
    expect(backend.calls('findMerchantClassify')).toEqual([{}, { pid: 77 }])
    // The home lists shops for the whole main category 77, not for one of its sub-categories.
    expect(backend.calls('findMerchantList')).toEqual([{ page: 1, classify: 77, keyword: '', lat: 30.2741, lng: 120.1551 }])
    expect(backend.calls('getSlide')).toEqual([{ id: 2 }])
    expect(s.findAll('.nav-grid__item').map((b) => b.textContent?.trim())).toEqual(['火锅', '烧烤', '甜品'])
    expect(s.findAll('.shop-cell')).toHaveLength(3)
    // no banners: no swiper
    expect(s.find('.food-home__banner')).toBeNull()
  })

  it('a sub-category opens its list with the main category; a shop opens its details', async () => {
    categories()
    pagedShops(2)
    backend.answer('getSlide', { item: [] })
    const s = await open(HOME)
    await s.click('烧烤')
    expect(s.route()).toBe('pages/index/delicacy/cateList')
    // Both ids were numbers in the answers; the route query turns them into strings.
    expect(s.query()).toEqual({ id: '772', p_id: '77' })
    await s.back()
    await s.click('美食店2')
    expect(s.route()).toBe('pages/index/delicacy/detail')
    expect(s.query()).toEqual({ id: '2' })
  })

  it('a banner with a link opens it; one without does nothing', async () => {
    categories()
    pagedShops(1)
    backend.answer('getSlide', {
      item: [
        { image: '/b1.png', url: '', target: '' },
        { image: '/b2.png', url: '/pages/index/delicacy/detail?id=5', target: '' },
      ],
    })
    const s = await open(HOME)
    // A function, so that each use looks the slides up again instead of holding elements from an
    // earlier drawing.
    const slides = () => s.findAll('.food-home__slide')
    expect(slides()).toHaveLength(2)
    slides()[0].click()
    await s.flush()
    // The first banner has an empty url, so the click must leave the home on screen.
    expect(s.route()).toBe('pages/index/delicacy/index')
    slides()[1].click()
    await s.flush()
    expect(s.route()).toBe('pages/index/delicacy/detail')
    expect(s.query()).toEqual({ id: '5' })
  })

  it('pages at the bottom', async () => {
    categories()
    pagedShops(15)
    backend.answer('getSlide', { item: [] })
    const s = await open(HOME)
    // The first call loads page 2 with the remaining five shops. The second finds 15 of 15 loaded
    // and must send nothing.
    await s.reachBottom()
    await s.reachBottom()
    expect(backend.calls('findMerchantList').map((c) => c.page)).toEqual([1, 2])
    expect(s.findAll('.shop-cell')).toHaveLength(15)
  })

  it('after a failed lookup "重新加载" asks for the banners, the categories and the shops again', async () => {
    backend.fail('findMerchantClassify', '网络不给力')
    backend.answer('getSlide', { item: [] })
    const s = await open(HOME)
    // The working answers are scripted only now, so the lookup made while mounting has failed and
    // the retry is what succeeds.
    categories()
    pagedShops(3)
    await s.click('.food-home__retry')
    expect(backend.calls('getSlide')).toHaveLength(2)
    // The first {} is the failed lookup; the retry sends the second {} and then goes on to the
    // children of 77.
    expect(backend.calls('findMerchantClassify')).toEqual([{}, {}, { pid: 77 }])
    expect(s.findAll('.shop-cell')).toHaveLength(3)
  })

  // A lookup that succeeds without a food category gives a notice and no toast, while a failed one
  // also shows the backend's message as a toast.
  it.each([
    ['no food main category', () => categories([MAINS[0]]), '暂无美食分类', []],
    ['a failed lookup', () => backend.fail('findMerchantClassify', '网络不给力'), '加载失败', ['网络不给力']],
  ])('%s: a notice and no shop list', async (_, script, notice, toasts) => {
    script()
    // Shops are available here, so an empty list of calls means that the screen did not ask, not
    // that nothing was there.
    pagedShops(3)
    const s = await open(HOME)
    // Reaching the bottom must not start the shop list either while no category is known.
    await s.reachBottom()
    expect(s.text()).toContain(notice)
    expect(fake.toasts).toEqual(toasts)
    expect(backend.calls('findMerchantList')).toEqual([])
  })

  it('an empty food line says so', async () => {
    categories()
    pagedShops(0)
    const s = await open(HOME)
    expect(s.text()).toContain('附近暂无美食商家')
  })
})

describe('food category list', () => {
  it('shows the siblings as tabs with its own marked, and switches between them', async () => {
    categories()
    pagedShops(12)
    const s = await open(CATE, { id: 772, p_id: 77 })
    // The parent id comes from the route, so the siblings are asked for with '77' as a string, and
    // the main categories are not looked up.
    expect(backend.calls('findMerchantClassify')).toEqual([{ pid: '77' }])
    const tabs = () => s.findAll('.food-cate__tab')
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['火锅', '烧烤', '甜品'])
    expect(tabs()[1].getAttribute('aria-selected')).toBe('true')
    // Loads page 2 of 772 before the switch, so that the next tab has to start over at page 1 to
    // pass.
    await s.reachBottom()
    await s.click('甜品')
    expect(tabs()[2].getAttribute('aria-selected')).toBe('true')
    // '772' comes from the route query, 773 from the sub-category answer, hence the string and the
    // number.
    expect(backend.calls('findMerchantList').map((c) => [c.classify, c.page])).toEqual([
      ['772', 1],
      ['772', 2],
      [773, 1],
    ])
    // All 12 shops of the previous tab were loaded. Ten cells show that the switch replaced them;
    // appending would give 22.
    expect(s.findAll('.shop-cell')).toHaveLength(10)
    await s.click('美食店3')
    expect(s.route()).toBe('pages/index/delicacy/detail')
    expect(s.query()).toEqual({ id: '3' })
  })

  // With only the parent, the first child 771 is chosen and all three tabs show. With only the
  // child, no parent is known to ask siblings for, so there are no tabs.
  it.each([
    ['the main category alone', { p_id: 77 }, 771, 3],
    ['a sub-category alone', { id: 772 }, '772', 0],
  ])('opened with %s lists %s', async (_, query, classify, tabCount) => {
    categories()
    pagedShops(0)
    const s = await open(CATE, query)
    expect(backend.calls('findMerchantList')).toEqual([{ page: 1, classify, keyword: '', lat: 30.2741, lng: 120.1551 }])
    expect(s.findAll('.food-cate__tab')).toHaveLength(tabCount)
    expect(s.text()).toContain('暂无数据')
  })
})

describe('food shop details', () => {
  // is_rest 2 is drawn as 营业中 and 1 as 休息中. The comma in business_time becomes a dash on screen.
  const INFO = {
    id: 7,
    name: '老王面馆',
    head_image: '/shop7.png',
    avg_rate: '4.8',
    is_rest: 2,
    business_time: '09:00,21:30',
    address: '文一路1号',
    latitude: 30.27,
    longitude: 120.15,
    mobile: '0571-88880000',
    introduce: '三十年老店，手工拉面。',
  }

  it('shows the shop and asks for its six best sellers; goods, map, phone and "进店点餐" lead on', async () => {
    backend.answer('findMerchant', INFO)
    backend.answer('findGoodsList', { data: [{ id: 31, name: '牛肉面', thumb: '', min_price: '18.00', month_total: 120 }], total: 1 })
    const s = await open(DETAIL, { id: 7 })
    expect(backend.calls('findMerchant')).toEqual([{ shop_id: '7' }])
    expect(backend.calls('findGoodsList')).toEqual([{ shop_id: '7', status: 2, sort: 'sales', page_size: 6 }])
    for (const t of ['老王面馆', '4.8', '营业中', '营业时间： 09:00-21:30', '三十年老店，手工拉面。', '热销商品', '牛肉面', '¥18.00', '月售120']) expect(s.text()).toContain(t)
    // the picture is shown once, at the top
    expect(s.findAll('img[src="/shop7.png"]')).toHaveLength(1)
    await s.click('文一路1号')
    // The map gets the coordinates of the shop itself, not the visitor's position set by open().
    expect(fake.mapViews).toEqual([{ name: '老王面馆', address: '文一路1号', latitude: 30.27, longitude: 120.15 }])
    await s.click('致电商家')
    expect(fake.calls).toEqual(['0571-88880000'])
    await s.click('牛肉面')
    expect(s.route()).toBe('pages/index/takeOut/detail')
    expect(s.query()).toEqual({ id: '31' })
    // The shop button is on the details, so the goods screen has to be left first.
    await s.back()
    await s.click('进店点餐')
    expect(s.route()).toBe('pages/index/takeOut/shop')
    expect(s.query()).toEqual({ id: '7' })
  })

  it('a resting shop says so, and no best sellers leave no empty heading', async () => {
    backend.answer('findMerchant', { ...INFO, is_rest: 1 })
    backend.answer('findGoodsList', { data: [], total: 0 })
    const s = await open(DETAIL, { id: 7 })
    expect(s.text()).toContain('休息中')
    expect(s.text()).not.toContain('营业中')
    expect(s.text()).not.toContain('热销商品')
  })

  // The last column is how many findMerchant requests are expected: one for an unknown id, none
  // without an id.
  it.each([
    ['an unknown shop', { id: 999 }, '店铺不存在', 1],
    ['no shop id, without asking for the member’s own shop', {}, '店铺不存在', 0],
  ])('%s: a clear message and the way back', async (_, query, message, asked) => {
    // A screen underneath gives 返回 somewhere to go; the case without one is tested separately
    // below.
    registerScreen('/pages/test/below', Stub)
    backend.fail('findMerchant', '店铺不存在')
    backend.answer('findGoodsList', { data: [], total: 0 })
    const s = await mountScreen('/pages/test/below')
    await navigateTo('/pages/index/delicacy/detail', query as { id: string })
    await s.flush()
    expect(backend.calls('findMerchant')).toHaveLength(asked)
    expect(s.text()).toContain(message)
    expect(s.text()).not.toContain('进店点餐')
    await s.click('返回')
    expect(s.stack()).toEqual(['pages/test/below'])
  })

  // With nothing underneath, 返回 cannot go back a step. The home replaces the details, leaving a
  // stack of one.
  it('opened on its own, the way back leads to the home tab', async () => {
    registerScreen('/pages/index/index', Stub)
    const s = await mountScreen(DETAIL)
    expect(s.text()).toContain('店铺不存在')
    await s.click('返回')
    expect(s.stack()).toEqual(['pages/index/index'])
  })
})
