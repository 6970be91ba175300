// Deliveries: the cart's delivery fee, and errands (send, fetch, buy) from their price to their
// cancellation. Every amount is the server's own; what the client says a price is, is not read.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { Ctx } from '../context.js'
import { ApiError, fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toCoord, toInt } from '../domain/fields.js'
import { deliveryFeeCents, deliveryRule } from '../domain/fees.js'
import { distanceMetres, type LatLng } from '../domain/geo.js'
import { toCents, yuan } from '../domain/money.js'
import { MOBILE_RE } from '../domain/mobile.js'
import { chinaTime, couponProblem } from '../domain/orders.js'
import {
  ERRAND_BUY,
  ERRAND_CANCELLED,
  ERRAND_PAY_WINDOW_MS,
  ERRAND_TAB_STATUSES,
  ERRAND_UNPAID,
  MAX_GOODS_CENTS,
  couponTakes,
  errandPrice,
  errandRecord,
  expireErrands,
  moveErrand,
  newErrandSn,
  newErrandTradeNo,
  priceRows,
  type ErrandPriceInput,
} from '../domain/errands.js'
import { alipayOrderText, wechatPayOrder } from '../domain/paySign.js'
import { requireMember } from '../auth/session.js'
import { visibleShop } from '../auth/shops.js'
import * as errandOrders from '../db/repos/errandOrders.js'
import * as errandPayments from '../db/repos/errandPayments.js'
import * as memberCoupons from '../db/repos/memberCoupons.js'
import { route, type OpRequest } from './op.js'

type PriceRequest = OpRequest<Static<(typeof contract.calcPrice)['body']>>

const DEFAULT_PAGE_SIZE = 10
const PLATFORM = 0
const MSG_NO_ORDER = '订单不存在'
const MSG_PLACE = '请先选择地址'

/** What the price of an errand is asked with, in both the price request and the booking. */
interface PriceFields {
  flat?: unknown
  flng?: unknown
  tlat?: unknown
  tlng?: unknown
  weight?: unknown
  goods_price?: unknown
  buy_nearby?: unknown
}

function place(lat: unknown, lng: unknown): LatLng | null {
  const latitude = toCoord(lat, 90)
  const longitude = toCoord(lng, 180)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

/** The price's input from the fields, or a refusal: both places (one when bought nearby), a sound goods price. */
function priceInput(f: PriceFields, buy: boolean): ErrandPriceInput {
  const buyNearby = buy && toInt(f.buy_nearby, 0) === 1
  const to = place(f.tlat, f.tlng)
  const from = buyNearby ? null : place(f.flat, f.flng)
  if (!to || (!buyNearby && !from)) fail(MSG_PLACE)
  let goodsCents = 0
  if (buy && f.goods_price !== undefined) {
    const cents = toCents(f.goods_price)
    if (cents === null || cents > MAX_GOODS_CENTS) fail('商品预估价有误')
    goodsCents = cents
  }
  return { from, to, weight: f.weight === undefined ? null : toInt(f.weight, 0), goodsCents, buyNearby }
}

export default function runnerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  /** The cart's mode: from the member's position to the shop. */
  async function cartDelivery({ body, req }: PriceRequest) {
    const access = await visibleShop(ctx.q, req, toInt(body.shop_id, 0))
    if (!access) fail('店铺不存在')
    const { shop } = access
    const lat = toCoord(body.lat, 90)
    const lng = toCoord(body.lng, 180)
    const metres =
      lat !== null && lng !== null && shop.latitude !== null && shop.longitude !== null
        ? distanceMetres({ latitude: lat, longitude: lng }, { latitude: shop.latitude, longitude: shop.longitude })
        : null
    const fee = yuan(deliveryFeeCents(shop.delivery_cents, metres, deliveryRule(ctx.db)))
    return ok({ price: fee, all_price: fee }, '获取成功')
  }

  /** The errand's mode: the two places, the weight and, for a buy errand, the goods price. */
  function errand({ body, req }: PriceRequest) {
    // the price request carries no errand type: a goods price or the nearby choice is a buy errand's
    const buy = body.goods_price !== undefined || body.buy_nearby !== undefined
    const input = priceInput(body, buy)
    const p = errandPrice(ctx.settings.errandPrice, input)
    const couponId = toInt(body.coupon_id, 0)
    // the red packet as the booking will take it, so the price shown is the price charged
    let off = 0
    if (couponId !== 0) {
      const memberId = requireMember(req)
      const now = Date.now()
      // a red packet held by an errand whose time to pay is over is free again, as for the booking
      expireErrands(db, now)
      off = redPacketTakes(memberId, couponId, p.total, now)
    }
    const total = yuan(p.total)
    return ok(
      { price: total, all_price: total, rows: priceRows(p, { buy, weight: input.weight }), distance: p.distance, coupon_price: yuan(off), real_price: yuan(p.total - off) },
      '获取成功',
    )
  }

  /** What the member's red packet takes off an errand of `total`, or its refusal. */
  function redPacketTakes(memberId: number, couponId: number, total: number, now: number): number {
    // a platform red packet, its condition measured against the whole price
    const held = memberCoupons.findHeld(db, couponId)
    const problem = couponProblem(held, { memberId, shopId: PLATFORM, goodsCents: total, now })
    if (problem) fail(problem)
    return couponTakes(total, held!.price_cents)
  }

  route(app, contract.calcPrice, (r) => (r.body.shop_id !== undefined ? cartDelivery(r) : errand(r)))

  route(app, contract.addErrandOrder, async ({ body, req }) => {
    const memberId = requireMember(req)
    const type = toInt(body.type, 0)
    const buy = type === ERRAND_BUY
    const goodsType = body.goods_type.trim()
    const goodsName = (body.goods_name ?? '').trim()
    if (buy) {
      if (goodsName === '') fail('请填写要买的商品')
    } else {
      if (goodsType === '') fail('请选择物品类型')
      if (body.weight === undefined) fail('请选择物品重量')
    }
    const input = priceInput(body, buy)
    // bought nearby, the sender's fields name nobody: kept empty
    const sender = input.buyNearby
      ? { username: '', mobile: '', address: '' }
      : { username: body.username.trim(), mobile: body.mobile.trim(), address: body.address.trim() }
    const tmobile = body.tmobile.trim()
    if (!MOBILE_RE.test(tmobile) || (!input.buyNearby && !MOBILE_RE.test(sender.mobile))) fail('请输入正确的手机号')
    // the client's total_price is what the member saw; the price is computed here again
    const price = errandPrice(ctx.settings.errandPrice, input)
    const couponId = toInt(body.coupon_id, 0)
    const now = Date.now()
    // red packets held by errands whose time to pay is over are free again first
    expireErrands(db, now)

    const orderId = db.transaction(() => {
      const couponCents = couponId === 0 ? 0 : redPacketTakes(memberId, couponId, price.total, now)
      const id = errandOrders.insert(db, {
        ordersn: newErrandSn(now, (sn) => errandOrders.ordersnTaken(db, sn)),
        member_id: memberId,
        type,
        status: ERRAND_UNPAID,
        goods_type: goodsType,
        weight: input.weight ?? 0,
        remark: body.remark.trim(),
        goods_name: buy ? goodsName : '',
        buy_nearby: input.buyNearby ? 1 : 0,
        ...sender,
        flat: input.from?.latitude ?? null,
        flng: input.from?.longitude ?? null,
        tusername: body.tusername.trim(),
        tmobile,
        taddress: body.taddress.trim(),
        tlat: input.to.latitude,
        tlng: input.to.longitude,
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
        expires_at: now + ERRAND_PAY_WINDOW_MS,
      })
      // a second booking with the same red packet in between finds it used
      if (couponId !== 0 && !memberCoupons.markUsedByErrand(db, couponId, memberId, id)) throw new ApiError('优惠券已使用')
      return id
    })()
    return ok({ order_id: orderId }, '下单成功')
  })

  /** The member's own errand, after the unpaid ones past their time are closed; anyone else's does not exist. */
  function ownErrand(memberId: number, orderId: unknown, now: number) {
    expireErrands(db, now)
    const order = errandOrders.findById(db, toInt(orderId, 0))
    if (!order || order.member_id !== memberId) fail(MSG_NO_ORDER)
    return order
  }

  route(app, contract.findErrandOrderList, async ({ body, req }) => {
    const memberId = requireMember(req)
    const now = Date.now()
    expireErrands(db, now)
    const page = Math.max(1, toInt(body.page, 1))
    const size = toInt(body.page_size, DEFAULT_PAGE_SIZE)
    const statuses = ERRAND_TAB_STATUSES[toInt(body.type, 0)] ?? null
    const { rows, total } = errandOrders.pageOfMember(db, memberId, statuses, size, (page - 1) * size)
    return ok({ data: rows.map((r) => errandRecord(r, now)), total }, '获取成功')
  })

  route(app, contract.findErrandOrder, async ({ body, req }) => {
    const memberId = requireMember(req)
    const now = Date.now()
    return ok(errandRecord(ownErrand(memberId, body.order_id, now), now), '获取成功')
  })

  route(app, contract.orderErrandPay, async ({ body, req }) => {
    const memberId = requireMember(req)
    const now = Date.now()
    const order = ownErrand(memberId, body.order_id, now)
    if (order.status === ERRAND_CANCELLED) fail('订单已取消')
    if (order.status !== ERRAND_UNPAID) fail('订单已支付')
    // no channel takes 0.00: only a free price rule comes to nothing
    if (order.real_cents <= 0) fail('订单金额有误')
    // a new trade number each time; one asked for earlier stays payable until the errand is paid
    const tradeNo = newErrandTradeNo(now)
    errandPayments.insert(db, { errand_order_id: order.id, channel: body.pay_type, trade_no: tradeNo, amount_cents: order.real_cents, created_at: now })
    const keys = ctx.settings.pay
    if (body.pay_type === 'WECHAT') return ok(wechatPayOrder(keys, tradeNo, now), '获取成功')
    return ok({ data: alipayOrderText(keys, { tradeNo, amount: yuan(order.real_cents), subject: '跑腿订单', timestamp: chinaTime(now) }) }, '获取成功')
  })

  route(app, contract.updateErrandOrder, async ({ body, req }) => {
    const memberId = requireMember(req)
    const now = Date.now()
    const order = ownErrand(memberId, body.order_id, now)
    const to = toInt(body.status, 0)
    const problem = moveErrand(db, order, to, 'member', now)
    if (problem) fail(problem)
    return ok(null, to === ERRAND_CANCELLED ? '订单已取消' : '操作成功')
  })
}
