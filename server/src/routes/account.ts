// Member accounts: SMS codes, registration, login, and the merchant record lookup.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { idField, mobileField, text } from '../schema.js'
import { toInt } from '../domain/fields.js'
import { yuan } from '../domain/money.js'
import { MOBILE_RE } from '../domain/mobile.js'
import * as members from '../db/repos/members.js'
import * as merchants from '../db/repos/merchants.js'
import type { Shop } from '../db/repos/merchants.js'
import { operation } from './op.js'
import { consumeCode, issueCode, putOutbox } from '../auth/sms.js'
import { clearFailures, isLocked, MSG_LOCKED, recordFailure } from '../auth/lockout.js'
import { dummyVerify, hashPassword, verifyPassword } from '../auth/password.js'
import { createSession, dropSession, optionalMember, requireMember } from '../auth/session.js'
import { charLength, memberRecord, PASSWORD_MAX, PASSWORD_MIN, USERNAME_MAX } from '../domain/members.js'

const MSG_BAD_LOGIN = '手机号或密码错误'

function requireMobile(v: unknown): string {
  const mobile = typeof v === 'string' ? v.trim() : ''
  if (!mobile) fail('请输入手机号')
  if (!MOBILE_RE.test(mobile)) fail('请输入正确的手机号')
  return mobile
}

const MERCHANT_TYPE_TEXT: Record<number, string> = { 1: '平台配送', 2: '商家自配送' }

/**
 * The merchant record. The balance and the console's own fields go only to the owner;
 * the owner's member id and the password hash never leave.
 */
function merchantRecord(m: Shop, owner: boolean): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: m.id,
    name: m.name,
    head_image: m.head_image,
    merchant_type: m.merchant_type,
    merchant_type_text: MERCHANT_TYPE_TEXT[m.merchant_type] ?? '',
    is_rest: m.is_rest,
    status: m.status,
    avg_rate: m.avg_rate,
    min_price: yuan(m.min_price_cents),
    delivery_price: yuan(m.delivery_cents),
    packing_fee: yuan(m.packing_fee_cents),
    business_time: m.business_time,
    address: m.address,
    latitude: m.latitude,
    longitude: m.longitude,
    mobile: m.mobile,
    introduce: m.introduce,
    service_distance: m.service_distance,
    is_booking: m.is_booking,
    classify_id: m.classify_id ?? 0,
  }
  if (owner) {
    rec.money = yuan(m.money_cents)
    rec.sub_classify_id = m.sub_classify_id ?? 0
    rec.account = m.account ?? ''
    rec.username = m.username
  }
  return rec
}

export default function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  operation<{ mobile?: string }>(app, 'public/send_sms', { mobile: mobileField }, ({ body, req }) => {
    const mobile = requireMobile(body.mobile)
    const issued = db.transaction(() => {
      const issued = issueCode(db, mobile)
      if (ctx.settings.demo) putOutbox(db, mobile, issued)
      return issued
    })()
    // No SMS gateway here: in demo mode the code goes to the log and the demo outbox only.
    if (ctx.settings.demo) req.log.info({ mobile, code: issued.code }, 'demo sms code')
    return ok(null, '验证码已发送')
  })

  operation<{ username?: string; mobile?: string; code?: string; password?: string }>(
    app,
    'merchant/register',
    { username: text(100), mobile: mobileField, code: text(12), password: text(100) },
    async ({ body }) => {
      const username = (body.username ?? '').trim()
      if (!username) fail('请输入用户名')
      if (charLength(username) > USERNAME_MAX) fail(`用户名不能超过${USERNAME_MAX}个字`)
      const mobile = requireMobile(body.mobile)
      const code = (body.code ?? '').trim()
      if (!code) fail('请输入验证码')
      const password = body.password ?? ''
      if (!password) fail('请输入密码')
      const len = charLength(password)
      if (len < PASSWORD_MIN || len > PASSWORD_MAX) fail(`密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`)

      // the code first: hashing costs real work, which a request without a live code must not get.
      // Using it up is one conditional update, so two requests cannot both pass with one code.
      consumeCode(db, mobile, code)
      const passwordHash = await hashPassword(password, ctx.settings.scryptN)
      // the check and the insert run with no await between them
      if (members.mobileTaken(db, mobile)) fail('该手机号已注册')
      members.insert(db, { username, mobile, passwordHash })
      return ok(null, '注册成功')
    },
  )

  operation<{ mobile?: string; password?: string }>(
    app,
    'merchant/login',
    { mobile: mobileField, password: text(100) },
    async ({ body, req, reply }) => {
      const mobile = requireMobile(body.mobile)
      const password = body.password ?? ''
      if (!password) fail('请输入密码')
      if (isLocked(db, mobile)) fail(MSG_LOCKED)

      const member = members.findLogin(db, mobile)
      let good = false
      if (member) good = await verifyPassword(password, member.password_hash)
      else await dummyVerify(password, ctx.settings.scryptN)
      // the lock may have been set by a request that finished while this one was hashing
      if (isLocked(db, mobile)) fail(MSG_LOCKED)
      if (!member || !good) {
        if (recordFailure(db, mobile)) fail(MSG_LOCKED)
        fail(MSG_BAD_LOGIN)
      }
      const record = memberRecord(db, member.id)
      if (!record) fail(MSG_BAD_LOGIN)
      clearFailures(db, mobile)
      // the browser's cookie is about to name the new session: the one it named before ends here
      dropSession(db, req)
      createSession(db, reply, member.id, req.protocol === 'https')
      return ok(record, '登录成功')
    },
  )

  operation<{ shop_id?: number | string }>(app, 'merchant/find_merchant', { shop_id: idField }, ({ body, req }) => {
    const shopId = toInt(body.shop_id)
    if (body.shop_id === undefined || shopId === 0) {
      const memberId = requireMember(db, req)
      const row = merchants.findOwnedBy(db, memberId)
      if (!row) fail('您还没有入驻商户')
      return ok(merchantRecord(row, true), '获取成功')
    }
    const row = merchants.findApproved(db, shopId)
    if (!row) fail('商户不存在')
    const caller = optionalMember(db, req)
    return ok(merchantRecord(row, caller !== null && caller === row.member_id), '获取成功')
  })
}
