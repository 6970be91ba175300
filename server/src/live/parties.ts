// Who hears of an order's change, and what they hear: the member of their own orders and
// errands, the shop (its owner, or a console login to it) of its paid orders, a rider of the task pool and of
// their own tasks. Nobody else, and nothing but the order's kind, id and statuses.
import { ERRAND_STATUS, MERCHANT_TYPE, ORDER_STATUS } from '../../../contract/codes.js'
import type { OrderKind } from '../db/repos/orderEvents.js'
import type { OrderParties } from '../db/repos/liveParties.js'

export type LiveRole = 'member' | 'shop' | 'rider'

export interface Viewer {
  memberId: number
  /** the shop its merchant console login is to, if any */
  consoleShop: number | null
  /** the shops the session runs: the one its merchant console login is to, and the member's own */
  shopIds: number[]
  /** the member's rider, if any (approved, or suspended with tasks to finish) */
  riderId: number | null
  /** the rider takes new tasks, so hears the pool (an approved rider) */
  riderTakes: boolean
}

export interface LiveChange {
  id: number
  kind: OrderKind
  orderId: number
  from: number | null
  to: number
  /** ms */
  at: number
}

/** What an event says on the wire. */
export interface LiveData {
  kind: OrderKind
  id: number
  status: number
  from: number | null
  /** whole seconds */
  at: number
  /** as whom the session hears of it */
  as: LiveRole[]
}

/** Whether a change moves an order into or out of the pool of tasks no rider has yet. */
export function touchesPool(c: Pick<LiveChange, 'kind' | 'from' | 'to'>, p: OrderParties): boolean {
  if (c.kind === 'errand') return c.to === ERRAND_STATUS.PAID || c.from === ERRAND_STATUS.PAID
  if (p.merchant_type !== MERCHANT_TYPE.RIDER) return false
  return c.to === ORDER_STATUS.ACCEPTED || c.from === ORDER_STATUS.ACCEPTED
}

/** The shop hears of its orders once paid: the placement and an unpaid order's end are the member's. */
function shopsBusiness(c: Pick<LiveChange, 'from' | 'to'>): boolean {
  if (c.to === ORDER_STATUS.UNPAID) return false
  return !(c.from === ORDER_STATUS.UNPAID && c.to === ORDER_STATUS.CANCELLED)
}

/** The shops a session runs: its console login's, and those its member owns. */
export function shopsOf(consoleShop: number | null, owned: number[]): number[] {
  return consoleShop === null || owned.includes(consoleShop) ? owned : [consoleShop, ...owned]
}

export function rolesFor(v: Viewer, c: LiveChange, p: OrderParties | undefined): LiveRole[] {
  if (!p) return []
  const roles: LiveRole[] = []
  if (p.member_id === v.memberId) roles.push('member')
  if (c.kind === 'takeout' && p.shop_id !== null && v.shopIds.includes(p.shop_id) && shopsBusiness(c)) roles.push('shop')
  if (v.riderId !== null && (p.rider_id === v.riderId || (v.riderTakes && touchesPool(c, p)))) roles.push('rider')
  return roles
}

export function liveData(c: LiveChange, as: LiveRole[]): LiveData {
  return { kind: c.kind, id: c.orderId, status: c.to, from: c.from, at: Math.floor(c.at / 1000), as }
}
