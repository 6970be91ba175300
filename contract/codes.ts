// The codes the wire and the database carry for states, channels and kinds, once, by name, with
// the captions the screens show. Plain values and nothing imported: the phone client imports this
// module at run time (the only part of the contract it does), so TypeBox stays out of its bundle.
// The captions are looked up by the number a row holds, so they are keyed by number; `satisfies`
// still demands one for every code.

/** A takeout order's status. */
export const ORDER_STATUS = {
  UNPAID: 1,
  PAID: 2,
  ACCEPTED: 21,
  /** a rider has taken it and is on the way to the shop */
  RIDER_TAKEN: 3,
  DELIVERING: 4,
  COMPLETED: 8,
  /** cancelled by the member, or unpaid too long */
  CANCELLED: 10,
  REFUND_ASKED: 12,
  REFUND_REFUSED: 14,
  REFUNDED: 16,
  /** cancelled by the shop (or by the platform's staff), the money back */
  SHOP_CANCELLED: 18,
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]
export const ORDER_STATUSES = Object.values(ORDER_STATUS)

/** The caption of each order status, answered as `status_name`. */
export const ORDER_STATUS_NAMES: Readonly<Record<number, string>> = {
  [ORDER_STATUS.UNPAID]: '待付款',
  [ORDER_STATUS.PAID]: '待接单',
  [ORDER_STATUS.ACCEPTED]: '已接单',
  [ORDER_STATUS.RIDER_TAKEN]: '骑手已接单',
  [ORDER_STATUS.DELIVERING]: '配送中',
  [ORDER_STATUS.COMPLETED]: '已完成',
  [ORDER_STATUS.CANCELLED]: '已取消',
  [ORDER_STATUS.REFUND_ASKED]: '退款中',
  [ORDER_STATUS.REFUND_REFUSED]: '退款被拒',
  [ORDER_STATUS.REFUNDED]: '已退款',
  [ORDER_STATUS.SHOP_CANCELLED]: '商家已取消',
} satisfies Record<OrderStatus, string>

/** An errand's status. */
export const ERRAND_STATUS = {
  UNPAID: 1,
  /** paid, waiting for a courier */
  PAID: 2,
  /** a courier has taken it */
  TAKEN: 3,
  /** picked up and on the way */
  PICKED: 4,
  DONE: 8,
  /** by the member, the staff, or unpaid too long */
  CANCELLED: 10,
} as const
export type ErrandStatus = (typeof ERRAND_STATUS)[keyof typeof ERRAND_STATUS]
export const ERRAND_STATUSES = Object.values(ERRAND_STATUS)

export const ERRAND_STATUS_NAMES: Readonly<Record<number, string>> = {
  [ERRAND_STATUS.UNPAID]: '待支付',
  [ERRAND_STATUS.PAID]: '待接单',
  [ERRAND_STATUS.TAKEN]: '已接单',
  [ERRAND_STATUS.PICKED]: '配送中',
  [ERRAND_STATUS.DONE]: '已完成',
  [ERRAND_STATUS.CANCELLED]: '已取消',
} satisfies Record<ErrandStatus, string>

/** An errand's service. */
export const ERRAND_TYPE = { SEND: 1, FETCH: 2, BUY: 3 } as const
export type ErrandType = (typeof ERRAND_TYPE)[keyof typeof ERRAND_TYPE]
export const ERRAND_TYPES = Object.values(ERRAND_TYPE)

export const ERRAND_TYPE_NAMES: Readonly<Record<number, string>> = {
  [ERRAND_TYPE.SEND]: '帮我送',
  [ERRAND_TYPE.FETCH]: '帮我取',
  [ERRAND_TYPE.BUY]: '帮我买',
} satisfies Record<ErrandType, string>

/** A payment's state (orders', errands' and management fees' payments); an order's payment keeps its refund as a time instead. */
export const PAYMENT_STATUS = { PENDING: 0, PAID: 1, REFUNDED: 2 } as const
export type PaymentStatus = (typeof PAYMENT_STATUS)[keyof typeof PAYMENT_STATUS]

/** A shop's withdrawal. */
export const WITHDRAWAL_STATUS = { REVIEWING: 0, PAID_OUT: 1, REFUSED: 2 } as const
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUS)[keyof typeof WITHDRAWAL_STATUS]
export const WITHDRAWAL_STATUSES = Object.values(WITHDRAWAL_STATUS)

export const WITHDRAWAL_STATUS_NAMES: Readonly<Record<number, string>> = {
  [WITHDRAWAL_STATUS.REVIEWING]: '审核中',
  [WITHDRAWAL_STATUS.PAID_OUT]: '已打款',
  [WITHDRAWAL_STATUS.REFUSED]: '已拒绝',
} satisfies Record<WithdrawalStatus, string>

/** The way a withdrawal is paid out: to an Alipay account, the one way offered. */
export const WITHDRAWAL_TYPE = { ALIPAY: 2 } as const

/** The payment channels a member or a merchant can choose. */
export const PAY_CHANNEL = { WECHAT: 'WECHAT', ALIPAY: 'ALIPAY' } as const
export type PayChannel = (typeof PAY_CHANNEL)[keyof typeof PAY_CHANNEL]
export const PAY_CHANNELS = Object.values(PAY_CHANNEL)

export const PAY_CHANNEL_NAMES: Readonly<Record<string, string>> = {
  [PAY_CHANNEL.WECHAT]: '微信支付',
  [PAY_CHANNEL.ALIPAY]: '支付宝',
} satisfies Record<PayChannel, string>

/** How a takeout order reaches the member. */
export const DELIVERY_TYPE = { DELIVERY: 0, PICKUP: 1 } as const
export type DeliveryType = (typeof DELIVERY_TYPE)[keyof typeof DELIVERY_TYPE]
export const DELIVERY_TYPES = Object.values(DELIVERY_TYPE)

/** Who delivers a shop's orders (the shop's `merchant_type`). */
export const MERCHANT_TYPE = { RIDER: 1, SELF: 2 } as const
export type MerchantType = (typeof MERCHANT_TYPE)[keyof typeof MERCHANT_TYPE]
export const MERCHANT_TYPES = Object.values(MERCHANT_TYPE)

export const MERCHANT_TYPE_NAMES: Readonly<Record<number, string>> = {
  [MERCHANT_TYPE.RIDER]: '平台配送',
  [MERCHANT_TYPE.SELF]: '商家自配送',
} satisfies Record<MerchantType, string>

/** A rider: under review, approved, refused, suspended by the platform. */
export const RIDER_STATUS = { REVIEWING: 0, APPROVED: 1, REFUSED: 2, SUSPENDED: 3 } as const
export type RiderStatus = (typeof RIDER_STATUS)[keyof typeof RIDER_STATUS]
export const RIDER_STATUSES = Object.values(RIDER_STATUS)

export const RIDER_STATUS_NAMES: Readonly<Record<number, string>> = {
  [RIDER_STATUS.REVIEWING]: '审核中',
  [RIDER_STATUS.APPROVED]: '已通过',
  [RIDER_STATUS.REFUSED]: '未通过',
  [RIDER_STATUS.SUSPENDED]: '已暂停接单',
} satisfies Record<RiderStatus, string>
