// The member's change of a takeout order's delivery address before the shop sends it out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeTestApp, newMember, type Session, type TestApp } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'
import { orderFixture, type OrderFields, type ShopFixture } from '../../test/orderFixture.js'
import * as orders from '../db/repos/orders.js'

/**
 * One app and one database serve all the cases here, and nothing is reset between them. The cases
 * stay apart because each one that needs an order places its own.
 */
let t: TestApp
let f: ReturnType<typeof orderFixture>
let me: Session
let other: Session
let s: ShopFixture
let home: number
/** where the member moves the order to */
let office: number
beforeAll(async () => {
  t = await makeTestApp()
  f = orderFixture(t)
  me = await login(t)
  other = await newMember(t, '别人')
  s = await f.shop()
  // Runs after the shop is made, so its goods are raised too. The cases place many orders of the
  // same goods, and a small stock could run out partway through.
  await db().run('UPDATE goods SET stock = 999')
  home = await f.address(me)
  // Written by SQL so that the address holds exactly the values of OFFICE below, where phone
  // appears as mobile. Change one and the other must follow.
  office = await db().insert(
    'INSERT INTO addresses (member_id, province, city, county, address, username, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    me.id,
    ...['浙江省', '杭州市', '下城区', '延安路528号标力大厦9楼', '李四', '13911112222'],
    Date.now(),
    Date.now(),
  )
})
afterAll(() => t.close())

/**
 * A function, because t is still unset when this line runs; the handle is made at each call.
 */
const db = () => testSql(t.ctx.q)
const order = async (id: number) => (await orders.findById(t.ctx.q, id))!
const receiver = async (id: number) => {
  const o = await order(id)
  return { province: o.province, city: o.city, county: o.county, address: o.address, username: o.username, mobile: o.mobile }
}
const amounts = async (id: number) => {
  const o = await order(id)
  return [o.goods_cents, o.packing_cents, o.delivery_cents, o.total_cents, o.real_cents]
}
const change = async (order_id: number, address_id: number, who: Session = me) =>
  (await t.call('order/change_address', { order_id, address_id }, { cookie: who.cookie })).body

/** A delivery order of the member's (or a pickup order), placed through the app and then put in `status`. */
async function placed(status: number, o: { pickup?: boolean; who?: Session } = {}): Promise<number> {
  const who = o.who ?? me
  const extra: Partial<OrderFields> = o.pickup ? { delivery_type: 1, username: '张三', mobile: '13900001111', pick_time: '12:30' } : {}
  // The address must belong to whoever orders. home is the first member's, so another member gets
  // a new one.
  const body = await f.place(who, f.delivery(s, who === me ? home : await f.address(who), [await f.line(who, s, s.plain, 1)], extra))
  expect(body.code).toBe(1)
  // Sets the status alone: an order put in 3 went through none of the steps that normally lead
  // there.
  await db().run('UPDATE orders SET status = ? WHERE id = ?', status, body.data!.order_id)
  return body.data!.order_id
}

const OFFICE = { province: '浙江省', city: '杭州市', county: '下城区', address: '延安路528号标力大厦9楼', username: '李四', mobile: '13911112222' }
const DELIVERING = '订单已在配送中，无法修改地址'
const ENDED = '订单已结束，无法修改地址'

describe('order/change_address', () => {
  it.each<[number, string]>([
    [1, '修改成功'],
    [2, '修改成功'],
    [21, '修改成功'],
    [3, DELIVERING],
    [4, DELIVERING],
    [8, ENDED],
    [10, ENDED],
    [12, ENDED],
    [14, ENDED],
    [16, ENDED],
    [18, ENDED],
  ])('a delivery order in status %i: %s', async (status, msg) => {
    const id = await placed(status)
    const before = { receiver: (await receiver(id)), amounts: (await amounts(id)), status: (await order(id)).status }
    const body = await change(id, office)
    // The message column also decides the code: status 21 expects code 1, status 3 expects code 0
    // with DELIVERING.
    expect(body).toEqual({ code: msg === '修改成功' ? 1 : 0, msg, data: null })
    // the fee stays as paid and the status as it was; only the receiver moves, and only when allowed
    expect((await amounts(id))).toEqual(before.amounts)
    expect((await order(id)).status).toBe(before.status)
    expect((await receiver(id))).toEqual(msg === '修改成功' ? OFFICE : before.receiver)
  })

  it('a pickup order has no address to change', async () => {
    const id = await placed(2, { pickup: true })
    const before = (await receiver(id))
    expect(await change(id, office)).toEqual({ code: 0, msg: '自取订单无需修改地址', data: null })
    expect((await receiver(id))).toEqual(before)
  })

  it('an unpaid order whose time to pay ran out has ended', async () => {
    const id = await placed(1)
    // Only the deadline moves, one second into the past. The order then reads 10 instead of 1, so
    // the expiry is really stored and not just reported in the message.
    await db().run('UPDATE orders SET expires_at = ? WHERE id = ?', Date.now() - 1000, id)
    expect(await change(id, office)).toMatchObject({ code: 0, msg: ENDED })
    expect((await order(id)).status).toBe(10)
  })

  // Each row makes its data in a function because the table is built before beforeAll runs, when
  // office and the sessions are still unset. In the third row the address does belong to the
  // caller, so the refusal can only come from the order.
  it.each<[string, () => Promise<[number, number, Session]>, string]>([
    ['another member\'s order', async () => [await placed(2, { who: other }), office, me], '订单不存在'],
    ['the order\'s owner giving another member\'s address', async () => [await placed(2), await f.address(other), me], '地址不存在'],
    ['someone else moving an order to their own address', async () => [await placed(2), await f.address(other), other], '订单不存在'],
    ['an unknown order', async () => [999999, office, me], '订单不存在'],
    ['an unknown address', async () => [await placed(2), 999999, me], '地址不存在'],
  ])('refuses %s and changes nothing', async (_, make, msg) => {
    const [id, address, who] = await make()
    // Reads the order without the helper, which assumes that it exists. For 999999 both reads find
    // nothing and still compare equal.
    const before = await orders.findById(t.ctx.q, id)
    expect(await change(id, address, who)).toEqual({ code: 0, msg, data: null })
    expect(await orders.findById(t.ctx.q, id)).toEqual(before)
  })

  it('answers 100 without a session', async () => {
    expect((await t.call('order/change_address', { order_id: 1, address_id: office })).body).toMatchObject({ code: 100 })
  })

  it('the write itself re-checks the status: an order sent out after it was read keeps its address', async () => {
    const id = await placed(21)
    const before = (await receiver(id))
    // Stands for the shop sending the order out between a request's read, which saw 21, and its
    // write. The write is called directly with the statuses it may change, finds 3 and answers
    // false.
    await db().run('UPDATE orders SET status = 3 WHERE id = ?', id)
    expect(await orders.changeReceiver(t.ctx.q, id, me.id, OFFICE, [1, 2, 21], Date.now())).toBe(false)
    expect((await receiver(id))).toEqual(before)
  })
})
