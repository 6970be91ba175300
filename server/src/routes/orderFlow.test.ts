// The takeout order after it was placed: the order lists, the status changes and their
// effects, the evaluation, and the demo rider.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATUSES, type OrderRecord } from '../../../contract/index.js'
import { login, makeTestApp, newMember, type CallFields, type Session, type TestApp } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'
import { orderFixture, type ShopFixture } from '../../test/orderFixture.js'
import { ORDER_FLOW, applyStep } from '../domain/orderFlow.js'
import { riderSteps } from '../demo/rider.js'

/**
 * These are shared by every describe in the file and never reset, so orders, sales and stock pile
 * up from case to case. Checks therefore compare with a reading taken just before, or use a member
 * or shop of their own.
 */
let t: TestApp
let f: ReturnType<typeof orderFixture>
let me: Session
let other: Session
let owner: Session
/** delivered by riders */
let rider: ShopFixture
/** delivers itself */
let self: ShopFixture
let home: number
/** the orders the demo seed wrote */
let seeded: number[]
beforeAll(async () => {
  t = await makeTestApp()
  // Must come before the first order is placed. The last describe uses these ids to tell the
  // seed's orders from the many that the cases add for the same member.
  seeded = (await db().all<{ id: number }>('SELECT id FROM orders')).map((r) => r.id)
  f = orderFixture(t)
  me = await login(t)
  other = await newMember(t, '别人')
  owner = await newMember(t, '店主')
  rider = await f.shop({ owner: owner.id })
  self = await f.shop({ owner: owner.id })
  // Type 2 marks a shop that delivers itself; the other shop keeps the type the fixture gave it.
  // Both have the same owner, so one session can act as the merchant at either.
  await db().run('UPDATE merchants SET merchant_type = 2 WHERE id = ?', self.shop)
  await db().run('UPDATE goods SET stock = 999')
  home = await f.address(me)
})
afterAll(() => t.close())

const db = () => testSql(t.ctx.q)
/**
 * The cast hides a missing row: a query that finds nothing is still typed as T, so use it only
 * where a row is sure to exist.
 */
const one = async <T>(source: string, ...args: unknown[]) => (await db().value<T>(source, ...args)) as T
const as = (who: Session) => ({ cookie: who.cookie })
// the domain's step tables hold plain numbers: each is one of these codes
type Status = CallFields<'order/update_order'>['status']
const update = async (who: Session, order_id: number, status: Status, extra: Partial<CallFields<'order/update_order'>> = {}) =>
  (await t.call('order/update_order', { order_id, status, ...extra }, as(who))).body

/**
 * An order of two plain items with a shop voucher, placed through the app; when `status` is
 * past payment it is paid (a paid payment row) and moved there directly.
 */
async function placedIn(s: ShopFixture, status: number, who: Session = me): Promise<number> {
  // Each order gets a new voucher, since placing the order uses it up. That is why couponHeld
  // starts at 1 for every order made here.
  const voucher = await f.held(who, s.shop, 500, 0)
  const address = who === me ? home : await f.address(who)
  const body = await f.place(who, f.delivery(s, address, [await f.line(who, s, s.plain, 2)], { mcoupon_id: voucher }))
  expect(body).toMatchObject({ code: 1 })
  const id = body.data!.order_id
  if (status !== 1) {
    // A refund is seen as refunded_at being set on a payment row, so there has to be one to mark.
    // The random trade number keeps the rows distinct; the amount of 1 has nothing to do with the
    // order's price.
    await db().run("INSERT INTO payments (order_id, channel, trade_no, amount_cents, status, created_at, paid_at) VALUES (?, 'WECHAT', ?, 1, 1, 0, 0)", id, 'P' + crypto.randomBytes(8).toString('hex'))
    // Only the status changes, with none of the effects of a real move. An order put in 8 has
    // added no sales, and one put in 10 or 16 still holds its stock and voucher. Measure effects
    // from a reading taken after this.
    await db().run('UPDATE orders SET status = ? WHERE id = ?', status, id)
  }
  return id
}

/** Everything a status change may touch, for one order. */
async function effects(id: number) {
  // The stock and sales read below belong to the goods and the shop, not to the order, so other
  // orders of the same goods change them too. Take both readings close around the one change being
  // tested. The order has a single goods line, so one goods id is enough.
  const o = await db().get('SELECT shop_id, status, refund_reason FROM orders WHERE id = ?', id) as { shop_id: number; status: number; refund_reason: string }
  const goods = await one<number>('SELECT goods_id FROM order_goods WHERE order_id = ?', id)
  return {
    status: o.status,
    refund_reason: o.refund_reason,
    stock: await one<number>('SELECT stock FROM goods WHERE id = ?', goods),
    goodsSales: await one<number>('SELECT sales FROM goods WHERE id = ?', goods),
    shopSales: await one<number>('SELECT sales FROM merchants WHERE id = ?', o.shop_id),
    couponHeld: await one<number>('SELECT COUNT(*) FROM member_coupons WHERE order_id = ? AND used = 1', id),
    refunded: await one<number>('SELECT COUNT(*) FROM payments WHERE order_id = ? AND refunded_at IS NOT NULL', id),
  }
}

type Who = 'member' | 'merchant'
/**
 * giveBack returns the stock and the voucher; refund does the same and also marks the payment
 * refunded; sales adds to the counts of the goods and the shop; reason stores the member's text.
 * Whatever an effect does not name must stay as it was.
 */
type Effect = 'giveBack' | 'refund' | 'sales' | 'reason' | 'none'
// the whole table as the screens meet it: [from, to, who, shop, message, effect]
const ALLOWED: Array<[number, number, Who, 'rider' | 'self' | 'any', string, Effect]> = [
  [1, 10, 'member', 'any', '取消成功', 'giveBack'],
  [4, 8, 'member', 'any', '确认收货成功', 'sales'],
  [2, 12, 'member', 'any', '申请退款成功', 'reason'],
  [21, 12, 'member', 'any', '申请退款成功', 'reason'],
  [3, 12, 'member', 'any', '申请退款成功', 'reason'],
  [2, 21, 'merchant', 'any', '接单成功', 'none'],
  [2, 18, 'merchant', 'any', '取消成功', 'refund'],
  [21, 4, 'merchant', 'self', '发货成功', 'none'],
  [4, 8, 'merchant', 'self', '操作成功', 'sales'],
  [12, 14, 'merchant', 'any', '已拒绝退款', 'none'],
  [12, 16, 'merchant', 'any', '退款成功', 'refund'],
]
/**
 * The target statuses the refusal test tries. Neither 1 nor 3 is among them; in this file an order
 * moves to 3 through the rider's steps, not by a request.
 */
const SENDABLE = [4, 8, 10, 12, 14, 16, 18, 21]
/**
 * A row marked 'any' matches both shops. For example 21 → 4 by the merchant is allowed at the self
 * shop and refused at the rider shop, because its row says 'self'.
 */
const allowed = (from: number, to: number, who: Who, shop: 'rider' | 'self') =>
  ALLOWED.some(([f0, t0, w, s]) => f0 === from && t0 === to && w === who && (s === 'any' || s === shop))

describe('order/update_order', () => {
  // Splits each 'any' row into one case per shop: nine such rows and two 'self' rows make 20
  // cases.
  const cases = ALLOWED.flatMap(([from, to, who, shop, msg, effect]) =>
    (shop === 'any' ? (['rider', 'self'] as const) : [shop]).map((s) => ({ from, to, who, shop: s, msg, effect })),
  )
  it.each(cases)('$who moves $from → $to at a $shop shop: "$msg"', async ({ from, to, who, shop, msg, effect }) => {
    const id = await placedIn(shop === 'rider' ? rider : self, from)
    const before = await effects(id)
    // The reason is sent with spaces around it and expected back without them, so this also covers
    // the trimming.
    const body = await update(who === 'member' ? me : owner, id, to as Status, to === 12 ? { refund_reason: ' 计划有变，没时间消费 ' } : {})
    expect(body).toEqual({ code: 1, msg, data: null })
    const after = await effects(id)
    // Starts from the full earlier reading and changes only what the effect names. Since toEqual
    // compares every field, an unwanted side effect fails the case as well as a missing one.
    const expected = { ...before, status: to }
    // The order holds two items, so its stock rises by 2, and its one voucher is no longer counted
    // as used.
    if (effect === 'giveBack' || effect === 'refund') Object.assign(expected, { stock: before.stock + 2, couponHeld: 0 })
    if (effect === 'refund') expected.refunded = 1
    if (effect === 'sales') Object.assign(expected, { goodsSales: before.goodsSales + 2, shopSales: before.shopSales + 2 })
    if (effect === 'reason') expected.refund_reason = '计划有变，没时间消费'
    // Checks the starting point: had the voucher been free or the payment refunded already, the
    // expected values would prove nothing.
    expect(before).toMatchObject({ couponHeld: 1, refunded: 0 })
    expect(after).toEqual(expected)
  })

  it('refuses every other move of the member and of the merchant, changing nothing', async () => {
    const orders = new Map<string, number>()
    for (const shop of ['rider', 'self'] as const) {
      // One order for each status at each shop, under keys such as 'self21', from which the loop
      // below reads the shop and the status again.
      for (const from of ORDER_STATUSES) orders.set(`${shop}${from}`, await placedIn(shop === 'rider' ? rider : self, from))
    }
    // updated_at is included so that a refused move which only touched the row's time would show
    // up too.
    const snapshot = () => Promise.all([...orders.values()].map(async (id) => ({ ...(await effects(id)), updated: await one<number>('SELECT updated_at FROM orders WHERE id = ?', id) })))
    const before = await snapshot()
    // Collects the wrong answers instead of stopping at the first, so one failing run lists every
    // move that was let through or answered differently.
    const refused: string[] = []
    for (const [key, id] of orders) {
      const shop = key.startsWith('rider') ? 'rider' : 'self'
      const from = Number(key.replace(/\D/g, ''))
      for (const who of ['member', 'merchant'] as const) {
        for (const to of SENDABLE) {
          // Staying in place counts as a move too: 8 → 8 has no row in ALLOWED, so it is sent and
          // must be refused.
          if (allowed(from, to, who, shop)) continue
          // A reason goes with every request, so a move to 12 is refused for its status and not
          // for a missing reason.
          const body = await update(who === 'member' ? me : owner, id, to as Status, { refund_reason: '计划有变' })
          if (body.code !== 0 || body.msg !== '当前订单状态不能进行该操作') refused.push(`${who} ${shop} ${from}→${to}: ${body.msg}`)
        }
      }
    }
    expect(refused).toEqual([])
    expect(await snapshot()).toEqual(before)
  })

  it('a refund needs its reason', async () => {
    const id = await placedIn(rider, 2)
    for (const extra of [{}, { refund_reason: '  ' }]) expect(await update(me, id, 12, extra)).toMatchObject({ code: 0, msg: '请选择退款原因' })
    // One character over 200. Only the code is checked here, not the wording.
    expect((await update(me, id, 12, { refund_reason: '字'.repeat(201) })).code).toBe(0)
    expect((await effects(id))).toMatchObject({ status: 2, refund_reason: '' })
  })

  it('another member\'s order does not exist for the caller, whatever the code', async () => {
    const id = await placedIn(rider, 2)
    // Covers one move of the member's (12) and two of the merchant's (21 and 18). The answer is
    // the same as for the unknown id below, so a caller cannot learn from it that the order
    // exists.
    for (const to of [12, 21, 18] as const) expect(await update(other, id, to, { refund_reason: '计划有变' })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await update(other, 999_999, 12, { refund_reason: '计划有变' })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await t.call('order/update_order', { order_id: id, status: 21 })).body.code).toBe(100)
    expect((await effects(id)).status).toBe(2)
  })

  it('an owner who ordered at the own shop acts as the member first, then as the merchant', async () => {
    // Both orders start in 2, where the member may ask for a refund and the merchant may accept,
    // so one session needs both roles. Which role is tried first matters for 4 → 8 at a self shop:
    // both may make that move, each with its own message.
    const asked = await placedIn(self, 2, owner)
    expect(await update(owner, asked, 12, { refund_reason: '计划有变' })).toMatchObject({ code: 1, msg: '申请退款成功' })
    const accepted = await placedIn(self, 2, owner)
    expect(await update(owner, accepted, 21)).toMatchObject({ code: 1, msg: '接单成功' })
  })

  it('a move applies once: the second of two finds the order moved and gives nothing back twice', async () => {
    const id = await placedIn(rider, 12)
    const step = ORDER_FLOW.find((s) => s.from === 12 && s.to === 16)!
    const before = await effects(id)
    // Calls the domain step directly, without the route's own look at the order. Both calls carry
    // the same step from 12; the second finds the order in 16 and answers false, so stock ends 2
    // higher, not 4.
    expect(await applyStep(t.ctx.q, id, step, Date.now())).toBe(true)
    expect(await applyStep(t.ctx.q, id, step, Date.now())).toBe(false)
    expect((await effects(id))).toMatchObject({ status: 16, stock: before.stock + 2, refunded: 1, couponHeld: 0 })
    expect(await update(owner, id, 16)).toMatchObject({ code: 0, msg: '当前订单状态不能进行该操作' })
  })

  it('an unpaid order past its time is cancelled before the member asks, and gives back once', async () => {
    const id = await placedIn(rider, 1)
    const before = await effects(id)
    await db().run('UPDATE orders SET expires_at = 0 WHERE id = ?', id)
    // The member could normally make the move 1 → 10. Here the expiry has already put the order in
    // 10 when the request is judged, so it is refused, yet the stock and voucher are back from the
    // expiry itself.
    expect(await update(me, id, 10)).toMatchObject({ code: 0, msg: '当前订单状态不能进行该操作' })
    expect((await effects(id))).toMatchObject({ status: 10, stock: before.stock + 2, couponHeld: 0 })
  })
})

describe('order/find_orderlist', () => {
  // A member of its own, so that its list holds exactly the orders made below and the totals can
  // be checked as plain numbers.
  let lister: Session
  /** status (and evaluated) → order id, all at the rider shop */
  const ids: Record<string, number> = {}
  beforeAll(async () => {
    lister = await newMember(t, '常客')
    for (const status of ORDER_STATUSES) ids[status] = await placedIn(rider, status, lister)
    // A second completed order, marked as evaluated. It is placed last, so it heads the list, and
    // it brings the total to twelve.
    ids['8c'] = await placedIn(rider, 8, lister)
    await db().run('UPDATE orders SET is_comment = 1 WHERE id = ?', ids['8c'])
  })
  const list = async (who: Session, fields: Record<string, unknown>) => (await t.call('order/find_orderlist', fields, as(who))).body
  // Sorts by id from high to low, which is newest first because ids grow as orders are placed. The
  // keys can be given in any order.
  const idsOf = (...keys: Array<string | number>) => keys.map((k) => ids[k]!).sort((a, b) => b - a)

  // Tab 3 holds completed orders still to be evaluated, so '8c' is missing there but present when
  // only status 8 is asked for. Statuses 10 and 18 appear in no numbered tab, just in the full
  // list. type and status are accepted as numbers or as strings.
  it.each([
    [{}, [1, 2, 21, 3, 4, 8, 10, 12, 14, 16, 18, '8c']],
    [{ type: 0 }, [1, 2, 21, 3, 4, 8, 10, 12, 14, 16, 18, '8c']],
    [{ type: '1' }, [1]],
    [{ type: 2 }, [2, 21, 3, 4]],
    [{ type: 3 }, [8]],
    [{ type: 4 }, [12, 14, 16]],
    // a status narrows the tab, and finds nothing outside it
    [{ status: 8 }, [8, '8c']],
    [{ type: 2, status: '4' }, [4]],
    [{ type: 1, status: 4 }, []],
  ])('the member\'s tab %o, newest first', async (fields, keys) => {
    // A page of 50 holds all twelve orders, so the default page size cannot cut the answer short.
    const body = await list(lister, { ...fields, page_size: 50 })
    expect(body.code).toBe(1)
    expect(body.data!.data.map((o) => o.id)).toEqual(idsOf(...keys))
    expect(body.data!.total).toBe(keys.length)
  })

  it('pages ten at a time by default, and answers whole order records', async () => {
    const first = (await list(lister, {})).data!
    const second = (await list(lister, { page: 2 })).data!
    expect(first.data).toHaveLength(10)
    // Twelve orders at ten a page leave the two oldest for page 2.
    expect(second.data.map((o) => o.id)).toEqual(idsOf(1, 2, 21, 3, 4, 8, 10, 12, 14, 16, 18, '8c').slice(10))
    expect(first.total).toBe(12)
    expect(first.data[0]).toMatchObject({ id: ids['8c'], status: 8, status_name: '已完成', is_comment: 1, merchant: { name: '测试小馆' }, goods_list: [{ total: 2 }] })
    expect((await t.call('order/find_orderlist', {})).body.code).toBe(100)
  })

  it('lists a shop\'s orders to its owner only, by the tab\'s status', async () => {
    const body = await list(owner, { shop_id: rider.shop, status: 2, page: 1 })
    expect(body.code).toBe(1)
    expect(body.data!.data.every((o) => o.status === 2 && o.shop_id === rider.shop)).toBe(true)
    // every() is also true for an empty list, so this makes sure that the check above had
    // something to look at.
    expect(body.data!.data.map((o) => o.id)).toContain(ids[2])
    const all = (await list(owner, { shop_id: rider.shop, page_size: 50 })).data!
    // unpaid orders are not the shop's business yet
    expect(all.total).toBe(await one<number>('SELECT COUNT(*) FROM orders WHERE shop_id = ? AND status <> 1', rider.shop))
    // lister has orders at this shop and is still refused: what counts is owning the shop, not
    // having ordered there. An unknown shop gets the same answer.
    for (const who of [lister, other]) expect(await list(who, { shop_id: rider.shop, status: 2 })).toEqual({ code: 0, msg: '无权查看该店铺订单', data: null })
    expect(await list(owner, { shop_id: 999_999 })).toMatchObject({ code: 0, msg: '无权查看该店铺订单' })
  })

  it('shows an unpaid order past its time as cancelled', async () => {
    // This gives lister a thirteenth order, so the cases above that count twelve have to run
    // before it.
    const late = await placedIn(rider, 1, lister)
    await db().run('UPDATE orders SET expires_at = 0 WHERE id = ?', late)
    const unpaid = (await list(lister, { type: 1 })).data!.data.map((o) => o.id)
    expect(unpaid).not.toContain(late)
    expect((await list(lister, {})).data!.data[0]).toMatchObject({ id: late, status: 10, status_name: '已取消' })
  })
})

describe('order/add_goods_comment', () => {
  /** A file as our upload endpoint would have stored it. */
  function uploaded(): string {
    const name = crypto.randomBytes(16).toString('hex') + '.png'
    // Four bytes are enough, as these cases need a file to exist under the name, not a picture
    // that can be shown. The refused picture that was never uploaded has a name of the same form
    // but no file.
    fs.writeFileSync(path.join(t.ctx.uploadDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    return '/uploads/' + name
  }
  const comment = async (who: Session, order_id: number, over: Record<string, unknown> = {}) =>
    (await t.call('order/add_goods_comment', { order_id, rate: 5, content: '', thumbs: '', ...over }, as(who))).body

  // the comment list still reads through the SQLite handle
  it('writes the shop\'s comment once, shown with the member and counted in the rating', async () => {
    // A shop of its own, because the rating is an average over the shop's comments and those of
    // other cases would shift it.
    const shop = await f.shop({ owner: owner.id })
    const id = await placedIn(shop, 8)
    const pictures = [uploaded(), uploaded()]
    expect(await comment(me, id, { rate: 2, content: ' 味道一般 ', thumbs: pictures.join(',') })).toEqual({ code: 1, msg: '评价成功', data: null })
    expect(await comment(me, id, { rate: 5 })).toMatchObject({ code: 0, msg: '该订单已评价' })
    const shown = (await t.call('merchant/find_comment_list', { shop_id: shop.shop, page: 1 })).body.data!
    expect(shown.total).toBe(1)
    expect(shown.data[0]).toMatchObject({ username: '乐邻用户', rate: 2, content: '味道一般', thumbs: pictures })
    // The refused second comment had 5 stars; an average still at 2.0 shows that it was not
    // counted.
    expect(await one('SELECT avg_rate FROM merchants WHERE id = ?', shop.shop)).toBe('2.0')
    expect(await one('SELECT is_comment FROM orders WHERE id = ?', id)).toBe(1)
    const second = await placedIn(shop, 8)
    expect(await comment(me, second, { rate: 5 })).toMatchObject({ code: 1 })
    // The average of 2 and 5, kept as text with one decimal.
    expect(await one('SELECT avg_rate FROM merchants WHERE id = ?', shop.shop)).toBe('3.5')
  })

  it('a double tap writes one comment', async () => {
    const id = await placedIn(rider, 8)
    // Both requests are under way together and either may win, so the two messages are checked
    // without regard to order, and the row count shows that just one wrote.
    const answers = await Promise.all([comment(me, id), comment(me, id)])
    expect(answers.map((a) => a.msg)).toEqual(expect.arrayContaining(['评价成功', '该订单已评价']))
    expect(await one('SELECT COUNT(*) FROM shop_comments WHERE order_id = ?', id)).toBe(1)
  })

  // The caller is given by name because the sessions do not exist yet when this table is built. A
  // null message means that only the code is checked. The ten pictures were never uploaded either,
  // yet the answer is about their number, so the count is judged before the files.
  it.each([
    ['another member\'s order', 'other', 8, {}, '订单不存在'],
    ['an order not completed', 'me', 4, {}, '订单未完成，不能评价'],
    ['a refunded order', 'me', 16, {}, '订单未完成，不能评价'],
    ['a picture from elsewhere', 'me', 8, { thumbs: 'https://elsewhere.example/a.png' }, '图片无效，请重新上传'],
    ['a picture never uploaded', 'me', 8, { thumbs: '/uploads/' + 'a'.repeat(32) + '.png' }, '图片无效，请重新上传'],
    ['ten pictures', 'me', 8, { thumbs: Array(10).fill('/uploads/x.png').join(',') }, '最多上传9张图片'],
    ['no stars', 'me', 8, { rate: 0 }, null],
    ['six stars', 'me', 8, { rate: 6 }, null],
    ['a text over 500', 'me', 8, { content: '字'.repeat(501) }, null],
  ] as const)('refuses %s, writing nothing', async (_, who, status, over, msg) => {
    // The order is always the first member's; the 'other' row changes only who sends the comment.
    const id = await placedIn(rider, status)
    const body = await comment(who === 'me' ? me : other, id, over)
    expect(body.code).toBe(0)
    if (msg) expect(body.msg).toBe(msg)
    expect(await one('SELECT COUNT(*) FROM shop_comments WHERE order_id = ?', id)).toBe(0)
    expect(await one('SELECT is_comment FROM orders WHERE id = ?', id)).toBe(0)
  })
})

describe('the demo rider', () => {
  const PACE = 60_000
  const statusOf = (id: number) => one<number>('SELECT status FROM orders WHERE id = ?', id)

  it('takes an accepted order of a rider-delivered shop after a pace, then delivers it after another', async () => {
    // The rider takes the current time as an argument, so the case picks its own times and never
    // waits.
    const T = Date.now() + 10 * PACE
    const mine = await placedIn(rider, 21)
    const selfs = await placedIn(self, 21)
    // The pace runs from updated_at, so setting it makes the limit exact: at T + 59,999 nothing
    // moves, at T + 60,000 the order is taken.
    await db().run('UPDATE orders SET updated_at = ? WHERE id IN (?, ?)', T, mine, selfs)
    await riderSteps(t.ctx, T + PACE - 1, PACE)
    expect(await statusOf(mine)).toBe(21)
    await riderSteps(t.ctx, T + PACE, PACE)
    expect(await statusOf(mine)).toBe(3)
    // one step a pace: the order just taken waits
    await riderSteps(t.ctx, T + PACE + 1, PACE)
    expect(await statusOf(mine)).toBe(3)
    // The second pace counts from the moment the order was taken, T + 60,000, so delivery comes at
    // T + 120,000.
    await riderSteps(t.ctx, T + 2 * PACE, PACE)
    expect(await statusOf(mine)).toBe(4)
    // Three more paces change nothing: the rider stops at 4 and leaves 8 to the member, and the
    // order of the shop that delivers itself stays in 21 throughout.
    await riderSteps(t.ctx, T + 5 * PACE, PACE)
    expect([await statusOf(mine), await statusOf(selfs)]).toEqual([4, 21])
    expect(await update(me, mine, 8)).toMatchObject({ code: 1, msg: '确认收货成功' })
  })

  it('leaves an order the member asked a refund for', async () => {
    const id = await placedIn(rider, 21)
    expect(await update(me, id, 12, { refund_reason: '计划有变' })).toMatchObject({ code: 1 })
    // Ten paces ahead is far more than the rider waits, so the order is left alone because of its
    // status, not because too little time has passed.
    await riderSteps(t.ctx, Date.now() + 10 * PACE, PACE)
    expect(await statusOf(id)).toBe(12)
  })
})

describe('the seeded orders', () => {
  it('give the demo member a believable list and the demo owner an order to accept', async () => {
    const all: OrderRecord[] = []
    // Reads on while the pages come back full. With 73 orders it gets 50, then 23, and stops
    // because 73 is not a multiple of 50; with exactly 50 it asks for a second page, finds it
    // empty and breaks.
    for (let page = 1; all.length === 0 || all.length % 50 === 0; page++) {
      const got = (await t.call('order/find_orderlist', { page, page_size: 50 }, as(me))).body.data!.data
      if (got.length === 0) break
      all.push(...got)
    }
    // Filtering keeps the list's order, newest first, and the checks below rely on these
    // positions: mine[1] is the order waiting in 2 and mine[4] the refunded one in 16.
    const mine = all.filter((o) => seeded.includes(o.id))
    // the newest waits for a rider, who may have moved it on in the rider steps above
    expect([21, 3, 4]).toContain(mine[0]!.status)
    expect(mine.slice(1).map((o) => o.status)).toEqual([2, 4, 8, 16, 10])
    for (const o of mine) expect(Number(o.total_price)).toBeGreaterThan(0)
    const zhang = await login(t, '13800138002')
    const shopId = await one<number>('SELECT id FROM merchants WHERE member_id = ?', zhang.id)
    expect(await one('SELECT merchant_type FROM merchants WHERE id = ?', shopId)).toBe(2)
    const waiting = (await t.call('order/find_orderlist', { shop_id: shopId, status: 2, page: 1 }, as(zhang))).body.data!
    // The seed leaves this shop exactly one order to accept, and it is the demo member's own, so
    // both sides can be followed on the same order.
    expect(waiting.data.map((o) => o.id)).toEqual([mine[1]!.id])
    // Moves a seeded order from 2 to 21 for good, so it has to come after the checks that expect
    // it in 2.
    expect(await update(zhang, mine[1]!.id, 21)).toMatchObject({ code: 1, msg: '接单成功' })
    expect(await one('SELECT COUNT(*) FROM payments WHERE order_id = ? AND refunded_at IS NOT NULL', mine[4]!.id)).toBe(1)
  })
})
