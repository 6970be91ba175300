// The cart of one shop, line by line.
import { Type } from '@sinclair/typebox'
import { Count, Id, Money, Nothing, PageOf, Text, op } from './op.js'

/** A chosen property of a goods item. */
const ChosenProperty = Type.Object({ name: Text(50), value: Text(50) }, { additionalProperties: false })

/** One line of a shop's cart (the app keeps the list as `shopCart`). */
export const CartLineSchema = Type.Object({
  id: Type.Number(),
  goods_id: Type.Number(),
  /** 0 for goods without skus */
  sku_id: Type.Number(),
  /** the goods item's name */
  name: Type.String(),
  thumb: Type.String(),
  /** the goods item's ingredients; for a line with a sku, the chosen sku and properties ("大杯 / 少糖 / 去冰") */
  material_desc: Type.String(),
  /** the unit price: the sku's, else the goods item's */
  price: Money,
  number: Type.Number(),
  /** the chosen sku's name; '' without skus */
  sku_value: Type.String(),
  /** the chosen properties, in the goods item's order; empty without skus */
  attr: Type.Array(Type.Object({ name: Type.String(), value: Type.String() })),
})

/** One line id, or several joined by ",". */
const LineIds = Type.Union([Id, Type.String({ pattern: '^[0-9]{1,12}(?:,[0-9]{1,12}){0,199}$' })])

/** The member's cart at one shop: the shop's terms and the lines, as the cross-shop cart shows them. */
export const CartGroupSchema = Type.Object({
  shop: Type.Object({
    id: Type.Number(),
    name: Type.String(),
    head_image: Type.String(),
    /** the minimum order amount */
    min_price: Money,
    delivery_price: Money,
    packing_fee: Money,
    /** 2 open, others resting */
    is_rest: Type.Number(),
    /** whether it takes orders now: not resting and within `business_time` */
    is_open: Type.Boolean(),
    business_time: Type.String(),
    address: Type.String(),
  }),
  lines: Type.Array(CartLineSchema),
})

export const cartOps = {
  /** every shop's cart of the member, the one filled last first */
  findCartGroups: op('cart/find_cart_groups', {}, Type.Array(CartGroupSchema)),
  findCartList: op('cart/find_cart_list', { shop_id: Id }, PageOf(CartLineSchema)),
  addCart: op(
    'cart/add_cart',
    {
      shop_id: Id,
      goods_id: Id,
      /** the quantity wanted; 0 asks for removal */
      number: Count,
      /** 0 without skus */
      sku_id: Id,
      /** the sku's name; '' without skus */
      sku_value: Text(100),
      /** the chosen properties, one per property of the item; '' for goods without skus */
      attr: Type.Union([Type.Array(ChosenProperty, { maxItems: 20 }), Type.Literal('')]),
      /** "reduce" when the quantity went down */
      type: Type.Optional(Text(20)),
    },
    Nothing,
  ),
  editCart: op('cart/edit_cart', { id: Id, number: Count }, Nothing),
  deleteCart: op('cart/delete_cart', { id: LineIds }, Nothing),
}
