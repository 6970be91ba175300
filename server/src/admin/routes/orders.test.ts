// The console's orders: the timeline every status change writes, the list's filters, the
// detail's amounts and parties, and the disputes staff decide with the app's money rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, type AdminFields, type AdminPath, type CallFields, type TestApp } from '../../../test/helpers.js'
import { riderSteps } from '../../demo/rider.js'
import { courierSteps } from '../../demo/courier.js'
import { REFUND_ANSWER_MS } from '../../domain/orderFlow.js'
import { PAY_WINDOW_MS } from '../../domain/orders.js'
import { ERRAND_PAY_WINDOW_MS } from '../../domain/errands.js'
import { consoleOrders } from '../../../test/consoleOrderFixture.js'

/**
 * One app and one database serve the whole file, so orders made by an earlier test are still there
 * for the later ones. That is why the tests look rows up by id or narrow their filters, and why
 * the order of the describe blocks matters.
 */
let t: TestApp
let c: Awaited<ReturnType<typeof consoleOrders>>
// The fixture is built on the running app, so `t` has to be ready before `consoleOrders` is
// called. Every nested `beforeAll` runs after this one and may use both.
beforeAll(async () => {
  t = await makeTestApp()
  c = await consoleOrders(t)
})
afterAll(() => t.close())

/**
 * Sends the call with the staff cookie and hands back the body as it came, so a test can check a
 * refusal (`code: 0` with its message) as easily as a success.
 */
const admin = <P extends AdminPath>(path: P, fields: AdminFields<P>) => t.adminCall(path, fields, c.staff.cookie).then((r) => r.body)
/**
 * For tests that expect the detail to exist: any code other than 1 throws the server's message, so
 * a refusal shows up as its own text and not as a failed read of `data`.
 */
const detail = async (kind: 'takeout' | 'errand', id: number) => {
  const body = await admin('orders/detail', { kind, id })
  if (body.code !== 1) throw new Error(body.msg)
  return (body as { data: { events: Array<Record<string, unknown>> } & Record<string, unknown> }).data
}
/**
 * Reads the stored timeline straight from the table, without the names the console adds. Takeout
 * orders and errands live in separate tables and may share an id, so `order_kind` has to be part
 * of the lookup; `ORDER BY id` gives the order of writing.
 */
const events = async (kind: 'takeout' | 'errand', id: number) =>
  c.db.all<{ from_status: number | null; to_status: number; actor: string; actor_id: number | null; note: string }>(
    'SELECT from_status, to_status, actor, actor_id, note FROM order_events WHERE order_kind = ? AND order_id = ? ORDER BY id',
    kind,
    id,
  )
/**
 * Takes a step through the app's own endpoint, as the member unless `who` says otherwise. `extra`
 * carries fields only some steps have, such as `refund_reason` for 12.
 */
const update = async (id: number, status: CallFields<'order/update_order'>['status'], who = c.me, extra: Partial<CallFields<'order/update_order'>> = {}) => (await t.call('order/update_order', { order_id: id, status, ...extra }, c.as(who))).body
const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id)

// first, while no other order of this file waits for the demo rider or courier
describe('the timeline', () => {
  it('records every step of a takeout order\'s life with who made it, in the detail by name', async () => {
    // The order starts unpaid, which already writes the first event (null to 1). Paying writes 1
    // to 2, and the shop has to accept (21) before the demo rider can pick it up.
    const id = await c.placed()
    await c.pay('order', id, c.me)
    expect((await update(id, 21, c.owner)).code).toBe(1)
    // the demo rider takes it, then sets off: one step each round
    await riderSteps(t.ctx, Date.now() + 60_000, 1)
    // The second round is given a time one minute after the first, and its limit of 1 again allows
    // a single step. The two rounds therefore leave two events, 21 to 3 and 3 to 4.
    await riderSteps(t.ctx, Date.now() + 120_000, 1)
    expect((await update(id, 8)).code).toBe(1)
    // What `actor_id` points at depends on `actor`: a member's id for `member`, the shop's id (not
    // its owner's) for `merchant`, and null for the demo rider, who is no stored person here. The
    // payment's channel lands in the note.
    expect(await events('takeout', id)).toEqual([
      { from_status: null, to_status: 1, actor: 'member', actor_id: c.me.id, note: '' },
      { from_status: 1, to_status: 2, actor: 'member', actor_id: c.me.id, note: '微信支付' },
      { from_status: 2, to_status: 21, actor: 'merchant', actor_id: c.riders.shop, note: '' },
      { from_status: 21, to_status: 3, actor: 'rider', actor_id: null, note: '' },
      { from_status: 3, to_status: 4, actor: 'rider', actor_id: null, note: '' },
      { from_status: 4, to_status: 8, actor: 'member', actor_id: c.me.id, note: '' },
    ])
    // The detail turns those ids into names: the member's own, the shop's for a merchant step, and
    // the plain word 骑手 where the rider has no id. `recorded` is true because each row comes from
    // `order_events`.
    const d = await detail('takeout', id)
    const memberName = (d.member as { name: string }).name
    expect(d.events.map((e) => [e.to_name, e.actor_name, e.recorded])).toEqual([
      ['待付款', memberName, true],
      ['待接单', memberName, true],
      ['已接单', '测试小馆', true],
      ['骑手已接单', '骑手', true],
      ['配送中', '骑手', true],
      ['已完成', memberName, true],
    ])
  })

  it('records the shop\'s own delivery, a refund asked with its reason and the shop\'s answer', async () => {
    // This shop delivers by itself, so its order goes from 21 to 4 without the rider's 3, and the
    // owner may also complete it.
    const shipped = await c.takeoutIn(2, { shop: c.own })
    for (const to of [21, 4, 8] as const) expect((await update(shipped, to, c.owner)).code).toBe(1)
    // An order made in status 2 already has two events, null to 1 and 1 to 2. `slice(2)` drops
    // them and leaves the steps this test took.
    expect((await events('takeout', shipped)).slice(2).map((e) => [e.to_status, e.actor, e.actor_id])).toEqual([
      [21, 'merchant', c.own.shop],
      [4, 'merchant', c.own.shop],
      [8, 'merchant', c.own.shop],
    ])
    // Without a `shop` the order belongs to `c.riders.shop`, and the same `c.owner` answers for
    // it, so the event must carry that shop's id and not `c.own.shop`.
    const refused = await c.takeoutIn(2)
    expect((await update(refused, 12, c.me, { refund_reason: '计划有变，没时间消费' })).code).toBe(1)
    expect((await update(refused, 14, c.owner)).code).toBe(1)
    // The member's reason is kept as the note of the step to 12. The shop's refusal brings no
    // text, so its note stays empty.
    expect((await events('takeout', refused)).slice(2)).toEqual([
      { from_status: 2, to_status: 12, actor: 'member', actor_id: c.me.id, note: '计划有变，没时间消费' },
      { from_status: 12, to_status: 14, actor: 'merchant', actor_id: c.riders.shop, note: '' },
    ])
  })

  it('records the sweep of unpaid orders and errands as the system\'s, and a member\'s cancel as theirs', async () => {
    const late = await c.placed()
    const lateErrand = await c.errandIn(1)
    // Moving `expires_at` a whole pay window into the past makes the order overdue without
    // waiting. The errand gets the same with its own window.
    await c.db.run('UPDATE orders SET expires_at = ? WHERE id = ?', Date.now() - PAY_WINDOW_MS, late)
    await c.db.run('UPDATE errand_orders SET expires_at = ? WHERE id = ?', Date.now() - ERRAND_PAY_WINDOW_MS, lateErrand)
    // Placed after the backdating and left with its normal pay time, so no sweep can close it. Its
    // move from 1 to 10 equals the sweep's, and only `actor` and the note tell the two apart.
    const cancelled = await c.placed()
    expect((await update(cancelled, 10)).code).toBe(1)
    // the console's list runs the sweeps, as the app's own reads do
    expect((await admin('orders/list', { page: 1, kind: 'takeout' })).code).toBe(1)
    // Each kind's list sweeps its own table only, so the errand needs a list call of its own
    // before its event can be checked.
    expect((await admin('orders/list', { page: 1, kind: 'errand' })).code).toBe(1)
    expect((await events('takeout', late)).at(-1)).toEqual({ from_status: 1, to_status: 10, actor: 'system', actor_id: null, note: '超时未支付，自动取消' })
    expect((await events('errand', lateErrand)).at(-1)).toMatchObject({ from_status: 1, to_status: 10, actor: 'system' })
    expect((await events('takeout', cancelled)).at(-1)).toEqual({ from_status: 1, to_status: 10, actor: 'member', actor_id: c.me.id, note: '' })
    expect((await detail('takeout', late)).events.at(-1)).toMatchObject({ actor: 'system', actor_name: '系统', to_name: '已取消' })
  })

  it('records an errand\'s booking, payment and each step of the demo courier, who is named', async () => {
    const id = await c.errandIn(2)
    // Three rounds, each a minute later and limited to one step, carry the errand from 2 through 3
    // and 4 to 8.
    for (let i = 1; i <= 3; i++) await courierSteps(t.ctx, Date.now() + i * 60_000, 1)
    expect((await events('errand', id)).map((e) => [e.from_status, e.to_status, e.actor])).toEqual([
      [null, 1, 'member'],
      [1, 2, 'member'],
      [2, 3, 'rider'],
      [3, 4, 'rider'],
      [4, 8, 'rider'],
    ])
    // Unlike the takeout rider, an errand's courier has a name, and the timeline shows it after
    // the word 骑手. The check against an empty name keeps the next expectation from passing on a
    // bare prefix.
    const d = await detail('errand', id)
    const courier = (d.courier as { name: string }).name
    expect(courier).not.toBe('')
    expect(d.events.at(-1)).toMatchObject({ to_name: '已完成', actor_name: `骑手 ${courier}` })
    // Made after the courier rounds, so no courier has moved it and the member can still cancel it
    // from 2, already paid.
    const cancelled = await c.errandIn(2)
    expect((await t.call('runner/update_order', { order_id: cancelled, status: 10 }, c.as(c.me))).body.code).toBe(1)
    expect((await events('errand', cancelled)).at(-1)).toMatchObject({ from_status: 2, to_status: 10, actor: 'member', actor_id: c.me.id })
  })

  it('shows what an order placed before the timeline tells by its own times', async () => {
    // the demo seed writes its completed orders straight into the tables, as older data is
    const seeded = await c.db.value<number>("SELECT o.id FROM orders o WHERE o.status = 8 AND NOT EXISTS (SELECT 1 FROM order_events e WHERE e.order_kind = 'takeout' AND e.order_id = o.id) ORDER BY o.id LIMIT 1")
    expect(seeded).toBeDefined()
    const d = await detail('takeout', seeded!)
    // The query chose an order with no row in `order_events`, so these three steps are derived
    // from the order's own times and carry `recorded: false`.
    expect(d.events.map((e) => [e.to_status, e.recorded])).toEqual([
      [1, false],
      [2, false],
      [8, false],
    ])
    expect(d.events[0]).toMatchObject({ from_status: null, actor: 'member' })
    // A time tells when the order was completed but not by whom: the member, the shop or a rider
    // could have done it. The actor is therefore null and the name empty, while placing it is
    // surely the member's act.
    expect(d.events[2]).toMatchObject({ actor: null, actor_name: '' })
  })
})

describe('orders/list', () => {
  let other: Awaited<ReturnType<typeof newMember>>
  let otherMobile: string
  // Ids by role, filled in the hook below. The cases of `it.each` are built before any hook runs,
  // so they may only read this object from inside a function.
  const made: Record<string, number> = {}
  beforeAll(async () => {
    other = await newMember(t, '另一位')
    otherMobile = (await c.db.value<string>('SELECT mobile FROM members WHERE id = ?', other.id))!
    made.mine = await c.takeoutIn(2)
    // The one order here that differs in both member and shop, so it can prove the mobile filter
    // and the shop name filter.
    made.theirs = await c.takeoutIn(21, { who: other, shop: c.own })
    made.fresh = await c.takeoutIn(12)
    made.overdue = await c.takeoutIn(12, { shop: c.own })
    // A request counts as overdue by its last update, so this one is moved a minute beyond the
    // shop's answer time. `made.fresh` has the same status and keeps its recent time, which makes
    // the pair differ in age and shop only.
    await c.db.run('UPDATE orders SET updated_at = ? WHERE id = ?', Date.now() - REFUND_ANSWER_MS - 60_000, made.overdue)
    made.old = await c.takeoutIn(8)
    // placed on 2 January 2020, China time (noon)
    await c.db.run('UPDATE orders SET created_at = ? WHERE id = ?', Date.UTC(2020, 0, 2, 4), made.old)
    made.errand = await c.errandIn(2)
    // The loop also meets the errand's id, which may have no row in `orders`; the fallback to an
    // empty string covers that. Only the takeout numbers are read later.
    for (const id of Object.values(made)) sns[id] = (await c.db.value<string>('SELECT ordersn FROM orders WHERE id = ?', id)) ?? ''
  })
  // Declared below the hook that fills it, which works because hooks run after the whole describe
  // body has been evaluated.
  const sns: Record<number, string> = {}
  const sn = (id: number) => sns[id]!
  // Defaults to the first takeout page; `fields` is spread last and may override both. Throws the
  // server's message on a refusal, as `detail` does.
  const list = async (fields: object) => {
    const body = await admin('orders/list', { page: 1, kind: 'takeout', ...fields })
    if (body.code !== 1) throw new Error(body.msg)
    return (body as { data: { rows: Array<{ id: number } & Record<string, unknown>>; total: number } }).data
  }

  it('lists takeout orders newest first with the member, the shop, the state and the amount', async () => {
    const { rows, total } = await list({})
    // A lower bound, because the hook alone makes five takeout orders and those of the timeline
    // tests and the demo seed are in the same table.
    expect(total).toBeGreaterThanOrEqual(5)
    const created = rows.map((r) => r.created_at as number)
    // `sort` works in place, so it gets a copy; sorting `created` itself would compare the array
    // with itself and always pass.
    expect(created).toEqual([...created].sort((a, b) => b - a))
    const theirs = rows.find((r) => r.id === made.theirs)
    expect(theirs).toMatchObject({
      kind: 'takeout',
      member: { id: other.id, name: '另一位', mobile: otherMobile },
      shop: { id: c.own.shop, name: '自送小馆' },
      errand_type: '',
      status: 21,
      status_name: '已接单',
      overdue: false,
      // 2 × 15.00 + delivery 3.00 − voucher 5.00
      real_price: '28.00',
    })
  })

  // Fields and expected ids are functions so that they are read when the test runs, after the hook
  // has filled `made`. Where a filter alone could also match orders of other tests, a second field
  // narrows it: 自送 also finds the shop's completed order, and status 21 leaves one. The same day
  // as `from` and `to` must find an order placed at noon, so the last day counts in full.
  it.each([
    ['the order number, in part', () => ({ ordersn: sn(made.mine).slice(-8) }), () => [made.mine]],
    ['the member\'s mobile', () => ({ mobile: otherMobile }), () => [made.theirs]],
    ['the shop\'s name', () => ({ shop: '自送', status: 21 }), () => [made.theirs]],
    ['the shop\'s id', () => ({ shop: String(c.own.shop), status: 12 }), () => [made.overdue]],
    ['the state', () => ({ status: 12, shop: '测试小馆' }), () => [made.fresh]],
    ['refund requests past the shop\'s time', () => ({ status: 12, overdue: 1 }), () => [made.overdue]],
    ['the days of creation', () => ({ from: '2020-01-02', to: '2020-01-02' }), () => [made.old]],
  ])('finds by %s', async (_what, fields, expected) => {
    // `total` is checked beside the rows because it has to obey the same filter, or the console
    // would offer pages that hold nothing.
    const { rows, total } = await list(fields())
    expect(ids(rows)).toEqual(expected())
    expect(total).toBe(expected().length)
  })

  it('marks an overdue request in the list, and the dashboard\'s link finds exactly those', async () => {
    // Status and flag go in as strings here, as they would come from a link's query, while the
    // cases above send numbers. The route has to read both alike.
    const { rows } = await list({ status: '12', overdue: '1' })
    expect(rows.every((r) => r.overdue === true && r.status === 12)).toBe(true)
    // The fresh request is in 12 too, but was updated moments ago, so it is listed without the
    // mark.
    expect((await list({ status: 12 })).rows.find((r) => r.id === made.fresh)).toMatchObject({ overdue: false })
  })

  it('lists errands by the errand kind, with their service and no shop', async () => {
    const body = await admin('orders/list', { page: 1, kind: 'errand', status: 2 })
    // Found by id and not by position, since other paid errands may be on the page.
    const row = (body.data as { rows: Array<Record<string, unknown>> }).rows.find((r) => r.id === made.errand)
    expect(row).toMatchObject({ kind: 'errand', shop: null, errand_type: '帮我送', status_name: '待接单', member: { id: c.me.id } })
    // a shop names no errand
    expect((await admin('orders/list', { page: 1, kind: 'errand', shop: '自送' })).data).toEqual({ rows: [], total: 0 })
  })

  it('refuses a range that ends before it starts', async () => {
    // The 5th as start and the 2nd as end: the range is checked before any order is read, so the
    // answer is a refusal and not an empty page.
    expect(await admin('orders/list', { page: 1, kind: 'takeout', from: '2027-01-05', to: '2027-01-02' })).toMatchObject({ code: 0, msg: '开始日期不能晚于结束日期' })
  })
})

describe('orders/detail', () => {
  // The first case adds up as 30.00 + 2.00 + 5.00 − 5.00 − 3.00 = 29.00, the red packet being
  // given in cents. The second is 30.00 − 5.00 = 25.00: rows that do not apply (packing, delivery,
  // red packet) are left out, not shown as zero, and an unpaid order's last row is 合计 in place of
  // 实付.
  it.each([
    [
      'a paid delivery order with a voucher and a red packet',
      { redPacket: 300 },
      2,
      [
        ['商品金额', '¥30.00', false],
        ['打包费', '¥2.00', false],
        ['配送费', '¥5.00', false],
        ['商家代金券', '-¥5.00', true],
        ['乐邻红包', '-¥3.00', true],
        ['实付', '¥29.00', false],
      ],
    ],
    [
      'an unpaid pickup order of a shop without packing fee',
      { shop: 'own', pickup: true },
      1,
      [
        ['商品金额', '¥30.00', false],
        ['商家代金券', '-¥5.00', true],
        ['合计', '¥25.00', false],
      ],
    ],
  ] as const)('gives %s the rows the member\'s app shows', async (_what, o, status, rows) => {
    // `as const` gives each case its own exact type, so a key has to be tested with `in` before it
    // is read. For `shop` and `pickup` the key's presence alone decides; its value is not used.
    const id = await c.takeoutIn(status, { redPacket: 'redPacket' in o ? o.redPacket : undefined, shop: 'shop' in o ? c.own : undefined, pickup: 'pickup' in o })
    const d = await detail('takeout', id)
    expect((d.amounts as Array<{ name: string; value: string; off: boolean }>).map((r) => [r.name, r.value, r.off])).toEqual(rows)
    // the same amounts the member's own order record carries
    const app = (await t.call('order/find_order', { order_id: id }, c.as(c.me))).body.data!
    const value = (name: string) => (d.amounts as Array<{ name: string; value: string }>).find((r) => r.name === name)?.value
    expect(value('商品金额')).toBe(`¥${app.goods_price}`)
    // The member's record holds plain amounts and the console puts ¥ before them. The row to
    // compare depends on whether the order is paid.
    expect(value(status === 1 ? '合计' : '实付')).toBe(`¥${app.real_price}`)
  })

  it('names the parties, the lines and the payment of a takeout order', async () => {
    const id = await c.takeoutIn(2)
    const d = await detail('takeout', id)
    // No red packet here, so the payment is 30.00 + 2.00 + 5.00 − 5.00 = 32.00. `can` tells which
    // decisions staff may take: in 2 no refund request is waiting, so only cancelling is open.
    expect(d).toMatchObject({
      kind: 'takeout',
      status_name: '待接单',
      member: { id: c.me.id },
      shop: { id: c.riders.shop, name: '测试小馆', mobile: '0571-88886666' },
      delivery: '外卖配送（平台骑手）',
      receiver: { name: '收货人', mobile: '13900001111', address: '浙江省杭州市拱墅区武林广场1号' },
      lines: [{ name: '招牌鸡腿饭', number: 2, price: '15.00', amount: '30.00' }],
      payments: [{ channel: '微信支付', amount: '32.00', state: '已支付', refunded_at: null }],
      can: { grant: false, refuse: false, cancel: true },
    })
  })

  it('gives an errand its rows, parties and payment', async () => {
    const id = await c.errandIn(2, { redPacket: 100 })
    const d = await detail('errand', id)
    const amounts = d.amounts as Array<{ name: string; value: string }>
    expect(amounts[0]!.name).toBe('基础配送费')
    // Only the first and the last two rows are fixed; the fee rows between them are left open, and
    // the total is checked for its form alone. The errand names its red packet 优惠券, where a
    // takeout order says 乐邻红包.
    expect(amounts.slice(-2)).toEqual([
      { name: '优惠券', value: '-¥1.00', off: true },
      { name: '实付', value: expect.stringMatching(/^¥\d+\.\d{2}$/), off: false },
    ])
    expect(d).toMatchObject({
      kind: 'errand',
      shop: null,
      errand_type: '帮我送',
      sender: { name: '张三', mobile: '13900002222', address: '武林广场' },
      receiver: { name: '李四', mobile: '13900003333', address: '西湖文化广场' },
      lines: [{ name: '文件', desc: '3公斤' }],
      payments: [{ channel: '微信支付', state: '已支付' }],
      can: { grant: false, refuse: false, cancel: true },
    })
  })

  it('answers a missing order as such', async () => {
    // Both kinds are asked because each is looked up in its own table by its own branch of the
    // route.
    expect(await admin('orders/detail', { kind: 'takeout', id: 999999 })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await admin('orders/detail', { kind: 'errand', id: 999999 })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('disputes', () => {
  /** What a decision may touch, for one takeout order. */
  async function money(id: number) {
    // Stock belongs to the goods and not to the order, so the goods are found through the order's
    // line first.
    const goods = (await c.db.value<number>('SELECT goods_id FROM order_goods WHERE order_id = ?', id))!
    // Taken before and after a decision, so a test can spread the old state and name only what
    // must change. `couponHeld` counts coupons still used up by this order and drops to 0 once
    // they are returned. The event and audit counts would grow if a decision were carried out
    // twice. Audit rows keep the object's id as text, hence `String(id)`.
    return {
      status: (await c.db.value<number>('SELECT status FROM orders WHERE id = ?', id))!,
      refunded: Number(await c.db.value('SELECT COUNT(*) FROM payments WHERE order_id = ? AND refunded_at IS NOT NULL', id)),
      couponHeld: Number(await c.db.value('SELECT COUNT(*) FROM member_coupons WHERE order_id = ? AND used = 1', id)),
      stock: (await c.db.value<number>('SELECT stock FROM goods WHERE id = ?', goods))!,
      staffEvents: Number(await c.db.value("SELECT COUNT(*) FROM order_events WHERE order_kind = 'takeout' AND order_id = ? AND actor = 'staff'", id)),
      audit: Number(await c.db.value("SELECT COUNT(*) FROM audit_log WHERE object_type = 'order' AND object_id = ?", String(id))),
    }
  }
  // Read through the member's own endpoint, so the console's decision is checked from the app's
  // side.
  const appSees = async (id: number) => (await t.call('order/find_order', { order_id: id }, c.as(c.me))).body.data!.status_name

  it('grants a refund request once: the payment refunded, stock and voucher back, the member sees 已退款', async () => {
    const id = await c.takeoutIn(12)
    const before = await money(id)
    expect(await admin('orders/grant_refund', { id })).toEqual({ code: 1, msg: '已同意退款，款项将原路退回', data: null })
    // The order is for two portions, so the stock rises by 2. One staff event and one audit line
    // belong to one decision.
    expect(await money(id)).toEqual({ ...before, status: 16, refunded: 1, couponHeld: 0, stock: before.stock + 2, staffEvents: 1, audit: 1 })
    expect((await events('takeout', id)).at(-1)).toEqual({ from_status: 12, to_status: 16, actor: 'staff', actor_id: c.staff.id, note: '' })
    expect(await appSees(id)).toBe('已退款')
    const after = await money(id)
    // The second grant and the cancel both meet status 16 and are refused by it. The comparison
    // with `after` then proves that neither returned stock again nor left another event or audit
    // line.
    expect(await admin('orders/grant_refund', { id })).toMatchObject({ code: 0, msg: '该订单已退款' })
    expect(await admin('orders/cancel', { kind: 'takeout', id, reason: '再取消' })).toMatchObject({ code: 0, msg: '订单已结束，无法取消' })
    expect(await money(id)).toEqual(after)
    const d = await detail('takeout', id)
    expect(d.events.at(-1)).toMatchObject({ actor: 'staff', actor_name: c.staff.account, to_name: '已退款' })
    // For arrays `toMatchObject` also compares the length, so this pins a single payment, now
    // refunded.
    expect(d.payments).toMatchObject([{ state: '已退款', refunded_at: expect.any(Number) }])
  })

  it('refuses a refund request with a reason: nothing refunded or returned, the member sees 退款被拒', async () => {
    const id = await c.takeoutIn(12)
    const before = await money(id)
    expect(await admin('orders/refuse_refund', { id, reason: '  商品已送达，不支持退款 ' })).toEqual({ code: 1, msg: '已拒绝退款', data: null })
    // `refunded`, `couponHeld` and `stock` come unchanged from `before`: a refusal moves the
    // status and leaves its traces, but touches neither money nor goods.
    expect(await money(id)).toEqual({ ...before, status: 14, staffEvents: 1, audit: 1 })
    // The reason was sent with spaces around it and is stored trimmed.
    expect((await events('takeout', id)).at(-1)).toMatchObject({ to_status: 14, actor: 'staff', note: '商品已送达，不支持退款' })
    expect(await appSees(id)).toBe('退款被拒')
    // the member's detail says why, in the platform's words
    expect((await t.call('order/find_order', { order_id: id }, c.as(c.me))).body.data).toMatchObject({ platform_note: '商品已送达，不支持退款' })
    const line = await c.db.get("SELECT action, summary, staff_id FROM audit_log WHERE object_type = 'order' AND object_id = ?", String(id))
    expect(line).toEqual({ action: 'order.refuse_refund', summary: expect.stringContaining('商品已送达，不支持退款'), staff_id: c.staff.id })
    expect(await admin('orders/refuse_refund', { id, reason: '再拒' })).toMatchObject({ code: 0, msg: '该退款申请已被拒绝' })
    expect(await admin('orders/grant_refund', { id: await c.takeoutIn(2) })).toMatchObject({ code: 0, msg: '该订单没有待处理的退款申请' })
    // The order is already in 14, yet the answer is about the reason: a blank one is refused
    // before the order is read.
    expect(await admin('orders/refuse_refund', { id, reason: '   ' })).toMatchObject({ code: 0, msg: '请填写拒绝原因' })
  })

  // Each status from paid to on the way can be cancelled, and so can 12, where a refund request is
  // still waiting. All end in 18, and the event's `from_status` keeps where the order stood.
  it.each([2, 21, 3, 4, 12])('cancels an order in %i: 商家已取消, refunded once, stock and voucher back', async (status) => {
    const id = await c.takeoutIn(status)
    const before = await money(id)
    expect(await admin('orders/cancel', { kind: 'takeout', id, reason: '商家无法联系' })).toEqual({ code: 1, msg: '订单已取消，款项将原路退回', data: null })
    expect(await money(id)).toEqual({ ...before, status: 18, refunded: 1, couponHeld: 0, stock: before.stock + 2, staffEvents: 1, audit: 1 })
    expect((await events('takeout', id)).at(-1)).toEqual({ from_status: status, to_status: 18, actor: 'staff', actor_id: c.staff.id, note: '商家无法联系' })
    expect(await appSees(id)).toBe('商家已取消')
    expect(await admin('orders/cancel', { kind: 'takeout', id, reason: '再取消' })).toMatchObject({ code: 0, msg: '订单已取消' })
    expect((await money(id)).refunded).toBe(1)
  })

  // Three different grounds: 8 is finished, 1 has no payment to return and is left to the sweep,
  // and 14 has already ended with a refused refund.
  it.each([
    [8, '订单已完成，无法取消'],
    [1, '订单未支付，超时将自动取消'],
    [14, '订单已结束，无法取消'],
  ])('refuses to cancel an order in %i: "%s", changing nothing', async (status, msg) => {
    const id = await c.takeoutIn(status)
    const before = await money(id)
    expect(await admin('orders/cancel', { kind: 'takeout', id, reason: '客诉' })).toMatchObject({ code: 0, msg })
    expect(await money(id)).toEqual(before)
  })

  it('leaves a completed order\'s shop balance as credited: a refund cannot reach it', async () => {
    const id = await c.takeoutIn(4, { shop: c.own })
    expect((await update(id, 8, c.owner)).code).toBe(1)
    // Read after the step to 8, so what that step credited to the shop is already in the balance
    // and any later deduction would show.
    const balance = await c.db.value<number>('SELECT money_cents FROM merchants WHERE id = ?', c.own.shop)
    expect(await admin('orders/cancel', { kind: 'takeout', id, reason: '客诉' })).toMatchObject({ msg: '订单已完成，无法取消' })
    expect(await admin('orders/grant_refund', { id })).toMatchObject({ code: 0 })
    expect(await c.db.value<number>('SELECT money_cents FROM merchants WHERE id = ?', c.own.shop)).toBe(balance)
  })

  describe('an errand', () => {
    // Errands keep payments in their own table, where a refund shows in both `status` and
    // `refunded_at`, and their coupons hang on `errand_order_id`. There is no stock to return.
    async function errandMoney(id: number) {
      return {
        status: (await c.db.value<number>('SELECT status FROM errand_orders WHERE id = ?', id))!,
        refunded: Number(await c.db.value('SELECT COUNT(*) FROM errand_payments WHERE errand_order_id = ? AND status = 2 AND refunded_at IS NOT NULL', id)),
        couponHeld: Number(await c.db.value('SELECT COUNT(*) FROM member_coupons WHERE errand_order_id = ? AND used = 1', id)),
        audit: Number(await c.db.value("SELECT COUNT(*) FROM audit_log WHERE object_type = 'errand' AND object_id = ?", String(id))),
      }
    }

    it.each([2, 3, 4])('in %i is cancelled with its payment refunded once and its red packet back', async (status) => {
      const id = await c.errandIn(status, { redPacket: 100 })
      // The starting point is checked as well: the red packet is held, so the 0 after cancelling
      // is a real return and not a coupon that was never used.
      expect(await errandMoney(id)).toEqual({ status, refunded: 0, couponHeld: 1, audit: 0 })
      expect(await admin('orders/cancel', { kind: 'errand', id, reason: '骑手无法接单' })).toMatchObject({ code: 1 })
      // An errand ends in 10 whoever cancels it; there is no separate code like the takeout
      // order's 18. The staff event tells who it was.
      expect(await errandMoney(id)).toEqual({ status: 10, refunded: 1, couponHeld: 0, audit: 1 })
      expect((await events('errand', id)).at(-1)).toEqual({ from_status: status, to_status: 10, actor: 'staff', actor_id: c.staff.id, note: '骑手无法接单' })
      expect((await t.call('runner/find_order', { order_id: id }, c.as(c.me))).body.data).toMatchObject({ status: 10, status_name: '已取消' })
      expect(await admin('orders/cancel', { kind: 'errand', id, reason: '再取消' })).toMatchObject({ code: 0, msg: '订单已取消' })
      expect((await errandMoney(id)).refunded).toBe(1)
    })

    it('that is completed is not cancelled', async () => {
      const id = await c.errandIn(8)
      expect(await admin('orders/cancel', { kind: 'errand', id, reason: '客诉' })).toMatchObject({ code: 0, msg: '订单已完成，无法取消' })
      // No red packet was used, so `couponHeld` is 0 from the start; what matters is that status,
      // refund and audit stay as they were.
      expect(await errandMoney(id)).toEqual({ status: 8, refunded: 0, couponHeld: 0, audit: 0 })
    })
  })
})
