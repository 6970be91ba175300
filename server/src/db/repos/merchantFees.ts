// merchant_fee_payments: the monthly management fee payments of self-delivering shops, by the
// trade number the channel carries back.
import type { Q } from '../connection.js'
import { changed } from '../connection.js'
import { PAYMENT_STATUS, type PayChannel } from '../../../../contract/codes.js'

export interface FeePaymentRow {
  id: number
  merchant_id: number
  /** "2026-12", China's calendar */
  month: string
  channel: PayChannel
  trade_no: string
  amount_cents: number
  /** 0 pending, 1 paid */
  status: number
  created_at: number
  /**
   * Null while the payment is pending; markPaid fills it in the same update that sets status to 1.
   */
  paid_at: number | null
}

export async function insert(q: Q, p: Pick<FeePaymentRow, 'merchant_id' | 'month' | 'channel' | 'trade_no' | 'amount_cents' | 'created_at'>): Promise<number> {
  const row = await q.insertInto('merchant_fee_payments').values(p).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export function findByTradeNo(q: Q, tradeNo: string): Promise<FeePaymentRow | undefined> {
  return q.selectFrom('merchant_fee_payments').selectAll().where('trade_no', '=', tradeNo).$castTo<FeePaymentRow>().executeTakeFirst()
}

export async function monthPaid(q: Q, merchantId: number, month: string): Promise<boolean> {
  const row = await q
    .selectFrom('merchant_fee_payments')
    .select('id')
    .where('merchant_id', '=', merchantId)
    .where('month', '=', month)
    .where('status', '=', PAYMENT_STATUS.PAID)
    .executeTakeFirst()
  return row !== undefined
}

/** The month's paid fee of a shop, if it is paid. */
export function paidOfMonth(q: Q, merchantId: number, month: string): Promise<FeePaymentRow | undefined> {
  return q
    .selectFrom('merchant_fee_payments')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where('month', '=', month)
    .where('status', '=', PAYMENT_STATUS.PAID)
    .$castTo<FeePaymentRow>()
    .executeTakeFirst()
}

/**
 * Marks a pending payment paid unless its month is paid already; false when nothing changed.
 * Two payments of one month racing on PostgreSQL: the caller serializes them by the month.
 */
export async function markPaid(q: Q, id: number, now: number): Promise<boolean> {
  const r = await q
    .updateTable('merchant_fee_payments')
    .set({ status: PAYMENT_STATUS.PAID, paid_at: now })
    .where('id', '=', id)
    .where('status', '=', PAYMENT_STATUS.PENDING)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('merchant_fee_payments as p')
            .select('p.id')
            .whereRef('p.merchant_id', '=', 'merchant_fee_payments.merchant_id')
            .whereRef('p.month', '=', 'merchant_fee_payments.month')
            .where('p.status', '=', PAYMENT_STATUS.PAID),
        ),
      ),
    )
    .executeTakeFirst()
  return changed(r) === 1
}

/** A shop's paid fees, newest first. */
export async function pagePaidOfShop(q: Q, merchantId: number, limit: number, offset: number): Promise<{ rows: FeePaymentRow[]; total: number }> {
  const rows = await q
    .selectFrom('merchant_fee_payments')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where('status', '=', PAYMENT_STATUS.PAID)
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .$castTo<FeePaymentRow>()
    .execute()
  const count = await q
    .selectFrom('merchant_fee_payments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('merchant_id', '=', merchantId)
    .where('status', '=', PAYMENT_STATUS.PAID)
    .executeTakeFirstOrThrow()
  return { rows, total: Number(count.n) }
}
