/*
 * Checks the activity list and its detail screen by mounting them against a scripted backend,
 * looking both at what is drawn and at the requests sent. The list tests get their pages from
 * activities(); the detail tests go through openDetail(), which sets the login, the position and
 * the answers before mounting, since the screen asks for them as it starts. The cart handlers
 * share one array of lines, so a step taken on the page or in the popup is there for the next cart
 * request. Timers are real here, so wait() truly pauses.
 */
import { describe, expect, it } from 'vitest'
// happy-dom needs it before the description is sanitised
import '@contract/richTextDomShim'
import type { CartLine, GoodsDetail, ListedGoods } from '@contract'
import type { DeepPartial } from '../../../test/backend'
import { backend, fake, mountScreen, type ScreenHandle } from '../../../test/mountScreen'
import { appStore, setLogin } from '@/store/appStore'
import { on, type CartChange } from '@/store/eventBus'

const LIST = '/pages/activity/index'
const DETAIL = '/pages/activity/detail'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * The flush lets the screen's reaction to the click finish before the test reads it. A missing
 * element throws at the click, so a wrong selector cannot pass unnoticed.
 */
async function tap(s: ScreenHandle, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await s.flush()
}

function row(id: number, over: Partial<ListedGoods> = {}): Partial<ListedGoods> {
  return { id, name: `活动${id}`, thumb: `/uploads/g${id}.jpg`, material_desc: '配料', month_total: 5, min_price: '9.90', yprice: '15.00', ...over }
}

/** `count` activity goods, paged by 10. */
function activities(count: number, over: (i: number) => Partial<ListedGoods> = () => ({})) {
  // Ids run from 1 and total is the full length, not the page's: with 12 items, page 2 is
  // slice(10, 20) and holds 2 rows while total stays 12.
  const all = Array.from({ length: count }, (_, i) => row(i + 1, over(i)))
  backend.handle('findGoodsList', (f) => {
    const p = Number(f.page)
    return { code: 1, msg: '', data: { data: all.slice((p - 1) * 10, p * 10), total: all.length } }
  })
}

describe('activity list', () => {
  it('shows each row with its former price struck through even at 0, and a row opens its detail', async () => {
    activities(2, (i) => (i === 0 ? { thumb: '', yprice: '0.00', name: '秒杀炸鸡', month_total: 31 } : {}))
    // Tapping a row opens the detail screen, which asks for its goods; this gives that request an
    // answer.
    backend.answer('findGoods', null)
    const s = await mountScreen(LIST)
    expect(s.title()).toBe('商家活动')
    expect(backend.calls('findGoodsList')).toEqual([{ page: 1, is_activity: 1 }])
    const [first, second] = s.findAll('.activity-row')
    // The first row has an empty thumb and gets the placeholder picture, while the second keeps
    // its own.
    expect(first.querySelector('img')!.getAttribute('src')).toBe('/static/errorImage.jpg')
    expect(second.querySelector('img')!.getAttribute('src')).toBe('/uploads/g2.jpg')
    expect(first.querySelector('.activity-row__name')!.textContent).toBe('秒杀炸鸡')
    expect(first.textContent).toContain('月售31')
    expect(first.querySelector('.activity-row__now')!.textContent).toBe('¥9.90')
    // The list strikes through a former price of 0.00 as well; the detail screen leaves it out, as
    // its own table below shows.
    expect(first.querySelector('s')!.textContent).toBe('0.00')
    await tap(s, second)
    // The id is the number 2 in the row but text in the route's query.
    expect([s.route(), s.query()]).toEqual(['pages/activity/detail', { id: '2' }])
  })

  it.each([
    // items in all, pages asked after reaching the bottom three times
    [10, [1]],
    [12, [1, 2]],
    [25, [1, 2, 3]],
  ])('with %i items it asks pages %j and no more', async (count, pages) => {
    activities(count)
    const s = await mountScreen(LIST)
    // Three pulls are more than any row needs: 10 items fit page 1, so none of them may ask again,
    // and with 25 the third pull must ask nothing after page 3.
    for (let i = 0; i < 3; i++) await s.reachBottom()
    expect(backend.calls('findGoodsList').map((c) => c.page)).toEqual(pages)
    expect(s.findAll('.activity-row')).toHaveLength(count)
    expect(s.text()).toContain('没有更多了')
  })

  it('a pull-down starts the screen again from page 1; an empty answer says so', async () => {
    activities(12)
    const s = await mountScreen(LIST)
    await s.reachBottom()
    await s.pullDown()
    expect(backend.calls('findGoodsList').map((c) => c.page)).toEqual([1, 2, 1])
    // Ten rows, not 22 or 12: the fresh first page replaces what was loaded before instead of
    // being added to it.
    expect(s.findAll('.activity-row')).toHaveLength(10)

    // Registers the list handler again, so the same mounted screen now gets an empty answer.
    activities(0)
    await s.pullDown()
    expect(s.text()).toContain('暂无活动商品')
    await s.reachBottom()
    // The last request is still the one for page 1, so reaching the bottom of an empty list did
    // not ask for page 2.
    expect(backend.calls('findGoodsList').at(-1)).toEqual({ page: 1, is_activity: 1 })
  })
})

/**
 * The default goods have no specs, a stock (total) of 2 and none in the cart. Overrides replace
 * whole fields, so a merchant passed in must be complete.
 */
function goods(over: DeepPartial<GoodsDetail> = {}): DeepPartial<GoodsDetail> {
  return {
    id: 12,
    shop_id: 3,
    name: '限时牛肉面',
    material_desc: '牛肉、面条',
    month_total: 86,
    min_price: '18.00',
    yprice: '22.00',
    is_attr: false,
    cart_num: 0,
    total: 2,
    thumb_preview: ['/uploads/a.jpg', '/uploads/b.jpg'],
    content: '<p>汤底熬足八小时</p>',
    merchant: { id: 3, name: '老王面馆', min_price: '20.00', address: '文一路1号', packing_fee: '1.00' },
    ...over,
  }
}

/** A cart on the "backend" for shop 3: lines by goods and sku, as the real one keeps them. */
function cart(initial: Array<Partial<CartLine>> = []) {
  // The number is raised before use, so the first line gets id 101, and lines added later continue
  // from there.
  let next = 100
  const lines: Array<Partial<CartLine>> = initial.map((l) => ({ id: ++next, sku_id: 0, thumb: '', material_desc: '', price: '9.00', ...l }))
  // Hands out copies, so a screen that changes its lines cannot alter the backend's without a
  // request.
  backend.handle('findCartList', () => ({ code: 1, msg: '', data: { data: lines.map((l) => ({ ...l })), total: lines.length } }))
  backend.handle('addCart', (f) => {
    lines.push({ id: ++next, goods_id: Number(f.goods_id), sku_id: Number(f.sku_id), name: '限时牛肉面', price: '18.00', number: Number(f.number), thumb: '', material_desc: '' })
    return { code: 1, msg: '加入购物车成功', data: null }
  })
  backend.handle('editCart', (f) => {
    const l = lines.find((x) => x.id === Number(f.id))
    if (l) l.number = Number(f.number)
    return { code: 1, msg: '', data: null }
  })
  backend.handle('deleteCart', (f) => {
    // Several ids arrive as one comma-joined text, such as '101,102' when the cart is cleared.
    for (const id of String(f.id).split(',').map(Number)) lines.splice(lines.findIndex((x) => x.id === id), 1)
    return { code: 1, msg: '', data: null }
  })
  return lines
}

async function openDetail(data: DeepPartial<GoodsDetail> | 'fail' = goods(), lines: Array<Partial<CartLine>> = []) {
  setLogin({ id: 1 })
  // Must be set before mounting: the delivery price request carries this position as lng and lat.
  appStore.siteInfo = { latitude: 30.2741, longitude: 120.1551 }
  if (data === 'fail') backend.fail('findGoods', '商品不存在')
  else backend.answer('findGoods', data)
  backend.answer('calcPrice', { price: '4.00', all_price: '4.00' })
  cart(lines)
  return mountScreen(DETAIL, { id: 12 })
}

const stepperValue = (s: ScreenHandle) => s.find<HTMLInputElement>('.goods-intro__action input')!.value

describe('activity detail', () => {
  it('shows the item like the goods detail, with the cart bar of its own shop that checks out into order submission', async () => {
    const s = await openDetail(goods({ cart_num: 1 }), [{ goods_id: 12, name: '限时牛肉面', price: '18.00', number: 1 }])
    expect(s.title()).toBe('活动详情')
    expect(backend.calls('findGoods')).toEqual([{ id: '12' }])
    const text = s.text()
    for (const t of ['限时牛肉面', '牛肉、面条', '月售86', '¥18.00', '¥22.00', '商品详情：', '汤底熬足八小时']) expect(text).toContain(t)
    expect(s.findAll('.van-swipe-item')).toHaveLength(2)
    // the shop's own cart
    expect(stepperValue(s)).toBe('1')
    expect(backend.calls('findCartList')).toEqual([{ shop_id: 3 }])
    expect(backend.calls('calcPrice')).toEqual([{ lng: 120.1551, lat: 30.2741, shop_id: 3 }])
    expect(s.find('.shop-car__badge')!.textContent).toBe('1')
    // One bowl at 18.00 is below the shop's minimum of 20.00, so the button shows the minimum; the
    // next step makes it 36 and opens the checkout.
    expect(s.find('.shop-car__go')!.textContent!.trim()).toBe('20.00元起送')
    await tap(s, s.find('.goods-intro__action .van-stepper__plus'))
    expect(s.find('.shop-car__go')!.textContent!.trim()).toBe('去结算')
    await s.click('.shop-car__go')
    expect(s.route()).toBe('pages/index/takeOut/submitOrder')
    // totalPrice is the goods alone, 2 × 18.00 = 36; the delivery and packing fees travel beside
    // it as text.
    expect(JSON.parse(s.query().data)).toEqual({ shopId: 3, shopName: '老王面馆', deliveryFee: '4.00', totalPrice: 36, address: '文一路1号', packingfFee: '1.00' })
  })

  it.each([
    ['0.00', null],
    ['0', null],
    ['', null],
    ['12.00', '¥12.00'],
  ])('a former price of %j shows %s', async (yprice, struck) => {
    const s = await openDetail(goods({ yprice }))
    // With no struck-through price the lookup gives undefined, which becomes null to match the
    // table.
    expect(s.find('.goods-intro s')?.textContent ?? null).toBe(struck)
  })

  it('goods with specs show "选规格" and no stepper; it opens the panel, which puts the chosen sku in this shop\'s cart', async () => {
    // The only sku is already chosen when the panel opens, so it can be added without picking one.
    const s = await openDetail(goods({ is_attr: true, sku_list: [{ id: 7, sku_name: '大碗', price: '20.00', stock: 5 }], property: [] }))
    expect(s.find('.goods-intro__action .van-stepper')).toBeNull()
    await s.click('选规格')
    expect(s.find('.shop-spec')).not.toBeNull()
    expect(s.find('.shop-spec__chosen')!.textContent).toBe('已选规格：大碗 、')
    await s.click('加入购物车')
    expect(backend.calls('addCart')).toEqual([{ shop_id: 3, goods_id: 12, number: 1, sku_id: 7, sku_value: '大碗', attr: [], type: 'add' }])
  })

  it('the stepper stays within 0 and the stock and sends each step as a plain cart change', async () => {
    const s = await openDetail()
    const sent: CartChange[] = []
    // Listens on the event bus, so the changes themselves are checked apart from the requests they
    // lead to.
    on('sendSpecData', (c) => sent.push(c))
    const minus = () => s.find('.goods-intro__action .van-stepper__minus')!
    const plus = () => s.find('.goods-intro__action .van-stepper__plus')!
    expect(minus().classList).toContain('van-stepper__minus--disabled')
    // At 0 the minus button is disabled, and a tap on it must not send a change.
    await tap(s, minus())
    expect(sent).toEqual([])
    await tap(s, plus())
    await tap(s, plus())
    expect(plus().classList).toContain('van-stepper__plus--disabled')
    // With a stock of 2 this third plus is ignored, so the minus that follows goes from 2 to 1.
    await tap(s, plus())
    await tap(s, minus())
    const plain = { goods_id: 12, sku_id: 0, sku_value: '', attr: '' }
    expect(sent).toEqual([
      { ...plain, number: 1, type: 'add' },
      { ...plain, number: 2, type: 'add' },
      { ...plain, number: 1, type: 'reduce' },
    ])
    expect(stepperValue(s)).toBe('1')
    // Only the step from 0 to 1 adds a line; the later steps edit that line to 2 and then 1.
    expect(backend.calls('addCart')).toHaveLength(1)
    expect(backend.calls('editCart').map((c) => c.number)).toEqual([2, 1])
  })

  it('follows the cart popup for its own item only, and clearing the cart sets it to 0', async () => {
    const s = await openDetail(goods({ cart_num: 1, total: 9 }), [
      { goods_id: 12, name: '限时牛肉面', number: 1 },
      { goods_id: 40, name: '卤蛋', number: 2 },
      { goods_id: 41, name: '豆浆', number: 1 },
    ])
    expect(stepperValue(s)).toBe('1')
    await s.click('.shop-car__icon')
    // Looks through the whole document, not just the mounted screen, to find a popup line by its
    // item's name.
    const line = (name: string) => Array.from(document.querySelectorAll('.shop-car__line')).find((l) => l.textContent!.includes(name))!
    // another item's change and deletion leave it
    await tap(s, line('卤蛋').querySelector('.van-stepper__plus'))
    // This line holds 1, so the minus takes it to 0 and removes it from the cart, leaving two
    // lines.
    await tap(s, line('豆浆').querySelector('.van-stepper__minus'))
    await wait(70)
    await s.flush()
    expect(document.querySelectorAll('.shop-car__line')).toHaveLength(2)
    expect(stepperValue(s)).toBe('1')
    // its own line changed in the popup
    await tap(s, line('限时牛肉面').querySelector('.van-stepper__plus'))
    expect(stepperValue(s)).toBe('2')
    await tap(s, document.querySelector('.shop-car__clear'))
    expect(backend.calls('deleteCart').at(-1)).toEqual({ id: '101,102' })
    expect(stepperValue(s)).toBe('0')
    // no quantity goes back to the cart from following it
    expect(backend.calls('addCart')).toEqual([])
  })

  it('a failed load shows only why, without the cart bar', async () => {
    const s = await openDetail('fail')
    expect(s.text()).toBe('商品不存在 重新加载')
    expect(s.find('.shop-car__bar')).toBeNull()
    expect(backend.calls('findCartList')).toEqual([])
    // The reason stands on the page with its reload button, so no toast repeats it.
    expect(fake.toasts).toEqual([])
  })
})
