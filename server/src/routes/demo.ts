// Demo-mode tools: the SMS outbox. Outside demo mode none of this is registered.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { mobileField } from '../schema.js'
import { operation } from './op.js'
import { readOutbox } from '../auth/sms.js'
import { MOBILE_RE } from '../domain/members.js'

export default function demoRoutes(app: FastifyInstance, ctx: Ctx): void {
  if (!ctx.settings.demo) return
  operation<{ mobile?: string }>(app, 'demo/sms_outbox', { mobile: mobileField }, ({ body }) => {
    // Trimmed first, so that spaces around the number neither fail the pattern test nor miss the
    // outbox entry.
    const mobile = (body.mobile ?? '').trim()
    if (!MOBILE_RE.test(mobile)) fail('请输入正确的手机号')
    const entry = readOutbox(ctx.db, mobile)
    // fail does not return, so the answer below is built from an entry that is known to be set.
    if (!entry) fail('暂无有效的验证码')
    return ok(entry, '获取成功')
  })
}
