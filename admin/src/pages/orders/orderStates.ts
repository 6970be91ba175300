// The states an order list filters by, with the captions the member's app shows for them, and
// how the console names who made a change.
import type { OrderActor, OrderKind } from '@contract/admin/orders.ts'

export const KIND_NAMES: Record<OrderKind, string> = { takeout: '外卖', errand: '跑腿' }

export const STATE_OPTIONS: Record<OrderKind, Array<{ value: number; label: string }>> = {
  takeout: [
    { value: 1, label: '待付款' },
    { value: 2, label: '待接单' },
    { value: 21, label: '已接单' },
    { value: 3, label: '骑手已接单' },
    { value: 4, label: '配送中' },
    { value: 8, label: '已完成' },
    { value: 10, label: '已取消' },
    { value: 12, label: '退款中' },
    { value: 14, label: '退款被拒' },
    { value: 16, label: '已退款' },
    { value: 18, label: '商家已取消' },
  ],
  errand: [
    { value: 1, label: '待支付' },
    { value: 2, label: '待接单' },
    { value: 3, label: '已接单' },
    { value: 4, label: '配送中' },
    { value: 8, label: '已完成' },
    { value: 10, label: '已取消' },
  ],
}

export const ACTOR_NAMES: Record<OrderActor, string> = { member: '会员', merchant: '商家', rider: '骑手', staff: '客服', system: '系统' }

type TagType = 'primary' | 'success' | 'warning' | 'danger' | 'info'

/** A state's tag colour: a refund waiting, under way, done, or ended without the goods. */
export function stateTag(status: number): TagType {
  if (status === 8) return 'success'
  if (status === 12) return 'warning'
  if ([1, 10, 14, 16, 18].includes(status)) return 'info'
  return 'primary'
}

/** The kind named by a route's text, takeout unless it says errand. */
export function kindOf(v: unknown): OrderKind {
  return v === 'errand' ? 'errand' : 'takeout'
}
