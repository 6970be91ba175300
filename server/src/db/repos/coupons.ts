// coupons: what can be claimed. shop_id 0 is a platform red packet, any other a shop's voucher.
// Amounts are integer cents.
import { sql as kyselySql } from 'kysely'
import { changed, type Q } from '../connection.js'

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

const COLUMNS = ['c.id', 'c.shop_id', 'c.name', 'c.price_cents', 'c.condition_cents', 'c.end_at', 'c.remaining'] as const

/**
 * The coupons of a shop (0: the platform's) that can still be claimed at `now`, smallest
 * threshold first; `held` tells which of them the member already has (none for visitors).
 */
export function listOffered(q: Q, shopId: number, now: number, memberId: number | null): Promise<Array<Coupon & { held: number }>> {
  return q
    .selectFrom('coupons as c')
    .select(COLUMNS)
    .select(
      kyselySql<number>`CASE WHEN EXISTS (SELECT 1 FROM member_coupons mc WHERE mc.coupon_id = c.id AND mc.member_id = ${memberId ?? 0}) THEN 1 ELSE 0 END`.as(
        'held',
      ),
    )
    .where('c.shop_id', '=', shopId)
    .where('c.end_at', '>=', now)
    .where((eb) => eb.or([eb('c.remaining', 'is', null), eb('c.remaining', '>', 0)]))
    .orderBy('c.condition_cents')
    .orderBy('c.id')
    .execute()
}

export function findById(q: Q, id: number): Promise<Coupon | undefined> {
  return q.selectFrom('coupons as c').select(COLUMNS).where('c.id', '=', id).executeTakeFirst()
}

/**
 * Takes one from the count left (a coupon without a limit stays without one), only while it is
 * valid and some are left: one statement, so two claims of the last one cannot both pass.
 */
export async function takeOne(q: Q, id: number, now: number): Promise<boolean> {
  const r = await q
    .updateTable('coupons')
    .set((eb) => ({ remaining: eb('remaining', '-', 1) }))
    .where('id', '=', id)
    .where('end_at', '>=', now)
    .where((eb) => eb.or([eb('remaining', 'is', null), eb('remaining', '>', 0)]))
    .executeTakeFirst()
  return changed(r) === 1
}
