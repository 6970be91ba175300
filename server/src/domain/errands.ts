// The errand's rules: its price and the rows it is told by, who may move it from which status
// to which, its time to pay, its payment and the record every errand operation answers.
import type { ErrandOrder } from '../../../contract/index.js'
import { inTransaction, type Q } from '../db/connection.js'
import * as errandOrders from '../db/repos/errandOrders.js'
import type { ErrandOrderRow } from '../db/repos/errandOrders.js'
import * as errandPayments from '../db/repos/errandPayments.js'
import type { ErrandPaymentRow } from '../db/repos/errandPayments.js'
import * as memberCoupons from '../db/repos/memberCoupons.js'
import * as orderEvents from '../db/repos/orderEvents.js'
import { distanceMetres, type LatLng } from './geo.js'
import { yuan } from './money.js'
import { MOBILE_RE } from './mobile.js'
import { MSG_EXPIRED, chinaStamp, chinaTime, couponProblem, randomDigits } from './orders.js'
import { DEFAULT_PAY_MINUTES, platformSettings } from './platformSettings.js'
import { ERRAND_STATUS, ERRAND_STATUS_NAMES, ERRAND_TYPE, PAYMENT_STATUS, PAY_CHANNEL_NAMES } from '../../../contract/codes.js'

/** The statuses each of the member's tabs lists; null for all. */
export const ERRAND_TAB_STATUSES: Readonly<Record<number, readonly number[] | null>> = {
  0: null,
  1: [ERRAND_STATUS.UNPAID],
  2: [ERRAND_STATUS.PAID, ERRAND_STATUS.TAKEN, ERRAND_STATUS.PICKED],
  3: [ERRAND_STATUS.DONE],
  4: [ERRAND_STATUS.CANCELLED],
}

export const MSG_NO_ERRAND = '订单不存在'
const MSG_PAY_CLOSED = '订单已关闭或已支付，无法完成支付'
/** The platform's coupons (red packets) are the shop 0's. */
const PLATFORM = 0

/** A refusal thrown inside a transaction, so its writes are undone; answered as its message. */
class Refused extends Error {}

/**
 * An errand not paid this long after it was booked is cancelled: the built-in default; the
 * platform's setting (platformSettings.ts) decides for each new errand, which keeps its deadline.
 */
export const ERRAND_PAY_WINDOW_MS = DEFAULT_PAY_MINUTES * 60_000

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

/** What a red packet is asked for: the member's copy (member_coupons id). */
export interface RedPacketAsk {
  memberId: number
  couponUserId: number
}

/** What the member's copy takes off an errand of `total` at `now`, or its refusal (inside the caller's transaction, if any). */
async function redPacketTakes(q: Q, ask: RedPacketAsk, total: number, now: number): Promise<number | string> {
  // a platform red packet, its condition measured against the whole price
  const held = await memberCoupons.findHeld(q, ask.couponUserId)
  const problem = couponProblem(held, { memberId: ask.memberId, shopId: PLATFORM, goodsCents: total, now })
  if (problem) return problem
  return couponTakes(total, held!.price_cents)
}

export interface ErrandQuote {
  price: ErrandPrice
  /** what the red packet takes off; 0 without one */
  couponCents: number
}

/**
 * The price of an errand as its booking will charge it: the platform's price now, less the red packet
 * asked for (`redPacket` null for none) as the booking takes it. Answers the quote, or the red
 * packet's refusal.
 */
export async function priceErrand(q: Q, input: ErrandPriceInput, redPacket: RedPacketAsk | null, now: number): Promise<ErrandQuote | string> {
  const price = errandPrice((await platformSettings(q)).errandPrice, input)
  if (!redPacket) return { price, couponCents: 0 }
  // a red packet held by an errand whose time to pay is over is free again, as for the booking
  await expireErrands(q, now)
  const off = await redPacketTakes(q, redPacket, price.total, now)
  return typeof off === 'string' ? off : { price, couponCents: off }
}

export interface Party {
  username: string
  mobile: string
  address: string
}

/** A booking as the member asked for it, its fields trimmed; the price is computed again here. */
export interface ErrandBooking {
  memberId: number
  type: number
  input: ErrandPriceInput
  goodsType: string
  goodsName: string
  remark: string
  /** ignored when bought nearby: then nobody sends */
  sender: Party
  receiver: Party
  /** the member's copy of a red packet; 0 for none */
  couponUserId: number
}

/** Why the booking's fields cannot be booked, or null. */
function bookingProblem(b: ErrandBooking): string | null {
  if (b.type === ERRAND_TYPE.BUY) {
    if (b.goodsName === '') return '请填写要买的商品'
  } else {
    if (b.goodsType === '') return '请选择物品类型'
    if (b.input.weight === null) return '请选择物品重量'
  }
  if (!MOBILE_RE.test(b.receiver.mobile) || (!b.input.buyNearby && !MOBILE_RE.test(b.sender.mobile))) return '请输入正确的手机号'
  return null
}

/**
 * Books an errand at the server's own price, unpaid, with its time to pay. A red packet is
 * taken in the same transaction, only while it is unused: of two bookings with one red packet,
 * one is booked and the other is refused with nothing booked. Answers the errand's id, or the
 * refusal.
 */
export async function placeErrand(q: Q, b: ErrandBooking, now: number): Promise<number | string> {
  const problem = bookingProblem(b)
  if (problem) return problem
  const buy = b.type === ERRAND_TYPE.BUY
  // bought nearby, the sender's fields name nobody: kept empty
  const sender = b.input.buyNearby ? { username: '', mobile: '', address: '' } : b.sender
  // red packets held by errands whose time to pay is over are free again first
  if (b.couponUserId !== 0) await expireErrands(q, now)
  try {
    return await inTransaction(q, async (tx): Promise<number | string> => {
      // the platform's price and time to pay as they stand now
      const terms = await platformSettings(tx)
      const price = errandPrice(terms.errandPrice, b.input)
      let couponCents = 0
      if (b.couponUserId !== 0) {
        const off = await redPacketTakes(tx, { memberId: b.memberId, couponUserId: b.couponUserId }, price.total, now)
        // nothing is written yet: answered without undoing anything
        if (typeof off === 'string') return off
        couponCents = off
      }
      const id = await errandOrders.insert(tx, {
        ordersn: await newErrandSn(now, (sn) => errandOrders.ordersnTaken(tx, sn)),
        member_id: b.memberId,
        type: b.type,
        status: ERRAND_STATUS.UNPAID,
        goods_type: b.goodsType,
        weight: b.input.weight ?? 0,
        remark: b.remark,
        goods_name: buy ? b.goodsName : '',
        buy_nearby: b.input.buyNearby ? 1 : 0,
        ...sender,
        flat: b.input.from?.latitude ?? null,
        flng: b.input.from?.longitude ?? null,
        tusername: b.receiver.username,
        tmobile: b.receiver.mobile,
        taddress: b.receiver.address,
        tlat: b.input.to.latitude,
        tlng: b.input.to.longitude,
        distance: price.distance,
        base_cents: price.base,
        distance_cents: price.distanceFee,
        weight_cents: price.weightFee,
        goods_cents: price.goods,
        total_cents: price.total,
        coupon_cents: couponCents,
        real_cents: price.total - couponCents,
        created_at: now,
        updated_at: now,
        expires_at: now + terms.payWindowMs,
      })
      await orderEvents.record(tx, { kind: 'errand', orderId: id, from: null, to: ERRAND_STATUS.UNPAID, actor: 'member', actorId: b.memberId, at: now })
      // a second booking with the same red packet in between finds it used; its errand is undone
      if (b.couponUserId !== 0 && !(await memberCoupons.markUsedByErrand(tx, b.couponUserId, b.memberId, id))) throw new Refused('优惠券已使用')
      return id
    })
  } catch (err) {
    if (err instanceof Refused) return err.message
    throw err
  }
}

/** The member's own errand, after the unpaid ones past their time are closed; anyone else's is undefined. */
export async function ownErrand(q: Q, memberId: number, orderId: number, now: number): Promise<ErrandOrderRow | undefined> {
  await expireErrands(q, now)
  const order = await errandOrders.findById(q, orderId)
  return order && order.member_id === memberId ? order : undefined
}

/** A page of the member's errands in `statuses` (null: all), newest first, the ones past their time to pay closed first. */
export async function memberErrands(q: Q, memberId: number, statuses: readonly number[] | null, limit: number, offset: number, now: number) {
  await expireErrands(q, now)
  return errandOrders.pageOfMember(q, memberId, statuses, limit, offset)
}

/**
 * A new payment asked for the member's unpaid errand, under a new trade number; one asked for
 * earlier stays payable until the errand is paid. Answers the trade number and its amount, or
 * the refusal.
 */
export async function askErrandPayment(
  q: Q,
  memberId: number,
  orderId: number,
  channel: ErrandPaymentRow['channel'],
  now: number,
): Promise<{ tradeNo: string; amountCents: number } | string> {
  const order = await ownErrand(q, memberId, orderId, now)
  if (!order) return MSG_NO_ERRAND
  if (order.status === ERRAND_STATUS.CANCELLED) return '订单已取消'
  if (order.status !== ERRAND_STATUS.UNPAID) return '订单已支付'
  // no channel takes 0.00: only a free price rule comes to nothing
  if (order.real_cents <= 0) return '订单金额有误'
  const tradeNo = newErrandTradeNo(now)
  await errandPayments.insert(q, { errand_order_id: order.id, channel, trade_no: tradeNo, amount_cents: order.real_cents, created_at: now })
  return { tradeNo, amountCents: order.real_cents }
}

// ---- who moves it ----

export type ErrandActor = 'member' | 'courier' | 'staff'

/** Every move an errand can make, and who makes it. */
export const ERRAND_MOVES: ReadonlyArray<{ from: number; to: number; who: ErrandActor }> = [
  // the member cancels before a courier has taken it (a paid one is refunded)
  { from: ERRAND_STATUS.UNPAID, to: ERRAND_STATUS.CANCELLED, who: 'member' },
  { from: ERRAND_STATUS.PAID, to: ERRAND_STATUS.CANCELLED, who: 'member' },
  { from: ERRAND_STATUS.PAID, to: ERRAND_STATUS.TAKEN, who: 'courier' },
  { from: ERRAND_STATUS.TAKEN, to: ERRAND_STATUS.PICKED, who: 'courier' },
  { from: ERRAND_STATUS.PICKED, to: ERRAND_STATUS.DONE, who: 'courier' },
  // the operators' console cancels one under way, refunded like the member's own cancel
  { from: ERRAND_STATUS.PAID, to: ERRAND_STATUS.CANCELLED, who: 'staff' },
  { from: ERRAND_STATUS.TAKEN, to: ERRAND_STATUS.CANCELLED, who: 'staff' },
  { from: ERRAND_STATUS.PICKED, to: ERRAND_STATUS.CANCELLED, who: 'staff' },
]

/** Why `who` cannot move an errand from `from` to `to`, or null when the table allows it. */
export function moveProblem(from: number, to: number, who: ErrandActor): string | null {
  if (ERRAND_MOVES.some((m) => m.from === from && m.to === to && m.who === who)) return null
  if (from === ERRAND_STATUS.CANCELLED) return '订单已取消'
  if (to === ERRAND_STATUS.CANCELLED && ([ERRAND_STATUS.TAKEN, ERRAND_STATUS.PICKED, ERRAND_STATUS.DONE] as readonly number[]).includes(from)) return '骑手已接单，无法取消'
  if (who === 'member' && ERRAND_MOVES.some((m) => m.from === from && m.to === to)) return '该操作只能由骑手完成'
  return '当前订单状态不能进行该操作'
}

/** The courier's next step from `status`, or null when it has none. */
export function courierNext(status: number): number | null {
  return ERRAND_MOVES.find((m) => m.from === status && m.who === 'courier')?.to ?? null
}

/**
 * Moves the errand as `who`, in one transaction and only from the status it was read in: a
 * cancellation gives the red packet back and refunds a payment made. The move goes on the
 * errand's timeline (a staff move with the staff id and reason of `staff`). Answers the
 * refusal, or null when it moved.
 */
export async function moveErrand(
  q: Q,
  order: Pick<ErrandOrderRow, 'id' | 'status' | 'member_id'>,
  to: number,
  who: ErrandActor,
  now: number,
  courier?: { name: string; mobile: string },
  staff?: { staffId: number; note: string },
): Promise<string | null> {
  const problem = moveProblem(order.status, to, who)
  if (problem) return problem
  return inTransaction(q, async (tx) => {
    if (!(await errandOrders.moveStatus(tx, order.id, order.status, to, now, courier))) return '订单状态已变化，请刷新后重试'
    const actor = who === 'courier' ? 'rider' : who
    const actorId = who === 'member' ? order.member_id : who === 'staff' ? (staff?.staffId ?? null) : null
    await orderEvents.record(tx, { kind: 'errand', orderId: order.id, from: order.status, to, actor, actorId, note: staff?.note ?? '', at: now })
    if (to === ERRAND_STATUS.CANCELLED) {
      await memberCoupons.releaseOfErrand(tx, order.id)
      await errandPayments.refundOfOrder(tx, order.id, now)
    }
    return null
  })
}

/** The member moves their own errand (today: cancels it); answers the refusal, or null when it moved. */
export async function memberMovesErrand(q: Q, memberId: number, orderId: number, to: number, now: number): Promise<string | null> {
  const order = await ownErrand(q, memberId, orderId, now)
  if (!order) return MSG_NO_ERRAND
  return moveErrand(q, order, to, 'member', now)
}

// ---- time to pay and payment ----

/** Cancels every errand whose time to pay is over, each with its red packet given back. Answers how many. */
export async function expireErrands(q: Q, now: number): Promise<number> {
  let n = 0
  for (const id of await errandOrders.unpaidExpiredIds(q, now)) {
    await inTransaction(q, async (tx) => {
      // a payment notified in between has moved it on: then nothing is given back
      if (!(await errandOrders.moveStatus(tx, id, ERRAND_STATUS.UNPAID, ERRAND_STATUS.CANCELLED, now))) return
      await orderEvents.record(tx, { kind: 'errand', orderId: id, from: ERRAND_STATUS.UNPAID, to: ERRAND_STATUS.CANCELLED, actor: 'system', actorId: null, note: MSG_EXPIRED, at: now })
      await memberCoupons.releaseOfErrand(tx, id)
      n++
    })
  }
  return n
}

/** A new errand number, "R" + the time + random digits; drawn again in the rare case it is taken. */
export async function newErrandSn(now: number, taken: (sn: string) => Promise<boolean>): Promise<string> {
  for (;;) {
    const sn = 'R' + chinaStamp(now) + randomDigits(6)
    if (!(await taken(sn))) return sn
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
export async function payErrand(q: Q, payment: ErrandPaymentRow, now: number): Promise<string | null> {
  // the provider repeats itself: an applied notification is answered as it was the first time
  if (payment.status !== PAYMENT_STATUS.PENDING) return null
  // a late payment finds an errand whose time ran out closed
  await expireErrands(q, now)
  try {
    return await inTransaction(q, async (tx) => {
      // the errand's move is the guard: of notifications racing, one moves it and the rest wait for it here
      if (!(await errandOrders.moveStatus(tx, payment.errand_order_id, ERRAND_STATUS.UNPAID, ERRAND_STATUS.PAID, now))) {
        // the same notification, applied meanwhile by a request that read it pending too
        if ((await errandPayments.statusOf(tx, payment.id)) === PAYMENT_STATUS.PAID) return null
        const order = await errandOrders.findById(tx, payment.errand_order_id)
        return order?.status === ERRAND_STATUS.CANCELLED ? '订单已取消' : MSG_PAY_CLOSED
      }
      if (!(await errandPayments.markPaid(tx, payment.id, now))) throw new Refused(MSG_PAY_CLOSED)
      const paid = (await errandOrders.findById(tx, payment.errand_order_id))!
      const note = PAY_CHANNEL_NAMES[payment.channel] ?? payment.channel
      await orderEvents.record(tx, { kind: 'errand', orderId: paid.id, from: ERRAND_STATUS.UNPAID, to: ERRAND_STATUS.PAID, actor: 'member', actorId: paid.member_id, note, at: now })
      return null
    })
  } catch (err) {
    if (err instanceof Refused) return err.message
    throw err
  }
}

// ---- the record ----

const at = (ms: number | null) => (ms === null ? '' : chinaTime(ms))

/** The record every errand operation answers, from its row. */
export function errandRecord(r: ErrandOrderRow, now: number): ErrandOrder {
  const buy = r.type === ERRAND_TYPE.BUY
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
    over_time: r.status === ERRAND_STATUS.UNPAID ? Math.max(0, Math.ceil((r.expires_at - now) / 1000)) : 0,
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
