// 骑手 in the console: the list's filters, the detail with the photos at console addresses, the
// review and suspension moves (each once, each audited, none from the wrong state), and the
// riders' rules: who may set them, what is refused, and that a delivery uses them at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, staffLogin, type StaffLogin, type TestApp } from '../../../test/helpers.js'
import { testSql } from '../../../test/sql.js'

/**
 * Runs the console's rider endpoints against an app started without seed data, logged in as an ops
 * operator. Riders are written straight into the tables in the state a test needs, then moved or
 * read through the endpoints, and the answers are checked together with the audit log and the
 * balances. The app and its database are shared by all the tests, so rows from earlier tests stay
 * and the checks look for particular ids or actions.
 */
let t: TestApp
let ops: StaffLogin
/**
 * Made on each call, because t has no value until beforeAll has run.
 */
const db = () => testSql(t.ctx.q)

beforeAll(async () => {
  t = await makeTestApp({ seed: false })
  ops = await staffLogin(t, 'ops')
})
afterAll(() => t.close())

/**
 * Inserts the rider row directly, skipping the application step, with status 0 (under review)
 * unless told otherwise. Every applicant gets the same mobile, which the keyword test uses, and
 * has a front photo but an empty back one.
 */
async function applicant(name: string, status = 0): Promise<number> {
  const m = await newMember(t, name)
  return db().insert(
    "INSERT INTO riders (member_id, real_name, mobile, id_card_front, id_card_back, status, created_at) VALUES (?, ?, '13755556666', '/uploads/private/0123456789abcdef0123456789abcdef.png', '', ?, ?)",
    m.id,
    name,
    status,
    Date.now(),
  )
}

describe('riders/list and riders/detail', () => {
  it('filters by status and keyword, and shows the photos at the console address', async () => {
    const waiting = await applicant('王审核')
    const approved = await applicant('赵通过', 1)
    const list = async (f: Record<string, unknown>) => (await t.adminCall('riders/list', { page: 1, ...f }, ops.cookie)).body.data!.rows.map((r) => r.id)
    expect(await list({ status: 0 })).toContain(waiting)
    expect(await list({ status: 0 })).not.toContain(approved)
    // The keyword is only part of the name 赵通过, so a partial match has to be enough, and it must
    // match nobody else.
    expect(await list({ keyword: '赵通' })).toEqual([approved])
    // Both applicants share this mobile. arrayContaining leaves the order open and allows further
    // riders with the same number.
    expect(await list({ keyword: '13755556666' })).toEqual(expect.arrayContaining([waiting, approved]))
    const d = (await t.adminCall('riders/detail', { id: waiting }, ops.cookie)).body.data!
    // The stored upload path comes back at the console's address, while the empty back photo stays
    // empty and does not turn into a bare prefix.
    expect(d).toMatchObject({ status: 0, status_text: '审核中', id_card_front: '/api/admin/private/0123456789abcdef0123456789abcdef.png', id_card_back: '', balance: '0.00' })
  })
})

describe('riders/approve, refuse, suspend, resume', () => {
  it('moves each rider once from its own state, with an audit line naming the operator', async () => {
    const id = await applicant('钱骑手')
    // Approving takes no reason, so its call is sent without one; the other three get a default
    // that a test can replace.
    const call = (path: 'riders/approve' | 'riders/refuse' | 'riders/suspend' | 'riders/resume', reason = '原因') =>
      path === 'riders/approve' ? t.adminCall(path, { id }, ops.cookie) : t.adminCall(path, { id, reason }, ops.cookie)
    // The calls from here on depend on their order, each starting from the state the last one
    // left: 0 under review, 1 after approval, 3 after suspension, and 1 again after resuming.
    expect((await call('riders/suspend')).body.msg).toBe('只有已通过的骑手可以暂停接单')
    const approvals = await Promise.all(Array.from({ length: 5 }, () => call('riders/approve')))
    expect(approvals.filter((a) => a.body.code === 1)).toHaveLength(1)
    expect((await call('riders/refuse')).body.msg).toBe('该申请已审核，不能重复审核')
    expect((await call('riders/resume')).body.msg).toBe('该骑手未被暂停')
    // Two spaces count as no reason, and the rider stays approved, so the suspension on the next
    // line can still succeed.
    expect((await call('riders/suspend', '  ')).body.msg).toBe('请填写暂停原因')
    expect((await call('riders/suspend', '多次超时')).body.data).toMatchObject({ status: 3, suspend_reason: '多次超时' })
    // Resuming clears the suspension reason. The reviewer is still the one who approved, since
    // suspending and resuming do not count as reviews.
    expect((await call('riders/resume', '已核实')).body.data).toMatchObject({ status: 1, suspend_reason: '', reviewer: ops.account })
    // Eleven calls were made and three succeeded, so exactly three lines are expected: refused
    // calls leave no trace in the log. Ordering by id gives them in the order written.
    const lines = await db().all('SELECT action, staff_name, object_type FROM audit_log WHERE object_id = ? AND object_type = ? ORDER BY id', String(id), 'rider')
    expect(lines.map((l) => l.action)).toEqual(['rider.approve', 'rider.suspend', 'rider.resume'])
    expect(lines.every((l) => l.staff_name === ops.account)).toBe(true)
  })
})

describe('riders/rules_save', () => {
  it('is finance\'s or the super administrator\'s, refuses shares out of range, and the next delivery uses the new share', async () => {
    const finance = await staffLogin(t, 'finance')
    const save = (f: { takeout_share: string; errand_share: string; demo_wait_seconds: number }, who = finance) => t.adminCall('riders/rules_save', f, who.cookie)
    expect((await save({ takeout_share: '70', errand_share: '60', demo_wait_seconds: 30 }, ops)).body.msg).toBe('无权执行此操作')
    // One value for each way to be wrong: just over the top, below zero, a third decimal, and no
    // number at all.
    for (const bad of ['100.01', '-1', '12.345', 'abc'])
      expect((await save({ takeout_share: bad, errand_share: '60', demo_wait_seconds: 30 })).body.msg).toBe('外卖配送费分成应为 0–100 之间、最多两位小数的百分比')
    // "62.5" comes back as "62.50", because shares are stored as whole basis points and written
    // out with two decimals.
    expect((await save({ takeout_share: '62.5', errand_share: '60', demo_wait_seconds: 30 })).body.data).toEqual({ takeout_share: '62.50', errand_share: '60.00', demo_wait_seconds: 30 })
    expect((await t.adminCall('riders/rules', {}, ops.cookie)).body.data).toEqual({ takeout_share: '62.50', errand_share: '60.00', demo_wait_seconds: 30 })
    // One line only: neither the ops attempt nor the four bad shares were logged.
    expect(await db().value("SELECT COUNT(*) FROM audit_log WHERE action = 'rider_rules.save'")).toBe(1)

    // a rider's delivery of a 5.00 fee at 62.5%: 3.13 (half up)
    const m = await newMember(t, '分成骑手')
    const rider = await db().insert("INSERT INTO riders (member_id, real_name, mobile, id_card_front, id_card_back, status, created_at) VALUES (?, '分成骑手', '13700000000', '', '', 1, ?)", m.id, Date.now())
    const shop = await db().insert("INSERT INTO merchants (name, head_image, mobile, status, created_at) VALUES ('店', '', '0571-88886666', 1, ?)", Date.now())
    // The order is already in status 4 with this rider assigned, so the deliver step can follow at
    // once. Its amounts add up: 1500 + 200 + 500 = 2200 cents.
    const order = await db().insert(
      `INSERT INTO orders (ordersn, member_id, shop_id, status, delivery_type, goods_cents, packing_cents, delivery_cents, total_cents, real_cents, created_at, updated_at, expires_at, rider_id)
       VALUES ('RULE0001', ?, ?, 4, 0, 1500, 200, 500, 2200, 2200, ?, ?, ?, ?)`,
      m.id,
      shop,
      Date.now(),
      Date.now(),
      Date.now(),
      rider,
    )
    expect((await t.call('rider/update_task', { kind: 'takeout', id: order, step: 'deliver' }, { cookie: m.cookie })).body.code).toBe(1)
    // The share is taken of the 500 cent delivery fee and not of the 2200 cent total. The rider
    // was inserted without a balance, so 313 also shows that the delivery was credited once.
    expect(await db().value('SELECT balance_cents FROM riders WHERE id = ?', rider)).toBe(313)
    const earned = (await t.adminCall('riders/earnings', { id: rider, page: 1 }, ops.cookie)).body.data!.rows
    expect(earned).toMatchObject([{ order_id: order, fee: '5.00', share: '62.50', amount: '3.13' }])
  })
})
