// Coupons: those offered to claim, and the member's own.
import { Type } from '@sinclair/typebox'
import { Id, Money, Nothing, Stamp, op } from './op.js'

/** A coupon offered to claim: a platform red packet, or a shop's voucher when `shop_id` is set. */
export const OfferedCouponSchema = Type.Object({
  id: Type.Number(),
  /** 0 for a platform red packet */
  shop_id: Type.Number(),
  name: Type.String(),
  /** the amount taken off */
  price: Money,
  /** the goods total from which it can be used */
  condition: Money,
  /** the last valid day; for a coupon valid days after claiming, the last day to claim it (0: no such day) */
  endtime: Stamp,
  /** 0: valid until `endtime`; N: each claimed copy is valid for N days from its claim */
  valid_days: Type.Optional(Type.Number()),
  /** true once the member holds as many as one member may claim */
  is_get: Type.Boolean(),
  /** how many more copies the member may claim (0 once `is_get`) */
  may_get: Type.Optional(Type.Number()),
})

/** A coupon the member holds, unused and still valid. */
export const CouponSchema = Type.Object({
  id: Type.Number(),
  /** 0 for a platform red packet, else the shop whose voucher it is */
  shop_id: Type.Number(),
  /** the voucher's shop; '' for a platform red packet */
  shop_name: Type.String(),
  /** the member's own copy: what an order sends */
  coupon_user_id: Type.Number(),
  name: Type.String(),
  price: Money,
  condition: Money,
  endtime: Stamp,
})

export const couponOps = {
  /** the platform's coupons, or with `shop_id` that shop's vouchers */
  findCouponList: op('coupon/find_coupon_list', { shop_id: Type.Optional(Id) }, Type.Array(OfferedCouponSchema)),
  addCoupon: op('coupon/add_coupon', { coupon_id: Id }, Nothing),
  findMyShopCouponList: op('coupon/find_my_shop_coupon_list', { shop_id: Id }, Type.Array(CouponSchema)),
  /** all the member's coupons, platform red packets first */
  findMyCouponList: op('coupon/find_my_coupon_list', {}, Type.Array(CouponSchema)),
}
