// POST /api/wxapp/demo/sms_outbox: the registration code "sent" to a number, since demo mode
// sends no SMS. Not an operation of the app, so the contract does not hold it: its entry is here.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Mobile, op } from '../../../contract/op.js'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { route } from '../routes/op.js'
import { MAX_TRIES } from '../auth/sms.js'
import * as outbox from '../db/repos/demoOutbox.js'
import { MOBILE_RE } from '../domain/mobile.js'

export const smsOutbox = op(
  'demo/sms_outbox',
  { mobile: Type.Optional(Mobile) },
  Type.Object({ mobile: Type.String(), code: Type.String(), expires_at: Type.Number() }),
)

export function smsOutboxRoute(app: FastifyInstance, ctx: Ctx): void {
  route(app, smsOutbox, async ({ body }) => {
    const mobile = (body.mobile ?? '').trim()
    if (!MOBILE_RE.test(mobile)) fail('请输入正确的手机号')
    const row = await outbox.latestUsable(ctx.q, mobile, MAX_TRIES, Date.now())
    if (!row) fail('暂无有效的验证码')
    return ok({ mobile, code: row.code, expires_at: row.expires_at }, '获取成功')
  })
}
