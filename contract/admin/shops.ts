// The shops in the operators' hands: every shop with its state, its figures and its money;
// suspending and resuming one; its own commission rate and management fee.
import { Type } from '@sinclair/typebox'
import { Code, Id, Money, MoneyIn, OneOf, Stamp } from '../op.js'
import { adminRead, adminWrite } from './op.js'
import { AdminPage, Keyword, Reason, Rows } from './common.js'
import { MERCHANT_TYPES } from '../codes.js'

/** Which shops a list holds: '' (not sent) is the trading ones, approved and suspended. */
export const SHOP_STATES = ['approved', 'suspended', 'review', 'refused', 'all'] as const
export type ShopState = (typeof SHOP_STATES)[number]

const IdOrNull = Type.Union([Type.Integer(), Type.Null()])

export const ShopRowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  head_image: Type.String(),
  classify_id: IdOrNull,
  /** the main category's name; '' without one */
  classify_name: Type.String(),
  area_id: IdOrNull,
  area_name: Type.String(),
  address: Type.String(),
  mobile: Type.String(),
  /** the owner's login mobile; '' for a shop no member owns */
  owner_mobile: Type.String(),
  /** 0 under review, 1 approved, 2 refused, 3 suspended */
  status: Type.Integer(),
  status_text: Type.String(),
  /** 1 the platform's riders, 2 the shop itself */
  merchant_type: Type.Integer(),
  merchant_type_text: Type.String(),
  /** 2 open, 1 resting (the shop's own switch) */
  is_rest: Type.Integer(),
  balance: Money,
  /** the shop's own rate in basis points; null: the platform's */
  commission_bp: IdOrNull,
  /** "8%", or "平台默认 5%" */
  commission_text: Type.String(),
  created_at: Stamp,
})

const Filters = {
  /** name, the shop's or the owner's mobile, the address or the area's name */
  keyword: Type.Optional(Keyword),
  state: Type.Optional(OneOf(SHOP_STATES)),
  classify_id: Type.Optional(Id),
  area_id: Type.Optional(Id),
  merchant_type: Type.Optional(Code(MERCHANT_TYPES)),
}

const Choice = Type.Object({ id: Type.Integer(), name: Type.String() })

export const ShopDetailSchema = Type.Object({
  shop: Type.Object({
    ...ShopRowSchema.properties,
    sub_classify_name: Type.String(),
    username: Type.String(),
    owner_name: Type.String(),
    account: Type.String(),
    introduce: Type.String(),
    business_time: Type.String(),
    /** whether it takes orders now: open, within its hours and not suspended */
    is_open: Type.Boolean(),
    avg_rate: Type.String(),
    sales: Type.Integer(),
    min_price: Money,
    delivery_price: Money,
    packing_fee: Money,
    service_distance: Type.Integer(),
    latitude: Type.Union([Type.Number(), Type.Null()]),
    longitude: Type.Union([Type.Number(), Type.Null()]),
    suspend_reason: Type.String(),
    refuse_reason: Type.String(),
  }),
  figures: Type.Object({
    /** the shop's orders counted by state, every state that has one */
    by_state: Type.Array(Type.Object({ status: Type.Integer(), name: Type.String(), count: Type.Integer() })),
    completed: Type.Integer(),
    /** what members paid for the completed orders */
    completed_paid: Money,
    /** the platform's commission kept of them, and what the shop was credited */
    commission: Money,
    credited: Money,
    month_completed: Type.Integer(),
    month_paid: Money,
  }),
  commission: Type.Object({
    /** the shop's own rate in basis points; null: the platform's */
    own_bp: IdOrNull,
    platform_bp: Type.Integer(),
    text: Type.String(),
  }),
  fee: Type.Object({
    /** only a shop that delivers itself pays one */
    charged: Type.Boolean(),
    own: Type.Union([Money, Type.Null()]),
    /** the platform's monthly fee; null while none is set */
    platform: Type.Union([Money, Type.Null()]),
    /** what a month not yet paid costs this shop */
    effective: Type.Union([Money, Type.Null()]),
    month: Type.String(),
    month_paid: Type.Boolean(),
  }),
})

const LedgerRow = Type.Object({
  id: Type.String(),
  kind: Type.Union([Type.Literal('income'), Type.Literal('withdrawal')]),
  content: Type.String(),
  /** what it did to the balance: + income, - a withdrawal (0.00 a refused one) */
  amount: Money,
  created_at: Stamp,
})

const FeeRow = Type.Object({ id: Type.Integer(), month: Type.String(), amount: Money, channel: Type.String(), trade_no: Type.String(), paid_at: Stamp })

const WithdrawalRow = Type.Object({
  id: Type.Integer(),
  amount: Money,
  ali_account: Type.String(),
  username: Type.String(),
  status: Type.Integer(),
  status_text: Type.String(),
  created_at: Stamp,
})

const OrderRow = Type.Object({
  id: Type.Integer(),
  ordersn: Type.String(),
  status: Type.Integer(),
  status_name: Type.String(),
  /** 0 delivery, 1 pickup */
  delivery_type: Type.Integer(),
  real_price: Money,
  username: Type.String(),
  mobile: Type.String(),
  created_at: Stamp,
})

const OfShop = { id: Id, page: AdminPage }

export const shopsOps = {
  shopList: adminRead('shops/list', 'shops.read', { page: AdminPage, ...Filters }, Rows(ShopRowSchema)),
  /** the main categories and the areas, for the list's filters */
  shopChoices: adminRead('shops/choices', 'shops.read', {}, Type.Object({ categories: Type.Array(Choice), areas: Type.Array(Choice), platform_commission_bp: Type.Integer() })),
  shopDetail: adminRead('shops/detail', 'shops.read', { id: Id }, ShopDetailSchema),
  shopLedger: adminRead('shops/ledger', 'shops.read', OfShop, Rows(LedgerRow)),
  shopFeePayments: adminRead('shops/fee_payments', 'shops.read', OfShop, Rows(FeeRow)),
  shopWithdrawals: adminRead('shops/withdrawals', 'shops.read', OfShop, Rows(WithdrawalRow)),
  shopOrders: adminRead('shops/orders', 'shops.read', OfShop, Rows(OrderRow)),
  /** an approved shop stops trading: it leaves every list, takes no order and its console logins end */
  shopSuspend: adminWrite('shops/suspend', 'shops.write', { id: Id, reason: Reason }, Type.Null()),
  shopResume: adminWrite('shops/resume', 'shops.write', { id: Id }, Type.Null()),
  /** `rate` a percentage with at most two decimals (0–100); '' for the platform's */
  shopSetCommission: adminWrite('shops/set_commission', 'fees.write', { id: Id, rate: MoneyIn }, Type.Null()),
  /** `fee` the monthly fee in yuan; '' for the platform's. Months already paid stay as paid. */
  shopSetManageFee: adminWrite('shops/set_manage_fee', 'fees.write', { id: Id, fee: MoneyIn }, Type.Null()),
}
