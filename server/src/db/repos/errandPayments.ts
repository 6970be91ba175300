// errand_payments: each payment asked for an errand, by the trade number the channel carries back.
import type { DB } from '../connection.js'
import { insertRow, sql } from './statements.js'

export interface ErrandPaymentRow {
  id: number
  errand_order_id: number
  channel: 'WECHAT' | 'ALIPAY'
  trade_no: string
  amount_cents: number
  /** 0 pending, 1 paid, 2 refunded */
  status: number
  created_at: number
  paid_at: number | null
  refunded_at: number | null
}

export function insert(db: DB, p: Pick<ErrandPaymentRow, 'errand_order_id' | 'channel' | 'trade_no' | 'amount_cents' | 'created_at'>): number {
  return insertRow(db, 'errand_payments', p)
}

export function findByTradeNo(db: DB, tradeNo: string): ErrandPaymentRow | undefined {
  return sql<ErrandPaymentRow>(
    db,
    'SELECT id, errand_order_id, channel, trade_no, amount_cents, status, created_at, paid_at, refunded_at FROM errand_payments WHERE trade_no = ?',
  ).get(tradeNo)
}

/** Marks a pending payment paid; false when it was not pending. */
export function markPaid(db: DB, id: number, now: number): boolean {
  return sql(db, 'UPDATE errand_payments SET status = 1, paid_at = ? WHERE id = ? AND status = 0').run(now, id).changes === 1
}

/** Marks the errand's paid payments refunded (its cancellation); answers how many. */
export function refundOfOrder(db: DB, errandOrderId: number, now: number): number {
  return sql(db, 'UPDATE errand_payments SET status = 2, refunded_at = ? WHERE errand_order_id = ? AND status = 1').run(now, errandOrderId).changes
}
