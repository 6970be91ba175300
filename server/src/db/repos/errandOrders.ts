// errand_orders: the members' errands. Amounts are integer cents, kept by their parts; the two
// parties are copies taken at booking.
import { changed, type Q } from '../connection.js'
import { ERRAND_STATUS } from '../../../../contract/codes.js'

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
  /** the rider who took it; null for the demo courier's */
  rider_id: number | null
}

const COLUMNS = [
  'id', 'ordersn', 'member_id', 'type', 'status', 'goods_type', 'weight', 'remark', 'goods_name', 'buy_nearby',
  'username', 'mobile', 'address', 'flat', 'flng', 'tusername', 'tmobile', 'taddress', 'tlat', 'tlng', 'distance',
  'base_cents', 'distance_cents', 'weight_cents', 'goods_cents', 'total_cents', 'coupon_cents', 'real_cents',
  'courier_name', 'courier_mobile', 'created_at', 'updated_at', 'expires_at', 'paid_at', 'taken_at', 'picked_at', 'finished_at', 'cancelled_at', 'rider_id',
] as const satisfies ReadonlyArray<keyof ErrandOrderRow>

export type NewErrandOrder = Omit<
  ErrandOrderRow,
  'id' | 'courier_name' | 'courier_mobile' | 'paid_at' | 'taken_at' | 'picked_at' | 'finished_at' | 'cancelled_at' | 'rider_id'
>

export async function insert(q: Q, o: NewErrandOrder): Promise<number> {
  return (await q.insertInto('errand_orders').values(o).returning('id').executeTakeFirstOrThrow()).id
}

export async function ordersnTaken(q: Q, ordersn: string): Promise<boolean> {
  return (await q.selectFrom('errand_orders').select('id').where('ordersn', '=', ordersn).executeTakeFirst()) !== undefined
}

export function findById(q: Q, id: number): Promise<ErrandOrderRow | undefined> {
  return q.selectFrom('errand_orders').select(COLUMNS).where('id', '=', id).executeTakeFirst()
}

/** One page of a member's errands, newest first; `statuses` null for every status. */
export async function pageOfMember(
  q: Q,
  memberId: number,
  statuses: readonly number[] | null,
  limit: number,
  offset: number,
): Promise<{ rows: ErrandOrderRow[]; total: number }> {
  if (statuses !== null && statuses.length === 0) return { rows: [], total: 0 }
  let base = q.selectFrom('errand_orders').where('member_id', '=', memberId)
  if (statuses !== null) base = base.where('status', 'in', statuses)
  const rows = await base.select(COLUMNS).orderBy('id', 'desc').limit(limit).offset(offset).execute()
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(count.n) }
}

/** Ids of unpaid errands whose time to pay is over at `now`. */
export async function unpaidExpiredIds(q: Q, now: number): Promise<number[]> {
  const rows = await q.selectFrom('errand_orders').select('id').where('status', '=', ERRAND_STATUS.UNPAID).where('expires_at', '<=', now).execute()
  return rows.map((r) => r.id)
}

/** Errands in one of `statuses` whose last step was at or before `before`, oldest first. */
export function idleIn(q: Q, statuses: readonly number[], before: number): Promise<ErrandOrderRow[]> {
  if (statuses.length === 0) return Promise.resolve([])
  return q
    .selectFrom('errand_orders')
    .select(COLUMNS)
    .where('status', 'in', statuses)
    .where('updated_at', '<=', before)
    .orderBy('updated_at')
    .orderBy('id')
    .execute()
}

// the moment each status is reached is kept in its own column
const STEP_COLUMN: Readonly<Record<number, 'paid_at' | 'taken_at' | 'picked_at' | 'finished_at' | 'cancelled_at'>> = {
  2: 'paid_at',
  3: 'taken_at',
  4: 'picked_at',
  8: 'finished_at',
  10: 'cancelled_at',
}

/**
 * Moves an errand on only from the status it is expected in, stamping the step's time (and the
 * courier, when one takes it); false when it was in another status.
 */
export async function moveStatus(q: Q, id: number, from: number, to: number, now: number, courier?: { name: string; mobile: string }): Promise<boolean> {
  const column = STEP_COLUMN[to]
  if (!column) throw new Error(`no step into status ${to}`)
  const r = await q
    .updateTable('errand_orders')
    .set({ status: to, updated_at: now, ...(courier ? { courier_name: courier.name, courier_mobile: courier.mobile } : {}) })
    .set(column, now)
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst()
  return changed(r) === 1
}

/** How many errands were booked with each goods type (the console's list of types shows it). */
export async function countByGoodsType(q: Q): Promise<Map<string, number>> {
  const rows = await q
    .selectFrom('errand_orders')
    .select(['goods_type', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('goods_type')
    .execute()
  return new Map(rows.map((r) => [r.goods_type, Number(r.n)]))
}
