// 骑手: the riders' applications and accounts (review, suspend, resume), a rider's deliveries,
// the review of riders' withdrawals (apart from the shops'), and the riders' rules: their share
// of the delivery fees and how long the demo side waits before it takes an order.
import { Type } from '@sinclair/typebox'
import { Code, Id, Money, MoneyIn, Stamp, Text } from '../op.js'
import { adminRead, adminWrite } from './op.js'
import { AdminPage, Day, Keyword, Reason, Rows } from './common.js'
import { WithdrawalReviewFields, WithdrawalStatusFilter } from './withdrawals.js'
import { RIDER_STATUSES } from '../codes.js'

/** RIDER_STATUS: 0 under review, 1 approved, 2 refused, 3 suspended */
export const RiderStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)])

export const RiderRowSchema = Type.Object({
  id: Type.Integer(),
  member_id: Type.Integer(),
  /** the member's nickname */
  nickname: Type.String(),
  real_name: Type.String(),
  mobile: Type.String(),
  status: RiderStatus,
  status_text: Type.String(),
  balance: Money,
  /** deliveries made */
  deliveries: Type.Integer(),
  created_at: Stamp,
  reviewed_at: Type.Union([Stamp, Type.Null()]),
})

export const RiderDetailSchema = Type.Composite([
  RiderRowSchema,
  Type.Object({
    /** the identity photos as console addresses ('' for none) */
    id_card_front: Type.String(),
    id_card_back: Type.String(),
    refuse_reason: Type.String(),
    suspend_reason: Type.String(),
    /** who decided the application last ('' before) */
    reviewer: Type.String(),
    /** what the deliveries credited in all, and today (China's calendar) */
    total_income: Money,
    today_count: Type.Integer(),
    today_income: Money,
  }),
])

export const RiderEarningRowSchema = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal('takeout'), Type.Literal('errand')]),
  order_id: Type.Integer(),
  content: Type.String(),
  /** the fee the share is of, the share (percent, "80.00") and what it credited */
  fee: Money,
  share: Type.String(),
  amount: Money,
  created_at: Stamp,
})

export const RiderWithdrawalRowSchema = Type.Object({
  id: Type.Integer(),
  rider_id: Type.Integer(),
  real_name: Type.String(),
  rider_mobile: Type.String(),
  ...WithdrawalReviewFields,
})

/** The rules as the console shows and sets them: percents with at most two decimals, whole seconds. */
export const RiderRulesSchema = Type.Object({
  takeout_share: Type.String(),
  errand_share: Type.String(),
  demo_wait_seconds: Type.Integer(),
})

const Range = { from: Type.Optional(Day), to: Type.Optional(Day) }

export const ridersOps = {
  /** The riders in one state (every state without `status`), newest first; under review oldest first. */
  riderList: adminRead('riders/list', 'shops.read', { page: AdminPage, status: Type.Optional(Code(RIDER_STATUSES)), keyword: Type.Optional(Keyword), ...Range }, Rows(RiderRowSchema)),
  riderDetail: adminRead('riders/detail', 'shops.read', { id: Id }, RiderDetailSchema),
  /** The rider's deliveries, newest first. */
  riderEarnings: adminRead('riders/earnings', 'shops.read', { id: Id, page: AdminPage }, Rows(RiderEarningRowSchema)),
  riderApprove: adminWrite('riders/approve', 'shops.write', { id: Id }, RiderDetailSchema),
  riderRefuse: adminWrite('riders/refuse', 'shops.write', { id: Id, reason: Reason }, RiderDetailSchema),
  /** An approved rider takes no new task until resumed (tasks under way are still carried). */
  riderSuspend: adminWrite('riders/suspend', 'shops.write', { id: Id, reason: Reason }, RiderDetailSchema),
  riderResume: adminWrite('riders/resume', 'shops.write', { id: Id, reason: Reason }, RiderDetailSchema),
  /** Riders' withdrawals in one state (under review unless `status` says; 'all' for every one). */
  riderWithdrawalList: adminRead(
    'riders/withdrawal_list',
    'withdrawals',
    { page: AdminPage, status: WithdrawalStatusFilter, rider_id: Type.Optional(Id), keyword: Type.Optional(Keyword), ...Range },
    Rows(RiderWithdrawalRowSchema),
  ),
  riderWithdrawalApprove: adminWrite('riders/withdrawal_approve', 'withdrawals', { id: Id, transfer_ref: Text(200) }, RiderWithdrawalRowSchema),
  /** Refuses a rider's withdrawal: its amount goes back to the rider's balance, once. */
  riderWithdrawalRefuse: adminWrite('riders/withdrawal_refuse', 'withdrawals', { id: Id, reason: Reason }, RiderWithdrawalRowSchema),
  riderRules: adminRead('riders/rules', 'shops.read', {}, RiderRulesSchema),
  riderRulesSave: adminWrite('riders/rules_save', 'fees.write', { takeout_share: MoneyIn, errand_share: MoneyIn, demo_wait_seconds: Type.Integer({ minimum: 0, maximum: 86_400 }) }, RiderRulesSchema),
}
