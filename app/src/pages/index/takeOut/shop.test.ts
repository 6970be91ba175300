/*
 * Mounts the shop screen over a scripted backend and follows goods, cart, options panel,
 * evaluations and shop details through it. open prepares login, position and answers before the
 * mount, because the shop's loads start with it; menu pages the goods and cart keeps an array of
 * lines that its endpoints read and change. That live array is returned beside the screen handle,
 * so a test can tap a stepper and compare the request, the stored line and the display. On the
 * screen's side the cart is mirrored in appStore.shopCart, and the event bus carries changes
 * between its parts.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, GoodsItem } from '@contract'
import { defineComponent, h } from 'vue'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { navigateTo, routes } from '@/router/navigation'
import { quiet } from '@/utils/failure'
import { appStore, setLogin } from '@/store/appStore'
import { emit, listenerCount, on } from '@/store/eventBus'

const SHOP = '/pages/index/takeOut/shop'
const Below = defineComponent({ render: () => h('div', '下面的画面') })
/**
 * Several tests depend on these values: min_price decides the checkout label, packing_fee and
 * address travel to the order screen, and the comma in business_time is shown as a dash.
 */
const INFO = { id: 7, name: '老王面馆', avg_rate: '4.8', head_image: '', business_time: '09:00,21:30', address: '文一路1号', longitude: 120.15, latitude: 30.27, mobile: '13800000000', packing_fee: '1.00', min_price: '20.00' }

/**
 * total is the stock that bounds the stepper. Tests that begin with a line in the cart also set
 * the matching cart_num, so that the goods answer and the cart answer agree.
 */
function goods(id: number, over: Partial<GoodsItem> = {}): Partial<GoodsItem> {
  return { id, name: `商品${id}`, thumb: '', material_desc: '配料', month_total: 3, min_price: '9.75', yprice: '0.00', is_attr: false, cart_num: 0, total: 5, ...over }
}

/**
 * The first sku is sold out and the second has a small stock of 3, which the panel tests use for
 * the preselected sku and for the upper bound. As is_attr is set, its row offers "选规格" and no
 * stepper.
 */
const TEA = goods(50, {
  name: '珍珠奶茶',
  is_attr: true,
  sku_list: [
    { id: 501, sku_name: '中杯', price: '12.00', stock: 0 },
    { id: 502, sku_name: '大杯', price: '15.00', stock: 3 },
    { id: 503, sku_name: '超大杯', price: '18.00', stock: 9 },
  ],
  property: [
    { prop_name: '甜度', prop_value: [{ name: '全糖' }, { name: '少糖' }] },
    { prop_name: '温度', prop_value: [{ name: '常温' }, { name: '去冰' }] },
  ],
})

/** Categories with a number of goods each; each category's goods are paged by 10. */
function menu(cats: Array<[id: number, count: number]>, extra: Record<number, Array<Partial<GoodsItem>>> = {}) {
  backend.answer(
    'findGoodsCategoryList',
    cats.map(([id]) => ({ id, name: `分类${id}`, sort: 0 })),
  )
  backend.handle('findGoodsList', (f) => {
    // A category that was not listed counts as having no generated goods, so the request still
    // gets a regular answer.
    const [, count] = cats.find(([id]) => id === Number(f.cate_id)) ?? [0, 0]
    // The extra goods come first and thus take the top rows. Generated ids start from the
    // category: category 2 with two goods gives 201 and 202, so a row's name tells which category
    // it came from.
    const all = [...(extra[Number(f.cate_id)] ?? []), ...Array.from({ length: count }, (_, i) => goods(Number(f.cate_id) * 100 + i + 1))]
    const page = Number(f.page)
    // With 25 goods, page 3 is slice(20, 30) and holds the last 5. The total counts the extra
    // goods too, since the screen has to know when to stop paging.
    return { code: 1, msg: '', data: { data: all.slice((page - 1) * 10, page * 10), total: all.length } }
  })
}

/** A cart on the "backend": lines by goods and sku, as the real one keeps them. */
function cart(initial: Array<Partial<CartLine>> = []) {
  // The counter is raised before use, so the first line gets id 101 and the second 102; tests
  // below expect these numbers. Initial lines and lines added later share the counter.
  let next = 100
  const lines: Array<Partial<CartLine>> = initial.map((l) => ({ id: ++next, sku_id: 0, thumb: '', material_desc: '', ...l }))
  // Hands out copies, so changes the screen makes to its own lines can't reach the stored ones;
  // those change only through the endpoints below or through the test itself.
  backend.handle('findCartList', () => ({ code: 1, msg: '', data: { data: lines.map((l) => ({ ...l })), total: lines.length } }))
  // Adding appends a new line and does not merge, so a second sku of the same goods becomes a
  // second line. The price is fixed at 9.75, which the totals below are reckoned from.
  backend.handle('addCart', (f) => {
    lines.push({ id: ++next, goods_id: Number(f.goods_id), sku_id: Number(f.sku_id), name: `商品${f.goods_id}`, price: '9.75', number: Number(f.number), thumb: '', material_desc: '' })
    return { code: 1, msg: '加入购物车成功', data: null }
  })
  backend.handle('editCart', (f) => {
    const l = lines.find((x) => x.id === Number(f.id))
    if (l) l.number = Number(f.number)
    return { code: 1, msg: '', data: null }
  })
  backend.handle('deleteCart', (f) => {
    // The id is either one number or a comma-separated list such as '101,102'. Each position is
    // looked up afresh, because a removal shifts the lines behind it.
    for (const id of String(f.id).split(',').map(Number)) lines.splice(lines.findIndex((x) => x.id === id), 1)
    return { code: 1, msg: '', data: null }
  })
  // This is the very array the handlers work on: a test can read a line's id from it or empty it
  // to play a change made elsewhere.
  return lines
}

/**
 * Without options the shop has one category with three goods and an empty cart. With mount set to
 * false only the backend and the store are prepared, for a test that reaches the shop by
 * navigation; s is null then and must not be used.
 */
async function open(
  opts: { cats?: Array<[number, number]>; extra?: Record<number, Array<Partial<GoodsItem>>>; lines?: Array<Partial<CartLine>>; info?: object } = {},
  mount = true,
) {
  setLogin({ id: 1 })
  appStore.siteInfo = { latitude: 30.2741, longitude: 120.1551 }
  // The overrides are spread after INFO, so a test can replace one field, such as the minimum, and
  // keep the rest.
  backend.answer('findMerchant', { ...INFO, ...opts.info } as never)
  menu(opts.cats ?? [[1, 3]], opts.extra)
  backend.answer('findCommentList', { data: [], total: 0 })
  backend.answer('findCouponList', [])
  backend.answer('calcPrice', { price: '4.00', all_price: '4.00' })
  const lines = cart(opts.lines)
  const s = mount ? await mountScreen(SHOP, { id: 7 }) : (null as never as ScreenHandle)
  return { s, lines }
}

const rows = (s: ScreenHandle) => s.findAll('.goods-row')
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Clicks an element the test has already picked, such as the plus of one particular row, where a
 * text or selector would be ambiguous. A missing element makes the test fail right here, on the
 * click.
 */
async function tap(s: ScreenHandle, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await s.flush()
}

describe('shop screen: loading and categories', () => {
  it('sends its three loads at once, then the first category, and fills the head', async () => {
    const held = backend.hold('findMerchant')
    const { s } = await open()
    // The names are sorted because only the set of the first three requests matters, not the order
    // among them.
    expect(backend.order.slice(0, 3).sort()).toEqual(['findCommentList', 'findGoodsCategoryList', 'findMerchant'])
    // The goods went out while the shop's own answer is still held, so they don't wait for it.
    expect(backend.calls('findGoodsList')).toEqual([{ shop_id: '7', cate_id: 1, status: 2, page: 1, page_size: 10 }])
    // no shop yet: neither cart nor coupon popup
    expect(s.find('.shop-car__bar')).toBeNull()
    held.releaseAll()
    await s.flush()
    expect(s.text()).toContain('老王面馆')
    expect(s.find('.shop-car__bar')).not.toBeNull()
    // shop_id is the number 7 here but the string '7' in the goods request: this one comes from
    // the loaded shop, that one from the route. The cart therefore can't be asked for before the
    // shop has answered.
    expect(backend.calls('findCartList')).toEqual([{ shop_id: 7 }])
    expect(backend.calls('calcPrice')).toEqual([{ lng: 120.1551, lat: 30.2741, shop_id: 7 }])
    // The amount is the price from the calcPrice answer, not a field of the shop.
    expect(s.text()).toContain('另需配送费约¥4.00')
    // no coupon offered: no strip
    expect(s.find('.shop-head__coupon')).toBeNull()
  })

  it.each([
    [false, true],
    [true, false],
    // an older record without the flag says nothing
    [undefined, false],
  ])('a shop with is_open %s says 休息中: %s', async (is_open, resting) => {
    // is_rest stays at 2 in all rows while is_open changes, so the label must follow is_open
    // alone.
    const { s } = await open({ info: { is_rest: 2, is_open } })
    expect(s.find('.shop-head')!.textContent!.includes('休息中')).toBe(resting)
  })

  it.each([
    ['no categories', [] as Array<[number, number]>, 0, 0],
    ['one category', [[1, 2]] as Array<[number, number]>, 1, 2],
    ['several categories', [[1, 2], [2, 4], [3, 0]] as Array<[number, number]>, 3, 2],
  ])('%s', async (_, cats, menuEntries, shown) => {
    const { s } = await open({ cats })
    expect(s.findAll('.shop__cate')).toHaveLength(menuEntries)
    // Only the first category is loaded on opening, however many there are; with none, no goods
    // request is sent and the list isn't drawn at all.
    expect(backend.calls('findGoodsList')).toHaveLength(cats.length ? 1 : 0)
    expect(rows(s)).toHaveLength(shown)
    expect(s.find('.shop__list') === null).toBe(cats.length === 0)
  })

  it('pages the chosen category, ends with "nomore", and a new category starts from page 1', async () => {
    const { s } = await open({ cats: [[1, 25], [2, 3]] })
    await s.reachBottom()
    await s.reachBottom()
    // 25 goods make pages of 10, 10 and 5, so the third page completes the category and a further
    // scroll must not send a fourth request.
    expect(backend.calls('findGoodsList').map((c) => [c.cate_id, c.page])).toEqual([[1, 1], [1, 2], [1, 3]])
    expect(rows(s)).toHaveLength(25)
    expect(s.text()).toContain('没有更多了')
    await s.reachBottom()
    expect(backend.calls('findGoodsList')).toHaveLength(3)

    await s.click('分类2')
    expect(backend.calls('findGoodsList').at(-1)).toEqual({ shop_id: '7', cate_id: 2, status: 2, page: 1, page_size: 10 })
    expect(rows(s)).toHaveLength(3)
    // the chosen one again sends nothing
    await s.click('分类2')
    // Three pages of the first category plus one of the second make 4; the repeated tap added
    // none.
    expect(backend.calls('findGoodsList')).toHaveLength(4)
  })

  it('an answer that arrives after a category change lands in its own category', async () => {
    const { s } = await open({ cats: [[1, 15], [2, 2]] })
    // Two requests get held: page 2 of category 1 at index 0 and page 1 of category 2 at index 1.
    // Releasing index 1 first makes the older request answer last.
    const held = backend.hold('findGoodsList')
    await s.reachBottom()
    await s.click('分类2')
    held.release(1)
    await s.flush()
    expect(rows(s).map((r) => r.querySelector('.goods-row__name')!.textContent)).toEqual(['商品201', '商品202'])
    held.releaseAll()
    await s.flush()
    // The late page brings goods 111 to 115 of category 1. They must not be added to the two rows
    // of category 2.
    expect(rows(s)).toHaveLength(2)
    expect(s.text()).toContain('没有更多了')
    // back to the first category: a fresh list, not the late page appended to the old one
    await s.click('分类1')
    // 10 rows and not 15: the category starts again with its first page.
    expect(rows(s)).toHaveLength(10)
  })

  it('goods with specs show "选规格" and open the panel, not the detail; other rows open the detail', async () => {
    const { s } = await open({ cats: [[1, 1]], extra: { 1: [TEA] } })
    const [tea, plain] = rows(s)
    expect(tea.querySelector('.van-stepper')).toBeNull()
    await s.click('选规格')
    // The panel opens over the shop, so the stack still holds this one screen.
    expect(s.stack()).toEqual(['pages/index/takeOut/shop'])
    expect(s.text()).toContain('已选规格：')
    await s.click('.shop-spec__close')
    await tap(s, plain.querySelector('.goods-row__name'))
    expect(s.route()).toBe('pages/index/takeOut/detail')
    expect(s.query()).toEqual({ id: '101' })
  })
})

describe('shop screen: steppers and the cart', () => {
  it('the stepper is bounded by 0 and the stock and tells the cart', async () => {
    // A stock of 2 lets the test reach both ends of the stepper in a few taps.
    const { s, lines } = await open({ cats: [[1, 0]], extra: { 1: [goods(1, { total: 2 })] } })
    const row = rows(s)[0]
    expect(row.querySelector('.van-stepper__minus')!.classList).toContain('van-stepper__minus--disabled')
    await tap(s, row.querySelector('.van-stepper__plus'))
    // With no line in the cart yet, the first plus has to add one. The next plus finds the line
    // and edits its number by the line's id, not the goods id.
    expect(backend.calls('addCart')).toEqual([{ shop_id: 7, goods_id: 1, number: 1, sku_id: 0, sku_value: '', attr: '', type: 'add' }])
    expect(fake.toasts).toContain('加入购物车成功')
    await tap(s, row.querySelector('.van-stepper__plus'))
    expect(backend.calls('editCart')).toEqual([{ number: 2, id: lines[0].id }])
    expect(row.querySelector('.van-stepper__plus')!.classList).toContain('van-stepper__plus--disabled')
    // The stepper already stands at the stock of 2, so this tap must not send anything.
    await tap(s, row.querySelector('.van-stepper__plus'))
    expect(backend.calls('editCart')).toHaveLength(1)
    // down to 0 deletes the line, and no event comes back to the steppers
    const heard: unknown[] = []
    on('changeCart', (e) => heard.push(e))
    on('delCart', (e) => heard.push(e))
    // The id is kept now, because the line is gone from the array once the deletion has been
    // answered.
    const id = lines[0].id
    await tap(s, row.querySelector('.van-stepper__minus'))
    await tap(s, row.querySelector('.van-stepper__minus'))
    expect(backend.calls('editCart').at(-1)).toEqual({ number: 1, id })
    expect(backend.calls('deleteCart')).toEqual([{ id }])
    // Lets real time pass before the checks, so that an event sent with a delay would still be
    // caught in heard.
    await wait(70)
    await s.flush()
    expect(appStore.shopCart).toEqual([])
    expect((row.querySelector('input') as HTMLInputElement).value).toBe('0')
    expect(heard).toEqual([])
  })

  it.each([
    ['19.5 under a minimum of 20.00', '20.00', [{ goods_id: 1, price: '9.75', number: 2 }], '20.00元起送', '未达起送标准'],
    ['exactly 20', '20.00', [{ goods_id: 1, price: '10.00', number: 2 }], '去结算', null],
    ['an empty cart with a minimum', '20.00', [], '20.00元起送', '未达起送标准'],
    ['an empty cart without a minimum', '', [], '去结算', '请先选择结算商品~'],
    ['an empty cart at a minimum of 0', '0.00', [], '去结算', '请先选择结算商品~'],
  ])('checkout: %s', async (_, min_price, lines, label, toast) => {
    const { s } = await open({ info: { min_price }, lines })
    // The label compares the goods total with the minimum: 2 × 9.75 = 19.50 stays below 20.00,
    // while 2 × 10.00 = 20.00 meets it, so the limit itself is enough. An empty or zero minimum
    // gives the normal label, and an empty cart is then stopped by its own toast.
    expect(s.find('.shop-car__go')!.textContent!.trim()).toBe(label)
    await s.click('.shop-car__go')
    if (toast) {
      expect(fake.toasts).toEqual([toast])
      expect(s.route()).toBe('pages/index/takeOut/shop')
    } else {
      // The order data travels as JSON text in the query, so it is parsed before comparing.
      // totalPrice is the number 20, whereas the fees keep the string form they were answered in.
      expect(s.route()).toBe('pages/index/takeOut/submitOrder')
      // the goods alone: neither packing fee nor delivery fee
      expect(JSON.parse(s.query().data)).toEqual({ shopId: 7, shopName: '老王面馆', deliveryFee: '4.00', totalPrice: 20, address: '文一路1号', packingfFee: '1.00' })
    }
  })

  it('an empty cart ignores the cart icon; the popup follows its lines and tells the steppers', async () => {
    const { s } = await open({ cats: [[1, 2]] })
    await s.click('.shop-car__icon')
    expect(s.find('.shop-car__popup')?.closest('[style*="display: none"]') ?? s.find('.shop-car__line')).toBeNull()

    await tap(s, rows(s)[0].querySelector('.van-stepper__plus'))
    await tap(s, rows(s)[1].querySelector('.van-stepper__plus'))
    expect(s.find('.shop-car__badge')!.textContent).toBe('2')
    await s.click('.shop-car__icon')
    // Queries the document again at each call, since the popup's lines change while the test runs.
    const lines = () => document.querySelectorAll('.shop-car__line')
    expect(lines()).toHaveLength(2)
    // a quantity changed in the popup shows on the shop's stepper
    await tap(s, lines()[0].querySelector('.van-stepper__plus'))
    // The row showed 1 after its own plus; the popup raised the same line to 2 and the row has to
    // follow without a new goods load.
    expect((rows(s)[0].querySelector('input') as HTMLInputElement).value).toBe('2')
    // clearing: one request for every line, then every stepper back to 0
    await tap(s, document.querySelector('.shop-car__clear'))
    expect(backend.calls('deleteCart')).toEqual([{ id: '101,102' }])
    expect(rows(s).map((r) => (r.querySelector('input') as HTMLInputElement).value)).toEqual(['0', '0'])
    expect(s.find('.shop-car__badge')).toBeNull()
  })

  it('removing the last line in the popup closes it and zeroes that stepper', async () => {
    // cart_num makes the row start at 1, and the line with number 1 is its counterpart in the
    // cart.
    const { s } = await open({ cats: [[1, 0]], extra: { 1: [goods(101, { cart_num: 1 })] }, lines: [{ goods_id: 101, name: '商品101', price: '9.75', number: 1 }] })
    expect((rows(s)[0].querySelector('input') as HTMLInputElement).value).toBe('1')
    await s.click('.shop-car__icon')
    const line = document.querySelector('.shop-car__line')!
    await tap(s, line.querySelector('.van-stepper__minus'))
    // 101 is the id of the cart line, the first one the cart helper gives out; here it merely
    // equals the goods id.
    expect(backend.calls('deleteCart')).toEqual([{ id: 101 }])
    await wait(70)
    await s.flush()
    expect(document.querySelectorAll('.shop-car__line')).toHaveLength(0)
    // The popup stays in the document and is hidden by its style, so its absence can't be tested
    // by looking for the element.
    expect(document.querySelector('.shop-car__popup')!.getAttribute('style') ?? '').toContain('display: none')
    expect((rows(s)[0].querySelector('input') as HTMLInputElement).value).toBe('0')
  })

  it('a failed edit keeps the stepper where the member put it and reloads nothing', async () => {
    const { s } = await open({ cats: [[1, 0]], extra: { 1: [goods(101, { cart_num: 1 })] }, lines: [{ goods_id: 101, name: '商品101', price: '9.75', number: 1 }] })
    // The failure is set after the screen has loaded, so it meets only the edit sent by the tap.
    backend.fail('editCart', '库存不足')
    const before = backend.calls('findCartList').length
    await tap(s, rows(s)[0].querySelector('.van-stepper__plus'))
    // The stepper shows 2 although the stored line still has 1: the number isn't rolled back, and
    // the unchanged count of cart loads shows that nothing was fetched to correct it.
    expect((rows(s)[0].querySelector('input') as HTMLInputElement).value).toBe('2')
    expect(backend.calls('findCartList')).toHaveLength(before)
    expect(fake.toasts).toEqual([])
  })

  it('closing the screen empties the cart mirror and ends its subscriptions', async () => {
    // Another screen has to lie below the shop, or there would be nothing to go back to and the
    // shop would not be closed.
    registerScreen('/pages/test/below', Below)
    const s = await mountScreen('/pages/test/below')
    await open({ lines: [{ goods_id: 101, name: '商品101', price: '9.75', number: 1 }] }, false)
    quiet(navigateTo(routes.shop(7)))
    await s.flush()
    expect(appStore.shopCart).toHaveLength(1)
    await s.back()
    expect(s.route()).toBe('pages/test/below')
    expect(appStore.shopCart).toEqual([])
    // The counts must be 0 for all four events; a subscription left behind would keep reacting for
    // a shop that is no longer on the stack.
    expect([listenerCount('sendSpecData'), listenerCount('changeCart'), listenerCount('delCart'), listenerCount('closeSpec')]).toEqual([0, 0, 0, 0])
  })

  it('pull-down rebuilds the screen with the same shop', async () => {
    const { s } = await open()
    await s.pullDown()
    // The second load with the same id shows that the rebuilt screen got its query again.
    expect(backend.calls('findMerchant')).toEqual([{ shop_id: '7' }, { shop_id: '7' }])
    expect(s.query()).toEqual({ id: '7' })
  })
})

describe('shop screen: the goods detail and the whole cart', () => {
  // The detail answer carries its shop along under merchant, with the fields the cart bar needs
  // for the minimum and the order.
  const DETAIL_OF = (id: number) => ({ ...goods(id), shop_id: 7, content: '', thumb_preview: [], merchant: { id: 7, name: INFO.name, min_price: INFO.min_price, address: INFO.address, packing_fee: INFO.packing_fee } })

  it('the goods detail sells the item with the shop’s own cart bar; back on the shop its stepper and the bar follow', async () => {
    const { s, lines } = await open({ cats: [[1, 0]], extra: { 1: [goods(101), goods(102)] } })
    backend.answer('findGoods', DETAIL_OF(101) as never)
    await tap(s, rows(s)[0].querySelector('.goods-row__name'))
    expect(s.route()).toBe('pages/index/takeOut/detail')
    await tap(s, s.find('.goods-intro .van-stepper__plus'))
    // The payload is the same as from the shop's own row, so both screens add to the cart in one
    // way.
    expect(backend.calls('addCart')).toEqual([{ shop_id: 7, goods_id: 101, number: 1, sku_id: 0, sku_value: '', attr: '', type: 'add' }])
    expect(fake.toasts).toEqual(['加入购物车成功'])
    await tap(s, s.find('.goods-intro .van-stepper__plus'))
    expect(backend.calls('editCart')).toEqual([{ number: 2, id: lines[0]!.id }])
    // The badge counts lines, not pieces: one line with number 2 shows 1, while the total is 2 ×
    // 9.75 = 19.50.
    expect(s.find('.shop-car__badge')!.textContent).toBe('1')
    expect(s.find('.shop-car__total')!.textContent).toBe('¥19.50')

    await s.back()
    expect(s.route()).toBe('pages/index/takeOut/shop')
    expect((rows(s)[0].querySelector('input') as HTMLInputElement).value).toBe('2')
    // The second goods item was not touched on the detail, so only the first row may change.
    expect((rows(s)[1].querySelector('input') as HTMLInputElement).value).toBe('0')
    expect(s.find('.shop-car__badge')!.textContent).toBe('1')
  })

  it('the bar leads to the whole cart with the count of every shop’s lines; back, the lines changed there show', async () => {
    // The groups are scripted before the shop is opened, so that the bar has a count from the
    // start: 2 lines in shop 3 and 1 in shop 7 make 3.
    backend.answer('findCartGroups', [{ shop: { id: 3 }, lines: [{ id: 1 }, { id: 2 }] }, { shop: { id: 7 }, lines: [{ id: 101 }] }])
    registerScreen('/pages/cart/index', Below)
    const { s, lines } = await open({ cats: [[1, 0]], extra: { 1: [goods(101, { cart_num: 1 })] }, lines: [{ goods_id: 101, name: '商品101', price: '9.75', number: 1 }] })
    const all = () => s.find('.whole-cart')!
    // two lines elsewhere and this shop's one
    expect(all().textContent).toBe('全部购物车3种商品')
    await tap(s, all())
    expect(s.route()).toBe('pages/cart/index')
    // the whole cart took this shop's line out, and emptied the mirror
    lines.splice(0)
    appStore.shopCart = []
    backend.answer('findCartGroups', [{ shop: { id: 3 }, lines: [{ id: 1 }] }])
    await s.back()
    await s.flush()
    expect((rows(s)[0].querySelector('input') as HTMLInputElement).value).toBe('0')
    expect(s.find('.shop-car__badge')).toBeNull()
    // The count went from 3 to 1, so the groups were asked for again on the return and not kept
    // from the first showing.
    expect(all().textContent).toBe('全部购物车1种商品')
  })
})

describe('options panel', () => {
  // The second row is another goods item with the same skus but a single property of its own, so
  // that a test can tell whose properties the panel shows. The panel of the first row is open when
  // this returns.
  async function openPanel(lines: Array<Partial<CartLine>> = [], item = TEA) {
    const r = await open({ cats: [[1, 0]], extra: { 1: [item, { ...TEA, id: 60, name: '柠檬茶', property: [{ prop_name: '冰量', prop_value: [{ name: '少冰' }] }] }] }, lines })
    await tap(r.s, rows(r.s)[0].querySelector('.goods-row__spec'))
    return r
  }
  const chosen = (s: ScreenHandle) => s.find('.shop-spec__chosen')!.textContent

  it('opens on the first sku even when it is sold out, and "加入购物车" sends it with number 1', async () => {
    const { s } = await openPanel()
    const first = s.findAll('.shop-spec__tags')[0].querySelector('button')!
    expect(first.classList).toContain('is-out')
    // The text joins the sku name with the first value of each property, so 全糖 and 常温 are
    // preselected without a tap.
    expect(chosen(s)).toBe('已选规格：中杯 、全糖 、常温 ')
    await s.click('加入购物车')
    expect(backend.calls('addCart')).toEqual([
      { shop_id: 7, goods_id: 50, number: 1, sku_id: 501, sku_value: '中杯', attr: [{ name: '甜度', value: '全糖' }, { name: '温度', value: '常温' }], type: 'add' },
    ])
  })

  it('a sku takes its own stock as the maximum; two skus are two lines', async () => {
    // The line already holds 3 pieces of sku 502, which is exactly its stock, so the plus must be
    // disabled as soon as that sku is chosen.
    const { s } = await openPanel([{ goods_id: 50, sku_id: 502, name: '珍珠奶茶', price: '15.00', number: 3 }])
    // a sold-out sku cannot be chosen
    await s.click('中杯')
    await s.click('大杯')
    expect(s.find('.shop-spec__price')!.textContent).toBe('¥15.00')
    expect(s.find<HTMLInputElement>('.shop-spec input')!.value).toBe('3')
    expect(s.find('.shop-spec .van-stepper__plus')!.classList).toContain('van-stepper__plus--disabled')
    await s.click('超大杯')
    // Sku 503 has no line of its own, so the stepper gives way to the add button although another
    // sku of the same goods is in the cart.
    expect(s.find('.shop-spec .van-stepper')).toBeNull()
    expect(s.text()).toContain('加入购物车')
    await s.click('少糖')
    await s.click('加入购物车')
    // Only the tapped property changed; the temperature keeps its preselected value.
    expect(backend.calls('addCart')[0]).toMatchObject({ sku_id: 503, number: 1, attr: [{ name: '甜度', value: '少糖' }, { name: '温度', value: '常温' }] })
  })

  it('reducing to 0 sends "reduce" and the button comes back', async () => {
    const { s } = await openPanel([{ goods_id: 50, sku_id: 502, name: '珍珠奶茶', price: '15.00', number: 1 }])
    await s.click('大杯')
    await s.click('.shop-spec .van-stepper__minus')
    expect(backend.calls('deleteCart')).toEqual([{ id: 101 }])
    expect(backend.calls('deleteCart')).toHaveLength(1)
    expect(s.text()).toContain('加入购物车')
  })

  it('a second goods item after the cart hid the panel shows only its own properties', async () => {
    // Some line must be in the cart, because an empty cart ignores the icon and the popup would
    // not come up to hide the panel.
    const { s } = await openPanel([{ goods_id: 1, sku_id: 0, name: 'x', price: '1.00', number: 1 }])
    await s.click('少糖')
    // the cart's popup hides the panel
    await s.click('.shop-car__icon')
    expect(s.find('.shop-spec')).toBeNull()
    emit('closeSpec', false)
    await tap(s, rows(s)[1].querySelector('.goods-row__spec'))
    // Neither the 少糖 picked for the first item nor its temperature may appear; the sku starts
    // again from the first one.
    expect(chosen(s)).toBe('已选规格：中杯 、少冰 ')
    // the host's list keeps no marks
    expect(JSON.stringify(s.exposed.tabbar)).not.toContain('active')
  })

  it('a goods item without properties sends an empty list', async () => {
    const { s } = await openPanel([], { ...TEA, property: [] })
    expect(chosen(s)).toBe('已选规格：中杯 、')
    await s.click('加入购物车')
    // Goods with specs but no properties send an empty array, whereas goods without specs send
    // attr as an empty string.
    expect(backend.calls('addCart')[0].attr).toEqual([])
  })
})

describe('shop screen: evaluations and the shop tab', () => {
  it('shows evaluations, previews a picture among its own, and pages further at the bottom', async () => {
    const c = (id: number, thumbs: string[] = []) => ({ id, avatar: '', username: `用户${id}`, createtime: 1766448000, rate: 5, content: `好吃${id}`, thumbs })
    const r = await open()
    // The first request carries no page, so anything but page 2 gets the first ten evaluations.
    // The total of 11 leaves exactly one for the second page.
    backend.handle('findCommentList', (f) => ({ code: 1, msg: '', data: { data: f.page === 2 ? [c(11)] : [c(1, ['/a.jpg', '/b.jpg']), ...Array.from({ length: 9 }, (_, i) => c(i + 2))], total: 11 } }))
    const { s } = r
    // The screen has already loaded the empty evaluations that open scripted; the reload makes it
    // ask the new handler.
    await s.pullDown()
    await s.click('评价')
    expect(s.text()).toContain('商品评价')
    // The time given is midnight in UTC, so a time zone behind it shows the day before. The
    // pattern accepts both days and any hour.
    expect(s.text()).toMatch(/2025-12-2[23] \d\d:\d\d/)
    await s.click('[aria-label="查看图片2"]')
    // The preview index counts from 0, so the second picture is 1, and the urls are those of this
    // one evaluation.
    expect(fake.previews).toEqual([{ urls: ['/a.jpg', '/b.jpg'], current: 1 }])
    await s.reachBottom()
    await s.reachBottom()
    // The second scroll sent nothing, as 10 + 1 evaluations are all there are; otherwise the last
    // two requests would not begin with the one without a page.
    expect(backend.calls('findCommentList').slice(-2)).toEqual([{ shop_id: '7' }, { shop_id: '7', page: 2 }])
    expect(s.findAll('.shop-comments__item')).toHaveLength(11)
    // the goods list did not page meanwhile
    expect(backend.calls('findGoodsList').filter((f) => f.page !== 1)).toEqual([])
  })

  it('the shop tab opens the map at the shop and calls its phone', async () => {
    const { s } = await open()
    await s.click('商家')
    expect(s.text()).toContain('营业时间： 09:00-21:30')
    await s.click('文一路1号')
    // The map gets the position from the shop's answer, not the member's position from the store.
    expect(fake.mapViews).toEqual([{ name: '老王面馆', address: '文一路1号', latitude: 30.27, longitude: 120.15 }])
    await s.click('致电商家')
    expect(fake.calls).toEqual(['13800000000'])
  })
})
