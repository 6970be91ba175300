// The takeout order's rules: its amounts, its coupons, its status captions, its time to pay,
// and the order record every order operation answers.
import crypto from 'node:crypto'
import type { OrderRecord } from '../../../contract/index.js'
import type { DB } from '../db/connection.js'
import * as goods from '../db/repos/goods.js'
import * as goodsSkus from '../db/repos/goodsSkus.js'
import * as memberCoupons from '../db/repos/memberCoupons.js'
import type { HeldCoupon } from '../db/repos/memberCoupons.js'
import * as merchants from '../db/repos/merchants.js'
import * as orders from '../db/repos/orders.js'
import type { OrderRow } from '../db/repos/orders.js'
import type { Chosen } from './cart.js'
import { yuan } from './money.js'
import { chinaStamp, chinaTime } from './chinaTime.js'

export const STATUS_UNPAID = 1
export const STATUS_PAID = 2
export const STATUS_CANCELLED = 10

export const STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待接单',
  21: '已接单',
  3: '骑手已接单',
  4: '配送中',
  8: '已完成',
  10: '已取消',
  12: '退款中',
  14: '退款被拒',
  16: '已退款',
  18: '商家已取消',
}

/** An order not paid this long after it was placed is cancelled. */
export const PAY_WINDOW_MS = 15 * 60_000
/** The delivery time the member is promised, counted from the order. */
export const DELIVERY_ESTIMATE_MS = 45 * 60_000

// the order's times and numbers are written in China time (domain/chinaTime.ts)
export { chinaStamp, chinaTime }

export function randomDigits(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(crypto.randomInt(10))
  return s
}

/** A new order number, "T" + the time + random digits; drawn again in the rare case it is taken. */
export function newOrdersn(now: number, taken: (sn: string) => boolean): string {
  for (;;) {
    const sn = 'T' + chinaStamp(now) + randomDigits(6)
    if (!taken(sn)) return sn
  }
}

export interface OrderAmounts {
  goods: number
  packing: number
  delivery: number
  total: number
  /** what the shop voucher takes off */
  mcoupon: number
  /** what the platform red packet takes off */
  coupon: number
  real: number
}

/**
 * The order's amounts in cents. The voucher is taken first, then the red packet, neither beyond
 * what is left of the goods, so the fees are always paid; and at least one cent is paid, so a
 * payment can be asked for.
 */
export function orderAmounts(a: { goods: number; packing: number; delivery: number; voucher: number; redPacket: number }): OrderAmounts {
  const total = a.goods + a.packing + a.delivery
  let room = Math.max(0, Math.min(a.goods, total - 1))
  const mcoupon = Math.min(a.voucher, room)
  room -= mcoupon
  const coupon = Math.min(a.redPacket, room)
  return { goods: a.goods, packing: a.packing, delivery: a.delivery, total, mcoupon, coupon, real: total - mcoupon - coupon }
}

/**
 * Why the member's copy `held` cannot take money off this order, or null when it can. `shopId`
 * is the shop whose voucher is asked for, 0 for a platform red packet.
 */
export function couponProblem(held: HeldCoupon | undefined, want: { memberId: number; shopId: number; goodsCents: number; now: number }): string | null {
  if (!held || held.member_id !== want.memberId || held.shop_id !== want.shopId) return '优惠券不可用'
  if (held.used !== 0) return '优惠券已使用'
  if (held.end_at < want.now) return '优惠券已过期'
  if (held.condition_cents > want.goodsCents) return '未满足优惠券使用条件'
  return null
}

/** What an ordered line says it is: the sku and the chosen values. */
export function materialDesc(skuName: string | null, attr: readonly Chosen[]): string {
  return [skuName ?? '', ...attr.map((a) => a.value)].filter((s) => s !== '').join(',')
}

/**
 * Cancels every order whose time to pay is over: each in its own transaction, with its coupons
 * given back and its stock returned. Answers how many were cancelled.
 */
export function expireUnpaid(db: DB, now: number): number {
  let n = 0
  for (const id of orders.unpaidExpiredIds(db, now)) {
    db.transaction(() => {
      // a payment notified in between has moved it on: then nothing is given back
      if (!orders.moveStatus(db, id, STATUS_UNPAID, STATUS_CANCELLED, now)) return
      giveBack(db, id)
      n++
    })()
  }
  return n
}

/** Gives an order's coupons back to the member and its goods back to the stock (inside the caller's transaction). */
export function giveBack(db: DB, orderId: number): void {
  memberCoupons.releaseOfOrder(db, orderId)
  for (const line of orders.goodsOf(db, [orderId])) {
    if (line.sku_id !== 0) goodsSkus.returnStock(db, line.sku_id, line.number)
    else goods.returnStock(db, line.goods_id, line.number)
  }
}

/** The order records of `rows`, in their order: one query for their goods and one per shop. */
export function orderRecords(db: DB, rows: readonly OrderRow[], now: number): OrderRecord[] {
  const lines = orders.goodsOf(
    db,
    rows.map((r) => r.id),
  )
  const shops = new Map<number, merchants.Shop | undefined>()
  for (const r of rows) if (!shops.has(r.shop_id)) shops.set(r.shop_id, merchants.findById(db, r.shop_id))
  return rows.map((r) => {
    const shop = shops.get(r.shop_id)
    return {
      id: r.id,
      ordersn: r.ordersn,
      shop_id: r.shop_id,
      status: r.status,
      status_name: STATUS_NAMES[r.status] ?? '',
      delivery_type: r.delivery_type,
      merchant: { id: r.shop_id, name: shop?.name ?? '', head_image: shop?.head_image ?? '', mobile: shop?.mobile ?? '' },
      goods_list: lines
        .filter((l) => l.order_id === r.id)
        .map((l) => ({ goods_id: l.goods_id, thumb: l.thumb, goods_name: l.goods_name, material_desc: l.material_desc, total: l.number, price: yuan(l.price_cents) })),
      total_price: yuan(r.total_cents),
      real_price: yuan(r.real_cents),
      sender_price: yuan(r.delivery_cents),
      mcoupon_fee: yuan(r.mcoupon_cents),
      is_comment: r.is_comment,
      over_time: r.status === STATUS_UNPAID ? Math.max(0, Math.ceil((r.expires_at - now) / 1000)) : 0,
      can_time: Math.floor((r.created_at + DELIVERY_ESTIMATE_MS) / 1000),
      province: r.province,
      city: r.city,
      county: r.county,
      address: r.address,
      username: r.username,
      mobile: r.mobile,
      pick_time: r.pick_time,
      remark: r.remark,
      createtime: chinaTime(r.created_at),
      updatetime: Math.floor(r.updated_at / 1000),
    }
  })
}
