// One order as the console shows it: its lines, the amount rows the member's app shows, the
// parties, the payments asked and the timeline of every state change with who made it. Orders
// placed before the timeline was kept show what their own times tell.
import type { Static } from '@sinclair/typebox'
import type { AdminOrderDetailSchema, OrderActor } from '../../../../contract/admin/orders.js'
import type { Q } from '../../db/connection.js'
import * as consoleOrders from '../../db/repos/consoleOrders.js'
import type { PaymentAsked } from '../../db/repos/consoleOrders.js'
import type { ErrandOrderRow } from '../../db/repos/errandOrders.js'
import * as merchants from '../../db/repos/merchants.js'
import * as orderEvents from '../../db/repos/orderEvents.js'
import type { OrderKind } from '../../db/repos/orderEvents.js'
import * as orders from '../../db/repos/orders.js'
import type { OrderRow } from '../../db/repos/orders.js'
import { ERRAND_MOVES, errandRecord } from '../../domain/errands.js'
import { REFUND_ANSWER_MS, findStep } from '../../domain/orderFlow.js'
import { yuan } from '../../domain/money.js'
import {
  DELIVERY_TYPE,
  ERRAND_STATUS,
  ERRAND_STATUS_NAMES,
  ERRAND_TYPE,
  ERRAND_TYPE_NAMES,
  MERCHANT_TYPE,
  ORDER_STATUS,
  ORDER_STATUS_NAMES,
  PAYMENT_STATUS,
  PAY_CHANNEL_NAMES,
} from '../../../../contract/codes.js'

/**
 * Builds the console's full answer for one order, as a takeout or as an errand, in one common
 * shape. Each builder reads the member and the payments asked, then lists the moments that the
 * order row and its payments can tell by themselves. That list, sorted by time, goes to the
 * timeline, which keeps the moments no recorded event covers and puts them before the recorded
 * ones. Rows hold cents and milliseconds; the answer carries yuan as text and whole seconds, so
 * the conversion belongs here and must happen once per value.
 */
type Detail = Static<typeof AdminOrderDetailSchema>
type Event = Detail['events'][number]

export const seconds = (ms: number) => Math.floor(ms / 1000)
const secondsOrNull = (ms: number | null) => (ms === null ? null : seconds(ms))

/** Statuses of a takeout order that was never paid: its sum is "合计", as the app says. */
const NEVER_PAID: readonly number[] = [ORDER_STATUS.UNPAID, ORDER_STATUS.CANCELLED]

/** A takeout refund request the shop has left unanswered past its time. */
export function refundOverdue(o: { status: number; updated_at: number }, now: number): boolean {
  // The bound is inclusive: a request becomes overdue at exactly REFUND_ANSWER_MS after
  // updated_at. The wait is counted from updated_at, so a write that moves that time while the
  // refund is still asked starts the wait again.
  return o.status === ORDER_STATUS.REFUND_ASKED && o.updated_at <= now - REFUND_ANSWER_MS
}

/** The amount rows of the member's order detail (OrderAmounts): the same names, the same rows left out. */
export function takeoutAmounts(o: Pick<OrderRow, 'status' | 'delivery_type' | 'goods_cents' | 'packing_cents' | 'delivery_cents' | 'mcoupon_cents' | 'coupon_cents' | 'real_cents'>) {
  const rows = [{ name: '商品金额', value: `¥${yuan(o.goods_cents)}`, off: false }]
  if (o.packing_cents !== 0) rows.push({ name: '打包费', value: `¥${yuan(o.packing_cents)}`, off: false })
  // This row depends on the delivery type and not on the amount, so a delivered order with a zero
  // fee still shows ¥0.00 and a pickup order shows no fee row at all.
  if (o.delivery_type === DELIVERY_TYPE.DELIVERY) rows.push({ name: '配送费', value: `¥${yuan(o.delivery_cents)}`, off: false })
  // The minus sign is added as text, so the coupon columns are taken as positive cents: 500
  // becomes "-¥5.00" with off set to true.
  if (o.mcoupon_cents !== 0) rows.push({ name: '商家代金券', value: `-¥${yuan(o.mcoupon_cents)}`, off: true })
  if (o.coupon_cents !== 0) rows.push({ name: '乐邻红包', value: `-¥${yuan(o.coupon_cents)}`, off: true })
  // The last row comes from real_cents and is not added up from the rows above, so a new kind of
  // charge needs its own row or the list will no longer add up for the reader.
  rows.push({ name: NEVER_PAID.includes(o.status) ? '合计' : '实付', value: `¥${yuan(o.real_cents)}`, off: false })
  return rows
}

/** The errand detail's rows (ErrandPriceRows): its price rows, the coupon when it took something, what is paid. */
export function errandAmounts(r: ErrandOrderRow) {
  const record = errandRecord(r, r.updated_at)
  // The record's prices are put in as they come, with only the ¥ sign added; passing them through
  // yuan as well would convert them a second time.
  const rows = record.rows.map((p) => ({ name: p.name, value: `¥${p.price}`, off: false }))
  if (r.coupon_cents !== 0) rows.push({ name: '优惠券', value: `-¥${record.coupon_price}`, off: true })
  rows.push({ name: r.status === ERRAND_STATUS.UNPAID ? '待支付' : '实付', value: `¥${record.real_price}`, off: false })
  return rows
}

function paymentRows(kind: OrderKind, asked: PaymentAsked[]) {
  return asked.map((p) => {
    // A refund time marks either kind as refunded. An errand payment may show it by its status
    // alone, so that is checked too, for errands only. The result is tested before PENDING below,
    // so a refund wins over the other states.
    const refunded = p.refunded_at !== null || (kind === 'errand' && p.status === PAYMENT_STATUS.REFUNDED)
    return {
      channel: PAY_CHANNEL_NAMES[p.channel] ?? p.channel,
      trade_no: p.trade_no,
      amount: yuan(p.amount_cents),
      state: refunded ? '已退款' : p.status === PAYMENT_STATUS.PENDING ? '待支付' : '已支付',
      paid_at: secondsOrNull(p.paid_at),
      refunded_at: secondsOrNull(p.refunded_at),
    }
  })
}

/**
 * One moment told without a recorded event: its time in milliseconds, the status reached, and who
 * did it, or null when that cannot be told. The status left behind is not held, because the
 * timeline takes it from the entry before.
 */
interface Known {
  at: number
  to: number
  actor: OrderActor | null
}

/**
 * The timeline: the recorded changes, and before them what the order's own times tell of the
 * steps that were not recorded (an order placed before the timeline was kept).
 */
async function timeline(q: Q, kind: OrderKind, orderId: number, known: Known[], names: Record<number, string>, courier: string): Promise<Event[]> {
  const recorded = await orderEvents.ofOrder(q, kind, orderId)
  // Distinct ids per role let one actorNames call serve the whole timeline. Events without an id
  // are filtered out first, which is what the non-null assertion rests on.
  const ids = (actor: OrderActor) => [...new Set(recorded.filter((e) => e.actor === actor && e.actor_id !== null).map((e) => e.actor_id!))]
  const who = await consoleOrders.actorNames(q, { member: ids('member'), merchant: ids('merchant'), staff: ids('staff') })
  const actorName = (actor: OrderActor, id: number | null): string => {
    // A missing id, an unknown id and an empty name all fall back to the role's label. A rider is
    // named from the courier text passed in, never by id.
    switch (actor) {
      case 'member':
        return (id !== null && who.member.get(id)) || '会员'
      case 'merchant':
        return (id !== null && who.merchant.get(id)) || '商家'
      case 'staff':
        return (id !== null && who.staff.get(id)) || '客服'
      case 'rider':
        return courier ? `骑手 ${courier}` : '骑手'
      case 'system':
        return '系统'
    }
  }
  const events: Event[] = recorded.map((e) => ({
    at: seconds(e.created_at),
    from_status: e.from_status,
    to_status: e.to_status,
    to_name: names[e.to_status] ?? '',
    actor: e.actor,
    actor_name: actorName(e.actor, e.actor_id),
    note: e.note,
    recorded: true,
  }))
  // The first recorded event is taken as the earliest, so ofOrder has to return them oldest first.
  // With nothing recorded, Infinity lets every known moment pass the time test below.
  const first = recorded[0]?.created_at ?? Infinity
  // An event with no from_status is the placing of the order and gets the key 'placed', matching
  // the key of the first known entry, whatever status either of them names.
  const told = new Set(recorded.map((e) => (e.from_status === null ? 'placed' : e.to_status)))
  const inferred: Event[] = []
  let from: number | null = null
  for (const k of known) {
    const key = from === null ? 'placed' : k.to
    // Say an order was placed at 1000 and paid at 2000, and its only record is a refund request at
    // 5000. Placing and paying are inferred; the refund request, also known from updated_at 5000,
    // passes the time test but is already told, so it appears once.
    if (k.at <= first && !told.has(key)) {
      inferred.push({ at: seconds(k.at), from_status: from, to_status: k.to, to_name: names[k.to] ?? '', actor: k.actor, actor_name: k.actor ? actorName(k.actor, null) : '', note: '', recorded: false })
    }
    // The previous status moves on even when the entry was skipped, so the next inferred line
    // still names the right state before it.
    from = k.to
  }
  return [...inferred, ...events]
}

/**
 * Sorts the given array in place and returns it. The sort is stable, so entries with equal times
 * keep the order they were pushed in, and placing stays ahead of a payment in the same
 * millisecond.
 */
const byTime = (a: Known[]) => a.sort((x, y) => x.at - y.at)

export async function takeoutDetail(q: Q, o: OrderRow, now: number): Promise<Detail> {
  const member = await consoleOrders.memberBrief(q, o.member_id)
  const shop = await merchants.findById(q, o.shop_id)
  const asked = await consoleOrders.paymentsOf(q, 'takeout', o.id)
  const paid = asked.find((p) => p.status === PAYMENT_STATUS.PAID)
  const known: Known[] = [{ at: o.created_at, to: ORDER_STATUS.UNPAID, actor: 'member' }]
  if (paid?.paid_at) known.push({ at: paid.paid_at, to: ORDER_STATUS.PAID, actor: 'member' })
  // The current status is the only later step the order row tells, so it is dated by updated_at
  // and has no actor. UNPAID is already the first entry, and PAID is left to the payment when one
  // was found; adding them here would show the step twice.
  if (o.status !== ORDER_STATUS.UNPAID && !(o.status === ORDER_STATUS.PAID && paid)) known.push({ at: o.updated_at, to: o.status, actor: null })
  const mt = shop?.merchant_type ?? 0
  // Each button follows from whether findStep knows a staff step out of the current status for
  // this type of shop, so the console offers no move of its own making. A missing shop is passed
  // as type 0.
  const staffCan = (to: number) => findStep(o.status, to, ['staff'], mt) !== undefined
  return {
    kind: 'takeout',
    id: o.id,
    ordersn: o.ordersn,
    status: o.status,
    status_name: ORDER_STATUS_NAMES[o.status] ?? '',
    overdue: refundOverdue(o, now),
    created_at: seconds(o.created_at),
    updated_at: seconds(o.updated_at),
    member: { id: o.member_id, name: member?.username ?? '', mobile: member?.mobile ?? '' },
    shop: { id: o.shop_id, name: shop?.name ?? '', mobile: shop?.mobile ?? '' },
    errand_type: '',
    delivery: o.delivery_type !== DELIVERY_TYPE.DELIVERY ? '到店自取' : mt === MERCHANT_TYPE.SELF ? '外卖配送（商家自送）' : '外卖配送（平台骑手）',
    sender: null,
    receiver: { name: o.username, mobile: o.mobile, address: `${o.province}${o.city}${o.county}${o.address}` },
    courier: { name: '', mobile: '' },
    pick_time: o.pick_time,
    remark: o.remark,
    lines: (await orders.goodsOf(q, [o.id])).map((l) => ({
      name: l.goods_name,
      desc: l.material_desc,
      number: l.number,
      price: yuan(l.price_cents),
      amount: yuan(l.price_cents * l.number),
    })),
    amounts: takeoutAmounts(o),
    payments: paymentRows('takeout', asked),
    refund_reason: o.refund_reason,
    events: await timeline(q, 'takeout', o.id, byTime(known), ORDER_STATUS_NAMES, ''),
    can: { grant: staffCan(ORDER_STATUS.REFUNDED), refuse: staffCan(ORDER_STATUS.REFUND_REFUSED), cancel: staffCan(ORDER_STATUS.SHOP_CANCELLED) },
  }
}

export async function errandDetail(q: Q, r: ErrandOrderRow): Promise<Detail> {
  const member = await consoleOrders.memberBrief(q, r.member_id)
  const asked = await consoleOrders.paymentsOf(q, 'errand', r.id)
  const known: Known[] = [{ at: r.created_at, to: ERRAND_STATUS.UNPAID, actor: 'member' }]
  // An errand row keeps a separate time for each step, so its history can be told more fully than
  // a takeout's. Cancelling has no actor here, and its inferred line therefore shows an empty
  // name.
  const steps: Array<[number | null, number, OrderActor | null]> = [
    [r.paid_at, ERRAND_STATUS.PAID, 'member'],
    [r.taken_at, ERRAND_STATUS.TAKEN, 'rider'],
    [r.picked_at, ERRAND_STATUS.PICKED, 'rider'],
    [r.finished_at, ERRAND_STATUS.DONE, 'rider'],
    [r.cancelled_at, ERRAND_STATUS.CANCELLED, null],
  ]
  // A null time means the step did not happen, and it is left out.
  for (const [at, to, actor] of steps) if (at !== null) known.push({ at, to, actor })
  const buy = r.type === ERRAND_TYPE.BUY
  // The answer has the takeout's fields, with the ones an errand lacks left empty. Staff can
  // neither grant nor refuse a refund here; cancelling is offered when ERRAND_MOVES has a staff
  // move out of the current status.
  return {
    kind: 'errand',
    id: r.id,
    ordersn: r.ordersn,
    status: r.status,
    status_name: ERRAND_STATUS_NAMES[r.status] ?? '',
    overdue: false,
    created_at: seconds(r.created_at),
    updated_at: seconds(r.updated_at),
    member: { id: r.member_id, name: member?.username ?? '', mobile: member?.mobile ?? '' },
    shop: null,
    errand_type: ERRAND_TYPE_NAMES[r.type] ?? '',
    delivery: ERRAND_TYPE_NAMES[r.type] ?? '',
    sender: r.buy_nearby ? null : { name: r.username, mobile: r.mobile, address: r.address },
    receiver: { name: r.tusername, mobile: r.tmobile, address: r.taddress },
    courier: { name: r.courier_name, mobile: r.courier_mobile },
    pick_time: '',
    remark: r.remark,
    lines: [
      buy
        ? { name: r.goods_name, desc: '商品预估价', number: 1, price: yuan(r.goods_cents), amount: yuan(r.goods_cents) }
        : { name: r.goods_type, desc: r.weight ? `${r.weight}公斤` : '', number: 1, price: yuan(0), amount: yuan(0) },
    ],
    amounts: errandAmounts(r),
    payments: paymentRows('errand', asked),
    refund_reason: '',
    events: await timeline(q, 'errand', r.id, byTime(known), ERRAND_STATUS_NAMES, r.courier_name),
    can: { grant: false, refuse: false, cancel: ERRAND_MOVES.some((m) => m.who === 'staff' && m.from === r.status) },
  }
}
