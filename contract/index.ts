// The contract: every backend operation once, by its camel-case name. The server registers
// and validates from it; the client takes its types (type imports only).
import type { Static } from '@sinclair/typebox'
import { publicOps, AddressSchema, AreaSchema, NavEntrySchema, SettingsSchema, UploadAnswerSchema } from './public.js'
import { memberOps, MemberSchema } from './member.js'
import { merchantOps, BalanceEntrySchema, CategorySchema, LedgerEntrySchema, MerchantFeeSchema, MerchantSchema, ShopCommentSchema, ShopSummarySchema, WithdrawalEntrySchema } from './merchant.js'
import { withdrawalOps } from './withdrawal.js'
import {
  goodsOps,
  GoodsCategorySchema,
  GoodsDetailSchema,
  GoodsItemSchema,
  GoodsPropertySchema,
  ListedGoodsSchema,
  SkuEntrySchema,
} from './goods.js'
import {
  serviceOps,
  CollectedPostSchema,
  PostCategorySchema,
  PostCommentSchema,
  PostReplySchema,
  PostSchema,
  PostSummarySchema,
} from './service.js'
import { runnerOps, ErrandOrderSchema, ErrandPriceSchema } from './runner.js'
import { cartOps, CartGroupSchema, CartLineSchema } from './cart.js'
import { couponOps, CouponSchema, OfferedCouponSchema } from './coupon.js'
import { orderOps, AlipayOrderSchema, BillSchema, OrderGoodsLineSchema, OrderRecordSchema, PayOrderSchema, WechatPayOrderSchema } from './order.js'
import { housekeepOps, HousekeepDetailSchema, HousekeepItemSchema } from './housekeep.js'
import { slideOps, SlideSchema } from './slide.js'
import { riderOps, RiderEarningSchema, RiderSchema, RiderTaskSchema } from './rider.js'

export * from './op.js'
export * from './codes.js'
export * from './public.js'
export * from './member.js'
export * from './merchant.js'
export * from './withdrawal.js'
export * from './goods.js'
export * from './service.js'
export * from './runner.js'
export * from './cart.js'
export * from './coupon.js'
export * from './order.js'
export * from './housekeep.js'
export * from './slide.js'
export * from './rider.js'

/**
 * Spreading flattens the groups into one object, so an operation name has to be unique across all
 * of them: a later group silently replaces an earlier entry of the same name, so a `findOrder`
 * added to `riderOps` would win over the one from `orderOps`. It carries no type annotation on
 * purpose of inference: a wide one such as a string-keyed record would turn `OpName` into plain
 * string and lose the literal paths.
 */
export const contract = {
  ...publicOps,
  ...memberOps,
  ...merchantOps,
  ...withdrawalOps,
  ...goodsOps,
  ...serviceOps,
  ...runnerOps,
  ...cartOps,
  ...couponOps,
  ...orderOps,
  ...housekeepOps,
  ...slideOps,
  ...riderOps,
}

export type Contract = typeof contract
/**
 * A union of the literal operation names, so a misspelled one fails to compile. For
 * 'findHousekeep', `Fields` gives an `id` of number or string, and `OpPath` gives
 * 'housekeep/find_housekeep'.
 */
export type OpName = keyof Contract
/** The request fields of an operation. */
export type Fields<N extends OpName> = Static<Contract[N]['body']>
/** The `data` of an operation's successful answer. */
export type Answer<N extends OpName> = Static<Contract[N]['data']>
/** The endpoint path of an operation. */
export type OpPath<N extends OpName> = Contract[N]['path']

/**
 * Like the aliases below, this is computed from its schema, so a field is changed there and not
 * here. Patterns, lengths and ranges do not survive into the type: a `Money` field is just a
 * string to the compiler.
 */
export type Settings = Static<typeof SettingsSchema>
export type NavEntry = Static<typeof NavEntrySchema>
export type Address = Static<typeof AddressSchema>
export type Area = Static<typeof AreaSchema>
/**
 * No entry of `contract` answers with this, so `Answer` cannot reach it and upload code needs this
 * alias.
 */
export type UploadAnswer = Static<typeof UploadAnswerSchema>
export type Member = Static<typeof MemberSchema>
/**
 * The owner's fields are optional and the position can be null, so readers must handle both.
 */
export type Merchant = Static<typeof MerchantSchema>
export type ShopSummary = Static<typeof ShopSummarySchema>
export type ShopComment = Static<typeof ShopCommentSchema>
export type LedgerEntry = Static<typeof LedgerEntrySchema>
export type WithdrawalEntry = Static<typeof WithdrawalEntrySchema>
/**
 * A list that mixes both kinds needs `kind` together with `id` as its key, since an income and a
 * withdrawal can share an id.
 */
export type BalanceEntry = Static<typeof BalanceEntrySchema>
export type MerchantFee = Static<typeof MerchantFeeSchema>
export type Category = Static<typeof CategorySchema>
export type GoodsCategory = Static<typeof GoodsCategorySchema>
export type GoodsItem = Static<typeof GoodsItemSchema>
export type ListedGoods = Static<typeof ListedGoodsSchema>
export type GoodsDetail = Static<typeof GoodsDetailSchema>
export type SkuEntry = Static<typeof SkuEntrySchema>
export type GoodsProperty = Static<typeof GoodsPropertySchema>
export type PostCategory = Static<typeof PostCategorySchema>
export type PostSummary = Static<typeof PostSummarySchema>
export type CollectedPost = Static<typeof CollectedPostSchema>
export type Post = Static<typeof PostSchema>
export type PostComment = Static<typeof PostCommentSchema>
export type PostReply = Static<typeof PostReplySchema>
export type ErrandPrice = Static<typeof ErrandPriceSchema>
export type ErrandOrder = Static<typeof ErrandOrderSchema>
export type CartLine = Static<typeof CartLineSchema>
export type CartGroup = Static<typeof CartGroupSchema>
export type Coupon = Static<typeof CouponSchema>
export type OfferedCoupon = Static<typeof OfferedCouponSchema>
/**
 * `status` is typed as a plain number, so comparing it with a code that does not exist still
 * compiles. The bill's amounts sit directly on the record, which lets it pass wherever a `Bill` is
 * expected.
 */
export type OrderRecord = Static<typeof OrderRecordSchema>
export type Bill = Static<typeof BillSchema>
export type OrderGoodsLine = Static<typeof OrderGoodsLineSchema>
/**
 * The union has no tag field. Only the Alipay shape has `data`, so testing for that key narrows
 * it.
 */
export type PayOrder = Static<typeof PayOrderSchema>
export type WechatPayOrder = Static<typeof WechatPayOrderSchema>
export type AlipayOrder = Static<typeof AlipayOrderSchema>
export type HousekeepItem = Static<typeof HousekeepItemSchema>
/**
 * Holds the list item's fields plus `desc`, so it can be passed where a `HousekeepItem` is
 * expected, but not the reverse.
 */
export type HousekeepDetail = Static<typeof HousekeepDetailSchema>
export type Slide = Static<typeof SlideSchema>
export type Rider = Static<typeof RiderSchema>
export type RiderTask = Static<typeof RiderTaskSchema>
export type RiderEarning = Static<typeof RiderEarningSchema>
