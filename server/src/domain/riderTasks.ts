// A rider's work: who may ride, the tasks waiting near the rider (nearest pick-up first),
// taking one (exactly one rider gets it), and carrying it on: takeout 21→3 on taking, 3→4 on
// pick-up, 4→8 on delivery; an errand 2→3, 3→4, 4→8. Each step is a conditional update on the
// rider's own task, recorded on the order's timeline with the rider's id, and a delivery
// credits the rider in the same transaction.
import type { RiderTask } from '../../../contract/index.js'
import { inTransaction, type Q } from '../db/connection.js'
import * as orderEvents from '../db/repos/orderEvents.js'
import * as orders from '../db/repos/orders.js'
import * as riders from '../db/repos/riders.js'
import type { Box, ErrandTaskRow, RiderRow, TakeoutTaskRow, TaskKind } from '../db/repos/riders.js'
import { distanceMetres, formatDistance, type LatLng } from './geo.js'
import { yuan } from './money.js'
import { applyStep, findStep } from './orderFlow.js'
import { creditDelivery, errandFeeBase, errandFeeCents, takeoutFeeCents, type RiderRules } from './riderMoney.js'
import { DELIVERY_TYPE, ERRAND_STATUS, ERRAND_STATUS_NAMES, ERRAND_TYPE, ERRAND_TYPE_NAMES, MERCHANT_TYPE, ORDER_STATUS, ORDER_STATUS_NAMES, RIDER_STATUS } from '../../../contract/codes.js'

export const MSG_NOT_RIDER = '请先申请成为骑手'
export const MSG_RIDER_REVIEWING = '骑手申请审核中，请耐心等待'
export const MSG_RIDER_REFUSED = '骑手申请未通过，请修改后重新提交'
export const MSG_RIDER_SUSPENDED = '您的骑手账号已暂停接单'
export const MSG_TAKEN_BY_OTHER = '订单已被其他骑手接走'
export const MSG_NO_TASK = '订单不存在'
export const MSG_TASK_MOVED = '订单状态已变化，请刷新后重试'

/** Where tasks are looked for when the phone gives no position: the city's centre. */
export const CITY_CENTRE: LatLng = { latitude: 30.2741, longitude: 120.1551 }
/** How far from the rider a pick-up may be to be listed. */
export const TASK_RADIUS_M = 10_000
/** The most tasks the list shows. */
export const TASK_LIST_MAX = 50

/** Why the member may not ride now (by their rider record), or null when they may. */
export function riderProblem(rider: Pick<RiderRow, 'status'> | undefined): string | null {
  if (!rider) return MSG_NOT_RIDER
  switch (rider.status) {
    case RIDER_STATUS.APPROVED:
      return null
    case RIDER_STATUS.REVIEWING:
      return MSG_RIDER_REVIEWING
    case RIDER_STATUS.REFUSED:
      return MSG_RIDER_REFUSED
    default:
      return MSG_RIDER_SUSPENDED
  }
}

/** The box of `radiusM` around `here`: a cheap first cut, the distance decides after it. */
export function boxAround(here: LatLng, radiusM: number): Box {
  const dLat = radiusM / 111_320
  const dLng = radiusM / (111_320 * Math.max(0.01, Math.cos((here.latitude * Math.PI) / 180)))
  return { minLat: here.latitude - dLat, maxLat: here.latitude + dLat, minLng: here.longitude - dLng, maxLng: here.longitude + dLng }
}

const place = (lat: number | null, lng: number | null): LatLng | null => (lat === null || lng === null ? null : { latitude: lat, longitude: lng })
const far = (a: LatLng | null, b: LatLng | null) => (a && b ? formatDistance(distanceMetres(a, b)) : '')
const seconds = (ms: number) => Math.floor(ms / 1000)

/** A takeout order as a rider's task. */
export function takeoutTask(r: TakeoutTaskRow, here: LatLng | null, rules: RiderRules, goods = ''): RiderTask {
  const from = place(r.shop_lat, r.shop_lng)
  return {
    kind: 'takeout',
    id: r.id,
    ordersn: r.ordersn,
    status: r.status,
    status_name: ORDER_STATUS_NAMES[r.status] ?? '',
    title: r.shop_name,
    from_name: r.shop_name,
    from_address: r.shop_address,
    from_mobile: r.shop_mobile,
    from_lat: r.shop_lat,
    from_lng: r.shop_lng,
    to_name: r.username,
    to_address: `${r.province}${r.city}${r.county}${r.address}`,
    to_mobile: r.mobile,
    // a delivery address is kept as text: it has no position to measure to
    to_lat: null,
    to_lng: null,
    distance: far(here, from),
    route_distance: '',
    fee: yuan(takeoutFeeCents(r, rules)),
    goods,
    remark: r.remark,
    created_at: seconds(r.created_at),
  }
}

/** An errand as a rider's task; bought nearby, the pick-up is wherever is nearest the receiver. */
export function errandTask(r: ErrandTaskRow, here: LatLng | null, rules: RiderRules): RiderTask {
  const to = { latitude: r.tlat, longitude: r.tlng }
  const from = place(r.flat, r.flng) ?? to
  const buy = r.type === ERRAND_TYPE.BUY
  const nearby = r.buy_nearby === 1
  return {
    kind: 'errand',
    id: r.id,
    ordersn: r.ordersn,
    status: r.status,
    status_name: ERRAND_STATUS_NAMES[r.status] ?? '',
    title: ERRAND_TYPE_NAMES[r.type] ?? '跑腿',
    from_name: nearby ? '就近购买' : r.username,
    from_address: nearby ? r.taddress : r.address,
    from_mobile: nearby ? '' : r.mobile,
    from_lat: from.latitude,
    from_lng: from.longitude,
    to_name: r.tusername,
    to_address: r.taddress,
    to_mobile: r.tmobile,
    to_lat: r.tlat,
    to_lng: r.tlng,
    distance: far(here, from),
    route_distance: nearby ? '' : formatDistance(r.distance),
    fee: yuan(errandFeeCents(r, rules)),
    goods: buy ? r.goods_name : [r.goods_type, r.weight ? `${r.weight}公斤` : ''].filter(Boolean).join(' '),
    remark: r.remark,
    created_at: seconds(r.created_at),
  }
}

/** "招牌鸡腿饭×2、杨枝甘露×1": what a takeout order carries. */
async function goodsText(q: Q, orderIds: readonly number[]): Promise<Map<number, string>> {
  const texts = new Map<number, string[]>()
  for (const line of await orders.goodsOf(q, orderIds)) {
    const list = texts.get(line.order_id) ?? []
    list.push(`${line.goods_name}×${line.number}`)
    texts.set(line.order_id, list)
  }
  return new Map([...texts].map(([id, list]) => [id, list.join('、')]))
}

async function takeoutTasks(q: Q, rows: TakeoutTaskRow[], here: LatLng | null, rules: RiderRules): Promise<RiderTask[]> {
  const goods = await goodsText(q, rows.map((r) => r.id))
  return rows.map((r) => takeoutTask(r, here, rules, goods.get(r.id) ?? ''))
}

/** Distance of a task's pick-up from `here`; tasks without a pick-up position go last. */
function pickUpMetres(t: RiderTask, here: LatLng): number {
  return t.from_lat === null || t.from_lng === null ? Number.POSITIVE_INFINITY : distanceMetres(here, { latitude: t.from_lat, longitude: t.from_lng })
}

/** The tasks waiting within the radius of `here`, nearest pick-up first (then the oldest). */
export async function waitingTasks(q: Q, here: LatLng, rules: RiderRules): Promise<RiderTask[]> {
  const box = boxAround(here, TASK_RADIUS_M)
  const candidates = [
    ...(await takeoutTasks(q, await riders.waitingTakeout(q, box, 200), here, rules)),
    ...(await riders.waitingErrands(q, box, 200)).map((r) => errandTask(r, here, rules)),
  ]
  return candidates
    .map((t) => ({ t, m: pickUpMetres(t, here) }))
    .filter((x) => x.m <= TASK_RADIUS_M)
    .sort((a, b) => a.m - b.m || a.t.created_at - b.t.created_at || a.t.id - b.t.id)
    .slice(0, TASK_LIST_MAX)
    .map((x) => x.t)
}

const TAKEOUT_UNDER_WAY = [ORDER_STATUS.RIDER_TAKEN, ORDER_STATUS.DELIVERING]
const ERRAND_UNDER_WAY = [ERRAND_STATUS.TAKEN, ERRAND_STATUS.PICKED]

/** The rider's tasks under way, oldest first. */
export async function currentTasks(q: Q, riderId: number, here: LatLng | null, rules: RiderRules): Promise<RiderTask[]> {
  const list = [
    ...(await takeoutTasks(q, await riders.takeoutOfRider(q, riderId, TAKEOUT_UNDER_WAY), here, rules)),
    ...(await riders.errandsOfRider(q, riderId, ERRAND_UNDER_WAY)).map((r) => errandTask(r, here, rules)),
  ]
  return list.sort((a, b) => a.created_at - b.created_at || a.id - b.id)
}

/** The rider's own task, or one still waiting for a rider; anyone else's is undefined. */
export async function visibleTask(q: Q, riderId: number, kind: TaskKind, id: number, here: LatLng | null, rules: RiderRules): Promise<RiderTask | undefined> {
  if (kind === 'takeout') {
    const r = await riders.findTakeoutTask(q, id)
    if (!r || !(r.rider_id === riderId || (r.rider_id === null && r.status === ORDER_STATUS.ACCEPTED))) return undefined
    return (await takeoutTasks(q, [r], here, rules))[0]
  }
  const r = await riders.findErrandTask(q, id)
  if (!r || !(r.rider_id === riderId || (r.rider_id === null && r.status === ERRAND_STATUS.PAID))) return undefined
  return errandTask(r, here, rules)
}

/**
 * Takes a waiting task for the rider. The update is conditional (no rider yet, still in the
 * waiting status), so of riders pressing at once exactly one gets it; the others are told it
 * went to another rider. Answers the refusal, or null when taken.
 */
export async function takeTask(q: Q, rider: RiderRow, kind: TaskKind, id: number, now: number): Promise<string | null> {
  if (kind === 'takeout') {
    const r = await riders.findTakeoutTask(q, id)
    const shop = r && (await q.selectFrom('merchants').select('merchant_type').where('id', '=', r.shop_id).executeTakeFirst())
    if (!r || shop?.merchant_type !== MERCHANT_TYPE.RIDER) return MSG_NO_TASK
    const order = (await orders.findById(q, id))!
    if (order.delivery_type !== DELIVERY_TYPE.DELIVERY) return '自取订单无需配送'
    return inTransaction(q, async (tx) => {
      if (!(await riders.takeTakeout(tx, id, rider.id, now))) return r.rider_id === null && r.status === ORDER_STATUS.ACCEPTED ? MSG_TAKEN_BY_OTHER : takenProblem(r.status, r.rider_id, rider.id)
      await orderEvents.record(tx, { kind: 'takeout', orderId: id, from: ORDER_STATUS.ACCEPTED, to: ORDER_STATUS.RIDER_TAKEN, actor: 'rider', actorId: rider.id, at: now })
      return null
    })
  }
  const e = await riders.findErrandTask(q, id)
  if (!e) return MSG_NO_TASK
  return inTransaction(q, async (tx) => {
    if (!(await riders.takeErrand(tx, id, rider, now))) return e.rider_id === null && e.status === ERRAND_STATUS.PAID ? MSG_TAKEN_BY_OTHER : takenProblem(e.status, e.rider_id, rider.id, true)
    await orderEvents.record(tx, { kind: 'errand', orderId: id, from: ERRAND_STATUS.PAID, to: ERRAND_STATUS.TAKEN, actor: 'rider', actorId: rider.id, at: now })
    return null
  })
}

/** Why a task read in `status` could not be taken. */
function takenProblem(status: number, riderOn: number | null, me: number, errand = false): string {
  if (riderOn === me) return '您已接下该订单'
  const taken = errand ? [ERRAND_STATUS.TAKEN, ERRAND_STATUS.PICKED, ERRAND_STATUS.DONE] : [ORDER_STATUS.RIDER_TAKEN, ORDER_STATUS.DELIVERING, ORDER_STATUS.COMPLETED]
  if (riderOn !== null || (taken as readonly number[]).includes(status)) return MSG_TAKEN_BY_OTHER
  if (!errand && status === ORDER_STATUS.PAID) return '商家尚未接单'
  return '订单已取消或已结束'
}

export type TaskStep = 'pick' | 'deliver'

const TAKEOUT_STEP: Record<TaskStep, { from: number; to: number }> = {
  pick: { from: ORDER_STATUS.RIDER_TAKEN, to: ORDER_STATUS.DELIVERING },
  deliver: { from: ORDER_STATUS.DELIVERING, to: ORDER_STATUS.COMPLETED },
}
const ERRAND_STEP: Record<TaskStep, { from: number; to: number }> = {
  pick: { from: ERRAND_STATUS.TAKEN, to: ERRAND_STATUS.PICKED },
  deliver: { from: ERRAND_STATUS.PICKED, to: ERRAND_STATUS.DONE },
}

const MSG_STEP_ORDER = { deliver: '请先确认取货' }

/**
 * Moves the rider's own task one step: picked up, then delivered (which credits the rider in
 * the same transaction). Someone else's task answers as missing; a step out of order, or a task
 * moved meanwhile (a refund, the platform's cancellation), says so with nothing changed.
 */
export async function stepTask(q: Q, rider: RiderRow, kind: TaskKind, id: number, step: TaskStep, now: number): Promise<string | null> {
  const { from, to } = (kind === 'takeout' ? TAKEOUT_STEP : ERRAND_STEP)[step]
  if (kind === 'takeout') {
    const r = await riders.findTakeoutTask(q, id)
    if (!r || r.rider_id !== rider.id) return MSG_NO_TASK
    // a second press of the same step (or the member's confirmation first) finds it done
    if (r.status === to) return null
    if (r.status !== from) return stepProblem(r.status, step, TAKEOUT_STEP)
    const flow = findStep(from, to, ['rider'], MERCHANT_TYPE.RIDER)!
    // the member's refund request or the platform's cancellation in between wins: nothing moves
    return (await applyStep(q, id, flow, now)) ? null : MSG_TASK_MOVED
  }
  const e = await riders.findErrandTask(q, id)
  if (!e || e.rider_id !== rider.id) return MSG_NO_TASK
  if (e.status === to) return null
  if (e.status !== from) return stepProblem(e.status, step, ERRAND_STEP)
  return inTransaction(q, async (tx) => {
    if (!(await riders.stepErrand(tx, id, rider.id, from, to, now))) return MSG_TASK_MOVED
    await orderEvents.record(tx, { kind: 'errand', orderId: id, from, to, actor: 'rider', actorId: rider.id, at: now })
    if (to === ERRAND_STATUS.DONE) await creditDelivery(tx, { kind: 'errand', orderId: id, ordersn: e.ordersn, riderId: rider.id, feeCents: errandFeeBase(e) }, now)
    return null
  })
}

function stepProblem(status: number, step: TaskStep, table: Record<TaskStep, { from: number; to: number }>): string {
  // delivering before picking up: the earlier step is missing
  if (step === 'deliver' && status === table.pick.from) return MSG_STEP_ORDER.deliver
  return '订单已取消或已结束'
}
