// The contract: every backend operation once, by its camel-case name. The server registers
// and validates from it; the client takes its types (type imports only).
import type { Static } from '@sinclair/typebox'
import { publicOps, NavEntrySchema, SettingsSchema } from './public.js'
import { memberOps, MemberSchema } from './member.js'
import { merchantOps, CategorySchema, MerchantSchema, ShopSummarySchema } from './merchant.js'
import {
  goodsOps,
  GoodsCategorySchema,
  GoodsDetailSchema,
  GoodsItemSchema,
  GoodsPropertySchema,
  ListedGoodsSchema,
  SkuEntrySchema,
} from './goods.js'

export * from './op.js'
export * from './public.js'
export * from './member.js'
export * from './merchant.js'
export * from './goods.js'

export const contract = {
  ...publicOps,
  ...memberOps,
  ...merchantOps,
  ...goodsOps,
}

export type Contract = typeof contract
export type OpName = keyof Contract
/** The request fields of an operation. */
export type Fields<N extends OpName> = Static<Contract[N]['body']>
/** The `data` of an operation's successful answer. */
export type Answer<N extends OpName> = Static<Contract[N]['data']>

export type Settings = Static<typeof SettingsSchema>
export type NavEntry = Static<typeof NavEntrySchema>
export type Member = Static<typeof MemberSchema>
export type Merchant = Static<typeof MerchantSchema>
export type ShopSummary = Static<typeof ShopSummarySchema>
export type Category = Static<typeof CategorySchema>
export type GoodsCategory = Static<typeof GoodsCategorySchema>
export type GoodsItem = Static<typeof GoodsItemSchema>
export type ListedGoods = Static<typeof ListedGoodsSchema>
export type GoodsDetail = Static<typeof GoodsDetailSchema>
export type SkuEntry = Static<typeof SkuEntrySchema>
export type GoodsProperty = Static<typeof GoodsPropertySchema>
