// orders and order_goods: takeout orders and the goods lines they were placed with. Amounts
// are integer cents; the address and the goods are copies taken when the order was placed.
import { changed, type Q } from '../connection.js'
import { DELIVERY_TYPE, ORDER_STATUS } from '../../../../contract/codes.js'

export interface OrderRow {
  id: number
  ordersn: string
  member_id: number
  shop_id: number
  status: number
  /** 0 delivery, 1 pickup */
  delivery_type: number
  province: string
  city: string
  county: string
  address: string
  username: string
  mobile: string
  pick_time: string
  remark: string
  goods_cents: number
  packing_cents: number
  delivery_cents: number
  /** the shop voucher's deduction */
  mcoupon_cents: number
  /** the platform red packet's deduction */
  coupon_cents: number
  total_cents: number
  /** what is (to be) paid */
  real_cents: number
  is_comment: number
  /** what the member gave as the reason of a refund request; '' until one is asked */
  refund_reason: string
  created_at: number
  updated_at: number
  expires_at: number
  /** the rider carrying it; null until a rider takes it (the demo rider leaves none) */
  rider_id: number | null
}

export interface OrderGoodsRow {
  id: number
  order_id: number
  goods_id: number
  /** 0 for goods without skus */
  sku_id: number
  thumb: string
  goods_name: string
  material_desc: string
  number: number
  /** the unit price when ordered */
  price_cents: number
}

const COLUMNS = [
  'id', 'ordersn', 'member_id', 'shop_id', 'status', 'delivery_type', 'province', 'city', 'county', 'address', 'username', 'mobile',
  'pick_time', 'remark', 'goods_cents', 'packing_cents', 'delivery_cents', 'mcoupon_cents', 'coupon_cents', 'total_cents', 'real_cents',
  'is_comment', 'refund_reason', 'created_at', 'updated_at', 'expires_at', 'rider_id',
] as const

export type NewOrder = Omit<OrderRow, 'id' | 'is_comment' | 'refund_reason' | 'rider_id'>

export async function insert(q: Q, o: NewOrder): Promise<number> {
  const row = await q.insertInto('orders').values(o).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function insertGoods(q: Q, g: Omit<OrderGoodsRow, 'id'>): Promise<void> {
  await q.insertInto('order_goods').values(g).execute()
}

export async function ordersnTaken(q: Q, ordersn: string): Promise<boolean> {
  return (await q.selectFrom('orders').select('id').where('ordersn', '=', ordersn).executeTakeFirst()) !== undefined
}

export function findById(q: Q, id: number): Promise<OrderRow | undefined> {
  return q.selectFrom('orders').select(COLUMNS).where('id', '=', id).executeTakeFirst() as Promise<OrderRow | undefined>
}

/** The goods lines of the given orders, each order's in the order they were placed. */
export async function goodsOf(q: Q, orderIds: readonly number[]): Promise<OrderGoodsRow[]> {
  if (orderIds.length === 0) return []
  return q
    .selectFrom('order_goods')
    .select(['id', 'order_id', 'goods_id', 'sku_id', 'thumb', 'goods_name', 'material_desc', 'number', 'price_cents'])
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('id')
    .execute()
}

/** Ids of unpaid orders whose time to pay is over at `now`. */
export async function unpaidExpiredIds(q: Q, now: number): Promise<number[]> {
  const rows = await q.selectFrom('orders').select('id').where('status', '=', ORDER_STATUS.UNPAID).where('expires_at', '<=', now).orderBy('id').execute()
  return rows.map((r) => r.id)
}

/** Moves an order on only from the status it is expected in; false when it was in another. */
export async function moveStatus(q: Q, id: number, from: number, to: number, now: number): Promise<boolean> {
  const r = await q.updateTable('orders').set({ status: to, updated_at: now }).where('id', '=', id).where('status', '=', from).executeTakeFirst()
  return changed(r) === 1
}

export type Receiver = Pick<OrderRow, 'province' | 'city' | 'county' | 'address' | 'username' | 'mobile'>

/**
 * Puts a new receiver on the member's own order, only while it is in one of `statuses`: an
 * order the shop sent out in the meantime keeps the address it is being driven to.
 */
export async function changeReceiver(q: Q, id: number, memberId: number, r: Receiver, statuses: readonly number[], now: number): Promise<boolean> {
  if (statuses.length === 0) return false
  const res = await q
    .updateTable('orders')
    .set({ province: r.province, city: r.city, county: r.county, address: r.address, username: r.username, mobile: r.mobile, updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('delivery_type', '=', DELIVERY_TYPE.DELIVERY)
    .where('status', 'in', statuses)
    .executeTakeFirst()
  return changed(res) === 1
}

/** Which orders a list shows: the member's or the shop's, narrowed by status and evaluation. */
export interface OrderFilter {
  memberId?: number
  shopId?: number
  /** any of these statuses */
  statuses?: readonly number[]
  /** completed orders not yet evaluated only */
  uncommented?: boolean
}

/** A page of orders, newest first, with how many the filter finds in all. */
export async function page(q: Q, f: OrderFilter, limit: number, offset: number): Promise<{ rows: OrderRow[]; total: number }> {
  if (f.statuses !== undefined && f.statuses.length === 0) return { rows: [], total: 0 }
  let base = q.selectFrom('orders')
  if (f.memberId !== undefined) base = base.where('member_id', '=', f.memberId)
  if (f.shopId !== undefined) base = base.where('shop_id', '=', f.shopId)
  if (f.statuses !== undefined) base = base.where('status', 'in', f.statuses)
  if (f.uncommented) base = base.where('is_comment', '=', 0)
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = (await base.select(COLUMNS).orderBy('id', 'desc').limit(limit).offset(offset).execute()) as OrderRow[]
  return { rows, total: Number(count.n) }
}

export async function setRefundReason(q: Q, id: number, reason: string): Promise<void> {
  await q.updateTable('orders').set({ refund_reason: reason }).where('id', '=', id).execute()
}

/** Marks a completed order of the member evaluated, once: false when it already was. */
export async function markCommented(q: Q, id: number, memberId: number): Promise<boolean> {
  const r = await q
    .updateTable('orders')
    .set({ is_comment: 1 })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('status', '=', ORDER_STATUS.COMPLETED)
    .where('is_comment', '=', 0)
    .executeTakeFirst()
  return changed(r) === 1
}

/** Ids of orders in `status` at shops of `merchantType`, no rider on them, whose last change is at or before `before`. */
export async function dueAt(q: Q, status: number, merchantType: number, before: number): Promise<number[]> {
  const rows = await q
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.shop_id')
    .select('o.id')
    .where('o.status', '=', status)
    .where('m.merchant_type', '=', merchantType)
    .where('o.rider_id', 'is', null)
    .where('o.updated_at', '<=', before)
    .orderBy('o.id')
    .execute()
  return rows.map((r) => r.id)
}

/** Whether the shop has an order in any of `statuses`. */
export async function shopHasAnyIn(q: Q, shopId: number, statuses: readonly number[]): Promise<boolean> {
  if (statuses.length === 0) return false
  const row = await q.selectFrom('orders').select('id').where('shop_id', '=', shopId).where('status', 'in', statuses).limit(1).executeTakeFirst()
  return row !== undefined
}
