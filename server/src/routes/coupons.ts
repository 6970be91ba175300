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
  const { db } = ctx

  route(app, contract.findCouponList, async ({ body, req }) => {
    const shopId = toInt(body.shop_id, PLATFORM)
    // a shop that is not open to the public offers nothing
    if (shopId !== PLATFORM && !await merchants.findApproved(ctx.q, shopId)) return ok([], '获取成功')
    const rows = coupons.listOffered(db, shopId, Date.now(), optionalMember(req))
    return ok(
      rows.map((c) => ({
        id: c.id,
        shop_id: c.shop_id,
        name: c.name,
        price: yuan(c.price_cents),
        condition: yuan(c.condition_cents),
        endtime: Math.floor(c.end_at / 1000),
        is_get: c.held === 1,
      })),
      '获取成功',
    )
  })

  route(app, contract.addCoupon, async ({ body, req }) => {
    const memberId = requireMember(req)
    const id = toInt(body.coupon_id, 0)
    const now = Date.now()
    // the checks, the count and the member's copy in one transaction: of two claims of the
    // last coupon only one finds it left
    // the shop's approval is read first: the transaction below is synchronous
    const offered = coupons.findById(db, id)
    if (!offered || (offered.shop_id !== PLATFORM && !(await merchants.findApproved(ctx.q, offered.shop_id)))) fail('优惠券不存在')
    db.transaction(() => {
      const c = coupons.findById(db, id)
      if (!c) fail('优惠券不存在')
      if (c.end_at < now) fail('优惠券已过期')
      if (memberCoupons.holds(db, memberId, c.id)) fail('您已领取过该优惠券')
      if (!coupons.takeOne(db, c.id, now)) fail('优惠券已领完')
      memberCoupons.insert(db, memberId, c.id, now)
    })()
    return ok(null, '领取成功')
  })

  route(app, contract.findMyShopCouponList, async ({ body, req }) => {
    const memberId = requireMember(req)
    const shopId = toInt(body.shop_id, 0)
    // shop 0 would be the platform's red packets: this list is a shop's vouchers only
    if (shopId === PLATFORM) return ok([], '获取成功')
    return ok(memberCoupons.listUsable(db, memberId, Date.now(), shopId).map(heldRecord), '获取成功')
  })

  route(app, contract.findMyCouponList, async ({ req }) => {
    const memberId = requireMember(req)
    return ok(memberCoupons.listUsable(db, memberId, Date.now()).map(heldRecord), '获取成功')
  })
}
