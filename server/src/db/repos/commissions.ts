// merchant_commissions: what each completed order credited to its shop, and the commission kept.
import type { DB } from '../connection.js'
import { sql, value } from './statements.js'

export interface CommissionRow {
  id: number
  merchant_id: number
  order_id: number
  paid_cents: number
  /** basis points: 500 is 5% */
  rate_bp: number
  commission_cents: number
  credited_cents: number
  content: string
  created_at: number
}

export type NewCommission = Omit<CommissionRow, 'id'>

/** Writes the order's record; false when the order has one already (nothing is written then). */
export function insertOnce(db: DB, c: NewCommission): boolean {
  return (
    sql(
      db,
      `INSERT INTO merchant_commissions (merchant_id, order_id, paid_cents, rate_bp, commission_cents, credited_cents, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
    ).run(c.merchant_id, c.order_id, c.paid_cents, c.rate_bp, c.commission_cents, c.credited_cents, c.content, c.created_at).changes === 1
  )
}

/** A shop's records, newest first. */
export function pageOfShop(db: DB, merchantId: number, limit: number, offset: number): { rows: CommissionRow[]; total: number } {
  const rows = sql<CommissionRow>(
    db,
    `SELECT id, merchant_id, order_id, paid_cents, rate_bp, commission_cents, credited_cents, content, created_at
     FROM merchant_commissions WHERE merchant_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(merchantId, limit, offset)
  const total = value<number>(db, 'SELECT COUNT(*) FROM merchant_commissions WHERE merchant_id = ?', merchantId) ?? 0
  return { rows, total }
}

/** One entry of a shop's balance detail: an order's income or a withdrawal. */
export interface BalanceRow {
  kind: 'income' | 'withdrawal'
  id: number
  /** the credited amount, or the withdrawn one */
  amount_cents: number
  /** the income's description; '' for a withdrawal */
  content: string
  /** a withdrawal's status; 0 for income */
  status: number
  created_at: number
}

/**
 * A shop's income records and withdrawals in one list, newest first, so that the list explains
 * the balance. Reads the withdrawals table too.
 */
export function balancePageOfShop(db: DB, merchantId: number, limit: number, offset: number): { rows: BalanceRow[]; total: number } {
  const rows = sql<BalanceRow>(
    db,
    `SELECT kind, id, amount_cents, content, status, created_at FROM (
       SELECT 'income' AS kind, id, credited_cents AS amount_cents, content, 0 AS status, created_at FROM merchant_commissions WHERE merchant_id = ?
       UNION ALL
       SELECT 'withdrawal' AS kind, id, amount_cents, '' AS content, status, created_at FROM withdrawals WHERE merchant_id = ?
     ) ORDER BY created_at DESC, kind DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(merchantId, merchantId, limit, offset)
  const total =
    (value<number>(db, 'SELECT COUNT(*) FROM merchant_commissions WHERE merchant_id = ?', merchantId) ?? 0) +
    (value<number>(db, 'SELECT COUNT(*) FROM withdrawals WHERE merchant_id = ?', merchantId) ?? 0)
  return { rows, total }
}
