// Takeout orders: submission, payment, the order record and its status changes.
import { Type } from '@sinclair/typebox'
import { Code, Id, Money, MoneyIn, Nothing, OneOf, Page, PageOf, PageSize, Stamp, Text, op } from './op.js'
import { DELIVERY_TYPES, ORDER_STATUS, ORDER_STATUSES, PAY_CHANNELS } from './codes.js'

/** The payment channels a member or a merchant can choose. */
export const PayType = OneOf(PAY_CHANNELS)

/** What the WeChat Pay channel needs, as the backend prepares it. */
export const WechatPayOrderSchema = Type.Object({
  appid: Type.String(),
  nonceStr: Type.String(),
  package: Type.String(),
  partnerId: Type.String(),
  prepayId: Type.String(),
  timeStamp: Type.String(),
  sign: Type.String(),
})

/** What the Alipay channel needs: the signed order text, handed over unchanged. */
export const AlipayOrderSchema = Type.Object({ data: Type.String() })

/** The payment order of an answer: the shape follows the pay type asked for. */
export const PayOrderSchema = Type.Union([WechatPayOrderSchema, AlipayOrderSchema])

/** One ordered goods line. */
export const OrderGoodsLineSchema = Type.Object({
  goods_id: Type.Number(),
  thumb: Type.String(),
  goods_name: Type.String(),
  /** the chosen sku and properties */
  material_desc: Type.String(),
  /** quantity */
  total: Type.Number(),
  price: Money,
})

/**
 * A takeout bill's amounts, the same for a bill being priced and a placed order: the rows a
 * screen shows add up to `real_price`.
 */
export const BillFields = {
  /** the goods at their unit prices */
  goods_price: Money,
  packing_fee: Money,
  /** the delivery fee; "0.00" for self-pickup */
  sender_price: Money,
  /** what the shop's voucher takes off */
  mcoupon_fee: Money,
  /** what the platform red packet takes off */
  coupon_fee: Money,
  /** goods and fees, before the coupons */
  total_price: Money,
  /** what is (to be) paid: the refundable cash */
  real_price: Money,
}

export const BillSchema = Type.Object(BillFields)

/** The order lines of a submission: the member's cart lines. */
const OrderGoods = Type.Array(Type.Object({ cart_id: Id }, { additionalProperties: false }), { minItems: 1, maxItems: 100 })

/** A takeout order, as the consumer's and the merchant's screens read it. */
export const OrderRecordSchema = Type.Object({
  id: Type.Number(),
  ordersn: Type.String(),
  shop_id: Type.Number(),
  /** one of ORDER_STATUS (codes.ts) */
  status: Type.Number(),
  /** the caption of the status, shown unchanged */
  status_name: Type.String(),
  /** DELIVERY_TYPE: 0 delivery, 1 self-pickup */
  delivery_type: Type.Number(),
  merchant: Type.Object({
    id: Type.Number(),
    name: Type.String(),
    head_image: Type.String(),
    mobile: Type.String(),
  }),
  goods_list: Type.Array(OrderGoodsLineSchema),
  ...BillFields,
  /** 1 once the member has evaluated the order */
  is_comment: Type.Number(),
  /** seconds left to pay an unpaid order */
  over_time: Type.Number(),
  /** the minutes the order was given to be paid in when it was placed (the platform's setting then) */
  pay_minutes: Type.Optional(Type.Integer()),
  /** expected delivery time */
  can_time: Stamp,
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  address: Type.String(),
  username: Type.String(),
  /** the receiver's phone; for self-pickup the pickup phone */
  mobile: Type.String(),
  pick_time: Type.String(),
  remark: Type.String(),
  /** creation time as a text, shown unchanged */
  createtime: Type.String(),
  /** when the order was last moved on (the delivery time) */
  updatetime: Stamp,
  /** the detail's only: why the platform's staff refused the refund or cancelled the order ('' for none) */
  platform_note: Type.Optional(Type.String()),
})

/** A text, or 0 where delivery leaves the pickup fields unset. */
const TextOrZero = (max: number) => Type.Union([Text(max), Type.Literal(0), Type.Literal('0')])

export const orderOps = {
  addOrder: op(
    'order/add_order',
    {
      /** absent when no address is set (pickup) */
      address_id: Type.Optional(Id),
      remark: Text(200),
      shop_id: Id,
      delivery_type: Code(DELIVERY_TYPES),
      /** the delivery fee the member saw, for pickup too; the server computes its own */
      express_price: MoneyIn,
      order_goods: OrderGoods,
      /** the three pickup fields: 0 for delivery */
      username: TextOrZero(100),
      mobile: TextOrZero(20),
      pick_time: TextOrZero(20),
      /** the member's copy of a shop voucher, 0 for none */
      mcoupon_id: Id,
      /** the member's copy of a platform red packet, 0 for none */
      coupon_id: Id,
    },
    Type.Object({ order_id: Type.Number() }),
  ),
  /** the bill of a submission before it is placed, priced as the order will be */
  priceOrder: op(
    'order/price_order',
    {
      shop_id: Id,
      delivery_type: Code(DELIVERY_TYPES),
      order_goods: OrderGoods,
      /** the member's copies of a shop voucher and of a platform red packet, 0 for none */
      mcoupon_id: Id,
      coupon_id: Id,
    },
    BillSchema,
  ),
  findOrder: op('order/find_order', { order_id: Id }, OrderRecordSchema),
  orderPay: op('order/order_pay', { order_id: Id, pay_type: PayType }, PayOrderSchema),
  findOrderlist: op(
    'order/find_orderlist',
    {
      /** the merchant console's shop; without it, the member's own orders */
      shop_id: Type.Optional(Id),
      status: Type.Optional(Code(ORDER_STATUSES)),
      /** the member's order tab: 0 all, 1 to pay, 2 to receive, 3 to evaluate, 4 after-sales */
      type: Type.Optional(Code([0, 1, 2, 3, 4])),
      page: Type.Optional(Page),
      page_size: Type.Optional(PageSize),
    },
    PageOf(OrderRecordSchema),
  ),
  updateOrder: op(
    'order/update_order',
    {
      order_id: Id,
      status: Code([
        ORDER_STATUS.DELIVERING,
        ORDER_STATUS.COMPLETED,
        ORDER_STATUS.CANCELLED,
        ORDER_STATUS.REFUND_ASKED,
        ORDER_STATUS.REFUND_REFUSED,
        ORDER_STATUS.REFUNDED,
        ORDER_STATUS.SHOP_CANCELLED,
        ORDER_STATUS.ACCEPTED,
      ]),
      /** with REFUND_ASKED only */
      refund_reason: Type.Optional(Text(200)),
    },
    Nothing,
  ),
  /** the order address change: another of the member's addresses for a delivery the shop has not sent out yet */
  changeOrderAddress: op('order/change_address', { order_id: Id, address_id: Id }, Nothing),
  addGoodsComment: op(
    'order/add_goods_comment',
    {
      order_id: Id,
      rate: Code([1, 2, 3, 4, 5]),
      /** '' for none */
      content: Text(500),
      /** picture paths joined by ","; '' for none */
      thumbs: Text(5000),
    },
    Nothing,
  ),
}
