// 数据看板: a small city of known orders, payments, refunds, commissions, members and shops at
// known China times, each figure checked; the day boundary is China's midnight (16:00 UTC).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, staffLogin, type AdminFields, type StaffLogin, type TestApp } from '../../../test/helpers.js'
import { testSql } from '../../../test/sql.js'
import { chinaDayStart, chinaMoment } from '../../domain/chinaTime.js'
import { REFUND_ANSWER_MS } from '../../domain/orderFlow.js'
import { DAY_MS, dayOf } from '../days.js'

let t: TestApp
let op: StaffLogin
const db = () => testSql(t.ctx.q)
/** A China wall-clock time in March 2026. */
const march = (day: number, h = 0, m = 0, s = 0) => chinaMoment(2026, 3, day, h, m, s)

let serial = 0
const member = (created: number, deleted = 0) =>
  db().insert("INSERT INTO members (username, mobile, password_hash, deleted, created_at) VALUES ('会员', ?, 'x', ?, ?)", String(15000000000 + ++serial), deleted, created)
const category = (name: string, sort: number, pid = 0) => db().insert('INSERT INTO merchant_classify (pid, name, sort) VALUES (?, ?, ?)', pid, name, sort)
const shop = (status: number, classify: number | null, created: number) =>
  db().insert("INSERT INTO merchants (name, status, classify_id, created_at) VALUES ('店', ?, ?, ?)", status, classify, created)

/** A takeout order of `cents`; `paid` the moment its payment came (none: unpaid), `refunded` when its money went back. */
async function order(buyer: number, shopId: number, cents: number, o: { status: number; paid?: number; refunded?: number; placed?: number; updated?: number }) {
  const placed = o.placed ?? (o.paid ?? march(1)) - 60_000
  const id = await db().insert(
    `INSERT INTO orders (ordersn, member_id, shop_id, status, delivery_type, goods_cents, packing_cents, delivery_cents, total_cents, real_cents, created_at, updated_at, expires_at)
     VALUES (?, ?, ?, ?, 0, ?, 0, 0, ?, ?, ?, ?, ?)`,
    `T${++serial}`, buyer, shopId, o.status, cents, cents, cents, placed, o.updated ?? placed, placed + 900_000,
  )
  await db().insert(
    "INSERT INTO payments (order_id, channel, trade_no, amount_cents, status, created_at, paid_at, refunded_at) VALUES (?, 'WECHAT', ?, ?, ?, ?, ?, ?)",
    id, `P${++serial}`, cents, o.paid === undefined ? 0 : 1, placed, o.paid ?? null, o.refunded ?? null,
  )
  return id
}

async function errand(buyer: number, cents: number, o: { paid?: number; refunded?: number }) {
  const placed = (o.paid ?? march(1)) - 60_000
  const status = o.paid === undefined ? 1 : o.refunded === undefined ? 8 : 10
  const id = await db().insert(
    `INSERT INTO errand_orders (ordersn, member_id, type, status, tmobile, tlat, tlng, distance, base_cents, distance_cents, weight_cents, goods_cents, total_cents, real_cents, created_at, updated_at, expires_at, paid_at)
     VALUES (?, ?, 1, ?, '13900001111', 30.27, 120.15, 1000, ?, 0, 0, 0, ?, ?, ?, ?, ?, ?)`,
    `E${++serial}`, buyer, status, cents, cents, cents, placed, placed, placed + 900_000, o.paid ?? null,
  )
  await db().insert(
    "INSERT INTO errand_payments (errand_order_id, channel, trade_no, amount_cents, status, created_at, paid_at, refunded_at) VALUES (?, 'WECHAT', ?, ?, ?, ?, ?, ?)",
    id, `EP${++serial}`, cents, o.paid === undefined ? 0 : o.refunded === undefined ? 1 : 2, placed, o.paid ?? null, o.refunded ?? null,
  )
}

const commission = (shopId: number, orderId: number, paid: number, cut: number, at: number) =>
  db().insert(
    "INSERT INTO merchant_commissions (merchant_id, order_id, paid_cents, rate_bp, commission_cents, credited_cents, content, created_at) VALUES (?, ?, ?, 500, ?, ?, '订单收入', ?)",
    shopId, orderId, paid, cut, paid - cut, at,
  )

const today = chinaDayStart(Date.now())

beforeAll(async () => {
  t = await makeTestApp({ seed: false })
  op = await staffLogin(t, 'finance')

  const food = await category('美食', 1)
  const market = await category('超市', 2)
  await category('鲜花', 3)
  const fastFood = await category('快餐', 1, food)

  // registrations: two on either side of China's midnight, one who left since, and three outside
  await member(march(1, 8))
  const buyer = await member(march(3)) // 16:00 UTC on 2 March
  await member(march(3) - 1)
  await member(march(2, 12), 1)
  await member(march(1) - 1)
  await member(march(5))

  // shops: two approved in the range (one suspended since), one approved before it, and two not approved
  const a = await shop(1, food, march(1, 10))
  const b = await shop(3, market, march(2, 23, 59, 59))
  const noCategory = await shop(1, null, chinaMoment(2026, 2, 28))
  const sub = await shop(1, fastFood, chinaMoment(2026, 2, 1))
  await shop(0, food, march(2))
  await shop(2, food, march(2))

  // 1 March: an order refunded on the 3rd, and one paid in the last millisecond of the day
  await order(buyer, a, 3000, { status: 16, paid: march(1, 12), refunded: march(3, 10) })
  const late = await order(buyer, a, 1250, { status: 8, paid: march(2) - 1 })
  await commission(a, late, 1250, 63, march(3, 9))
  // 3 March from its first moment: a shop without a category, and one under a sub-category
  await order(buyer, b, 2000, { status: 2, paid: march(3) })
  const plain = await order(buyer, noCategory, 800, { status: 8, paid: march(3, 12) })
  await commission(noCategory, plain, 800, 40, march(4, 10))
  await order(buyer, sub, 500, { status: 2, paid: march(3, 13) })
  // never paid, or paid outside the range: only the old one's refund on 1 March counts
  await order(buyer, a, 4000, { status: 1 })
  await order(buyer, a, 9900, { status: 16, paid: march(1) - 1, refunded: march(1, 9) })
  const after = await order(buyer, a, 7700, { status: 8, paid: march(5) })
  await commission(a, after, 7700, 385, march(5, 1))

  // errands: one on the 2nd, one refunded the day it was paid, one never paid
  await errand(buyer, 1500, { paid: march(2, 10) })
  await errand(buyer, 900, { paid: march(3, 11), refunded: march(3, 12) })
  await errand(buyer, 600, {})

  // today: an order at its first moment, one in the last moment of yesterday
  await order(buyer, a, 1000, { status: 2, paid: today })
  await order(buyer, a, 2200, { status: 2, paid: today - 1 })

  // the queues: refund requests past the shop's day or not yet, withdrawals under review or done
  await order(buyer, a, 100, { status: 12, paid: march(1, 20), updated: Date.now() - REFUND_ANSWER_MS - 60_000 })
  await order(buyer, a, 100, { status: 12, paid: march(1, 20), updated: Date.now() - REFUND_ANSWER_MS + 600_000 })
  await order(buyer, a, 100, { status: 14, paid: march(1, 20), updated: march(1, 21) })
  for (const status of [0, 0, 1, 2]) {
    await db().insert("INSERT INTO withdrawals (merchant_id, amount_cents, ali_account, username, status, created_at) VALUES (?, 100, 'a@b.c', '张三', ?, ?)", a, status, march(1))
  }
})
afterAll(() => t.close())

const range = (fields: AdminFields<'dashboard/range'>) => t.adminCall('dashboard/range', fields, op.cookie)

describe('a range of days', () => {
  it('counts each figure of the paid orders, refunds, commission, members and shops in it', async () => {
    const res = await range({ from: '2026-03-01', to: '2026-03-04' })
    expect(res.body.code).toBe(1)
    // the queue's three refund requests were paid on 1 March too
    expect(res.body.data.figures).toEqual({
      takeout_orders: 8,
      errand_orders: 2,
      paid_amount: '102.50',
      commission: '1.03',
      refund_count: 3,
      refund_amount: '138.00',
      new_members: 4,
      new_shops: 2,
    })
    expect(res.body.data).toMatchObject({ from: '2026-03-01', to: '2026-03-04' })
  })

  it('gives every day, China midnight at 16:00 UTC, and zeros for a day without orders', async () => {
    const { series } = (await range({ from: '2026-03-01', to: '2026-03-04' })).body.data
    expect(series).toEqual([
      { day: '2026-03-01', takeout_orders: 5, errand_orders: 0, paid_amount: '45.50' },
      { day: '2026-03-02', takeout_orders: 0, errand_orders: 1, paid_amount: '15.00' },
      { day: '2026-03-03', takeout_orders: 3, errand_orders: 1, paid_amount: '42.00' },
      { day: '2026-03-04', takeout_orders: 0, errand_orders: 0, paid_amount: '0.00' },
    ])
    // one day alone: the order paid at 16:00 UTC on 2 March is the 3rd's
    expect((await range({ from: '2026-03-03', to: '2026-03-03' })).body.data.figures).toMatchObject({ takeout_orders: 3, errand_orders: 1, paid_amount: '42.00' })
  })

  it('splits the takeout orders by the main categories, in their order, then the shops without one', async () => {
    const { categories } = (await range({ from: '2026-03-01', to: '2026-03-04' })).body.data
    expect(categories.map(({ name, orders, paid_amount }) => ({ name, orders, paid_amount }))).toEqual([
      { name: '美食', orders: 5, paid_amount: '45.50' },
      { name: '超市', orders: 1, paid_amount: '20.00' },
      { name: '鲜花', orders: 0, paid_amount: '0.00' },
      // no category, and a sub-category where a main one belongs
      { name: '未分类', orders: 2, paid_amount: '13.00' },
    ])
  })

  it('takes the last 7 or 30 days up to today', async () => {
    for (const days of [7, 30] as const) {
      const { data } = (await range({ days })).body
      expect(data.series).toHaveLength(days)
      expect(data).toMatchObject({ from: dayOf(today - (days - 1) * DAY_MS), to: dayOf(today) })
      expect(data.series.slice(-2).map((d) => [d.day, d.takeout_orders, d.paid_amount])).toEqual([
        [dayOf(today - DAY_MS), 1, '22.00'],
        [dayOf(today), 1, '10.00'],
      ])
    }
  })

  it.each<[AdminFields<'dashboard/range'>, string]>([
    [{ from: '2026-03-04', to: '2026-03-01' }, '开始日期不能晚于结束日期'],
    [{ from: '2025-03-01', to: '2026-03-02' }, '日期范围最多 366 天'],
    [{ from: '2026-02-30', to: '2026-03-01' }, '日期有误'],
    [{ from: '2026-03-01' }, '请选择开始和结束日期'],
    [{}, '请选择开始和结束日期'],
    [{ days: 7, from: '2026-03-01', to: '2026-03-04' }, '请选择近几天或起止日期中的一种'],
  ])('refuses %j: %s', async (fields, msg) => {
    expect((await range(fields)).body).toMatchObject({ code: 0, msg, data: null })
  })

  it('refuses what is not a day or a known span, and takes 366 days', async () => {
    for (const fields of [{ from: '2026-3-1', to: '2026-03-04' }, { days: 14 }, { from: '2026-03-01T00:00', to: '2026-03-04' }]) {
      // raw: 14 is no span the operation names
      expect((await t.adminCallRaw('dashboard/range', fields, op.cookie)).body.code).toBe(0)
    }
    expect((await range({ from: '2025-03-02', to: '2026-03-02' })).body.data.series).toHaveLength(366)
  })
})

describe('today', () => {
  it("counts today's figures from China's midnight, and the queues waiting", async () => {
    const { data } = (await t.adminCall('dashboard/today', {}, op.cookie)).body
    expect(data.day).toBe(dayOf(today))
    expect(data.figures).toMatchObject({ takeout_orders: 1, errand_orders: 0, paid_amount: '10.00', refund_count: 0 })
    // one application under review, two withdrawals, one refund request past the shop's day
    expect(data.queues).toEqual({ applications: 1, withdrawals: 2, overdue_refunds: 1 })
  })
})
