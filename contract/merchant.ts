// Member accounts (registration, login), shops and their categories, and the merchant console.
import { Type } from '@sinclair/typebox'
import { Code, Coord, Flag, Id, Mobile, Money, MoneyIn, Nothing, OneOf, Page, PageOf, PageSize, Stamp, Text, op } from './op.js'
import { MemberSchema } from './member.js'
import { AreaSchema } from './public.js'
import { PayOrderSchema, PayType } from './order.js'
import { MERCHANT_TYPES } from './codes.js'

/**
 * The merchant record. The balance and the console's own fields come only to the shop's
 * owner; everyone else gets the public part.
 */
export const MerchantSchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  head_image: Type.String(),
  /** MERCHANT_TYPE: 1 platform delivery, 2 self delivery */
  merchant_type: Type.Number(),
  merchant_type_text: Type.String(),
  /** 2 open, 1 resting */
  is_rest: Type.Number(),
  /** whether it takes orders now: not resting and within `business_time` (China time) */
  is_open: Type.Boolean(),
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
  /** the main category's id, as the settlement form sent it (`business`); the form prefills from it */
  business: Type.Optional(Type.Number()),
  /** the owner's only: the full address of `head_image`, what the settlement form shows */
  head_image_text: Type.Optional(Type.String()),
  /** the owner's only: the identity-card pictures, front and back paths joined by "," */
  identity_images: Type.Optional(Type.String()),
  /** the owner's only: the bank */
  block_opening: Type.Optional(Type.String()),
  /** the owner's only: the bank card number */
  block_id: Type.Optional(Type.String()),
  /** the applicant's only: why the platform refused the application ('' unless refused) */
  refuse_reason: Type.Optional(Type.String()),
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
  /** whether it takes orders now: not resting and within `business_time` (China time) */
  is_open: Type.Boolean(),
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

/** A consumer's evaluation of a shop. */
export const ShopCommentSchema = Type.Object({
  id: Type.Number(),
  avatar: Type.String(),
  username: Type.String(),
  createtime: Stamp,
  /** stars, 1 to 5 */
  rate: Type.Number(),
  content: Type.String(),
  /** picture addresses */
  thumbs: Type.Array(Type.String()),
})

/** A money movement of the console's lists: a management fee payment, a balance entry. */
export const LedgerEntrySchema = Type.Object({
  id: Type.Number(),
  createtime: Stamp,
  total_fee: Money,
  /** what the entry was for */
  content: Type.String(),
})

/** A withdrawal of the shop's balance, with where it stands. */
export const WithdrawalEntrySchema = Type.Composite([
  LedgerEntrySchema,
  Type.Object({
    /** WITHDRAWAL_STATUS: 0 under review, 1 paid out, 2 refused */
    status: Type.Number(),
    /** its WITHDRAWAL_STATUS_NAMES caption */
    status_text: Type.String(),
    /** why the platform refused it ('' unless refused) */
    refuse_reason: Type.String(),
    /** the platform's transfer reference ('' unless paid out) */
    transfer_ref: Type.String(),
    /** when the platform paid or refused it; 0 while under review */
    reviewtime: Stamp,
  }),
])

/**
 * An entry of the balance detail: an order's income or a withdrawal, so that the entries
 * explain the balance. `total_fee` is what the entry did to the balance: a withdrawal's is
 * negative ("-50.00"), a refused one's "0.00" (its amount went back).
 */
export const BalanceEntrySchema = Type.Composite([
  LedgerEntrySchema,
  Type.Object({
    /** ids are unique within a kind only */
    kind: Type.Union([Type.Literal('income'), Type.Literal('withdrawal')]),
  }),
])

/** This month's management fee of a self-delivering shop: what it is and whether it is paid. */
export const MerchantFeeSchema = Type.Object({
  /** China's calendar, "2026-07" */
  month: Type.String(),
  /** the platform's price */
  amount: Money,
  paid: Type.Boolean(),
  /** when this month's fee was paid; 0 while it is not */
  paid_at: Stamp,
})

/**
 * The shop lists' orders besides the default (nearest first with a position, else by id):
 * nearest first, best sellers first, cheapest first (minimum order, then delivery fee).
 */
export const SHOP_SORTS = ['distance', 'sales', 'price'] as const

/** A category id, or "all" as 0, '' or the texts a missing query value turns into. */
const Classify = Type.Union([...Id.anyOf, Type.String({ enum: ['', 'undefined', 'null'] })])

/**
 * The fields the settlement form and the shop information form share, each sent whole, empty
 * entries included.
 */
const shopFormFields = {
  /** an upload's stored path; '' for none (the information form: keep the current picture) */
  head_image: Text(500),
  /** the console login, digits */
  account: Text(50),
  /** the console password (the information form: '' keeps the current one) */
  password: Text(100),
  name: Text(100),
  /** metres, as typed */
  service_distance: Type.Union([Type.Number(), Text(16)]),
  is_booking: Flag,
  packing_fee: MoneyIn,
  /** "HH:mm,HH:mm" */
  business_time: Text(20),
  introduce: Text(1000),
  /** the contact person */
  username: Text(100),
  mobile: Mobile,
  address: Text(200),
  /** '' before a place is picked; null when prefilled from a shop without a position */
  longitude: Type.Union([Coord, Type.Null()]),
  latitude: Type.Union([Coord, Type.Null()]),
  /** the bank */
  block_opening: Text(50),
  /** the bank card number */
  block_id: Text(32),
}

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
  /** a forgotten password: a new one for the mobile an SMS code proves; the member is not logged in */
  resetPassword: op(
    'merchant/reset_password',
    { mobile: Type.Optional(Mobile), code: Type.Optional(Text(12)), password: Type.Optional(Text(100)) },
    Nothing,
  ),
  findMerchant: op('merchant/find_merchant', { shop_id: Type.Optional(Id) }, MerchantSchema),
  findMerchantClassify: op('merchant/find_merchant_classify', { pid: Type.Optional(Id) }, Type.Array(CategorySchema)),
  /**
   * `total` is counted no further than one past the page (min(count, offset + size + 1)): the
   * client asks for more while it holds fewer, so a city of a million shops is never counted.
   */
  findMerchantList: op(
    'merchant/find_merchant_list',
    {
      page: Type.Optional(Page),
      page_size: Type.Optional(PageSize),
      keyword: Type.Optional(Text(50)),
      lat: Type.Optional(Coord),
      lng: Type.Optional(Coord),
      classify: Type.Optional(Classify),
      sort: Type.Optional(OneOf(SHOP_SORTS)),
    },
    PageOf(ShopSummarySchema),
  ),
  findCommentList: op('merchant/find_comment_list', { shop_id: Id, page: Type.Optional(Page) }, PageOf(ShopCommentSchema)),
  /** the settlement application */
  addMerchant: op(
    'merchant/add_merchant',
    {
      ...shopFormFields,
      /** the main category */
      business: Id,
      area_id: Id,
      /** MERCHANT_TYPE: 1 platform riders, 2 self delivery */
      merchant_type: Code(MERCHANT_TYPES),
      /** front and back picture paths joined by "," */
      identity_images: Text(1001),
      license_thumb: Text(500),
      agreement: Type.Boolean(),
    },
    Nothing,
  ),
  findAreaList: op('merchant/find_area_list', {}, Type.Array(AreaSchema)),
  merchantLogin: op('merchant/merchant_login', { account: Text(50), password: Text(100) }, Nothing),
  merchantPayManage: op('merchant/merchant_pay_manage', { pay_type: PayType, merchant_id: Id }, PayOrderSchema),
  findMerchantFee: op('merchant/find_merchant_fee', { merchant_id: Id }, MerchantFeeSchema),
  findMerchantPayList: op(
    'merchant/find_merchant_pay_list',
    { merchant_id: Id, page: Page },
    PageOf(LedgerEntrySchema),
  ),
  /**
   * The shop information form. Changes the caller's own shop only (the console's shop, else the
   * member's own).
   */
  editMerchant: op(
    'merchant/edit_merchant',
    {
      ...shopFormFields,
      /** 1: the shop is closed (resting), 0: open */
      close_shop: Flag,
    },
    Nothing,
  ),
  findCommissionList: op('merchant/find_commission_list', { page: Page }, PageOf(BalanceEntrySchema)),
}
