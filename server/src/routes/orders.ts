// Takeout orders: placing one from the member's cart, reading it, and asking for its payment.
// Every amount is the server's own; what the client says a fee is, is not read.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { ApiError, fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toInt } from '../domain/fields.js'
import { yuan } from '../domain/money.js'
import { parseAttr } from '../domain/cart.js'
import {
  PAY_WINDOW_MS,
  STATUS_CANCELLED,
  STATUS_UNPAID,
  chinaStamp,
  MSG_CART,
  billFields,
  chinaTime,
  expireUnpaid,
  linePriceCents,
  materialDesc,
  newOrdersn,
  orderRecords,
  priceBill,
  randomDigits,
} from '../domain/orders.js'
import { alipayOrderText, wechatPayOrder } from '../domain/paySign.js'
import { shopOpen } from '../domain/shopHours.js'
import { requireMember } from '../auth/session.js'
import { runsShop, visibleShop } from '../auth/shops.js'
import * as addresses from '../db/repos/addresses.js'
import * as cartLines from '../db/repos/cartLines.js'
import * as goods from '../db/repos/goods.js'
import * as goodsSkus from '../db/repos/goodsSkus.js'
import * as memberCoupons from '../db/repos/memberCoupons.js'
import * as merchants from '../db/repos/merchants.js'
import * as orders from '../db/repos/orders.js'
import * as payments from '../db/repos/payments.js'
import { route } from './op.js'

const MSG_NO_ORDER = '订单不存在'

/** A pickup field as sent: a text, or 0 for "not given". */
function given(v: string | number): string {
  return v === 0 || v === '0' ? '' : String(v).trim()
}

export default function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  route(app, contract.addOrder, async ({ body, req }) => {
    const memberId = requireMember(req)
    const shopId = toInt(body.shop_id, 0)
    const seen = await visibleShop(ctx.q, req, shopId)
    if (!seen) fail('店铺不存在')
    const pickup = toInt(body.delivery_type, 0) === 1
    const cartIds = [...new Set(body.order_goods.map((g) => toInt(g.cart_id, 0)))]
    const mcouponId = toInt(body.mcoupon_id, 0)
    const couponId = toInt(body.coupon_id, 0)
    const now = Date.now()
    // stock and coupons held by orders whose time to pay is over are free again first
    expireUnpaid(db, now)

    // the shop as read above, before the synchronous transaction below (a shop closing
    // meanwhile changes nothing that matters)
    const { shop } = seen
    if (!shopOpen(shop, now)) fail('商家休息中，暂不接单')

    // checks, amounts and writes in one synchronous transaction: a double tap finds the cart
    // lines gone and the coupons used, and fails as a whole with nothing changed
    const orderId = db.transaction(() => {
      const bill = priceBill(db, { memberId, shop, pickup, cartIds, mcouponId, couponId, now })
      if (typeof bill === 'string') fail(bill)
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
      for (const e of need.values()) if (e.n > e.stock) fail(`${e.name}库存不足`)
      if (amounts.goods < shop.min_price_cents) fail('未达到起送价')

      let where = { province: '', city: '', county: '', address: '', username: given(body.username), mobile: given(body.mobile) }
      if (!pickup) {
        const a = addresses.findOwnSync(db, toInt(body.address_id, 0), memberId)
        if (!a) fail('请选择收货地址')
        where = { province: a.province, city: a.city, county: a.county, address: a.address, username: a.username, mobile: a.phone }
      }

      const id = orders.insert(db, {
        ordersn: newOrdersn(now, (sn) => orders.ordersnTaken(db, sn)),
        member_id: memberId,
        shop_id: shopId,
        status: STATUS_UNPAID,
        delivery_type: pickup ? 1 : 0,
        ...where,
        pick_time: pickup ? given(body.pick_time) : '',
        remark: body.remark.trim(),
        goods_cents: amounts.goods,
        packing_cents: amounts.packing,
        delivery_cents: amounts.delivery,
        mcoupon_cents: amounts.mcoupon,
        coupon_cents: amounts.coupon,
        total_cents: amounts.total,
        real_cents: amounts.real,
        created_at: now,
        updated_at: now,
        expires_at: now + PAY_WINDOW_MS,
      })
      for (const l of lines) {
        const skuLine = l.sku_id !== 0
        orders.insertGoods(db, {
          order_id: id,
          goods_id: l.goods_id,
          sku_id: l.sku_id,
          thumb: l.thumb,
          goods_name: l.name,
          material_desc: materialDesc(skuLine ? l.sku_name : null, parseAttr(l.attr)),
          number: l.number,
          price_cents: linePriceCents(l),
        })
        const taken = skuLine ? goodsSkus.takeStock(db, l.sku_id, l.number) : goods.takeStock(db, l.goods_id, l.number)
        if (!taken) fail(`${l.name}库存不足`)
      }
      if (cartLines.deleteOwnSync(db, cartIds, memberId) !== cartIds.length) throw new ApiError(MSG_CART)
      for (const c of [mcouponId, couponId]) {
        if (c !== 0 && !memberCoupons.markUsed(db, c, memberId, id)) throw new ApiError(MSG_CART)
      }
      return id
    })()
    return ok({ order_id: orderId }, '下单成功')
  })

  route(app, contract.priceOrder, async ({ body, req }) => {
    const memberId = requireMember(req)
    const shopId = toInt(body.shop_id, 0)
    const access = await visibleShop(ctx.q, req, shopId)
    if (!access) fail('店铺不存在')
    const { shop } = access
    const now = Date.now()
    // coupons held by orders whose time to pay is over count as free, as they will for the order
    expireUnpaid(db, now)
    const bill = priceBill(db, {
      memberId,
      shop,
      pickup: toInt(body.delivery_type, 0) === 1,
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
    expireUnpaid(db, now)
    const order = orders.findById(db, toInt(body.order_id, 0))
    // the member who placed it, or whoever runs its shop; to anyone else it does not exist
    const shop = order && order.member_id !== memberId ? await merchants.findById(ctx.q, order.shop_id) : undefined
    if (!order || (order.member_id !== memberId && !(shop && runsShop(req, shop)))) fail(MSG_NO_ORDER)
    return ok((await orderRecords(ctx.q, db, [order], now))[0]!, '获取成功')
  })

  route(app, contract.orderPay, async ({ body, req }) => {
    const memberId = requireMember(req)
    const now = Date.now()
    expireUnpaid(db, now)
    const order = orders.findById(db, toInt(body.order_id, 0))
    if (!order || order.member_id !== memberId) fail(MSG_NO_ORDER)
    if (order.status !== STATUS_UNPAID) {
      // cancelled at or after its time to pay ran out: the sweep did it, not the member
      fail(order.status === STATUS_CANCELLED && order.updated_at >= order.expires_at ? '订单已超时，请重新下单' : '订单状态已变化')
    }
    // only an order of free goods without fees comes to nothing, and no channel takes 0.00
    if (order.real_cents <= 0) fail('订单金额有误')
    // a new trade number each time; one asked for earlier stays payable until the order is paid
    const tradeNo = 'P' + chinaStamp(now) + randomDigits(12)
    payments.insert(db, { order_id: order.id, channel: body.pay_type, trade_no: tradeNo, amount_cents: order.real_cents, created_at: now })
    const keys = ctx.settings.pay
    if (body.pay_type === 'WECHAT') return ok(wechatPayOrder(keys, tradeNo, now), '获取成功')
    const shopName = (await merchants.findById(ctx.q, order.shop_id))?.name ?? ''
    const subject = `${shopName}外卖订单`.slice(0, 128)
    return ok({ data: alipayOrderText(keys, { tradeNo, amount: yuan(order.real_cents), subject, timestamp: chinaTime(now) }) }, '获取成功')
  })
}
