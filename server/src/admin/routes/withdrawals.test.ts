// The console's withdrawals: the review queue and its filters, paying out and refusing (the
// amount back to the balance once, however pressed or raced), what the merchant then sees,
// the audit lines and the CSV.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, staffLogin, type Session, type StaffLogin, type AdminFields, type AdminPath, type TestApp } from '../../../test/helpers.js'
import { orderFixture } from '../../../test/orderFixture.js'
import { testSql } from '../../../test/sql.js'
import { chinaMoment } from '../../domain/chinaTime.js'

/**
 * Drives the withdrawal routes from both sides: merchants ask through the app's own endpoint, a
 * finance login decides through the console's, and the results are checked in the answers and
 * directly in the database. One app and one finance login serve the whole run, so the tests make
 * shops of their own and look at those. Amounts are strings in yuan at the endpoints and integer
 * cents in the tables. The last group sends decisions in parallel to show that one of them wins.
 */
let t: TestApp
let finance: StaffLogin
beforeAll(async () => {
  // no demo city: the queue holds only this file's withdrawals
  t = await makeTestApp({ seed: false })
  finance = await staffLogin(t, 'finance')
})
afterAll(() => t.close())

/**
 * A function and not a constant, because t is unset until beforeAll has run.
 */
const db = () => testSql(t.ctx.q)
const balance = async (shop: number) => Number(await db().value('SELECT money_cents FROM merchants WHERE id = ?', shop))
const admin = <P extends AdminPath>(path: P, fields: AdminFields<P>) => t.adminCall(path, fields, finance.cookie)

interface Shop {
  id: number
  owner: Session
}

/**
 * Numbers the owners, so no two shops made in this run share an owner name.
 */
let nextShop = 0
/** A shop of its own named `name` with `cents` in its balance, its owner logged in. */
async function shopWith(name: string, cents: number): Promise<Shop> {
  const owner = await newMember(t, '店主' + nextShop++)
  const { shop } = await orderFixture(t).shop({ owner: owner.id })
  // The balance is written straight into the table and therefore has no entry in the merchant's
  // records; the refusing test allows for that when it adds them up. Padding the shop's id to four
  // digits keeps the phone number at eleven: shop 7 ends in 0007.
  await db().run('UPDATE merchants SET name = ?, mobile = ?, money_cents = ? WHERE id = ?', name, '1370000' + String(shop).padStart(4, '0'), cents, shop)
  return { id: shop, owner }
}

/** The owner asks for `amount` through the app; answers the withdrawal's id. `at` backdates its asking. */
async function ask(s: Shop, amount: string, at?: number): Promise<number> {
  const res = await t.call('withdrawal/add_withdrawal', { total_fee: amount, type: 2, is_merchant: 1, ali_account: 'boss@example.com', username: '王老板' }, { cookie: s.owner.cookie })
  // The second argument prints the server's own message when the request was turned down.
  expect(res.body.code, res.body.msg).toBe(1)
  // The newest id is the one just made, which holds as long as a shop's requests are awaited one
  // after another, as they are here.
  const id = Number(await db().value('SELECT MAX(id) FROM withdrawals WHERE merchant_id = ?', s.id))
  if (at !== undefined) await db().run('UPDATE withdrawals SET created_at = ? WHERE id = ?', at, id)
  return id
}

const approve = (id: number, transfer_ref = 'ALI20270103001') => admin('withdrawals/approve', { id, transfer_ref })
const refuse = (id: number, reason = '账户信息有误') => admin('withdrawals/refuse', { id, reason })
/**
 * Checks for success before handing back the data, so a refused request fails here with its
 * message and not later on a missing field.
 */
const listed = async (fields: object) => {
  const res = await admin('withdrawals/list', { page: 1, ...fields })
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data
}
/**
 * The log keeps object ids as text, hence String(id). Ordering by id gives the lines in the order
 * they were written.
 */
const auditOf = (id: number) => db().all<{ action: string; summary: string; before_json: string; after_json: string; staff_id: number }>("SELECT action, summary, before_json, after_json, staff_id FROM audit_log WHERE object_type = 'withdrawal' AND object_id = ? ORDER BY id", String(id))

describe('the queue', () => {
  // Jan 3rd, 4th and 5th 2027 in China, at noon; the 4th's asked just before midnight
  const day = (d: number, h = 12, m = 0) => chinaMoment(2027, 1, d, h, m)
  let ids: Record<string, number>
  let bakeryId: number

  // The order of asking differs from the order of the dates on purpose: bakeryPaid is asked fourth
  // but dated first, at 08:00 on the 3rd. A list sorted by id would therefore fail the cases
  // below.
  beforeAll(async () => {
    const noodles = await shopWith('筛选面馆', 100_00)
    const bakery = await shopWith('筛选烘焙', 100_00)
    bakeryId = bakery.id
    ids = {
      noodlesOld: await ask(noodles, '10.00', day(3)),
      bakeryMid: await ask(bakery, '20.00', day(4, 23, 59)),
      noodlesNew: await ask(noodles, '30.00', day(5)),
      bakeryPaid: await ask(bakery, '5.00', day(3, 8)),
      noodlesRefused: await ask(noodles, '6.00', day(4, 0, 0)),
    }
    // Asserted even though this is set-up: if a decision failed here, the list cases would fail
    // with no hint of the cause.
    expect((await approve(ids.bakeryPaid!)).body.code).toBe(1)
    expect((await refuse(ids.noodlesRefused!)).body.code).toBe(1)
  })

  // The status is given once as a number and once as a string, and the keyword has spaces around
  // it, so both forms and the trimming are covered. The one-day case holds requests at 00:00 and
  // 23:59 of the 4th, the two edges of that day.
  it.each([
    ['under review by default, oldest first', {}, ['noodlesOld', 'bakeryMid', 'noodlesNew']],
    ['under review, newest first when asked', { sort: 'newest' }, ['noodlesNew', 'bakeryMid', 'noodlesOld']],
    ['paid out', { status: 1 }, ['bakeryPaid']],
    ['refused', { status: '2' }, ['noodlesRefused']],
    ['every state, newest first', { status: 'all' }, ['noodlesNew', 'bakeryMid', 'noodlesRefused', 'noodlesOld', 'bakeryPaid']],
    ['by a part of the shop’s name', { status: 'all', keyword: ' 面馆 ' }, ['noodlesNew', 'noodlesRefused', 'noodlesOld']],
    ['of one shop', { status: 'all', shop_id: () => String(bakeryId) }, ['bakeryMid', 'bakeryPaid']],
    ['asked on a day of China’s calendar, both ends included', { status: 'all', from: '2027-01-04', to: '2027-01-04' }, ['bakeryMid', 'noodlesRefused']],
    ['from a day on', { from: '2027-01-04' }, ['bakeryMid', 'noodlesNew']],
  ])('%s', async (_name, fields: Record<string, unknown>, expected) => {
    // a shop's id is known only once the set-up has run
    const data = await listed(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'function' ? v() : v])))
    // Turns name-to-id into id-to-name, so a failing case lists names such as bakeryMid and not
    // bare numbers.
    const names = Object.fromEntries(Object.entries(ids).map(([k, v]) => [v, k]))
    expect(data.rows.map((r) => names[r.id])).toEqual(expected)
    // The total may equal the number of rows because five withdrawals fit on one page.
    expect(data.total).toBe(expected.length)
  })

  it('shows each with its shop, account, amount, the balance left now and its outcome', async () => {
    const shop = Number(await db().value('SELECT merchant_id FROM withdrawals WHERE id = ?', ids.noodlesOld))
    const { rows } = await listed({ status: 'all', keyword: '面馆' })
    // toEqual compares the whole row, so a field added to or dropped from the answer fails here
    // too.
    expect(rows.find((r) => r.id === ids.noodlesOld)).toEqual({
      id: ids.noodlesOld,
      shop_id: shop,
      shop_name: '筛选面馆',
      shop_mobile: '1370000' + String(shop).padStart(4, '0'),
      ali_account: 'boss@example.com',
      username: '王老板',
      amount: '10.00',
      // 100.00 less the three asked, plus the refused 6.00 back
      balance: '60.00',
      status: 0,
      status_text: '审核中',
      refuse_reason: '',
      transfer_ref: '',
      created_at: Math.floor(day(3) / 1000),
      reviewed_at: null,
    })
    expect(rows.find((r) => r.id === ids.noodlesRefused)).toMatchObject({ status: 2, status_text: '已拒绝', refuse_reason: '账户信息有误', reviewed_at: expect.any(Number) })
  })

  it('refuses a range that is not one', async () => {
    expect((await admin('withdrawals/list', { page: 1, from: '2027-01-05', to: '2027-01-04' })).body).toMatchObject({ code: 0, msg: '开始日期不能晚于结束日期' })
    // Well formed, but February has no 30th, so the check has to go beyond the pattern of digits.
    expect((await admin('withdrawals/list', { page: 1, from: '2027-02-30' })).body).toMatchObject({ code: 0, msg: '日期有误' })
  })

  it('exports a range of days in every state, with shop, account, amount, outcome and times', async () => {
    const res = await admin('withdrawals/export', { from: '2027-01-03', to: '2027-01-04' })
    expect(res.body).toMatchObject({ code: 1, data: { filename: '提现记录-2027-01-03-2027-01-04.csv' } })
    // The byte order mark is taken off first, or it would stick to the first heading; trimEnd
    // removes the last line break, which would otherwise give an empty row.
    const lines = res.body.data.csv.replace(/^\uFEFF/, '').trimEnd().split('\r\n')
    expect(lines[0]).toBe('编号,商户编号,商户,商户电话,支付宝账号,真实姓名,金额,状态,拒绝原因,转账流水号,申请时间,审核时间')
    // oldest first; the 5th is outside the range
    const cells = lines.slice(1).map((l) => l.split(','))
    // Picks number, shop name, amount, status, reason, reference and asking time. Splitting on
    // bare commas works because none of these values contains one.
    expect(cells.map((c) => [c[0], c[2], c[6], c[7], c[8], c[9], c[10]])).toEqual([
      [String(ids.bakeryPaid), '筛选烘焙', '5.00', '已打款', '', 'ALI20270103001', '2027-01-03 08:00:00'],
      [String(ids.noodlesOld), '筛选面馆', '10.00', '审核中', '', '', '2027-01-03 12:00:00'],
      [String(ids.noodlesRefused), '筛选面馆', '6.00', '已拒绝', '账户信息有误', '', '2027-01-04 00:00:00'],
      [String(ids.bakeryMid), '筛选烘焙', '20.00', '审核中', '', '', '2027-01-04 23:59:00'],
    ])
    expect(cells.map((c) => [c[4], c[5]])).toEqual(Array(4).fill(['boss@example.com', '王老板']))
    // reviewed ones have their time, the others none
    expect(cells.map((c) => c[11] !== '')).toEqual([true, false, true, false])
  })
})

describe('paying out', () => {
  // 65 characters is one past the limit; the next test sends exactly 64 and passes. The third kind
  // of fault is a line break inside the reference, which trimming does not remove.
  it.each([
    ['', '请填写转账流水号'],
    ['   ', '请填写转账流水号'],
    ['A'.repeat(65), '转账流水号最多 64 位'],
    ['ALI\n001', '转账流水号有误'],
  ])('refuses the reference %j: "%s", and nothing changes', async (ref, msg) => {
    const s = await shopWith('流水号小馆', 50_00)
    const id = await ask(s, '20.00')
    expect((await approve(id, ref)).body).toMatchObject({ code: 0, msg })
    // A null reviewed_at shows that the refused attempt left no trace of a decision either.
    expect(await db().get('SELECT status, transfer_ref, reviewed_at FROM withdrawals WHERE id = ?', id)).toEqual({ status: 0, transfer_ref: '', reviewed_at: null })
  })

  it('marks it paid with the reference, leaves the balance, records it, and decides it once', async () => {
    const s = await shopWith('打款小馆', 50_00)
    const id = await ask(s, '20.00')
    // 67 characters are sent but 64 remain after trimming, so the limit is measured on the trimmed
    // text.
    const res = await approve(id, '  ' + 'A'.repeat(64) + ' ')
    expect(res.body).toMatchObject({ code: 1, msg: '已标记为已打款', data: { id, status: 1, status_text: '已打款', transfer_ref: 'A'.repeat(64), balance: '30.00', reviewed_at: expect.any(Number) } })
    // 50.00 less 20.00 was already reached when the money was asked for; paying out must not take
    // it a second time.
    expect(await balance(s.id)).toBe(30_00)
    expect(await auditOf(id)).toEqual([
      {
        action: 'withdrawal.approve',
        staff_id: finance.id,
        summary: `通过提现 ¥20.00（打款小馆），转账流水号 ${'A'.repeat(64)}`,
        before_json: JSON.stringify({ status: 0, transfer_ref: '' }),
        after_json: JSON.stringify({ status: 1, transfer_ref: 'A'.repeat(64) }),
      },
    ])
    // a second press of either button changes nothing
    expect((await approve(id, 'OTHER')).body).toMatchObject({ code: 0, msg: '该提现已处理' })
    expect((await refuse(id)).body).toMatchObject({ code: 0, msg: '该提现已处理' })
    expect(await db().get('SELECT status, transfer_ref FROM withdrawals WHERE id = ?', id)).toEqual({ status: 1, transfer_ref: 'A'.repeat(64) })
    expect(await balance(s.id)).toBe(30_00)
    // Still one line: the two late presses were turned down without being recorded.
    expect(await auditOf(id)).toHaveLength(1)

    // The owner's view must agree with the console's, down to the same review time.
    const mine = (await t.call('withdrawal/find_withdrawal_list', { page: 1 }, { cookie: s.owner.cookie })).body.data!.data[0]
    expect(mine).toMatchObject({ status: 1, status_text: '已打款', transfer_ref: 'A'.repeat(64), refuse_reason: '', reviewtime: res.body.data.reviewed_at })
  })

  it('answers a withdrawal that is not there', async () => {
    expect((await approve(999_999)).body).toMatchObject({ code: 0, msg: '提现记录不存在' })
    expect((await refuse(999_999)).body).toMatchObject({ code: 0, msg: '提现记录不存在' })
  })
})

describe('refusing', () => {
  it('gives the amount back once, records it, and the merchant’s records explain the balance', async () => {
    const s = await shopWith('拒绝小馆', 80_00)
    const kept = await ask(s, '30.00')
    const id = await ask(s, '12.50')
    // 80.00 less 30.00 and 12.50 leaves 37.50.
    expect(await balance(s.id)).toBe(37_50)
    // A blank reason must not give the money back: the refusal that follows ends at 50.00, which
    // is 37.50 plus 12.50 once.
    expect((await refuse(id, '   ')).body).toMatchObject({ code: 0, msg: '请填写拒绝原因' })

    const res = await refuse(id, ' 支付宝账号与实名不符 ')
    expect(res.body).toMatchObject({ code: 1, msg: '已拒绝，¥12.50已退回商户余额', data: { status: 2, refuse_reason: '支付宝账号与实名不符', balance: '50.00' } })
    // Tries both buttons in turn, since a later approval would be as wrong as a second refund.
    for (const again of [() => refuse(id), () => approve(id)]) expect((await again()).body).toMatchObject({ code: 0, msg: '该提现已处理' })
    expect(await balance(s.id)).toBe(50_00)
    // A single line is expected although four presses were made: the blank one and the two repeats
    // leave nothing in the log.
    expect(await auditOf(id)).toEqual([
      {
        action: 'withdrawal.refuse',
        staff_id: finance.id,
        summary: '拒绝提现 ¥12.50（拒绝小馆）：支付宝账号与实名不符，¥12.50已退回商户余额',
        before_json: JSON.stringify({ status: 0, refuse_reason: '', shop_balance: '37.50' }),
        after_json: JSON.stringify({ status: 2, refuse_reason: '支付宝账号与实名不符', shop_balance: '50.00' }),
      },
    ])

    const as = { cookie: s.owner.cookie }
    expect((await t.call('merchant/find_merchant', {}, as)).body.data!.money).toBe('50.00')
    const records = (await t.call('withdrawal/find_withdrawal_list', { page: 1 }, as)).body.data!.data
    // Newest first, so the refused withdrawal, asked second, leads.
    expect(records.map((r) => [r.id, r.total_fee, r.status_text, r.refuse_reason])).toEqual([
      [id, '12.50', '已拒绝', '支付宝账号与实名不符'],
      [kept, '30.00', '审核中', ''],
    ])
    // the balance detail's entries add up to the balance: the refused one took nothing in the end
    const detail = (await t.call('merchant/find_commission_list', { page: 1 }, as)).body.data!.data
    expect(detail.map((r) => [r.total_fee, r.content])).toEqual([
      ['0.00', '提现到支付宝（已拒绝，¥12.50已退回余额；原因：支付宝账号与实名不符）'],
      ['-30.00', '提现到支付宝（审核中）'],
    ])
    // Adds in whole cents, rounding each entry so that floating point cannot creep in: 0 and -3000
    // make -3000, and 8000 - 3000 is the 5000 in the balance.
    const sum = detail.reduce((c, r) => c + Math.round(Number(r.total_fee) * 100), 0)
    // the fixture's 80.00 came in by hand, with no entry of its own
    expect(80_00 + sum).toBe(await balance(s.id))
  })
})

describe('20 decisions at once', () => {
  // Odd positions refuse and even ones approve, which gives ten of each, alternating.
  it.each([
    ['20 refusals', () => Array.from({ length: 20 }, () => 'refuse' as const)],
    ['10 payments and 10 refusals, interleaved', () => Array.from({ length: 20 }, (_, i) => (i % 2 ? ('refuse' as const) : ('approve' as const)))],
  ])('%s of one withdrawal: one outcome, the balance credited once at most', async (_name, presses) => {
    const s = await shopWith('抢审小馆', 100_00)
    const id = await ask(s, '40.00')
    // a second operator presses too, in a session of their own
    const other = await staffLogin(t, 'super')
    // All twenty requests are started before any is awaited, so they overlap at the server.
    const answers = await Promise.all(
      presses().map((kind, i) => {
        // Every third press, seven of the twenty, comes from the second operator. In the mixed
        // case those seven include approvals and refusals alike.
        const cookie = i % 3 ? finance.cookie : other.cookie
        // The position goes into the reference or the reason, which makes it possible to tell
        // afterwards whose decision was stored.
        return kind === 'approve' ? t.adminCall('withdrawals/approve', { id, transfer_ref: `REF${i}` }, cookie) : t.adminCall('withdrawals/refuse', { id, reason: `原因${i}` }, cookie)
      }),
    )
    const through = answers.filter((a) => a.body.code === 1)
    expect(through).toHaveLength(1)
    // The losers must get the ordinary "already handled" message, not an error from the database.
    expect(answers.filter((a) => a.body.code !== 1).every((a) => a.body.msg === '该提现已处理')).toBe(true)
    const w = (await db().get<{ status: number; refuse_reason: string; transfer_ref: string }>('SELECT status, refuse_reason, transfer_ref FROM withdrawals WHERE id = ?', id))!
    const winner = through[0]!.body.data as { status: number; refuse_reason: string; transfer_ref: string }
    // The stored row must match the one successful answer, which shows that no loser overwrote its
    // reason or reference.
    expect(w).toEqual({ status: winner.status, refuse_reason: winner.refuse_reason, transfer_ref: winner.transfer_ref })
    // refused: the 40.00 is back once; paid out: it stays gone
    expect(await balance(s.id)).toBe(w.status === 2 ? 100_00 : 60_00)
    // One decision leaves one audit line; the nineteen others leave none.
    expect(await auditOf(id)).toHaveLength(1)
  })
})
