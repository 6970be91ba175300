// withdrawals: what a shop took out of its balance, to an Alipay account, and the platform's
// review of it (paid out with the transfer's reference, or refused with a reason).
import { changed, type Q } from '../connection.js'
import { containsText } from './text.js'
import { WITHDRAWAL_STATUS } from '../../../../contract/codes.js'

export interface WithdrawalRow {
  id: number
  merchant_id: number
  amount_cents: number
  /** 2 to an Alipay account */
  type: number
  ali_account: string
  /** the account holder */
  username: string
  /** 0 under review, 1 paid out, 2 refused */
  status: number
  created_at: number
  /** the transfer's reference once paid out, '' before */
  transfer_ref: string
  /** why it was refused, '' unless refused */
  refuse_reason: string
  /** when it was paid out or refused; null while under review */
  reviewed_at: number | null
}

export async function insert(q: Q, w: Pick<WithdrawalRow, 'merchant_id' | 'amount_cents' | 'ali_account' | 'username' | 'created_at'>): Promise<number> {
  const row = await q.insertInto('withdrawals').values(w).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export function findById(q: Q, id: number): Promise<WithdrawalRow | undefined> {
  return q.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
}

/** A shop's withdrawals, newest first. */
export async function pageOfShop(q: Q, merchantId: number, limit: number, offset: number): Promise<{ rows: WithdrawalRow[]; total: number }> {
  const rows = await q
    .selectFrom('withdrawals')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const count = await q
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('merchant_id', '=', merchantId)
    .executeTakeFirstOrThrow()
  return { rows, total: Number(count.n) }
}

/** Marks one under review paid out; false when it is not under review (nothing changes then). */
export async function markPaid(q: Q, id: number, transferRef: string, now: number): Promise<boolean> {
  const r = await q
    .updateTable('withdrawals')
    .set({ status: WITHDRAWAL_STATUS.PAID_OUT, transfer_ref: transferRef, reviewed_at: now })
    .where('id', '=', id)
    .where('status', '=', WITHDRAWAL_STATUS.REVIEWING)
    .executeTakeFirst()
  return changed(r) === 1
}

/**
 * Marks one under review refused and answers it; undefined when it is not under review. The
 * condition is the guard: of refusals racing over one withdrawal one changes it, the others
 * wait for its row and find it decided.
 */
export function markRefused(q: Q, id: number, reason: string, now: number): Promise<WithdrawalRow | undefined> {
  return q
    .updateTable('withdrawals')
    .set({ status: WITHDRAWAL_STATUS.REFUSED, refuse_reason: reason, reviewed_at: now })
    .where('id', '=', id)
    .where('status', '=', WITHDRAWAL_STATUS.REVIEWING)
    .returningAll()
    .executeTakeFirst()
}

/** The review's filters: one state (every one when absent), one shop, the shop's name, asked in [from, to) ms. */
export interface ReviewFilter {
  status?: number
  shopId?: number
  keyword?: string
  from?: number
  to?: number
}

/** A withdrawal with its shop, as the review lists it. */
export interface ReviewRow extends WithdrawalRow {
  shop_name: string
  shop_mobile: string
  /** the shop's balance now */
  shop_money_cents: number
}

function reviewed(q: Q, f: ReviewFilter) {
  let base = q.selectFrom('withdrawals as w').innerJoin('merchants as m', 'm.id', 'w.merchant_id')
  if (f.status !== undefined) base = base.where('w.status', '=', f.status)
  if (f.shopId !== undefined) base = base.where('w.merchant_id', '=', f.shopId)
  if (f.keyword) base = base.where(containsText(q, 'm.name', f.keyword))
  if (f.from !== undefined) base = base.where('w.created_at', '>=', f.from)
  if (f.to !== undefined) base = base.where('w.created_at', '<', f.to)
  return base
}

function reviewRows(q: Q, f: ReviewFilter, order: 'asc' | 'desc') {
  return reviewed(q, f)
    .selectAll('w')
    .select(['m.name as shop_name', 'm.mobile as shop_mobile', 'm.money_cents as shop_money_cents'])
    .orderBy('w.created_at', order)
    .orderBy('w.id', order)
}

/** A page of the review, by when each was asked for. */
export async function reviewPage(q: Q, f: ReviewFilter, order: 'asc' | 'desc', limit: number, offset: number): Promise<{ rows: ReviewRow[]; total: number }> {
  const rows = await reviewRows(q, f, order).limit(limit).offset(offset).execute()
  const { n } = await reviewed(q, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

/** One withdrawal with its shop. */
export function findReviewRow(q: Q, id: number): Promise<ReviewRow | undefined> {
  return reviewRows(q, {}, 'asc').where('w.id', '=', id).executeTakeFirst()
}

/** At most `limit` of them, oldest first (an export). */
export function reviewAll(q: Q, f: ReviewFilter, limit: number): Promise<ReviewRow[]> {
  return reviewRows(q, f, 'asc').limit(limit).execute()
}
