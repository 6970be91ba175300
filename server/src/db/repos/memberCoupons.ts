// member_coupons: the coupons members have claimed, numbered per member and coupon (seq), as
// many as the coupon's per-member limit allows. A copy of a days-after coupon has its own end.
import { changed, type Q } from '../connection.js'
import { sql as kyselySql } from 'kysely'

export interface MemberCouponRow {
  id: number
  coupon_id: number
  member_id: number
  used: number
  /** the order that used it */
  order_id: number | null
  created_at: number
  /** a days-after coupon's own end (ms); null: the coupon's end_at */
  expires_at: number | null
  seq: number
}

/**
 * The member's `seq`-th copy of a coupon, ending at `expiresAt` (null: the coupon's end);
 * undefined when that place is taken (a claim racing for it got there first).
 */
export async function insertCopy(q: Q, memberId: number, couponId: number, seq: number, expiresAt: number | null, now: number): Promise<number | undefined> {
  const row = await q
    .insertInto('member_coupons')
    .values({ coupon_id: couponId, member_id: memberId, created_at: now, seq, expires_at: expiresAt })
    .onConflict((oc) => oc.columns(['member_id', 'coupon_id', 'seq']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

/** How many copies of a coupon the member holds, and the highest place taken. */
export async function copiesOf(q: Q, memberId: number, couponId: number): Promise<{ n: number; top: number }> {
  const r = await q
    .selectFrom('member_coupons')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max<number | null>('seq').as('top')])
    .where('member_id', '=', memberId)
    .where('coupon_id', '=', couponId)
    .executeTakeFirstOrThrow()
  return { n: Number(r.n), top: Number(r.top ?? 0) }
}

/** A member's copy with its coupon, as the coupon lists and the order rules read it. */
export interface HeldCoupon {
  /** the member_coupons row */
  coupon_user_id: number
  member_id: number
  used: number
  coupon_id: number
  shop_id: number
  shop_name: string
  name: string
  price_cents: number
  condition_cents: number
  /** when this copy stops being usable (ms): its own end, the coupon's, or when the coupon was ended early */
  end_at: number
}

/** The copy's end: its own (days after claiming) or its coupon's, and never past the coupon's early end. */
const COPY_END = kyselySql<number>`CASE WHEN c.ended_at IS NOT NULL AND c.ended_at < COALESCE(mc.expires_at, c.end_at) THEN c.ended_at ELSE COALESCE(mc.expires_at, c.end_at) END`

function held(q: Q) {
  return q
    .selectFrom('member_coupons as mc')
    .innerJoin('coupons as c', 'c.id', 'mc.coupon_id')
    .leftJoin('merchants as m', (j) => j.onRef('m.id', '=', 'c.shop_id').on('c.shop_id', '<>', 0))
    .select((eb) => [
      'mc.id as coupon_user_id',
      'mc.member_id',
      'mc.used',
      'c.id as coupon_id',
      'c.shop_id',
      eb.fn.coalesce('m.name', kyselySql.lit('')).as('shop_name'),
      'c.name',
      'c.price_cents',
      'c.condition_cents',
      COPY_END.as('end_at'),
    ])
}

/**
 * The member's unused copies still valid at `now`, platform red packets first, each group by
 * the soonest end; `shopId` narrows to that shop's vouchers. A voucher of a shop that is no
 * longer open to the public stays out: no order there could use it.
 */
export function listUsable(q: Q, memberId: number, now: number, shopId?: number): Promise<HeldCoupon[]> {
  let s = held(q)
    .where('mc.member_id', '=', memberId)
    .where('mc.used', '=', 0)
    .where(kyselySql<boolean>`${COPY_END} >= ${now}`)
    .where((eb) => eb.or([eb('c.shop_id', '=', 0), eb('m.status', '=', 1)]))
  if (shopId !== undefined) s = s.where('c.shop_id', '=', shopId)
  return s.orderBy(kyselySql`CASE WHEN c.shop_id = 0 THEN 0 ELSE 1 END`).orderBy(COPY_END).orderBy('mc.id').execute()
}

/** One copy by its row id, whoever holds it: the order rules tell "not yours" from "used". */
export function findHeld(q: Q, couponUserId: number): Promise<HeldCoupon | undefined> {
  return held(q).where('mc.id', '=', couponUserId).executeTakeFirst()
}

/** Marks the member's copy used by an order, only while it is unused: of two orders one wins. */
export async function markUsed(q: Q, couponUserId: number, memberId: number, orderId: number): Promise<boolean> {
  const r = await q
    .updateTable('member_coupons')
    .set({ used: 1, order_id: orderId })
    .where('id', '=', couponUserId)
    .where('member_id', '=', memberId)
    .where('used', '=', 0)
    .executeTakeFirst()
  return changed(r) === 1
}

/** Gives back the coupons an order used (its cancellation). */
export async function releaseOfOrder(q: Q, orderId: number): Promise<number> {
  return changed(await q.updateTable('member_coupons').set({ used: 0, order_id: null }).where('order_id', '=', orderId).executeTakeFirst())
}

/** Marks the member's copy used by an errand, only while it is unused: of two bookings one wins. */
export async function markUsedByErrand(q: Q, couponUserId: number, memberId: number, errandOrderId: number): Promise<boolean> {
  const r = await q
    .updateTable('member_coupons')
    .set({ used: 1, errand_order_id: errandOrderId })
    .where('id', '=', couponUserId)
    .where('member_id', '=', memberId)
    .where('used', '=', 0)
    .executeTakeFirst()
  return changed(r) === 1
}

/** Gives back the coupon an errand used (its cancellation). */
export async function releaseOfErrand(q: Q, errandOrderId: number): Promise<number> {
  return changed(await q.updateTable('member_coupons').set({ used: 0, errand_order_id: null }).where('errand_order_id', '=', errandOrderId).executeTakeFirst())
}

/** Every copy a member claimed, used or not, valid or not, the newest claim first. */
export async function allOfMember(q: Q, memberId: number, limit: number, offset: number): Promise<{ rows: Array<HeldCoupon & { created_at: number }>; total: number }> {
  const rows = await held(q).select('mc.created_at').where('mc.member_id', '=', memberId).orderBy('mc.created_at', 'desc').orderBy('mc.id', 'desc').limit(limit).offset(offset).execute()
  const { n } = await q
    .selectFrom('member_coupons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}
