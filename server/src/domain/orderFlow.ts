// The takeout order's life after it was placed: who may move it from which status to which,
// in one table, and what each move does besides changing the status.
import { inTransaction, type Q } from '../db/connection.js'
import * as goods from '../db/repos/goods.js'
import * as merchants from '../db/repos/merchants.js'
import * as orderEvents from '../db/repos/orderEvents.js'
import * as orders from '../db/repos/orders.js'
import * as payments from '../db/repos/payments.js'
import { giveBack } from './orders.js'
import { DEFAULT_COMMISSION_BP, commissionBpOf, creditCompletedOrder } from './shopMoney.js'

/** The member who placed the order, the owner of its shop, the (demo) delivery side, or the platform's staff. */
export type Actor = 'member' | 'merchant' | 'rider' | 'staff'

export const RIDER_DELIVERY = 1
export const SELF_DELIVERY = 2

export interface FlowStep {
  from: number
  to: number
  who: Actor
  /** the shop's merchant_type the step needs; any shop when absent */
  delivery?: typeof RIDER_DELIVERY | typeof SELF_DELIVERY
  /** the answer's message */
  msg: string
}

/**
 * Every status change there is. A shop that delivers itself ships and completes its orders;
 * for a rider-delivered shop that is the delivery side's, and the member confirms receipt.
 */
export const ORDER_FLOW: readonly FlowStep[] = [
  { from: 1, to: 10, who: 'member', msg: '取消成功' },
  { from: 4, to: 8, who: 'member', msg: '确认收货成功' },
  { from: 2, to: 12, who: 'member', msg: '申请退款成功' },
  { from: 21, to: 12, who: 'member', msg: '申请退款成功' },
  { from: 3, to: 12, who: 'member', msg: '申请退款成功' },
  { from: 2, to: 21, who: 'merchant', msg: '接单成功' },
  { from: 2, to: 18, who: 'merchant', msg: '取消成功' },
  { from: 21, to: 4, who: 'merchant', delivery: SELF_DELIVERY, msg: '发货成功' },
  { from: 4, to: 8, who: 'merchant', delivery: SELF_DELIVERY, msg: '操作成功' },
  { from: 12, to: 14, who: 'merchant', msg: '已拒绝退款' },
  { from: 12, to: 16, who: 'merchant', msg: '退款成功' },
  { from: 21, to: 3, who: 'rider', delivery: RIDER_DELIVERY, msg: '骑手已接单' },
  { from: 3, to: 4, who: 'rider', delivery: RIDER_DELIVERY, msg: '开始配送' },
  // the operators' console decides a dispute: a refund request, or an order under way cancelled
  // with its money back (the shop's cancelled state, as its own cancel of a paid order)
  { from: 12, to: 16, who: 'staff', msg: '已同意退款' },
  { from: 12, to: 14, who: 'staff', msg: '已拒绝退款' },
  ...[2, 21, 3, 4, 12].map((from) => ({ from, to: 18, who: 'staff' as const, msg: '订单已取消' })),
]

export const STATUS_REFUND_ASKED = 12

/**
 * How long a shop has to answer a refund request (the order's updated_at is when it was asked);
 * after that the request waits in the operators' queue, where staff may decide it.
 */
export const REFUND_ANSWER_MS = 24 * 3600 * 1000

/** An order is under way while some step still leaves its status (unpaid, paid, on its way, refund asked). */
export const UNDER_WAY_STATUSES: readonly number[] = [...new Set(ORDER_FLOW.map((s) => s.from))]

/** Until the shop sends the order out (unpaid, paid, accepted), its receiver may still change. */
export const ADDRESS_CHANGE_STATUSES: readonly number[] = [1, 2, 21]
/** With a rider or on its way: the address is being driven to. */
const OUT_FOR_DELIVERY: readonly number[] = [3, 4]

/** Why the delivery address of this order cannot change now, or null when it can. */
export function addressChangeProblem(order: { status: number; delivery_type: number }): string | null {
  if (order.delivery_type !== 0) return '自取订单无需修改地址'
  if (ADDRESS_CHANGE_STATUSES.includes(order.status)) return null
  if (OUT_FOR_DELIVERY.includes(order.status)) return '订单已在配送中，无法修改地址'
  return '订单已结束，无法修改地址'
}
export const REFUND_REASON_MAX = 200

/** The step of the table that lets one of `actors` (tried in their order) move the order, or undefined. */
export function findStep(from: number, to: number, actors: readonly Actor[], merchantType: number): FlowStep | undefined {
  for (const who of actors) {
    const step = ORDER_FLOW.find((s) => s.from === from && s.to === to && s.who === who && (s.delivery === undefined || s.delivery === merchantType))
    if (step) return step
  }
  return undefined
}

/** A staff member's step: who, and the reason they gave (kept on the order's timeline). */
export interface StaffStep {
  staffId: number
  note: string
}

/**
 * Moves the order by `step` with its effects, in one transaction and only while the order is
 * still in `step.from`: of two racing requests one moves it and the other gets false, with
 * nothing changed. Completing an order credits its shop's balance, less the commission: the
 * shop's own rate when the platform set one, else `commissionBp` basis points (COMMISSION_RATE).
 * The move goes on the order's timeline: the member's and the shop's steps name them, a staff
 * step `staff`.
 */
export function applyStep(q: Q, orderId: number, step: FlowStep, now: number, refundReason = '', commissionBp = DEFAULT_COMMISSION_BP, staff?: StaffStep): Promise<boolean> {
  return inTransaction(q, async (tx) => {
    if (!(await orders.moveStatus(tx, orderId, step.from, step.to, now))) return false
    const placed = (await orders.findById(tx, orderId))!
    const actorId = step.who === 'member' ? placed.member_id : step.who === 'merchant' ? placed.shop_id : step.who === 'staff' ? (staff?.staffId ?? null) : null
    await orderEvents.record(tx, { kind: 'takeout', orderId, from: step.from, to: step.to, actor: step.who, actorId, note: staff?.note ?? refundReason, at: now })
    switch (step.to) {
      case 10:
        await giveBack(tx, orderId)
        break
      case 12:
        await orders.setRefundReason(tx, orderId, refundReason)
        break
      // a paid order that will not be delivered: the money goes back the way it came
      case 16:
      case 18:
        await payments.markRefundedOfOrder(tx, orderId, now)
        await giveBack(tx, orderId)
        break
      case 8: {
        let sold = 0
        for (const line of await orders.goodsOf(tx, [orderId])) {
          await goods.addSales(tx, line.goods_id, line.number)
          sold += line.number
        }
        const order = (await orders.findById(tx, orderId))!
        await merchants.addSales(tx, order.shop_id, sold)
        // the shop's own rate as it stands at completion, else the platform's
        await creditCompletedOrder(tx, order, await commissionBpOf(tx, order.shop_id, commissionBp), now)
        break
      }
    }
    return true
  })
}
