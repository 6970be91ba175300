// Deliveries: the cart's delivery fee, and errands (send, fetch, buy) from their price to their
// cancellation. Every amount is the server's own; what the client says a price is, is not read.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toCoord, toInt } from '../domain/fields.js'
import { deliveryFeeCents, deliveryRule } from '../domain/fees.js'
import { distanceMetres, type LatLng } from '../domain/geo.js'
import { toCents, yuan } from '../domain/money.js'
import { chinaTime } from '../domain/orders.js'
import {
  ERRAND_TAB_STATUSES,
  MAX_GOODS_CENTS,
  MSG_NO_ERRAND,
  askErrandPayment,
  errandRecord,
  memberErrands,
  memberMovesErrand,
  ownErrand,
  placeErrand,
  priceErrand,
  priceRows,
  type ErrandPriceInput,
} from '../domain/errands.js'
import { alipayOrderText, wechatPayOrder } from '../domain/paySign.js'
import { requireMember } from '../auth/session.js'
import { visibleShop } from '../auth/shops.js'
import { route, type OpRequest } from './op.js'
import { ERRAND_STATUS, ERRAND_TYPE, PAY_CHANNEL } from '../../../contract/codes.js'

type PriceRequest = OpRequest<Static<(typeof contract.calcPrice)['body']>>

const DEFAULT_PAGE_SIZE = 10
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
    const fee = yuan(deliveryFeeCents(shop.delivery_cents, metres, await deliveryRule(ctx.q)))
    return ok({ price: fee, all_price: fee }, '获取成功')
  }

  /** The errand's mode: the two places, the weight and, for a buy errand, the goods price. */
  async function errand({ body, req }: PriceRequest) {
    // the price request carries no errand type: a goods price or the nearby choice is a buy errand's
    const buy = body.goods_price !== undefined || body.buy_nearby !== undefined
    const input = priceInput(body, buy)
    const couponId = toInt(body.coupon_id, 0)
    // the red packet as the booking will take it, so the price shown is the price charged
    const redPacket = couponId === 0 ? null : { memberId: requireMember(req), couponUserId: couponId }
    const quote = await priceErrand(ctx.q, input, redPacket, Date.now())
    if (typeof quote === 'string') fail(quote)
    const { price: p, couponCents } = quote
    const total = yuan(p.total)
    return ok(
      {
        price: total,
        all_price: total,
        rows: priceRows(p, { buy, weight: input.weight }),
        distance: p.distance,
        coupon_price: yuan(couponCents),
        real_price: yuan(p.total - couponCents),
      },
      '获取成功',
    )
  }

  route(app, contract.calcPrice, (r) => (r.body.shop_id !== undefined ? cartDelivery(r) : errand(r)))

  route(app, contract.addErrandOrder, async ({ body, req }) => {
    const memberId = requireMember(req)
    const type = toInt(body.type, 0)
    const input = priceInput(body, type === ERRAND_TYPE.BUY)
    // the client's total_price is what the member saw; the price is computed again
    const placed = await placeErrand(
      ctx.q,
      {
        memberId,
        type,
        input,
        goodsType: body.goods_type.trim(),
        goodsName: (body.goods_name ?? '').trim(),
        remark: body.remark.trim(),
        sender: { username: body.username.trim(), mobile: body.mobile.trim(), address: body.address.trim() },
        receiver: { username: body.tusername.trim(), mobile: body.tmobile.trim(), address: body.taddress.trim() },
        couponUserId: toInt(body.coupon_id, 0),
      },
      Date.now(),
    )
    if (typeof placed === 'string') fail(placed)
    return ok({ order_id: placed }, '下单成功')
  })

  route(app, contract.findErrandOrderList, async ({ body, req }) => {
    const memberId = requireMember(req)
    const now = Date.now()
    const page = Math.max(1, toInt(body.page, 1))
    const size = toInt(body.page_size, DEFAULT_PAGE_SIZE)
    const statuses = ERRAND_TAB_STATUSES[toInt(body.type, 0)] ?? null
    const { rows, total } = await memberErrands(ctx.q, memberId, statuses, size, (page - 1) * size, now)
    return ok({ data: rows.map((r) => errandRecord(r, now)), total }, '获取成功')
  })

  route(app, contract.findErrandOrder, async ({ body, req }) => {
    const memberId = requireMember(req)
    const now = Date.now()
    const order = await ownErrand(ctx.q, memberId, toInt(body.order_id, 0), now)
    if (!order) fail(MSG_NO_ERRAND)
    return ok(errandRecord(order, now), '获取成功')
  })

  route(app, contract.orderErrandPay, async ({ body, req }) => {
    const memberId = requireMember(req)
    const now = Date.now()
    const asked = await askErrandPayment(ctx.q, memberId, toInt(body.order_id, 0), body.pay_type, now)
    if (typeof asked === 'string') fail(asked)
    const keys = ctx.settings.pay
    if (body.pay_type === PAY_CHANNEL.WECHAT) return ok(wechatPayOrder(keys, asked.tradeNo, now), '获取成功')
    return ok({ data: alipayOrderText(keys, { tradeNo: asked.tradeNo, amount: yuan(asked.amountCents), subject: '跑腿订单', timestamp: chinaTime(now) }) }, '获取成功')
  })

  route(app, contract.updateErrandOrder, async ({ body, req }) => {
    const memberId = requireMember(req)
    const to = toInt(body.status, 0)
    const problem = await memberMovesErrand(ctx.q, memberId, toInt(body.order_id, 0), to, Date.now())
    if (problem) fail(problem)
    return ok(null, to === ERRAND_STATUS.CANCELLED ? '订单已取消' : '操作成功')
  })
}
