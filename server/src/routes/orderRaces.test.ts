// The takeout order's exactly-once rules under 20 requests at once, on whichever engine the test
// app runs: each race has one winner and leaves the rows as one request would have.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { login, makeTestApp, newMember, onPostgres, type Session, type TestApp } from '../../test/helpers.js'
import * as members from '../db/repos/members.js'
import { orderFixture, type ShopFixture } from '../../test/orderFixture.js'
import { testSql } from '../../test/sql.js'

let t: TestApp
const db = () => testSql(t.ctx.q)
let f: ReturnType<typeof orderFixture>
let me: Session
let owner: Session
let s: ShopFixture
let home: number
beforeAll(async () => {
  t = await makeTestApp()
  f = orderFixture(t)
  me = await login(t)
  owner = await newMember(t, '店主')
  s = await f.shop({ owner: owner.id })
  home = await f.address(me)
})
afterAll(() => t.close())

const N = 20
const as = (who: Session) => ({ cookie: who.cookie })
const times = <T>(fn: (i: number) => Promise<T>) => Promise.all(Array.from({ length: N }, (_, i) => fn(i)))
const pickup = (cartIds: number[], extra: Record<string, unknown> = {}) =>
  f.delivery(s, 0, cartIds, { delivery_type: 1, username: '自取人', mobile: '13800138000', pick_time: '12:30', ...extra })

describe('20 requests at once', () => {
  // each case orders from a cart of its own
  beforeEach(() => db().run('DELETE FROM cart_lines'))

  it('a double-tapped submission makes one order', async () => {
    await db().run('UPDATE goods SET stock = 999 WHERE id = ?', s.plain)
    const before = await f.state()
    const fields = f.delivery(s, home, [await f.line(me, s, s.plain, 2)])
    const answers = await times(() => f.place(me, fields))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 1).every((a) => a.code === 0 && a.msg === '购物车已变化，请返回重新下单')).toBe(true)
    expect(await f.state()).toEqual({ ...before, orders: before.orders + 1, lines: before.lines + 1, stock: before.stock - 2 })
  })

  it('one coupon in 20 orders is used by one of them', async () => {
    await db().run('UPDATE goods SET stock = 999 WHERE id = ?', s.plain)
    const voucher = await f.held(me, s.shop, 300, 0)
    const carts: number[] = []
    // one cart line each, so only the coupon is shared
    for (let i = 0; i < N; i++) carts.push(await f.line(me, s, s.plain, 1, 0, JSON.stringify([{ name: '备注', value: String(i) }])))
    const before = await f.state()
    const answers = await times((i) => f.place(me, pickup([carts[i]!], { mcoupon_id: voucher })))
    const placed = answers.filter((a) => a.code === 1)
    expect(placed).toHaveLength(1)
    expect(await db().all('SELECT used, order_id FROM member_coupons WHERE id = ?', voucher)).toEqual([{ used: 1, order_id: placed[0]!.data!.order_id }])
    expect(await f.one<number>('SELECT COUNT(*) FROM orders WHERE mcoupon_cents > 0 AND id >= ?', placed[0]!.data!.order_id)).toBe(1)
    expect(await f.state()).toMatchObject({ orders: before.orders + 1, stock: before.stock - 1, cart: before.cart - 1 })
  })

  it('the last one in stock sells once', async () => {
    await db().run('UPDATE goods SET stock = 1 WHERE id = ?', s.plain)
    const buyers = await times((i) => newMember(t, '抢购' + i))
    const carts = await Promise.all(buyers.map((b) => f.line(b, s, s.plain, 1)))
    const answers = await times((i) => f.place(buyers[i]!, pickup([carts[i]!])))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '招牌鸡腿饭库存不足')).toBe(true)
    expect(await f.one<number>('SELECT stock FROM goods WHERE id = ?', s.plain)).toBe(0)
  })

  it('one payment notification changes the order once, each answered as a success', async () => {
    await db().run('UPDATE goods SET stock = 999 WHERE id = ?', s.plain)
    const id = (await f.place(me, f.delivery(s, home, [await f.line(me, s, s.plain, 2)]))).data!.order_id
    const d = (await t.call('order/order_pay', { order_id: id, pay_type: 'WECHAT' }, as(me))).body.data as Record<string, string>
    const info = { appid: d.appid, noncestr: d.nonceStr, package: d.package, partnerid: d.partnerId, prepayid: d.prepayId, timestamp: d.timeStamp, sign: d.sign }
    const answers = await times(async () => (await t.call('demo/pay_notify', { channel: 'WECHAT', order_info: info })).body)
    expect(answers).toEqual(Array(N).fill({ code: 1, msg: '支付成功', data: null }))
    expect(await db().get('SELECT status FROM orders WHERE id = ?', id)).toEqual({ status: 2 })
    expect(await f.one<number>('SELECT COUNT(*) FROM payments WHERE order_id = ? AND status = 1', id)).toBe(1)
  })

  it('a completion credits the commission once', async () => {
    await db().run('UPDATE goods SET stock = 999 WHERE id = ?', s.plain)
    await db().run('UPDATE merchants SET merchant_type = 2 WHERE id = ?', s.shop)
    const id = (await f.place(me, f.delivery(s, home, [await f.line(me, s, s.plain, 2)]))).data!.order_id
    await db().run('UPDATE orders SET status = 4 WHERE id = ?', id)
    const balance = () => f.one<number>('SELECT money_cents FROM merchants WHERE id = ?', s.shop)
    const sales = () => f.one<number>('SELECT sales FROM goods WHERE id = ?', s.plain)
    const [money, sold] = [await balance(), await sales()]
    const answers = await times(async () => (await t.call('order/update_order', { order_id: id, status: 8 }, as(owner))).body)
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    const record = await db().get<{ credited_cents: number }>('SELECT credited_cents FROM merchant_commissions WHERE order_id = ?', id)
    expect(await f.one<number>('SELECT COUNT(*) FROM merchant_commissions WHERE order_id = ?', id)).toBe(1)
    expect((await balance()) - money).toBe(record!.credited_cents)
    expect((await sales()) - sold).toBe(2)
  })

  it('the last coupon of the hall goes to one claimant', async () => {
    const id = await db().insert(
      "INSERT INTO coupons (shop_id, name, price_cents, condition_cents, end_at, remaining, created_at) VALUES (?, '最后一张', 100, 0, ?, 1, 0)",
      s.shop,
      Date.now() + 86_400_000,
    )
    const claimants = await times((i) => newMember(t, '抢券' + i))
    // each claims twice at once: a double tap of one member is refused like a second member
    const answers = await Promise.all(claimants.flatMap((m) => [0, 1].map(async () => (await t.call('coupon/add_coupon', { coupon_id: id }, as(m))).body)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '优惠券已领完' || a.msg === '您已领取过该优惠券')).toBe(true)
    expect(await f.one<number>('SELECT COUNT(*) FROM member_coupons WHERE coupon_id = ?', id)).toBe(1)
    expect(await f.one<number>('SELECT remaining FROM coupons WHERE id = ?', id)).toBe(0)
  })
})

describe.runIf(onPostgres())('placing an order and the owner leaving', () => {
  it('an order waits for the lock the leaving takes on the shop, so neither passes the other', async () => {
    await db().run('UPDATE goods SET stock = 999 WHERE id = ?', s.plain)
    const fields = pickup([await f.line(me, s, s.plain, 1)])
    let placing: Promise<{ code: number }> | undefined
    await t.ctx.q.transaction().execute(async (tx) => {
      // what leaving locks first: the member's row and the shops the member owns
      await members.lockWithShops(tx, owner.id)
      placing = f.place(me, fields)
      // the order's transaction is seen waiting for a row lock before this one ends
      for (;;) {
        const waiting = await sql<{ n: number }>`SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()`.execute(tx)
        if (waiting.rows[0]!.n > 0) break
        await new Promise((r) => setTimeout(r, 10))
      }
    })
    expect(await placing).toMatchObject({ code: 1 })
  })
})
