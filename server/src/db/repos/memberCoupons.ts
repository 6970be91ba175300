// member_coupons: the coupons members have claimed, one of each per member.
import type { DB } from '../connection.js'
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
