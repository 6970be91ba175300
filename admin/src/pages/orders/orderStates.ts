// The states an order list filters by, with the captions the member's app shows for them, and
// how the console names who made a change.
import type { OrderActor, OrderKind } from '@contract/admin/orders.ts'
import { ERRAND_STATUSES, ERRAND_STATUS_NAMES, ORDER_STATUS, ORDER_STATUSES, ORDER_STATUS_NAMES } from '@contract/codes.ts'

export const KIND_NAMES: Record<OrderKind, string> = { takeout: '外卖', errand: '跑腿' }

export const STATE_OPTIONS: Record<OrderKind, Array<{ value: number; label: string }>> = {
  takeout: ORDER_STATUSES.map((value) => ({ value, label: ORDER_STATUS_NAMES[value] })),
  errand: ERRAND_STATUSES.map((value) => ({ value, label: ERRAND_STATUS_NAMES[value] })),
}

export const ACTOR_NAMES: Record<OrderActor, string> = { member: '会员', merchant: '商家', rider: '骑手', staff: '客服', system: '系统' }

type TagType = 'primary' | 'success' | 'warning' | 'danger' | 'info'

/** Ended without the goods (errands share these codes: unpaid, cancelled). */
const ENDED: readonly number[] = [ORDER_STATUS.UNPAID, ORDER_STATUS.CANCELLED, ORDER_STATUS.REFUND_REFUSED, ORDER_STATUS.REFUNDED, ORDER_STATUS.SHOP_CANCELLED]

/** A state's tag colour: a refund waiting, under way, done, or ended without the goods. */
export function stateTag(status: number): TagType {
  if (status === ORDER_STATUS.COMPLETED) return 'success'
  if (status === ORDER_STATUS.REFUND_ASKED) return 'warning'
  if (ENDED.includes(status)) return 'info'
  return 'primary'
}

/** The kind named by a route's text, takeout unless it says errand. */
export function kindOf(v: unknown): OrderKind {
  return v === 'errand' ? 'errand' : 'takeout'
}
