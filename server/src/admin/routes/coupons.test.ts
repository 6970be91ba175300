// The console's coupons: made here, claimed in the app's coupon hall and used on orders by the
// app's rules (claim once, the threshold, the shop, the validity, per member for days-after
// coupons); on/off and ended early; what may change once claimed; the figures after a used and a
// refunded order; the list's filters and the audit lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, staffLogin, type AdminFields, type Session, type StaffLogin, type TestApp } from '../../../test/helpers.js'
import { consoleOrders } from '../../../test/consoleOrderFixture.js'
import { chinaDayStart } from '../../domain/chinaTime.js'
import { dayOf } from '../days.js'

/**
 * One app and one database serve all the tests here, and coupons pile up from test to test. That
 * is why the tests look for their own coupon by id or compare counts with an earlier value, and do
 * not expect an exact list.
 */
let t: TestApp
let ops: StaffLogin
let c: Awaited<ReturnType<typeof consoleOrders>>
beforeAll(async () => {
  // the demo city: its member orders, its coupons stand beside the ones made here
  t = await makeTestApp()
  ops = await staffLogin(t, 'ops')
  c = await consoleOrders(t)
})
afterAll(() => t.close())

type CouponFields = AdminFields<'coupons/create'>
const DAY = 86_400_000
/**
 * A function, so that the day is worked out when a test asks for it.
 */
const today = () => dayOf(Date.now())
const inDays = (n: number) => dayOf(Date.now() + n * DAY)

/** 满 20 减 5, 7 days after claiming, 100 pieces, 1 per member, on. */
function packet(over: Partial<CouponFields> = {}): CouponFields {
  // The defaults form a valid coupon, so a test states only what differs. A key given as undefined
  // still overwrites its default, which is how the fixed-dates tests get rid of valid_days.
  return { kind: 'platform', name: '满20减5红包', price: '5', condition: '20', valid_mode: 'days', valid_days: 7, quantity: 100, per_member: 1, enabled: true, ...over }
}

/**
 * Gives the answer's body for refusals too, so a test can check code and msg; the path decides
 * which fields the types accept.
 */
const admin = async <P extends Parameters<TestApp['adminCall']>[0]>(path: P, fields: AdminFields<P>) => (await t.adminCall(path, fields, ops.cookie)).body
/**
 * For coupons that must be accepted: a refusal fails the test at this point and shows the server's
 * message.
 */
async function made(over: Partial<CouponFields> = {}) {
  const res = await admin('coupons/create', packet(over))
  expect(res.code, res.msg).toBe(1)
  return res.data!
}
/**
 * Without a member the request carries no cookie and sees the hall as a visitor does; with a shop
 * id it asks for that shop's coupons.
 */
const hall = async (who?: Session, shopId?: number) => (await t.call('coupon/find_coupon_list', shopId ? { shop_id: shopId } : {}, who ? { cookie: who.cookie } : {})).body.data!
const claim = async (who: Session, id: number) => (await t.call('coupon/add_coupon', { coupon_id: id }, { cookie: who.cookie })).body
const mine = async (who: Session) => (await t.call('coupon/find_my_coupon_list', {}, { cookie: who.cookie })).body.data!
/**
 * id in this list is the coupon's, coupon_user_id is the member's own copy, and orders take the
 * latter. Undefined means the copy is not listed, which is how the tests see that it was used,
 * expired or ended.
 */
const copyOf = async (who: Session, couponId: number) => (await mine(who)).find((m) => m.id === couponId)
/**
 * Looks at the first page only, so the coupon asked for has to be on it.
 */
const rowOf = async (id: number) => (await admin('coupons/list', { page: 1 })).data!.rows.find((r) => r.id === id)!

/** A delivery order of 2 × 15.00 at the riders' shop (packing 2.00, delivery 5.00) with the red packet copy given. */
async function order(who: Session, redPacket: number) {
  const cart = [await c.f.line(who, c.riders, c.riders.plain, 2)]
  // The fixture's own member already has an address; any other member gets a new one for each
  // order.
  const address = who === c.me ? c.home : await c.f.address(who)
  return c.f.place(who, c.f.delivery(c.riders, address, cart, { coupon_id: redPacket }))
}

describe('a red packet made in the console', () => {
  it('is claimed once in the hall, used on an order for ¥5.00 off, and counted; a refunded order gives it back', async () => {
    const p = await made()
    expect(p).toMatchObject({ kind: 'platform', state: 'on', state_text: '发放中', valid_mode: 'days', valid_days: 7, quantity: 100, remaining: 100, claimed: 0, locked: false })

    // The console took "5" and "20", the app shows two decimals. endtime is 0 because a days-after
    // coupon has no end until somebody claims it.
    const offered = (await hall(c.me)).find((h) => h.id === p.id)!
    expect(offered).toMatchObject({ name: '满20减5红包', price: '5.00', condition: '20.00', valid_days: 7, is_get: false, may_get: 1, endtime: 0 })
    // Taken before the claim, as the lower bound for the copy's end.
    const before = Date.now()
    expect(await claim(c.me, p.id)).toMatchObject({ code: 1, msg: '领取成功' })
    expect(await claim(c.me, p.id)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    expect((await hall(c.me)).find((h) => h.id === p.id)).toMatchObject({ is_get: true, may_get: 0 })
    const copy = (await copyOf(c.me, p.id))!
    // this member's own 7 days from the claim
    expect(copy.endtime * 1000).toBeGreaterThanOrEqual(Math.floor((before + 7 * DAY) / 1000) * 1000)
    // endtime is in whole seconds, so the lower bound above is rounded down to a second as well.
    // The upper bound needs no rounding, because cutting off milliseconds can only make the end
    // earlier.
    expect(copy.endtime * 1000).toBeLessThanOrEqual(Date.now() + 7 * DAY)

    const placed = await order(c.me, copy.coupon_user_id)
    expect(placed.code, placed.msg).toBe(1)
    const id = placed.data!.order_id
    const o = (await t.call('order/find_order', { order_id: id }, c.as(c.me))).body.data!
    // 30.00 + 2.00 + 5.00 less the red packet
    expect({ coupon: o.coupon_fee, real: o.real_price }).toEqual({ coupon: '5.00', real: '32.00' })
    // A used copy leaves the member's list.
    expect(await copyOf(c.me, p.id)).toBeUndefined()

    // a second member's order with it is paid, refunded, and the red packet goes back
    const other = await newMember(t, '退款顾客')
    expect(await claim(other, p.id)).toMatchObject({ code: 1 })
    const refunded = (await order(other, (await copyOf(other, p.id))!.coupon_user_id)).data!.order_id
    await c.pay('order', refunded, other)
    // Puts the order straight into a state that the refund below accepts, without going through
    // the app's own refund request.
    await c.db.run("UPDATE orders SET status = 12, refund_reason = '不想要了' WHERE id = ?", refunded)
    expect((await t.adminCall('orders/grant_refund', { id: refunded }, c.staff.cookie)).body.code).toBe(1)
    expect(await copyOf(other, p.id)).toBeDefined()

    // Both claims stay counted after the refund, so 100 - 2 = 98 remain, while used and off_amount
    // cover only the order that was not refunded: 1 and 5.00. Any claim is enough to make the
    // coupon locked.
    expect(await rowOf(p.id)).toMatchObject({ claimed: 2, used: 1, off_amount: '5.00', remaining: 98, locked: true })
  })

  it('expires per member when valid days after claiming, whoever claimed later keeps theirs', async () => {
    const p = await made({ name: '七天红包', condition: '0' })
    const early = await newMember(t, '早领')
    const late = await newMember(t, '晚领')
    expect((await claim(early, p.id)).code).toBe(1)
    expect((await claim(late, p.id)).code).toBe(1)
    // The copy's id is kept now, because the copy disappears from the list once it has expired and
    // the refused order below still needs it.
    const earlyCopy = (await copyOf(early, p.id))!.coupon_user_id
    // the early one's 7 days have passed
    await c.db.run('UPDATE member_coupons SET expires_at = ? WHERE id = ?', Date.now() - 1000, earlyCopy)
    expect(await copyOf(early, p.id)).toBeUndefined()
    // Leaving the list is not enough: an order that names the expired copy directly must be
    // refused as well.
    expect((await order(early, earlyCopy)).msg).toBe('优惠券已过期')
    // The expiry is stored on each member's copy, so changing the early one must leave this one
    // usable.
    const lateCopy = (await copyOf(late, p.id))!
    expect((await order(late, lateCopy.coupon_user_id)).code).toBe(1)
  })

  it('holds the threshold and the shop: a voucher made for one shop serves that shop only', async () => {
    const high = await made({ name: '高门槛红包', price: '10', condition: '50' })
    // Fixed dates need a start and an end, and valid_days is cleared because packet() would
    // otherwise send 7.
    const voucher = await made({ kind: 'shop', shop_id: c.own.shop, name: '自送小馆券', price: '3', condition: '0', valid_mode: 'fixed', start_day: today(), end_day: inDays(10), valid_days: undefined })
    expect(voucher).toMatchObject({ kind: 'shop', shop_name: '自送小馆', valid_mode: 'fixed', start_day: today(), end_day: inDays(10) })
    const who = await newMember(t, '门槛顾客')
    expect((await claim(who, high.id)).code).toBe(1)
    expect((await hall(who, c.own.shop)).map((h) => h.id)).toContain(voucher.id)
    expect((await claim(who, voucher.id)).code).toBe(1)
    // one cart of 30.00 for every try: a refused order leaves it as it was
    const cart = [await c.f.line(who, c.riders, c.riders.plain, 2)]
    const at = await c.f.address(who)
    // Only the message is returned, since each of these orders is expected to be refused.
    const tryWith = async (coupons: { coupon_id?: number; mcoupon_id?: number }) => (await c.f.place(who, c.f.delivery(c.riders, at, cart, coupons))).msg
    // 30.00 of goods is below 满50
    expect(await tryWith({ coupon_id: (await copyOf(who, high.id))!.coupon_user_id })).toBe('未满足优惠券使用条件')
    // the voucher is not a red packet, and not the riders' shop's
    const v = (await copyOf(who, voucher.id))!.coupon_user_id
    // The order has two places for coupons: coupon_id takes a red packet and mcoupon_id a shop
    // voucher. This try fails on the kind, the next one has the right kind but the wrong shop.
    expect(await tryWith({ coupon_id: v })).toBe('优惠券不可用')
    expect(await tryWith({ mcoupon_id: v })).toBe('优惠券不可用')
  })
})

describe('on, off and ended', () => {
  it('an off coupon is neither listed nor claimable, and the copies claimed stay usable; on again, it is back', async () => {
    const p = await made({ name: '停发红包', condition: '0' })
    const holder = await newMember(t, '已领')
    expect((await claim(holder, p.id)).code).toBe(1)
    expect(await admin('coupons/switch', { id: p.id, enabled: false })).toMatchObject({ code: 1, data: { state: 'off', state_text: '已停发', enabled: false } })
    expect((await hall()).map((h) => h.id)).not.toContain(p.id)
    const late = await newMember(t, '晚到')
    expect(await claim(late, p.id)).toMatchObject({ code: 0, msg: '该优惠券已停止发放' })
    expect(await copyOf(holder, p.id)).toBeDefined()
    // Switching to the state it already has is refused, not quietly accepted.
    expect(await admin('coupons/switch', { id: p.id, enabled: false })).toMatchObject({ code: 0, msg: '优惠券已停发' })
    expect((await admin('coupons/switch', { id: p.id, enabled: true })).code).toBe(1)
    // The same member was refused while the coupon was off; that refusal must not count as a claim
    // now.
    expect((await claim(late, p.id)).code).toBe(1)
  })

  it('ended early: no more claims, the unused copies void, the used one still counted; nothing changes it after', async () => {
    const p = await made({ name: '结束红包', condition: '0' })
    const [used, unused, late] = [await newMember(t, '用了'), await newMember(t, '没用'), await newMember(t, '没领')]
    for (const m of [used, unused]) expect((await claim(m, p.id)).code).toBe(1)
    expect((await order(used, (await copyOf(used, p.id))!.coupon_user_id)).code).toBe(1)
    const ended = await admin('coupons/end', { id: p.id })
    // Ending keeps the figures: two claimed, one used, 5.00 given.
    expect(ended).toMatchObject({ code: 1, data: { state: 'ended', state_text: '已结束', claimed: 2, used: 1, off_amount: '5.00' } })
    expect(await claim(late, p.id)).toMatchObject({ code: 0, msg: '该优惠券已停止发放' })
    // Read from the database, because the voided copy is no longer in the member's list. With its
    // id the next order shows that the copy cannot be spent either.
    const copy = (await c.db.value<number>('SELECT id FROM member_coupons WHERE coupon_id = ? AND member_id = ?', p.id, unused.id))!
    expect(await copyOf(unused, p.id)).toBeUndefined()
    expect((await order(unused, copy)).msg).toBe('优惠券已过期')
    // Once ended there is no way back: ending again, switching on and editing are each refused
    // with a message of their own.
    expect(await admin('coupons/end', { id: p.id })).toMatchObject({ code: 0, msg: '优惠券已结束' })
    expect(await admin('coupons/switch', { id: p.id, enabled: true })).toMatchObject({ code: 0, msg: '优惠券已结束，不能再开启' })
    expect(await admin('coupons/update', { id: p.id, ...packet({ name: '改名' }) })).toMatchObject({ code: 0, msg: '优惠券已结束，不能再修改' })
  })

  it('a fixed-dates coupon is offered only from its first day', async () => {
    // Starts tomorrow, so today it is made and switched on but must be neither listed nor
    // claimable.
    const p = await made({ name: '明天开始', valid_mode: 'fixed', start_day: inDays(1), end_day: inDays(5), valid_days: undefined })
    expect(p.state_text).toBe('未开始')
    expect((await hall()).map((h) => h.id)).not.toContain(p.id)
    expect(await claim(await newMember(t), p.id)).toMatchObject({ code: 0, msg: '优惠券尚未开始领取' })
  })
})

describe('limits', () => {
  it('gives each member up to the per-member limit, and no one more than the quantity', async () => {
    // With 3 pieces and 2 per member, the first member takes 2 and the second takes the last one.
    // The second member's next try is therefore stopped by the quantity, although their own limit
    // would still allow 1.
    const p = await made({ name: '每人两张', condition: '0', quantity: 3, per_member: 2 })
    const [a, b] = [await newMember(t, '甲'), await newMember(t, '乙')]
    expect((await claim(a, p.id)).code).toBe(1)
    // is_get turns true only when the member's limit is reached; after one of two claims it is
    // still false and may_get is 2 - 1 = 1.
    expect((await hall(a)).find((h) => h.id === p.id)).toMatchObject({ is_get: false, may_get: 1 })
    expect((await claim(a, p.id)).code).toBe(1)
    expect(await claim(a, p.id)).toMatchObject({ code: 0, msg: '每人限领2张，您已领满' })
    expect((await mine(a)).filter((m) => m.id === p.id)).toHaveLength(2)
    expect((await claim(b, p.id)).code).toBe(1)
    expect(await claim(b, p.id)).toMatchObject({ code: 0, msg: '优惠券已领完' })
    expect((await hall(b)).map((h) => h.id)).not.toContain(p.id)
    expect(await rowOf(p.id)).toMatchObject({ claimed: 3, remaining: 0, state_text: '已领完' })
  })
})

describe('making and changing', () => {
  // Each case changes a valid coupon just enough to break one rule, and the exact message shows
  // that this rule refused it. The long name has 31 characters, one above the limit.
  it.each<[string, Partial<CouponFields>, string]>([
    ['no name', { name: '  ' }, '请填写优惠券名称'],
    ['a long name', { name: '红'.repeat(31) }, '优惠券名称最多 30 字'],
    ['no amount', { price: '0' }, '请填写正确的优惠金额，如 5 或 5.50'],
    ['three decimals', { price: '5.005' }, '请填写正确的优惠金额，如 5 或 5.50'],
    ['a float noise amount', { price: 'abc' }, '请填写正确的优惠金额，如 5 或 5.50'],
    ['a threshold below the amount', { price: '10', condition: '5' }, '使用门槛不能低于优惠金额'],
    ['no days', { valid_days: 0 }, '领取后有效天数需为 1–365 天'],
    ['fixed dates without an end', { valid_mode: 'fixed', valid_days: undefined }, '请选择有效期的结束日期'],
    ['an end before the start', { valid_mode: 'fixed', start_day: inDays(3), end_day: inDays(1) }, '开始日期不能晚于结束日期'],
    ['an end already past', { valid_mode: 'fixed', start_day: '2020-01-01', end_day: '2020-01-31' }, '结束日期不能早于今天'],
    ['a day that does not exist', { valid_mode: 'fixed', end_day: '2027-02-30' }, '日期有误'],
    ['a quantity of 0', { quantity: 0 }, '发放数量需大于 0；不限数量请选"不限"'],
    ['no per-member limit', { per_member: 0 }, '每人限领 1–100 张'],
    ['a voucher without its shop', { kind: 'shop' }, '请选择发放代金券的商户'],
    ['a voucher of a shop not open', { kind: 'shop', shop_id: 999999 }, '该商户未在营业，不能发放代金券'],
  ])('refuses %s, making nothing', async (_, over, msg) => {
    // Counted before and after, so a refusal that still left a row behind would be noticed.
    const count = await c.db.value('SELECT COUNT(*) FROM coupons')
    expect(await admin('coupons/create', packet(over))).toMatchObject({ code: 0, msg })
    expect(await c.db.value('SELECT COUNT(*) FROM coupons')).toBe(count)
  })

  it('changes anything before a claim; once claimed only the name, a later end, the quantity (not below the claimed), the limit and on/off', async () => {
    const fixed = { valid_mode: 'fixed' as const, start_day: today(), end_day: inDays(10), valid_days: undefined }
    const p = await made({ name: '可改红包', ...fixed })
    // Nobody has claimed yet, so even the amount, the threshold and an earlier end, from 10 days
    // ahead to 3, are accepted.
    const free = await admin('coupons/update', { id: p.id, ...packet({ name: '可改红包', ...fixed, price: '6', condition: '30', end_day: inDays(3) }) })
    expect(free).toMatchObject({ code: 1, data: { price: '6.00', condition: '30.00', end_day: inDays(3) } })
    expect((await claim(await newMember(t), p.id)).code).toBe(1)
    // Repeats what the coupon holds after the edit above. The refused changes below then differ
    // from it in one locked part each, so the message can only come from that part; an end 2 days
    // ahead is refused because 3 is stored.
    const base = { ...fixed, name: '可改红包', price: '6', condition: '30', end_day: inDays(3) }
    for (const [over, msg] of [
      [{ price: '7' }, '已有会员领取，优惠金额不能再修改'],
      [{ condition: '40' }, '已有会员领取，使用门槛不能再修改'],
      [{ kind: 'shop', shop_id: c.own.shop }, '已有会员领取，发放方和商户不能再修改'],
      [{ valid_mode: 'days', valid_days: 7 }, '已有会员领取，有效期方式和天数不能再修改'],
      [{ start_day: inDays(1) }, '已有会员领取，开始日期不能再修改'],
      [{ end_day: inDays(2) }, '已有会员领取，结束日期只能延后'],
      [{ quantity: null, per_member: 1, name: '可改红包' }, null],
    ] as Array<[Partial<CouponFields>, string | null]>) {
      if (msg) expect(await admin('coupons/update', { id: p.id, ...packet({ ...base, ...over }) }), msg).toMatchObject({ code: 0, msg })
    }
    // One copy is claimed, so a quantity of 1 is the lowest allowed and leaves 1 - 1 = 0
    // remaining.
    const changed = await admin('coupons/update', { id: p.id, ...packet({ ...base, name: '改名红包', end_day: inDays(20), quantity: 1, per_member: 3 }) })
    expect(changed).toMatchObject({ code: 1, data: { name: '改名红包', end_day: inDays(20), quantity: 1, remaining: 0, per_member: 3 } })
    // The newest line for this coupon, which is the edit just made. The log keeps object ids as
    // text, hence String().
    const line = await c.db.get<{ action: string; summary: string; before_json: string; after_json: string }>(
      "SELECT action, summary, before_json, after_json FROM audit_log WHERE object_type = 'coupon' AND object_id = ? ORDER BY id DESC LIMIT 1",
      String(p.id),
    )
    expect(line!.action).toBe('coupon.edit')
    // Only the fields that changed are logged: the price and the threshold were sent again with
    // the same values and must not appear.
    expect(JSON.parse(line!.before_json)).toEqual({ name: '可改红包', end_day: inDays(3), quantity: 100, per_member: 1 })
    expect(JSON.parse(line!.after_json)).toEqual({ name: '改名红包', end_day: inDays(20), quantity: 1, per_member: 3 })
    expect(await admin('coupons/update', { id: p.id, ...packet({ ...base, name: '改名红包', end_day: inDays(20), quantity: 0 }) })).toMatchObject({ code: 0 })
  })

  it('writes one audit line for each change, none for a refusal', async () => {
    const count = async () => Number(await c.db.value("SELECT COUNT(*) FROM audit_log WHERE object_type = 'coupon'"))
    // Earlier tests have written coupon lines too, so the total is compared with this starting
    // count.
    const n = await count()
    const p = await made({ name: '日志红包' })
    await admin('coupons/switch', { id: p.id, enabled: false })
    // Already off, so this repeat is refused and must add no line. Create, off and end make the 3
    // lines expected below.
    await admin('coupons/switch', { id: p.id, enabled: false })
    await admin('coupons/end', { id: p.id })
    const lines = await c.db.all<{ action: string; summary: string }>("SELECT action, summary FROM audit_log WHERE object_type = 'coupon' AND object_id = ? ORDER BY id", String(p.id))
    expect(await count()).toBe(n + 3)
    expect(lines.map((l) => l.action)).toEqual(['coupon.create', 'coupon.off', 'coupon.end'])
    expect(lines[0]!.summary).toBe('新建平台红包「日志红包」：满20.00减5.00，领取后7天内有效，共100张，每人限领1张')
  })
})

describe('the list', () => {
  it.each<[string, Omit<AdminFields<'coupons/list'>, 'page'>, (r: { kind: string; state: string; name: string; shop_name: string }) => boolean]>([
    ['platform red packets', { kind: 'platform' }, (r) => r.kind === 'platform'],
    ['shop vouchers', { kind: 'shop' }, (r) => r.kind === 'shop'],
    ['on', { state: 'on' }, (r) => r.state === 'on'],
    ['ended', { state: 'ended' }, (r) => r.state === 'ended'],
    ['a keyword in the shop name', { keyword: '自送' }, (r) => r.shop_name.includes('自送')],
  ])('filters %s', async (_, filter, fits) => {
    // Guarantees a row for the platform and on filters. The shop, ended and keyword cases rely on
    // coupons already in the database.
    await made({ name: '筛选用红包' })
    const { rows, total } = (await admin('coupons/list', { page: 1, ...filter })).data!
    // every() is true for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(total).toBeGreaterThanOrEqual(rows.length)
    expect(rows.every(fits)).toBe(true)
  })

  it('says expired for a coupon past its end, and offers shops open to the public to choose', async () => {
    const p = await made({ name: '过期红包' })
    // Set by SQL, since the console refuses an end in the past. One millisecond before today's
    // start in China is the last moment of yesterday.
    await c.db.run('UPDATE coupons SET end_at = ? WHERE id = ?', chinaDayStart(Date.now()) - 1, p.id)
    expect((await admin('coupons/list', { page: 1, state: 'expired' })).data!.rows.map((r) => r.id)).toContain(p.id)
    // Nobody switched the coupon off, yet its end alone must move it from the on filter to the
    // expired one.
    expect((await admin('coupons/list', { page: 1, state: 'on' })).data!.rows.map((r) => r.id)).not.toContain(p.id)
    expect((await admin('coupons/shops', { keyword: '自送' })).data).toEqual([{ id: c.own.shop, name: '自送小馆' }])
  })
})
