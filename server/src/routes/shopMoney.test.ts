// A shop's money: completed orders credited less the commission, withdrawals of the balance,
// the management fee paid through the demo channel, and the seeded shop's story.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeTestApp, newMember, type CallFields, type Session, type TestApp } from '../../test/helpers.js'
import { orderFixture, twoShops, type ShopFixture } from '../../test/orderFixture.js'
import { testSql } from '../../test/sql.js'
import { applyStep, findStep } from '../domain/orderFlow.js'
import { yuan } from '../domain/money.js'
import { chinaMonth, creditCompletedOrder, monthBefore } from '../domain/shopMoney.js'
import { SEEDED_MOBILES } from '../settings.js'

/**
 * Shared by the whole file, so balances, orders and withdrawals pile up from case to case. Cases
 * therefore compare differences, set a balance first, or open a shop of their own.
 */
let t: TestApp
let f: ReturnType<typeof orderFixture>
let buyer: Session
let home: number
/** owns shop A, which delivers itself */
let owner: Session
/** owns shop B, delivered by the platform's riders */
let rival: Session
/**
 * Owns no shop; used for the refusals that such a member gets.
 */
let plain: Session
let shopA: ShopFixture
let shopB: ShopFixture

beforeAll(async () => {
  t = await makeTestApp()
  ;({ f, buyer, home, owner, rival, plain, shopA, shopB } = await twoShops(t))
})
afterAll(() => t.close())

const db = () => testSql(t.ctx.q)
const as = (who: Session) => ({ cookie: who.cookie })
const balance = async (shop: number) => await f.one<number>('SELECT money_cents FROM merchants WHERE id = ?', shop)
/**
 * Overwrites the balance without any record of income, so afterwards the shop's detail list no
 * longer adds up to it. Cases that check that sum use a fresh shop.
 */
const setBalance = (shop: number, cents: number) => db().run('UPDATE merchants SET money_cents = ? WHERE id = ?', cents, shop)

/** An order of the buyer's out for delivery, whose payment came to `paidCents`. */
async function delivering(s: ShopFixture, paidCents: number): Promise<number> {
  // The order is placed through the API and then moved by hand to status 4 with the wanted
  // payment. This way the amount paid need not match the price of the goods.
  const body = await f.place(buyer, f.delivery(s, home, [await f.line(buyer, s, s.plain, 1)]))
  const id = body.data!.order_id
  await db().run('UPDATE orders SET status = 4, real_cents = ? WHERE id = ?', paidCents, id)
  return id
}

describe('completing an order', () => {
  // The commission is rounded to the nearest cent and the shop gets the rest. For 33.33 it is
  // 166.65 cents, so 167, which leaves 3166; for 0.10 it is half a cent, which rounds up to 1 and
  // leaves 9; for 0.01 it rounds to nothing.
  it.each([
    // paid, credited, the commission in the record
    ['0.01', '0.01', '0.00'],
    ['33.33', '31.66', '1.67'],
    ['10.00', '9.50', '0.50'],
    ['0.10', '0.09', '0.01'],
  ])('of %s credits %s, keeping %s at 5%%', async (paid, credited, commission) => {
    // Rounding removes what binary fractions may add, so the column gets whole cents.
    const cents = Math.round(Number(paid) * 100)
    const id = await delivering(shopB, cents)
    const before = await balance(shopB.shop)
    const ordersn = await f.one<string>('SELECT ordersn FROM orders WHERE id = ?', id)
    expect((await t.call('order/update_order', { order_id: id, status: 8 }, as(buyer))).body).toMatchObject({ code: 1, msg: '确认收货成功' })
    expect(await balance(shopB.shop) - before).toBe(Math.round(Number(credited) * 100))
    // The list is newest first, so its first row is the record of the order just completed.
    const first = (await t.call('merchant/find_commission_list', { page: 1 }, as(rival))).body.data!.data[0]
    expect(first).toMatchObject({ total_fee: credited, content: `订单${ordersn}收入（扣除佣金¥${commission}）` })
  })

  it('credits once, however often completion is replayed', async () => {
    const id = await delivering(shopA, 2000)
    const before = await balance(shopA.shop)
    // Kept for later in the case, where it is applied directly, without going through the route.
    const step = findStep(4, 8, ['merchant'], 2)!
    // All three requests ask for the same move from 4 to 8. Only the first to get through finds
    // the order still in status 4.
    const answers = await Promise.all([1, 2, 3].map(() => t.call('order/update_order', { order_id: id, status: 8 }, as(owner))))
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    // the status moved back by hand and completed again: the order's record is already there
    await db().run('UPDATE orders SET status = 4 WHERE id = ?', id)
    // The step itself succeeds again, since the order is back in its starting status. What must
    // not repeat is the credit.
    expect(await applyStep(t.ctx.q, id, step, Date.now())).toBe(true)
    // Measured over both completions: 2000 less 5% is 1900, where a second credit would make it
    // 3800.
    expect(await balance(shopA.shop) - before).toBe(1900)
    expect(await f.one('SELECT COUNT(*) FROM merchant_commissions WHERE order_id = ?', id)).toBe(1)
  })

  it('takes the commission rate from the settings', async () => {
    // The rate belongs to an app's settings, so a different one needs a second app.
    const other = await makeTestApp({ seed: false, env: { COMMISSION_RATE: '12.5' } })
    // The second app is closed even when an expectation in the case fails.
    try {
      const g = orderFixture(other)
      const who = await newMember(other, '买家')
      const s = await g.shop()
      const body = await g.place(who, g.delivery(s, await g.address(who), [await g.line(who, s, s.plain, 1)]))
      // At 12.5% the commission on 1234 cents rounds down to 154, which leaves the 1080 expected
      // below. The shop is new, so its whole balance can be compared.
      await testSql(other.ctx.q).run('UPDATE orders SET status = 4, real_cents = 1234 WHERE id = ?', body.data!.order_id)
      await other.call('order/update_order', { order_id: body.data!.order_id, status: 8 }, { cookie: who.cookie })
      // 154.25 cents of commission
      expect(await g.one('SELECT money_cents FROM merchants WHERE id = ?', s.shop)).toBe(1080)
    } finally {
      await other.close()
    }
  })

  it('lists only the caller’s own shop, newest first; a member without a shop is refused', async () => {
    const own = (await t.call('merchant/find_commission_list', { page: 1 }, as(owner))).body.data!
    expect(own.total).toBe(await f.one('SELECT COUNT(*) FROM merchant_commissions WHERE merchant_id = ?', shopA.shop))
    const ids = own.data.map((r) => r.id)
    // Compared with a sorted copy, since sorting in place would change the very list under test.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const rivals = (await t.call('merchant/find_commission_list', { page: 1 }, as(rival))).body.data!.data
    // No record may appear in both owners' lists.
    expect(rivals.some((r) => ids.includes(r.id))).toBe(false)
    expect((await t.call('merchant/find_commission_list', { page: 1 }, as(plain))).body).toMatchObject({ code: 0, msg: '您还没有入驻商户' })
  })
})

/**
 * Keeps order numbers apart when two rows are made in the same millisecond.
 */
let nextSn = 0
/** A completed order row of the buyer's at shop `shop`, paid `cents`, straight into the database. */
async function completed(shop: number, cents: number) {
  const now = Date.now()
  const ordersn = `T${now}${nextSn++}`
  // The row starts out in status 8, so no step has run and nothing has been credited for it. That
  // leaves the crediting to the case.
  const id = await db().insert(
    `INSERT INTO orders (ordersn, member_id, shop_id, status, delivery_type, goods_cents, packing_cents, delivery_cents, total_cents, real_cents, created_at, updated_at, expires_at)
     VALUES (?, ?, ?, 8, 0, ?, 0, 0, ?, ?, ?, ?, ?)`,
    ordersn,
    buyer.id,
    shop,
    cents,
    cents,
    cents,
    now,
    now,
    now,
  )
  return { id, shop_id: shop, real_cents: cents, ordersn }
}

describe('crediting a completed order', () => {
  it('credits once when 20 completions race, with one record', async () => {
    const order = await completed(shopB.shop, 3000)
    const before = await balance(shopB.shop)
    // The rate is passed in hundredths of a percent: 3000 × 500 / 10000 is 150 cents of
    // commission.
    const credited = await Promise.all(Array.from({ length: 20 }, () => creditCompletedOrder(t.ctx.q, order, 500, Date.now())))
    // A call returns the cents it credited, or 0 when the order already had its record. Exactly
    // one of the twenty may return an amount.
    expect(credited.filter((c) => c !== 0)).toEqual([2850])
    expect(await balance(shopB.shop) - before).toBe(2850)
    // The stored parts add up to the payment: 2850 credited and 150 kept make 3000.
    expect(await db().get('SELECT credited_cents, commission_cents, content FROM merchant_commissions WHERE order_id = ?', order.id)).toEqual({
      credited_cents: 2850,
      commission_cents: 150,
      content: `订单${order.ordersn}收入（扣除佣金¥1.50）`,
    })
    expect(await f.one('SELECT COUNT(*) FROM merchant_commissions WHERE order_id = ?', order.id)).toBe(1)
  })

  it('lists the credits beside the withdrawals, newest first', async () => {
    const boss = await newMember(t, '对账店主')
    // A shop of its own gives the case a list with nothing else in it, so totals and order can be
    // checked exactly.
    const s = await f.shop({ owner: boss.id })
    const at = Date.now()
    // Credited one after the other but with the same moment, so time alone cannot order them. The
    // later record, 19.00, has to come first.
    for (const cents of [1000, 2000]) await creditCompletedOrder(t.ctx.q, await completed(s.shop, cents), 500, at)
    // The helper is declared further down, which works because this body runs only after the whole
    // module has been evaluated.
    expect((await send(boss, '4.00')).body.code).toBe(1)
    // at the very moment of the credits: the withdrawal, which took from them, comes first
    await db().run('UPDATE withdrawals SET created_at = ? WHERE merchant_id = ?', at, s.shop)
    const detail = (await t.call('merchant/find_commission_list', { page: 1 }, as(boss))).body.data!
    expect(detail.total).toBe(3)
    expect(detail.data.map((r) => [r.kind, r.total_fee])).toEqual([
      ['withdrawal', '-4.00'],
      ['income', '19.00'],
      ['income', '9.50'],
    ])
    // 950 and 1900 credited, less 400 withdrawn.
    expect(await balance(s.shop)).toBe(2450)
    // A page past the end is empty but still tells the full total.
    expect((await t.call('merchant/find_commission_list', { page: 2 }, as(boss))).body.data).toEqual({ data: [], total: 3 })
  })
})

type WithdrawalFields = CallFields<'withdrawal/add_withdrawal'>
/**
 * A valid request by default. The extra fields are spread last, so a case can replace any single
 * one of them.
 */
const withdrawal = (total_fee: WithdrawalFields['total_fee'], extra: Partial<WithdrawalFields> = {}): WithdrawalFields =>
  ({ total_fee, type: 2, is_merchant: 1, ali_account: 'zhang@example.com', username: '张三', ...extra })
const send = (who: Session, total_fee: WithdrawalFields['total_fee'], extra: Partial<WithdrawalFields> = {}) =>
  t.call('withdrawal/add_withdrawal', withdrawal(total_fee, extra), as(who))

describe('withdrawal/add_withdrawal', () => {
  // Each row starts from 100.00. Asking for exactly that empties the balance, while one cent more
  // is refused. Numbers and text are both accepted, and spaces around the text are ignored: ' 30.5
  // ' takes 3050 cents and leaves 6950.
  it.each([
    [0, '请输入正确的提现金额', 10000],
    [-1, '请输入正确的提现金额', 10000],
    ['0.00', '请输入正确的提现金额', 10000],
    // more decimals than cents are refused, never cut to 30.55
    ['30.555', '提现金额最多两位小数', 10000],
    [30.555, '提现金额最多两位小数', 10000],
    [0.001, '提现金额最多两位小数', 10000],
    ['1e3', '请输入正确的提现金额', 10000],
    [1e21, '请输入正确的提现金额', 10000],
    ['abc', '请输入正确的提现金额', 10000],
    ['', '请填写提现金额', 10000],
    ['100.01', '可提现余额不足', 10000],
    ['100', '提现申请已提交', 0],
    ['0.01', '提现申请已提交', 9999],
    ['30.55', '提现申请已提交', 6945],
    [12.5, '提现申请已提交', 8750],
    [' 30.5 ', '提现申请已提交', 6950],
  ])('of %j answers %s and leaves %i cents', async (amount, msg, left) => {
    // Set anew for each row, because the accepted ones take from it.
    await setBalance(shopA.shop, 10000)
    const count = await f.one<number>('SELECT COUNT(*) FROM withdrawals')
    const { body } = await send(owner, amount)
    expect(body).toMatchObject({ code: msg === '提现申请已提交' ? 1 : 0, msg })
    expect(await balance(shopA.shop)).toBe(left)
    // An untouched balance of 10000 marks a refused row, which must not have written a withdrawal
    // either.
    expect(await f.one('SELECT COUNT(*) FROM withdrawals')).toBe(count + (left === 10000 ? 0 : 1))
  })

  // An account of nothing but spaces counts as not filled in.
  it.each([
    [{ ali_account: '  ' }, '请填写支付宝账号'],
    [{ username: '' }, '请填写真实姓名'],
    [{ type: 1 }, '参数取值无效：类型'],
  ])('refuses %o with %s', async (extra, msg) => {
    await setBalance(shopA.shop, 10000)
    // raw: a type of 1 is no way the operation offers
    expect((await t.callRaw('withdrawal/add_withdrawal', { ...withdrawal('10'), ...extra }, as(owner))).body).toMatchObject({ code: 0, msg })
    expect(await balance(shopA.shop)).toBe(10000)
  })

  // As many get through as the balance covers in full: 1000 cents pay for three times 300 and keep
  // 100, since a fourth would need 1200.
  it.each([
    // balance, each request's amount, how many get through, what is left
    [1000, '10.00', 1, 0],
    [1000, '3.00', 3, 100],
  ])('lets of 20 requests at once over %i cents of %s only %i through, leaving %i', async (start, amount, through, left) => {
    await setBalance(shopA.shop, start)
    // Earlier cases left withdrawals of this shop behind, so only the increase is compared.
    const before = await f.one<number>('SELECT COUNT(*) FROM withdrawals WHERE merchant_id = ?', shopA.shop)
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(owner, amount)))
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(through)
    // Every other request must be refused for lack of balance, so none fails in some other way
    // under the load.
    expect(answers.filter((a) => a.body.msg === '可提现余额不足')).toHaveLength(20 - through)
    expect(await balance(shopA.shop)).toBe(left)
    // each withdrawal has its debit, and none more
    expect(await f.one('SELECT COUNT(*) FROM withdrawals WHERE merchant_id = ?', shopA.shop)).toBe(before + through)
  })

  it('is the caller’s own shop’s: listed there only, newest first; refused to a member without a shop', async () => {
    await setBalance(shopB.shop, 500)
    await send(rival, '1.50', { ali_account: 'li@example.com' })
    const list = (await t.call('withdrawal/find_withdrawal_list', { page: 1 }, as(rival))).body.data!
    // The total of 1 needs this to be the first withdrawal shop B asks for in the file.
    expect(list).toMatchObject({ total: 1, data: [{ total_fee: '1.50', content: '提现到支付宝', status: 0, status_text: '审核中' }] })
    const mine = (await t.call('withdrawal/find_withdrawal_list', { page: 1 }, as(owner))).body.data!
    expect(mine.total).toBe(await f.one('SELECT COUNT(*) FROM withdrawals WHERE merchant_id = ?', shopA.shop))
    // newest first by when each was asked for (parallel requests may take their ids in another order)
    expect(mine.data.map((r) => r.createtime)).toEqual(mine.data.map((r) => r.createtime).sort((a, b) => b - a))
    // The rival's withdrawal must not show up in the other owner's list.
    expect(mine.data.some((r) => r.id === list.data[0]!.id)).toBe(false)
    expect((await send(plain, '1')).body).toMatchObject({ code: 0, msg: '您还没有入驻商户' })
    expect((await t.call('withdrawal/find_withdrawal_list', { page: 1 }, as(plain))).body).toMatchObject({ code: 0, msg: '您还没有入驻商户' })
    // Without a cookie the answer is the login code 100, not the refusal given to a member without
    // a shop.
    expect((await t.call('withdrawal/find_withdrawal_list', { page: 1 })).body.code).toBe(100)
  })
})

describe('where withdrawals stand, and the balance detail', () => {
  it('lists each withdrawal with its state, and the detail lists them beside the income so that it explains the balance', async () => {
    const boss = await newMember(t, '新店主')
    // Starts without income or withdrawals, so every cent of the balance has to be explained by
    // the rows made here.
    const s = await f.shop({ owner: boss.id })
    // two orders completed: 20.00 and 10.00 paid, 19.00 and 9.50 credited at 5%
    for (const paid of [2000, 1000]) {
      // Each order is completed through the route before the next is placed, so the 9.50 is the
      // newer income.
      const id = await delivering(s, paid)
      expect((await t.call('order/update_order', { order_id: id, status: 8 }, as(buyer))).body.code).toBe(1)
    }
    // Sent one at a time, so the ids follow the order of the amounts and the lookup by position
    // below picks the right rows.
    for (const amount of ['5.00', '3.00', '2.50']) expect((await send(boss, amount)).body.code).toBe(1)
    // the platform paid out the first and refused the last; a refusal gives the amount back
    const ids = (await db().all<{ id: number }>('SELECT id FROM withdrawals WHERE merchant_id = ? ORDER BY id', s.shop)).map((r) => r.id)
    await db().run('UPDATE withdrawals SET status = 1 WHERE id = ?', ids[0])
    await db().run('UPDATE withdrawals SET status = 2 WHERE id = ?', ids[2])
    // Setting the status by hand moves no money, so the 2.50 of the refused withdrawal is given
    // back here as well.
    await db().run('UPDATE merchants SET money_cents = money_cents + 250 WHERE id = ?', s.shop)

    const list = (await t.call('withdrawal/find_withdrawal_list', { page: 1 }, as(boss))).body.data!
    expect(list.data.map((r) => [r.total_fee, r.status, r.status_text])).toEqual([
      ['2.50', 2, '已拒绝'],
      ['3.00', 0, '审核中'],
      ['5.00', 1, '已打款'],
    ])

    const detail = (await t.call('merchant/find_commission_list', { page: 1 }, as(boss))).body.data!
    expect(detail.total).toBe(5)
    // The order number differs from run to run, so it is cut out of the text before comparing. The
    // refused withdrawal counts as 0.00, because its amount is back in the balance.
    expect(detail.data.map((r) => [r.kind, r.total_fee, r.content.replace(/^订单\w+收入/, '订单收入')])).toEqual([
      ['withdrawal', '0.00', '提现到支付宝（已拒绝，¥2.50已退回余额）'],
      ['withdrawal', '-3.00', '提现到支付宝（审核中）'],
      ['withdrawal', '-5.00', '提现到支付宝（已打款）'],
      ['income', '9.50', '订单收入（扣除佣金¥0.50）'],
      ['income', '19.00', '订单收入（扣除佣金¥1.00）'],
    ])
    // In cents: 0 − 300 − 500 + 950 + 1900 = 2050. This equals the 2850 credited, less 1050 asked
    // for, plus 250 returned.
    const sum = detail.data.reduce((cents, r) => cents + Math.round(Number(r.total_fee) * 100), 0)
    expect(sum).toBe(await balance(s.shop))
    expect((await t.call('merchant/find_merchant', {}, as(boss))).body.data!.money).toBe(yuan(sum))
    expect((await t.call('merchant/find_commission_list', { page: 2 }, as(boss))).body.data).toEqual({ data: [], total: 5 })
  })
})

type WechatAnswer = { appid: string; nonceStr: string; package: string; partnerId: string; prepayId: string; timeStamp: string; sign: string }
const pay = (who: Session, merchant_id: number, pay_type: CallFields<'merchant/merchant_pay_manage'>['pay_type'] = 'WECHAT') => t.call('merchant/merchant_pay_manage', { pay_type, merchant_id }, as(who))
/**
 * Plays the payment provider: it sends back the signed fields of the payment answer under the
 * lower-case names the notification uses, with the amount of the fee.
 */
const notify = async (d: WechatAnswer) =>
  (
    await t.call('demo/pay_notify', {
      channel: 'WECHAT',
      order_info: { appid: d.appid, noncestr: d.nonceStr, package: d.package, partnerid: d.partnerId, prepayid: d.prepayId, timestamp: d.timeStamp, sign: d.sign },
      amount: '365.00',
    })
  ).body
const feeList = async (who: Session, shop: number) => (await t.call('merchant/find_merchant_pay_list', { merchant_id: shop, page: 1 }, as(who))).body
/**
 * Without a status it counts every payment asked for, paid or not; with status 1 only the paid
 * ones.
 */
const feesOf = async (shop: number, status?: number) =>
  await f.one<number>(`SELECT COUNT(*) FROM merchant_fee_payments WHERE merchant_id = ?${status === undefined ? '' : ' AND status = ' + status}`, shop)

describe('the management fee', () => {

  // Members and shops are given as functions, because the table is built before beforeAll has
  // filled them in.
  it.each([
    ['a shop on the platform’s riders', () => rival, () => shopB.shop, '仅自配送商家需缴纳管理费'],
    ['another’s shop', () => rival, () => shopA.shop, '无权操作该店铺'],
    ['a member without a shop', () => plain, () => shopA.shop, '无权操作该店铺'],
  ])('refuses %s', async (_, who, shop, msg) => {
    expect((await pay(who(), shop())).body).toMatchObject({ code: 0, msg })
    // A refusal leaves no payment row at all. The zero also needs these rows to run before the
    // cases that ask for a payment.
    expect(await feesOf(shopA.shop) + await feesOf(shopB.shop)).toBe(0)
  })

  it('is paid once a month through the demo channel, and listed', async () => {
    const first = (await pay(owner, shopA.shop)).body.data as WechatAnswer
    // Asking again is allowed as long as the month is unpaid, and gives a second payment that
    // could also be notified.
    const second = (await pay(owner, shopA.shop)).body.data as WechatAnswer
    expect(first.prepayId).toMatch(/^M\d{26}$/)
    expect((await pay(owner, shopA.shop, 'ALIPAY')).body.data).toMatchObject({ data: expect.stringContaining('365.00') })
    expect(await notify(first)).toEqual({ code: 1, msg: '支付成功', data: null })
    // the provider repeats itself; a second payment of the month cannot be marked paid
    expect(await notify(first)).toMatchObject({ code: 1 })
    expect(await notify(second)).toMatchObject({ code: 0, msg: '本月管理费已缴纳' })
    // Once the month is paid, not even a new payment can be asked for.
    expect((await pay(owner, shopA.shop)).body).toMatchObject({ code: 0, msg: '本月管理费已缴纳' })
    expect(await feesOf(shopA.shop, 1)).toBe(1)
    expect(await f.one('SELECT month FROM merchant_fee_payments WHERE merchant_id = ? AND status = 1', shopA.shop)).toBe(chinaMonth(Date.now()))
    // Three payments were asked for, but the list shows only the paid one.
    expect((await feeList(owner, shopA.shop)).data).toMatchObject({ total: 1, data: [{ total_fee: '365.00', content: '缴纳管理费' }] })
    expect(await feeList(rival, shopA.shop)).toMatchObject({ code: 0, msg: '无权操作该店铺' })
  })

  it('is paid once when 20 notifications of two of its payments come at once', async () => {
    const boss = await newMember(t, '自配送店主')
    const s = await f.shop({ owner: boss.id })
    // Type 2 is a shop that delivers itself; the other type is refused the fee, as the first cases
    // show.
    await db().run('UPDATE merchants SET merchant_type = 2 WHERE id = ?', s.shop)
    // Both are asked for before any notification, since the first one paid closes the month.
    const asked = [(await pay(boss, s.shop)).body.data as WechatAnswer, (await pay(boss, s.shop)).body.data as WechatAnswer]
    // The index alternates between the two payments, so each is notified ten times.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => notify(asked[i % 2]!)))
    const of = (k: number) => answers.filter((_, i) => i % 2 === k)
    // one payment won, and every notification of it is a success; the other's are all refused
    const won = [0, 1].find((k) => of(k).every((a) => a.code === 1))
    expect(won).toBeDefined()
    // With two payments numbered 0 and 1, subtracting the winner from 1 gives the loser.
    expect(of(1 - won!)).toEqual(Array(10).fill({ code: 0, msg: '本月管理费已缴纳', data: null }))
    expect(await feesOf(s.shop, 1)).toBe(1)
    // The paid row must carry the winner's own number, so the answers and the database agree on
    // which payment it was.
    expect(await f.one('SELECT trade_no FROM merchant_fee_payments WHERE merchant_id = ? AND status = 1', s.shop)).toBe(asked[won!]!.prepayId)
  })

  it('tells whether this month is paid, and when', async () => {
    const state = async (who: Session, shop: number) => (await t.call('merchant/find_merchant_fee', { merchant_id: shop }, as(who))).body
    const month = chinaMonth(Date.now())
    // An earlier case paid this month for shop A, so its payments are cleared to start from
    // unpaid.
    await db().run('DELETE FROM merchant_fee_payments WHERE merchant_id = ?', shopA.shop)
    // An unpaid month is told with a paid_at of 0, not with a missing field.
    expect(await state(owner, shopA.shop)).toMatchObject({ code: 1, data: { month, amount: '365.00', paid: false, paid_at: 0 } })
    // last month's payment says nothing about this month
    await db().insert(
      "INSERT INTO merchant_fee_payments (merchant_id, month, channel, trade_no, amount_cents, status, created_at, paid_at) VALUES (?, ?, 'WECHAT', 'M-last', 36500, 1, 1, 1)",
      shopA.shop,
      monthBefore(month),
    )
    expect((await state(owner, shopA.shop)).data).toMatchObject({ paid: false })

    const order = (await pay(owner, shopA.shop)).body.data as WechatAnswer
    // Asking for a payment does not count as paying; only the notification below changes the
    // state.
    expect((await state(owner, shopA.shop)).data).toMatchObject({ paid: false })
    // paid_at is in whole seconds. Without the floor, a payment within the same second could seem
    // to lie before this moment.
    const before = Math.floor(Date.now() / 1000)
    expect(await notify(order)).toMatchObject({ code: 1 })
    const paid = (await state(owner, shopA.shop)).data!
    expect(paid).toMatchObject({ month, amount: '365.00', paid: true })
    expect(paid.paid_at).toBeGreaterThanOrEqual(before)

    expect(await state(rival, shopA.shop)).toMatchObject({ code: 0, msg: '无权操作该店铺', data: null })
    // Here the rival asks about their own shop, so the refusal is about how it delivers and not
    // about who owns it.
    expect(await state(rival, shopB.shop)).toMatchObject({ code: 0, msg: '仅自配送商家需缴纳管理费' })
  })
})

describe('the seeded shop', () => {
  it('is 张老板’s self-delivering 老乡鸡, its balance its credits less its withdrawal, last month’s fee paid', async () => {
    const zhang = await login(t, SEEDED_MOBILES[1])
    const shop = (await t.call('merchant/find_merchant', {}, as(zhang))).body.data!
    expect(shop).toMatchObject({ id: 1, merchant_type: 2, name: expect.stringContaining('老乡鸡') })
    // The other cases work on shops of their own and leave shop 1 alone, so these sums are still
    // the seeded ones.
    const credited = await f.one<number>('SELECT SUM(credited_cents) FROM merchant_commissions WHERE merchant_id = 1')
    const withdrawn = await f.one<number>('SELECT SUM(amount_cents) FROM withdrawals WHERE merchant_id = 1')
    expect(await f.one('SELECT COUNT(*) FROM merchant_commissions WHERE merchant_id = 1')).toBeGreaterThanOrEqual(3)
    expect(await f.one('SELECT COUNT(*) FROM withdrawals WHERE merchant_id = 1')).toBe(1)
    expect(shop.money).toBe(yuan(credited - withdrawn))
    const fees = (await feeList(zhang, 1)).data!
    expect(fees.total).toBe(1)
    expect(await f.one('SELECT month FROM merchant_fee_payments WHERE merchant_id = 1 AND status = 1')).toBe(monthBefore(chinaMonth(Date.now())))
    // Last month's fee does not close this month, so a payment can still be asked for.
    expect((await pay(zhang, 1)).body.code).toBe(1)
  })
})
