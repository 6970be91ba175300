// coupons: what can be claimed. shop_id 0 is a platform red packet, any other a shop's voucher.
// Amounts are integer cents.
import type { DB } from '../connection.js'
import { insertRow, sql, value } from './statements.js'

export interface CouponRow {
  id: number
  /** 0 for a platform red packet */
  shop_id: number
  name: string
  price_cents: number
  /** the goods total from which it can be used */
  condition_cents: number
  /** valid until this moment (ms) */
  end_at: number
  /** how many are left to claim; null for no limit */
  remaining: number | null
  created_at: number
}

export type Coupon = Omit<CouponRow, 'created_at'>

const COLUMNS = 'c.id, c.shop_id, c.name, c.price_cents, c.condition_cents, c.end_at, c.remaining'

/**
 * The coupons of a shop (0: the platform's) that can still be claimed at `now`, smallest
 * threshold first; `held` tells which of them the member already has (none for visitors).
 */
export function listOffered(db: DB, shopId: number, now: number, memberId: number | null): Array<Coupon & { held: number }> {
  return sql<Coupon & { held: number }>(
    db,
    `SELECT ${COLUMNS}, EXISTS (SELECT 1 FROM member_coupons mc WHERE mc.coupon_id = c.id AND mc.member_id = ?) AS held
     FROM coupons c
     WHERE c.shop_id = ? AND c.end_at >= ? AND (c.remaining IS NULL OR c.remaining > 0)
     ORDER BY c.condition_cents, c.id`,
  ).all(memberId ?? 0, shopId, now)
}

export function findById(db: DB, id: number): Coupon | undefined {
  return sql<Coupon>(db, `SELECT ${COLUMNS} FROM coupons c WHERE c.id = ?`).get(id)
}

/**
 * Takes one from the count left (a coupon without a limit stays without one), only while it is
 * valid and some are left: one statement, so two claims of the last one cannot both pass.
 */
export function takeOne(db: DB, id: number, now: number): boolean {
  return sql(db, 'UPDATE coupons SET remaining = remaining - 1 WHERE id = ? AND end_at >= ? AND (remaining IS NULL OR remaining > 0)').run(id, now)
    .changes === 1
}

export function insert(db: DB, c: Omit<CouponRow, 'id'> & { id?: number }): number {
  return insertRow(db, 'coupons', c)
}

/** A coupon of a shop (0: the platform's) by its name: the seed's way to find what it inserted. */
export function idByName(db: DB, shopId: number, name: string): number | undefined {
  return value<number>(db, 'SELECT id FROM coupons WHERE shop_id = ? AND name = ? ORDER BY id LIMIT 1', shopId, name)
}
