// The console's coupons: the platform's red packets and the vouchers the platform issues for a
// shop. Amount, threshold, validity (fixed days, or days after claiming), how many in all and
// per member, on or off in the coupon hall, ended early; with how many were claimed and used
// and what they took off.
import { Type } from '@sinclair/typebox'
import { Id, Money, MoneyIn, OneOf, Stamp, Text } from '../op.js'
import { adminRead, adminWrite } from './op.js'
import { AdminPage, Keyword, Rows } from './common.js'

export const COUPON_STATES = ['on', 'off', 'expired', 'ended'] as const

export const CouponRowSchema = Type.Object({
  id: Type.Integer(),
  /** platform: a red packet of the platform; shop: a voucher of `shop_id` */
  kind: Type.Union([Type.Literal('platform'), Type.Literal('shop')]),
  shop_id: Type.Integer(),
  /** '' for a red packet */
  shop_name: Type.String(),
  name: Type.String(),
  price: Money,
  /** 满 X 可用; "0.00" for none */
  condition: Money,
  /** fixed: valid from start_day to end_day; days: each copy valid `valid_days` days from its claim */
  valid_mode: Type.Union([Type.Literal('fixed'), Type.Literal('days')]),
  /** days of China's calendar, "2027-01-03"; for days after claiming, end_day is the last day to claim ('' for none) */
  start_day: Type.String(),
  end_day: Type.String(),
  valid_days: Type.Integer(),
  /** how many in all; null for no limit */
  quantity: Type.Union([Type.Integer(), Type.Null()]),
  /** how many are left to claim; null for no limit */
  remaining: Type.Union([Type.Integer(), Type.Null()]),
  per_member: Type.Integer(),
  /** listed in the coupon hall */
  enabled: Type.Boolean(),
  state: Type.Union([Type.Literal('on'), Type.Literal('off'), Type.Literal('expired'), Type.Literal('ended')]),
  /** 发放中, 未开始, 已领完, 已停发, 已过期, 已结束 */
  state_text: Type.String(),
  claimed: Type.Integer(),
  used: Type.Integer(),
  /** what the used copies took off their orders and errands */
  off_amount: Money,
  /** someone claimed it: the kind, shop, amount, threshold and validity are fixed, the end may only move later */
  locked: Type.Boolean(),
  created_at: Stamp,
  ended_at: Type.Union([Stamp, Type.Null()]),
})

/** A quantity: a whole number, or null for no limit. */
const Quantity = Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000 }), Type.String({ pattern: '^[0-9]{1,7}$' }), Type.Null()])
const PerMember = Type.Union([Type.Integer({ minimum: 0, maximum: 1000 }), Type.String({ pattern: '^[0-9]{1,4}$' })])
const ValidDays = Type.Union([Type.Integer({ minimum: 0, maximum: 10_000 }), Type.String({ pattern: '^[0-9]{1,5}$' })])
const DayText = Type.String({ maxLength: 10 })

const CouponFields = {
  kind: OneOf(['platform', 'shop']),
  /** the voucher's shop (kind shop) */
  shop_id: Type.Optional(Id),
  name: Text(60),
  price: MoneyIn,
  condition: MoneyIn,
  valid_mode: OneOf(['fixed', 'days']),
  start_day: Type.Optional(DayText),
  end_day: Type.Optional(DayText),
  valid_days: Type.Optional(ValidDays),
  quantity: Quantity,
  per_member: PerMember,
  enabled: Type.Boolean(),
}

export const couponsOps = {
  /** The coupons, newest first: by kind, shop, state and a keyword in its name or its shop's. */
  couponList: adminRead(
    'coupons/list',
    'content',
    { page: AdminPage, kind: Type.Optional(OneOf(['platform', 'shop'])), shop_id: Type.Optional(Id), state: Type.Optional(OneOf(COUPON_STATES)), keyword: Type.Optional(Keyword) },
    Rows(CouponRowSchema),
  ),
  couponCreate: adminWrite('coupons/create', 'content', CouponFields, CouponRowSchema),
  /** Once someone claimed it, only the name, the end (later), the quantity (not below what was claimed), the limit and on/off change. */
  couponUpdate: adminWrite('coupons/update', 'content', { id: Id, ...CouponFields }, CouponRowSchema),
  /** On or off in the coupon hall: off is neither listed nor claimable, copies claimed stay usable. */
  couponSwitch: adminWrite('coupons/switch', 'content', { id: Id, enabled: Type.Boolean() }, CouponRowSchema),
  /** Ends it for good: no more claims, and copies not used yet can no longer be used. */
  couponEnd: adminWrite('coupons/end', 'content', { id: Id }, CouponRowSchema),
  /** Approved shops by name, for choosing a voucher's shop. */
  couponShops: adminRead('coupons/shops', 'content', { keyword: Keyword }, Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))),
}
