// Member accounts (registration, login), shops and their categories, and the merchant console.
import { Type } from '@sinclair/typebox'
import { Coord, Id, Mobile, Money, Nothing, Page, PageOf, PageSize, Text, op } from './op.js'
import { MemberSchema } from './member.js'

/**
 * The merchant record. The balance and the console's own fields come only to the shop's
 * owner; everyone else gets the public part.
 */
export const MerchantSchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  head_image: Type.String(),
  /** 1 platform delivery, 2 self delivery */
  merchant_type: Type.Number(),
  merchant_type_text: Type.String(),
  /** 2 open, 1 resting */
  is_rest: Type.Number(),
  /** 0 under review, 1 approved, 2 refused */
  status: Type.Number(),
  avg_rate: Type.String(),
  min_price: Money,
  delivery_price: Money,
  packing_fee: Money,
  /** opening and closing time, "HH:mm,HH:mm" */
  business_time: Type.String(),
  address: Type.String(),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  mobile: Type.String(),
  introduce: Type.String(),
  /** metres */
  service_distance: Type.Number(),
  is_booking: Type.Number(),
  classify_id: Type.Number(),
  /** the owner's only: the withdrawable balance */
  money: Type.Optional(Money),
  sub_classify_id: Type.Optional(Type.Number()),
  /** the owner's only: the console login */
  account: Type.Optional(Type.String()),
  /** the owner's only: the contact person */
  username: Type.Optional(Type.String()),
})

/** One shop of the shop lists. */
export const ShopSummarySchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  head_image: Type.String(),
  avg_rate: Type.String(),
  /** "1.2km"; empty without a position */
  distance: Type.String(),
  min_price: Money,
  delivery_price: Money,
  packing_fee: Money,
  business_time: Type.String(),
  is_rest: Type.Number(),
  sales: Type.Number(),
  classify_id: Type.Number(),
  address: Type.String(),
})

/** A shop category (a main one, or a sub-category of `pid`). */
export const CategorySchema = Type.Object({
  id: Type.Number(),
  pid: Type.Number(),
  name: Type.String(),
  /** icon; may be empty */
  thumb: Type.String(),
})

/** A category id, or "all" as 0, '' or the texts a missing query value turns into. */
const Classify = Type.Union([...Id.anyOf, Type.String({ enum: ['', 'undefined', 'null'] })])

export const merchantOps = {
  Register: op(
    'merchant/register',
    {
      username: Type.Optional(Text(100)),
      mobile: Type.Optional(Mobile),
      code: Type.Optional(Text(12)),
      password: Type.Optional(Text(100)),
    },
    Nothing,
  ),
  Login: op('merchant/login', { mobile: Type.Optional(Mobile), password: Type.Optional(Text(100)) }, MemberSchema),
  findMerchant: op('merchant/find_merchant', { shop_id: Type.Optional(Id) }, MerchantSchema),
  findMerchantClassify: op('merchant/find_merchant_classify', { pid: Type.Optional(Id) }, Type.Array(CategorySchema)),
  findMerchantList: op(
    'merchant/find_merchant_list',
    {
      page: Type.Optional(Page),
      page_size: Type.Optional(PageSize),
      keyword: Type.Optional(Text(50)),
      lat: Type.Optional(Coord),
      lng: Type.Optional(Coord),
      classify: Type.Optional(Classify),
    },
    PageOf(ShopSummarySchema),
  ),
}
