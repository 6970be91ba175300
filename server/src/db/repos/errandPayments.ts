// errand_payments: each payment asked for an errand, by the trade number the channel carries back.
import { changed, type Q } from '../connection.js'
import { PAYMENT_STATUS, type PayChannel } from '../../../../contract/codes.js'

export interface ErrandPaymentRow {
  id: number
  errand_order_id: number
  channel: PayChannel
  trade_no: string
  amount_cents: number
  /** 0 pending, 1 paid, 2 refunded */
  status: number
  created_at: number
  paid_at: number | null
  refunded_at: number | null
}

export async function insert(q: Q, p: Pick<ErrandPaymentRow, 'errand_order_id' | 'channel' | 'trade_no' | 'amount_cents' | 'created_at'>): Promise<number> {
  return (await q.insertInto('errand_payments').values(p).returning('id').executeTakeFirstOrThrow()).id
}

export function findByTradeNo(q: Q, tradeNo: string): Promise<ErrandPaymentRow | undefined> {
  return q
    .selectFrom('errand_payments')
    .select(['id', 'errand_order_id', 'channel', 'trade_no', 'amount_cents', 'status', 'created_at', 'paid_at', 'refunded_at'])
    .where('trade_no', '=', tradeNo)
    .$narrowType<{ channel: ErrandPaymentRow['channel'] }>()
    .executeTakeFirst()
}

/** A payment's status now (PAYMENT_STATUS). */
export async function statusOf(q: Q, id: number): Promise<number | undefined> {
  return (await q.selectFrom('errand_payments').select('status').where('id', '=', id).executeTakeFirst())?.status
}

/** Marks a pending payment paid; false when it was not pending. */
export async function markPaid(q: Q, id: number, now: number): Promise<boolean> {
  const r = await q.updateTable('errand_payments').set({ status: PAYMENT_STATUS.PAID, paid_at: now }).where('id', '=', id).where('status', '=', PAYMENT_STATUS.PENDING).executeTakeFirst()
  return changed(r) === 1
}

/** Marks the errand's paid payments refunded (its cancellation); answers how many. */
export async function refundOfOrder(q: Q, errandOrderId: number, now: number): Promise<number> {
  const r = await q
    .updateTable('errand_payments')
    .set({ status: PAYMENT_STATUS.REFUNDED, refunded_at: now })
    .where('errand_order_id', '=', errandOrderId)
    .where('status', '=', PAYMENT_STATUS.PAID)
    .executeTakeFirst()
  return changed(r)
}
