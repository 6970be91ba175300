/*
 * Drives the SMS, registration, password reset, login and merchant lookup operations through a
 * running test app, and reads the tables directly where an answer alone proves too little. One app
 * serves nearly the whole suite, so rows, failure counts and sessions outlive the test that made
 * them; tests avoid each other by taking fresh mobile numbers. A typical run asks for a code,
 * reads it from the demo outbox, registers with it and then logs in. Limits and expiry are tested
 * by moving a faked clock, which has to be put back after each test. The last two groups start
 * apps of their own because they need other settings.
 */
import crypto from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeTestApp, type TestApp } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'
import { hashPasswordSync } from '../auth/password.js'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())
// fakeNow never undoes itself. Restoring here also covers a test that failed halfway; otherwise
// the next one would run on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

const MINUTE = 60_000
/**
 * Counts up for the whole file, so the first number is 13900000000, the next 13900000001. The
 * fixed 139 numbers used below lie millions of steps ahead, out of reach.
 */
let next = 13900000000
/** A number no other test has used. */
const freshMobile = () => String(next++)

/**
 * Stops Date at `start` (by default 1 May 2025, 02:00 UTC; months count from 0) and returns a
 * function that moves it on. Steps add up, since each starts from the faked now. Only Date is
 * faked: timers stay real, so database and hashing work can still finish. Time stands still
 * between steps, which lets the tests below count in exact minutes.
 */
function fakeNow(start = Date.UTC(2025, 4, 1, 2, 0)) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(start)
  return (ms: number) => vi.setSystemTime(Date.now() + ms)
}

/**
 * Gets a live code the way a demo user would: request it, then read it from the outbox. The exact
 * match on the answer makes a rate-limited send fail here and not later as a puzzling wrong code.
 * A second call for one number needs the clock moved on by a minute first. Works on the shared
 * app, which has the outbox.
 */
async function sendCode(mobile: string): Promise<string> {
  const sent = await t.call('public/send_sms', { mobile })
  expect(sent.body).toEqual({ code: 1, msg: '验证码已发送', data: null })
  const box = await t.call('demo/sms_outbox', { mobile })
  expect(box.body.code).toBe(1)
  return box.body.data.code
}

/**
 * The fields passed in are spread last, so they replace the defaults. Mobile and code have no
 * default: a caller that leaves them out is refused.
 */
const register = (f: Record<string, unknown>) => t.call('merchant/register', { username: '测试', password: 'secret123', ...f })
const login = (mobile: string, password: string) => t.call('merchant/login', { mobile, password })

describe('public/send_sms', () => {
  // Empty, ten digits, eleven digits with a 128 prefix, twelve digits: one case for each way the
  // number can miss the pattern.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['12800138000', '请输入正确的手机号'],
    ['138001380000', '请输入正确的手机号'],
  ])('refuses mobile %j', async (mobile, msg) => {
    expect((await t.call('public/send_sms', { mobile })).body).toMatchObject({ code: 0, msg })
  })

  it('stores only a hash and answers no code', async () => {
    const mobile = freshMobile()
    const sent = await t.call('public/send_sms', { mobile })
    // Looks for a run of six digits anywhere in the answer, so a code added under whatever field
    // name would be caught.
    expect(JSON.stringify(sent.body)).not.toMatch(/\d{6}/)
    const code = (await t.call('demo/sms_outbox', { mobile })).body.data.code
    expect(code).toMatch(/^\d{6}$/)
    // Takes every column, so a plain code stored in a column added later fails the test too.
    const row = (await testSql(t.ctx.q).get<Record<string, unknown>>('SELECT * FROM sms_codes WHERE mobile = ?', mobile))!
    expect(JSON.stringify(row)).not.toContain(code)
  })

  // In minutes from the start: sends pass at 0, 1, 2, 3 and 4, and the one at 5 is the sixth
  // within the hour. At 66 the hour is empty again, and five more pass up to 70. At 132 the last
  // hour holds none, so only the day's ten can refuse. The refused tries at 0 and 5 must not
  // count, or the fifth and tenth sends would fail.
  it('limits a number to 1 a minute, 5 an hour and 10 a day', async () => {
    const advance = fakeNow()
    const mobile = freshMobile()
    const send = () => t.call('public/send_sms', { mobile })
    expect((await send()).body.code).toBe(1)
    expect((await send()).body).toMatchObject({ code: 0, msg: '验证码发送太频繁，请60秒后再试' })
    advance(MINUTE)
    expect((await send()).body.code).toBe(1)
    for (let i = 0; i < 3; i++) {
      advance(MINUTE)
      expect((await send()).body.code).toBe(1)
    }
    advance(MINUTE)
    expect((await send()).body).toMatchObject({ code: 0, msg: expect.stringContaining('频繁') })
    advance(61 * MINUTE)
    for (let i = 0; i < 5; i++) {
      expect((await send()).body.code).toBe(1)
      advance(MINUTE)
    }
    advance(61 * MINUTE)
    expect((await send()).body).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限' })
    // another number is not affected
    expect((await t.call('public/send_sms', { mobile: freshMobile() })).body.code).toBe(1)
  })
})

describe('merchant/register', () => {
  // Each case spoils one field of an otherwise well-formed request, so the message can be pinned
  // to that field. The made-up code 123456 is never compared, because the field checks run before
  // the code is looked up. The zero-width space is not whitespace to trim(), so it passes the
  // empty check and needs the name check.
  it.each([
    [{ username: '' }, '请输入用户名'],
    [{ username: '   ' }, '请输入用户名'],
    [{ username: '名'.repeat(21) }, '用户名不能超过20个字'],
    [{ username: '小\u202e红' }, '用户名包含不支持的字符'],
    [{ username: '\u200b' }, '用户名不能只有空白或不可见字符'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '123' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password: '12345' }, '密码长度为6-32位'],
    [{ password: 'x'.repeat(33) }, '密码长度为6-32位'],
  ])('refuses %j', async (f, msg) => {
    const { body } = await register({ mobile: '13912345678', code: '123456', ...f })
    expect(body).toMatchObject({ code: 0, msg })
  })

  it('registers with a live code, does not log in, and the member can then log in', async () => {
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    // The spaces around the name are sent on purpose: the login below must answer it trimmed.
    const res = await register({ mobile, code, username: '  小红 ' })
    expect(res.body).toEqual({ code: 1, msg: '注册成功', data: null })
    expect(res.headers['set-cookie']).toBeUndefined()
    const l = await login(mobile, 'secret123')
    expect(l.body).toMatchObject({ code: 1, msg: '登录成功', data: { username: '小红', mobile, balance: '0.00', avatar: '', merchant_id: 0 } })
    const stored = (await testSql(t.ctx.q).value<string>('SELECT password_hash FROM members WHERE mobile = ?', mobile))
    expect(stored).toMatch(/^scrypt\$\d+\$[\w-]+\$[\w-]+$/)
    expect(stored).not.toContain('secret123')
  })

  // The spy lets the real scrypt run and counts its calls. The closing count of 1 matters as much
  // as the zero before it: it shows that hashing does go through the spied function.
  it('spends no hashing on a request without a live code', async () => {
    const spy = vi.spyOn(crypto, 'scrypt')
    try {
      const mobile = freshMobile()
      expect((await register({ mobile, code: '123456' })).body).toMatchObject({ code: 0, msg: '请先获取验证码' })
      const code = await sendCode(mobile)
      // A random code may itself be 000000, so the wrong one is picked to differ from it. One
      // wrong try leaves the code alive for the registration that follows.
      expect((await register({ mobile, code: code === '000000' ? '111111' : '000000' })).body.msg).toBe('验证码错误')
      expect(spy).not.toHaveBeenCalled()
      expect((await register({ mobile, code })).body.code).toBe(1)
      expect(spy).toHaveBeenCalledTimes(1)
    } finally {
      spy.mockRestore()
    }
  })

  it('refuses a code sent to another number', async () => {
    const a = freshMobile()
    const b = freshMobile()
    const code = await sendCode(a)
    // Gives b a live code of its own. Without it the refusal would be "get a code first" and would
    // say nothing about a's code.
    await sendCode(b)
    expect((await register({ mobile: b, code })).body).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it('uses a code once', async () => {
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    expect((await register({ mobile, code })).body.code).toBe(1)
    // The number is registered by now, yet the answer is about the code: using up the code comes
    // before the check for a taken mobile.
    expect((await register({ mobile, code })).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('kills a code after 5 wrong tries, even for the right code afterwards', async () => {
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    // The fifth wrong try still answers "wrong code"; the code is dead from the sixth try on, and
    // the outbox stops showing it.
    for (let i = 0; i < 5; i++) expect((await register({ mobile, code: wrong })).body.msg).toBe('验证码错误')
    expect((await register({ mobile, code })).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
    expect((await t.call('demo/sms_outbox', { mobile })).body.code).toBe(0)
  })

  it('refuses an expired code', async () => {
    const advance = fakeNow()
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    // One millisecond past five minutes, 300,001 ms after the code was sent.
    advance(5 * MINUTE + 1)
    expect((await register({ mobile, code })).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('keeps the mobile unique', async () => {
    const mobile = freshMobile()
    expect((await register({ mobile, code: await sendCode(mobile) })).body.code).toBe(1)
    // The first code was sent on the real clock, so the faked one starts from the real time.
    // Moving on a minute from there clears the send limit; the default start would have no
    // relation to that first send.
    const advance = fakeNow(Date.now())
    advance(MINUTE + 1)
    const code = await sendCode(mobile)
    expect((await register({ mobile, code, username: '另一个' })).body).toMatchObject({ code: 0, msg: '该手机号已注册' })
    expect(await testSql(t.ctx.q).value('SELECT COUNT(*) FROM members WHERE mobile = ?', mobile)).toBe(1)
  })
})

describe('merchant/reset_password', () => {
  const reset = (f: Record<string, unknown>, cookie?: string) => t.call('merchant/reset_password', { password: 'newpass99', ...f }, { cookie })
  // 1 when the session still works, 100 when the caller counts as not logged in.
  const alive = async (cookie: string) => (await t.call('member/find_member', {}, { cookie })).body.code
  // Keeps the name=value part of the cookie and drops its attributes. The login carries no cookie,
  // so it ends no earlier session of the member.
  const sessionOf = async (mobile: string, password: string) => String((await login(mobile, password)).headers['set-cookie']).split(';')[0]!
  const storedHash = async (mobile: string) => (await testSql(t.ctx.q).value('SELECT password_hash FROM members WHERE mobile = ?', mobile))
  /** A registered member, and the next code request allowed (the 1-a-minute limit passed). */
  async function registered(password = 'secret123') {
    // The faked clock stays on after the return, so later steps of the test happen at one instant
    // unless they call `advance`.
    const advance = fakeNow()
    const mobile = freshMobile()
    expect((await register({ mobile, code: await sendCode(mobile), password })).body.code).toBe(1)
    advance(MINUTE + 1)
    return { mobile, advance }
  }

  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1380013800' }, '请输入正确的手机号'],
    [{ code: ' ' }, '请输入验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password: '12345' }, '密码长度为6-32位'],
    [{ password: 'x'.repeat(33) }, '密码长度为6-32位'],
  ])('refuses %j', async (f, msg) => {
    expect((await reset({ mobile: '13912345678', code: '123456', ...f })).body).toMatchObject({ code: 0, msg })
  })

  it('sets the new password and ends every session of the member; it logs nobody in', async () => {
    const { mobile } = await registered()
    const a = await sessionOf(mobile, 'secret123')
    const b = await sessionOf(mobile, 'secret123')
    // Sent without a cookie, so there is no session to spare and both must end.
    const res = await reset({ mobile, code: await sendCode(mobile) })
    expect(res.body).toEqual({ code: 1, msg: '密码已重置，请使用新密码登录', data: null })
    expect(res.headers['set-cookie']).toBeUndefined()
    expect(await alive(a)).toBe(100)
    expect(await alive(b)).toBe(100)
    expect((await login(mobile, 'secret123')).body).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect((await login(mobile, 'newpass99')).body.code).toBe(1)
  })

  it('keeps the session it was sent from when that is the member\'s, and ends the others', async () => {
    const { mobile } = await registered()
    const mine = await sessionOf(mobile, 'secret123')
    const stolen = await sessionOf(mobile, 'secret123')
    // A bystander's session, to show that the reset ends sessions by member and not across the
    // table.
    const someoneElse = await sessionOf('13800138001', 'lelin123456')
    expect((await reset({ mobile, code: await sendCode(mobile) }, mine)).body.code).toBe(1)
    expect(await alive(mine)).toBe(1)
    expect(await alive(stolen)).toBe(100)
    expect(await alive(someoneElse)).toBe(1)
  })

  it('takes the registration code rules: spent, another number\'s, wrong, dead after 5 tries, used once', async () => {
    const { mobile, advance } = await registered()
    const before = await storedHash(mobile)
    // Set up after registration, whose own hashing would otherwise be counted. The zero below then
    // covers each refused reset: none may reach the hash.
    const spy = vi.spyOn(crypto, 'scrypt')
    try {
      // the code that registered the number is spent
      expect((await reset({ mobile, code: '123456' })).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
      const code = await sendCode(mobile)
      const wrong = code === '000000' ? '111111' : '000000'
      const other = freshMobile()
      expect((await reset({ mobile: other, code })).body.msg).toBe('请先获取验证码')
      for (let i = 0; i < 5; i++) expect((await reset({ mobile, code: wrong })).body.msg).toBe('验证码错误')
      expect((await reset({ mobile, code })).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
      expect(spy).not.toHaveBeenCalled()
      expect(await storedHash(mobile)).toBe(before)

      // Wrong tries killed the code but the minute limit on sending still runs, so a new code
      // needs the clock moved.
      advance(MINUTE + 1)
      const next = await sendCode(mobile)
      expect((await reset({ mobile, code: next })).body.code).toBe(1)
      expect((await reset({ mobile, code: next, password: 'third333' })).body.msg).toBe('验证码已失效，请重新获取')
      expect((await login(mobile, 'newpass99')).body.code).toBe(1)
    } finally {
      spy.mockRestore()
    }
  })

  it('tells a number nobody registered, once its code is proved, and changes nothing', async () => {
    fakeNow()
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    // The code is checked before the member is looked up, so this message reaches only someone who
    // holds the number's code.
    expect((await reset({ mobile, code })).body).toMatchObject({ code: 0, msg: '该手机号未注册' })
    expect(await testSql(t.ctx.q).value('SELECT COUNT(*) FROM members WHERE mobile = ?', mobile)).toBe(0)
  })

  it('a login still checking the old password when the new one is set opens no session', async () => {
    const { mobile } = await registered()
    const scrypt = crypto.scrypt
    type Callback = (err: Error | null, key: Buffer) => void
    // the new password lands while the login's hash is being worked out
    const spy = vi.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      // The callback is the last argument. It is taken off so the real scrypt can get the same
      // arguments with a callback that first changes the stored password. `done` runs after the
      // update, so the old password verifies as correct and only the login's second read of the
      // hash can refuse it.
      const done = args.pop() as Callback
      ;(scrypt as (...a: unknown[]) => void)(...args, (err: Error | null, key: Buffer) => {
        void testSql(t.ctx.q)
          .run('UPDATE members SET password_hash = ? WHERE mobile = ?', hashPasswordSync('newpass99', t.ctx.settings.scryptN), mobile)
          .then(() => done(err, key))
      })
    }) as typeof crypto.scrypt)
    try {
      const res = await login(mobile, 'secret123')
      expect(res.body).toMatchObject({ code: 0, msg: '手机号或密码错误' })
      expect(res.headers['set-cookie']).toBeUndefined()
    } finally {
      spy.mockRestore()
    }
  })

  it('lets a member locked out by wrong passwords back in with the new password', async () => {
    const { mobile } = await registered()
    for (let i = 0; i < 5; i++) await login(mobile, 'bad-pass')
    // The right password is refused too, which proves the lock. The clock does not move after
    // this, so the login at the end works because the reset lifted the lock, not because it ran
    // out.
    expect((await login(mobile, 'secret123')).body.msg).toBe('登录失败次数过多，请15分钟后再试')
    expect((await reset({ mobile, code: await sendCode(mobile) })).body.code).toBe(1)
    expect((await login(mobile, 'newpass99')).body.code).toBe(1)
  })
})

describe('merchant/login', () => {
  it('sets an HttpOnly SameSite=Lax session cookie and answers the member record', async () => {
    const res = await login(t.ctx.settings.demoMobile, t.ctx.settings.demoPassword)
    expect(res.body.code).toBe(1)
    // The full list of keys, so a field added to the record, such as a password hash, has to be
    // allowed here first.
    expect(Object.keys(res.body.data).sort()).toEqual(['avatar', 'balance', 'head_image', 'id', 'merchant_id', 'mobile', 'openid', 'rider_status', 'username'])
    expect(res.body.data).toMatchObject({ username: '乐邻用户', balance: '0.00', avatar: '', head_image: '', rider_status: -1 })
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(/HttpOnly/i)
    expect(cookie).toMatch(/SameSite=Lax/i)
    expect(cookie).toMatch(/Path=\//)
    expect(cookie).not.toMatch(/Secure/i)
    // the 30 days the README promises, and the session row ends with it
    expect(cookie).toMatch(/Max-Age=2592000(;|$)/)
    // Cookie and row use different units: 30 × 86,400 = 2,592,000 seconds in Max-Age, and 1,000
    // times that in milliseconds in the table. The newest row is the login just made.
    const expires = (await testSql(t.ctx.q).value('SELECT expires_at - created_at FROM sessions ORDER BY created_at DESC LIMIT 1'))
    expect(expires).toBe(2_592_000_000)
  })

  it('does not take a forwarded https header for a secure connection', async () => {
    // Injected directly to set the header. Fastify takes the protocol from x-forwarded-proto only
    // when told to trust a proxy, and the Secure flag follows req.protocol.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/wxapp/merchant/login',
      headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
      payload: { mobile: '13800138001', password: 'lelin123456' },
    })
    expect(String(res.headers['set-cookie'])).not.toMatch(/Secure/i)
  })

  it('answers one message for an unknown mobile and a wrong password', async () => {
    expect((await login(freshMobile(), 'whatever1')).body).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect((await login('13800138001', 'wrong-password')).body).toMatchObject({ code: 0, msg: '手机号或密码错误' })
  })

  // Failures at minutes 0 to 3 are plain refusals; the one at 4 locks. At 18 the lock still holds,
  // though the first failure is 18 minutes old, so the 15 minutes run from the fifth. Just past 19
  // the right password works.
  it('locks a mobile after 5 failures within 15 minutes, and unlocks it 15 minutes later', async () => {
    const advance = fakeNow()
    const mobile = freshMobile()
    await register({ mobile, code: await sendCode(mobile), password: 'right-pass' })
    for (let i = 0; i < 4; i++) {
      expect((await login(mobile, 'bad-pass')).body.msg).toBe('手机号或密码错误')
      advance(MINUTE)
    }
    expect((await login(mobile, 'bad-pass')).body.msg).toBe('登录失败次数过多，请15分钟后再试')
    advance(14 * MINUTE)
    expect((await login(mobile, 'right-pass')).body).toMatchObject({ code: 0, msg: '登录失败次数过多，请15分钟后再试' })
    advance(MINUTE + 1)
    expect((await login(mobile, 'right-pass')).body.code).toBe(1)
  })

  // One failure at minute 0, three at 14. At 16 the first has left the window, so the next failure
  // is the fourth and the one after it locks. Counting the first would lock one try sooner;
  // starting afresh at 16 would not lock at all. The number is unregistered: failures count for it
  // all the same.
  it('counts the failures of any 15 minutes, not of a run that started earlier', async () => {
    const advance = fakeNow()
    const mobile = freshMobile()
    await login(mobile, 'bad-pass')
    advance(14 * MINUTE)
    for (let i = 0; i < 3; i++) expect((await login(mobile, 'bad-pass')).body.msg).toBe('手机号或密码错误')
    // the first failure drops out of the window; the three recent ones still count
    advance(2 * MINUTE)
    expect((await login(mobile, 'bad-pass')).body.msg).toBe('手机号或密码错误')
    expect((await login(mobile, 'bad-pass')).body.msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  it('does not lock for failures spread over more than 15 minutes, and success resets the count', async () => {
    const advance = fakeNow()
    const mobile = '13800138001'
    for (let i = 0; i < 4; i++) await login(mobile, 'bad-pass')
    advance(16 * MINUTE)
    expect((await login(mobile, 'bad-pass')).body.msg).toBe('手机号或密码错误')
    expect((await login(mobile, 'lelin123456')).body.code).toBe(1)
    // With the failure before the successful login still counted, the fourth of these would be the
    // fifth and would lock. The login after them clears the count again for the tests that share
    // this account.
    for (let i = 0; i < 4; i++) expect((await login(mobile, 'bad-pass')).body.msg).toBe('手机号或密码错误')
    expect((await login(mobile, 'lelin123456')).body.code).toBe(1)
  })

  it('gives a new session at every login', async () => {
    // Neither login sends a cookie, so the second has no session to replace and both stay alive.
    const a = await login('13800138001', 'lelin123456')
    const b = await login('13800138001', 'lelin123456')
    expect(a.cookie).not.toBe(b.cookie)
    expect((await t.call('member/find_member', {}, { cookie: a.cookie })).body.code).toBe(1)
    expect((await t.call('member/find_member', {}, { cookie: b.cookie })).body.code).toBe(1)
    // logging in again from the browser that holds a ends a, and only a
    const c = await t.call('merchant/login', { mobile: '13800138001', password: 'lelin123456' }, { cookie: a.cookie })
    expect((await t.call('member/find_member', {}, { cookie: a.cookie })).body.code).toBe(100)
    expect((await t.call('member/find_member', {}, { cookie: b.cookie })).body.code).toBe(1)
    expect((await t.call('member/find_member', {}, { cookie: c.cookie })).body.code).toBe(1)
  })
})

describe('merchant/find_merchant', () => {
  it('answers the caller its own merchant, without the owner or password', async () => {
    const l = await login('13800138002', 'lelin123456')
    expect(l.body.data.merchant_id).toBeGreaterThan(0)
    // Without a shop_id the lookup goes by the session, and the answer includes the balance as
    // text with two decimals.
    const { body } = await t.call('merchant/find_merchant', {}, { cookie: l.cookie })
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ id: l.body.data.merchant_id, status: 1, money: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect(body.data.merchant_type_text).toBe(body.data.merchant_type === 2 ? '商家自配送' : '平台配送')
    expect(body.data).not.toHaveProperty('member_id')
    expect(body.data).not.toHaveProperty('password_hash')
  })

  it('answers an owner under review with status 0', async () => {
    const l = await login('13800138003', 'lelin123456')
    const { body } = await t.call('merchant/find_merchant', {}, { cookie: l.cookie })
    // The owner sees the shop while it is under review; the lookup by shop_id below hides such a
    // shop from others.
    expect(body.data).toMatchObject({ name: '李家烘焙', status: 0 })
  })

  it('refuses a member without a merchant, and a visitor', async () => {
    const l = await login('13800138001', 'lelin123456')
    expect((await t.call('merchant/find_merchant', {}, { cookie: l.cookie })).body).toMatchObject({ code: 0, msg: '您还没有入驻商户' })
    // 100 asks for a login, unlike the 0 for a member who is logged in but has no shop.
    expect((await t.call('merchant/find_merchant', {})).body.code).toBe(100)
  })

  it('answers an approved shop by shop_id to anyone, without its balance; never a shop under review', async () => {
    const approved = (await testSql(t.ctx.q).value<number>('SELECT id FROM merchants WHERE status = 1 ORDER BY id LIMIT 1'))
    const pending = (await testSql(t.ctx.q).value<number>('SELECT id FROM merchants WHERE status = 0 ORDER BY id LIMIT 1'))
    // The id goes as text, which toInt has to accept, and without a cookie, so the caller cannot
    // count as the shop's owner.
    const { body } = await t.call('merchant/find_merchant', { shop_id: String(approved) })
    expect(body).toMatchObject({ code: 1, data: { id: approved } })
    expect(body.data).not.toHaveProperty('money')
    expect(body.data).not.toHaveProperty('member_id')
    expect((await t.call('merchant/find_merchant', { shop_id: pending })).body.code).toBe(0)
  })
})

describe('outside demo mode', () => {
  it('has no outbox and keeps no plain code', async () => {
    // Demo mode is set when the app is made, so this needs a second app; the finally block closes
    // it even when an expectation fails.
    const live = await makeTestApp({ env: { DEMO: '0' } })
    try {
      expect((await live.call('public/send_sms', { mobile: '13911112222' })).body.code).toBe(1)
      expect((await live.call('demo/sms_outbox', { mobile: '13911112222' })).body).toEqual({ code: 0, msg: '接口不存在', data: null })
      expect(await testSql(live.ctx.q).value('SELECT COUNT(*) FROM demo_outbox')).toBe(0)
    } finally {
      await live.close()
    }
  })
})

describe('the demo accounts', () => {
  it('all take the configured demo password, each hashed with its own salt', async () => {
    const other = await makeTestApp({ env: { DEMO_PASSWORD: 'another-pass' } })
    try {
      // The usual demo password must fail on each account, which shows that the setting replaces
      // it. The mobile passed to expect names the account in a failure.
      for (const mobile of [other.ctx.settings.demoMobile, '13800138001', '13800138002', '13800138003']) {
        const call = (password: string) => other.call('merchant/login', { mobile, password })
        expect((await call('lelin123456')).body.code, mobile).toBe(0)
        expect((await call('another-pass')).body.code, mobile).toBe(1)
      }
      const hashes = (await testSql(other.ctx.q).all('SELECT password_hash FROM members')).map((r) => Object.values(r)[0])
      // These accounts share one password, so two with the same salt would have the same hash and
      // the set would come out smaller than the list.
      expect(new Set(hashes).size).toBe(hashes.length)
    } finally {
      await other.close()
    }
  })
})
