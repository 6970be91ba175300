/*
 * Drives the payment notification route through a test app and its database. Most cases follow one
 * path: an order is placed, order_pay is asked for the signed channel data, that data or a spoiled
 * copy of it is posted back without a login, and the order's status and settled payments are read
 * straight from the tables. The app, member, shop and address are made once in beforeAll and
 * shared, so cases call order() for a fresh order of their own. The last group pays for an order
 * built from the seeded shop, coupons and address instead of the fixture's.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeTestApp, type CallFields, type Session, type TestApp } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'
import { orderFixture, type ShopFixture } from '../../test/orderFixture.js'
import { expireUnpaid } from '../domain/orders.js'

let t: TestApp
/**
 * A function and not a constant, because t has no value until beforeAll has run.
 */
const db = () => testSql(t.ctx.q)
let f: ReturnType<typeof orderFixture>
let me: Session
let s: ShopFixture
let home: number
beforeAll(async () => {
  t = await makeTestApp()
  f = orderFixture(t)
  me = await login(t)
  s = await f.shop()
  home = await f.address(me)
})
afterAll(() => t.close())

type WechatAnswer = { appid: string; nonceStr: string; package: string; partnerId: string; prepayId: string; timeStamp: string; sign: string }

/** A new order of 37.00 (30.00 of goods, 2.00 packing, 5.00 delivery) and its id. */
async function order(): Promise<number> {
  // The cases share one member and so one cart; emptying the table keeps lines left by an earlier
  // case out of this order.
  await db().run('DELETE FROM cart_lines')
  // every case places one: the item never runs out here
  await db().run('UPDATE goods SET stock = 999 WHERE id = ?', s.plain)
  // Two of the plain item make the 30.00 of goods, so the 37.00 that cases send or replace depends
  // on this quantity.
  const body = await f.place(me, f.delivery(s, home, [await f.line(me, s, s.plain, 2)]))
  return body.data!.order_id
}

async function wechat(id: number) {
  // Asking needs the member's cookie and answers in camel case. The route's schema takes just the
  // seven lower-case names and refuses extra ones, so the fields are copied one by one.
  const d = (await t.call('order/order_pay', { order_id: id, pay_type: 'WECHAT' }, { cookie: me.cookie })).body.data as WechatAnswer
  // what the phone's channel is handed, under its own names
  return { appid: d.appid, noncestr: d.nonceStr, package: d.package, partnerid: d.partnerId, prepayid: d.prepayId, timestamp: d.timeStamp, sign: d.sign }
}

async function alipay(id: number) {
  return ((await t.call('order/order_pay', { order_id: id, pay_type: 'ALIPAY' }, { cookie: me.cookie })).body.data as { data: string }).data
}

/**
 * Sent without a cookie: the signature has to carry the request, not a session.
 */
const notify = async (fields: CallFields<'demo/pay_notify'>) => (await t.call('demo/pay_notify', fields)).body
const status = async (id: number) => await f.one<number>('SELECT status FROM orders WHERE id = ?', id)
/**
 * Counts settled rows only. A payment that was merely asked for leaves this at 0, which the
 * refused cases rely on.
 */
const paid = async (id: number) => await f.one<number>('SELECT COUNT(*) FROM payments WHERE order_id = ? AND status = 1', id)

describe('demo/pay_notify', () => {
  it('applies a WeChat payment once over five notifications, each answered as a success', async () => {
    const id = await order()
    const info = await wechat(id)
    // The five are sent together, so they can overlap on the same order instead of arriving neatly
    // one after another.
    const answers = await Promise.all(Array.from({ length: 5 }, () => notify({ channel: 'WECHAT', order_info: info, amount: '37.00' })))
    expect(answers).toEqual(Array(5).fill({ code: 1, msg: '支付成功', data: null }))
    expect(await status(id)).toBe(2)
    expect(await paid(id)).toBe(1)
    // A later repeat must not write the order again, which an unchanged updated_at shows. It also
    // leaves out the optional amount.
    const updated = await f.one<number>('SELECT updated_at FROM orders WHERE id = ?', id)
    await notify({ channel: 'WECHAT', order_info: info })
    expect(await f.one('SELECT updated_at FROM orders WHERE id = ?', id)).toBe(updated)
    // the order is no longer payable, whatever trade number is asked for next
    expect((await t.call('order/order_pay', { order_id: id, pay_type: 'WECHAT' }, { cookie: me.cookie })).body.msg).toBe('订单状态已变化')
  })

  it('applies an Alipay payment from its signed order text; an earlier trade number of the order still pays it', async () => {
    const id = await order()
    const earlier = await alipay(id)
    // Asks a second time and drops the answer, so that the text paid below is no longer the latest
    // one.
    await alipay(id)
    expect(await notify({ channel: 'ALIPAY', order_info: earlier, amount: '37.00' })).toEqual({ code: 1, msg: '支付成功', data: null })
    expect(await status(id)).toBe(2)
  })

  describe('what it refuses, changing nothing', () => {
    // Signs the way the server expects: six fields in alphabetical order, then the key, as an
    // upper-case HMAC-SHA256. With the right key the result passes the signature check, so a case
    // can reach the checks behind it. The digest has 64 hex digits, which is why the changed
    // signature is 64 characters long too.
    const forged = (info: Record<string, string>, key: string) => {
      const text = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'].map((k) => `${k}=${info[k]}`).join('&') + `&key=${key}`
      return crypto.createHmac('sha256', key).update(text).digest('hex').toUpperCase()
    }
    // Each entry holds a name, a builder of the request and the expected message. The builders are
    // functions because the order and the app's keys exist only once a case runs.
    const cases: Array<[string, (id: number) => Promise<CallFields<'demo/pay_notify'>>, string]> = [
      ['a changed signature', async (id) => ({ channel: 'WECHAT', order_info: { ...(await wechat(id)), sign: 'A'.repeat(64) } }), '签名校验失败'],
      ['a signature made with another key', async (id) => {
        const info = await wechat(id)
        return { channel: 'WECHAT', order_info: { ...info, sign: forged(info, 'guessed-key') } }
      }, '签名校验失败'],
      ['an unknown trade number, signed', async (id) => {
        // Signed with the app's own merchant key after the trade number was replaced, so the
        // refusal comes from the lookup and not from the signature.
        const info = { ...(await wechat(id)), prepayid: 'P000' }
        return { channel: 'WECHAT', order_info: { ...info, sign: forged(info, t.ctx.settings.pay.wechatPayKey) } }
      }, '支付单不存在'],
      ['an amount other than the payment\'s', async (id) => ({ channel: 'WECHAT', order_info: await wechat(id), amount: '0.01' }), '支付金额不符'],
      ['an Alipay text with its amount changed', async (id) => ({ channel: 'ALIPAY', order_info: (await alipay(id)).replace(/37\.00/, '0.01') }), '签名校验失败'],
      ['a WeChat record sent as Alipay', async (id) => ({ channel: 'ALIPAY', order_info: await wechat(id) }), '支付信息有误'],
      ['a text that is no order text', async () => ({ channel: 'ALIPAY', order_info: '%E0%A4%A' }), '支付信息有误'],
    ]
    it.each(cases)('%s', async (_name, fields, msg) => {
      const id = await order()
      const request = await fields(id)
      expect(await notify(request)).toEqual({ code: 0, msg, data: null })
      // Still 1, the status of a newly placed order; a payment would have made it 2.
      expect(await status(id)).toBe(1)
      expect(await paid(id)).toBe(0)
    })

    it('a payment of an order whose time to pay ran out', async () => {
      const id = await order()
      const info = await wechat(id)
      // The time is passed in, so the order is closed by pretending it is 16 minutes later. The
      // channel data was fetched before that and stays correctly signed; only the order's state
      // refuses it.
      await expireUnpaid(t.ctx.q, Date.now() + 16 * 60_000)
      expect(await notify({ channel: 'WECHAT', order_info: info })).toEqual({ code: 0, msg: '订单已关闭或已支付，无法完成支付', data: null })
      expect(await status(id)).toBe(10)
      expect(await paid(id)).toBe(0)
    })

    it.each([
      ['no channel', { order_info: 'x' }],
      ['an unknown channel', { channel: 'PAYPAL', order_info: 'x' }],
      ['a record with a field too many', { channel: 'WECHAT', order_info: { appid: '', noncestr: '', package: '', partnerid: '', prepayid: '', timestamp: '', sign: '', status: 2 } }],
    ])('malformed: %s answers an envelope', async (_name, body) => {
      // callRaw takes bodies that the typed call would not compile. The message is left open, as
      // only the envelope's shape matters here.
      expect((await t.callRaw('demo/pay_notify', body)).body).toMatchObject({ code: 0, data: null })
    })
  })

  it('does not exist outside demo mode', async () => {
    // A second app with its own settings, closed in the finally block because afterAll closes only
    // the shared one.
    const plain = await makeTestApp({ seed: false, env: { DEMO: '0' } })
    try {
      expect((await plain.call('demo/pay_notify', { channel: 'ALIPAY', order_info: 'x' })).body).toEqual({ code: 0, msg: '接口不存在', data: null })
    } finally {
      await plain.close()
    }
  })
})

describe('the seeded checkout', () => {
  // the address screens still read through the SQLite handle
  it('the demo member orders at 蜜雪冰城 with the red packet and the voucher it holds, and pays', async () => {
    const TEA_SHOP = 14
    // ordered at whatever hour the test runs at, not only within the shop's own
    await db().run("UPDATE merchants SET business_time = '00:00,23:59' WHERE id = ?", TEA_SHOP)
    // Looked up by name, since the seed numbers goods by counting through the menus and the id
    // would shift with them.
    const iceCream = await f.one<number>("SELECT id FROM goods WHERE shop_id = ? AND name = '新鲜冰淇淋'", TEA_SHOP)
    const add: CallFields<'cart/add_cart'> = { shop_id: TEA_SHOP, goods_id: iceCream, number: 5, sku_id: 0, sku_value: '', attr: '', type: '' }
    expect((await t.call('cart/add_cart', add, { cookie: me.cookie })).body.code).toBe(1)
    const cart = (await t.call('cart/find_cart_list', { shop_id: TEA_SHOP }, { cookie: me.cookie })).body.data!.data
    const voucher = (await t.call('coupon/find_my_shop_coupon_list', { shop_id: TEA_SHOP }, { cookie: me.cookie })).body.data!
    // Shop id 0 marks a coupon of the platform, so this filter leaves out the shop voucher the
    // member also holds.
    const redPacket = (await t.call('coupon/find_my_coupon_list', {}, { cookie: me.cookie })).body.data!.filter((c) => c.shop_id === 0)
    expect(voucher.map((c) => c.name)).toEqual(['甜蜜满减券'])
    expect(redPacket.map((c) => c.name)).toEqual(['新人专享红包'])
    // The member also has the address the fixture added, so the seeded one is picked by its phone.
    const address = (await t.call('public/find_address', {}, { cookie: me.cookie })).body.data!.find((a) => a.phone === t.ctx.settings.demoMobile)!
    const placed = await f.place(me, {
      ...f.delivery({ shop: TEA_SHOP } as ShopFixture, address.id, cart.map((l) => l.id)),
      mcoupon_id: voucher[0]!.coupon_user_id,
      coupon_id: redPacket[0]!.coupon_user_id,
    })
    expect(placed.code).toBe(1)
    const record = (await t.call('order/find_order', { order_id: placed.data!.order_id }, { cookie: me.cookie })).body.data!
    // 15.00 of goods, no packing fee, 2.00 delivery, less 2.00 and 3.00
    expect(record).toMatchObject({ total_price: '17.00', real_price: '12.00', mcoupon_fee: '2.00' })
    const info = await wechat(record.id)
    // The amount is the 12.00 left after both coupons. The 17.00 total would be refused as a
    // different amount.
    expect((await notify({ channel: 'WECHAT', order_info: info, amount: record.real_price })).code).toBe(1)
    expect((await t.call('order/find_order', { order_id: record.id }, { cookie: me.cookie })).body.data).toMatchObject({ status: 2, status_name: '待接单' })
  })
})
