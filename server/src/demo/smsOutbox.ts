// POST /api/wxapp/demo/sms_outbox: the registration code "sent" to a number, since demo mode
// sends no SMS. Not an operation of the app, so it is registered by hand.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { API_PREFIX } from '../routes/op.js'
import { MAX_TRIES } from '../auth/sms.js'
import * as outbox from '../db/repos/demoOutbox.js'
import { MOBILE_RE } from '../domain/mobile.js'

export function smsOutboxRoute(app: FastifyInstance, ctx: Ctx): void {
  const schema = { body: { type: 'object', properties: { mobile: { type: 'string', maxLength: 20 } }, required: [], additionalProperties: false } }
  app.post<{ Body: { mobile?: string } }>(API_PREFIX + 'demo/sms_outbox', { schema }, async (req) => {
    const mobile = (req.body?.mobile ?? '').trim()
    if (!MOBILE_RE.test(mobile)) fail('请输入正确的手机号')
    const row = outbox.latestUsable(ctx.db, mobile, MAX_TRIES, Date.now())
    if (!row) fail('暂无有效的验证码')
    return ok({ mobile, code: row.code, expires_at: row.expires_at }, '获取成功')
  })
}
