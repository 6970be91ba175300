// Takeout orders: placing one from the member's cart, reading it, and asking for its payment.
// Every amount is the server's own; what the client says a fee is, is not read.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toInt } from '../domain/fields.js'
import { yuan } from '../domain/money.js'
import {
  billFields,
  chinaStamp,
  chinaTime,
  currentOrder,
  expireUnpaid,
  orderRecords,
  ownOrder,
  placeOrder,
  priceBill,
  randomDigits,
} from '../domain/orders.js'
import { alipayOrderText, wechatPayOrder } from '../domain/paySign.js'
import { shopOpen } from '../domain/shopHours.js'
import { unseenShopMsg } from '../domain/shopState.js'
import { requireMember } from '../auth/session.js'
import { runsShop, visibleShop } from '../auth/shops.js'
import * as merchants from '../db/repos/merchants.js'
import * as orderEvents from '../db/repos/orderEvents.js'
import * as payments from '../db/repos/payments.js'
import { route } from './op.js'
import { DELIVERY_TYPE, ORDER_STATUS, PAY_CHANNEL } from '../../../contract/codes.js'

const MSG_NO_ORDER = '订单不存在'

/** A pickup field as sent: a text, or 0 for "not given". */
function given(v: string | number): string {
  return v === 0 || v === '0' ? '' : String(v).trim()
}

export default function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, contract.addOrder, async ({ body, req }) => {
    const memberId = requireMember(req)
    const shopId = toInt(body.shop_id, 0)
    const seen = await visibleShop(ctx.q, req, shopId)
    if (!seen) fail(await unseenShopMsg(ctx.q, shopId))
    const now = Date.now()
    const { shop } = seen
    if (!shopOpen(shop, now)) fail('商家休息中，暂不接单')
    const placed = await placeOrder(ctx.q, {
      memberId,
      shop,
      pickup: toInt(body.delivery_type, 0) === DELIVERY_TYPE.PICKUP,
      cartIds: [...new Set(body.order_goods.map((g) => toInt(g.cart_id, 0)))],
      mcouponId: toInt(body.mcoupon_id, 0),
      couponId: toInt(body.coupon_id, 0),
      now,
      addressId: toInt(body.address_id, 0),
      username: given(body.username),
      mobile: given(body.mobile),
      pickTime: given(body.pick_time),
      remark: body.remark.trim(),
    })
    if ('problem' in placed) fail(placed.problem)
    return ok({ order_id: placed.orderId }, '下单成功')
  })

  route(app, contract.priceOrder, async ({ body, req }) => {
    const memberId = requireMember(req)
    const shopId = toInt(body.shop_id, 0)
    const access = await visibleShop(ctx.q, req, shopId)
    if (!access) fail(await unseenShopMsg(ctx.q, shopId))
    const { shop } = access
    const now = Date.now()
    // coupons held by orders whose time to pay is over count as free, as they will for the order
    await expireUnpaid(ctx.q, now)
    const bill = await priceBill(ctx.q, {
      memberId,
      shop,
      pickup: toInt(body.delivery_type, 0) === DELIVERY_TYPE.PICKUP,
      cartIds: [...new Set(body.order_goods.map((g) => toInt(g.cart_id, 0)))],
      mcouponId: toInt(body.mcoupon_id, 0),
      couponId: toInt(body.coupon_id, 0),
      now,
    })
    if (typeof bill === 'string') fail(bill)
    return ok(billFields(bill.amounts), '获取成功')
  })

  route(app, contract.findOrder, async ({ body, req }) => {
    const memberId = requireMember(req)
    const now = Date.now()
    const order = await currentOrder(ctx.q, toInt(body.order_id, 0), now)
    // the member who placed it, or whoever runs its shop; to anyone else it does not exist
    const shop = order && order.member_id !== memberId ? await merchants.findById(ctx.q, order.shop_id) : undefined
    if (!order || (order.member_id !== memberId && !(shop && runsShop(req, shop)))) fail(MSG_NO_ORDER)
    const record = (await orderRecords(ctx.q, [order], now))[0]!
    return ok({ ...record, platform_note: await orderEvents.latestStaffNote(ctx.q, 'takeout', order.id) }, '获取成功')
  })

  route(app, contract.orderPay, async ({ body, req }) => {
    const memberId = requireMember(req)
    const now = Date.now()
    const order = await ownOrder(ctx.q, memberId, toInt(body.order_id, 0), now)
    if (!order) fail(MSG_NO_ORDER)
    if (order.status !== ORDER_STATUS.UNPAID) {
      // cancelled at or after its time to pay ran out: the sweep did it, not the member
      fail(order.status === ORDER_STATUS.CANCELLED && order.updated_at >= order.expires_at ? '订单已超时，请重新下单' : '订单状态已变化')
    }
    // only an order of free goods without fees comes to nothing, and no channel takes 0.00
    if (order.real_cents <= 0) fail('订单金额有误')
    // a new trade number each time; one asked for earlier stays payable until the order is paid
    const tradeNo = 'P' + chinaStamp(now) + randomDigits(12)
    await payments.insert(ctx.q, { order_id: order.id, channel: body.pay_type, trade_no: tradeNo, amount_cents: order.real_cents, created_at: now })
    const keys = ctx.settings.pay
    if (body.pay_type === PAY_CHANNEL.WECHAT) return ok(wechatPayOrder(keys, tradeNo, now), '获取成功')
    const shopName = (await merchants.findById(ctx.q, order.shop_id))?.name ?? ''
    const subject = `${shopName}外卖订单`.slice(0, 128)
    return ok({ data: alipayOrderText(keys, { tradeNo, amount: yuan(order.real_cents), subject, timestamp: chinaTime(now) }) }, '获取成功')
  })
}
