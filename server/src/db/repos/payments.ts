// payments: each payment asked for an order, by the trade number the channel carries back.
import type { DB } from '../connection.js'
import { sql } from './statements.js'

export interface PaymentRow {
  id: number
  order_id: number
  channel: 'WECHAT' | 'ALIPAY'
  trade_no: string
  amount_cents: number
  /** 0 pending, 1 paid */
  status: number
  created_at: number
  paid_at: number | null
}

export function insert(db: DB, p: Pick<PaymentRow, 'order_id' | 'channel' | 'trade_no' | 'amount_cents' | 'created_at'>): number {
  return Number(
    sql(db, 'INSERT INTO payments (order_id, channel, trade_no, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(p.order_id, p.channel, p.trade_no, p.amount_cents, p.created_at).lastInsertRowid,
  )
}

export function findByTradeNo(db: DB, tradeNo: string): PaymentRow | undefined {
  return sql<PaymentRow>(db, 'SELECT id, order_id, channel, trade_no, amount_cents, status, created_at, paid_at FROM payments WHERE trade_no = ?').get(tradeNo)
}

/** Marks a pending payment paid; false when it was not pending. */
export function markPaid(db: DB, id: number, now: number): boolean {
  return sql(db, 'UPDATE payments SET status = 1, paid_at = ? WHERE id = ? AND status = 0').run(now, id).changes === 1
}

/** Marks the paid payment of an order refunded (the money goes back the way it came); answers how many. */
export function markRefundedOfOrder(db: DB, orderId: number, now: number): number {
  return sql(db, 'UPDATE payments SET refunded_at = ? WHERE order_id = ? AND status = 1 AND refunded_at IS NULL').run(now, orderId).changes
}
