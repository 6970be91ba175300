/*
 * Exercises the home screen through a mounted router and a scripted backend: its loading order,
 * login gate, shop list, entries, banners and location refresh. script() answers the navigation,
 * the recommended goods and a paged shop list; home() then logs a member in, stores a position,
 * registers the target screens and mounts. That order matters, because the screen checks the login
 * and sends its loads while mounting. Tests about failures, slow answers or the gate replace or
 * skip one of the two steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ListedGoods, NavEntry } from '@contract'
import type { DeepPartial } from '../../../test/backend'
import { backend, fake, mountScreen, registerScreen } from '../../../test/mountScreen'
import { appStore, clearLogin, setLogin } from '@/store/appStore'
import { MapHelper } from '@/utils/appAmap'

const HOME = '/pages/index/index'
const Stub = defineComponent({ render: () => h('div', '目标画面') })

/**
 * The township inside regeocodeData is what the home shows as the current place, so tests click it
 * by its text to refresh the location.
 */
const SITE = {
  latitude: 30.2741,
  longitude: 120.1551,
  name: '武林广场',
  regeocodeData: { addressComponent: { township: '武林街道' } },
}

/**
 * Ids, names and distances all count up from the given start: shops(2, 11) gives 店铺11 at 1100m and
 * 店铺12 at 1200m.
 */
function shops(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `店铺${from + i}`,
    head_image: '',
    avg_rate: '4.5',
    distance: `${(from + i) * 100}m`,
    min_price: '15.00',
    delivery_price: '3.50',
  }))
}

/** A logged-in member near the demo centre, with the three loads answered. */
function script(opts: { navs?: DeepPartial<NavEntry>[]; goods?: DeepPartial<ListedGoods>[]; total?: number } = {}) {
  // Without options there are no navigation entries, no recommended goods and three shops.
  backend.answer('findNavs', opts.navs ?? [])
  backend.answer('findGoodsList', { data: opts.goods ?? [], total: (opts.goods ?? []).length })
  backend.handle('findMerchantList', (f) => {
    const total = opts.total ?? 3
    // With a total of 12, page 2 starts at 11 and holds 12 - 11 + 1 = 2 shops. Pages past the end
    // come back empty while total stays 12.
    const from = (Number(f.page) - 1) * 10 + 1
    return { code: 1, msg: '', data: { data: shops(Math.max(0, Math.min(10, total - from + 1)), from), total } }
  })
}

async function home(site: Record<string, unknown> = SITE, member: Record<string, unknown> = { id: 1 }) {
  // The login has to precede the mount, otherwise the gate sends the visitor to the login screen
  // instead.
  setLogin(member)
  appStore.siteInfo = site
  for (const r of ['/pages/index/takeOut/shop', '/pages/merchantSet/merchantSet', '/pages/activity/index', '/pages/index/coupon/couponHall'])
    registerScreen(r, Stub, { pullDown: false })
  // Registered as a tab, apart from the others: going there switches tabs and replaces the stack
  // instead of adding to it.
  registerScreen('/pages/publish/index', Stub, { tabIndex: 2, pullDown: false })
  return mountScreen(HOME)
}

function submitSearch(s: Awaited<ReturnType<typeof mountScreen>>) {
  // Submits the form directly, as the search key of a keyboard would. The flush lets the resulting
  // request and redraw finish.
  s.find('form.search-box')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  return s.flush()
}

describe('home screen: loading', () => {
  it('sends the three loads in order at once and fills each section', async () => {
    script({
      navs: [{ name: '美食外卖', thumb: '/n.png', href: '/pages/index/takeOut/index?id=31', is_tabbar: false }],
      goods: [{ name: '招牌牛肉面', thumb: '/g.png', shop_id: 7 }],
    })
    const s = await home()
    // Only the first three are compared, since the order of these loads is the point and further
    // requests may follow.
    expect(backend.order.slice(0, 3)).toEqual(['findNavs', 'findMerchantList', 'findGoodsList'])
    expect(backend.calls('findMerchantList')).toEqual([{ page: 1, keyword: '', lat: 30.2741, lng: 120.1551 }])
    expect(backend.calls('findGoodsList')).toEqual([{ page_size: 6, is_recommend: 1, status: 2 }])
    const text = s.text()
    // The discount labels such as 20减8 appear in none of the scripted answers; the screen draws
    // them on its own.
    for (const t of ['武林街道', '美食外卖', '乐邻精选', '招牌牛肉面', '附近商家', '店铺1', '店铺3', '20减8', '40减18', '9.6折起'])
      expect(text).toContain(t)
  })

  it('hides the recommendations with their heading when there are none', async () => {
    script({ goods: [] })
    const s = await home()
    expect(s.text()).not.toContain('乐邻精选')
    expect(s.text()).toContain('附近商家')
  })

  it('without a position shows "获取位置" and asks without usable coordinates', async () => {
    script()
    // An empty site stands for a position not known yet. The shops are still requested, with lat
    // and lng undefined.
    const s = await home({})
    expect(s.find('.home__site')!.textContent).toContain('获取位置')
    const [call] = backend.calls('findMerchantList')
    expect(call).toMatchObject({ page: 1, keyword: '' })
    expect(call!.lat).toBeUndefined()
    expect(call!.lng).toBeUndefined()
  })

  it('draws the banners at once, holds the navigation\'s place, and shows the picks and shops once the picks have answered', async () => {
    script({ navs: [{ name: '美食外卖', thumb: '/n.png', href: '/pages/index/takeOut/index?id=31', is_tabbar: false }] })
    // Held answers stay pending until releaseAll(), so each section can be watched while it waits.
    const navs = backend.hold('findNavs')
    const goods = backend.hold('findGoodsList')
    const s = await home()
    expect(s.findAll('.home__banner img').map((i) => i.getAttribute('alt'))).toEqual(['领券大厅', '商家入驻'])
    // two rows of grey tiles until the navigation answers
    expect(s.findAll('.nav-grid--waiting .nav-grid__item')).toHaveLength(10)
    // the shops have answered, but the picks above them have not
    expect(s.exposed.list).toHaveLength(3)
    expect(s.text()).not.toContain('附近商家')
    expect(s.findAll('.shop-cell')).toHaveLength(0)
    goods.releaseAll()
    await s.flush()
    // The navigation is still held here, so the shops wait for the picks alone.
    expect(s.findAll('.shop-cell')).toHaveLength(3)
    navs.releaseAll()
    await s.flush()
    expect(s.find('.nav-grid--waiting')).toBeNull()
    expect(s.text()).toContain('美食外卖')
    // the next start reserves the one row this answer filled
    expect(fake.storage.get('homeNavRows')).toBe('1')
  })

  // One kept row reserves five tiles and none reserves nothing. A value that is not a number falls
  // back to two rows, ten tiles.
  it.each([
    ['1', 5],
    ['0', 0],
    ['junk', 10],
  ])('reserves the rows of the last navigation answer (%s kept: %i tiles)', async (kept, tiles) => {
    script()
    // Has to be stored before mounting, because the number of waiting tiles is taken from it at
    // the start.
    fake.storage.set('homeNavRows', kept)
    backend.hold('findNavs')
    const s = await home()
    expect(s.findAll('.nav-grid--waiting .nav-grid__item')).toHaveLength(tiles)
  })

  it('does not wait more than two seconds for a slow section', async () => {
    // The fake clock must be in place before mounting, or the screen's own time limit would run on
    // the real one.
    vi.useFakeTimers()
    try {
      script()
      backend.hold('findGoodsList')
      const s = await home()
      await vi.advanceTimersByTimeAsync(1900)
      await s.flush()
      expect(s.findAll('.shop-cell')).toHaveLength(0)
      // 1900 and 100 ms add up to exactly the two seconds, so the limit is checked from both
      // sides.
      await vi.advanceTimersByTimeAsync(100)
      await s.flush()
      expect(s.findAll('.shop-cell')).toHaveLength(3)
      // The goods are still held, so the shops appear without the heading of the recommendations.
      expect(s.text()).not.toContain('乐邻精选')
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock to later
      // tests.
      vi.useRealTimers()
    }
  })

  it('failed loads leave their sections empty', async () => {
    backend.fail('findNavs', '网络错误').fail('findGoodsList', '网络错误').fail('findMerchantList', '网络错误')
    const s = await home()
    expect(s.findAll('.nav-grid__item')).toHaveLength(0)
    expect(s.findAll('.shop-cell')).toHaveLength(0)
    expect(s.text()).not.toContain('乐邻精选')
    // Failures at the start stay silent; the sections are left empty instead of raising three
    // toasts.
    expect(fake.toasts).toEqual([])
  })

  it('the shops\' 重新加载 asks again for every section that failed', async () => {
    backend.fail('findNavs', '服务器繁忙').fail('findGoodsList', '服务器繁忙').fail('findMerchantList', '服务器繁忙')
    const s = await home()
    // Replaces the failing answers after the first attempt, so only requests sent by the retry can
    // succeed.
    script({ navs: [{ name: '家政服务', href: '/pages/houseKeep/index' }], goods: [{ id: 3, name: '招牌饭', shop_id: 7 }] })
    await s.click('.network-state__retry')
    expect(s.findAll('.nav-grid__item')).toHaveLength(1)
    expect(s.text()).toContain('乐邻精选')
    expect(s.findAll('.shop-cell')).toHaveLength(3)
    // Two calls each: the failed one and the repeat. The retry button of the shops therefore
    // covers the other failed sections too.
    expect([backend.calls('findNavs'), backend.calls('findGoodsList')].map((c) => c.length)).toEqual([2, 2])
  })
})

describe('home screen: login gate', () => {
  it.each([
    [false, 'pages/public/login'],
    [true, 'pages/index/index'],
  ])('logged in %s ends on %s', async (loggedIn, route) => {
    script()
    registerScreen('/pages/public/login', Stub)
    if (loggedIn) setLogin({ id: 1 })
    // Mounted directly, because home() would log a member in and hide the first case.
    const s = await mountScreen(HOME)
    expect(s.route()).toBe(route)
    // The login replaces the home in the stack, so going back cannot return to a home without a
    // member.
    expect(s.stack()).toEqual([route])
  })

  it('turns away a member who logged out meanwhile when the home screen shows again', async () => {
    script()
    registerScreen('/pages/public/login', Stub)
    const s = await home()
    await s.click('商家活动')
    expect(s.stack()).toEqual(['pages/index/index', 'pages/activity/index'])
    // The logout happens while another screen covers the home, so the gate can only notice it when
    // the home shows again.
    clearLogin()
    await s.back()
    expect(s.stack()).toEqual(['pages/public/login'])
  })
})

describe('home screen: the shop list', () => {
  it('asks for the next page on reaching the bottom only while fewer than total are loaded', async () => {
    script({ total: 12 })
    const s = await home()
    expect(s.findAll('.shop-cell')).toHaveLength(10)
    await s.reachBottom()
    expect(backend.calls('findMerchantList').map((c) => c.page)).toEqual([1, 2])
    expect(s.findAll('.shop-cell')).toHaveLength(12)
    // 12 of 12 shops are loaded, so these two calls must send nothing more.
    await s.reachBottom()
    await s.reachBottom()
    expect(backend.calls('findMerchantList')).toHaveLength(2)
    expect(s.exposed.status).toBe('nomore')
  })

  it('typing sends nothing; submitting reloads page 1 with the keyword', async () => {
    script({ total: 25 })
    const s = await home()
    await s.reachBottom()
    await s.setInput('请输入关键字', '面馆')
    // The two requests are pages 1 and 2 from before the typing.
    expect(backend.calls('findMerchantList')).toHaveLength(2)
    await submitSearch(s)
    const calls = backend.calls('findMerchantList')
    expect(calls).toHaveLength(3)
    expect(calls[2]).toEqual({ page: 1, keyword: '面馆', lat: 30.2741, lng: 120.1551 })
    // 20 shops were loaded before. Ten cells show that the search replaces the list instead of
    // adding to it.
    expect(s.findAll('.shop-cell')).toHaveLength(10)
    // the keyword travels with later pages too
    await s.reachBottom()
    expect(backend.calls('findMerchantList')[3]).toMatchObject({ page: 2, keyword: '面馆' })
  })

  it('a sort choice lists the shops again from page 1 in its order, the last choice alone holding', async () => {
    script({ total: 30 })
    const s = await home()
    // Loads page 2 first, so that the first sort choice really has to go back to page 1.
    await s.reachBottom()
    // Each row holds the menu title, the option clicked, the exposed field with its new value, and
    // the sort expected in the request. The default option of the distance menu still sorts by
    // distance.
    for (const [title, option, field, value, sort] of [
      ['综合排序', '距离优先', 'sumUp', 2, 'distance'],
      ['销量最高', '价格优先', 'sales', 3, 'price'],
      ['距离最近', '默认排序', 'distance', 1, 'distance'],
    ] as const) {
      await s.click(title)
      await s.click(option)
      expect(s.exposed[field]).toBe(value)
      expect(backend.calls('findMerchantList').at(-1)).toMatchObject({ page: 1, sort })
      expect(s.findAll('.shop-cell')).toHaveLength(10)
    }
    // After the third choice the two earlier fields are empty again, so one order at a time is in
    // force.
    expect([s.exposed.sumUp, s.exposed.sales]).toEqual(['', ''])
  })

  it('a shop opens the shop screen with its id', async () => {
    script()
    const s = await home()
    await s.click('店铺2')
    expect(s.route()).toBe('pages/index/takeOut/shop')
    expect(s.query()).toEqual({ id: '2' })
  })
})

describe('home screen: entries', () => {
  it('shows the fallback icon for a navigation entry without a picture', async () => {
    script({ navs: [{ name: '领券中心', thumb: '', href: '/pages/index/coupon/couponHall', is_tabbar: false }] })
    const s = await home()
    expect(s.find('.nav-grid__icon')!.getAttribute('src')).toBe('/static/index/cate-takeout.png')
    await s.click('领券中心')
    expect(s.route()).toBe('pages/index/coupon/couponHall')
  })

  it('a tab entry stores the post category and switches to its tab', async () => {
    script({ navs: [{ name: '二手闲置', thumb: '/n.png', href: '/pages/publish/index?id=3', is_tabbar: true }] })
    const s = await home()
    await s.click('二手闲置')
    // The id is cut from the entry's href as the string '3' and kept as JSON, so the stored text
    // includes the quotes.
    expect(fake.store.get('curNavId')).toBe(JSON.stringify('3'))
    // Switching to a tab leaves just that tab in the stack, unlike a plain entry, which is put on
    // top of the home.
    expect(s.stack()).toEqual(['pages/publish/index'])
  })

  it('a plain entry opens its route with its query', async () => {
    script({ navs: [{ name: '美食外卖', thumb: '/n.png', href: '/pages/index/takeOut/index?id=31', is_tabbar: false }] })
    // This target is not among the stubs of home(), so the request it sends for its categories
    // gets an answer.
    backend.answer('findMerchantClassify', [])
    const s = await home()
    await s.click('美食外卖')
    expect(s.stack()).toEqual(['pages/index/index', 'pages/index/takeOut/index'])
    expect(s.query()).toEqual({ id: '31' })
    // The category is kept for tab entries only; a plain entry passes its id in the query.
    expect(fake.store.has('curNavId')).toBe(false)
  })

  // Number, string, zero, empty and absent ids all lead to the same screen, so the banner must not
  // decide by merchant_id.
  it.each([
    // the settlement screen says where the member's application stands
    [{ id: 1, merchant_id: 5 }, 'pages/merchantSet/merchantSet', []],
    [{ id: 1, merchant_id: '5' }, 'pages/merchantSet/merchantSet', []],
    [{ id: 1, merchant_id: 0 }, 'pages/merchantSet/merchantSet', []],
    [{ id: 1, merchant_id: '' }, 'pages/merchantSet/merchantSet', []],
    [{ id: 1 }, 'pages/merchantSet/merchantSet', []],
  ])('the settlement banner for %o leads to %s', async (member, route, toasts) => {
    script()
    const s = await home(SITE, member)
    s.find<HTMLImageElement>('img[alt="商家入驻"]')!.click()
    await s.flush()
    expect(s.route()).toBe(route)
    expect(fake.toasts).toEqual(toasts)
  })

  it('the wholesale market opens only from its label', async () => {
    script()
    // Replaces the paged shops of script() with an empty list, for the home as well as for the
    // list screen opened below.
    backend.answer('findMerchantList', { data: [], total: 0 })
    const s = await home()
    // A click on the picture itself must lead nowhere; the label further down is what opens
    // category 35.
    s.find<HTMLImageElement>('img[src="/static/index/index-market.png"]')!.click()
    await s.flush()
    expect(s.route()).toBe('pages/index/index')
    await s.click('批发市场')
    expect(s.route()).toBe('pages/index/takeOut/cateList')
    expect(s.query()).toEqual({ id: '35' })
  })

  it('fixed entries: scanner, forum tab, activities; a recommended goods opens its shop', async () => {
    script({ goods: [{ name: '招牌牛肉面', thumb: '', shop_id: 7 }] })
    fake.nextScan('https://example.com/x')
    const s = await home()
    // A recommended goods item without a picture gets the error image, whereas a navigation entry
    // falls back to an icon.
    expect(s.find<HTMLImageElement>('.home__goods-item img')!.getAttribute('src')).toBe('/static/errorImage.jpg')
    await s.click('扫一扫')
    expect(fake.scans).toBe(1)
    // The scanned text is a web address, and scanning it leaves the home on screen.
    expect(s.route()).toBe('pages/index/index')
    await s.click('招牌牛肉面')
    expect(s.route()).toBe('pages/index/takeOut/shop')
    expect(s.query()).toEqual({ id: '7' })
    await s.back()
    await s.click('商家活动')
    expect(s.route()).toBe('pages/activity/index')
    await s.back()
    await s.click('同城论坛')
    expect(s.stack()).toEqual(['pages/publish/index'])
  })
})

describe('home screen: configured banners and links', () => {
  it('shows the home\'s banners with the picks; a banner for a shop opens the shop', async () => {
    script()
    backend.answer('getSlide', { item: [{ image: '/s1.png', url: '/pages/index/takeOut/shop?id=7', target: '' }] })
    const s = await home()
    // Waits instead of checking at once, as the banners may be drawn after home() has settled.
    await vi.waitFor(() => expect(s.find('.home__slides .slide-show__open')).not.toBeNull())
    expect(backend.calls('getSlide')).toEqual([{ id: 3 }])
    await s.click('.home__slides .slide-show__open')
    expect([s.route(), s.query()]).toEqual(['pages/index/takeOut/shop', { id: '7' }])
  })

  it('shows the banners the page came with at once, without asking for them', async () => {
    script()
    // The block has to be in the document before the home mounts, since it is read in place of the
    // getSlide request.
    const block = document.createElement('script')
    block.type = 'application/json'
    block.id = 'lelin-home-slides'
    block.textContent = JSON.stringify([{ image: '/s1.png', url: '/pages/index/takeOut/shop?id=7', target: '' }])
    document.body.append(block)
    const s = await home()
    await vi.waitFor(() => expect(s.find('.home__slides .slide-show__open')).not.toBeNull())
    expect(backend.calls('getSlide')).toEqual([])
    // taken once: the block is gone for a home drawn later in the visit
    expect(document.getElementById('lelin-home-slides')).toBeNull()
  })

  // The same address goes into both the navigation entry and the banner, so each row only picks
  // which one is clicked. The javascript: address must take the same path as an outside web
  // address.
  it.each([
    ['a banner', 'https://example.com/sale?a=1', '.home__slides .slide-show__open'],
    ['a navigation entry', 'http://example.com/x', '外链'],
    ['a banner with another scheme', 'javascript:alert(1)', '.home__slides .slide-show__open'],
  ])('%s with an outside address shows it as text to copy and opens nothing', async (_n, url, target) => {
    script({ navs: [{ name: '外链', thumb: '', href: url, is_tabbar: false }] })
    backend.answer('getSlide', { item: [{ image: '/s1.png', url, target: '' }] })
    registerScreen('/pages/h5/h5', Stub, { pullDown: false })
    const s = await home()
    await vi.waitFor(() => expect(s.find('.home__slides .slide-show__open')).not.toBeNull())
    // Declining the dialog means that nothing is copied, which the empty clipboard below confirms.
    fake.nextConfirm(false)
    await s.click(target)
    expect(s.stack()).toEqual(['pages/index/index'])
    expect(fake.dialogs.at(-1)).toMatchObject({ type: 'confirm', title: '外部链接' })
    expect(fake.dialogs.at(-1)!.content).toContain(url)
    expect(fake.clipboard).toBe('')
  })
})

describe('home screen: location refresh', () => {
  it('on confirm stores the new place and says so, without reloading the list', async () => {
    script()
    const place = { ...SITE, regeocodeData: { addressComponent: { township: '天水街道' } } }
    // Calls back at once with the new place, so the test needs no real map. The two coordinates
    // are ignored here, and their empty strings are checked below.
    const spy = vi.spyOn(MapHelper, 'getAddress').mockImplementation((_a, _b, cb) => cb(place))
    const s = await home()
    await s.click('武林街道')
    expect(fake.dialogs).toEqual([{ type: 'confirm', content: '重新获取位置信息', title: undefined }])
    expect(spy).toHaveBeenCalledWith('', '', expect.any(Function))
    expect(appStore.siteInfo).toEqual(place)
    expect(fake.toasts).toEqual(['更新成功'])
    expect(s.text()).toContain('天水街道')
    // The one request is the initial load: a new position does not fetch the shops again.
    expect(backend.calls('findMerchantList')).toHaveLength(1)
    // The spy sits on an object shared by the tests, so it is removed before the next one runs.
    spy.mockRestore()
  })

  it('on cancel, or when the map fails, nothing changes', async () => {
    script()
    // Never calls back, which is how a failing map looks to the screen.
    const spy = vi.spyOn(MapHelper, 'getAddress').mockImplementation(() => {})
    const s = await home()
    fake.nextConfirm(false)
    await s.click('武林街道')
    expect(spy).not.toHaveBeenCalled()
    // The refusal above held for one dialog, so this click is confirmed and reaches the map.
    await s.click('武林街道')
    expect(spy).toHaveBeenCalledTimes(1)
    expect(appStore.siteInfo).toEqual(SITE)
    expect(fake.toasts).toEqual([])
    spy.mockRestore()
  })
})
