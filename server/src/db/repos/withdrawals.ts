// withdrawals: what a shop took out of its balance, to an Alipay account.
import type { DB } from '../connection.js'
import { sql, value } from './statements.js'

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
}

export function insert(db: DB, w: Pick<WithdrawalRow, 'merchant_id' | 'amount_cents' | 'ali_account' | 'username' | 'created_at'>): number {
  return Number(
    sql(db, 'INSERT INTO withdrawals (merchant_id, amount_cents, ali_account, username, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(w.merchant_id, w.amount_cents, w.ali_account, w.username, w.created_at).lastInsertRowid,
  )
}

/** A shop's withdrawals, newest first. */
export function pageOfShop(db: DB, merchantId: number, limit: number, offset: number): { rows: WithdrawalRow[]; total: number } {
  const rows = sql<WithdrawalRow>(
    db,
    `SELECT id, merchant_id, amount_cents, type, ali_account, username, status, created_at
     FROM withdrawals WHERE merchant_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(merchantId, limit, offset)
  const total = value<number>(db, 'SELECT COUNT(*) FROM withdrawals WHERE merchant_id = ?', merchantId) ?? 0
  return { rows, total }
}
