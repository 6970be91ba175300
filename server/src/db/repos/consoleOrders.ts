// The operators' console's reading of orders and errands: pages found by number, member mobile,
// shop, state and dates, with the member and the shop named; and what a detail adds (the
// payments asked, the people its timeline names).
import type { Q } from '../connection.js'
import { containsText } from './text.js'
import { ORDER_STATUS } from '../../../../contract/codes.js'

export interface ConsoleOrderFilter {
  ordersn?: string
  mobile?: string
  /** a shop's name, or its id when all digits (takeout orders only) */
  shop?: string
  status?: number
  /** refund requests asked at or before this moment (ms) */
  refundAskedBefore?: number
  /** ms, from included, to excluded */
  from?: number
  to?: number
}

export interface ConsoleOrderRow {
  id: number
  ordersn: string
  member_id: number
  member_name: string | null
  member_mobile: string | null
  shop_id: number
  shop_name: string | null
  /** errands only: 1 send, 2 fetch, 3 buy */
  type: number
  status: number
  real_cents: number
  created_at: number
  updated_at: number
}


export async function takeoutPage(q: Q, f: ConsoleOrderFilter, limit: number, offset: number): Promise<{ rows: ConsoleOrderRow[]; total: number }> {
  let base = q.selectFrom('orders as o').leftJoin('members as m', 'm.id', 'o.member_id').leftJoin('merchants as s', 's.id', 'o.shop_id')
  if (f.ordersn) base = base.where(containsText(q, 'o.ordersn', f.ordersn))
  if (f.mobile) base = base.where(containsText(q, 'm.mobile', f.mobile))
  if (f.shop) {
    const shop = f.shop
    base = /^\d{1,12}$/.test(shop) ? base.where((eb) => eb.or([eb('o.shop_id', '=', Number(shop)), containsText(q, 's.name', shop)])) : base.where(containsText(q, 's.name', shop))
  }
  if (f.status !== undefined) base = base.where('o.status', '=', f.status)
  if (f.refundAskedBefore !== undefined) base = base.where('o.status', '=', ORDER_STATUS.REFUND_ASKED).where('o.updated_at', '<=', f.refundAskedBefore)
  if (f.from !== undefined) base = base.where('o.created_at', '>=', f.from)
  if (f.to !== undefined) base = base.where('o.created_at', '<', f.to)
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await base
    .select([
      'o.id', 'o.ordersn', 'o.member_id', 'm.username as member_name', 'm.mobile as member_mobile', 'o.shop_id', 's.name as shop_name',
      'o.status', 'o.real_cents', 'o.created_at', 'o.updated_at',
    ])
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return { rows: rows.map((r) => ({ ...r, type: 0 })), total: Number(n) }
}

/** A page of errands; `shop` finds none (an errand has no shop), and overdue refunds are takeout's. */
export async function errandPage(q: Q, f: ConsoleOrderFilter, limit: number, offset: number): Promise<{ rows: ConsoleOrderRow[]; total: number }> {
  if (f.shop || f.refundAskedBefore !== undefined) return { rows: [], total: 0 }
  let base = q.selectFrom('errand_orders as e').leftJoin('members as m', 'm.id', 'e.member_id')
  if (f.ordersn) base = base.where(containsText(q, 'e.ordersn', f.ordersn))
  if (f.mobile) base = base.where(containsText(q, 'm.mobile', f.mobile))
  if (f.status !== undefined) base = base.where('e.status', '=', f.status)
  if (f.from !== undefined) base = base.where('e.created_at', '>=', f.from)
  if (f.to !== undefined) base = base.where('e.created_at', '<', f.to)
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await base
    .select(['e.id', 'e.ordersn', 'e.member_id', 'm.username as member_name', 'm.mobile as member_mobile', 'e.type', 'e.status', 'e.real_cents', 'e.created_at', 'e.updated_at'])
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return { rows: rows.map((r) => ({ ...r, shop_id: 0, shop_name: null })), total: Number(n) }
}

/** A member as the console names them, also one who deleted the account (the row stays). */
export function memberBrief(q: Q, id: number): Promise<{ id: number; username: string; mobile: string } | undefined> {
  return q.selectFrom('members').select(['id', 'username', 'mobile']).where('id', '=', id).executeTakeFirst()
}

export interface PaymentAsked {
  channel: string
  trade_no: string
  amount_cents: number
  /** takeout: 0 pending, 1 paid; errand: 0 pending, 1 paid, 2 refunded */
  status: number
  created_at: number
  paid_at: number | null
  refunded_at: number | null
}

const PAYMENT_COLUMNS = ['channel', 'trade_no', 'amount_cents', 'status', 'created_at', 'paid_at', 'refunded_at'] as const

/** Every payment asked for the order, oldest first. */
export function paymentsOf(q: Q, kind: 'takeout' | 'errand', orderId: number): Promise<PaymentAsked[]> {
  if (kind === 'takeout') return q.selectFrom('payments').select(PAYMENT_COLUMNS).where('order_id', '=', orderId).orderBy('id').execute()
  return q.selectFrom('errand_payments').select(PAYMENT_COLUMNS).where('errand_order_id', '=', orderId).orderBy('id').execute()
}

/** The names the timeline gives its actors: members', shops' and staff accounts' by id. */
export async function actorNames(q: Q, ids: { member: number[]; merchant: number[]; staff: number[] }) {
  const map = async (rows: Promise<Array<{ id: number; name: string }>>) => new Map((await rows).map((r) => [r.id, r.name]))
  const none = Promise.resolve([])
  return {
    member: await map(ids.member.length ? q.selectFrom('members').select(['id', 'username as name']).where('id', 'in', ids.member).execute() : none),
    merchant: await map(ids.merchant.length ? q.selectFrom('merchants').select(['id', 'name']).where('id', 'in', ids.merchant).execute() : none),
    staff: await map(ids.staff.length ? q.selectFrom('staff').select(['id', 'account as name']).where('id', 'in', ids.staff).execute() : none),
  }
}
