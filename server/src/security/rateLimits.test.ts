/*
 * Drives the limits on logins, codes, registrations, password resets and uploads with injected
 * requests whose sender address each test chooses. Every test builds its own app, since the limit
 * under test is set low through its environment. A call under the limit is known by its usual
 * message, often itself a refusal such as a wrong password, and one over it by a single fixed
 * answer. Fresh mobiles and accounts keep the limits per address apart from the limit per mobile.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, makeTestApp, newMember, type TestApp } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'
import { buildApp } from '../app.js'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  // Cleared so that, if the next test fails before making its app, this closed one is not closed
  // again.
  t = undefined
})

const TOO_OFTEN = { code: 0, msg: '操作过于频繁，请稍后再试', data: null }
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/**
 * Returns the envelope of a POST sent as if from `remoteAddress`. Refusals over a limit also come
 * with status 200, so callers tell them apart by code and message.
 */
async function post(url: string, payload: string | Buffer, headers: Record<string, string>, remoteAddress: string) {
  // the operators' console has its own prefix
  const res = await t!.app.inject({ method: 'POST', url: url.startsWith('/') ? url : '/api/wxapp/' + url, payload, headers, remoteAddress })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: unknown }
}

const json = (url: string, fields: object, from: string, cookie = '') =>
  post(url, JSON.stringify(fields), { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) }, from)

function upload(cookie: string, from: string) {
  const b = 'lelinlimits'
  const payload = Buffer.concat([Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`), PNG, Buffer.from(`\r\n--${b}--\r\n`)])
  return post('public/upload_asset', payload, { 'content-type': `multipart/form-data; boundary=${b}`, cookie }, from)
}

let n = 0
/**
 * A new number at each call, 13600000000, then 13600000001 and so on, shared by the whole file, so
 * no two calls meet on one mobile.
 */
const mobile = () => String(13600000000 + n++)

// each call i of a kind, from the address given; a limit of 3 lets three through
type Send = (i: number, from: string, cookie: string) => Promise<{ code: number; msg: string }>
/**
 * Each row holds a name, the setting to lower, the call and the message it gets while under the
 * limit. Most calls fail on purpose: failed attempts must use up the limit too.
 */
const cases: Array<[string, string, Send, string]> = [
  ['member logins to many mobiles', 'RATE_LOGIN_PER_ADDRESS', (_i, from) => json('merchant/login', { mobile: mobile(), password: 'wrong-pass' }, from), '手机号或密码错误'],
  ['console logins to many accounts', 'RATE_LOGIN_PER_ADDRESS', (i, from, cookie) => json('merchant/merchant_login', { account: 'shop' + i, password: 'wrong-pass' }, from, cookie), '账号或密码错误'],
  ['operator logins to many accounts', 'RATE_LOGIN_PER_ADDRESS', (i, from) => json('/api/admin/auth/login', { account: 'staff' + i, password: 'wrong-pass' }, from), '账号或密码错误'],
  ['code requests to many mobiles', 'RATE_SMS_PER_ADDRESS', (_i, from) => json('public/send_sms', { mobile: mobile() }, from), '验证码已发送'],
  ['registrations', 'RATE_REGISTER_PER_ADDRESS', (_i, from) => json('merchant/register', { username: '新人', mobile: mobile(), code: '123456', password: 'pass1234' }, from), '请先获取验证码'],
  ['password resets', 'RATE_REGISTER_PER_ADDRESS', (_i, from) => json('merchant/reset_password', { mobile: mobile(), code: '123456', password: 'pass1234' }, from), '请先获取验证码'],
  ['uploads', 'RATE_UPLOAD_PER_ADDRESS', (_i, from, cookie) => upload(cookie, from), '上传成功'],
]

describe('rate limits', () => {
  it.each(cases)('stops %s from one address after the limit, and only that address', async (_n, setting, send, usual) => {
    // Only this row's setting is lowered to 3.
    t = await makeTestApp({ env: { [setting]: '3' } })
    const { cookie } = await newMember(t)
    // Calls 0, 1 and 2 pass, 3 and 4 are refused, and 5 passes from another address. For uploads
    // the cookie stays the same throughout, so it is the address that is counted, not the member.
    for (let i = 0; i < 3; i++) expect(await send(i, '10.0.0.1', cookie)).toMatchObject({ msg: usual })
    expect(await send(3, '10.0.0.1', cookie)).toEqual(TOO_OFTEN)
    expect(await send(4, '10.0.0.1', cookie)).toEqual(TOO_OFTEN)
    expect(await send(5, '10.0.0.2', cookie)).toMatchObject({ msg: usual })
  })

  it('stops logins to one mobile from many addresses, and a refused login does not log in', async () => {
    t = await makeTestApp({ env: { RATE_LOGIN_PER_ACCOUNT: '3' } })
    const target = t.ctx.settings.demoMobile
    // Two wrong passwords from two addresses, so no address comes near a limit of its own while
    // the mobile's count reaches 2.
    for (let i = 0; i < 2; i++) expect(await json('merchant/login', { mobile: target, password: 'wrong-pass' }, `10.0.1.${i}`)).toMatchObject({ msg: '手机号或密码错误' })
    // The third attempt on the mobile. It succeeds, yet must count and not clear the earlier
    // failures, or the next login would be let through.
    await login(t)
    // the right password too, once the mobile is over its limit
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/wxapp/merchant/login',
      payload: { mobile: target, password: t.ctx.settings.demoPassword },
      remoteAddress: '10.0.1.9',
    })
    expect(res.json()).toEqual(TOO_OFTEN)
    // No session may be handed out with the refusal, although the password was right.
    expect(res.headers['set-cookie']).toBeUndefined()
    expect(res.headers['retry-after']).toMatch(/^\d+$/)
    // another mobile from the same addresses is not held up
    expect(await json('merchant/login', { mobile: '13800138001', password: 'wrong-pass' }, '10.0.1.0')).toMatchObject({ msg: '手机号或密码错误' })
  })

  it('issues no code once an address is over its limit', async () => {
    t = await makeTestApp({ env: { RATE_SMS_PER_ADDRESS: '1' } })
    await json('public/send_sms', { mobile: mobile() }, '10.0.2.1')
    // Kept in a variable because the same number is looked up in the table afterwards.
    const refused = mobile()
    expect(await json('public/send_sms', { mobile: refused }, '10.0.2.1')).toEqual(TOO_OFTEN)
    // The refusal must come before a code is stored, not merely hide it in the answer.
    expect(await testSql(t.ctx.q).value('SELECT COUNT(*) FROM sms_codes WHERE mobile = ?', refused)).toBe(0)
  })

  it('counts in the database: two servers on one database share each limit, and a restart keeps it', async () => {
    t = await makeTestApp({ seed: false, env: { RATE_SMS_PER_ADDRESS: '3' } })
    // Built on the first app's context, so both use the same database.
    const second = await buildApp(t.ctx)
    try {
      const sms = async (app: FastifyInstance) =>
        (await app.inject({ method: 'POST', url: '/api/wxapp/public/send_sms', payload: { mobile: mobile() }, remoteAddress: '10.0.4.1' })).json<{ msg: string }>()
      // The awaits run one after another, so the order is fixed. The fourth call is refused by a
      // server that has itself seen only one before it; counts held in each server's memory would
      // let all four through.
      const answers = [await sms(t.app), await sms(second), await sms(t.app), await sms(second)]
      expect(answers.map((a) => a.msg)).toEqual(['验证码已发送', '验证码已发送', '验证码已发送', TOO_OFTEN.msg])
      const restarted = await buildApp(t.ctx)
      try {
        // The first request this new app gets is already over the limit.
        expect((await sms(restarted)).msg).toBe(TOO_OFTEN.msg)
      } finally {
        await restarted.close()
      }
    } finally {
      await second.close()
    }
  })
})
