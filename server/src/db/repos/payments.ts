// payments: each payment asked for an order, by the trade number the channel carries back.
import { changed, type Q } from '../connection.js'
import { PAYMENT_STATUS, type PayChannel } from '../../../../contract/codes.js'

export interface PaymentRow {
  id: number
  order_id: number
  channel: PayChannel
  trade_no: string
  amount_cents: number
  /** 0 pending, 1 paid */
  status: number
  created_at: number
  paid_at: number | null
}

export async function insert(q: Q, p: Pick<PaymentRow, 'order_id' | 'channel' | 'trade_no' | 'amount_cents' | 'created_at'>): Promise<number> {
  const row = await q.insertInto('payments').values(p).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export function findByTradeNo(q: Q, tradeNo: string): Promise<PaymentRow | undefined> {
  return q
    .selectFrom('payments')
    .select(['id', 'order_id', 'channel', 'trade_no', 'amount_cents', 'status', 'created_at', 'paid_at'])
    .where('trade_no', '=', tradeNo)
    .executeTakeFirst() as Promise<PaymentRow | undefined>
}

/** Marks a pending payment paid; false when it was not pending. */
export async function markPaid(q: Q, id: number, now: number): Promise<boolean> {
  return changed(await q.updateTable('payments').set({ status: PAYMENT_STATUS.PAID, paid_at: now }).where('id', '=', id).where('status', '=', PAYMENT_STATUS.PENDING).executeTakeFirst()) === 1
}

/** Marks the paid payment of an order refunded (the money goes back the way it came); answers how many. */
export async function markRefundedOfOrder(q: Q, orderId: number, now: number): Promise<number> {
  return changed(
    await q.updateTable('payments').set({ refunded_at: now }).where('order_id', '=', orderId).where('status', '=', PAYMENT_STATUS.PAID).where('refunded_at', 'is', null).executeTakeFirst(),
  )
}
