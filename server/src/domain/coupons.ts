// Claiming a coupon: the platform's red packets and the shops' vouchers, by the rules the
// operators set (on in the coupon hall, its dates, how many in all and per member). Their use
// is the order's and the errand's (orders.ts couponProblem).
import { inTransaction, serialize, type Q } from '../db/connection.js'
import * as coupons from '../db/repos/coupons.js'
import * as memberCoupons from '../db/repos/memberCoupons.js'
import * as merchants from '../db/repos/merchants.js'

const PLATFORM = 0
const DAY_MS = 86_400_000

/** Why a member who holds `held` copies cannot claim `c` at `now`, or null when they can. */
export function claimProblem(c: coupons.Coupon, held: number, now: number): string | null {
  if (c.ended_at !== null || c.enabled !== 1) return '该优惠券已停止发放'
  if (c.start_at > now) return '优惠券尚未开始领取'
  if (c.end_at < now) return '优惠券已过期'
  if (c.remaining !== null && c.remaining <= 0) return '优惠券已领完'
  if (held >= c.per_member) return c.per_member === 1 ? '您已领取过该优惠券' : `每人限领${c.per_member}张，您已领满`
  return null
}

/** When a copy claimed at `now` stops being usable: N days later, or null to follow the coupon's dates. */
export function copyExpiry(c: Pick<coupons.Coupon, 'valid_days'>, now: number): number | null {
  return c.valid_days > 0 ? now + c.valid_days * DAY_MS : null
}

/** None left after all: the copy just written is undone with the transaction. */
class GoneOut extends Error {}

/**
 * The member claims one copy of a coupon. The claims of one coupon run one after another (the
 * coupon's key is held), so the member's count and the count left are read and written without
 * another claim in between: 20 claims at once never pass the quantity or the per-member limit.
 * The copy's place (seq) is unique besides, and the count left is taken conditionally.
 * Answers why not, or null.
 */
export async function claimCoupon(q: Q, memberId: number, id: number, now: number): Promise<string | null> {
  try {
    return await inTransaction(q, async (tx) => {
      await serialize(tx, `coupon-claim:${id}`)
      const c = await coupons.findById(tx, id)
      if (!c || (c.shop_id !== PLATFORM && !(await merchants.findApproved(tx, c.shop_id)))) return '优惠券不存在'
      const mine = await memberCoupons.copiesOf(tx, memberId, id)
      const problem = claimProblem(c, mine.n, now)
      if (problem) return problem
      if ((await memberCoupons.insertCopy(tx, memberId, id, mine.top + 1, copyExpiry(c, now), now)) === undefined) return '您已领取过该优惠券'
      if (!(await coupons.takeOne(tx, id, now))) throw new GoneOut()
      return null
    })
  } catch (err) {
    if (err instanceof GoneOut) return '优惠券已领完'
    throw err
  }
}
