/*
 * Drives the coupon lists and the pricing, placing, reading, expiry and payment of takeout orders
 * through one test app, and checks the answers against the database rows. The app, three members,
 * a shop and an address are made once and shared, so orders, coupons and stock carry over from
 * test to test while cart lines are cleared in between. Many checks therefore compare with a state
 * read just before the request, and tests that need exact stock or special fees make a shop of
 * their own. The expiry test sweeps with a clock set ahead, so it also cancels unpaid orders left
 * by the tests before it.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { login, makeTestApp, newMember, type CallFields, type Session, type TestApp } from '../../test/helpers.js'
import { orderFixture, type OrderFields, type ShopFixture } from '../../test/orderFixture.js'
import { testSql } from '../../test/sql.js'
import { expireUnpaid } from '../domain/orders.js'

let t: TestApp
/**
 * A function, because t is assigned in beforeAll: reading t.ctx while the module loads would fail.
 */
const db = () => testSql(t.ctx.q)
let f: ReturnType<typeof orderFixture>
let me: Session
let other: Session
let owner: Session
let s: ShopFixture
let home: number
beforeAll(async () => {
  t = await makeTestApp()
  f = orderFixture(t)
  me = await login(t)
  other = await newMember(t, '别人')
  owner = await newMember(t, '店主')
  // Fees are in cents. Two plain items of 15.00 with packing 2.00 and delivery 5.00 make 37.00,
  // the total that the amounts expected for this shop start from.
  s = await f.shop({ owner: owner.id, delivery: 500, packing: 200 })
  home = await f.address(me)
})
afterAll(() => t.close())
// a refused order leaves its cart lines, and a line is one per goods item
beforeEach(async () => {
  await db().run('DELETE FROM cart_lines')
})

/**
 * Column values are typed as number or string, so callers wrap them in Number() before doing
 * arithmetic.
 */
const row = async (id: number) => (await db().get('SELECT * FROM orders WHERE id = ?', id)) as Record<string, number | string>

/** An order of two plain items (30.00) placed by the demo member; answers its id. */
async function placed(extra: Record<string, unknown> = {}) {
  // Adds a fresh cart line for each call, since placing an order uses the line up. Two units also
  // leave the shared stock of s.plain until the order expires.
  const body = await f.place(me, f.delivery(s, home, [await f.line(me, s, s.plain, 2)], extra))
  // Checked here so that a refused order fails with its own message instead of a null data on the
  // next line.
  expect(body).toMatchObject({ code: 1, msg: '下单成功' })
  return body.data!.order_id
}

describe('coupon/find_my_coupon_list and coupon/find_my_shop_coupon_list', () => {
  it('lists the caller\'s unused valid copies: red packets first, each group soonest end first', async () => {
    const who = await newMember(t, '券多多')
    // Created before the copy that ends sooner, so a list in order of insertion would not pass.
    const later = await f.held(who, 0, 300, 0, { endIn: 2 * 86_400_000 })
    const sooner = await f.held(who, 0, 500, 3000, { endIn: 86_400_000 })
    // Ends in one hour, the soonest of the three valid copies, yet is expected last: the red
    // packet group comes before any comparison of end times.
    const voucher = await f.held(who, s.shop, 1000, 2000, { endIn: 3600_000 })
    // This copy and the next two must stay out of the list: one used, one that ended a second ago,
    // one held by another member. The exact comparison of ids below would show any of them.
    await f.held(who, 0, 900, 0, { used: true })
    await f.held(who, s.shop, 900, 0, { endIn: -1000 })
    await f.held(other, s.shop, 700, 0)
    const all = (await t.call('coupon/find_my_coupon_list', {}, { cookie: who.cookie })).body.data!
    expect(all.map((c) => c.coupon_user_id)).toEqual([sooner, later, voucher])
    // Amounts are held in cents and answered as text in yuan: 1000 becomes '10.00' and the
    // threshold 2000 becomes '20.00'. coupon_user_id is the held copy, the id an order sends to
    // use it.
    expect(all[2]).toEqual({
      id: expect.any(Number),
      shop_id: s.shop,
      shop_name: '测试小馆',
      coupon_user_id: voucher,
      name: '测试代金券',
      price: '10.00',
      condition: '20.00',
      endtime: expect.any(Number),
    })
    // A red packet belongs to no shop, which shows as shop_id 0 with an empty name.
    expect(all[0]).toMatchObject({ shop_id: 0, shop_name: '', price: '5.00', condition: '30.00' })
    const shopOnly = (await t.call('coupon/find_my_shop_coupon_list', { shop_id: s.shop }, { cookie: who.cookie })).body.data!
    expect(shopOnly.map((c) => c.coupon_user_id)).toEqual([voucher])
    // Without a cookie the answer is code 100, distinct from the code 0 of a refused request.
    expect((await t.call('coupon/find_my_coupon_list', {})).body.code).toBe(100)
  })
})

describe('order/add_order', () => {
  it('computes every amount itself: a tampered delivery fee is not read', async () => {
    const voucher = await f.held(me, s.shop, 1000, 2000)
    const redPacket = await f.held(me, 0, 300, 0)
    const cart = await f.line(me, s, s.plain, 2)
    // Read before placing, because other tests sell from the same goods row and a fixed number
    // would depend on which of them ran.
    const stock = await f.one<number>('SELECT stock FROM goods WHERE id = ?', s.plain)
    // The sent express_price of 0.00 would lower the total to 32.00 if it were read; the row below
    // must still hold a delivery fee of 500.
    const body = await f.place(me, f.delivery(s, home, [cart], { express_price: '0.00', mcoupon_id: voucher, coupon_id: redPacket, remark: ' 少放辣 ' }))
    expect(body).toMatchObject({ code: 1, msg: '下单成功' })
    const o = await row(body.data!.order_id)
    // 3000 goods + 200 packing + 500 delivery = 3700 total; less the voucher 1000 and the red
    // packet 300 leaves 2400 to pay. The remark is stored without its outer spaces.
    expect(o).toMatchObject({
      status: 1,
      member_id: me.id,
      goods_cents: 3000,
      packing_cents: 200,
      delivery_cents: 500,
      mcoupon_cents: 1000,
      coupon_cents: 300,
      total_cents: 3700,
      real_cents: 2400,
      remark: '少放辣',
      address: '武林广场1号',
      mobile: '13900001111',
    })
    expect(o.ordersn).toMatch(/^T\d{14}\d+$/)
    // The payment window is 15 minutes in milliseconds, the same span the expiry test steps
    // around.
    expect(Number(o.expires_at) - Number(o.created_at)).toBe(15 * 60_000)
    expect(await f.one('SELECT COUNT(*) FROM cart_lines WHERE id = ?', cart)).toBe(0)
    expect(await f.one('SELECT stock FROM goods WHERE id = ?', s.plain)).toBe(stock - 2)
    // Both copies are marked used and tied to this order, in the same request that removed the
    // cart line and took the stock.
    expect(await db().all('SELECT used, order_id FROM member_coupons WHERE id IN (?, ?)', voucher, redPacket)).toEqual([
      { used: 1, order_id: o.id },
      { used: 1, order_id: o.id },
    ])
    // a later change of the address leaves the order as placed
    await t.call('public/edit_address', { id: home, province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路1号', username: '收货人', phone: '13900001111' }, { cookie: me.cookie })
    expect((await row(o.id as number)).address).toBe('武林广场1号')
  })

  it('prices a sku line from its sku and describes it by the sku and the chosen values; pickup takes its fields as sent', async () => {
    const cart = await f.line(me, s, s.sized, 2, s.large, JSON.stringify([{ name: '甜度', value: '少糖' }]))
    // address_id is set to undefined after the spread so that it replaces the one the fixture
    // fills in: pickup has to work with no address at all.
    const body = await f.place(me, {
      ...f.delivery(s, 0, [cart], { delivery_type: 1, username: '乐邻用户', mobile: '13800138000', pick_time: '12:30' }),
      address_id: undefined,
    })
    expect(body.code).toBe(1)
    // Two large cups at 8.00 make 1600, packing adds 200 and pickup adds no delivery fee, so the
    // total is 1800.
    expect(await row(body.data!.order_id)).toMatchObject({ delivery_type: 1, delivery_cents: 0, goods_cents: 1600, total_cents: 1800, pick_time: '12:30', mobile: '13800138000', address: '' })
    // price_cents is the price of one unit, not of the line, and the description joins the sku's
    // name and the chosen value with a slash.
    expect(await db().get('SELECT goods_name, material_desc, number, price_cents FROM order_goods WHERE order_id = ?', body.data!.order_id)).toEqual({
      goods_name: '杨枝甘露',
      material_desc: '大杯 / 少糖',
      number: 2,
      price_cents: 800,
    })
    // The count comes off the sku's row. The fixed 3 is 5 less 2 and holds as long as no earlier
    // test orders this sku from the shared shop.
    expect(await f.one('SELECT stock FROM goods_skus WHERE id = ?', s.large)).toBe(3)
  })

  it('caps the deductions at the goods total and asks at least 0.01', async () => {
    // Zero fees are needed to reach the lower limit. With fees, a voucher larger than the goods
    // still leaves the fees to pay; here it would leave 0, so the deduction stops at 1499 of 1500
    // and one cent remains.
    const free = await f.shop({ delivery: 0, packing: 0 })
    const big = await f.held(me, free.shop, 5000, 0)
    const body = await f.place(me, f.delivery(free, home, [await f.line(me, free, free.plain, 1)], { mcoupon_id: big }))
    expect(await row(body.data!.order_id)).toMatchObject({ goods_cents: 1500, total_cents: 1500, mcoupon_cents: 1499, real_cents: 1 })
  })

  it('two identical submissions in a row make one order', async () => {
    const voucher = await f.held(me, s.shop, 1000, 2000)
    const fields = f.delivery(s, home, [await f.line(me, s, s.plain, 2)], { mcoupon_id: voucher })
    const before = await f.state()
    const [a, b] = await Promise.all([f.place(me, fields), f.place(me, fields)])
    // Either request may win, so the codes are sorted before they are compared.
    expect([a.code, b.code].sort()).toEqual([0, 1])
    // the second finds the cart lines gone or, on PostgreSQL when it read them before the first
    // committed, the voucher used: either way it places nothing
    const refused = [a, b].find((x) => x.code === 0)!
    expect(refused.data).toBeNull()
    expect(['购物车已变化，请返回重新下单', '优惠券已使用']).toContain(refused.msg)
    // The order count must rise by exactly one; the answers alone would not show a second order
    // that was written and then reported as refused.
    expect((await f.state()).orders).toBe(before.orders + 1)
  })

  describe('a coupon that is not the caller\'s to use is refused and nothing changes', () => {
    // Each case is a function because the table is built while tests are collected, before
    // beforeAll has set f, me and s. The threshold of 3001 is one cent above the goods total of
    // two plain items.
    const cases: Array<[string, () => Promise<Record<string, number>>, string]> = [
      ['another member\'s copy', async () => ({ mcoupon_id: await f.held(other, s.shop, 500, 0) }), '优惠券不可用'],
      ['a used copy', async () => ({ mcoupon_id: await f.held(me, s.shop, 500, 0, { used: true }) }), '优惠券已使用'],
      ['an expired copy', async () => ({ coupon_id: await f.held(me, 0, 500, 0, { endIn: -1000 }) }), '优惠券已过期'],
      ['a threshold above the goods total', async () => ({ mcoupon_id: await f.held(me, s.shop, 500, 3001) }), '未满足优惠券使用条件'],
      ['a platform red packet sent as the voucher', async () => ({ mcoupon_id: await f.held(me, 0, 500, 0) }), '优惠券不可用'],
      ['another shop\'s voucher', async () => ({ mcoupon_id: await f.held(me, 14, 500, 0) }), '优惠券不可用'],
      ['a voucher sent as the red packet', async () => ({ coupon_id: await f.held(me, s.shop, 500, 0) }), '优惠券不可用'],
      ['an unknown copy', async () => ({ coupon_id: 999_999 }), '优惠券不可用'],
    ]
    it.each(cases)('%s', async (_name, coupons, msg) => {
      const fields = f.delivery(s, home, [await f.line(me, s, s.plain, 2)], await coupons())
      // Taken after the cart line and the coupon are made, so that the setup itself does not count
      // as a change.
      const before = await f.state()
      expect(await f.place(me, fields)).toEqual({ code: 0, msg, data: null })
      expect(await f.state()).toEqual(before)
    })
  })

  describe('an order that cannot be placed is refused and nothing changes', () => {
    // The refusals rest on small margins or mismatches: 11 units exceed the fixture's stock of 10,
    // one item of 15.00 is under the minimum of 20.00, and the line of another shop is the
    // caller's own but is sent with an order to s.
    const cases: Array<[string, () => Promise<OrderFields>, string]> = [
      ['another member\'s cart line', async () => f.delivery(s, home, [await f.line(other, s, s.plain, 1)]), '购物车已变化，请返回重新下单'],
      ['a line of another shop', async () => f.delivery(s, home, [await f.line(me, await f.shop(), s.plain, 1)]), '购物车已变化，请返回重新下单'],
      ['more than the stock', async () => f.delivery(s, home, [await f.line(me, s, s.plain, 11)]), '招牌鸡腿饭库存不足'],
      ['below the minimum', async () => { const m = await f.shop({ min: 2000 }); return f.delivery(m, home, [await f.line(me, m, m.plain, 1)]) }, '未达到起送价'],
      ['a resting shop', async () => { const r = await f.shop({ rest: true }); return f.delivery(r, home, [await f.line(me, r, r.plain, 1)]) }, '商家休息中，暂不接单'],
      ['delivery without an address', async () => ({ ...f.delivery(s, 0, [await f.line(me, s, s.plain, 1)]), address_id: undefined }), '请选择收货地址'],
      ['delivery to another member\'s address', async () => f.delivery(s, await f.address(other), [await f.line(me, s, s.plain, 1)]), '请选择收货地址'],
      ['goods taken off sale', async () => {
        // A shop of its own, because the change of status stays in the database and would block
        // later orders from the shared shop.
        const g = await f.shop()
        const cart = await f.line(me, g, g.plain, 1)
        // Done after the line is in the cart: goods can go off sale while they wait there, and
        // placing the order has to notice it.
        await testSql(t.ctx.q).run('UPDATE goods SET status = 1 WHERE id = ?', g.plain)
        return f.delivery(g, home, [cart])
      }, '招牌鸡腿饭已下架'],
    ]
    it.each(cases)('%s', async (_name, fields, msg) => {
      const request = await fields()
      const before = await f.state()
      expect(await f.place(me, request)).toEqual({ code: 0, msg, data: null })
      expect(await f.state()).toEqual(before)
    })

    it('needs a session', async () => {
      expect((await t.call('order/add_order', f.delivery(s, home, [1]))).body.code).toBe(100)
    })
  })
})

describe('order/price_order', () => {
  // the fixture's shops: plain items of 15.00, packing 2.00, delivery 5.00
  type Bill = Record<string, string>
  // The total is goods + packing + delivery, and the real price is that total less both coupon
  // amounts. The keys are those of the answer, so a bill can be compared with it directly.
  const bill = (goods: string, packing: string, delivery: string, mcoupon: string, coupon: string, total: string, real: string): Bill => ({
    goods_price: goods,
    packing_fee: packing,
    sender_price: delivery,
    mcoupon_fee: mcoupon,
    coupon_fee: coupon,
    total_price: total,
    real_price: real,
  })
  // Coupons are given in cents, the expected bill in yuan. In the last case the voucher takes
  // 25.00 of the 30.00 goods, the red packet of 10.00 can take just the remaining 5.00, and the
  // fees of 7.00 stay to be paid.
  const cases: Array<[string, { pickup?: boolean; noPacking?: boolean; voucher?: number; redPacket?: number }, Bill]> = [
    ['delivery, no coupon', {}, bill('30.00', '2.00', '5.00', '0.00', '0.00', '37.00', '37.00')],
    ['pickup: no delivery fee', { pickup: true }, bill('30.00', '2.00', '0.00', '0.00', '0.00', '32.00', '32.00')],
    ['a shop without packing fee', { noPacking: true }, bill('30.00', '0.00', '5.00', '0.00', '0.00', '35.00', '35.00')],
    ['the voucher alone', { voucher: 1000 }, bill('30.00', '2.00', '5.00', '10.00', '0.00', '37.00', '27.00')],
    ['the red packet alone', { redPacket: 300 }, bill('30.00', '2.00', '5.00', '0.00', '3.00', '37.00', '34.00')],
    ['both coupons', { voucher: 1000, redPacket: 300 }, bill('30.00', '2.00', '5.00', '10.00', '3.00', '37.00', '24.00')],
    ['pickup with both coupons', { pickup: true, voucher: 600, redPacket: 300 }, bill('30.00', '2.00', '0.00', '6.00', '3.00', '32.00', '23.00')],
    // a coupon larger than the goods takes the goods only; the fees are still paid
    ['a voucher larger than the goods', { voucher: 5000 }, bill('30.00', '2.00', '5.00', '30.00', '0.00', '37.00', '7.00')],
    ['a red packet over what the voucher left', { voucher: 2500, redPacket: 1000 }, bill('30.00', '2.00', '5.00', '25.00', '5.00', '37.00', '7.00')],
  ]
  it.each(cases)('%s', async (_name, o, expected) => {
    // a shop of its own, so the orders placed here leave the other tests' stock alone
    const shop = await f.shop({ packing: o.noPacking ? 0 : 200 })
    // The id 0 stands for no coupon, as the cases without one expect a deduction of 0.00.
    const fields: CallFields<'order/price_order'> = {
      shop_id: shop.shop,
      delivery_type: o.pickup ? 1 : 0,
      order_goods: [{ cart_id: await f.line(me, shop, shop.plain, 2) }],
      mcoupon_id: o.voucher ? await f.held(me, shop.shop, o.voucher, 0) : 0,
      coupon_id: o.redPacket ? await f.held(me, 0, o.redPacket, 0) : 0,
    }
    const before = await f.state()
    const priced = (await t.call('order/price_order', fields, { cookie: me.cookie })).body
    expect(priced).toEqual({ code: 1, msg: '获取成功', data: expected })
    // Pricing writes nothing: the cart line, the stock and the coupons are as before, which is why
    // the same fields can be placed as an order next.
    expect(await f.state()).toEqual(before)
    // the order placed from the same choices is charged what was shown, and reads the same rows
    const placedBody = await f.place(me, { ...f.delivery(shop, home, [], { delivery_type: fields.delivery_type }), ...fields })
    const record = (await t.call('order/find_order', { order_id: placedBody.data!.order_id }, { cookie: me.cookie })).body.data!
    // A partial match, since the order record carries the seven amounts of the bill among many
    // other fields.
    expect(record).toMatchObject(expected)
  })

  it('refuses what the order would refuse, with the same reason', async () => {
    const cases: Array<[Partial<CallFields<'order/price_order'>>, string]> = [
      [{ order_goods: [{ cart_id: await f.line(other, s, s.plain, 1) }] }, '购物车已变化，请返回重新下单'],
      [{ mcoupon_id: await f.held(me, s.shop, 500, 0, { used: true }) }, '优惠券已使用'],
      [{ coupon_id: await f.held(me, 0, 500, 3001) }, '未满足优惠券使用条件'],
      [{ shop_id: 999_999 }, '店铺不存在'],
    ]
    // A valid line of the caller's own, so each refusal comes from the one field the case
    // replaces.
    const cart = await f.line(me, s, s.plain, 2)
    for (const [extra, msg] of cases) {
      const fields: CallFields<'order/price_order'> = { shop_id: s.shop, delivery_type: 0, order_goods: [{ cart_id: cart }], mcoupon_id: 0, coupon_id: 0, ...extra }
      expect((await t.call('order/price_order', fields, { cookie: me.cookie })).body).toEqual({ code: 0, msg, data: null })
    }
    expect((await t.call('order/price_order', { shop_id: s.shop, delivery_type: 0, order_goods: [{ cart_id: 1 }], mcoupon_id: 0, coupon_id: 0 })).body.code).toBe(100)
  })
})

describe('order/find_order', () => {
  it('answers the whole record to the member who placed it and to the shop\'s owner', async () => {
    const id = await placed({ mcoupon_id: await f.held(me, s.shop, 1000, 2000), coupon_id: await f.held(me, 0, 300, 0) })
    const o = await row(id)
    // The id is sent as text here and as a number in the owner's request below; both must find the
    // order.
    const mine = (await t.call('order/find_order', { order_id: String(id) }, { cookie: me.cookie })).body
    expect(mine).toMatchObject({ code: 1 })
    // created_at counts milliseconds in UTC. Adding 8 hours and printing as UTC gives the wall
    // clock of China, which has one zone: 04:00:00Z reads as 12:00:00.
    const china = new Date(Number(o.created_at) + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
    // The times differ in form: createtime is text, updatetime and can_time are Unix seconds, and
    // over_time is a number of seconds left. can_time lies 45 minutes after placing, not after
    // payment.
    expect(mine.data).toEqual({
      id,
      ordersn: o.ordersn,
      shop_id: s.shop,
      status: 1,
      status_name: '待付款',
      delivery_type: 0,
      merchant: { id: s.shop, name: '测试小馆', head_image: '/uploads/0123456789abcdef0123456789abcdef.png', mobile: '0571-88886666' },
      goods_list: [{ goods_id: s.plain, thumb: '/uploads/g.png', goods_name: '招牌鸡腿饭', material_desc: '', total: 2, price: '15.00' }],
      goods_price: '30.00',
      packing_fee: '2.00',
      sender_price: '5.00',
      mcoupon_fee: '10.00',
      coupon_fee: '3.00',
      total_price: '37.00',
      real_price: '24.00',
      is_comment: 0,
      over_time: expect.any(Number),
      pay_minutes: 15,
      can_time: Math.floor((Number(o.created_at) + 45 * 60_000) / 1000),
      province: '浙江省',
      city: '杭州市',
      county: expect.any(String),
      address: expect.any(String),
      username: '收货人',
      mobile: '13900001111',
      pick_time: '',
      remark: '',
      createtime: china,
      updatetime: Math.floor(Number(o.updated_at) / 1000),
      platform_note: '',
    })
    // The window is 900 seconds, and the range allows just under ten seconds between placing and
    // reading.
    expect(mine.data!.over_time).toBeGreaterThan(890)
    expect(mine.data!.over_time).toBeLessThanOrEqual(900)
    const merchant = (await t.call('order/find_order', { order_id: id }, { cookie: owner.cookie })).body
    expect(merchant.data).toEqual(mine.data)
  })

  it('does not exist for anyone else', async () => {
    const id = await placed()
    // Another member's order and an unknown id get the same message, so the answer does not tell
    // whether an order exists.
    expect((await t.call('order/find_order', { order_id: id }, { cookie: other.cookie })).body).toEqual({ code: 0, msg: '订单不存在', data: null })
    expect((await t.call('order/find_order', { order_id: 999_999 }, { cookie: me.cookie })).body.msg).toBe('订单不存在')
  })
})

describe('unpaid orders expire', () => {
  it('15 minutes after they were placed, with their coupons usable again and their stock back', async () => {
    // a shop of its own, so the stock seen is this order's alone
    const e = await f.shop()
    const voucher = await f.held(me, e.shop, 1000, 2000)
    // One line draws on the goods' own stock and one on a sku's, so the sweep has to give back
    // both kinds. The goods come to 38.00, above the voucher's threshold of 20.00.
    const body = await f.place(me, f.delivery(e, home, [await f.line(me, e, e.plain, 2), await f.line(me, e, e.sized, 1, e.large)], { mcoupon_id: voucher }))
    const id = body.data!.order_id
    const stocks = async () => [await f.one('SELECT stock FROM goods WHERE id = ?', e.plain), await f.one('SELECT stock FROM goods_skus WHERE id = ?', e.large)]
    expect(await stocks()).toEqual([8, 4])
    // The times below count from the stored moment of placing, not from the test's clock, so a
    // slow run cannot shift the limit.
    const created = Number((await row(id)).created_at)
    // The time is an argument, so expiry is tested without waiting. One second before the limit
    // the order must still be unpaid.
    await expireUnpaid(t.ctx.q, created + 15 * 60_000 - 1000)
    expect((await row(id)).status).toBe(1)
    // At least one, not exactly one: the clock is ahead, so unpaid orders from earlier tests fall
    // due in the same sweep. Their stock in the shared shop returns too, which the payment tests
    // below draw on.
    expect(await expireUnpaid(t.ctx.q, created + 15 * 60_000 + 1000)).toBeGreaterThanOrEqual(1)
    expect((await row(id)).status).toBe(10)
    // The link to the order is cleared together with the used mark, leaving the copy as it was
    // before the order.
    expect(await db().get('SELECT used, order_id FROM member_coupons WHERE id = ?', voucher)).toEqual({ used: 0, order_id: null })
    expect(await stocks()).toEqual([10, 5])
    // a second sweep gives nothing back twice
    expect(await expireUnpaid(t.ctx.q, created + 20 * 60_000)).toBe(0)
    expect(await stocks()).toEqual([10, 5])
    const read = (await t.call('order/find_order', { order_id: id }, { cookie: me.cookie })).body.data!
    // The time left stops at 0 for a cancelled order and does not go negative.
    expect(read).toMatchObject({ status: 10, status_name: '已取消', over_time: 0 })
    expect((await t.call('order/order_pay', { order_id: id, pay_type: 'WECHAT' }, { cookie: me.cookie })).body).toEqual({
      code: 0,
      msg: '订单已超时，请重新下单',
      data: null,
    })
    // the voucher serves the next order
    expect((await f.place(me, f.delivery(e, home, [await f.line(me, e, e.plain, 2)], { mcoupon_id: voucher }))).code).toBe(1)
  })
})

describe('order/order_pay', () => {
  const keys = () => t.ctx.settings.pay
  // The default for who is evaluated at each call, so it reads me after beforeAll has set it.
  const pay = async (id: number, pay_type: 'WECHAT' | 'ALIPAY', who = me) => (await t.call('order/order_pay', { order_id: id, pay_type }, { cookie: who.cookie })).body

  it('WECHAT: the channel\'s parameters, signed with the merchant key, a new trade number each time', async () => {
    const id = await placed()
    const a = await pay(id, 'WECHAT')
    expect(a).toMatchObject({ code: 1, msg: '获取成功' })
    const d = a.data as Record<string, string>
    expect(d).toMatchObject({ appid: keys().wechatAppid, partnerId: keys().wechatMchId, package: 'Sign=WXPay' })
    expect(d.timeStamp).toMatch(/^\d{10}$/)
    // The signed text names its fields in lower case and alphabetical order, unlike the answer's
    // partnerId and timeStamp, and ends with the key. Changing a name or the order changes the
    // signature.
    const text = `appid=${d.appid}&noncestr=${d.nonceStr}&package=Sign=WXPay&partnerid=${d.partnerId}&prepayid=${d.prepayId}&timestamp=${d.timeStamp}&key=${keys().wechatPayKey}`
    expect(d.sign).toBe(crypto.createHmac('sha256', keys().wechatPayKey).update(text).digest('hex').toUpperCase())
    // The key takes part in the signature but must never be sent: whoever holds it could sign
    // parameters of their own.
    expect(JSON.stringify(a)).not.toContain(keys().wechatPayKey)
    const b = (await pay(id, 'WECHAT')).data as Record<string, string>
    expect(b.prepayId).not.toBe(d.prepayId)
    // A repeated request adds a payment row and keeps the earlier one, both for the full 3700
    // cents and with status 0. The prepayId sent to the client is the stored trade number.
    expect(await db().all('SELECT trade_no, amount_cents, status FROM payments WHERE order_id = ? ORDER BY id', id)).toEqual([
      { trade_no: d.prepayId, amount_cents: 3700, status: 0 },
      { trade_no: b.prepayId, amount_cents: 3700, status: 0 },
    ])
  })

  it('ALIPAY: the signed order text of an in-app payment', async () => {
    const id = await placed()
    const data = ((await pay(id, 'ALIPAY')).data as { data: string }).data
    // Splitting before decoding is what makes this work: an & or = inside a value is still
    // percent-encoded, so each pair has exactly two parts.
    const pairs = data.split('&').map((p) => p.split('=').map(decodeURIComponent) as [string, string])
    expect(pairs.map(([k]) => k)).toEqual(['app_id', 'biz_content', 'charset', 'method', 'sign_type', 'timestamp', 'version', 'sign'])
    const fields = Object.fromEntries(pairs)
    expect(fields).toMatchObject({ app_id: keys().alipayAppId, charset: 'utf-8', method: 'alipay.trade.app.pay', sign_type: 'HMAC-SHA256', version: '1.0' })
    expect(JSON.parse(fields.biz_content!)).toEqual({ out_trade_no: expect.any(String), total_amount: '37.00', subject: '测试小馆外卖订单', product_code: 'QUICK_MSECURITY_PAY' })
    // The signature covers the decoded values in the order sent, without sign itself. Signing the
    // encoded text would give a different result.
    const unsigned = pairs.filter(([k]) => k !== 'sign').map(([k, v]) => `${k}=${v}`).join('&')
    expect(fields.sign).toBe(crypto.createHmac('sha256', keys().alipayKey).update(unsigned).digest('base64'))
  })

  it('is refused for another member\'s order and for one no longer awaiting payment', async () => {
    const id = await placed()
    expect(await pay(id, 'WECHAT', other)).toEqual({ code: 0, msg: '订单不存在', data: null })
    // Sets the status directly to leave the unpaid state without a payment, so the count of
    // payment rows below stays meaningful.
    await db().run('UPDATE orders SET status = 2 WHERE id = ?', id)
    expect(await pay(id, 'ALIPAY')).toEqual({ code: 0, msg: '订单状态已变化', data: null })
    // Neither refusal may leave a payment row behind: the checks come before a trade number is
    // recorded.
    expect(await f.one('SELECT COUNT(*) FROM payments WHERE order_id = ?', id)).toBe(0)
  })
})
