// coupons: what can be claimed. shop_id 0 is a platform red packet, any other a shop's voucher.
// Amounts are integer cents. A coupon is valid on fixed dates (start_at..end_at), or for
// valid_days after each claim (end_at is then the last moment to claim); it is offered while
// enabled, not ended early, within its dates and with some left.
import { sql as kyselySql, type ExpressionBuilder } from 'kysely'
import { changed, type Q } from '../connection.js'
import type { Database } from '../schema.js'
import { containsText } from './text.js'

export interface CouponRow {
  id: number
  /** 0 for a platform red packet */
  shop_id: number
  name: string
  price_cents: number
  /** the goods total from which it can be used */
  condition_cents: number
  /** fixed dates: valid from this moment (ms); 0 for at once */
  start_at: number
  /** fixed dates: valid until this moment (ms); days after claiming: the last moment to claim */
  end_at: number
  /** 0: fixed dates; N: each copy valid for N days from its claim */
  valid_days: number
  /** how many are left to claim; null for no limit */
  remaining: number | null
  /** how many were put out in all; null for no limit */
  quantity: number | null
  /** how many copies one member may claim */
  per_member: number
  /** 1 while listed in the coupon hall */
  enabled: number
  /** when it was ended early, null while it runs */
  ended_at: number | null
  created_at: number
}

export type Coupon = Omit<CouponRow, 'created_at'>

/** A days-after coupon without a last moment to claim. */
export const NO_END = 9_999_999_999_000

const COLUMNS = [
  'c.id', 'c.shop_id', 'c.name', 'c.price_cents', 'c.condition_cents', 'c.start_at', 'c.end_at', 'c.valid_days', 'c.remaining', 'c.quantity',
  'c.per_member', 'c.enabled', 'c.ended_at',
] as const

type CouponScope = ExpressionBuilder<Database & { c: Database['coupons'] }, 'c'>

/** Claimable at `now`: on, not ended, within its dates, some left. */
function claimable(eb: CouponScope, now: number) {
  return eb.and([
    eb('c.enabled', '=', 1),
    eb('c.ended_at', 'is', null),
    eb('c.start_at', '<=', now),
    eb('c.end_at', '>=', now),
    eb.or([eb('c.remaining', 'is', null), eb('c.remaining', '>', 0)]),
  ])
}

/**
 * The coupons of a shop (0: the platform's) that can be claimed at `now`, smallest threshold
 * first; `held` is how many copies the member holds already (0 for visitors).
 */
export function listOffered(q: Q, shopId: number, now: number, memberId: number | null): Promise<Array<Coupon & { held: number }>> {
  return q
    .selectFrom('coupons as c')
    .select(COLUMNS)
    .select(kyselySql<number>`(SELECT COUNT(*) FROM member_coupons mc WHERE mc.coupon_id = c.id AND mc.member_id = ${memberId ?? 0})`.as('held'))
    .where('c.shop_id', '=', shopId)
    .where((eb) => claimable(eb, now))
    .orderBy('c.condition_cents')
    .orderBy('c.id')
    .execute()
}

export function findById(q: Q, id: number): Promise<Coupon | undefined> {
  return q.selectFrom('coupons as c').select(COLUMNS).where('c.id', '=', id).executeTakeFirst()
}

/**
 * Takes one from the count left (a coupon without a limit stays without one), only while it is
 * claimable: one statement, so two claims of the last one cannot both pass, and a coupon turned
 * off or ended meanwhile gives none.
 */
export async function takeOne(q: Q, id: number, now: number): Promise<boolean> {
  const r = await q
    .updateTable('coupons as c')
    .set((eb) => ({ remaining: eb('c.remaining', '-', 1) }))
    .where('c.id', '=', id)
    .where((eb) => claimable(eb, now))
    .executeTakeFirst()
  return changed(r) === 1
}

// ---- the console ------------------------------------------------------------------------

export type CouponInsert = Omit<CouponRow, 'id' | 'ended_at' | 'remaining'>

/** A new coupon; its count left starts at its quantity. */
export async function insert(q: Q, c: CouponInsert): Promise<number> {
  return (await q.insertInto('coupons').values({ ...c, remaining: c.quantity, ended_at: null }).returning('id').executeTakeFirstOrThrow()).id
}

export type CouponEdit = Partial<Pick<CouponRow, 'shop_id' | 'name' | 'price_cents' | 'condition_cents' | 'start_at' | 'end_at' | 'valid_days' | 'per_member'>>

/**
 * Changes a coupon that was not ended; a new `quantity` (undefined: unchanged) sets the count
 * left to it less what was claimed, only while at least that many were claimed: checked in the
 * statement itself, so a claim landing meanwhile is never counted twice or lost.
 */
export async function update(q: Q, id: number, e: CouponEdit, quantity?: { value: number | null }): Promise<boolean> {
  const claimed = kyselySql<number>`(SELECT COUNT(*) FROM member_coupons mc WHERE mc.coupon_id = coupons.id)`
  let u = q.updateTable('coupons').where('id', '=', id).where('ended_at', 'is', null)
  if (quantity === undefined) {
    if (Object.keys(e).length === 0) return (await findById(q, id)) !== undefined
    return changed(await u.set(e).executeTakeFirst()) === 1
  }
  const value = quantity.value
  u = u.set({ ...e, quantity: value, remaining: value === null ? null : kyselySql<number>`${value} - ${claimed}` })
  if (value !== null) u = u.where(kyselySql<boolean>`${claimed} <= ${value}`)
  return changed(await u.executeTakeFirst()) === 1
}

/** On or off in the coupon hall, while not ended. */
export async function setEnabled(q: Q, id: number, on: boolean): Promise<boolean> {
  return changed(await q.updateTable('coupons').set({ enabled: on ? 1 : 0 }).where('id', '=', id).where('ended_at', 'is', null).where('enabled', '=', on ? 0 : 1).executeTakeFirst()) === 1
}

/** Ends a coupon early, once: no more claims, and its copies not used yet can no longer be used. */
export async function end(q: Q, id: number, now: number): Promise<boolean> {
  return changed(await q.updateTable('coupons').set({ ended_at: now, enabled: 0 }).where('id', '=', id).where('ended_at', 'is', null).executeTakeFirst()) === 1
}

export type CouponState = 'on' | 'off' | 'expired' | 'ended'

export interface CouponFilter {
  kind?: 'platform' | 'shop'
  shopId?: number
  state?: CouponState
  keyword?: string
}

export type CouponListRow = Coupon & { shop_name: string; created_at: number }

/** A page of coupons for the console, newest first, with their shop's name ('' for the platform). */
export async function consolePage(q: Q, f: CouponFilter, now: number, limit: number, offset: number): Promise<{ rows: CouponListRow[]; total: number }> {
  let base = q.selectFrom('coupons as c').leftJoin('merchants as m', (j) => j.onRef('m.id', '=', 'c.shop_id').on('c.shop_id', '<>', 0))
  if (f.kind === 'platform') base = base.where('c.shop_id', '=', 0)
  if (f.kind === 'shop') base = base.where('c.shop_id', '<>', 0)
  if (f.shopId !== undefined) base = base.where('c.shop_id', '=', f.shopId)
  if (f.keyword) {
    const k = f.keyword
    base = base.where((eb) => eb.or([containsText(q, 'c.name', k), containsText(q, 'm.name', k)]))
  }
  if (f.state === 'ended') base = base.where('c.ended_at', 'is not', null)
  if (f.state === 'expired') base = base.where('c.ended_at', 'is', null).where('c.end_at', '<', now)
  if (f.state === 'on' || f.state === 'off') base = base.where('c.ended_at', 'is', null).where('c.end_at', '>=', now).where('c.enabled', '=', f.state === 'on' ? 1 : 0)
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await base
    .select([...COLUMNS, 'c.created_at'])
    .select((eb) => eb.fn.coalesce('m.name', kyselySql.lit('')).as('shop_name'))
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return { rows, total: Number(count.n) }
}

export async function consoleRow(q: Q, id: number): Promise<CouponListRow | undefined> {
  return q
    .selectFrom('coupons as c')
    .leftJoin('merchants as m', (j) => j.onRef('m.id', '=', 'c.shop_id').on('c.shop_id', '<>', 0))
    .select([...COLUMNS, 'c.created_at'])
    .select((eb) => eb.fn.coalesce('m.name', kyselySql.lit('')).as('shop_name'))
    .where('c.id', '=', id)
    .executeTakeFirst()
}

export interface CouponFigures {
  /** copies claimed */
  claimed: number
  /** copies an order or an errand holds */
  used: number
  /** what they took off those orders and errands (cents) */
  off_cents: number
}

/**
 * Claimed, used and the amount taken off, per coupon. A copy is used while an order or errand
 * holds it; a cancelled or refunded one gave it back, so it counts as claimed only. A red
 * packet takes off an order's coupon_cents, a voucher its mcoupon_cents, an errand its coupon_cents.
 */
export async function figures(q: Q, ids: number[]): Promise<Map<number, CouponFigures>> {
  const out = new Map<number, CouponFigures>()
  if (ids.length === 0) return out
  const rows = await q
    .selectFrom('member_coupons as mc')
    .innerJoin('coupons as c', 'c.id', 'mc.coupon_id')
    .leftJoin('orders as o', (j) => j.onRef('o.id', '=', 'mc.order_id').on('mc.used', '=', 1))
    .leftJoin('errand_orders as e', (j) => j.onRef('e.id', '=', 'mc.errand_order_id').on('mc.used', '=', 1))
    .select((eb) => [
      'mc.coupon_id',
      eb.fn.countAll<number>().as('claimed'),
      eb.fn.sum<number>(kyselySql`CASE WHEN mc.used = 1 THEN 1 ELSE 0 END`).as('used'),
      eb.fn
        .sum<number>(kyselySql`CASE WHEN o.id IS NOT NULL THEN (CASE WHEN c.shop_id = 0 THEN o.coupon_cents ELSE o.mcoupon_cents END) WHEN e.id IS NOT NULL THEN e.coupon_cents ELSE 0 END`)
        .as('off_cents'),
    ])
    .where('mc.coupon_id', 'in', ids)
    .groupBy('mc.coupon_id')
    .execute()
  for (const r of rows) out.set(Number(r.coupon_id), { claimed: Number(r.claimed), used: Number(r.used ?? 0), off_cents: Number(r.off_cents ?? 0) })
  return out
}

/** Shops open to the public whose name holds `keyword`, for choosing a voucher's shop. */
export function shopChoices(q: Q, keyword: string, limit: number): Promise<Array<{ id: number; name: string }>> {
  let s = q.selectFrom('merchants as m').select(['m.id', 'm.name']).where('m.status', '=', 1)
  if (keyword) s = s.where(containsText(q, 'm.name', keyword))
  return s.orderBy('m.id').limit(limit).execute()
}
