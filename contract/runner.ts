// Errands: the price, the order and its progress.
import { Type } from '@sinclair/typebox'
import { Code, Coord, Id, Mobile, Money, MoneyIn, Nothing, Page, PageOf, PageSize, Text, op } from './op.js'
import { PayOrderSchema, PayType } from './order.js'
import { ERRAND_STATUS, ERRAND_TYPES } from './codes.js'

/** One row of where a price comes from ("基础配送费", "距离加价", "重量加价", "商品预估价"). */
export const PriceRowSchema = Type.Object({ name: Type.String(), price: Money })

/**
 * A price: `price` before any coupon, `all_price` what a coupon's condition is measured against
 * (both the whole bill: the errand's fee and, for a buy errand, the goods price). An errand's price
 * also carries its rows and the straight-line distance; the cart's delivery fee carries neither.
 */
export const ErrandPriceSchema = Type.Object({
  price: Money,
  all_price: Money,
  rows: Type.Optional(Type.Array(PriceRowSchema)),
  /** metres between the two places */
  distance: Type.Optional(Type.Number()),
  /** an errand's price: what the chosen red packet takes off ("0.00" for none) and what is then paid */
  coupon_price: Type.Optional(Money),
  real_price: Type.Optional(Money),
})

/** kilograms, 1 to 50 */
const Weight = Type.Union([Type.Integer({ minimum: 1, maximum: 50 }), Type.String({ pattern: '^(?:[1-9]|[1-4][0-9]|50)$' })])

/** ERRAND_TYPE: 1 send, 2 fetch, 3 buy */
const ErrandType = Code(ERRAND_TYPES)

/** The member's errand tabs: 0 all, 1 to pay, 2 under way (2, 3, 4), 3 completed, 4 cancelled. */
export const ERRAND_TABS = [0, 1, 2, 3, 4] as const

/** An errand order. */
export const ErrandOrderSchema = Type.Object({
  id: Type.Number(),
  ordersn: Type.String(),
  /** one of ERRAND_TYPE (codes.ts) */
  type: Type.Number(),
  /** one of ERRAND_STATUS (codes.ts) */
  status: Type.Number(),
  /** the caption of the status, shown unchanged */
  status_name: Type.String(),
  goods_type: Type.String(),
  /** kilograms; 0 when none was chosen (a buy errand) */
  weight: Type.Number(),
  remark: Type.String(),
  /** buy errands: what to buy ('' otherwise) */
  goods_name: Type.String(),
  /** buy errands: 1 when the courier buys wherever is nearest (the sender's fields are then unused) */
  buy_nearby: Type.Number(),
  /** the sender (for a buy errand: where to buy): name, phone, the place's name, position */
  username: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  flat: Type.Number(),
  flng: Type.Number(),
  /** the receiver, likewise */
  tusername: Type.String(),
  tmobile: Type.String(),
  taddress: Type.String(),
  tlat: Type.Number(),
  tlng: Type.Number(),
  /** metres between the two places */
  distance: Type.Number(),
  /** where the price comes from, in order */
  rows: Type.Array(PriceRowSchema),
  /** buy errands: the estimated goods price, paid with the errand ("0.00" otherwise) */
  goods_price: Money,
  /** what the coupon took off ("0.00" for none) */
  coupon_price: Money,
  /** the price before any coupon */
  total_price: Money,
  /** what is paid */
  real_price: Money,
  /** seconds left to pay an unpaid order, 0 otherwise */
  over_time: Type.Number(),
  /** the courier once one has taken it ('' before) */
  courier_name: Type.String(),
  courier_mobile: Type.String(),
  /** times as texts, '' until they happen */
  createtime: Type.String(),
  paytime: Type.String(),
  taketime: Type.String(),
  picktime: Type.String(),
  finishtime: Type.String(),
  canceltime: Type.String(),
})

export const runnerOps = {
  calcPrice: op(
    'runner/calc_price',
    {
      /** the cart's delivery fee: the device position and the shop */
      lng: Type.Optional(Coord),
      lat: Type.Optional(Coord),
      shop_id: Type.Optional(Id),
      /** an errand's price: the sender's and the receiver's places and the weight in kg */
      flat: Type.Optional(Coord),
      flng: Type.Optional(Coord),
      tlat: Type.Optional(Coord),
      tlng: Type.Optional(Coord),
      weight: Type.Optional(Weight),
      /** a buy errand: the estimated goods price, and 1 when the courier buys wherever is nearest */
      goods_price: Type.Optional(MoneyIn),
      buy_nearby: Type.Optional(Code([0, 1])),
      /** an errand's price: the member's copy of a red packet to price in (needs a login), 0 for none */
      coupon_id: Type.Optional(Id),
    },
    ErrandPriceSchema,
  ),
  addErrandOrder: op(
    'runner/add_order',
    {
      type: ErrandType,
      /** 0 for none */
      coupon_id: Id,
      goods_type: Text(50),
      /** '' for none */
      remark: Text(200),
      /** the sender: name ('' when not given), phone, the place's name and position */
      username: Text(100),
      mobile: Mobile,
      address: Text(200),
      flng: Coord,
      flat: Coord,
      /** the receiver, likewise */
      tusername: Text(100),
      tmobile: Mobile,
      taddress: Text(200),
      tlng: Coord,
      tlat: Coord,
      /** the sender's place again */
      lng: Coord,
      lat: Coord,
      /** the price before any coupon, as the member saw it (none before the first price); the server computes its own */
      total_price: Type.Optional(MoneyIn),
      /** the weight the price was asked with; send and fetch errands need one */
      weight: Type.Optional(Weight),
      /** buy errands: what to buy, its estimated price, and 1 for "就近购买" */
      goods_name: Type.Optional(Text(100)),
      goods_price: Type.Optional(MoneyIn),
      buy_nearby: Type.Optional(Code([0, 1])),
    },
    Type.Object({ order_id: Type.Number() }),
  ),
  /** the member's own errands of a tab (ERRAND_TABS), newest first */
  findErrandOrderList: op(
    'runner/find_orderlist',
    { type: Type.Optional(Code(ERRAND_TABS)), page: Type.Optional(Page), page_size: Type.Optional(PageSize) },
    PageOf(ErrandOrderSchema),
  ),
  findErrandOrder: op('runner/find_order', { order_id: Id }, ErrandOrderSchema),
  orderErrandPay: op('runner/order_pay', { order_id: Id, pay_type: PayType }, PayOrderSchema),
  /** the member may only cancel, before a courier has taken it; the other codes are the courier's */
  updateErrandOrder: op(
    'runner/update_order',
    { order_id: Id, status: Code([ERRAND_STATUS.TAKEN, ERRAND_STATUS.PICKED, ERRAND_STATUS.DONE, ERRAND_STATUS.CANCELLED]) },
    Nothing,
  ),
}
