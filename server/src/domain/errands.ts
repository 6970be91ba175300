// The errand's rules: its price and the rows it is told by, who may move it from which status
// to which, its time to pay, its payment and the record every errand operation answers.
import type { ErrandOrder } from '../../../contract/index.js'
import type { DB } from '../db/connection.js'
import * as errandOrders from '../db/repos/errandOrders.js'
import type { ErrandOrderRow } from '../db/repos/errandOrders.js'
import * as errandPayments from '../db/repos/errandPayments.js'
import type { ErrandPaymentRow } from '../db/repos/errandPayments.js'
import * as memberCoupons from '../db/repos/memberCoupons.js'
import { distanceMetres, type LatLng } from './geo.js'
import { yuan } from './money.js'
import { chinaStamp, chinaTime, randomDigits } from './orders.js'

export const ERRAND_SEND = 1
export const ERRAND_FETCH = 2
export const ERRAND_BUY = 3

export const ERRAND_UNPAID = 1
export const ERRAND_PAID = 2
export const ERRAND_TAKEN = 3
export const ERRAND_PICKED = 4
export const ERRAND_DONE = 8
export const ERRAND_CANCELLED = 10

export const ERRAND_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待支付',
  2: '待接单',
  3: '已接单',
  4: '配送中',
  8: '已完成',
  10: '已取消',
}

/** The statuses each of the member's tabs lists; null for all. */
export const ERRAND_TAB_STATUSES: Readonly<Record<number, readonly number[] | null>> = {
  0: null,
  1: [ERRAND_UNPAID],
  2: [ERRAND_PAID, ERRAND_TAKEN, ERRAND_PICKED],
  3: [ERRAND_DONE],
  4: [ERRAND_CANCELLED],
}

/** An errand not paid this long after it was booked is cancelled. */
export const ERRAND_PAY_WINDOW_MS = 15 * 60_000

/** The most a buy errand's goods may be estimated at: 5000 yuan. */
export const MAX_GOODS_CENTS = 500_000

// ---- price ----

/** The errand price settings: the base fee covers baseKm and baseKg; each started km or kg more adds its fee. */
export interface ErrandPriceRule {
  baseCents: number
  baseKm: number
  kmCents: number
  baseKg: number
  kgCents: number
}

export interface ErrandPriceInput {
  /** the sender's place (for a buy errand: where to buy); unused when the courier buys nearby */
  from: LatLng | null
  to: LatLng
  /** kg, or null when none was chosen */
  weight: number | null
  /** a buy errand: the estimated goods price; 0 otherwise */
  goodsCents: number
  /** a buy errand bought wherever is nearest the receiver */
  buyNearby: boolean
}

export interface ErrandPrice {
  /** whole metres */
  distance: number
  base: number
  distanceFee: number
  weightFee: number
  goods: number
  /** before any coupon */
  total: number
}

/**
 * The errand's price in cents. The base fee covers baseKm and baseKg; each started kilometre
 * beyond adds kmCents and each kilogram beyond kgCents. Bought nearby, the courier buys next to
 * the receiver: no distance.
 */
export function errandPrice(rule: ErrandPriceRule, p: ErrandPriceInput): ErrandPrice {
  const distance = p.buyNearby || !p.from ? 0 : Math.round(distanceMetres(p.from, p.to))
  const beyondM = distance - rule.baseKm * 1000
  const startedKm = beyondM > 0 ? Math.ceil(beyondM / 1000) : 0
  const beyondKg = p.weight === null ? 0 : Math.max(0, p.weight - rule.baseKg)
  const distanceFee = startedKm * rule.kmCents
  const weightFee = beyondKg * rule.kgCents
  return {
    distance,
    base: rule.baseCents,
    distanceFee,
    weightFee,
    goods: p.goodsCents,
    total: rule.baseCents + distanceFee + weightFee + p.goodsCents,
  }
}

/** The rows a price is told by, in order; a surcharge of nothing is left out. */
export function priceRows(p: Omit<ErrandPrice, 'total'>, o: { buy: boolean; weight: number | null }): Array<{ name: string; price: string }> {
  const rows = [{ name: '基础配送费', price: yuan(p.base) }]
  // one decimal, rounded up, so the distance shown never looks short of what was charged
  if (p.distanceFee > 0) rows.push({ name: `距离加价(${(Math.ceil(p.distance / 100) / 10).toFixed(1)}公里)`, price: yuan(p.distanceFee) })
  if (p.weightFee > 0) rows.push({ name: `重量加价(${o.weight}公斤)`, price: yuan(p.weightFee) })
  if (o.buy) rows.push({ name: '商品预估价', price: yuan(p.goods) })
  return rows
}

/** What a red packet of `couponCents` takes off `total`: never all of it, one cent is still paid. */
export function couponTakes(total: number, couponCents: number): number {
  return Math.max(0, Math.min(couponCents, total - 1))
}

// ---- who moves it ----

export type ErrandActor = 'member' | 'courier'

/** Every move an errand can make, and who makes it. */
export const ERRAND_MOVES: ReadonlyArray<{ from: number; to: number; who: ErrandActor }> = [
  // the member cancels before a courier has taken it (a paid one is refunded)
  { from: ERRAND_UNPAID, to: ERRAND_CANCELLED, who: 'member' },
  { from: ERRAND_PAID, to: ERRAND_CANCELLED, who: 'member' },
  { from: ERRAND_PAID, to: ERRAND_TAKEN, who: 'courier' },
  { from: ERRAND_TAKEN, to: ERRAND_PICKED, who: 'courier' },
  { from: ERRAND_PICKED, to: ERRAND_DONE, who: 'courier' },
]

/** Why `who` cannot move an errand from `from` to `to`, or null when the table allows it. */
export function moveProblem(from: number, to: number, who: ErrandActor): string | null {
  if (ERRAND_MOVES.some((m) => m.from === from && m.to === to && m.who === who)) return null
  if (from === ERRAND_CANCELLED) return '订单已取消'
  if (to === ERRAND_CANCELLED && [ERRAND_TAKEN, ERRAND_PICKED, ERRAND_DONE].includes(from)) return '骑手已接单，无法取消'
  if (who === 'member' && ERRAND_MOVES.some((m) => m.from === from && m.to === to)) return '该操作只能由骑手完成'
  return '当前订单状态不能进行该操作'
}

/** The courier's next step from `status`, or null when it has none. */
export function courierNext(status: number): number | null {
  return ERRAND_MOVES.find((m) => m.from === status && m.who === 'courier')?.to ?? null
}

/**
 * Moves the errand as `who`, in one transaction and only from the status it was read in: a
 * cancellation gives the red packet back and refunds a payment made. Answers the refusal, or
 * null when it moved.
 */
export function moveErrand(
  db: DB,
  order: Pick<ErrandOrderRow, 'id' | 'status'>,
  to: number,
  who: ErrandActor,
  now: number,
  courier?: { name: string; mobile: string },
): string | null {
  const problem = moveProblem(order.status, to, who)
  if (problem) return problem
  return db.transaction(() => {
    if (!errandOrders.moveStatus(db, order.id, order.status, to, now, courier)) return '订单状态已变化，请刷新后重试'
    if (to === ERRAND_CANCELLED) {
      memberCoupons.releaseOfErrand(db, order.id)
      errandPayments.refundOfOrder(db, order.id, now)
    }
    return null
  })()
}

// ---- time to pay and payment ----

/** Cancels every errand whose time to pay is over, each with its red packet given back. Answers how many. */
export function expireErrands(db: DB, now: number): number {
  let n = 0
  for (const id of errandOrders.unpaidExpiredIds(db, now)) {
    db.transaction(() => {
      // a payment notified in between has moved it on: then nothing is given back
      if (!errandOrders.moveStatus(db, id, ERRAND_UNPAID, ERRAND_CANCELLED, now)) return
      memberCoupons.releaseOfErrand(db, id)
      n++
    })()
  }
  return n
}

/** A new errand number, "R" + the time + random digits; drawn again in the rare case it is taken. */
export function newErrandSn(now: number, taken: (sn: string) => boolean): string {
  for (;;) {
    const sn = 'R' + chinaStamp(now) + randomDigits(6)
    if (!taken(sn)) return sn
  }
}

/** A new trade number of an errand payment; "E" keeps it apart from the takeout payments' "P". */
export function newErrandTradeNo(now: number): string {
  return 'E' + chinaStamp(now) + randomDigits(12)
}

/**
 * Applies a checked payment notification to its errand, once: the errand moves from unpaid to
 * waiting for a courier and the payment is marked paid. Answers the refusal, or null when paid
 * (now or by an earlier notification).
 */
export function payErrand(db: DB, payment: ErrandPaymentRow, now: number): string | null {
  // the provider repeats itself: an applied notification is answered as it was the first time
  if (payment.status !== 0) return null
  // a late payment finds an errand whose time ran out closed
  expireErrands(db, now)
  return db.transaction(() => {
    const order = errandOrders.findById(db, payment.errand_order_id)
    if (order?.status === ERRAND_CANCELLED) return '订单已取消'
    if (!errandOrders.moveStatus(db, payment.errand_order_id, ERRAND_UNPAID, ERRAND_PAID, now)) return '订单已关闭或已支付，无法完成支付'
    if (!errandPayments.markPaid(db, payment.id, now)) return '订单已关闭或已支付，无法完成支付'
    return null
  })()
}

// ---- the record ----

const at = (ms: number | null) => (ms === null ? '' : chinaTime(ms))

/** The record every errand operation answers, from its row. */
export function errandRecord(r: ErrandOrderRow, now: number): ErrandOrder {
  const buy = r.type === ERRAND_BUY
  const weight = r.weight === 0 ? null : r.weight
  return {
    id: r.id,
    ordersn: r.ordersn,
    type: r.type,
    status: r.status,
    status_name: ERRAND_STATUS_NAMES[r.status] ?? '',
    goods_type: r.goods_type,
    weight: r.weight,
    remark: r.remark,
    goods_name: r.goods_name,
    buy_nearby: r.buy_nearby,
    username: r.username,
    mobile: r.mobile,
    address: r.address,
    flat: r.flat ?? 0,
    flng: r.flng ?? 0,
    tusername: r.tusername,
    tmobile: r.tmobile,
    taddress: r.taddress,
    tlat: r.tlat,
    tlng: r.tlng,
    distance: r.distance,
    rows: priceRows({ distance: r.distance, base: r.base_cents, distanceFee: r.distance_cents, weightFee: r.weight_cents, goods: r.goods_cents }, { buy, weight }),
    goods_price: yuan(r.goods_cents),
    coupon_price: yuan(r.coupon_cents),
    total_price: yuan(r.total_cents),
    real_price: yuan(r.real_cents),
    over_time: r.status === ERRAND_UNPAID ? Math.max(0, Math.ceil((r.expires_at - now) / 1000)) : 0,
    courier_name: r.courier_name,
    courier_mobile: r.courier_mobile,
    createtime: chinaTime(r.created_at),
    paytime: at(r.paid_at),
    taketime: at(r.taken_at),
    picktime: at(r.picked_at),
    finishtime: at(r.finished_at),
    canceltime: at(r.cancelled_at),
  }
}
