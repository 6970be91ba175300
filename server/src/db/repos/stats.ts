// The console's dashboard figures: counts and sums over the orders, payments, commissions,
// members and shops of a span of time, grouped in SQL. Times are ms; a span is [from, to).
// Reads payments, errand_payments, orders, merchants, merchant_commissions, members, withdrawals,
// and for a member's record errand_orders, posts and member_coupons.
import { sql, type RawBuilder } from 'kysely'
import type { Q } from '../connection.js'
import { PAYMENT_STATUS, WITHDRAWAL_STATUS } from '../../../../contract/codes.js'

const DAY_MS = 24 * 3600 * 1000

/** A span of time and the offset of the calendar its days are counted in (China: 8 h). */
export interface Span {
  from: number
  to: number
  offsetMs: number
}

/** Figures of one day: the day is its index, floor((ms + offset) / 24 h). */
export interface DayTotal {
  day: number
  n: number
  cents: number
}

/**
 * The day index of a time column: integer division on both engines (64-bit integers); the
 * constants are inlined, so the same expression may be grouped by.
 */
function dayOf(column: string, offsetMs: number): RawBuilder<number> {
  if (!Number.isSafeInteger(offsetMs)) throw new Error('the day offset is a whole number of ms')
  return sql<number>`(${sql.ref(column)} + ${sql.lit(offsetMs)}) / ${sql.lit(DAY_MS)}`
}

const totals = (rows: Array<{ day: number; n: number; cents: number | null }>): DayTotal[] =>
  rows.map((r) => ({ day: Number(r.day), n: Number(r.n), cents: Number(r.cents ?? 0) }))

/** Takeout payments paid in the span (one per paid order), per day of their payment. */
export async function takeoutPaidByDay(q: Q, s: Span): Promise<DayTotal[]> {
  const rows = await q
    .selectFrom('payments')
    .select((eb) => [dayOf('paid_at', s.offsetMs).as('day'), eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_cents').as('cents')])
    .where('status', '=', PAYMENT_STATUS.PAID)
    .where('paid_at', '>=', s.from)
    .where('paid_at', '<', s.to)
    .groupBy(sql.ref('day'))
    .orderBy(sql.ref('day'))
    .execute()
  return totals(rows)
}

/** Errand payments paid in the span (refunded later or not), per day of their payment. */
export async function errandPaidByDay(q: Q, s: Span): Promise<DayTotal[]> {
  const rows = await q
    .selectFrom('errand_payments')
    .select((eb) => [dayOf('paid_at', s.offsetMs).as('day'), eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_cents').as('cents')])
    .where('status', 'in', [PAYMENT_STATUS.PAID, PAYMENT_STATUS.REFUNDED])
    .where('paid_at', '>=', s.from)
    .where('paid_at', '<', s.to)
    .groupBy(sql.ref('day'))
    .orderBy(sql.ref('day'))
    .execute()
  return totals(rows)
}

export interface Total {
  n: number
  cents: number
}

/** Payments of takeout orders and errands whose money went back in the span. */
export async function refunds(q: Q, from: number, to: number): Promise<Total> {
  const takeout = await q
    .selectFrom('payments')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_cents').as('cents')])
    .where('status', '=', PAYMENT_STATUS.PAID)
    .where('refunded_at', '>=', from)
    .where('refunded_at', '<', to)
    .executeTakeFirstOrThrow()
  const errand = await q
    .selectFrom('errand_payments')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_cents').as('cents')])
    .where('status', '=', PAYMENT_STATUS.REFUNDED)
    .where('refunded_at', '>=', from)
    .where('refunded_at', '<', to)
    .executeTakeFirstOrThrow()
  return { n: Number(takeout.n) + Number(errand.n), cents: Number(takeout.cents ?? 0) + Number(errand.cents ?? 0) }
}

/** The platform's commission on the orders completed (credited to their shops) in the span. */
export async function commissionCents(q: Q, from: number, to: number): Promise<number> {
  const row = await q
    .selectFrom('merchant_commissions')
    .select((eb) => eb.fn.sum<number>('commission_cents').as('cents'))
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow()
  return Number(row.cents ?? 0)
}

/** Members registered in the span, those who left since included. */
export async function newMembers(q: Q, from: number, to: number): Promise<number> {
  const row = await q
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Shops in one of `statuses` whose application came in during the span. */
export async function newShops(q: Q, from: number, to: number, statuses: readonly number[]): Promise<number> {
  const row = await q
    .selectFrom('merchants')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', 'in', statuses)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Takeout payments paid in the span by their shop's main category (null: a shop without one). */
export async function takeoutByCategory(q: Q, from: number, to: number): Promise<Array<{ classify_id: number | null; n: number; cents: number }>> {
  const rows = await q
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .innerJoin('merchants as m', 'm.id', 'o.shop_id')
    .select((eb) => ['m.classify_id', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('p.amount_cents').as('cents')])
    .where('p.status', '=', PAYMENT_STATUS.PAID)
    .where('p.paid_at', '>=', from)
    .where('p.paid_at', '<', to)
    .groupBy('m.classify_id')
    .execute()
  return rows.map((r) => ({ classify_id: r.classify_id === null ? null : Number(r.classify_id), n: Number(r.n), cents: Number(r.cents ?? 0) }))
}

export interface Queues {
  applications: number
  withdrawals: number
  overdueRefunds: number
}

/**
 * What waits for the staff: shops under review (status 0), withdrawals under review, and
 * takeout orders in `refundStatus` since before `refundBefore`.
 */
export async function queues(q: Q, refundStatus: number, refundBefore: number): Promise<Queues> {
  const count = (b: { n: number | string | bigint }) => Number(b.n)
  const applications = await q.selectFrom('merchants').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 0).executeTakeFirstOrThrow()
  const withdrawals = await q.selectFrom('withdrawals').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', WITHDRAWAL_STATUS.REVIEWING).executeTakeFirstOrThrow()
  const refunds = await q
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', refundStatus)
    .where('updated_at', '<', refundBefore)
    .executeTakeFirstOrThrow()
  return { applications: count(applications), withdrawals: count(withdrawals), overdueRefunds: count(refunds) }
}

/** How many takeout orders, errands, posts (deleted ones too) and coupons a member has. */
export async function memberActivity(q: Q, memberId: number): Promise<{ orders: number; errands: number; posts: number; coupons: number }> {
  const n = async (table: 'orders' | 'errand_orders' | 'posts' | 'member_coupons') =>
    Number((await q.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()).n)
  return { orders: await n('orders'), errands: await n('errand_orders'), posts: await n('posts'), coupons: await n('member_coupons') }
}
