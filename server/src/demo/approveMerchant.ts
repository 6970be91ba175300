// POST /api/wxapp/demo/approve_merchant: the platform's review of a settlement application,
// which the demo has no one to do. It approves the caller's own application under review and
// nothing else. Not an operation of the app, so the contract does not hold it: its entry is here.
import type { FastifyInstance } from 'fastify'
import { Nothing, op } from '../../../contract/op.js'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { route } from '../routes/op.js'
import { requireMember } from '../auth/session.js'
import * as merchants from '../db/repos/merchants.js'

export const approveMerchant = op('demo/approve_merchant', {}, Nothing)

export function approveMerchantRoute(app: FastifyInstance, ctx: Ctx): void {
  route(app, approveMerchant, async ({ req }) => {
    const memberId = requireMember(req)
    const shop = await merchants.findOwnedBy(ctx.q, memberId)
    if (!shop || shop.status !== 0 || !(await merchants.approve(ctx.q, shop.id))) fail('暂无待审核的入驻申请')
    return ok(null, '审核通过')
  })
}
