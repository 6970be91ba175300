// A shop's money: what a completed order credits (its paid amount less the platform's
// commission), withdrawals of the balance, and the monthly management fee of a shop that
// delivers itself. All in integer cents; each move is one transaction with its record.
import { inTransaction, serialize, type Q } from '../db/connection.js'
import * as commissions from '../db/repos/commissions.js'
import type { NewCommission } from '../db/repos/commissions.js'
import * as merchantFees from '../db/repos/merchantFees.js'
import type { FeePaymentRow } from '../db/repos/merchantFees.js'
import * as merchants from '../db/repos/merchants.js'
import type { OrderRow } from '../db/repos/orders.js'
import * as settings from '../db/repos/settings.js'
import * as withdrawals from '../db/repos/withdrawals.js'
import type { WithdrawalRow } from '../db/repos/withdrawals.js'
import { toCents, yuan } from './money.js'
import { chinaStamp, chinaTime, randomDigits } from './orders.js'
import { PAYMENT_STATUS, WITHDRAWAL_STATUS, WITHDRAWAL_STATUS_NAMES } from '../../../contract/codes.js'

const BP_WHOLE = 10_000

/** The commission on `paidCents` at `rateBp` basis points, rounded half up to a cent, in integers only. */
export function commissionCents(paidCents: number, rateBp: number): number {
  return Math.floor((paidCents * rateBp + BP_WHOLE / 2) / BP_WHOLE)
}

/** What crediting a completed order needs of it. */
export type CompletedOrder = Pick<OrderRow, 'id' | 'shop_id' | 'real_cents' | 'ordersn'>

/** The record of a completed order's credit: its paid amount less the commission. */
export function commissionRecord(order: CompletedOrder, rateBp: number, now: number): NewCommission {
  const commission = commissionCents(order.real_cents, rateBp)
  return {
    merchant_id: order.shop_id,
    order_id: order.id,
    paid_cents: order.real_cents,
    rate_bp: rateBp,
    commission_cents: commission,
    credited_cents: order.real_cents - commission,
    content: `订单${order.ordersn}收入（扣除佣金¥${yuan(commission)}）`,
    created_at: now,
  }
}

/**
 * Credits a completed order to its shop: its paid amount less the commission, with the record
 * that says so. Runs inside the completing transaction (or in one of its own); an order already
 * credited (its record exists, the order id is unique) credits nothing again, also when two
 * completions race. Answers the amount credited.
 */
export function creditCompletedOrder(q: Q, order: CompletedOrder, rateBp: number, now: number): Promise<number> {
  const record = commissionRecord(order, rateBp, now)
  return inTransaction(q, async (tx) => {
    if (!(await commissions.insertOnce(tx, record))) return 0
    await merchants.credit(tx, order.shop_id, record.credited_cents)
    return record.credited_cents
  })
}

/** The shop's commission rate: its own when the platform set one, else `platformBp`. */
export async function commissionBpOf(q: Q, shopId: number, platformBp: number): Promise<number> {
  return (await merchants.ownRatesOf(q, shopId))?.commission_bp ?? platformBp
}

export const MSG_BALANCE_SHORT = '可提现余额不足'
export const MSG_AMOUNT_DECIMALS = '提现金额最多两位小数'

/**
 * A withdrawal amount as typed, to cents, or why it cannot be taken. An amount with more
 * decimals than cents is refused, never cut: 30.555 is not 30.55.
 */
export function withdrawalAmount(v: unknown): { cents: number } | { problem: string } {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (typeof v === 'string' && !text) return { problem: '请填写提现金额' }
  if (/^\d+\.\d{3,}$/.test(text)) return { problem: MSG_AMOUNT_DECIMALS }
  const cents = toCents(text)
  if (cents === null || cents <= 0) return { problem: '请输入正确的提现金额' }
  return { cents }
}

/**
 * Takes `cents` from the shop's balance into a withdrawal under review, or refuses with why.
 * The debit is conditional, so requests racing over one balance can never take it below 0.
 */
export function withdraw(q: Q, shopId: number, cents: number, to: { ali_account: string; username: string }, now: number): Promise<string | null> {
  return inTransaction(q, async (tx) => {
    if (!(await merchants.debit(tx, shopId, cents))) return MSG_BALANCE_SHORT
    await withdrawals.insert(tx, { merchant_id: shopId, amount_cents: cents, ali_account: to.ali_account, username: to.username, created_at: now })
    return null
  })
}

/** Where a withdrawal stands, by its status: under review, paid out, refused. */
export function withdrawalState(status: number): string {
  return WITHDRAWAL_STATUS_NAMES[status] ?? WITHDRAWAL_STATUS_NAMES[WITHDRAWAL_STATUS.REVIEWING]
}

/**
 * A withdrawal as the balance detail shows it: what it took from the balance. A refused one
 * took nothing in the end (its amount went back), so it counts 0.00 and says so.
 */
export function withdrawalEntry(amountCents: number, status: number, reason = ''): { content: string; total_fee: string } {
  if (status === WITHDRAWAL_STATUS.REFUSED) {
    const why = reason ? `；原因：${reason}` : ''
    return { content: `提现到支付宝（已拒绝，¥${yuan(amountCents)}已退回余额${why}）`, total_fee: '0.00' }
  }
  return { content: `提现到支付宝（${withdrawalState(status)}）`, total_fee: yuan(-amountCents) }
}

/** The calendar month of a moment in China, "2026-12": the fee's period. */
export function chinaMonth(ms: number): string {
  return chinaTime(ms).slice(0, 7)
}

/** The month before "2026-12" ("2026-11"; "2026-01" gives "2025-12"). */
export function monthBefore(month: string): string {
  const [y, m] = month.split('-').map(Number) as [number, number]
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`
}

/** A new management fee trade number: "M" + the time + random digits. */
export function newFeeTradeNo(now: number): string {
  return 'M' + chinaStamp(now) + randomDigits(12)
}

export const MSG_FEE_PAID = '本月管理费已缴纳'
export const MSG_NO_FEE_OWED = '本店无需缴纳管理费'

/**
 * Applies the notification of a fee payment: marks it paid, unless its month was paid by
 * another. A repeated notification of a paid payment changes nothing and is answered as the
 * first was, also when the two arrive at once. Answers why it cannot be applied, or null.
 */
export function payFee(q: Q, payment: FeePaymentRow, now: number): Promise<string | null> {
  if (payment.status === PAYMENT_STATUS.PAID) return Promise.resolve(null)
  return inTransaction(q, async (tx) => {
    // the month's payments one at a time: on PostgreSQL the "month not paid yet" condition of
    // two payments marked at once would each see the other uncommitted
    await serialize(tx, `fee:${payment.merchant_id}:${payment.month}`)
    if (await merchantFees.markPaid(tx, payment.id, now)) return null
    // its twin notification may have marked it a moment ago
    const current = await merchantFees.findByTradeNo(tx, payment.trade_no)
    return current?.status === PAYMENT_STATUS.PAID ? null : MSG_FEE_PAID
  })
}

/**
 * The platform's monthly management fee in cents (the settings' `site_merchant_price`); null
 * when none is set, as no channel takes 0.00.
 */
export async function managementFeeCents(q: Q): Promise<number | null> {
  const cents = toCents((await settings.find(q, 'site_merchant_price')) ?? '')
  return cents === null || cents <= 0 ? null : cents
}

/**
 * A shop's monthly fee in cents: its own when the platform set one (0: none owed), else the
 * platform's; null when neither is set.
 */
export async function shopFeeCents(q: Q, shopId: number): Promise<number | null> {
  return (await merchants.ownRatesOf(q, shopId))?.manage_fee_cents ?? (await managementFeeCents(q))
}

/** This month's fee of a shop: the payment when it is paid (as it was paid), else what is owed now (0 while no price is set). */
export async function feeOfMonth(q: Q, shopId: number, now: number): Promise<{ month: string; cents: number; paidAt: number | null }> {
  const month = chinaMonth(now)
  const paid = await merchantFees.paidOfMonth(q, shopId, month)
  if (paid) return { month, cents: paid.amount_cents, paidAt: paid.paid_at ?? paid.created_at }
  return { month, cents: (await shopFeeCents(q, shopId)) ?? 0, paidAt: null }
}

/**
 * A new payment of this month's fee, at the shop's price, or why none can be asked. A new
 * trade number each time; one asked for earlier stays payable until the month is paid.
 */
export async function askFeePayment(
  q: Q,
  shopId: number,
  channel: FeePaymentRow['channel'],
  now: number,
): Promise<{ problem: string } | { tradeNo: string; cents: number; month: string }> {
  // the shop's own price, else the platform's as the settings record shows it; no channel takes 0.00
  const cents = await shopFeeCents(q, shopId)
  if (cents === null) return { problem: '平台暂未设置管理费' }
  if (cents === 0) return { problem: MSG_NO_FEE_OWED }
  const month = chinaMonth(now)
  if (await merchantFees.monthPaid(q, shopId, month)) return { problem: MSG_FEE_PAID }
  const tradeNo = newFeeTradeNo(now)
  await merchantFees.insert(q, { merchant_id: shopId, month, channel, trade_no: tradeNo, amount_cents: cents, created_at: now })
  return { tradeNo, cents, month }
}

export const MSG_WITHDRAWAL_HANDLED = '该提现已处理'
export const MSG_NO_WITHDRAWAL = '提现记录不存在'
export const TRANSFER_REF_MAX = 64

/** The transfer's reference as typed, trimmed, or why it cannot be taken. */
export function transferRefOf(v: string): { ref: string } | { problem: string } {
  const ref = v.trim()
  if (!ref) return { problem: '请填写转账流水号' }
  if ([...ref].length > TRANSFER_REF_MAX) return { problem: `转账流水号最多 ${TRANSFER_REF_MAX} 位` }
  if (/[\u0000-\u001f\u007f]/.test(ref)) return { problem: '转账流水号有误' }
  return { ref }
}

/** A refusal's reason as typed, trimmed, or why it cannot be taken. */
export function refuseReasonOf(v: string): { reason: string } | { problem: string } {
  const reason = v.trim()
  return reason ? { reason } : { problem: '请填写拒绝原因' }
}

/** Why a withdrawal could not be decided: it is not there, or someone decided it first. */
async function undecidable(q: Q, id: number): Promise<{ problem: string }> {
  return { problem: (await withdrawals.findById(q, id)) ? MSG_WITHDRAWAL_HANDLED : MSG_NO_WITHDRAWAL }
}

/**
 * Marks a withdrawal under review paid out with the transfer's reference. Its amount left the
 * balance when it was asked for, so nothing else moves. A second decision of it is refused.
 */
export function payOutWithdrawal(q: Q, id: number, ref: string, now: number): Promise<{ row: WithdrawalRow } | { problem: string }> {
  return inTransaction(q, async (tx) => {
    if (!(await withdrawals.markPaid(tx, id, ref, now))) return undecidable(tx, id)
    return { row: (await withdrawals.findById(tx, id))! }
  })
}

/**
 * Refuses a withdrawal under review and gives its amount back to the shop's balance, in one
 * transaction: only the refusal that moved it out of review credits, so however often it is
 * pressed or raced (or raced by a payment) the amount comes back once or not at all.
 */
export function refuseWithdrawal(q: Q, id: number, reason: string, now: number): Promise<{ row: WithdrawalRow } | { problem: string }> {
  return inTransaction(q, async (tx) => {
    const row = await withdrawals.markRefused(tx, id, reason, now)
    if (!row) return undecidable(tx, id)
    await merchants.credit(tx, row.merchant_id, row.amount_cents)
    return { row }
  })
}
