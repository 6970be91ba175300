// The figures of one shop the operators' console shows: its orders counted by status, and the
// money of its completed orders as their credit records hold it (paid, commission, credited).
// Reads orders and merchant_commissions along their shop indexes.
import type { Q } from '../connection.js'

export async function ordersByStatus(q: Q, shopId: number): Promise<Array<{ status: number; count: number }>> {
  const rows = await q
    .selectFrom('orders')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('shop_id', '=', shopId)
    .groupBy('status')
    .orderBy('status')
    .execute()
  return rows.map((r) => ({ status: r.status, count: Number(r.n) }))
}

export interface CreditTotals {
  orders: number
  paid_cents: number
  commission_cents: number
  credited_cents: number
}

/** The shop's credited (completed) orders, from `since` when given. */
export async function creditTotals(q: Q, shopId: number, since?: number): Promise<CreditTotals> {
  let base = q.selectFrom('merchant_commissions').where('merchant_id', '=', shopId)
  if (since !== undefined) base = base.where('created_at', '>=', since)
  const r = await base
    .select((eb) => [
      eb.fn.countAll<number>().as('orders'),
      eb.fn.coalesce(eb.fn.sum<number>('paid_cents'), eb.lit(0)).as('paid'),
      eb.fn.coalesce(eb.fn.sum<number>('commission_cents'), eb.lit(0)).as('commission'),
      eb.fn.coalesce(eb.fn.sum<number>('credited_cents'), eb.lit(0)).as('credited'),
    ])
    .executeTakeFirstOrThrow()
  return { orders: Number(r.orders), paid_cents: Number(r.paid), commission_cents: Number(r.commission), credited_cents: Number(r.credited) }
}
