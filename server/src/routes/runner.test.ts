/*
 * Drives the errand endpoints through a test app and checks both their answers and the rows they
 * leave: pricing, booking, listing, paying, cancelling, and the demo courier's steps. One app, its
 * database and two logged-in members are shared by the whole file, so errands pile up and the
 * tests look at their own ids or compare counts before and after. Most setups go from a booking to
 * a payment request to a demo notification. Where a state is hard to reach, the row is changed by
 * SQL, and time is moved by passing a later moment to the sweep or the courier. The concurrent
 * tests send many requests at once and then check that errand, payment and red packet agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeTestApp, newMember, type CallFields, type Session, type TestApp } from '../../test/helpers.js'
import { orderFixture } from '../../test/orderFixture.js'
import { testSql } from '../../test/sql.js'
import { offsetPoint } from '../domain/geo.js'
import { expireErrands } from '../domain/errands.js'
import { DEMO_COURIERS, courierSteps } from '../demo/courier.js'

/**
 * Assigned in beforeAll, so these are undefined while the describe blocks and the it.each tables
 * are being built. Use them only inside tests, hooks or functions called from there.
 */
let t: TestApp
let f: ReturnType<typeof orderFixture>
let me: Session
let other: Session
beforeAll(async () => {
  t = await makeTestApp()
  f = orderFixture(t)
  me = await login(t)
  other = await newMember(t, '邻居')
})
afterAll(() => t.close())

/**
 * The start of the errands below. THERE is derived from it, so moving this point keeps the
 * distance.
 */
const HOME = { latitude: 30.2741, longitude: 120.1551 }
// 5.04 km away: the base fee and three started kilometres beyond the first three, 12.00
const THERE = offsetPoint(HOME, 5040, 60)
/**
 * A shop id, used to make a coupon that belongs to a shop. The red packets are made with 0 in its
 * place.
 */
const TEA_SHOP = 14

type ErrandFields = CallFields<'runner/add_order'>

/** A send errand from HOME to THERE of 3 kg; `extra` changes any field. */
function send(extra: Partial<ErrandFields> = {}): ErrandFields {
  // `extra` is spread last, so it can also take a field away: { weight: undefined } overrides the
  // 3 and sends no weight.
  return {
    type: 1,
    coupon_id: 0,
    goods_type: '文件',
    remark: '',
    username: '张三',
    mobile: '13900002222',
    address: '武林广场',
    flat: HOME.latitude,
    flng: HOME.longitude,
    tusername: '李四',
    tmobile: '13900003333',
    taddress: '西湖文化广场',
    tlat: THERE.latitude,
    tlng: THERE.longitude,
    lat: HOME.latitude,
    lng: HOME.longitude,
    total_price: '12.00',
    weight: 3,
    ...extra,
  }
}

const as = (who: Session) => ({ cookie: who.cookie })
/**
 * Answers the body as it came, refusals included; tests that expect a refusal use this one.
 */
const book = async (who: Session, fields: ErrandFields) => (await t.call('runner/add_order', fields, as(who))).body
/**
 * For setups that need a booking to exist: a refusal throws with the server's message, so the test
 * stops there and not at a later, less clear assertion.
 */
async function booked(who: Session = me, extra: Partial<ErrandFields> = {}): Promise<number> {
  const body = await book(who, send(extra))
  if (body.code !== 1) throw new Error(body.msg)
  return body.data.order_id
}
/**
 * Goes through the endpoint, which closes an unpaid errand past its time as it reads. Use row() to
 * see the stored state without that effect.
 */
const record = async (id: number, who: Session = me) => (await t.call('runner/find_order', { order_id: id }, as(who))).body
const db = () => testSql(t.ctx.q)
const row = async (id: number) => (await db().get<{ status: number; updated_at: number }>('SELECT status, updated_at FROM errand_orders WHERE id = ?', id))!
/**
 * Puts an errand straight into a status, past the rules. The times, the courier's name, updated_at
 * and the payments stay as they were.
 */
const setStatus = (id: number, status: number) => db().run('UPDATE errand_orders SET status = ? WHERE id = ?', status, id)
const errandCount = async () => Number(await f.one<number>('SELECT COUNT(*) FROM errand_orders'))
/**
 * Shows both halves of a red packet's state: whether it is used, and which errand holds it.
 */
const couponOf = async (couponUserId: number) =>
  (await db().get<{ used: number; errand_order_id: number | null }>('SELECT used, errand_order_id FROM member_coupons WHERE id = ?', couponUserId))!

type WechatAnswer = { appid: string; nonceStr: string; package: string; partnerId: string; prepayId: string; timeStamp: string; sign: string }

/** Asks for a WeChat payment and answers what the phone's channel is handed, under its own names. */
async function wechat(id: number, who: Session = me) {
  // The answer's camelCase names become the lowercase ones the payment notification expects, for
  // example prepayId to prepayid. The values are passed on unchanged.
  const d = (await t.call('runner/order_pay', { order_id: id, pay_type: 'WECHAT' }, as(who))).body.data as WechatAnswer
  return { appid: d.appid, noncestr: d.nonceStr, package: d.package, partnerid: d.partnerId, prepayid: d.prepayId, timestamp: d.timeStamp, sign: d.sign }
}
const notify = async (fields: CallFields<'demo/pay_notify'>) => (await t.call('demo/pay_notify', fields)).body
/**
 * Books as `me` and pays through the WeChat notification. The check on its code keeps a failed
 * payment from passing as a paid errand.
 */
async function paidErrand(extra: Partial<ErrandFields> = {}): Promise<number> {
  const id = await booked(me, extra)
  expect((await notify({ channel: 'WECHAT', order_info: await wechat(id) })).code).toBe(1)
  return id
}

describe('runner/calc_price for an errand', () => {
  // Sends no cookie: a price without a red packet needs no login.
  const price = async (fields: Record<string, unknown>) => (await t.call('runner/calc_price', fields)).body
  const places = { flat: HOME.latitude, flng: HOME.longitude, tlat: THERE.latitude, tlng: THERE.longitude }

  // The base fee is 6.00. 5040 m is 2.04 km beyond the first three, charged as three started
  // kilometres at 2.00, which makes 12.00, while the row's name shows 5.1 km, rounded up. At 8 kg
  // another 3.00 is added for the weight; 5 kg adds nothing. Goods come on top: 12.00 + 25.50 =
  // 37.50. Bought nearby there is no distance part: 6.00 + 5000.00 = 5006.00.
  it.each([
    ['before a weight is chosen', {}, '12.00', ['基础配送费', '距离加价(5.1公里)']],
    ['8 kg, three beyond the base', { weight: 8 }, '15.00', ['基础配送费', '距离加价(5.1公里)', '重量加价(8公斤)']],
    ['places as texts, weight as text', { flat: String(HOME.latitude), tlng: String(THERE.longitude), weight: '5' }, '12.00', ['基础配送费', '距离加价(5.1公里)']],
    ['a buy errand with its goods', { goods_price: '25.5' }, '37.50', ['基础配送费', '距离加价(5.1公里)', '商品预估价']],
    ['a buy errand bought nearby, without a sender', { flat: '', flng: '', goods_price: 5000, buy_nearby: 1 }, '5006.00', ['基础配送费', '商品预估价']],
  ])('%s', async (_name, extra, total, rows) => {
    // The row's fields override the places, so the nearby case blanks the sender's coordinates.
    const body = await price({ ...places, ...extra })
    expect(body).toMatchObject({ code: 1, data: { price: total, all_price: total } })
    expect(body.data!.rows!.map((r) => r.name)).toEqual(rows)
    expect(body.data!.distance).toBe((extra as { buy_nearby?: number }).buy_nearby ? 0 : 5040)
  })

  // Amounts are held in cents and answered in yuan: 12.00 - 5.00 leaves 7.00. A red packet of
  // 50.00 is cut to 11.99 so that 0.01 remains to be paid.
  it.each([
    ['a red packet of 5.00', 500, '5.00', '7.00'],
    // never all of it: one cent is still paid
    ['a red packet over the price', 5000, '11.99', '0.01'],
  ])('with %s: the price shown is the price the booking charges', async (_name, cents, off, real) => {
    // The arguments after the member are the shop (0 for none), the amount in cents, and the least
    // price in cents it may be used on.
    const coupon = await f.held(me, 0, cents, 0)
    const body = (await t.call('runner/calc_price', { ...places, weight: 3, coupon_id: coupon }, as(me))).body
    expect(body).toMatchObject({ code: 1, data: { price: '12.00', coupon_price: off, real_price: real } })
    // The same red packet is priced first and booked afterwards, which also shows that asking for
    // a price does not use it up.
    const id = await booked(me, { coupon_id: coupon })
    expect((await record(id)).data).toMatchObject({ total_price: '12.00', coupon_price: off, real_price: real })
  })

  // The second red packet asks for 15.00 and the errand costs 12.00, so its condition is not met.
  // The last one is good, but price() sends no cookie, hence the login code 100.
  it('refuses a red packet the booking would refuse, and asks a login for one', async () => {
    const used = await f.held(me, 0, 500, 0, { used: true })
    expect((await t.call('runner/calc_price', { ...places, coupon_id: used }, as(me))).body).toEqual({ code: 0, msg: '优惠券已使用', data: null })
    expect((await t.call('runner/calc_price', { ...places, coupon_id: await f.held(me, 0, 500, 1500) }, as(me))).body.msg).toBe('未满足优惠券使用条件')
    expect((await price({ ...places, coupon_id: await f.held(me, 0, 500, 0) })).code).toBe(100)
  })

  // Each row spoils one thing. 5000 yuan is the highest goods price accepted, as the table above
  // shows, and one cent more is refused.
  it.each([
    ['no receiver', { flat: HOME.latitude, flng: HOME.longitude }, '请先选择地址'],
    ['an empty sender', { ...places, flat: '', flng: '' }, '请先选择地址'],
    ['a latitude beyond the pole', { ...places, tlat: 91 }, '请先选择地址'],
    ['a negative goods price', { ...places, goods_price: '-1' }, '商品预估价有误'],
    ['goods over 5000 yuan', { ...places, goods_price: '5000.01' }, '商品预估价有误'],
    ['three decimals', { ...places, goods_price: '12.345' }, '商品预估价有误'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await price(fields)).toEqual({ code: 0, msg, data: null })
  })
})

describe('runner/add_order', () => {
  // The screen claims 0.01 and the errand is still booked at 12.00, the sum of the two rows
  // checked below. The remark comes back trimmed.
  it('books at the server\'s own price, whatever total the screen sent', async () => {
    const id = await booked(me, { total_price: '0.01', remark: ' 轻放 ' })
    const r = (await record(id)).data!
    expect(r).toMatchObject({
      type: 1,
      status: 1,
      status_name: '待支付',
      weight: 3,
      remark: '轻放',
      total_price: '12.00',
      coupon_price: '0.00',
      real_price: '12.00',
      goods_price: '0.00',
      distance: 5040,
      username: '张三',
      tmobile: '13900003333',
      paytime: '',
      courier_name: '',
    })
    expect(r.rows).toEqual([
      { name: '基础配送费', price: '6.00' },
      { name: '距离加价(5.1公里)', price: '6.00' },
    ])
    // An errand has 15 minutes, 900 seconds, to be paid. The lower bound leaves ten seconds for
    // the test itself to run.
    expect(r.over_time).toBeGreaterThan(890)
    expect(r.over_time).toBeLessThanOrEqual(900)
    expect(r.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // 6.00 base plus 8.80 for the goods is 14.80. Missing sender data is accepted only because of
  // buy_nearby, and the missing weight is stored as 0.
  it('a buy errand bought nearby keeps no sender and is priced without a distance', async () => {
    const id = await booked(me, { type: 3, goods_type: '', weight: undefined, goods_name: '一盒牛奶', goods_price: '8.8', buy_nearby: 1, mobile: '', flat: '', flng: '' })
    expect((await record(id)).data).toMatchObject({ type: 3, goods_name: '一盒牛奶', buy_nearby: 1, weight: 0, mobile: '', distance: 0, total_price: '14.80', goods_price: '8.80' })
  })

  it('answers a visitor with the login code', async () => {
    expect((await t.call('runner/add_order', send())).body.code).toBe(100)
  })

  // Each row starts from the valid errand of send() and spoils what its name says. The same empty
  // mobile that passes for a purchase nearby is refused here, where buy_nearby is not set.
  it.each<[string, Partial<ErrandFields>, string]>([
    ['a send errand without a weight', { weight: undefined }, '请选择物品重量'],
    ['a send errand without a goods type', { goods_type: ' ' }, '请选择物品类型'],
    ['a buy errand without what to buy', { type: 3, goods_name: '' }, '请填写要买的商品'],
    ['a sender phone of the wrong form', { mobile: '1234' }, '请输入正确的手机号'],
    ['a receiver phone of the wrong form', { tmobile: '23900003333' }, '请输入正确的手机号'],
    ['a buy errand not bought nearby without a sender phone', { type: 3, goods_name: '牛奶', mobile: '' }, '请输入正确的手机号'],
    ['no receiver place', { tlat: '', tlng: '' }, '请先选择地址'],
    ['a goods price of the wrong form', { type: 3, goods_name: '牛奶', goods_price: 'abc' }, '商品预估价有误'],
  ])('refuses %s, booking nothing', async (_name, extra, msg) => {
    // A count is compared because earlier tests have left errands behind; an error answer alone
    // would not show that no row was written.
    const before = await errandCount()
    expect(await book(me, send(extra))).toEqual({ code: 0, msg, data: null })
    expect(await errandCount()).toBe(before)
  })

  describe('with a red packet', () => {
    // 12.00 less 10.00 leaves 2.00. A red packet of 20.00 takes off only 11.99, and it is still
    // used up whole.
    it.each([
      ['takes its amount off', 1000, '10.00', '2.00'],
      ['never the whole price: 0.01 is still paid', 2000, '11.99', '0.01'],
    ])('%s', async (_name, amount, couponPrice, real) => {
      const coupon = await f.held(me, 0, amount, 0)
      const id = await booked(me, { coupon_id: coupon })
      expect((await record(id)).data).toMatchObject({ total_price: '12.00', coupon_price: couponPrice, real_price: real })
      // Booking alone marks the red packet as used and ties it to the errand, before anything is
      // paid.
      expect(await couponOf(coupon)).toEqual({ used: 1, errand_order_id: id })
    })

    // The first errand is still unpaid when the second is tried, so it is the booking and not the
    // payment that blocks the red packet.
    it('holds it: a second booking with it is refused and books nothing', async () => {
      const coupon = await f.held(me, 0, 300, 0)
      await booked(me, { coupon_id: coupon })
      const before = await errandCount()
      expect(await book(me, send({ coupon_id: coupon }))).toEqual({ code: 0, msg: '优惠券已使用', data: null })
      expect(await errandCount()).toBe(before)
    })

    // The red packets are made by functions because the table is built before beforeAll has run,
    // when `me`, `other` and `f` are not set yet. Each is then made inside its own test.
    it.each([
      ['a condition above the price', async () => await f.held(me, 0, 300, 1500), '未满足优惠券使用条件'],
      ['a shop\'s voucher', async () => await f.held(me, TEA_SHOP, 300, 0), '优惠券不可用'],
      ['another member\'s', async () => await f.held(other, 0, 300, 0), '优惠券不可用'],
      ['an expired one', async () => await f.held(me, 0, 300, 0, { endIn: -1000 }), '优惠券已过期'],
    ])('refuses %s, leaving it unused', async (_name, make, msg) => {
      const coupon = await make()
      const before = await errandCount()
      expect(await book(me, send({ coupon_id: coupon }))).toEqual({ code: 0, msg, data: null })
      expect(await errandCount()).toBe(before)
      expect((await couponOf(coupon)).errand_order_id).toBeNull()
    })
  })
})

// Uses a member of its own, so the lists and totals can be compared exactly whatever the other
// tests book.
describe('runner/find_orderlist', () => {
  let who: Session
  // Maps a status to the id of the errand put into it, which lets the tables below speak in
  // statuses.
  const ids: Record<number, number> = {}
  beforeAll(async () => {
    who = await newMember(t, '列表用户')
    // one errand in each status, booked in this order
    for (const status of [1, 2, 3, 4, 8, 10]) {
      // Booked first as a normal errand and then moved by SQL. Booking in ascending status order
      // makes "newest first" read as 10, 8, 4, 3, 2, 1.
      ids[status] = await booked(who)
      await setStatus(ids[status]!, status)
    }
  })
  const list = async (fields: object) => (await t.call('runner/find_orderlist', fields, as(who))).body.data!

  // Tab 0 is everything, and tab 2 gathers the three statuses from paid to on the way. The other
  // tabs hold one status each.
  it.each([
    [0, [10, 8, 4, 3, 2, 1]],
    [1, [1]],
    [2, [4, 3, 2]],
    [3, [8]],
    [4, [10]],
  ])('tab %i lists the own errands of its statuses, newest first', async (type, statuses) => {
    const { data, total } = await list({ type })
    expect(data.map((r) => r.id)).toEqual(statuses.map((s) => ids[s]))
    expect(total).toBe(statuses.length)
  })

  it('pages, and names each status', async () => {
    // Six errands at four a page leave two for page 2, the oldest ones, with statuses 2 and 1. The
    // total stays 6, and the tab may be sent as text.
    const second = await list({ type: '0', page: 2, page_size: 4 })
    expect(second.total).toBe(6)
    expect(second.data.map((r) => r.status_name)).toEqual(['待接单', '待支付'])
    // Without any fields the list answers as tab 0 does, with all six on one page.
    const all = await list({})
    expect(all.data.map((r) => r.status_name)).toEqual(['已取消', '已完成', '配送中', '已接单', '待接单', '待支付'])
  })

  it('shows nobody else\'s', async () => {
    const mine = await list({})
    const theirs = (await t.call('runner/find_orderlist', {}, as(other))).body.data!.data.map((r) => r.id)
    expect(theirs.filter((id) => mine.data.some((r) => r.id === id))).toEqual([])
  })
})

describe('another member\'s errand', () => {
  // `as const` keeps each path a literal type, which t.call needs to know the endpoint's fields.
  it.each([
    ['runner/find_order', {}],
    ['runner/order_pay', { pay_type: 'WECHAT' }],
    ['runner/update_order', { status: 10 }],
  ] as const)('%s answers that it does not exist and changes nothing', async (path, extra) => {
    const id = await booked(me)
    // The answer is that of an errand that does not exist, so a stranger cannot learn from it that
    // the id is in use.
    expect((await t.call(path, { order_id: id, ...extra }, as(other))).body).toEqual({ code: 0, msg: '订单不存在', data: null })
    expect((await row(id)).status).toBe(1)
    // The payment request must be refused before it writes its row, so no payment may exist for
    // the errand.
    expect(await f.one<number>('SELECT COUNT(*) FROM errand_payments WHERE errand_order_id = ?', id)).toBe(0)
  })
})

describe('paying an errand', () => {
  // Counts an errand's payments in one state. In these tests 0 is asked for but not paid, 1 is
  // paid and 2 is refunded.
  const payments = async (id: number, status: number) => await f.one<number>('SELECT COUNT(*) FROM errand_payments WHERE errand_order_id = ? AND status = ?', id, status)

  // Twenty copies of one notification are sent together. Each must be answered as a success, since
  // a repeat is not an error, while only one payment is marked paid.
  it('applies the notification once, however often it comes', async () => {
    const id = await booked(me)
    const info = await wechat(id)
    expect(info.prepayid).toMatch(/^E\d{26}$/)
    const answers = await Promise.all(Array.from({ length: 20 }, () => notify({ channel: 'WECHAT', order_info: info, amount: '12.00' })))
    expect(answers).toEqual(Array(20).fill({ code: 1, msg: '支付成功', data: null }))
    const r = (await record(id)).data!
    expect(r).toMatchObject({ status: 2, status_name: '待接单', over_time: 0 })
    expect(r.paytime).not.toBe('')
    expect(await payments(id, 1)).toBe(1)
    expect((await t.call('runner/order_pay', { order_id: id, pay_type: 'WECHAT' }, as(me))).body.msg).toBe('订单已支付')
  })

  // The red packet takes 12.00 down to 7.00, and that is what Alipay is asked for. The
  // notification with 12.00 is refused without spoiling the payment: the same text with 7.00 goes
  // through afterwards.
  it('pays through Alipay the amount after the red packet, and refuses another amount', async () => {
    const id = await booked(me, { coupon_id: await f.held(me, 0, 500, 0) })
    const text = ((await t.call('runner/order_pay', { order_id: id, pay_type: 'ALIPAY' }, as(me))).body.data as { data: string }).data
    expect(decodeURIComponent(text)).toContain('"total_amount":"7.00"')
    expect(await notify({ channel: 'ALIPAY', order_info: text, amount: '12.00' })).toEqual({ code: 0, msg: '支付金额不符', data: null })
    expect((await row(id)).status).toBe(1)
    expect(await notify({ channel: 'ALIPAY', order_info: text, amount: '7.00' })).toEqual({ code: 1, msg: '支付成功', data: null })
    expect((await row(id)).status).toBe(2)
  })

  it('does not pay an errand whose time ran out; the red packet is back', async () => {
    const coupon = await f.held(me, 0, 300, 0)
    const id = await booked(me, { coupon_id: coupon })
    const info = await wechat(id)
    // Sixteen minutes is past the fifteen allowed, so nothing has to wait. The call names no
    // errand, so unpaid ones left by earlier tests may be closed too.
    await expireErrands(t.ctx.q, Date.now() + 16 * 60_000)
    expect(await notify({ channel: 'WECHAT', order_info: info })).toEqual({ code: 0, msg: '订单已取消', data: null })
    // The payment that was asked for stays in state 0: the late notification must not mark it
    // paid.
    expect(await payments(id, 0)).toBe(1)
    expect(await couponOf(coupon)).toEqual({ used: 0, errand_order_id: null })
    expect((await t.call('runner/order_pay', { order_id: id, pay_type: 'WECHAT' }, as(me))).body.msg).toBe('订单已取消')
  })

  it('closes an unpaid errand past its time when it is read', async () => {
    const coupon = await f.held(me, 0, 300, 0)
    const id = await booked(me, { coupon_id: coupon })
    // One millisecond past its time, and no sweep is run: reading the errand has to close it and
    // give the red packet back.
    await db().run('UPDATE errand_orders SET expires_at = ? WHERE id = ?', Date.now() - 1, id)
    const r = (await record(id)).data!
    expect(r).toMatchObject({ status: 10, status_name: '已取消', over_time: 0 })
    expect(r.canceltime).not.toBe('')
    expect((await couponOf(coupon)).used).toBe(0)
  })
})

describe('runner/update_order', () => {
  // Sends the change as the errand's owner, so a refusal below comes from the status rules and not
  // from ownership.
  const update = async (id: number, status: CallFields<'runner/update_order'>['status']) => (await t.call('runner/update_order', { order_id: id, status }, as(me))).body

  it('the member cancels an unpaid errand and has the red packet back', async () => {
    const coupon = await f.held(me, 0, 300, 0)
    const id = await booked(me, { coupon_id: coupon })
    // The status is sent as text here and as a number in the next test; both forms are accepted.
    expect(await update(id, '10')).toEqual({ code: 1, msg: '订单已取消', data: null })
    expect((await record(id)).data).toMatchObject({ status: 10, status_name: '已取消' })
    expect(await couponOf(coupon)).toEqual({ used: 0, errand_order_id: null })
  })

  it('the member cancels a paid errand before a courier takes it: the payment is refunded', async () => {
    const id = await paidErrand()
    expect((await update(id, 10)).code).toBe(1)
    expect((await row(id)).status).toBe(10)
    // The payment turns to state 2, refunded, and keeps its paid_at, so it still shows that money
    // had come in.
    expect(await f.one('SELECT status FROM errand_payments WHERE errand_order_id = ? AND paid_at IS NOT NULL', id)).toBe(2)
  })

  // Filled while the tests are being collected, which is possible because it needs only numbers
  // and texts. The loop gives 6 × 3 = 18 rows, and four cancellations are added after it.
  const refused: Array<[number, CallFields<'runner/update_order'>['status'], string]> = []
  // The steps that exist but belong to the courier: 2 to 3, 3 to 4 and 4 to 8. They get a message
  // of their own, so 2 to 3 is "only the courier", while 3 to 8 skips a step and is simply not
  // possible in that status.
  const courierMove = (from: number, to: number) => (from === 2 && to === 3) || (from === 3 && to === 4) || (from === 4 && to === 8)
  // A cancelled errand is tested first when the message is chosen, so 10 to any status answers
  // that it is cancelled.
  for (const from of [1, 2, 3, 4, 8, 10])
    for (const to of [3, 4, 8] as const) refused.push([from, to, from === 10 ? '订单已取消' : courierMove(from, to) ? '该操作只能由骑手完成' : '当前订单状态不能进行该操作'])
  refused.push([3, 10, '骑手已接单，无法取消'], [4, 10, '骑手已接单，无法取消'], [8, 10, '骑手已接单，无法取消'], [10, 10, '订单已取消'])
  it.each(refused)('refuses the member %i → %i and changes nothing', async (from, to, msg) => {
    const coupon = await f.held(me, 0, 100, 0)
    const id = await booked(me, { coupon_id: coupon })
    await setStatus(id, from)
    // updated_at is compared as well as the status, so a refused change that still touched the row
    // would fail the test.
    const before = await row(id)
    expect(await update(id, to)).toEqual({ code: 0, msg, data: null })
    expect(await row(id)).toEqual(before)
    // only a cancellation gives a red packet back
    expect((await couponOf(coupon)).used).toBe(1)
  })
})

describe('asked many times at once', () => {
  // Even, so that half the requests can go to each side in the tests where two actions compete.
  const RACE = 20

  // Of twenty bookings one succeeds and nineteen get the same refusal. The count and the red
  // packet's errand id show that no losing request left a row or took the red packet over.
  it('one red packet books one errand; the others are refused and book nothing', async () => {
    const coupon = await f.held(me, 0, 300, 0)
    const before = await errandCount()
    const answers = await Promise.all(Array.from({ length: RACE }, () => book(me, send({ coupon_id: coupon }))))
    const booked = answers.filter((a) => a.code === 1)
    expect(booked).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 1)).toEqual(Array(RACE - 1).fill({ code: 0, msg: '优惠券已使用', data: null }))
    expect(await errandCount()).toBe(before + 1)
    expect(await couponOf(coupon)).toEqual({ used: 1, errand_order_id: booked[0]!.data!.order_id })
  })

  it('a paid errand is cancelled and refunded once, its red packet given back once', async () => {
    const coupon = await f.held(me, 0, 300, 0)
    const id = await booked(me, { coupon_id: coupon })
    expect((await notify({ channel: 'WECHAT', order_info: await wechat(id) })).code).toBe(1)
    // Only one request may answer success, otherwise a refund could be made twice. The checks
    // after it read the end state of errand, payment and red packet.
    const answers = await Promise.all(Array.from({ length: RACE }, () => t.call('runner/update_order', { order_id: id, status: 10 }, as(me))))
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    expect(await row(id)).toMatchObject({ status: 10 })
    expect(await f.one<number>('SELECT status FROM errand_payments WHERE errand_order_id = ?', id)).toBe(2)
    expect(await couponOf(coupon)).toEqual({ used: 0, errand_order_id: null })
  })

  it('the member\'s cancellation and the courier\'s taking: one of them wins', async () => {
    const id = await paidErrand()
    const PACE = 1000
    // The courier's pace is measured from the errand's last change, so start + PACE makes its
    // first step due exactly now and both sides have a real chance to win.
    const start = (await row(id)).updated_at
    const [cancels] = await Promise.all([
      Promise.all(Array.from({ length: RACE / 2 }, () => t.call('runner/update_order', { order_id: id, status: 10 }, as(me)))),
      ...Array.from({ length: RACE / 2 }, () => courierSteps(t.ctx, start + PACE, PACE)),
    ])
    const { status } = await row(id)
    const refunded = await f.one<number>('SELECT status FROM errand_payments WHERE errand_order_id = ?', id)
    // cancelled and refunded by one request, or taken by the courier and still paid
    expect([status, refunded]).toEqual(status === 10 ? [10, 2] : [3, 1])
    // If the courier won, no cancellation may have answered success; if the member won, exactly
    // one did.
    expect(cancels.filter((a) => a.body.code === 1)).toHaveLength(status === 10 ? 1 : 0)
  })

  it('the sweep and a late notification: the errand is either cancelled or paid', async () => {
    const coupon = await f.held(me, 0, 300, 0)
    const id = await booked(me, { coupon_id: coupon })
    const info = await wechat(id)
    // Still open for half a second by the real clock, so a notification can be accepted, while the
    // sweep is handed a moment one second ahead, at which the errand is overdue. Either side can
    // therefore win.
    await db().run('UPDATE errand_orders SET expires_at = ? WHERE id = ?', Date.now() + 500, id)
    const later = Date.now() + 1000
    const [answers] = await Promise.all([
      Promise.all(Array.from({ length: RACE / 2 }, () => notify({ channel: 'WECHAT', order_info: info }))),
      ...Array.from({ length: RACE / 2 }, () => expireErrands(t.ctx.q, later)),
    ])
    const { status } = await row(id)
    expect([2, 10]).toContain(status)
    const paid = await f.one<number>('SELECT COUNT(*) FROM errand_payments WHERE errand_order_id = ? AND status = 1', id)
    // paid: the red packet stays used; cancelled: it is back and nothing was paid
    expect([Number(paid), (await couponOf(coupon)).used]).toEqual(status === 2 ? [1, 1] : [0, 0])
    // The answers must agree with the end state: all of them succeed when the errand is paid, and
    // none does when it is cancelled.
    expect(answers.every((a) => a.code === (status === 2 ? 1 : 0))).toBe(true)
  })
})

describe('the demo courier', () => {
  // One hour, far longer than the test runs, so the real time that passes between calls cannot
  // make a step due.
  const PACE = 3600_000
  const at = (id: number) => db().get('SELECT status, courier_name, courier_mobile FROM errand_orders WHERE id = ?', id)

  it('takes, picks up and delivers a paid errand, one step per pace', async () => {
    const id = await paidErrand()
    const start = (await row(id)).updated_at
    // One millisecond short of the pace must move nothing; the next call, at exactly the pace,
    // does.
    await courierSteps(t.ctx, start + PACE - 1, PACE)
    expect((await row(id)).status).toBe(2)
    await courierSteps(t.ctx, start + PACE, PACE)
    // The courier is picked by the errand's id modulo the number of couriers, so the test can work
    // out the name without asking.
    const courier = DEMO_COURIERS[id % DEMO_COURIERS.length]!
    expect(await at(id)).toEqual({ status: 3, courier_name: courier.name, courier_mobile: courier.mobile })
    // the same moment again moves nothing: its last change is new
    await courierSteps(t.ctx, start + PACE, PACE)
    expect((await row(id)).status).toBe(3)
    await courierSteps(t.ctx, start + 2 * PACE, PACE)
    expect((await row(id)).status).toBe(4)
    await courierSteps(t.ctx, start + 3 * PACE, PACE)
    // The call before it makes the last step, to delivered. This much later one must leave a
    // finished errand as it is.
    await courierSteps(t.ctx, start + 9 * PACE, PACE)
    const r = (await record(id)).data!
    expect(r).toMatchObject({ status: 8, status_name: '已完成', courier_name: courier.name })
    // Each of the three steps must have stored its own time.
    expect([r.taketime, r.picktime, r.finishtime]).not.toContain('')
    // a courier on the way cannot be cancelled by the member
    expect((await t.call('runner/update_order', { order_id: id, status: 10 }, as(me))).body.msg).toBe('骑手已接单，无法取消')
  })

  it('leaves unpaid and cancelled errands alone', async () => {
    const unpaid = await booked(me)
    const cancelled = await paidErrand()
    await t.call('runner/update_order', { order_id: cancelled, status: 10 }, as(me))
    // Ten paces ahead each step would be due, so only the errands' statuses can keep the courier
    // away.
    await courierSteps(t.ctx, Date.now() + 10 * PACE, PACE)
    // the unpaid one is not the courier's; only its time to pay closes it
    expect((await row(unpaid)).status).toBe(1)
    expect((await row(cancelled)).status).toBe(10)
  })
})

describe('the seeded errands', () => {
  it('give the demo member one delivered by a courier and one cancelled unpaid', async () => {
    // The seeded errands have ids 1 and 2 and are read as `me`, the member login() signs in. They
    // would not be found if that were not their owner.
    const [done, cancelled] = [await record(1), await record(2)]
    expect(done.data).toMatchObject({ status: 8, status_name: '已完成', courier_name: DEMO_COURIERS[0]!.name, taddress: '杭州大厦' })
    expect(done.data!.finishtime).not.toBe('')
    // Prices are answered as texts, so the value is converted before it is compared.
    expect(Number(done.data!.real_price)).toBeGreaterThan(0)
    expect(cancelled.data).toMatchObject({ status: 10, status_name: '已取消', paytime: '' })
  })
})
