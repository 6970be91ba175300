// Member accounts: SMS codes, registration, login, the password reset, the merchant console
// login and the merchant record lookup.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { checkName, toInt } from '../domain/fields.js'
import { MOBILE_RE } from '../domain/mobile.js'
import { consoleSuspendedMsg, unseenShopMsg } from '../domain/shopState.js'
import * as members from '../db/repos/members.js'
import * as merchants from '../db/repos/merchants.js'
import { route } from './op.js'
import { merchantOwnerFields, merchantRecord } from './records.js'
import { origin } from './upload.js'
import { consumeCode, issueCode } from '../auth/sms.js'
import { clearFailures, isLocked, MSG_LOCKED, recordFailure } from '../auth/lockout.js'
import { dummyVerify, hashPassword, verifyPassword } from '../auth/password.js'
import { createSession, dropSession, refreshSession, requireMember } from '../auth/session.js'
import { applicantPrivate, callersShop, runsShop } from '../auth/shops.js'
import { charLength, memberRecord, PASSWORD_MAX, PASSWORD_MIN, USERNAME_MAX } from '../domain/members.js'
import { resetPassword } from '../auth/account.js'

const MSG_BAD_LOGIN = '手机号或密码错误'
const MSG_BAD_CONSOLE_LOGIN = '账号或密码错误'
const MSG_NOT_REGISTERED = '该手机号未注册'
export const disabledMsg = (reason: string) => `账号已被停用：${reason}`
/** The console's lock-out is kept apart from the members': an account may look like a mobile. */
const consoleLockKey = (account: string) => 'merchant:' + account

function requireMobile(v: unknown): string {
  const mobile = typeof v === 'string' ? v.trim() : ''
  if (!mobile) fail('请输入手机号')
  if (!MOBILE_RE.test(mobile)) fail('请输入正确的手机号')
  return mobile
}

function requireCode(v: string | undefined): string {
  const code = (v ?? '').trim()
  if (!code) fail('请输入验证码')
  return code
}

/** A password a member may choose (registration and reset). */
function requireNewPassword(v: string | undefined): string {
  const password = v ?? ''
  if (!password) fail('请输入密码')
  const len = charLength(password)
  if (len < PASSWORD_MIN || len > PASSWORD_MAX) fail(`密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
  return password
}

export default function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx

  route(app, contract.sendSms, async ({ body, req }) => {
    const mobile = requireMobile(body.mobile)
    const issued = await issueCode(q, mobile, { demo: ctx.settings.demo })
    // No SMS gateway here: in demo mode the code goes to the log and the demo outbox only.
    if (ctx.settings.demo) req.log.info({ mobile, code: issued.code }, 'demo sms code')
    return ok(null, '验证码已发送')
  })

  route(app, contract.Register, async ({ body }) => {
    const username = (body.username ?? '').trim()
    if (!username) fail('请输入用户名')
    const nameProblem = checkName(username, '用户名')
    if (nameProblem) fail(nameProblem)
    if (charLength(username) > USERNAME_MAX) fail(`用户名不能超过${USERNAME_MAX}个字`)
    const mobile = requireMobile(body.mobile)
    const code = requireCode(body.code)
    const password = requireNewPassword(body.password)

    // the code first: hashing costs real work, which a request without a live code must not get.
    // Using it up is one conditional update, so two requests cannot both pass with one code.
    await consumeCode(q, mobile, code)
    const passwordHash = await hashPassword(password, ctx.settings.scryptN)
    if (await members.mobileTaken(q, mobile)) fail('该手机号已注册')
    // two registrations of one number at once: the unique mobile lets one in
    try {
      await members.insert(q, { username, mobile, passwordHash })
    } catch (err) {
      if (await members.mobileTaken(q, mobile)) fail('该手机号已注册')
      throw err
    }
    return ok(null, '注册成功')
  })

  // The way back in for a forgotten password: the mobile is proved by the registration's SMS code
  // (its send limits, single use and dead after 5 wrong tries), then every session ends.
  route(app, contract.resetPassword, async ({ body, req }) => {
    const mobile = requireMobile(body.mobile)
    const code = requireCode(body.code)
    const password = requireNewPassword(body.password)
    // the code first, as registration does: who is registered is told only to whoever holds one
    await consumeCode(q, mobile, code)
    const member = await members.findLogin(q, mobile)
    if (!member) fail(MSG_NOT_REGISTERED)
    // the code proved the mobile: its holder is told why a new password would not let them in
    if (member.disabled === 1) fail(disabledMsg(member.disable_reason))
    const passwordHash = await hashPassword(password, ctx.settings.scryptN)
    if (!(await resetPassword(q, mobile, passwordHash, req))) fail(MSG_NOT_REGISTERED)
    return ok(null, '密码已重置，请使用新密码登录')
  })

  route(app, contract.Login, async ({ body, req, reply }) => {
    const mobile = requireMobile(body.mobile)
    const password = body.password ?? ''
    if (!password) fail('请输入密码')
    if (await isLocked(q, mobile)) fail(MSG_LOCKED)

    const member = await members.findLogin(q, mobile)
    let good = false
    if (member) good = await verifyPassword(password, member.password_hash)
    else await dummyVerify(password, ctx.settings.scryptN)
    // the lock may have been set by a request that finished while this one was hashing
    if (await isLocked(q, mobile)) fail(MSG_LOCKED)
    if (!member || !good) {
      if (await recordFailure(q, mobile)) fail(MSG_LOCKED)
      fail(MSG_BAD_LOGIN)
    }
    // a reset while this one was hashing: the old password opens no new session
    const now = await members.findLogin(q, mobile)
    if (now?.password_hash !== member.password_hash) fail(MSG_BAD_LOGIN)
    // told only to whoever knows the password, as a shop under review is
    if (now.disabled === 1) fail(disabledMsg(now.disable_reason))
    const record = await memberRecord(q, member.id)
    if (!record) fail(MSG_BAD_LOGIN)
    await clearFailures(q, mobile)
    // the browser's cookie is about to name the new session: the one it named before ends here
    await dropSession(q, req)
    await createSession(q, reply, member.id, req.protocol === 'https')
    return ok(record, '登录成功')
  })

  // The console is part of the member's app: the member stays logged in, and the session
  // becomes one that also runs the shop.
  route(app, contract.merchantLogin, async ({ body, req, reply }) => {
    requireMember(req)
    const account = body.account.trim()
    if (!account) fail('请输入账号')
    const password = body.password
    if (!password) fail('请输入密码')
    const key = consoleLockKey(account)
    if (await isLocked(q, key)) fail(MSG_LOCKED)

    const shop = await merchants.findConsoleLogin(ctx.q, account)
    let good = false
    if (shop?.password_hash) good = await verifyPassword(password, shop.password_hash)
    else await dummyVerify(password, ctx.settings.scryptN)
    if (await isLocked(q, key)) fail(MSG_LOCKED)
    if (!shop || !good) {
      if (await recordFailure(q, key)) fail(MSG_LOCKED)
      fail(MSG_BAD_CONSOLE_LOGIN)
    }
    // a new console password set while this one was hashing: the old one opens nothing
    if ((await merchants.findConsoleLogin(q, account))?.password_hash !== shop.password_hash) fail(MSG_BAD_CONSOLE_LOGIN)
    await clearFailures(q, key)
    // told only to whoever knows the password
    if (shop.status === 0) fail('店铺审核中，暂不能登录')
    if (shop.status === merchants.STATUS_SUSPENDED) fail(consoleSuspendedMsg(await merchants.suspendReasonOf(q, shop.id)))
    if (shop.status !== merchants.STATUS_APPROVED) fail('店铺未通过审核，暂不能登录')
    // the member may have logged out while the password was hashing
    await refreshSession(q, req)
    const memberId = requireMember(req)
    // a session that gains a shop is a new session: the old id ends here
    await dropSession(q, req)
    await createSession(q, reply, memberId, req.protocol === 'https', shop.id)
    return ok(null, '登录成功')
  })

  route(app, contract.findMerchant, async ({ body, req }) => {
    const shopId = toInt(body.shop_id)
    if (body.shop_id === undefined || shopId === 0) {
      // the shop this session logged in to through the console, else the member's own
      const row = await callersShop(ctx.q, req)
      return ok({ ...merchantRecord(row, true), ...merchantOwnerFields(row, await applicantPrivate(ctx.q, req, row), origin(req)) }, '获取成功')
    }
    const row = await merchants.findApproved(ctx.q, shopId)
    // an old link to a suspended shop says so instead of "not found"
    if (!row) fail(await unseenShopMsg(ctx.q, shopId, '商户不存在'))
    const owner = runsShop(req, row)
    const record = merchantRecord(row, owner)
    return ok(owner ? { ...record, ...merchantOwnerFields(row, await applicantPrivate(ctx.q, req, row), origin(req)) } : record, '获取成功')
  })
}
