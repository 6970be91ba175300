/*
 * Mounts the home screen, the takeout list and the category list over a scripted backend and
 * checks what they request and what they show. A test scripts the answers first, with pagedShops
 * standing for a shop list of a given size, and then open sets the position in the store and
 * mounts the route. That order matters, because the screens send their first requests as they
 * mount. From then on the returned handle taps, types and scrolls, while backend.calls gives back
 * the payloads that were sent, so request and display are compared in the same test.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { backend, fake, mountScreen, registerScreen } from '../../../../test/mountScreen'
import { appStore, setLogin } from '@/store/appStore'

const TAKEOUT = '/pages/index/takeOut/index'
const CATE = '/pages/index/takeOut/cateList'
const Stub = defineComponent({ render: () => h('div', '目标画面') })
/**
 * The list requests carry this position back as lat and lng, so the expected payloads below repeat
 * its two numbers and change with it.
 */
const SITE = { latitude: 30.2741, longitude: 120.1551 }

/**
 * The defaults are a shop with a minimum and a paid delivery. The overrides are spread last and
 * win. is_open is left out on purpose of the defaults: the test for resting shops needs a record
 * without it.
 */
function shop(id: number, over: Record<string, unknown> = {}) {
  return { id, name: `店铺${id}`, head_image: '', avg_rate: '4.8', distance: '300m', min_price: '15.00', delivery_price: '3.50', ...over }
}

/**
 * Serves pages of 10 with ids running on from page to page. With a total of 15, page 2 starts at
 * 11 and gets min(10, 5) = 5 shops; page 3 starts at 21, where 15 - 21 + 1 is -5, and the max
 * turns that into an empty page.
 */
function pagedShops(total: number) {
  backend.handle('findMerchantList', (f) => {
    const from = (Number(f.page) - 1) * 10 + 1
    const n = Math.max(0, Math.min(10, total - from + 1))
    return { code: 1, msg: '', data: { data: Array.from({ length: n }, (_, i) => shop(from + i)), total } }
  })
}

/**
 * The position has to be in the store before the mount, since the first list request already reads
 * it. The shop screen is replaced by a stub, so a tap on a shop can be followed by its route and
 * query without that screen's own requests.
 */
async function open(route: string, query?: Record<string, unknown>) {
  appStore.siteInfo = SITE
  registerScreen('/pages/index/takeOut/shop', Stub, { pullDown: false })
  return mountScreen(route, query)
}

/**
 * A search is sent by the form's submit event, not by typing, so setInput alone is not enough.
 * Flushing afterwards lets the answer arrive and the list render before the test reads it.
 */
function submitSearch(s: Awaited<ReturnType<typeof mountScreen>>) {
  s.find('form.search-box')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  return s.flush()
}

describe('shop cell price line on each screen', () => {
  // home says "免配送费" for a free delivery; the two lists say nothing
  it.each([
    ['home', '0.00', '0.00', ['免配送费'], ['起送', '配送 ¥']],
    ['home', '15.00', '3.50', ['起送 ¥15.00', '配送 ¥3.50'], ['免配送费']],
    ['home', '15.00', '0.00', ['起送 ¥15.00', '免配送费'], ['配送 ¥']],
    ['home', '0.00', '3.50', ['配送 ¥3.50'], ['起送', '免配送费']],
    ['takeout', '0.00', '0.00', [], ['起送', '配送', '免配送费']],
    ['takeout', '15.00', '3.50', ['起送 ¥15.00', '配送 ¥3.50'], ['免配送费']],
    ['category', '15.00', '0.00', ['起送 ¥15.00'], ['配送', '免配送费']],
    ['category', '0.00', '3.50', ['配送 ¥3.50'], ['起送', '免配送费']],
  ])('%s: min %s, delivery %s', async (screen, min, delivery, shown, hidden) => {
    backend.answer('findMerchantList', { data: [shop(1, { min_price: min, delivery_price: delivery })], total: 1 })
    backend.answer('findMerchantClassify', [])
    // The same answers are scripted for all three screens, so a row of the table only has to name
    // its screen; a screen that doesn't ask for one of them is not affected.
    backend.answer('findNavs', []).answer('findGoodsList', { data: [], total: 0 })
    if (screen === 'home') setLogin({ id: 1 })
    const route = screen === 'home' ? '/pages/index/index' : screen === 'takeout' ? TAKEOUT : CATE
    const s = await open(route, screen === 'home' ? undefined : { id: 31 })
    const line = s.find('.shop-cell__price')!.textContent ?? ''
    for (const t of shown) expect(line).toContain(t)
    // These are substring checks. The home rows therefore rule out "配送 ¥" with its currency sign,
    // because plain "配送" is also part of "免配送费"; the list rows can use the bare word to exclude
    // both.
    for (const t of hidden) expect(line).not.toContain(t)
    // The shop's head_image is an empty string, which must lead to the placeholder picture and not
    // to an empty src.
    expect(s.find('.shop-cell__pic')!.getAttribute('src')).toBe('/static/errorImage.jpg')
    // The scripted shop has no field with these discounts, so the text has to come from the screen
    // itself.
    expect(s.text()).toContain('20减8 40减18 9.6折起')
  })
})

describe('a shop that takes no orders now', () => {
  it.each([['home'], ['takeout'], ['category']])('%s: says 休息中 by its name, the open ones nothing', async (screen) => {
    backend.answer('findMerchantList', { data: [shop(1, { is_open: false }), shop(2, { is_open: true }), shop(3)], total: 3 })
    backend.answer('findMerchantClassify', [])
    backend.answer('findNavs', []).answer('findGoodsList', { data: [], total: 0 })
    if (screen === 'home') setLogin({ id: 1 })
    const route = screen === 'home' ? '/pages/index/index' : screen === 'takeout' ? TAKEOUT : CATE
    const s = await open(route, screen === 'home' ? undefined : { id: 31 })
    // Only an explicit false counts as resting: shop 3 has no is_open and must look like the open
    // shop 2. A missing label becomes '' so that the array keeps one entry per shop, in order.
    expect(s.findAll('.shop-cell').map((c) => c.querySelector('.shop-cell__rest')?.textContent ?? '')).toEqual(['休息中', '', ''])
  })
})

describe('takeout shop list', () => {
  it('asks for the shops only once the sub-categories have answered', async () => {
    // Holding the answer back freezes the screen between its two requests, which is the only
    // moment at which a shop request sent too early would show.
    const held = backend.hold('findMerchantClassify')
    backend.answer('findMerchantClassify', [{ id: 101, name: '快餐简餐', thumb: '' }])
    pagedShops(3)
    const s = await open(TAKEOUT, { id: 31 })
    // The id went in as the number 31 and comes out as the string '31', because it travels through
    // the route's query. The classify values below are strings for the same reason.
    expect(backend.calls('findMerchantClassify')).toEqual([{ pid: '31' }])
    expect(backend.calls('findMerchantList')).toEqual([])
    // the sort bar waits below the grid that is still to come
    expect(s.text()).not.toContain('综合排序')
    held.releaseAll()
    await s.flush()
    expect(s.text()).toContain('综合排序')
    expect(backend.calls('findMerchantList')).toEqual([{ page: 1, classify: '31', keyword: '', lat: 30.2741, lng: 120.1551 }])
    expect(s.text()).toContain('快餐简餐')
    // The sub-category has an empty thumb, so its icon falls back to the static one.
    expect(s.find('.nav-grid__icon')!.getAttribute('src')).toBe('/static/index/cate-takeout.png')
    expect(s.findAll('.shop-cell')).toHaveLength(3)
  })

  it('a failed sub-category lookup asks for nothing more and shows nothing', async () => {
    backend.fail('findMerchantClassify', '分类不存在')
    pagedShops(3)
    const s = await open(TAKEOUT, { id: 31 })
    // Scrolling and searching are the two ways that could still start a shop request after the
    // failure. pagedShops would answer it with three shops, so an empty list here means nothing
    // was asked.
    await s.reachBottom()
    await s.setInput('请输入关键字', '面')
    await submitSearch(s)
    expect(backend.calls('findMerchantList')).toEqual([])
    expect(s.findAll('.nav-grid__item')).toHaveLength(0)
    expect(s.findAll('.shop-cell')).toHaveLength(0)
    expect(s.text()).not.toContain('暂无数据')
  })

  it('pages on reaching the bottom, then stops; an empty answer shows no notice', async () => {
    backend.answer('findMerchantClassify', [])
    pagedShops(15)
    const s = await open(TAKEOUT, { id: 31 })
    await s.reachBottom()
    await s.reachBottom()
    // 15 shops fill page 1 with 10 and page 2 with 5. The second reach of the bottom finds all of
    // them loaded and must not ask for page 3.
    expect(backend.calls('findMerchantList').map((c) => [c.page, c.classify])).toEqual([
      [1, '31'],
      [2, '31'],
    ])
    expect(s.findAll('.shop-cell')).toHaveLength(15)

    // The second half opens another list in the same test, so its answers are scripted again after
    // the reset.
    backend.reset()
    backend.answer('findMerchantClassify', [])
    backend.answer('findMerchantList', { data: [], total: 0 })
    const empty = await open(TAKEOUT, { id: 32 })
    // An empty takeout list stays silent, unlike the category list, which shows the notice for the
    // same answer.
    expect(empty.text()).not.toContain('暂无数据')
  })

  it('a sub-category opens the category list of that sub-category; a shop opens with both ids', async () => {
    backend.answer('findMerchantClassify', [{ id: 101, name: '快餐简餐', thumb: '/c.png' }])
    pagedShops(2)
    const s = await open(TAKEOUT, { id: 31 })
    await s.click('快餐简餐')
    expect(s.route()).toBe('pages/index/takeOut/cateList')
    // The tapped sub-category becomes the id and the list it was tapped in goes along as p_id.
    // After going back, a shop gets the same p_id with its own id.
    expect(s.query()).toEqual({ id: '101', p_id: '31' })
    expect(backend.calls('findMerchantList').at(-1)).toMatchObject({ page: 1, classify: '101' })
    await s.back()
    await s.click('店铺2')
    expect(s.route()).toBe('pages/index/takeOut/shop')
    expect(s.query()).toEqual({ id: '2', p_id: '31' })
  })

  it('a sort choice reloads the list from page 1 in its order; later pages and a search keep it', async () => {
    backend.answer('findMerchantClassify', [])
    pagedShops(25)
    const s = await open(TAKEOUT, { id: 31 })
    await s.reachBottom()
    // Two pages are loaded before the sort is chosen. The drop from 20 cells to 10 further down
    // shows that the sorted page replaces the list and is not appended to it.
    expect(s.findAll('.shop-cell')).toHaveLength(20)
    await s.click('销量最高')
    await s.click('价格优先')
    // 3 is the position of the price option in its menu; the request carries the word 'price' in
    // its place.
    expect(s.exposed.sales).toBe(3)
    expect(backend.calls('findMerchantList').at(-1)).toEqual({ page: 1, classify: '31', keyword: '', lat: 30.2741, lng: 120.1551, sort: 'price' })
    expect(s.findAll('.shop-cell')).toHaveLength(10)
    await s.reachBottom()
    expect(backend.calls('findMerchantList').at(-1)).toMatchObject({ page: 2, sort: 'price' })
    expect(s.findAll('.shop-cell')).toHaveLength(20)
    await s.setInput('请输入关键字', '饺子')
    await submitSearch(s)
    // The search goes back to page 1 but keeps the sort, so the two conditions are combined in one
    // request.
    expect(backend.calls('findMerchantList').at(-1)).toEqual({ page: 1, classify: '31', keyword: '饺子', lat: 30.2741, lng: 120.1551, sort: 'price' })
    expect(s.findAll('.shop-cell')).toHaveLength(10)
  })
})

describe('category list', () => {
  it('asks once for page 1 of its category and never for a second page', async () => {
    // With 100 shops there would be nine more pages to fetch, so a single request proves that this
    // screen does not page, not that it ran out of shops.
    pagedShops(100)
    const s = await open(CATE, { id: 35 })
    await s.reachBottom()
    await s.reachBottom()
    expect(backend.calls('findMerchantList')).toEqual([{ page: 1, classify: '35', keyword: '', lat: 30.2741, lng: 120.1551 }])
    expect(s.findAll('.shop-cell')).toHaveLength(10)
    expect(s.text()).not.toContain('暂无数据')
    await s.click('店铺3')
    // A shop opened from here gets its id alone, without the p_id that the takeout list adds.
    expect(s.query()).toEqual({ id: '3' })
  })

  it('opened without an id asks without a classify and shows "暂无数据" for an empty answer', async () => {
    backend.answer('findMerchantList', { data: [], total: 0 })
    const s = await open(CATE)
    const [call] = backend.calls('findMerchantList')
    expect(call).toEqual({ page: 1, keyword: '', lat: 30.2741, lng: 120.1551 })
    expect(s.text()).toContain('暂无数据')
  })

  it('says "暂无数据" for an empty answer, not while a search is still on its way', async () => {
    // While the first answer is held, the list is empty only because nothing has arrived, and the
    // notice must not claim otherwise.
    const first = backend.hold('findMerchantList')
    backend.answer('findMerchantList', { data: [], total: 0 })
    const s = await open(CATE, { id: 35 })
    expect(s.text()).not.toContain('暂无数据')
    first.releaseAll()
    await s.flush()
    expect(s.text()).toContain('暂无数据')
    // The list is already empty and the notice is showing at this point, so the new search has to
    // take it away until its own answer is in.
    const search = backend.hold('findMerchantList')
    await s.setInput('请输入关键字', '粮油')
    await submitSearch(s)
    expect(s.text()).not.toContain('暂无数据')
    search.releaseAll()
    await s.flush()
    expect(s.text()).toContain('暂无数据')
  })

  it('a submitted keyword asks for page 1 again', async () => {
    pagedShops(3)
    const s = await open(CATE, { id: 35 })
    await s.setInput('请输入关键字', '粮油')
    // Typing has sent nothing: the one request is the first load.
    expect(backend.calls('findMerchantList')).toHaveLength(1)
    await submitSearch(s)
    expect(backend.calls('findMerchantList').map((c) => [c.page, c.keyword])).toEqual([
      [1, ''],
      [1, '粮油'],
    ])
    expect(s.findAll('.shop-cell')).toHaveLength(3)
  })

  // each menu's "默认排序" is what its title says; the other two options are the same in all three
  it.each([
    ['综合排序', '距离优先', 'sumUp', 'distance'],
    ['综合排序', '价格优先', 'sumUp', 'price'],
    ['销量最高', '默认排序', 'sales', 'sales'],
    ['销量最高', '距离优先', 'sales', 'distance'],
    ['距离最近', '默认排序', 'distance', 'distance'],
    ['距离最近', '价格优先', 'distance', 'price'],
  ] as const)('%s → %s asks page 1 sorted by %s', async (menu, option, field, sort) => {
    pagedShops(3)
    const s = await open(CATE, { id: 35 })
    await s.click(menu)
    await s.click(option)
    // Exactly two requests: the first load and the choice. Opening the menu sends nothing by
    // itself.
    expect(backend.calls('findMerchantList')).toEqual([
      { page: 1, classify: '35', keyword: '', lat: 30.2741, lng: 120.1551 },
      { page: 1, classify: '35', keyword: '', lat: 30.2741, lng: 120.1551, sort },
    ])
    // the menu holding the choice is marked, its option shown as chosen
    expect(s.findAll('.sort-bar__title--on').map((e) => e.textContent!.trim())).toEqual([menu])
    await s.click(menu)
    expect(s.findAll('.sort-bar__option--on').map((e) => e.textContent!.trim())).toEqual([option])
    // The menu's field holds the option's position. "销量最高" with "距离优先" gives sales = 2 while the
    // request says sort 'distance'; with "默认排序" it gives 1 and sort 'sales'.
    expect(s.exposed[field]).toBe(option === '默认排序' ? 1 : option === '距离优先' ? 2 : 3)
  })

  it('one choice holds at a time; the list\'s own order asks without a sort, a choice that changes nothing asks nothing', async () => {
    pagedShops(3)
    const s = await open(CATE, { id: 35 })
    await s.click('综合排序')
    await s.click('默认排序')
    // already the list's own order
    expect(backend.calls('findMerchantList')).toHaveLength(1)
    await s.click('销量最高')
    await s.click('默认排序')
    // The choice under "销量最高" clears the field of the other menu to '', which is what keeps a
    // single choice in force.
    expect(s.exposed.sumUp).toBe('')
    expect(s.exposed.sales).toBe(1)
    await s.click('综合排序')
    await s.click('默认排序')
    expect(s.exposed.sales).toBe('')
    const calls = backend.calls('findMerchantList')
    expect(calls.map((c) => c.sort)).toEqual([undefined, 'sales', undefined])
    // The mapped list above reads undefined both for a missing key and for one set to undefined,
    // so the missing key is checked separately.
    expect(calls.at(-1)).not.toHaveProperty('sort')
  })
})

describe('list footers', () => {
  // what the foot of each shop list says once its first page has answered
  it.each([
    ['home', 3, 3, '没有更多了'],
    ['home', 12, 10, ''],
    ['home', 0, 0, '暂无数据'],
    ['takeout', 3, 3, '没有更多了'],
    ['takeout', 0, 0, ''],
    ['category', 3, 3, '没有更多了'],
    ['category', 0, 0, '暂无数据'],
  ])('%s with %i shops (%i shown) says %j', async (screen, total, shown, footer) => {
    backend.answer('findMerchantClassify', [])
    backend.answer('findNavs', []).answer('findGoodsList', { data: [], total: 0 })
    pagedShops(total)
    if (screen === 'home') setLogin({ id: 1 })
    const route = screen === 'home' ? '/pages/index/index' : screen === 'takeout' ? TAKEOUT : CATE
    const s = await open(route, screen === 'home' ? undefined : { id: 31 })
    expect(s.findAll('.shop-cell')).toHaveLength(shown)
    // Whatever stands in the list beside the shop cells counts as its foot. At home with 12 shops,
    // 10 are shown and 2 are still to come, so the foot has to be empty.
    const foot = Array.from(s.find('.shop-list')!.children)
      .filter((c) => !c.classList.contains('shop-cell'))
      .map((c) => (c.textContent ?? '').trim())
      .join('')
    expect(foot).toBe(footer)
  })

  it('shows a page on its way, and a failed page leaves the list as it was without a word', async () => {
    backend.answer('findMerchantClassify', [])
    pagedShops(25)
    const s = await open(TAKEOUT, { id: 31 })
    // The hold starts after page 1 has arrived, so it catches page 2 alone.
    const held = backend.hold('findMerchantList')
    await s.reachBottom()
    expect(s.find('.list-footer__ring')).not.toBeNull()
    held.releaseAll()
    await s.flush()
    expect(s.find('.list-footer__ring')).toBeNull()
    expect(s.findAll('.shop-cell')).toHaveLength(20)

    // 5 of the 25 shops are still missing, so page 3 is really due and its failure is reached. The
    // second scroll checks that a further attempt stays just as quiet.
    backend.fail('findMerchantList', '网络错误')
    await s.reachBottom()
    await s.reachBottom()
    expect(s.findAll('.shop-cell')).toHaveLength(20)
    expect(s.find('.list-footer__ring')).toBeNull()
    expect(fake.toasts).toEqual([])
  })
})
