// Coupons to claim: the platform's red packets and some shops' vouchers, valid for 30 days
// from the seeding.
import type { Tx } from '../../db/connection.js'
import { centsOf as cents } from '../../domain/money.js'
import { insertMany } from './write.js'

/** [shop id (0: the platform), name, yuan off, from a goods total of (yuan), how many to claim (null: no limit)] */
export type CouponData = [number, string, number, number, number | null]

export const COUPONS: CouponData[] = [
  [0, '新人专享红包', 3, 0, null],
  [0, '外卖满减红包', 5, 30, 500],
  [0, '周末大额红包', 10, 50, 200],
  [1, '店铺满减券', 3, 20, null],
  [1, '午餐加量券', 6, 35, 100],
  [3, '老面馆回馈券', 4, 30, null],
  [6, '饺子满减券', 3, 25, null],
  [8, '川菜满减券', 8, 60, 80],
  [8, '聚餐大额券', 15, 100, 30],
  [12, '汉堡满减券', 5, 30, null],
  [14, '甜蜜满减券', 2, 15, null],
  [14, '畅饮满减券', 5, 30, 200],
  [15, '鲜果茶满减券', 3, 20, null],
  [15, '双杯满减券', 6, 35, 150],
  [16, '咖啡满减券', 4, 25, null],
  [19, '甜品满减券', 6, 40, null],
  [21, '鲜果满减券', 5, 39, null],
  [28, '零食满减券', 10, 59, 100],
  [34, '鲜花满减券', 20, 199, 50],
]

const VALID_MS = 30 * 86_400_000

export async function seedCoupons(tx: Tx): Promise<void> {
  const now = Date.now()
  await insertMany(
    tx,
    'coupons',
    COUPONS.map(([shopId, name, off, from, count]) => ({
      shop_id: shopId,
      name,
      price_cents: cents(off),
      condition_cents: cents(from),
      end_at: now + VALID_MS,
      remaining: count,
      quantity: count,
      created_at: now,
    })),
  )
}
