// The takeout order's rules: its amounts, its coupons, its status captions, its time to pay,
// and the order record every order operation answers.
import crypto from 'node:crypto'
import type { OrderRecord } from '../../../contract/index.js'
import { inTransaction, type Q } from '../db/connection.js'
import * as addresses from '../db/repos/addresses.js'
import * as cartLines from '../db/repos/cartLines.js'
import type { OrderableLine } from '../db/repos/cartLines.js'
import * as goods from '../db/repos/goods.js'
import * as goodsSkus from '../db/repos/goodsSkus.js'
import * as memberCoupons from '../db/repos/memberCoupons.js'
import type { HeldCoupon } from '../db/repos/memberCoupons.js'
import * as merchants from '../db/repos/merchants.js'
import * as orderEvents from '../db/repos/orderEvents.js'
import * as orders from '../db/repos/orders.js'
import type { OrderRow } from '../db/repos/orders.js'
import * as payments from '../db/repos/payments.js'
import type { PaymentRow } from '../db/repos/payments.js'
import { parseAttr, type Chosen } from './cart.js'
import { deliveryFeeCents, deliveryRule } from './fees.js'
import { yuan } from './money.js'
import { chinaStamp, chinaTime } from './chinaTime.js'
import { MSG_SHOP_SUSPENDED } from './shopState.js'
import { DEFAULT_PAY_MINUTES, platformSettings } from './platformSettings.js'
import { DELIVERY_TYPE, ORDER_STATUS, ORDER_STATUS_NAMES, PAYMENT_STATUS, PAY_CHANNEL_NAMES } from '../../../contract/codes.js'

/**
 * An order not paid this long after it was placed is cancelled: the built-in default; the
 * platform's setting (platformSettings.ts) decides for each new order, which keeps its deadline.
 */
export const PAY_WINDOW_MS = DEFAULT_PAY_MINUTES * 60_000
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
export async function newOrdersn(now: number, taken: (sn: string) => Promise<boolean>): Promise<string> {
  for (;;) {
    const sn = 'T' + chinaStamp(now) + randomDigits(6)
    if (!(await taken(sn))) return sn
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

const ON_SALE = 2
const PLATFORM = 0
export const MSG_CART = '购物车已变化，请返回重新下单'

/** What a bill is priced from: the member's cart lines of one shop, the way it is received and the coupons chosen. */
export interface BillAsk {
  memberId: number
  shop: merchants.Shop
  pickup: boolean
  cartIds: readonly number[]
  /** the member's copies of a shop voucher and of a platform red packet, 0 for none */
  mcouponId: number
  couponId: number
  now: number
}

export interface PricedBill {
  lines: OrderableLine[]
  amounts: OrderAmounts
}

/**
 * The one pricing of a takeout bill, for the price shown before the order and for the order
 * itself: the lines must all still be the member's and orderable, each coupon must be usable.
 * Answers the bill, or why it cannot be priced. Stock and the minimum order are the order's checks.
 */
export async function priceBill(q: Q, a: BillAsk): Promise<PricedBill | string> {
  const lines = await cartLines.orderableOwn(q, a.memberId, a.shop.id, a.cartIds)
  if (lines.length !== a.cartIds.length) return MSG_CART
  let goodsCents = 0
  for (const l of lines) {
    if (l.goods_status !== ON_SALE) return `${l.name}已下架`
    const skuLine = l.sku_id !== 0
    if (skuLine ? l.sku_name === null : l.has_skus === 1) return MSG_CART
    goodsCents += linePriceCents(l) * l.number
  }
  const off = { voucher: 0, redPacket: 0 }
  for (const [id, kind, key] of [
    [a.mcouponId, a.shop.id, 'voucher'],
    [a.couponId, PLATFORM, 'redPacket'],
  ] as const) {
    if (id === 0) continue
    const c = await memberCoupons.findHeld(q, id)
    const problem = couponProblem(c, { memberId: a.memberId, shopId: kind, goodsCents, now: a.now })
    if (problem) return problem
    off[key] = c!.price_cents
  }
  const amounts = orderAmounts({
    goods: goodsCents,
    packing: a.shop.packing_fee_cents,
    // an address has no position, so the shop's base fee
    delivery: a.pickup ? 0 : deliveryFeeCents(a.shop.delivery_cents, null, await deliveryRule(q)),
    ...off,
  })
  return { lines, amounts }
}

/** The unit price of an orderable line: its sku's, or its goods item's. */
export function linePriceCents(l: OrderableLine): number {
  return l.sku_id !== 0 ? l.sku_price_cents! : l.goods_price_cents
}

/** A bill's amounts as the screens show them, the same fields for a bill being priced and a placed order. */
export function billFields(a: OrderAmounts) {
  return {
    goods_price: yuan(a.goods),
    packing_fee: yuan(a.packing),
    sender_price: yuan(a.delivery),
    mcoupon_fee: yuan(a.mcoupon),
    coupon_fee: yuan(a.coupon),
    total_price: yuan(a.total),
    real_price: yuan(a.real),
  }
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
  // as the cart line read, so the kitchen sees what the member chose
  return [skuName ?? '', ...attr.map((a) => a.value)].filter((s) => s !== '').join(' / ')
}

/** A refusal inside a transaction: it rolls back, and its message is the answer. */
class Refused extends Error {}

/** What an order is placed with besides its bill: where it goes (or who picks it up) and the member's notes. */
export interface OrderAsk extends BillAsk {
  addressId: number
  /** the pickup's name, mobile and time, '' when not given */
  username: string
  mobile: string
  pickTime: string
  remark: string
}

/**
 * Places the member's order from cart lines: the bill, the stock, the minimum order, the
 * address, then the order, its lines, the stock taken, the cart lines and coupons used, all in
 * one transaction. A double tap finds the cart lines gone or the coupons used and fails as a
 * whole with nothing changed; of orders racing for the last stock or one coupon, one wins.
 * Answers the order's id, or why it cannot be placed.
 */
export async function placeOrder(q: Q, a: OrderAsk): Promise<{ orderId: number } | { problem: string }> {
  // stock and coupons held by orders whose time to pay is over are free again first
  await expireUnpaid(q, a.now)
  try {
    const orderId = await inTransaction(q, async (tx) => {
      // the owner's leaving locks the shop's row: an order and a leaving do not pass each other
      await merchants.lockShared(tx, a.shop.id)
      // suspended since the shop was read: the suspension waits for this lock, or this sees it
      if ((await merchants.statusOf(tx, a.shop.id)) === merchants.STATUS_SUSPENDED) throw new Refused(MSG_SHOP_SUSPENDED)
      const { payWindowMs } = await platformSettings(tx)
      const bill = await priceBill(tx, a)
      if (typeof bill === 'string') throw new Refused(bill)
      const { lines, amounts } = bill
      // what each stock has to cover: a plain item's lines share the item's, a sku's lines the sku's
      const need = new Map<string, { n: number; stock: number; name: string }>()
      for (const l of lines) {
        const skuLine = l.sku_id !== 0
        const key = skuLine ? `s${l.sku_id}` : `g${l.goods_id}`
        const entry = need.get(key) ?? { n: 0, stock: skuLine ? l.sku_stock! : l.goods_stock, name: l.name }
        entry.n += l.number
        need.set(key, entry)
      }
      for (const e of need.values()) if (e.n > e.stock) throw new Refused(`${e.name}库存不足`)
      if (amounts.goods < a.shop.min_price_cents) throw new Refused('未达到起送价')

      let where = { province: '', city: '', county: '', address: '', username: a.username, mobile: a.mobile }
      if (!a.pickup) {
        const addr = await addresses.findOwn(tx, a.addressId, a.memberId)
        if (!addr) throw new Refused('请选择收货地址')
        where = { province: addr.province, city: addr.city, county: addr.county, address: addr.address, username: addr.username, mobile: addr.phone }
      }

      const id = await orders.insert(tx, {
        ordersn: await newOrdersn(a.now, (sn) => orders.ordersnTaken(tx, sn)),
        member_id: a.memberId,
        shop_id: a.shop.id,
        status: ORDER_STATUS.UNPAID,
        delivery_type: a.pickup ? DELIVERY_TYPE.PICKUP : DELIVERY_TYPE.DELIVERY,
        ...where,
        pick_time: a.pickup ? a.pickTime : '',
        remark: a.remark,
        goods_cents: amounts.goods,
        packing_cents: amounts.packing,
        delivery_cents: amounts.delivery,
        mcoupon_cents: amounts.mcoupon,
        coupon_cents: amounts.coupon,
        total_cents: amounts.total,
        real_cents: amounts.real,
        created_at: a.now,
        updated_at: a.now,
        expires_at: a.now + payWindowMs,
      })
      await orderEvents.record(tx, { kind: 'takeout', orderId: id, from: null, to: ORDER_STATUS.UNPAID, actor: 'member', actorId: a.memberId, at: a.now })
      for (const l of lines) {
        const skuLine = l.sku_id !== 0
        await orders.insertGoods(tx, {
          order_id: id,
          goods_id: l.goods_id,
          sku_id: l.sku_id,
          thumb: l.thumb,
          goods_name: l.name,
          material_desc: materialDesc(skuLine ? l.sku_name : null, parseAttr(l.attr)),
          number: l.number,
          price_cents: linePriceCents(l),
        })
        // the conditional take is the guard: the check above read the stock before another order took it
        const taken = skuLine ? await goodsSkus.takeStock(tx, l.sku_id, l.number) : await goods.takeStock(tx, l.goods_id, l.number)
        if (!taken) throw new Refused(`${l.name}库存不足`)
      }
      if ((await cartLines.deleteOwn(tx, a.cartIds, a.memberId)) !== a.cartIds.length) throw new Refused(MSG_CART)
      for (const c of [a.mcouponId, a.couponId]) {
        if (c !== 0 && !(await memberCoupons.markUsed(tx, c, a.memberId, id))) throw new Refused(MSG_CART)
      }
      return id
    })
    return { orderId }
  } catch (err) {
    if (err instanceof Refused) return { problem: err.message }
    throw err
  }
}

/**
 * Cancels every order whose time to pay is over: each in its own transaction, with its coupons
 * given back and its stock returned. Answers how many were cancelled.
 */
export async function expireUnpaid(q: Q, now: number): Promise<number> {
  let n = 0
  for (const id of await orders.unpaidExpiredIds(q, now)) {
    const done = await inTransaction(q, async (tx) => {
      // a payment notified in between has moved it on (or another sweep cancelled it): then nothing is given back
      if (!(await orders.moveStatus(tx, id, ORDER_STATUS.UNPAID, ORDER_STATUS.CANCELLED, now))) return false
      await orderEvents.record(tx, { kind: 'takeout', orderId: id, from: ORDER_STATUS.UNPAID, to: ORDER_STATUS.CANCELLED, actor: 'system', actorId: null, note: MSG_EXPIRED, at: now })
      await giveBack(tx, id)
      return true
    })
    if (done) n++
  }
  return n
}

/** Gives an order's coupons back to the member and its goods back to the stock (inside the caller's transaction). */
export async function giveBack(tx: Q, orderId: number): Promise<void> {
  await memberCoupons.releaseOfOrder(tx, orderId)
  for (const line of await orders.goodsOf(tx, [orderId])) {
    if (line.sku_id !== 0) await goodsSkus.returnStock(tx, line.sku_id, line.number)
    else await goods.returnStock(tx, line.goods_id, line.number)
  }
}

/** An order as it stands now: the unpaid ones past their time are cancelled first. */
export async function currentOrder(q: Q, orderId: number, now: number): Promise<OrderRow | undefined> {
  await expireUnpaid(q, now)
  return orders.findById(q, orderId)
}

/** The member's own order as it stands now (currentOrder); anyone else's is undefined. */
export async function ownOrder(q: Q, memberId: number, orderId: number, now: number): Promise<OrderRow | undefined> {
  const order = await currentOrder(q, orderId, now)
  return order && order.member_id === memberId ? order : undefined
}

export const MSG_PAY_CLOSED = '订单已关闭或已支付，无法完成支付'
/** The timeline's note of an order closed by the sweep. */
export const MSG_EXPIRED = '超时未支付，自动取消'


/**
 * Applies the notification of a takeout payment: the order moves from unpaid to paid and the
 * payment is marked, once. A repeated notification, also one arriving at the same moment, is
 * answered as the first was; a late one finds the order whose time ran out closed. Answers why
 * it cannot be applied, or null.
 */
export async function payOrder(q: Q, payment: PaymentRow, now: number): Promise<string | null> {
  if (payment.status === PAYMENT_STATUS.PAID) return null
  await expireUnpaid(q, now)
  try {
    return await inTransaction(q, async (tx) => {
      // the order's move is the guard: of notifications racing, one moves it and the rest wait here
      if (!(await orders.moveStatus(tx, payment.order_id, ORDER_STATUS.UNPAID, ORDER_STATUS.PAID, now))) {
        return (await payments.findByTradeNo(tx, payment.trade_no))?.status === PAYMENT_STATUS.PAID ? null : MSG_PAY_CLOSED
      }
      if (!(await payments.markPaid(tx, payment.id, now))) throw new Refused(MSG_PAY_CLOSED)
      // the member paid; the channel's notification is what tells us
      const paid = (await orders.findById(tx, payment.order_id))!
      await orderEvents.record(tx, { kind: 'takeout', orderId: paid.id, from: ORDER_STATUS.UNPAID, to: ORDER_STATUS.PAID, actor: 'member', actorId: paid.member_id, note: PAY_CHANNEL_NAMES[payment.channel] ?? payment.channel, at: now })
      return null
    })
  } catch (err) {
    if (err instanceof Refused) return err.message
    throw err
  }
}

/** The order records of `rows`, in their order: one query for their goods and one per shop. */
export async function orderRecords(q: Q, rows: readonly OrderRow[], now: number): Promise<OrderRecord[]> {
  const lines = await orders.goodsOf(
    q,
    rows.map((r) => r.id),
  )
  const shops = new Map<number, merchants.Shop | undefined>()
  for (const r of rows) if (!shops.has(r.shop_id)) shops.set(r.shop_id, await merchants.findById(q, r.shop_id))
  return rows.map((r) => {
    const shop = shops.get(r.shop_id)
    return {
      id: r.id,
      ordersn: r.ordersn,
      shop_id: r.shop_id,
      status: r.status,
      status_name: ORDER_STATUS_NAMES[r.status] ?? '',
      delivery_type: r.delivery_type,
      merchant: { id: r.shop_id, name: shop?.name ?? '', head_image: shop?.head_image ?? '', mobile: shop?.mobile ?? '' },
      goods_list: lines
        .filter((l) => l.order_id === r.id)
        .map((l) => ({ goods_id: l.goods_id, thumb: l.thumb, goods_name: l.goods_name, material_desc: l.material_desc, total: l.number, price: yuan(l.price_cents) })),
      ...billFields({
        goods: r.goods_cents,
        packing: r.packing_cents,
        delivery: r.delivery_cents,
        mcoupon: r.mcoupon_cents,
        coupon: r.coupon_cents,
        total: r.total_cents,
        real: r.real_cents,
      }),
      is_comment: r.is_comment,
      over_time: r.status === ORDER_STATUS.UNPAID ? Math.max(0, Math.ceil((r.expires_at - now) / 1000)) : 0,
      pay_minutes: Math.max(1, Math.round((r.expires_at - r.created_at) / 60_000)),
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
