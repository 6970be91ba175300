// Coupons to claim: the platform's red packets and the shops' vouchers; and the member's own
// copies that an order can still use (their use is the order's: routes/orders.ts).
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toInt } from '../domain/fields.js'
import { yuan } from '../domain/money.js'
import { optionalMember, requireMember } from '../auth/session.js'
import * as coupons from '../db/repos/coupons.js'
import * as memberCoupons from '../db/repos/memberCoupons.js'
import * as merchants from '../db/repos/merchants.js'
import type { HeldCoupon } from '../db/repos/memberCoupons.js'
import type { Coupon as HeldCouponRecord } from '../../../contract/index.js'
import { claimCoupon } from '../domain/coupons.js'
import { route } from './op.js'

const PLATFORM = 0

function heldRecord(c: HeldCoupon): HeldCouponRecord {
  return {
    id: c.coupon_id,
    shop_id: c.shop_id,
    shop_name: c.shop_name,
    coupon_user_id: c.coupon_user_id,
    name: c.name,
    price: yuan(c.price_cents),
    condition: yuan(c.condition_cents),
    endtime: Math.floor(c.end_at / 1000),
  }
}

export default function couponRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, contract.findCouponList, async ({ body, req }) => {
    const shopId = toInt(body.shop_id, PLATFORM)
    // a shop that is not open to the public offers nothing
    if (shopId !== PLATFORM && !await merchants.findApproved(ctx.q, shopId)) return ok([], '获取成功')
    const rows = await coupons.listOffered(ctx.q, shopId, Date.now(), optionalMember(req))
    return ok(
      rows.map((c) => ({
        id: c.id,
        shop_id: c.shop_id,
        name: c.name,
        price: yuan(c.price_cents),
        condition: yuan(c.condition_cents),
        // a days-after coupon's own end is set at the claim: until then, its last day to claim (0: none)
        endtime: c.end_at >= coupons.NO_END ? 0 : Math.floor(c.end_at / 1000),
        valid_days: c.valid_days,
        is_get: c.held >= c.per_member,
        may_get: Math.max(0, c.per_member - c.held),
      })),
      '获取成功',
    )
  })

  route(app, contract.addCoupon, async ({ body, req }) => {
    const memberId = requireMember(req)
    const id = toInt(body.coupon_id, 0)
    const now = Date.now()
    const problem = await claimCoupon(ctx.q, memberId, id, now)
    if (problem) fail(problem)
    return ok(null, '领取成功')
  })

  route(app, contract.findMyShopCouponList, async ({ body, req }) => {
    const memberId = requireMember(req)
    const shopId = toInt(body.shop_id, 0)
    // shop 0 would be the platform's red packets: this list is a shop's vouchers only
    if (shopId === PLATFORM) return ok([], '获取成功')
    return ok((await memberCoupons.listUsable(ctx.q, memberId, Date.now(), shopId)).map(heldRecord), '获取成功')
  })

  route(app, contract.findMyCouponList, async ({ req }) => {
    const memberId = requireMember(req)
    return ok((await memberCoupons.listUsable(ctx.q, memberId, Date.now())).map(heldRecord), '获取成功')
  })
}
