// The member's takeout orders: the tabs of the order list, what each status offers on a card
// and on the detail, and the status change both make after the dialog "确认操作".
import type { OrderRecord } from '@contract'
import { ORDER_STATUS } from '@contract/codes'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { showToast, toastFailure } from './toast'

/** The list's tabs; tab n asks the backend for `type` n. */
export const ORDER_TABS = [{ name: '全部' }, { name: '待付款' }, { name: '待收货' }, { name: '待评价' }, { name: '售后' }] as const

export type OrderTab = 0 | 1 | 2 | 3 | 4

/** The tab a `type` text chooses; anything unreadable is the first. */
export function tabOf(type: string | undefined): OrderTab {
  const n = Number(type)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? (n as OrderTab) : 0
}

/** A flag of the record that is set: not 0, not '0', not empty. */
export function isSet(v: unknown): boolean {
  return !!v && String(v) !== '0'
}

/** "自取" for a pickup order, "外卖" for delivery (0 or empty). */
export function deliveryText(o: Partial<OrderRecord>): string {
  return isSet(o.delivery_type) ? '自取' : '外卖'
}

/** What a member may do with an order. */
/** Statuses of an order never paid: its amount is still to pay (or was never paid). */
const UNPAID_STATUSES: readonly number[] = [ORDER_STATUS.UNPAID, ORDER_STATUS.CANCELLED]

/** The caption of an order's amount: "实付" once it was paid, "合计" before. */
export function amountLabel(o: Partial<OrderRecord>): string {
  return o.status === undefined || UNPAID_STATUSES.includes(Number(o.status)) ? '合计' : '实付'
}

export type OrderAction = 'cancel' | 'pay' | 'refund' | 'success' | 'evalu' | 'call'

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  refund: '申请退款',
  success: '确认收货',
  evalu: '去评价',
  call: '致电商家',
}

const status = (o: Partial<OrderRecord>) => Number(o.status)
const { UNPAID, PAID, ACCEPTED, RIDER_TAKEN, DELIVERING, COMPLETED, CANCELLED } = ORDER_STATUS

/** The buttons of a card in the list. */
export function cardActions(o: Partial<OrderRecord>): OrderAction[] {
  switch (status(o)) {
    case UNPAID:
      return ['cancel', 'pay']
    case DELIVERING:
      return ['success']
    case COMPLETED:
      return isSet(o.is_comment) ? [] : ['evalu']
    default:
      return []
  }
}

/** The statuses of an order still under way: the detail shows its address and action card. */
export const OPEN_STATUSES = [UNPAID, PAID, ACCEPTED, RIDER_TAKEN, DELIVERING] as const

export function isOpen(o: Partial<OrderRecord>): boolean {
  return (OPEN_STATUSES as readonly number[]).includes(status(o))
}

/** The detail's icon row (only for an open order); calling the shop is always last. */
export function detailIcons(o: Partial<OrderRecord>): OrderAction[] {
  const s = status(o)
  const own: OrderAction[] = s === UNPAID ? ['cancel', 'pay'] : s === PAID || s === ACCEPTED || s === RIDER_TAKEN ? ['refund'] : s === DELIVERING ? ['success'] : []
  return [...own, 'call']
}

/** The detail's foot bar. A rider already on the way (RIDER_TAKEN) takes the refund off the bar. */
export function detailFoot(o: Partial<OrderRecord>): OrderAction[] {
  switch (status(o)) {
    case UNPAID:
      return ['cancel', 'pay']
    case PAID:
    case ACCEPTED:
      return ['refund']
    case DELIVERING:
      return ['success']
    case COMPLETED:
      return ['evalu']
    default:
      return []
  }
}

/** Statuses the shop or the delivery side moves on by themselves, which the detail follows. */
export const MOVING_STATUSES = [PAID, ACCEPTED, RIDER_TAKEN, DELIVERING] as const

export function isMoving(o: Partial<OrderRecord>): boolean {
  return (MOVING_STATUSES as readonly number[]).includes(status(o))
}

/** How often the detail asks again for an order under way while it is shown. */
export const FOLLOW_MS = 5000

/** What the member's two status changes send. */
export const CHANGE_STATUS = { cancel: CANCELLED, success: COMPLETED } as const

/**
 * The dialog "确认操作", then the change; the answer's msg is shown either way. True when the
 * backend made the change; a dismissed dialog sends nothing.
 */
export async function changeOrder(orderId: number | string, action: keyof typeof CHANGE_STATUS): Promise<boolean> {
  const ok = await platform()
    .ui.confirm('确认操作')
    .catch(() => false)
  if (!ok) return false
  try {
    const res = await api.updateOrder({ order_id: orderId, status: CHANGE_STATUS[action] })
    showToast(res.msg)
    return true
  } catch (e) {
    toastFailure(e)
    return false
  }
}

/** The count left to pay as minutes and seconds, without hours. */
export function minutesSeconds(s: number): string {
  const n = Math.max(0, Math.floor(s))
  return `${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`
}
