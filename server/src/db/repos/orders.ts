// orders and order_goods: takeout orders and the goods lines they were placed with. Amounts
// are integer cents; the address and the goods are copies taken when the order was placed.
import { changed, type DB, type Q } from '../connection.js'
import { insertRow, sql, value } from './statements.js'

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

const COLUMNS = `id, ordersn, member_id, shop_id, status, delivery_type, province, city, county, address, username, mobile,
  pick_time, remark, goods_cents, packing_cents, delivery_cents, mcoupon_cents, coupon_cents, total_cents, real_cents,
  is_comment, refund_reason, created_at, updated_at, expires_at`

export type NewOrder = Omit<OrderRow, 'id' | 'is_comment' | 'refund_reason'>

export function insert(db: DB, o: NewOrder): number {
  return insertRow(db, 'orders', o)
}

export function insertGoods(db: DB, g: Omit<OrderGoodsRow, 'id'>): void {
  insertRow(db, 'order_goods', g)
}

export function ordersnTaken(db: DB, ordersn: string): boolean {
  return value(db, 'SELECT 1 FROM orders WHERE ordersn = ?', ordersn) !== undefined
}

export function findById(db: DB, id: number): OrderRow | undefined {
  return sql<OrderRow>(db, `SELECT ${COLUMNS} FROM orders WHERE id = ?`).get(id)
}

/** The goods lines of the given orders, each order's in the order they were placed. */
export function goodsOf(db: DB, orderIds: readonly number[]): OrderGoodsRow[] {
  if (orderIds.length === 0) return []
  return sql<OrderGoodsRow>(
    db,
    `SELECT id, order_id, goods_id, sku_id, thumb, goods_name, material_desc, number, price_cents FROM order_goods
     WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
  ).all(JSON.stringify(orderIds))
}

/** Ids of unpaid orders whose time to pay is over at `now`. */
export function unpaidExpiredIds(db: DB, now: number): number[] {
  return sql<{ id: number }>(db, 'SELECT id FROM orders WHERE status = 1 AND expires_at <= ?').all(now).map((r) => r.id)
}

/** Moves an order on only from the status it is expected in; false when it was in another. */
export function moveStatus(db: DB, id: number, from: number, to: number, now: number): boolean {
  return sql(db, 'UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(to, now, id, from).changes === 1
}

export type Receiver = Pick<OrderRow, 'province' | 'city' | 'county' | 'address' | 'username' | 'mobile'>

/**
 * Puts a new receiver on the member's own order, only while it is in one of `statuses`: an
 * order the shop sent out in the meantime keeps the address it is being driven to.
 */
export function changeReceiver(db: DB, id: number, memberId: number, r: Receiver, statuses: readonly number[], now: number): boolean {
  return (
    sql(
      db,
      `UPDATE orders SET province = ?, city = ?, county = ?, address = ?, username = ?, mobile = ?, updated_at = ?
       WHERE id = ? AND member_id = ? AND delivery_type = 0 AND status IN (SELECT value FROM json_each(?))`,
    ).run(r.province, r.city, r.county, r.address, r.username, r.mobile, now, id, memberId, JSON.stringify(statuses)).changes === 1
  )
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
export function page(db: DB, f: OrderFilter, limit: number, offset: number): { rows: OrderRow[]; total: number } {
  // fixed fragments only; every value goes in as a parameter
  const where: string[] = []
  const args: unknown[] = []
  if (f.memberId !== undefined) {
    where.push('member_id = ?')
    args.push(f.memberId)
  }
  if (f.shopId !== undefined) {
    where.push('shop_id = ?')
    args.push(f.shopId)
  }
  if (f.statuses !== undefined) {
    where.push('status IN (SELECT value FROM json_each(?))')
    args.push(JSON.stringify(f.statuses))
  }
  if (f.uncommented) where.push('is_comment = 0')
  const clause = where.length > 0 ? 'WHERE ' + where.join(' AND ') : ''
  const total = value<number>(db, `SELECT COUNT(*) FROM orders ${clause}`, ...args) ?? 0
  const rows = sql<OrderRow>(db, `SELECT ${COLUMNS} FROM orders ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset)
  return { rows, total }
}

export function setRefundReason(db: DB, id: number, reason: string): void {
  sql(db, 'UPDATE orders SET refund_reason = ? WHERE id = ?').run(reason, id)
}

/** Marks a completed order of the member evaluated, once: false when it already was. */
export function markCommented(db: DB, id: number, memberId: number): boolean {
  return sql(db, 'UPDATE orders SET is_comment = 1 WHERE id = ? AND member_id = ? AND status = 8 AND is_comment = 0').run(id, memberId).changes === 1
}

/** Ids of orders in `status` at shops of `merchantType` whose last change is at or before `before`. */
export async function dueAt(q: Q, status: number, merchantType: number, before: number): Promise<number[]> {
  const rows = await q
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.shop_id')
    .select('o.id')
    .where('o.status', '=', status)
    .where('m.merchant_type', '=', merchantType)
    .where('o.updated_at', '<=', before)
    .orderBy('o.id')
    .execute()
  return rows.map((r) => r.id)
}

/** moveStatus on the typed query layer, for the demo rider until the order flow moves too. */
export async function advance(q: Q, id: number, from: number, to: number, now: number): Promise<boolean> {
  const r = await q.updateTable('orders').set({ status: to, updated_at: now }).where('id', '=', id).where('status', '=', from).executeTakeFirst()
  return changed(r) === 1
}

/** Whether the shop has an order in any of `statuses`. */
export async function shopHasAnyIn(q: Q, shopId: number, statuses: readonly number[]): Promise<boolean> {
  if (statuses.length === 0) return false
  const row = await q.selectFrom('orders').select('id').where('shop_id', '=', shopId).where('status', 'in', statuses).limit(1).executeTakeFirst()
  return row !== undefined
}
