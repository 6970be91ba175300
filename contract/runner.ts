// Errands: the price, the order and its progress.
import { Type } from '@sinclair/typebox'
import { Code, Coord, Id, Mobile, Money, MoneyIn, Nothing, Page, PageOf, PageSize, Text, op } from './op.js'
import { PayOrderSchema, PayType } from './order.js'

/** A price: `price` before any coupon, `all_price` what is to be paid. */
export const ErrandPriceSchema = Type.Object({ price: Money, all_price: Money })

/** 1 send, 2 fetch, 3 buy */
const ErrandType = Code([1, 2, 3])

// open: shape settled when its screen is built
export const ErrandOrderSchema = Type.Object({
  id: Type.Number(),
  ordersn: Type.String(),
  /** 1 send, 2 fetch, 3 buy */
  type: Type.Number(),
  status: Type.Number(),
  status_name: Type.String(),
  goods_type: Type.String(),
  remark: Type.String(),
  username: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  flat: Type.Number(),
  flng: Type.Number(),
  tusername: Type.String(),
  tmobile: Type.String(),
  taddress: Type.String(),
  tlat: Type.Number(),
  tlng: Type.Number(),
  total_price: Money,
  real_price: Money,
  createtime: Type.String(),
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
      weight: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 50 }), Type.String({ pattern: '^(?:[1-9]|[1-4][0-9]|50)$' })])),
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
    },
    Type.Object({ order_id: Type.Number() }),
  ),
  // open: shape settled when its screen is built
  findErrandOrderList: op(
    'runner/find_orderlist',
    { status: Type.Optional(Code([0, 1, 2, 3, 4, 8, 10])), page: Type.Optional(Page), page_size: Type.Optional(PageSize) },
    PageOf(ErrandOrderSchema),
  ),
  // open: shape settled when its screen is built
  findErrandOrder: op('runner/find_order', { order_id: Id }, ErrandOrderSchema),
  // open: shape settled when its screen is built
  orderErrandPay: op('runner/order_pay', { order_id: Id, pay_type: PayType }, PayOrderSchema),
  // open: shape settled when its screen is built
  updateErrandOrder: op('runner/update_order', { order_id: Id, status: Code([8, 10]) }, Nothing),
}
