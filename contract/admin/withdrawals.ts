// The console's withdrawals: the review queue of the shops' withdrawals, paying one out (with
// the transfer's reference) or refusing it (its amount goes back to the shop's balance), and
// the CSV of a range of days.
import { Type } from '@sinclair/typebox'
import { Code, Id, Money, OneOf, Stamp, Text } from '../op.js'
import { adminRead, adminWrite } from './op.js'
import { AdminPage, CsvFile, Day, Keyword, Reason, Rows } from './common.js'
import { WITHDRAWAL_STATUS, WITHDRAWAL_STATUSES } from '../codes.js'

/** One of WITHDRAWAL_STATUS: under review, paid out, refused. */
export const WithdrawalStatus = Type.Union([Type.Literal(WITHDRAWAL_STATUS.REVIEWING), Type.Literal(WITHDRAWAL_STATUS.PAID_OUT), Type.Literal(WITHDRAWAL_STATUS.REFUSED)])

/** What a withdrawal under review shows, the shops' and the riders' alike, after whose it is. */
export const WithdrawalReviewFields = {
  ali_account: Type.String(),
  /** the account holder */
  username: Type.String(),
  amount: Money,
  /** the balance now, what is left besides this withdrawal */
  balance: Money,
  status: WithdrawalStatus,
  /** its WITHDRAWAL_STATUS_NAMES caption */
  status_text: Type.String(),
  /** a refusal's reason ('' otherwise) */
  refuse_reason: Type.String(),
  /** a payment's transfer reference ('' otherwise) */
  transfer_ref: Type.String(),
  created_at: Stamp,
  reviewed_at: Type.Union([Stamp, Type.Null()]),
}

/** Which withdrawals a review list shows: one state, or 'all'. */
export const WithdrawalStatusFilter = Type.Optional(Type.Union([Code(WITHDRAWAL_STATUSES), Type.Literal('all')]))

export const WithdrawalRowSchema = Type.Object({
  id: Type.Integer(),
  shop_id: Type.Integer(),
  shop_name: Type.String(),
  /** the shop's contact mobile */
  shop_mobile: Type.String(),
  ...WithdrawalReviewFields,
})

const Filters = {
  /** one shop's (its detail links here) */
  shop_id: Type.Optional(Id),
  /** by the shop's name */
  keyword: Type.Optional(Keyword),
  /** days in China's calendar of the request, both included */
  from: Type.Optional(Day),
  to: Type.Optional(Day),
}

export const withdrawalsOps = {
  /**
   * The withdrawals in one state (under review unless `status` says otherwise; 'all' for every
   * one). The queue under review comes oldest first, the others newest first, unless `sort` says.
   */
  withdrawalList: adminRead(
    'withdrawals/list',
    'withdrawals',
    { page: AdminPage, status: WithdrawalStatusFilter, sort: Type.Optional(OneOf(['oldest', 'newest'])), ...Filters },
    Rows(WithdrawalRowSchema),
  ),
  /** Marks a withdrawal under review paid out, with the reference of the transfer made. */
  withdrawalApprove: adminWrite('withdrawals/approve', 'withdrawals', { id: Id, transfer_ref: Text(200) }, WithdrawalRowSchema),
  /** Refuses a withdrawal under review: its amount goes back to the shop's balance, once. */
  withdrawalRefuse: adminWrite('withdrawals/refuse', 'withdrawals', { id: Id, reason: Reason }, WithdrawalRowSchema),
  /** Every withdrawal asked for in the range, whatever its state. */
  withdrawalExport: adminRead('withdrawals/export', 'withdrawals', Filters, CsvFile),
}
