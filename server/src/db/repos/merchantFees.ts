// merchant_fee_payments: the monthly management fee payments of self-delivering shops, by the
// trade number the channel carries back.
import type { DB, Q } from '../connection.js'
import { sql, value } from './statements.js'

export interface FeePaymentRow {
  id: number
  merchant_id: number
  /** "2026-12", China's calendar */
  month: string
  channel: 'WECHAT' | 'ALIPAY'
  trade_no: string
  amount_cents: number
  /** 0 pending, 1 paid */
  status: number
  created_at: number
  paid_at: number | null
}

const COLUMNS = 'id, merchant_id, month, channel, trade_no, amount_cents, status, created_at, paid_at'

export function insert(db: DB, p: Pick<FeePaymentRow, 'merchant_id' | 'month' | 'channel' | 'trade_no' | 'amount_cents' | 'created_at'>): number {
  return Number(
    sql(db, 'INSERT INTO merchant_fee_payments (merchant_id, month, channel, trade_no, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(p.merchant_id, p.month, p.channel, p.trade_no, p.amount_cents, p.created_at).lastInsertRowid,
  )
}

export function findByTradeNo(db: DB, tradeNo: string): FeePaymentRow | undefined {
  return sql<FeePaymentRow>(db, `SELECT ${COLUMNS} FROM merchant_fee_payments WHERE trade_no = ?`).get(tradeNo)
}

export async function monthPaid(q: Q, merchantId: number, month: string): Promise<boolean> {
  const row = await q
    .selectFrom('merchant_fee_payments')
    .select('id')
    .where('merchant_id', '=', merchantId)
    .where('month', '=', month)
    .where('status', '=', 1)
    .executeTakeFirst()
  return row !== undefined
}

/** The month's paid fee of a shop, if it is paid. */
export function paidOfMonth(db: DB, merchantId: number, month: string): FeePaymentRow | undefined {
  return sql<FeePaymentRow>(db, `SELECT ${COLUMNS} FROM merchant_fee_payments WHERE merchant_id = ? AND month = ? AND status = 1`).get(merchantId, month)
}

/** Marks a pending payment paid unless its month is paid already; false when nothing changed. */
export function markPaid(db: DB, id: number, now: number): boolean {
  return (
    sql(
      db,
      `UPDATE merchant_fee_payments SET status = 1, paid_at = ? WHERE id = ? AND status = 0
       AND NOT EXISTS (SELECT 1 FROM merchant_fee_payments p WHERE p.merchant_id = merchant_fee_payments.merchant_id
                       AND p.month = merchant_fee_payments.month AND p.status = 1)`,
    ).run(now, id).changes === 1
  )
}

/** A shop's paid fees, newest first. */
export function pagePaidOfShop(db: DB, merchantId: number, limit: number, offset: number): { rows: FeePaymentRow[]; total: number } {
  const rows = sql<FeePaymentRow>(
    db,
    `SELECT ${COLUMNS} FROM merchant_fee_payments WHERE merchant_id = ? AND status = 1 ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(merchantId, limit, offset)
  const total = value<number>(db, 'SELECT COUNT(*) FROM merchant_fee_payments WHERE merchant_id = ? AND status = 1', merchantId) ?? 0
  return { rows, total }
}
