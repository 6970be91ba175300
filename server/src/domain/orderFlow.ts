// The takeout order's life after it was placed: who may move it from which status to which,
// in one table, and what each move does besides changing the status.
import { inTransaction, type Q } from '../db/connection.js'
import * as goods from '../db/repos/goods.js'
import * as merchants from '../db/repos/merchants.js'
import * as orderEvents from '../db/repos/orderEvents.js'
import * as orders from '../db/repos/orders.js'
import * as payments from '../db/repos/payments.js'
import { giveBack } from './orders.js'
import { commissionBpOf, creditCompletedOrder } from './shopMoney.js'
import { platformSettings } from './platformSettings.js'
import { creditDelivery } from './riderMoney.js'
import { DELIVERY_TYPE, MERCHANT_TYPE, ORDER_STATUS } from '../../../contract/codes.js'

/** The member who placed the order, the owner of its shop, the (demo) delivery side, or the platform's staff. */
export type Actor = 'member' | 'merchant' | 'rider' | 'staff'

const { UNPAID, PAID, ACCEPTED, RIDER_TAKEN, DELIVERING, COMPLETED, CANCELLED, REFUND_ASKED, REFUND_REFUSED, REFUNDED, SHOP_CANCELLED } = ORDER_STATUS

export interface FlowStep {
  from: number
  to: number
  who: Actor
  /** the shop's merchant_type the step needs; any shop when absent */
  delivery?: typeof MERCHANT_TYPE.RIDER | typeof MERCHANT_TYPE.SELF
  /** the answer's message */
  msg: string
}

/**
 * Every status change there is. A shop that delivers itself ships and completes its orders;
 * for a rider-delivered shop that is the delivery side's, and the member confirms receipt.
 */
export const ORDER_FLOW: readonly FlowStep[] = [
  { from: UNPAID, to: CANCELLED, who: 'member', msg: '取消成功' },
  { from: DELIVERING, to: COMPLETED, who: 'member', msg: '确认收货成功' },
  { from: PAID, to: REFUND_ASKED, who: 'member', msg: '申请退款成功' },
  { from: ACCEPTED, to: REFUND_ASKED, who: 'member', msg: '申请退款成功' },
  { from: RIDER_TAKEN, to: REFUND_ASKED, who: 'member', msg: '申请退款成功' },
  { from: PAID, to: ACCEPTED, who: 'merchant', msg: '接单成功' },
  { from: PAID, to: SHOP_CANCELLED, who: 'merchant', msg: '取消成功' },
  { from: ACCEPTED, to: DELIVERING, who: 'merchant', delivery: MERCHANT_TYPE.SELF, msg: '发货成功' },
  { from: DELIVERING, to: COMPLETED, who: 'merchant', delivery: MERCHANT_TYPE.SELF, msg: '操作成功' },
  { from: REFUND_ASKED, to: REFUND_REFUSED, who: 'merchant', msg: '已拒绝退款' },
  { from: REFUND_ASKED, to: REFUNDED, who: 'merchant', msg: '退款成功' },
  { from: ACCEPTED, to: RIDER_TAKEN, who: 'rider', delivery: MERCHANT_TYPE.RIDER, msg: '骑手已接单' },
  { from: RIDER_TAKEN, to: DELIVERING, who: 'rider', delivery: MERCHANT_TYPE.RIDER, msg: '开始配送' },
  // a rider who delivers completes the order, as the member's confirmation of receipt does
  { from: DELIVERING, to: COMPLETED, who: 'rider', delivery: MERCHANT_TYPE.RIDER, msg: '已送达' },
  // the operators' console decides a dispute: a refund request, or an order under way cancelled
  // with its money back (the shop's cancelled state, as its own cancel of a paid order)
  { from: REFUND_ASKED, to: REFUNDED, who: 'staff', msg: '已同意退款' },
  { from: REFUND_ASKED, to: REFUND_REFUSED, who: 'staff', msg: '已拒绝退款' },
  ...[PAID, ACCEPTED, RIDER_TAKEN, DELIVERING, REFUND_ASKED].map((from) => ({ from, to: SHOP_CANCELLED, who: 'staff' as const, msg: '订单已取消' })),
]

/**
 * How long a shop has to answer a refund request (the order's updated_at is when it was asked);
 * after that the request waits in the operators' queue, where staff may decide it.
 */
export const REFUND_ANSWER_MS = 24 * 3600 * 1000

/** An order is under way while some step still leaves its status (unpaid, paid, on its way, refund asked). */
export const UNDER_WAY_STATUSES: readonly number[] = [...new Set(ORDER_FLOW.map((s) => s.from))]

/** Until the shop sends the order out (unpaid, paid, accepted), its receiver may still change. */
export const ADDRESS_CHANGE_STATUSES: readonly number[] = [UNPAID, PAID, ACCEPTED]
/** With a rider or on its way: the address is being driven to. */
const OUT_FOR_DELIVERY: readonly number[] = [RIDER_TAKEN, DELIVERING]

/** Why the delivery address of this order cannot change now, or null when it can. */
export function addressChangeProblem(order: { status: number; delivery_type: number }): string | null {
  if (order.delivery_type !== DELIVERY_TYPE.DELIVERY) return '自取订单无需修改地址'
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
 * shop's own rate when the platform set one, else the platform's as the settings say at completion.
 * The move goes on the order's timeline: the member's and the shop's steps name them, a staff
 * step `staff`.
 */
export function applyStep(q: Q, orderId: number, step: FlowStep, now: number, refundReason = '', staff?: StaffStep): Promise<boolean> {
  return inTransaction(q, async (tx) => {
    if (!(await orders.moveStatus(tx, orderId, step.from, step.to, now))) return false
    const placed = (await orders.findById(tx, orderId))!
    // a rider's step names the rider; the demo rider's (no rider on the order) names nobody
    const actorId =
      step.who === 'member' ? placed.member_id : step.who === 'merchant' ? placed.shop_id : step.who === 'staff' ? (staff?.staffId ?? null) : placed.rider_id
    await orderEvents.record(tx, { kind: 'takeout', orderId, from: step.from, to: step.to, actor: step.who, actorId, note: staff?.note ?? refundReason, at: now })
    switch (step.to) {
      case CANCELLED:
        await giveBack(tx, orderId)
        break
      case REFUND_ASKED:
        await orders.setRefundReason(tx, orderId, refundReason)
        break
      // a paid order that will not be delivered: the money goes back the way it came
      case REFUNDED:
      case SHOP_CANCELLED:
        await payments.markRefundedOfOrder(tx, orderId, now)
        await giveBack(tx, orderId)
        break
      case COMPLETED: {
        let sold = 0
        for (const line of await orders.goodsOf(tx, [orderId])) {
          await goods.addSales(tx, line.goods_id, line.number)
          sold += line.number
        }
        const order = (await orders.findById(tx, orderId))!
        await merchants.addSales(tx, order.shop_id, sold)
        // the shop's own rate as it stands at completion, else the platform's
        const { commissionBp } = await platformSettings(tx)
        await creditCompletedOrder(tx, order, await commissionBpOf(tx, order.shop_id, commissionBp), now)
        // the rider who carried it earns their share, whoever completed it (the rider or the member)
        if (order.rider_id !== null)
          await creditDelivery(tx, { kind: 'takeout', orderId: order.id, ordersn: order.ordersn, riderId: order.rider_id, feeCents: order.delivery_cents }, now)
        break
      }
    }
    return true
  })
}
