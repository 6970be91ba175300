/*
 * Drives the console's staff operations through adminCall against one test app and checks the
 * answers, the cookies and the rows left behind. Most tests make an account, log in and pass the
 * returned cookie on to the next calls, so the order of calls inside a test matters. The database
 * is shared by all the suites, which is why accounts made here have random or distinct names and
 * the audit checks filter by object or action. Where time matters, a row is moved back or a code
 * is made for a later moment, so nothing waits. The last test calls the CSV helpers directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generate } from 'otplib'
import { adminContract } from '../../../../contract/admin/index.js'
import { allows, MSG_FORBIDDEN, ROLES } from '../../../../contract/admin/roles.js'
import { login, makeTestApp, staffLogin, type TestApp } from '../../../test/helpers.js'
import { testSql } from '../../../test/sql.js'
import * as staffRepo from '../../db/repos/staff.js'
import { hashPasswordSync } from '../../auth/password.js'
import { MSG_LOCKED } from '../../auth/lockout.js'
import { createStaff } from '../accounts.js'
import { open, secretKey } from '../secretBox.js'
import { csvCell, toCsv } from '../csv.js'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Inserts the row through the repository instead of createStaff, so the test knows the password
 * and, with must left at 0, the login is not held back by a forced password change. The random
 * suffix keeps names apart, and with them the failure counts, which are kept per account: five
 * wrong passwords in one test lock nobody else's account.
 */
async function account(role: 'super' | 'ops' | 'finance' | 'service', password = 'firstpass1', must = 0 as 0 | 1) {
  const name = `acct${Math.random().toString(36).slice(2, 9)}`
  const id = await staffRepo.insert(t.ctx.q, { account: name, name, role, password_hash: hashPasswordSync(password, t.ctx.settings.scryptN), must_change_password: must }, Date.now())
  return { id, account: name, password }
}

describe('staff login', () => {
  it('sets its own strict cookie on the console path only, and ends on logout', async () => {
    const a = await account('ops')
    const res = await t.adminCall('auth/login', { account: a.account, password: a.password })
    expect(res.body).toMatchObject({ code: 1, data: { account: a.account, role: 'ops', role_name: '运营', must_change_password: false } })
    const set = String(res.headers['set-cookie'])
    expect(set).toMatch(/^lelin_staff=/)
    expect(set).toMatch(/HttpOnly/)
    expect(set).toMatch(/SameSite=Strict/)
    // The path must end right after /api/admin, so a cookie scoped to a longer path would not
    // match.
    expect(set).toMatch(/Path=\/api\/admin(;|$)/)
    // arrayContaining lets the role hold further permissions; these two must be among them.
    expect((await t.adminCall('auth/me', {}, res.cookie)).body.data).toMatchObject({ perms: expect.arrayContaining(['shops.write', 'content']) })
    expect((await t.adminCall('auth/logout', {}, res.cookie)).body.code).toBe(1)
    // The old cookie is sent again on purpose: it must be refused because the session itself
    // ended, not merely because the browser dropped the cookie.
    expect((await t.adminCall('auth/me', {}, res.cookie)).body).toMatchObject({ code: 100 })
  })

  it('answers 100 without a staff session, whatever member session the browser has', async () => {
    // A real member login, so the 100 below comes from the kind of session and not from a broken
    // cookie.
    const member = await login(t)
    expect((await t.adminCall('auth/me')).body.code).toBe(100)
    expect((await t.adminCall('auth/me', {}, member.cookie)).body.code).toBe(100)
    expect((await t.adminCall('staff/list', { page: 1 }, member.cookie)).body.code).toBe(100)
  })

  it('refuses a wrong password alike for a missing account, and locks after five failures', async () => {
    const a = await account('finance')
    expect((await t.adminCall('auth/login', { account: 'nobody', password: 'x' })).body.msg).toBe('账号或密码错误')
    // The attempt on the missing account counts under its own name, so these four and the next one
    // make the five. The fifth answer already says the account is locked, because recording that
    // failure is what locks it.
    for (let i = 0; i < 4; i++) expect((await t.adminCall('auth/login', { account: a.account, password: 'wrong' })).body.msg).toBe('账号或密码错误')
    expect((await t.adminCall('auth/login', { account: a.account, password: 'wrong' })).body.msg).toBe(MSG_LOCKED)
    // the right password does not open a locked account
    expect((await t.adminCall('auth/login', { account: a.account, password: a.password })).body.msg).toBe(MSG_LOCKED)
  })

  it('ends a session idle longer than the set time', async () => {
    const s = await staffLogin(t, 'service')
    expect((await t.adminCall('auth/me', {}, s.cookie)).body.code).toBe(1)
    // The last use is moved back to one second beyond the allowed idle time instead of waiting for
    // it. The call before this one shows that the same cookie worked until then.
    const idleMs = t.ctx.settings.admin.idleMinutes * 60_000
    await testSql(t.ctx.q).run('UPDATE staff_sessions SET last_seen_at = ? WHERE staff_id = ?', Date.now() - idleMs - 1000, s.id)
    expect((await t.adminCall('auth/me', {}, s.cookie)).body.code).toBe(100)
  })

  it('refuses a disabled account', async () => {
    const a = await account('service')
    await staffRepo.update(t.ctx.q, a.id, { status: 0 })
    // The password is right, yet the message is the one for a wrong password, so the answer does
    // not tell that the account exists.
    expect((await t.adminCall('auth/login', { account: a.account, password: a.password })).body.msg).toBe('账号或密码错误')
  })
})

describe('a password someone else set', () => {
  it('allows nothing but the change, which ends the other logins', async () => {
    const made = await createStaff(t.ctx.q, { account: 'newcomer', name: '新人', role: 'finance' }, t.ctx.settings.scryptN)
    const first = await t.adminCall('auth/login', { account: 'newcomer', password: made.password })
    // Two logins of the same account: the first makes the change, the second is there to show that
    // other sessions end with it.
    const second = await t.adminCall('auth/login', { account: 'newcomer', password: made.password })
    expect(first.body.data).toMatchObject({ must_change_password: true })
    // An ordinary read stands for the rest of the console. auth/me and auth/change_password must
    // stay open, or the operator could not get out of this state.
    expect((await t.adminCall('audit/kinds', {}, first.cookie)).body.msg).toBe('请先修改初始密码')
    const weak = await t.adminCall('auth/change_password', { old_password: made.password, new_password: 'short' }, first.cookie)
    // A refused new password changes nothing: the next call still gives the same old password and
    // succeeds.
    expect(weak.body).toMatchObject({ code: 0, msg: '密码应为 8–64 位' })
    const changed = await t.adminCall('auth/change_password', { old_password: made.password, new_password: 'mynewpass9' }, first.cookie)
    expect(changed.body.code).toBe(1)
    // The session that made the change goes on with the flag cleared, while the second one is
    // refused and the initial password no longer logs in.
    expect((await t.adminCall('auth/me', {}, first.cookie)).body.data).toMatchObject({ must_change_password: false })
    expect((await t.adminCall('auth/me', {}, second.cookie)).body.code).toBe(100)
    expect((await t.adminCall('auth/login', { account: 'newcomer', password: made.password })).body.code).toBe(0)
  })
})

describe('TOTP', () => {
  it('is set up with a code, then asked at login, each code good once', async () => {
    const a = await account('super')
    const s = (await t.adminCall('auth/login', { account: a.account, password: a.password })).cookie
    const begun = await t.adminCall('auth/totp_begin', {}, s)
    expect(begun.body.data).toMatchObject({ uri: expect.stringMatching(/^otpauth:\/\/totp\//), qr: expect.stringMatching(/^data:image\/png;base64,/) })
    const secret = begun.body.data.secret
    // the secret is stored sealed, not as it is
    const row = await staffRepo.findById(t.ctx.q, a.id)
    expect(row?.totp_sealed).not.toContain(secret)
    // Opening the sealed value gives the secret back, which the server needs to check later codes;
    // a one-way hash would not do here.
    expect(open(secretKey('', t.ctx.settings.dataDir), row!.totp_sealed)).toBe(secret)

    // A wrong code leaves the generated secret in place, so the right code can follow without
    // beginning again.
    expect((await t.adminCall('auth/totp_enable', { code: '000000' }, s)).body.msg).toBe('动态验证码错误')
    const code = await generate({ secret })
    expect((await t.adminCall('auth/totp_enable', { code }, s)).body.code).toBe(1)

    const noCode = await t.adminCall('auth/login', { account: a.account, password: a.password })
    // The password was right, so the answer asks for the code through need_totp. No cookie comes
    // with it: a session starts after both checks.
    expect(noCode.body).toMatchObject({ code: 0, msg: '请输入动态验证码', data: { need_totp: true } })
    expect(noCode.cookie).toBeUndefined()
    // the code that enabled it was used: it opens nothing
    expect((await t.adminCall('auth/login', { account: a.account, password: a.password, totp: code })).body.msg).toBe('动态验证码错误')
    // The current time step was used up by enabling, so a code is made 30 seconds ahead, which is
    // the next step. The login accepts it although its time has not come yet, and the test need
    // not wait.
    const next = await generate({ secret, epoch: Math.floor(Date.now() / 1000) + 30 })
    expect((await t.adminCall('auth/login', { account: a.account, password: a.password, totp: next })).body.code).toBe(1)
  })
})

describe('roles', () => {
  // every operation of the console that a role may not call says so, before its fields are
  // looked at; every one it may call gets past the check
  const guarded = Object.entries(adminContract).filter(([, e]) => e.perm !== 'public' && e.perm !== 'session')
  // The list of operations comes from the contract, so a new one is covered without touching this
  // test. Those marked public or session are left out because they ask for no particular
  // permission.
  it.each(ROLES)('%s is refused exactly what its role does not hold', async (role) => {
    const s = await staffLogin(t, role)
    const wrong: string[] = []
    for (const [name, entry] of guarded) {
      // The fields are left empty. An operation the role may call can then fail over its fields
      // with another message, which counts as getting past the check.
      const res = await t.adminCall(entry.path, {}, s.cookie)
      const refused = res.body.code === 0 && res.body.msg === MSG_FORBIDDEN
      // The two values must differ. Equal means a mistake either way: true and true is a refusal
      // of something the role holds, false and false is a call let through without the permission.
      // Mismatches are collected, so one run names them all.
      if (refused === allows(role, entry.perm)) wrong.push(`${name} (${entry.perm}): ${res.body.msg}`)
    }
    expect(wrong).toEqual([])
  })
})

describe('staff accounts', () => {
  it('a super administrator makes, edits and resets accounts, each in the audit log', async () => {
    const boss = await staffLogin(t, 'super')
    const made = await t.adminCall('staff/create', { account: 'kefu2', name: '客服二号', role: 'service' }, boss.cookie)
    // The answer carries the generated password in plain text; the end of this test checks that
    // the log does not.
    expect(made.body).toMatchObject({ code: 1, data: { account: 'kefu2', password: expect.stringMatching(/^[A-Za-z0-9]{16}$/) } })
    expect((await t.adminCall('staff/create', { account: 'kefu2', name: '重复', role: 'service' }, boss.cookie)).body.msg).toBe('该账号已存在')
    // An account name starting with a digit is refused by the format rule.
    expect((await t.adminCall('staff/create', { account: '1bad', name: 'x', role: 'service' }, boss.cookie)).body.msg).toMatch(/^账号应为/)

    const id = (await staffRepo.findByAccount(t.ctx.q, 'kefu2'))!.id
    const theirs = await t.adminCall('auth/login', { account: 'kefu2', password: made.body.data.password })
    expect(theirs.body.code).toBe(1)
    const reset = await t.adminCall('staff/reset_password', { id }, boss.cookie)
    expect(reset.body.code).toBe(1)
    // their session ended with the old password
    expect((await t.adminCall('auth/me', {}, theirs.cookie)).body.code).toBe(100)

    expect((await t.adminCall('staff/edit', { id, name: '客服二号', role: 'service', status: 0 }, boss.cookie)).body.code).toBe(1)
    // The reset password is the right one, so it is the disabled status that refuses this login.
    expect((await t.adminCall('auth/login', { account: 'kefu2', password: reset.body.data.password })).body.msg).toBe('账号或密码错误')
    // nobody disables or demotes themselves
    expect((await t.adminCall('staff/edit', { id: boss.id, name: 'x', role: 'ops', status: 1 }, boss.cookie)).body.code).toBe(0)

    const lines = await t.adminCall('audit/list', { page: 1, object_type: 'staff', object_id: String(id) }, boss.cookie)
    // The list runs newest first. The refused login after disabling adds no staff.login line,
    // since that line is written once a login has succeeded.
    expect(lines.body.data.rows.map((r) => r.action)).toEqual(['staff.edit', 'staff.reset_password', 'staff.login', 'staff.create'])
    expect(lines.body.data.rows[0]).toMatchObject({ staff_name: boss.account, action_name: '修改员工账号' })
    // before and after arrive as JSON text, so they are parsed before comparing.
    expect(JSON.parse(lines.body.data.rows[0]!.before)).toMatchObject({ status: 1 })
    expect(JSON.parse(lines.body.data.rows[0]!.after)).toMatchObject({ status: 0 })
    // the passwords themselves are in no line
    const all = JSON.stringify(lines.body.data.rows)
    expect(all).not.toContain(made.body.data.password)
    expect(all).not.toContain(reset.body.data.password)
  })
})

describe('audit log', () => {
  it('filters by dates and exports what it lists as CSV', async () => {
    const boss = await staffLogin(t, 'super')
    // The filters take days in China, so eight hours are added before cutting the date out of the
    // UTC string: 17:00 UTC on the 1st is already the 2nd.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const listed = await t.adminCall('audit/list', { page: 1, action: 'staff.login', from: today, to: today }, boss.cookie)
    expect(listed.body.data.total).toBeGreaterThan(0)
    // The same action over two old days finds nothing, which shows that the dates narrow the list.
    expect((await t.adminCall('audit/list', { page: 1, action: 'staff.login', from: '2000-01-01', to: '2000-01-02' }, boss.cookie)).body.data.total).toBe(0)
    // An impossible day is refused, not rolled over into March.
    expect((await t.adminCall('audit/list', { page: 1, from: '2027-02-30' }, boss.cookie)).body.msg).toBe('日期有误')
    const csv = await t.adminCall('audit/export', { action: 'staff.login', from: today, to: today }, boss.cookie)
    // The text ends with a line break, which leaves an empty last piece; filter(Boolean) drops it
    // so the count below holds.
    const lines = csv.body.data.csv.split('\r\n').filter(Boolean)
    expect(lines[0]).toBe('\uFEFF时间,操作人,操作,对象,对象编号,说明,修改前,修改后,IP')
    // Compared with total, not with the rows of page 1, because the export is not paged. The extra
    // line is the header. No login may happen between the two calls, or the counts would differ.
    expect(lines).toHaveLength(listed.body.data.total + 1)
  })

  it('writes no cell a spreadsheet would run', () => {
    // Text starting like a formula gets an apostrophe in front, and quotes inside a cell are
    // doubled after that. A leading minus alone is not enough: -12.50 is a plain number and stays
    // as it is, so amounts remain usable.
    expect([csvCell('=HYPERLINK("x")'), csvCell('+1'), csvCell('@SUM(A1)'), csvCell('-12.50'), csvCell(-3), csvCell('a,b'), csvCell('普通')]).toEqual([
      `"'=HYPERLINK(""x"")"`,
      "'+1",
      "'@SUM(A1)",
      '-12.50',
      '-3',
      '"a,b"',
      '普通',
    ])
    // The byte order mark comes first so that spreadsheet programs read the text as UTF-8, and the
    // last row ends with a line break too.
    expect(toCsv(['a'], [['x']])).toBe('\uFEFFa\r\nx\r\n')
  })
})
