// Riders: applying (each field checked, private photos of one's own only, a refused one sent
// again), the task list (what is listed, nearest first), taking raced by many riders, each step
// on the rider's own task only with its timeline line, the earning credited once, withdrawals,
// and the demo rider and courier waiting for riders first.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, staffLogin, type CallFields, type Session, type TestApp } from '../../test/helpers.js'
import { orderFixture } from '../../test/orderFixture.js'
import { testSql } from '../../test/sql.js'
import * as privateUploads from '../db/repos/privateUploads.js'
import { putRiderRules } from '../domain/riderMoney.js'
import { riderSteps } from '../demo/rider.js'
import { courierSteps } from '../demo/courier.js'

/**
 * Drives the rider operations through one test app that the whole file shares, and checks both the
 * answers and the rows left in the tables. The helpers below insert riders, orders and errands
 * directly in the state a test needs, so that a test exercises just the steps it is about. Rows
 * are not cleared between tests, so each test works with its own members and ids. The task list
 * test compares the whole list and therefore needs no open task near `HERE` left by a test before
 * it. The races send several requests at once and then count winners, rows and cents.
 */
let t: TestApp
/**
 * A function rather than a constant, because `t` is not assigned until `beforeAll` has run.
 */
const db = () => testSql(t.ctx.q)
const as = (who: Session) => ({ cookie: who.cookie })
/**
 * The point the rider asks from, and the centre from which the helpers measure their metres.
 */
const HERE = { lat: 30.2741, lng: 120.1551 }

beforeAll(async () => {
  t = await makeTestApp({ seed: false })
  // 80% of a takeout delivery fee, 50% of an errand's fee; the demo side waits 0 s beyond its pace
  await putRiderRules(t.ctx.q, { takeoutShareBp: 8000, errandShareBp: 5000, demoWaitSeconds: 0 })
})
afterAll(() => t.close())

/**
 * Writes a small file into the private directory and records `owner` as its uploader, which is
 * what lets a test offer someone else's photo. The insert is handed to `t.defer` instead of being
 * awaited, so the function stays synchronous and can be called inside a form literal.
 */
function photo(owner: Session): string {
  const name = crypto.randomBytes(16).toString('hex') + '.png'
  fs.writeFileSync(path.join(t.ctx.privateDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  t.defer(privateUploads.insert(t.ctx.q, { name, member_id: owner.id, kind: 'identity', created_at: Date.now() }))
  return '/uploads/private/' + name
}

/** A member approved as a rider, straight into the table. */
async function rider(name = '骑手'): Promise<Session & { rider: number }> {
  const m = await newMember(t, name)
  // Status 1 is the approved state, so no application or staff step is needed. The fixed mobile
  // number is read back in the errand test as the courier's.
  const id = await db().insert(
    "INSERT INTO riders (member_id, real_name, mobile, id_card_front, id_card_back, status, created_at) VALUES (?, ?, '13712345678', '', '', 1, ?)",
    m.id,
    name,
    Date.now(),
  )
  // Two ids come back: `id` is the member's, `rider` the row in `riders`. Orders, earnings and
  // timeline lines are compared with `rider`, so mixing them up would check the wrong person.
  return { ...m, rider: id }
}

/**
 * Shared by orders and errands, so no two rows of either kind get the same number: the seventh is
 * RT00000007 or RE00000007.
 */
let n = 0
/** An order of `shop` in `status` (a delivery fee of 5.00), straight into the table. */
async function order(shop: number, member: number, o: { status?: number; pickup?: boolean; at?: number } = {}): Promise<number> {
  // One moment fills the created, updated and expiry columns alike, which lets the demo test place
  // an order in the future.
  const at = o.at ?? Date.now()
  // The amounts add up: 1500 + 200 + 500 = 2200 cents. The rider's share is taken from the 500 for
  // delivery. The default status 21 is an accepted order that a rider may take.
  const id = await db().insert(
    `INSERT INTO orders (ordersn, member_id, shop_id, status, delivery_type, address, username, mobile, goods_cents, packing_cents, delivery_cents, total_cents, real_cents, created_at, updated_at, expires_at)
     VALUES (?, ?, ?, ?, ?, '武林广场1号', '收货人', '13900001111', 1500, 200, 500, 2200, 2200, ?, ?, ?)`,
    'RT' + String(++n).padStart(8, '0'),
    member,
    shop,
    o.status ?? 21,
    o.pickup ? 1 : 0,
    at,
    at,
    at,
  )
  // The task list builds its goods text from this line, so an order without it could not show
  // 招牌鸡腿饭×1.
  await db().run("INSERT INTO order_goods (order_id, goods_id, sku_id, thumb, goods_name, material_desc, number, price_cents) VALUES (?, 0, 0, '', '招牌鸡腿饭', '', 1, 1500)", id)
  return id
}

/** A paid errand picked up `metres` north of the centre (base 6.00 + distance 2.00 + weight 1.00, goods 0). */
async function errand(member: number, metres: number, at = Date.now()): Promise<number> {
  // One degree of latitude is about 111,320 metres, so 1200 metres is roughly 0.0108 degrees. The
  // longitude stays that of `HERE`, which makes the offset the whole distance.
  const lat = HERE.lat + metres / 111_320
  // Status 2 is a paid errand with no rider yet, and 600 + 200 + 100 gives the 900 cents the share
  // is worked out from. The stored distance of 4000 does not follow from the two coordinates, so a
  // test can tell whether the booked figure is shown.
  return db().insert(
    `INSERT INTO errand_orders (ordersn, member_id, type, status, goods_type, weight, remark, goods_name, buy_nearby, username, mobile, address, flat, flng,
       tusername, tmobile, taddress, tlat, tlng, distance, base_cents, distance_cents, weight_cents, goods_cents, total_cents, coupon_cents, real_cents, created_at, updated_at, expires_at, paid_at)
     VALUES (?, ?, 1, 2, '文件', 6, '', '', 0, '寄件人', '13911112222', '寄件处', ?, ?, '收件人', '13933334444', '收件处', ?, ?, 4000, 600, 200, 100, 0, 900, 0, 900, ?, ?, ?, ?)`,
    'RE' + String(++n).padStart(8, '0'),
    member,
    lat,
    HERE.lng,
    lat + 0.03,
    HERE.lng,
    at,
    at,
    at + 900_000,
    at,
  )
}

/** A rider-delivered shop `metres` north of the centre. */
async function shopAt(metres: number, type = 1): Promise<number> {
  // Takes an ordinary fixture shop and moves it. Type 1 shops hand their orders to riders; a test
  // passes type 2 for a shop whose orders must stay out of the list.
  const s = (await orderFixture(t).shop()).shop
  await db().run('UPDATE merchants SET merchant_type = ?, latitude = ?, longitude = ? WHERE id = ?', type, HERE.lat + metres / 111_320, HERE.lng, s)
  return s
}

const statusOf = async (id: number) => Number(await db().value('SELECT status FROM orders WHERE id = ?', id))

describe('rider/apply and rider/find_rider', () => {
  it('checks each field, keeps one application a member, and takes a refused one again', async () => {
    const me = await newMember(t, '申请人')
    const other = await newMember(t, '别人')
    // A complete, valid form with two new photos at each call; `extra` then replaces the field a
    // case is about, so a refusal can be traced to that field.
    const form = (extra: Partial<CallFields<'rider/apply'>> = {}): CallFields<'rider/apply'> => ({ real_name: '张三', mobile: '13812345678', id_card_front: photo(me), id_card_back: photo(me), ...extra })
    // Having never applied is an ordinary answer with null data, not a failure.
    expect((await t.call('rider/find_rider', {}, as(me))).body.data).toBeNull()
    const front = photo(me)
    // The last three cases concern photos that are present but unusable: one uploaded by another
    // member, a path outside the private folder, and one photo given for both sides, which gets
    // the same message as a missing side.
    const cases: Array<[Partial<CallFields<'rider/apply'>>, string]> = [
      [{ real_name: ' ' }, '请填写真实姓名'],
      [{ mobile: '1381234567' }, '请输入正确的手机号'],
      [{ id_card_back: '' }, '请上传身份证正反面照片'],
      [{ id_card_front: photo(other) }, '身份证照片无效，请重新上传'],
      [{ id_card_front: '/uploads/0123456789abcdef0123456789abcdef.png' }, '身份证照片无效，请重新上传'],
      [{ id_card_front: front, id_card_back: front }, '请上传身份证正反面照片'],
    ]
    for (const [extra, msg] of cases) expect((await t.call('rider/apply', form(extra), as(me))).body).toMatchObject({ code: 0, msg })
    // None of the refused forms may leave a row behind, or the valid application that follows
    // would meet an earlier one.
    expect(await db().value('SELECT COUNT(*) FROM riders WHERE member_id = ?', me.id)).toBe(0)

    expect((await t.call('rider/apply', form(), as(me))).body).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    // A second application while the first is pending is refused rather than replacing it.
    expect((await t.call('rider/apply', form(), as(me))).body.msg).toBe('您的骑手申请正在审核中，请耐心等待')
    // under review: no rider mode yet
    expect((await t.call('rider/find_task_list', HERE, as(me))).body.msg).toBe('骑手申请审核中，请耐心等待')

    const staff = await staffLogin(t, 'ops')
    const id = (await t.call('rider/find_rider', {}, as(me))).body.data!.id
    await t.adminCall('riders/refuse', { id, reason: '照片不清晰' }, staff.cookie)
    expect((await t.call('rider/find_rider', {}, as(me))).body.data).toMatchObject({ status: 2, status_text: '未通过', refuse_reason: '照片不清晰' })
    expect((await t.call('rider/apply', form({ real_name: '张三丰' }), as(me))).body.code).toBe(1)
    // The id is the same as before the refusal: applying again reuses the member's row, puts it
    // back to pending and clears the old reason.
    expect((await t.call('rider/find_rider', {}, as(me))).body.data).toMatchObject({ id, status: 0, real_name: '张三丰', refuse_reason: '' })
    await t.adminCall('riders/approve', { id }, staff.cookie)
    // Once approved, the form is closed to this member, and the task list that was refused above
    // now opens.
    expect((await t.call('rider/apply', form(), as(me))).body.msg).toBe('您已是骑手，无需重复申请')
    expect((await t.call('rider/find_task_list', HERE, as(me))).body.code).toBe(1)
  })
})

describe('rider/find_task_list', () => {
  it('lists accepted delivery orders of rider-delivered shops and paid errands with no rider, nearest pick-up first', async () => {
    const buyer = await newMember(t, '买家')
    const me = await rider()
    const near = await shopAt(300)
    const far = await shopAt(2500)
    const self = await shopAt(100, 2)
    // Thirty kilometres away, far enough that its order must not be listed.
    const distant = await shopAt(30_000)
    const farOrder = await order(far, buyer.id)
    const nearOrder = await order(near, buyer.id)
    const errandMid = await errand(buyer.id, 1200)
    // none of these is a rider's to take
    await order(near, buyer.id, { status: 2 })
    // The member fetches this one in person, so there is nothing to carry.
    await order(near, buyer.id, { pickup: true })
    await order(self, buyer.id)
    await order(distant, buyer.id)
    const taken = await order(near, buyer.id)
    // Just the rider is set and the status stays 21, so the list has to look at the rider as well
    // as the status to leave it out.
    await db().run('UPDATE orders SET rider_id = ? WHERE id = ?', me.rider, taken)

    const { list } = (await t.call('rider/find_task_list', HERE, as(me))).body.data!
    const mine = list
    // Takeouts and errands are sorted together by distance to the pick-up: 300, 1200 and 2500
    // metres, so the errand falls between the two orders.
    expect(mine.map((x) => [x.kind, x.id])).toEqual([
      ['takeout', nearOrder],
      ['errand', errandMid],
      ['takeout', farOrder],
    ])
    // The fee is the rider's share, 80% of 5.00. The order row holds no coordinates for the
    // address, hence the null latitude.
    expect(mine[0]).toMatchObject({ distance: '300m', fee: '4.00', goods: '招牌鸡腿饭×1', to_address: '武林广场1号', to_mobile: '13900001111', to_lat: null })
    // half of an errand's 9.00 fee, the distance between its places as booked
    expect(mine[1]).toMatchObject({ distance: '1.2km', route_distance: '4.0km', fee: '4.50', from_mobile: '13911112222', to_mobile: '13933334444' })
    // a visitor and a member who does not ride see nothing
    expect((await t.call('rider/find_task_list', HERE)).body.code).toBe(100)
    // The two refusals differ: a visitor gets code 100, a signed-in member who is no rider gets
    // code 0 with a message.
    expect((await t.call('rider/find_task_list', HERE, as(buyer))).body).toMatchObject({ code: 0, msg: '请先申请成为骑手' })
  })
})

describe('rider/take_task and rider/update_task', () => {
  it('gives a task to exactly one of 20 riders pressing at once; the others are told it went', async () => {
    const buyer = await newMember(t, '买家')
    const shop = await shopAt(200)
    // All riders are created before the race, so that only the taking itself overlaps.
    const crowd = await Promise.all(Array.from({ length: 20 }, (_, i) => rider(`抢单${i}`)))
    // Both kinds are raced because they live in separate tables, and each must let just one rider
    // through.
    for (const [kind, id] of [['takeout', await order(shop, buyer.id)], ['errand', await errand(buyer.id, 500)]] as const) {
      const answers = await Promise.all(crowd.map((r) => t.call('rider/take_task', { kind, id }, as(r))))
      const won = answers.filter((a) => a.body.code === 1)
      expect(won).toHaveLength(1)
      expect(answers.filter((a) => a.body.code === 0).every((a) => a.body.msg === '订单已被其他骑手接走')).toBe(true)
      const table = kind === 'takeout' ? 'orders' : 'errand_orders'
      // `Promise.all` keeps the order of `crowd`, so the position of the winning answer is also
      // the position of the winning rider.
      const winner = crowd[answers.indexOf(won[0]!)]!
      expect(await db().get(`SELECT status, rider_id FROM ${table} WHERE id = ?`, id)).toEqual({ status: 3, rider_id: winner.rider })
      // A single timeline line for status 3 shows that no losing rider got as far as writing one.
      expect(await db().all('SELECT actor, actor_id FROM order_events WHERE order_kind = ? AND order_id = ? AND to_status = 3', kind, id)).toEqual([{ actor: 'rider', actor_id: winner.rider }])
    }
  })

  it('moves the rider\'s own takeout 21→3→4→8 with its timeline, refuses others, and credits the delivery once', async () => {
    const buyer = await newMember(t, '买家')
    const shop = await shopAt(200)
    const me = await rider('送单人')
    const rival = await rider('旁人')
    const id = await order(shop, buyer.id)
    const step = (who: Session, s: 'pick' | 'deliver') => t.call('rider/update_task', { kind: 'takeout', id, step: s }, as(who))
    // Before taking the order the rider is a stranger to it and is told it does not exist, the
    // same answer the rival gets later.
    expect((await step(me, 'pick')).body.msg).toBe('订单不存在')
    expect((await t.call('rider/take_task', { kind: 'takeout', id }, as(me))).body).toMatchObject({ code: 1, data: { status: 3, status_name: '骑手已接单' } })
    // Steps can't be skipped: delivering from status 3 is refused until the pick-up has moved the
    // order to 4.
    expect((await step(me, 'deliver')).body.msg).toBe('请先确认取货')
    // another rider can neither see nor move it
    expect((await step(rival, 'pick')).body.msg).toBe('订单不存在')
    expect((await t.call('rider/find_task', { kind: 'takeout', id, ...HERE }, as(rival))).body.msg).toBe('订单不存在')
    expect((await step(me, 'pick')).body).toMatchObject({ code: 1, msg: '已取货', data: { status: 4 } })
    expect((await t.call('rider/find_current', HERE, as(me))).body.data!.list.map((x) => x.id)).toEqual([id])
    // the rider's delivery and the member's confirmation at once: completed and credited once
    const [delivered, confirmed] = await Promise.all([step(me, 'deliver'), t.call('order/update_order', { order_id: id, status: 8 }, as(buyer))])
    // Either request may come first, so the test asks for at least one success instead of naming
    // the winner.
    expect([delivered.body.code, confirmed.body.code]).toContain(1)
    expect(await statusOf(id)).toBe(8)
    // Pressing deliver again on a finished order still answers success; the single earning and the
    // balance below prove that it pays nothing more.
    expect((await step(me, 'deliver')).body.code).toBe(1)
    // 500 cents at 8000 of 10,000 is 400. The row also keeps the fee and the share it was worked
    // out from.
    expect(await db().all('SELECT amount_cents, fee_cents, share_bp FROM rider_earnings WHERE order_kind = ? AND order_id = ?', 'takeout', id)).toEqual([{ amount_cents: 400, fee_cents: 500, share_bp: 8000 }])
    expect(await db().value('SELECT balance_cents FROM riders WHERE id = ?', me.rider)).toBe(400)
    const events = await db().all<{ from_status: number; to_status: number; actor: string; actor_id: number }>('SELECT from_status, to_status, actor, actor_id FROM order_events WHERE order_kind = ? AND order_id = ? ORDER BY id', 'takeout', id)
    expect(events.slice(0, 2)).toEqual([
      { from_status: 21, to_status: 3, actor: 'rider', actor_id: me.rider },
      { from_status: 3, to_status: 4, actor: 'rider', actor_id: me.rider },
    ])
    // The third line is the completion. Its actor depends on who won the race, so it is counted
    // but not compared.
    expect(events).toHaveLength(3)
    const summary = (await t.call('rider/find_summary', {}, as(me))).body.data!
    expect(summary).toMatchObject({ today_count: 1, today_income: '4.00', total_count: 1, balance: '4.00', under_way: 0 })
    expect((await t.call('rider/find_earning_list', { page: 1 }, as(me))).body.data!.data).toMatchObject([{ kind: 'takeout', order_id: id, total_fee: '4.00' }])
  })

  it('carries an errand 2→3→4→8 as the courier, the member seeing the rider; a suspended rider takes nothing new', async () => {
    const buyer = await newMember(t, '寄件人')
    const me = await rider('跑腿骑手')
    const id = await errand(buyer.id, 400)
    await t.call('rider/take_task', { kind: 'errand', id }, as(me))
    const seen = (await t.call('runner/find_order', { order_id: id }, as(buyer))).body.data!
    // The member sees the name and mobile from the rider's own row, as the `rider` helper stored
    // them.
    expect(seen).toMatchObject({ status: 3, courier_name: '跑腿骑手', courier_mobile: '13712345678' })
    const staff = await staffLogin(t, 'ops')
    await t.adminCall('riders/suspend', { id: me.rider, reason: '投诉核查' }, staff.cookie)
    // The suspension is tried on a new errand, so the refusal can't come from the one already
    // taken.
    expect((await t.call('rider/take_task', { kind: 'errand', id: await errand(buyer.id, 400) }, as(me))).body.msg).toBe('您的骑手账号已暂停接单')
    // what is under way is still carried
    expect((await t.call('rider/update_task', { kind: 'errand', id, step: 'pick' }, as(me))).body.code).toBe(1)
    expect((await t.call('rider/update_task', { kind: 'errand', id, step: 'deliver' }, as(me))).body.data).toMatchObject({ status: 8, status_name: '已完成' })
    // Half of the 900 cent fee.
    expect(await db().value('SELECT balance_cents FROM riders WHERE id = ?', me.rider)).toBe(450)
    // Filtered to the rider's lines, so that all three steps are shown to be recorded under this
    // rider's id.
    expect(await db().all('SELECT to_status, actor, actor_id FROM order_events WHERE order_kind = ? AND order_id = ? AND actor = ? ORDER BY id', 'errand', id, 'rider')).toEqual(
      [3, 4, 8].map((s) => ({ to_status: s, actor: 'rider', actor_id: me.rider })),
    )
  })
})

describe('rider withdrawals', () => {
  it('takes the balance into a review; a refusal gives it back once, raced or not', async () => {
    const me = await rider('提现骑手')
    // Sets a balance of 10.00 directly, without having to deliver anything first.
    await db().run('UPDATE riders SET balance_cents = 1000 WHERE id = ?', me.rider)
    const ask = (total_fee: string | number) => t.call('rider/add_withdrawal', { total_fee, ali_account: 'me@example.com', username: '提现骑手' }, as(me))
    // Amounts that must be refused without touching the balance: one cent too much, zero, a third
    // decimal, and an exponent form that a loose number parser would read as 1000.
    for (const [v, msg] of [['10.01', '可提现余额不足'], ['0', '请输入正确的提现金额'], ['1.005', '提现金额最多两位小数'], ['1e3', '请输入正确的提现金额']] as const)
      expect((await ask(v)).body.msg).toBe(msg)
    const asks = await Promise.all(Array.from({ length: 5 }, () => ask('6.00')))
    // The balance of 1000 covers 600 once and leaves 400, too little for a second. Were it read
    // before the race and written after, several could pass.
    expect(asks.filter((a) => a.body.code === 1)).toHaveLength(1)
    expect(await db().value('SELECT balance_cents FROM riders WHERE id = ?', me.rider)).toBe(400)
    const w = (await t.call('rider/find_withdrawal_list', { page: 1 }, as(me))).body.data!.data[0]!
    // A withdrawal is listed as a negative amount, since it leaves the balance.
    expect(w).toMatchObject({ status: 0, status_text: '审核中', total_fee: '-6.00' })
    const finance = await staffLogin(t, 'finance')
    const refusals = await Promise.all(Array.from({ length: 5 }, () => t.adminCall('riders/withdrawal_refuse', { id: w.id, reason: '账户有误' }, finance.cookie)))
    expect(refusals.filter((a) => a.body.code === 1)).toHaveLength(1)
    // The 600 cents come back once: 400 + 600 = 1000. Two refunds would give 1600.
    expect(await db().value('SELECT balance_cents FROM riders WHERE id = ?', me.rider)).toBe(1000)
    // A refused withdrawal is settled for good; approving it now would pay out money already
    // returned.
    expect((await t.adminCall('riders/withdrawal_approve', { id: w.id, transfer_ref: 'X1' }, finance.cookie)).body.msg).toBe('该提现已处理')
    // a shop's balance is no rider's: the shops' review never lists it
    expect((await t.adminCall('withdrawals/list', { page: 1, status: 'all' }, finance.cookie)).body.data!.rows.some((r) => r.ali_account === 'me@example.com')).toBe(false)
  })
})

describe('the demo side waits for riders', () => {
  it('takes an accepted order or a paid errand only after the wait, and never one a rider took', async () => {
    const buyer = await newMember(t, '买家')
    const shop = await shopAt(100)
    const me = await rider('真骑手')
    // An hour ahead, and handed to the demo steps as their clock, so the test never really waits.
    const T = Date.now() + 3600_000
    const PACE = 1000
    await putRiderRules(t.ctx.q, { takeoutShareBp: 8000, errandShareBp: 5000, demoWaitSeconds: 60 })
    try {
      const waiting = await order(shop, buyer.id, { at: T })
      const ridden = await order(shop, buyer.id, { at: T })
      const errandWaiting = await errand(buyer.id, 100, T)
      await t.call('rider/take_task', { kind: 'takeout', id: ridden }, as(me))
      // Puts the ridden order's update time at `T`, level with the waiting one, so that age can't
      // explain why one moves and the other does not.
      await db().run('UPDATE orders SET updated_at = ? WHERE id = ?', T, ridden)
      const errandStatus = async () => Number(await db().value('SELECT status FROM errand_orders WHERE id = ?', errandWaiting))
      // One millisecond short of the 60 seconds. The pace of 1000 ms is long past, so the wait for
      // riders is what holds both back.
      await riderSteps(t.ctx, T + 59_999, PACE)
      await courierSteps(t.ctx, T + 59_999, PACE)
      expect([await statusOf(waiting), await errandStatus()]).toEqual([21, 2])
      // Exactly 60 seconds is enough: the limit itself counts as waited.
      await riderSteps(t.ctx, T + 60_000, PACE)
      await courierSteps(t.ctx, T + 60_000, PACE)
      expect([await statusOf(waiting), await errandStatus()]).toEqual([3, 3])
      // the rider's own order stays where the rider left it
      await riderSteps(t.ctx, T + 600_000, PACE)
      // Nine minutes later the demo's own order has moved on from 3 to 4, while the real rider's
      // is still at 3.
      expect([await statusOf(waiting), await statusOf(ridden)]).toEqual([4, 3])
    } finally {
      // The rules live in the shared database, so they are put back even when an expectation
      // fails; otherwise a later test would run with the 60 second wait.
      await putRiderRules(t.ctx.q, { takeoutShareBp: 8000, errandShareBp: 5000, demoWaitSeconds: 0 })
    }
  })
})
