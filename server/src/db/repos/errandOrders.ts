// errand_orders: the members' errands. Amounts are integer cents, kept by their parts; the two
// parties are copies taken at booking.
import type { DB } from '../connection.js'
import { insertRow, sql, value } from './statements.js'

export interface ErrandOrderRow {
  id: number
  ordersn: string
  member_id: number
  /** 1 send, 2 fetch, 3 buy */
  type: number
  status: number
  goods_type: string
  /** kg; 0 for none */
  weight: number
  remark: string
  goods_name: string
  buy_nearby: number
  username: string
  mobile: string
  address: string
  /** null when the courier buys nearby */
  flat: number | null
  flng: number | null
  tusername: string
  tmobile: string
  taddress: string
  tlat: number
  tlng: number
  /** metres */
  distance: number
  base_cents: number
  distance_cents: number
  weight_cents: number
  goods_cents: number
  total_cents: number
  coupon_cents: number
  real_cents: number
  courier_name: string
  courier_mobile: string
  created_at: number
  updated_at: number
  expires_at: number
  paid_at: number | null
  taken_at: number | null
  picked_at: number | null
  finished_at: number | null
  cancelled_at: number | null
}

const COLUMNS = `id, ordersn, member_id, type, status, goods_type, weight, remark, goods_name, buy_nearby,
  username, mobile, address, flat, flng, tusername, tmobile, taddress, tlat, tlng, distance,
  base_cents, distance_cents, weight_cents, goods_cents, total_cents, coupon_cents, real_cents,
  courier_name, courier_mobile, created_at, updated_at, expires_at, paid_at, taken_at, picked_at, finished_at, cancelled_at`

export type NewErrandOrder = Omit<
  ErrandOrderRow,
  'id' | 'courier_name' | 'courier_mobile' | 'paid_at' | 'taken_at' | 'picked_at' | 'finished_at' | 'cancelled_at'
>

export function insert(db: DB, o: NewErrandOrder): number {
  return insertRow(db, 'errand_orders', o)
}

export function ordersnTaken(db: DB, ordersn: string): boolean {
  return value(db, 'SELECT 1 FROM errand_orders WHERE ordersn = ?', ordersn) !== undefined
}

export function findById(db: DB, id: number): ErrandOrderRow | undefined {
  return sql<ErrandOrderRow>(db, `SELECT ${COLUMNS} FROM errand_orders WHERE id = ?`).get(id)
}

/** One page of a member's errands, newest first; `statuses` null for every status. */
export function pageOfMember(
  db: DB,
  memberId: number,
  statuses: readonly number[] | null,
  limit: number,
  offset: number,
): { rows: ErrandOrderRow[]; total: number } {
  const only = statuses === null ? '' : ' AND status IN (SELECT value FROM json_each(?))'
  const args: unknown[] = statuses === null ? [memberId] : [memberId, JSON.stringify(statuses)]
  const rows = sql<ErrandOrderRow>(db, `SELECT ${COLUMNS} FROM errand_orders WHERE member_id = ?${only} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    limit,
    offset,
  )
  const total = value<number>(db, `SELECT COUNT(*) FROM errand_orders WHERE member_id = ?${only}`, ...args) ?? 0
  return { rows, total }
}

/** Ids of unpaid errands whose time to pay is over at `now`. */
export function unpaidExpiredIds(db: DB, now: number): number[] {
  return sql<{ id: number }>(db, 'SELECT id FROM errand_orders WHERE status = 1 AND expires_at <= ?').all(now).map((r) => r.id)
}

/** Errands in one of `statuses` whose last step was at or before `before`, oldest first. */
export function idleIn(db: DB, statuses: readonly number[], before: number): ErrandOrderRow[] {
  return sql<ErrandOrderRow>(
    db,
    `SELECT ${COLUMNS} FROM errand_orders WHERE status IN (SELECT value FROM json_each(?)) AND updated_at <= ? ORDER BY updated_at, id`,
  ).all(JSON.stringify(statuses), before)
}

// the moment each status is reached is kept in its own column
const STEP_COLUMN: Readonly<Record<number, string>> = { 2: 'paid_at', 3: 'taken_at', 4: 'picked_at', 8: 'finished_at', 10: 'cancelled_at' }

/**
 * Moves an errand on only from the status it is expected in, stamping the step's time (and the
 * courier, when one takes it); false when it was in another status.
 */
export function moveStatus(db: DB, id: number, from: number, to: number, now: number, courier?: { name: string; mobile: string }): boolean {
  const column = STEP_COLUMN[to]
  if (!column) throw new Error(`no step into status ${to}`)
  const who = courier ? ', courier_name = ?, courier_mobile = ?' : ''
  const args: unknown[] = [to, now, now, ...(courier ? [courier.name, courier.mobile] : []), id, from]
  return sql(db, `UPDATE errand_orders SET status = ?, updated_at = ?, ${column} = ?${who} WHERE id = ? AND status = ?`).run(...args).changes === 1
}
