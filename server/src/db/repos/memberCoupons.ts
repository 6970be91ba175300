// member_coupons: the coupons members have claimed, one of each per member.
import { changed, type DB, type Q } from '../connection.js'
import { sql as kyselySql } from 'kysely'
import { sql, value } from './statements.js'

export interface MemberCouponRow {
  id: number
  coupon_id: number
  member_id: number
  used: number
  /** the order that used it */
  order_id: number | null
  created_at: number
}

export function holds(db: DB, memberId: number, couponId: number): boolean {
  return value(db, 'SELECT 1 FROM member_coupons WHERE member_id = ? AND coupon_id = ?', memberId, couponId) !== undefined
}

export function insert(db: DB, memberId: number, couponId: number, now: number): number {
  return Number(
    sql(db, 'INSERT INTO member_coupons (coupon_id, member_id, created_at) VALUES (?, ?, ?)').run(couponId, memberId, now).lastInsertRowid,
  )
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
  end_at: number
}

const HELD = `SELECT mc.id AS coupon_user_id, mc.member_id, mc.used, c.id AS coupon_id, c.shop_id, COALESCE(m.name, '') AS shop_name,
    c.name, c.price_cents, c.condition_cents, c.end_at
  FROM member_coupons mc
  JOIN coupons c ON c.id = mc.coupon_id
  LEFT JOIN merchants m ON m.id = c.shop_id AND c.shop_id <> 0`

/**
 * The member's unused copies still valid at `now`, platform red packets first, each group by
 * the soonest end; `shopId` narrows to that shop's vouchers. A voucher of a shop that is no
 * longer open to the public stays out: no order there could use it.
 */
export function listUsable(db: DB, memberId: number, now: number, shopId?: number): HeldCoupon[] {
  const shop = shopId === undefined ? '' : ' AND c.shop_id = ?'
  const args: unknown[] = [memberId, now]
  if (shopId !== undefined) args.push(shopId)
  return sql<HeldCoupon>(
    db,
    `${HELD} WHERE mc.member_id = ? AND mc.used = 0 AND c.end_at >= ? AND (c.shop_id = 0 OR m.status = 1)${shop}
     ORDER BY (c.shop_id = 0) DESC, c.end_at, mc.id`,
  ).all(...args)
}

/** One copy by its row id, whoever holds it: the order rules tell "not yours" from "used". */
export function findHeld(db: DB, couponUserId: number): HeldCoupon | undefined {
  return sql<HeldCoupon>(db, `${HELD} WHERE mc.id = ?`).get(couponUserId)
}

/** Marks the member's copy used by an order, only while it is unused: of two orders one wins. */
export function markUsed(db: DB, couponUserId: number, memberId: number, orderId: number): boolean {
  return sql(db, 'UPDATE member_coupons SET used = 1, order_id = ? WHERE id = ? AND member_id = ? AND used = 0').run(orderId, couponUserId, memberId)
    .changes === 1
}

/** Gives back the coupons an order used (its cancellation). */
export function releaseOfOrder(db: DB, orderId: number): number {
  return sql(db, 'UPDATE member_coupons SET used = 0, order_id = NULL WHERE order_id = ?').run(orderId).changes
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

/** findHeld on the typed query layer, for the errands (the orders' rules still read findHeld). */
export function heldCopy(q: Q, couponUserId: number): Promise<HeldCoupon | undefined> {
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
      'c.end_at',
    ])
    .where('mc.id', '=', couponUserId)
    .executeTakeFirst()
}
