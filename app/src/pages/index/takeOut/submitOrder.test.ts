import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Address, Bill, CartLine, Coupon } from '@contract'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { useHandBack } from '@/router/lifecycle'
import { appStore, setLogin, setStore } from '@/store/appStore'

// the cart's own estimates, which the screen must not show: the backend's bill says otherwise
const bill = { shopId: 7, shopName: '乐邻小厨', deliveryFee: 5, totalPrice: 30, address: '湖滨路1号', packingfFee: '2.00' }
/**
 * The phone here is what a pickup order sends as its mobile until the popup changes it.
 */
const home: Address = { id: 3, province: '浙江省', city: '杭州市', county: '上城区', address: '湖滨路8号', username: '王小明', phone: '13800138001' }
const line = (id: number, over: Partial<CartLine> = {}): CartLine => ({
  id,
  goods_id: id * 10,
  sku_id: 0,
  name: `招牌饭${id}`,
  thumb: '',
  material_desc: '大份',
  price: '15.00',
  number: 1,
  sku_value: '',
  attr: [],
  ...over,
})
/**
 * The ids differ on purpose: requests must carry coupon_user_id (501), not id (21).
 */
const voucher: Partial<Coupon> = { id: 21, coupon_user_id: 501, shop_id: 7, name: '满20减10', price: '10.00', condition: '20.00' }
const redPacket: Partial<Coupon> = { id: 22, coupon_user_id: 502, shop_id: 0, name: '乐邻红包', price: '3.00', condition: '0.00' }

/**
 * The backend's bill of the worked example: goods 57.00, packing 1.00, delivery 3.00 (delivery
 * only); the voucher takes 6.00 (its face says 10.00) and the red packet 3.00.
 */
function priced(f: { delivery_type: unknown; mcoupon_id: unknown; coupon_id: unknown }): Bill {
  // Amounts are kept in whole cents, and only yuan() turns them into two-decimal strings. Delivery
  // without coupons gives 5700 + 100 + 300, so "61.00"; both coupons take off 900, so "52.00".
  // Pickup with both gives 5800 - 900, so "49.00".
  const delivery = Number(f.delivery_type) === 0 ? 300 : 0
  const mcoupon = Number(f.mcoupon_id) ? 600 : 0
  const coupon = Number(f.coupon_id) ? 300 : 0
  const yuan = (c: number) => (c / 100).toFixed(2)
  const total = 5700 + 100 + delivery
  return {
    goods_price: '57.00',
    packing_fee: '1.00',
    sender_price: yuan(delivery),
    mcoupon_fee: yuan(mcoupon),
    coupon_fee: yuan(coupon),
    total_price: yuan(total),
    real_price: yuan(total - mcoupon - coupon),
  }
}

// a coupon screen that hands its choice back at once, as the real ones do after their step
let handing: Partial<Record<'lelinCoupon' | 'shopCoupon', Partial<Coupon>>> = {}
/**
 * Builds a coupon screen for one route; field selects which entry of handing it returns.
 */
const standIn = (route: 'pages/user/coupon/index' | 'pages/index/coupon/index', field: 'lelinCoupon' | 'shopCoupon') =>
  defineComponent({
    setup() {
      const handBack = useHandBack<typeof route>()
      // Read during setup, so the value that counts is the one in handing when the screen opens.
      // With no entry the screen stays a plain page and hands nothing back.
      const coupon = handing[field]
      if (coupon) handBack(coupon)
      return () => h('div', '优惠券')
    },
  })

/**
 * Passing {} gives a member without an address; leaving the argument out gives home, because a
 * default applies only to undefined. Everything is seeded before the mount, since the page asks
 * for its first price as it opens.
 */
async function open(address: Partial<Address> = home, data: string = JSON.stringify(bill)): Promise<ScreenHandle> {
  setLogin({ id: 1, username: '乐邻用户' })
  setStore('curAddress', address)
  // One line at 27.00 and two portions at the default 15.00 make the 57.00 that the pricing
  // handler reports as goods.
  setStore('shopCart', [line(1, { price: '27.00' }), line(2, { number: 2 })])
  backend.handle('priceOrder', (f) => ({ code: 1, msg: '获取成功', data: priced(f) }))
  registerScreen('/pages/index/payOrder/index', () => h('div', '支付画面'))
  registerScreen('/pages/user/coupon/index', standIn('pages/user/coupon/index', 'lelinCoupon'))
  registerScreen('/pages/index/coupon/index', standIn('pages/index/coupon/index', 'shopCoupon'))
  registerScreen('/pages/index/address/index', () => h('div', '选择地址'))
  return mountScreen('/pages/index/takeOut/submitOrder', { data })
}

const squash = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '')
const sum = (s: ScreenHandle) => s.find('.order-bill__total')!.textContent!.trim()
const bar = (s: ScreenHandle) => squash(s.find('.submit-order__amount')!.textContent)
const rows = (s: ScreenHandle) => s.findAll('.order-bill__row').map((r) => squash(r.textContent))
/**
 * Only the two coupon rows are buttons. Each yields the text of its second span and that span's
 * class, which tells a chosen coupon from an invitation to choose.
 */
const couponRows = (s: ScreenHandle) =>
  s.findAll('button.order-bill__row').map((r) => {
    const v = r.querySelectorAll('span')[1]!
    return [v.textContent!.trim(), v.className]
  })

/**
 * Leaves both coupons chosen, the shop voucher first, so two more pricing requests follow: one
 * with the voucher alone, then one with both. Each choice is put in handing before the click that
 * opens its screen.
 */
async function pickCoupons(s: ScreenHandle) {
  handing = { shopCoupon: voucher }
  await s.click('商家代金券')
  await s.back()
  handing = { lelinCoupon: redPacket }
  await s.click('乐邻红包')
  await s.back()
  // Cleared so that a coupon screen opened by a later test returns nothing.
  handing = {}
}

describe('order submission: the figures are the backend\'s', () => {
  it('shows the priced rows, 合计 and the bar as answered, and asks again for each coupon handed back', async () => {
    const s = await open()
    expect(s.text()).toContain('乐邻小厨')
    // Exactly one request on opening. Cart lines travel as their ids alone, and a coupon not
    // chosen is sent as 0.
    expect(backend.calls('priceOrder')).toEqual([{ shop_id: 7, delivery_type: 0, order_goods: [{ cart_id: 1 }, { cart_id: 2 }], mcoupon_id: 0, coupon_id: 0 }])
    expect(rows(s)).toEqual(['商品金额¥57.00', '打包费¥1.00', '配送费¥3.00', '乐邻红包选择优惠券', '商家代金券选择代金券'])
    expect([sum(s), bar(s)]).toEqual(['¥61.00', '¥61.00含配送费¥3.00'])
    expect(couponRows(s)).toEqual([
      ['选择优惠券', 'order-bill__off'],
      ['选择代金券', 'order-bill__off'],
    ])
    await pickCoupons(s)
    expect(s.route()).toBe('pages/index/takeOut/submitOrder')
    // The opening request is skipped. The second new request still carries 501, so choosing the
    // red packet keeps the voucher.
    expect(backend.calls('priceOrder').slice(1).map((c) => [c.mcoupon_id, c.coupon_id])).toEqual([
      [501, 0],
      [501, 502],
    ])
    // what each coupon took off, as the backend says (not the voucher's face of 10.00)
    expect(couponRows(s)).toEqual([
      ['-¥3.00', 'order-bill__on'],
      ['-¥6.00', 'order-bill__on'],
    ])
    expect([sum(s), bar(s)]).toEqual(['¥52.00', '¥52.00含配送费¥3.00'])
  })

  it('pickup is priced without a delivery fee, and the bar mentions none', async () => {
    const s = await open()
    await pickCoupons(s)
    await s.click('到店自取')
    expect(backend.calls('priceOrder').at(-1)).toMatchObject({ delivery_type: 1, mcoupon_id: 501, coupon_id: 502 })
    // The delivery row is gone altogether rather than shown as zero, and both coupons survive the
    // switch to pickup.
    expect(rows(s)).toEqual(['商品金额¥57.00', '打包费¥1.00', '乐邻红包-¥3.00', '商家代金券-¥6.00'])
    expect([sum(s), bar(s)]).toEqual(['¥49.00', '¥49.00'])
  })

  it('the latest request wins: an answer for an earlier choice that arrives last is not shown', async () => {
    const s = await open()
    // Held from here on, after the opening price has arrived, so the two taps below leave two
    // requests waiting: pickup, then delivery.
    const held = backend.hold('priceOrder')
    await s.click('到店自取')
    await s.click('外卖配送')
    // While a price is outstanding the old amount is withdrawn and the pay button is disabled, so
    // no stale figure can be paid.
    expect(bar(s)).toBe('¥--')
    expect(s.find('.submit-order__pay')!.hasAttribute('disabled')).toBe(true)
    // The newer delivery answer goes first; the pickup answer follows with releaseAll. Were the
    // late one applied, the total would read ¥58.00 instead of ¥61.00.
    held.release(1)
    await s.flush()
    held.releaseAll()
    await s.flush()
    expect([sum(s), bar(s)]).toEqual(['¥61.00', '¥61.00含配送费¥3.00'])
    expect(s.find('.submit-order__pay')!.hasAttribute('disabled')).toBe(false)
  })

  it('a change of the cart or the address asks again', async () => {
    const s = await open()
    setStore('shopCart', [line(1, { number: 3 })])
    await s.flush()
    // The new address leaves the goods as they were, which is why the last two requests below list
    // the same single line.
    setStore('curAddress', { ...home, id: 4 })
    await s.flush()
    expect(backend.calls('priceOrder').map((c) => c.order_goods)).toEqual([[{ cart_id: 1 }, { cart_id: 2 }], [{ cart_id: 1 }], [{ cart_id: 1 }]])
  })

  it('a bill the backend refuses shows its msg, no amount, and cannot be paid', async () => {
    backend.fail('priceOrder', '未满足优惠券使用条件')
    const s = await mountAgainWithFailure()
    expect(fake.toasts).toEqual(['未满足优惠券使用条件'])
    expect([sum(s), bar(s)]).toEqual(['¥--', '¥--'])
    await s.click('立即支付')
    expect(backend.calls('addOrder')).toEqual([])
  })

  it('opens both coupon screens with the bill', async () => {
    const s = await open()
    await s.click('乐邻红包')
    // The coupon screens receive the bill the page was opened with, estimates included, not the
    // backend's priced one.
    expect([s.route(), JSON.parse(s.query().billInfo!)]).toEqual(['pages/user/coupon/index', bill])
    await s.back()
    await s.click('商家代金券')
    expect([s.route(), JSON.parse(s.query().billInfo!)]).toEqual(['pages/index/coupon/index', bill])
  })
})

/** The screen opened while the backend refuses every bill. */
async function mountAgainWithFailure(): Promise<ScreenHandle> {
  // Mounts without open(), which would install a pricing handler that answers successfully.
  setLogin({ id: 1, username: '乐邻用户' })
  setStore('curAddress', home)
  setStore('shopCart', [line(1)])
  return mountScreen('/pages/index/takeOut/submitOrder', { data: JSON.stringify(bill) })
}

describe('order submission: the request', () => {
  // Delivery fills the pickup-only fields with 0, while pickup takes the name from the login and
  // the phone from the address. The pickup row leaves out pick_time because it varies; its HH:MM
  // shape is checked separately at the end.
  it.each([
    ['delivery', 0, { address_id: 3, username: 0, mobile: 0, pick_time: 0 }],
    ['pickup', 1, { address_id: 3, username: '乐邻用户', mobile: '13800138001' }],
  ] as const)('%s sends its own receiving fields, and 0 for no coupon', async (_name, tab, fields) => {
    backend.answer('addOrder', { order_id: 88 })
    const s = await open()
    if (tab === 1) await s.click('到店自取')
    await s.setInput('备注', '少辣')
    await s.click('立即支付')
    const [sent] = backend.calls('addOrder')
    // express_price is the 5 from the opening bill, not the 3.00 the backend priced, and it is the
    // same for both tabs.
    expect(sent).toMatchObject({
      ...fields,
      remark: '少辣',
      shop_id: 7,
      delivery_type: tab,
      express_price: 5,
      order_goods: [{ cart_id: 1 }, { cart_id: 2 }],
      mcoupon_id: 0,
      coupon_id: 0,
    })
    if (tab === 1) expect(sent!.pick_time).toMatch(/^\d{2}:\d{2}$/)
  })

  it('sends the coupons as the member’s own copies', async () => {
    backend.answer('addOrder', { order_id: 88 })
    const s = await open()
    await pickCoupons(s)
    await s.click('立即支付')
    expect(backend.calls('addOrder')[0]).toMatchObject({ mcoupon_id: 501, coupon_id: 502 })
  })

  it('pickup without an address asks for one in the block but still submits, without address_id', async () => {
    backend.answer('addOrder', { order_id: 88 })
    const s = await open({})
    await s.click('到店自取')
    expect(s.text()).toContain('请选择收货地址')
    expect(s.text()).not.toContain('自取地址')
    await s.click('立即支付')
    const [sent] = backend.calls('addOrder')
    // The key must be absent, not merely empty; toMatchObject alone could not show that.
    expect(sent).not.toHaveProperty('address_id')
    expect(sent).toMatchObject({ delivery_type: 1, mobile: '' })
  })

  it('delivery without an address stops with a toast', async () => {
    const s = await open({})
    await s.click('立即支付')
    expect(fake.toasts).toEqual(['请选择收货地址'])
    expect(backend.calls('addOrder')).toEqual([])
    // The same words appear in the toast and in the address block; tapping the block opens the
    // address list. Query values come back as strings, hence '1'.
    await s.click('请选择收货地址')
    expect([s.route(), s.query()]).toEqual(['pages/index/address/index', { source: '1' }])
  })
})

describe('order submission: pickup details', () => {
  it('the phone popup copies what was typed, an empty number included, and empties itself', async () => {
    backend.answer('addOrder', { order_id: 88 })
    const s = await open()
    await s.click('到店自取')
    expect(s.text()).toContain('自取地址 湖滨路1号')
    await s.click('[aria-label="修改自取电话"]')
    // The address phone is in place before this, so an empty entry must replace it rather than
    // fall back to it.
    await s.setInput('请填写手机号', '')
    await s.click('确定修改')
    expect(s.find('.order-address__pick')!.textContent).not.toContain('13800138001')
    await s.click('立即支付')
    expect(backend.calls('addOrder')[0]).toMatchObject({ mobile: '' })
  })
})

describe('order submission: the outcome', () => {
  it('success opens the payment for the new order and empties the cart', async () => {
    backend.answer('addOrder', { order_id: 88 })
    const s = await open()
    await s.click('立即支付')
    expect([s.route(), s.query()]).toEqual(['pages/index/payOrder/index', { order_id: '88' }])
    // The ordered lines leave the shared store, so no other screen still sees them in the cart.
    expect(appStore.shopCart).toEqual([])
  })

  it('a refusal shows its msg and keeps the cart and every choice', async () => {
    backend.fail('addOrder', '未满足优惠券使用条件')
    const s = await open()
    await pickCoupons(s)
    await s.click('立即支付')
    expect(fake.toasts).toEqual(['未满足优惠券使用条件'])
    // ¥52.00 is the total with both coupons, so it shows that the refusal did not drop them.
    expect([s.route(), appStore.shopCart.length, sum(s)]).toEqual(['pages/index/takeOut/submitOrder', 2, '¥52.00'])
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    backend.answer('addOrder', { order_id: 88 })
    // Holding the answer keeps the first order in flight during the second tap. The stack check
    // adds that the payment screen was opened once as well.
    const held = backend.hold('addOrder')
    const s = await open()
    await s.click('立即支付')
    await s.click('立即支付')
    held.releaseAll()
    await s.flush()
    expect(backend.calls('addOrder')).toHaveLength(1)
    expect(s.stack().filter((r) => r === 'pages/index/payOrder/index')).toHaveLength(1)
  })

  it('an unreadable bill says so and does not crash', async () => {
    // The text cannot be parsed as JSON, so there is no shop to price for: the page warns, shows
    // no amount and sends no pricing request.
    const s = await open(home, '{not json')
    expect(fake.toasts).toEqual(['订单信息有误，请返回重新提交'])
    expect([sum(s), backend.calls('priceOrder')]).toEqual(['¥--', []])
  })
})
