// riders, rider_earnings, rider_withdrawals: the members who deliver, what each delivery
// credited them and their withdrawals; and the orders and errands waiting for a rider.
import type { Selectable } from 'kysely'
import { changed, type Q } from '../connection.js'
import type { ErrandOrdersTable, RiderEarningsTable, RiderWithdrawalsTable, RidersTable } from '../schema.js'
import { containsText } from './text.js'
import { DELIVERY_TYPE, ERRAND_STATUS, MERCHANT_TYPE, ORDER_STATUS, RIDER_STATUS } from '../../../../contract/codes.js'

export type RiderRow = Selectable<RidersTable>
/**
 * The intersection narrows order_kind to the two task kinds; the reads below that return whole
 * earning rows cast to this type, since the query result carries the column's own type.
 */
export type EarningRow = Selectable<RiderEarningsTable> & { order_kind: TaskKind }
export type RiderWithdrawalRow = Selectable<RiderWithdrawalsTable>
/**
 * Tells which table an earning's order_id points into: orders for 'takeout', errand_orders for
 * 'errand'.
 */
export type TaskKind = 'takeout' | 'errand'


/**
 * Status is not looked at, so a rider under review or refused is returned as well; the caller has
 * to check it.
 */
export function findById(q: Q, id: number): Promise<RiderRow | undefined> {
  return q.selectFrom('riders').selectAll().where('id', '=', id).executeTakeFirst()
}

export function findOfMember(q: Q, memberId: number): Promise<RiderRow | undefined> {
  return q.selectFrom('riders').selectAll().where('member_id', '=', memberId).executeTakeFirst()
}

/**
 * What the applicant fills in. insertApplication and resubmit both spread it into the row, so a
 * field added here is written by both and must be a column of riders.
 */
export type Application = Pick<RiderRow, 'real_name' | 'mobile' | 'id_card_front' | 'id_card_back'>

/**
 * A new application starts under review; moveStatus takes it on from there.
 */
export async function insertApplication(q: Q, memberId: number, a: Application, now: number): Promise<number> {
  return (await q.insertInto('riders').values({ member_id: memberId, ...a, status: RIDER_STATUS.REVIEWING, created_at: now }).returning('id').executeTakeFirstOrThrow()).id
}

/** A refused application filled in again: under review once more; false when it is not refused (any more). */
export async function resubmit(q: Q, id: number, a: Application): Promise<boolean> {
  // The status test sits in the UPDATE itself, so checking and changing are one step: of two
  // resubmissions at once, the second finds the row no longer refused and gets false. The old
  // refusal reason and review time are cleared with it, so the new review starts clean.
  const r = await q
    .updateTable('riders')
    .set({ ...a, status: RIDER_STATUS.REVIEWING, refuse_reason: '', reviewed_at: null })
    .where('id', '=', id)
    .where('status', '=', RIDER_STATUS.REFUSED)
    .executeTakeFirst()
  return changed(r) === 1
}

/** Moves a rider from `from` to `to` (with the refusal's or the suspension's reason); false when it was in another status. */
export async function moveStatus(q: Q, id: number, from: number, to: number, now: number, reasons: { refuse_reason?: string; suspend_reason?: string } = {}): Promise<boolean> {
  // reviewed_at is stamped only when the rider leaves REVIEWING, so a later suspension keeps the
  // time of the original review. A reason that is not passed leaves its column as it was. The test
  // on `from` lets one of two simultaneous decisions through.
  const r = await q
    .updateTable('riders')
    .set({ status: to, ...reasons, ...(from === RIDER_STATUS.REVIEWING ? { reviewed_at: now } : {}) })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst()
  return changed(r) === 1
}

/**
 * The sum is done in the database, so two credits at once both count. Nothing here stops the same
 * delivery being credited twice: insertEarningOnce's answer tells whether the order is new.
 */
export async function credit(q: Q, id: number, cents: number): Promise<void> {
  await q
    .updateTable('riders')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', cents) }))
    .where('id', '=', id)
    .execute()
}

/** Takes `cents` from the balance only while it holds them: racing debits can never take it below 0. */
export async function debit(q: Q, id: number, cents: number): Promise<boolean> {
  // With 500 in the balance, two debits of 300 leave 200: the first matches and subtracts, the
  // second no longer finds 300 and changes no row. False therefore means too little money or no
  // such rider.
  const r = await q
    .updateTable('riders')
    .set((eb) => ({ balance_cents: eb('balance_cents', '-', cents) }))
    .where('id', '=', id)
    .where('balance_cents', '>=', cents)
    .executeTakeFirst()
  return changed(r) === 1
}

// ---- the console's list ----

export interface RiderFilter {
  /**
   * Tested against undefined in filtered, so 0 is a status to filter by and not "no filter"; an
   * empty keyword, by contrast, filters nothing.
   */
  status?: number
  /** by real name or mobile */
  keyword?: string
  /** applied in [from, to) ms */
  from?: number
  to?: number
}

/**
 * A rider with two values from elsewhere: the member's username as nickname, and the number of
 * rider_earnings rows as deliveries.
 */
export interface ConsoleRider extends RiderRow {
  nickname: string
  deliveries: number
}

/**
 * The conditions shared by the page and its total, so that both speak of the same riders. A new
 * filter belongs here; put in one of the two queries alone, it would make the total disagree with
 * the rows.
 */
function filtered(q: Q, f: RiderFilter) {
  let base = q.selectFrom('riders as r').innerJoin('members as m', 'm.id', 'r.member_id')
  if (f.status !== undefined) base = base.where('r.status', '=', f.status)
  if (f.keyword) {
    const k = f.keyword
    base = base.where((eb) => eb.or([containsText(q, 'r.real_name', k), containsText(q, 'r.mobile', k)]))
  }
  if (f.from !== undefined) base = base.where('r.created_at', '>=', f.from)
  if (f.to !== undefined) base = base.where('r.created_at', '<', f.to)
  return base
}

/**
 * Deliveries are counted in a subquery per rider; joining rider_earnings instead would repeat a
 * rider once per delivery and upset limit and offset.
 */
function consoleRows(q: Q, f: RiderFilter) {
  return filtered(q, f)
    .selectAll('r')
    .select((eb) => [
      'm.username as nickname',
      eb.selectFrom('rider_earnings as e').select((e) => e.fn.countAll<number>().as('n')).whereRef('e.rider_id', '=', 'r.id').as('deliveries'),
    ])
}

/**
 * The id breaks ties between riders who applied in the same millisecond, in the same direction as
 * the date, so consecutive pages neither repeat nor skip them.
 */
export async function consolePage(q: Q, f: RiderFilter, order: 'asc' | 'desc', limit: number, offset: number): Promise<{ rows: ConsoleRider[]; total: number }> {
  const rows = await consoleRows(q, f).orderBy('r.created_at', order).orderBy('r.id', order).limit(limit).offset(offset).execute()
  const { n } = await filtered(q, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // Database drivers may hand a count over as a string or bigint, hence Number().
  return { rows: rows.map((r) => ({ ...r, deliveries: Number(r.deliveries ?? 0) })), total: Number(n) }
}

/**
 * An empty filter adds no condition, so the rider is found whatever the status, in the same shape
 * as a row of the list.
 */
export async function consoleFind(q: Q, id: number): Promise<ConsoleRider | undefined> {
  const r = await consoleRows(q, {}).where('r.id', '=', id).executeTakeFirst()
  return r && { ...r, deliveries: Number(r.deliveries ?? 0) }
}

// ---- earnings ----

export type NewEarning = Omit<EarningRow, 'id'>

/** Writes a delivery's earning once: false when the order was credited already (the kind and order are unique). */
export async function insertEarningOnce(q: Q, e: NewEarning): Promise<boolean> {
  // On a conflict doNothing inserts nothing and RETURNING gives no row, so undefined means the
  // order had its earning already. Takeout order 12 and errand 12 are different pairs and each get
  // one.
  const r = await q
    .insertInto('rider_earnings')
    .values(e)
    .onConflict((oc) => oc.columns(['order_kind', 'order_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return r !== undefined
}

export async function earningsPage(q: Q, riderId: number, limit: number, offset: number): Promise<{ rows: EarningRow[]; total: number }> {
  const base = q.selectFrom('rider_earnings').where('rider_id', '=', riderId)
  const rows = (await base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()) as EarningRow[]
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

/** How many deliveries and how much they credited in [from, to) ms. */
export async function earningsIn(q: Q, riderId: number, from: number, to: number): Promise<{ count: number; cents: number }> {
  // SUM over no rows is NULL, which becomes 0 cents. As `from` is included and `to` is not,
  // neighbouring periods such as [0, 1000) and [1000, 2000) count an earning at 1000 once, in the
  // second.
  const r = await q
    .selectFrom('rider_earnings')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_cents').as('cents')])
    .where('rider_id', '=', riderId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow()
  return { count: Number(r.n), cents: Number(r.cents ?? 0) }
}

/**
 * Uses the widest period of millisecond times, so the total follows the same counting rules as
 * earningsIn.
 */
export async function earningsTotal(q: Q, riderId: number): Promise<{ count: number; cents: number }> {
  return earningsIn(q, riderId, 0, Number.MAX_SAFE_INTEGER)
}

// ---- withdrawals ----

export async function insertWithdrawal(q: Q, w: Pick<RiderWithdrawalRow, 'rider_id' | 'amount_cents' | 'ali_account' | 'username' | 'created_at'>): Promise<number> {
  // Writes the request alone: the balance is not touched here, debit does that. Status is not
  // given, so the column's default applies.
  return (await q.insertInto('rider_withdrawals').values(w).returning('id').executeTakeFirstOrThrow()).id
}

export async function withdrawalsPage(q: Q, riderId: number, limit: number, offset: number): Promise<{ rows: RiderWithdrawalRow[]; total: number }> {
  const base = q.selectFrom('rider_withdrawals').where('rider_id', '=', riderId)
  const rows = await base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

/**
 * The name, mobile and balance come from the rider's row as it is now, not as it was when the
 * withdrawal was asked for.
 */
export interface WithdrawalReviewRow extends RiderWithdrawalRow {
  real_name: string
  rider_mobile: string
  balance_cents: number
}

export interface WithdrawalFilter {
  status?: number
  riderId?: number
  keyword?: string
  from?: number
  to?: number
}

/**
 * Holds withdrawals in any status, decided or not, unless the filter names one. Page and total are
 * both built on it, as with filtered above.
 */
function reviewed(q: Q, f: WithdrawalFilter) {
  let base = q.selectFrom('rider_withdrawals as w').innerJoin('riders as r', 'r.id', 'w.rider_id')
  // Status 0 is the one decideWithdrawal accepts, so a plain truthiness test here would turn
  // "those still to decide" into "no filter".
  if (f.status !== undefined) base = base.where('w.status', '=', f.status)
  if (f.riderId !== undefined) base = base.where('w.rider_id', '=', f.riderId)
  if (f.keyword) {
    const k = f.keyword
    base = base.where((eb) => eb.or([containsText(q, 'r.real_name', k), containsText(q, 'r.mobile', k)]))
  }
  if (f.from !== undefined) base = base.where('w.created_at', '>=', f.from)
  if (f.to !== undefined) base = base.where('w.created_at', '<', f.to)
  return base
}

const reviewRows = (q: Q, f: WithdrawalFilter) => reviewed(q, f).selectAll('w').select(['r.real_name', 'r.mobile as rider_mobile', 'r.balance_cents'])

export async function withdrawalReviewPage(q: Q, f: WithdrawalFilter, order: 'asc' | 'desc', limit: number, offset: number): Promise<{ rows: WithdrawalReviewRow[]; total: number }> {
  const rows = await reviewRows(q, f).orderBy('w.created_at', order).orderBy('w.id', order).limit(limit).offset(offset).execute()
  const { n } = await reviewed(q, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

export function findWithdrawalReview(q: Q, id: number): Promise<WithdrawalReviewRow | undefined> {
  return reviewRows(q, {}).where('w.id', '=', id).executeTakeFirst()
}

/** Decides a withdrawal under review, once: false when it was decided already. */
export async function decideWithdrawal(q: Q, id: number, to: number, fields: { refuse_reason?: string; transfer_ref?: string }, now: number): Promise<boolean> {
  // The test for status 0 makes the decision final: a second one matches no row and cannot
  // overwrite the first one's status, reason or reference. The rider's balance is not changed
  // here.
  const r = await q
    .updateTable('rider_withdrawals')
    .set({ status: to, ...fields, reviewed_at: now })
    .where('id', '=', id)
    .where('status', '=', 0)
    .executeTakeFirst()
  return changed(r) === 1
}

// ---- tasks ----

/** Around a point: latitude and longitude bounds. */
export interface Box {
  /**
   * Both ends belong to the box. Each value is tested as min <= x <= max, so a box whose minimum
   * lies above its maximum, such as longitudes 179 to -179, matches nothing.
   */
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
}

export interface TakeoutTaskRow {
  id: number
  ordersn: string
  status: number
  shop_id: number
  shop_name: string
  shop_address: string
  shop_mobile: string
  /**
   * May be null when the shop has no position; such a shop's orders never appear in
   * waitingTakeout, as a comparison with NULL is not true.
   */
  shop_lat: number | null
  shop_lng: number | null
  province: string
  city: string
  county: string
  address: string
  username: string
  mobile: string
  remark: string
  delivery_cents: number
  rider_id: number | null
  created_at: number
  updated_at: number
}

/**
 * Common select of the takeout reads: the shop's details come from merchants, the customer's
 * address and contact from the order itself.
 */
function takeoutRows(q: Q) {
  return q
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.shop_id')
    .select([
      'o.id', 'o.ordersn', 'o.status', 'o.shop_id', 'm.name as shop_name', 'm.address as shop_address', 'm.mobile as shop_mobile',
      'm.latitude as shop_lat', 'm.longitude as shop_lng', 'o.province', 'o.city', 'o.county', 'o.address', 'o.username', 'o.mobile',
      'o.remark', 'o.delivery_cents', 'o.rider_id', 'o.created_at', 'o.updated_at',
    ])
}

/** Accepted delivery orders of rider-delivered shops with no rider yet, their shops inside `box`. */
export function waitingTakeout(q: Q, box: Box, limit: number): Promise<TakeoutTaskRow[]> {
  // Lowest ids come first, so the limit cuts off the latest orders. The list can be out of date by
  // the time a rider chooses, which is why takeTakeout tests status and rider again.
  return takeoutRows(q)
    .where('o.status', '=', ORDER_STATUS.ACCEPTED)
    .where('o.rider_id', 'is', null)
    .where('o.delivery_type', '=', DELIVERY_TYPE.DELIVERY)
    .where('m.merchant_type', '=', MERCHANT_TYPE.RIDER)
    .where('m.latitude', '>=', box.minLat)
    .where('m.latitude', '<=', box.maxLat)
    .where('m.longitude', '>=', box.minLng)
    .where('m.longitude', '<=', box.maxLng)
    .orderBy('o.id')
    .limit(limit)
    .execute()
}

/**
 * Finds the order in any status and with any rider or none; whether this rider may see it is for
 * the caller to decide.
 */
export function findTakeoutTask(q: Q, id: number): Promise<TakeoutTaskRow | undefined> {
  return takeoutRows(q).where('o.id', '=', id).executeTakeFirst()
}

export function takeoutOfRider(q: Q, riderId: number, statuses: readonly number[]): Promise<TakeoutTaskRow[]> {
  return takeoutRows(q).where('o.rider_id', '=', riderId).where('o.status', 'in', statuses).orderBy('o.id').execute()
}

/** Takes an accepted order for the rider, only while no rider has it: of riders racing, one gets it. */
export async function takeTakeout(q: Q, id: number, riderId: number, now: number): Promise<boolean> {
  // If riders 7 and 9 ask together, the first update sets rider_id to 7 and the status to
  // RIDER_TAKEN; the second then matches no row and 9 gets false.
  const r = await q
    .updateTable('orders')
    .set({ status: ORDER_STATUS.RIDER_TAKEN, rider_id: riderId, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', ORDER_STATUS.ACCEPTED)
    .where('rider_id', 'is', null)
    .executeTakeFirst()
  return changed(r) === 1
}

/**
 * One list drives both the select and the ErrandTaskRow type; `as const` keeps the literal names
 * that the type is built from. A column added here reaches riders through each errand read below.
 */
const ERRAND_TASK_COLUMNS = [
  'id', 'ordersn', 'type', 'status', 'goods_type', 'goods_name', 'weight', 'remark', 'buy_nearby', 'username', 'mobile', 'address',
  'flat', 'flng', 'tusername', 'tmobile', 'taddress', 'tlat', 'tlng', 'distance', 'base_cents', 'distance_cents', 'weight_cents',
  'rider_id', 'created_at',
] as const

/** What a rider sees of an errand: the columns above. */
export type ErrandTaskRow = Pick<Selectable<ErrandOrdersTable>, (typeof ERRAND_TASK_COLUMNS)[number]>

function errandRows(q: Q) {
  return q.selectFrom('errand_orders').select(ERRAND_TASK_COLUMNS)
}

/** Paid errands no courier has taken, picked up (or, bought nearby, delivered) inside `box`. */
export function waitingErrands(q: Q, box: Box, limit: number): Promise<ErrandTaskRow[]> {
  // The delivery point counts only when flat is null. For a box of 30 to 31 by 120 to 121, an
  // errand with no pickup point and delivery at 30.5, 120.5 is listed; one picked up at latitude
  // 29 is not, even with that same delivery point.
  return errandRows(q)
    .where('status', '=', ERRAND_STATUS.PAID)
    .where('rider_id', 'is', null)
    .where((eb) =>
      eb.or([
        eb.and([eb('flat', '>=', box.minLat), eb('flat', '<=', box.maxLat), eb('flng', '>=', box.minLng), eb('flng', '<=', box.maxLng)]),
        eb.and([eb('flat', 'is', null), eb('tlat', '>=', box.minLat), eb('tlat', '<=', box.maxLat), eb('tlng', '>=', box.minLng), eb('tlng', '<=', box.maxLng)]),
      ]),
    )
    .orderBy('id')
    .limit(limit)
    .execute()
}

export function findErrandTask(q: Q, id: number): Promise<ErrandTaskRow | undefined> {
  return errandRows(q).where('id', '=', id).executeTakeFirst()
}

export function errandsOfRider(q: Q, riderId: number, statuses: readonly number[]): Promise<ErrandTaskRow[]> {
  return errandRows(q).where('rider_id', '=', riderId).where('status', 'in', statuses).orderBy('id').execute()
}

/**
 * The time column stamped on entering each status. stepErrand refuses a target without an entry,
 * so a new rider step needs its column here.
 */
const ERRAND_STEP_COLUMN: Readonly<Record<number, 'taken_at' | 'picked_at' | 'finished_at'>> = {
  [ERRAND_STATUS.TAKEN]: 'taken_at',
  [ERRAND_STATUS.PICKED]: 'picked_at',
  [ERRAND_STATUS.DONE]: 'finished_at',
}

/** Takes a paid errand for the rider, only while nobody has it; the rider's name and mobile become the courier's. */
export async function takeErrand(q: Q, id: number, rider: Pick<RiderRow, 'id' | 'real_name' | 'mobile'>, now: number): Promise<boolean> {
  // Name and mobile are copied into the errand, so a later change to the rider's row does not
  // alter them there.
  const r = await q
    .updateTable('errand_orders')
    .set({ status: ERRAND_STATUS.TAKEN, rider_id: rider.id, courier_name: rider.real_name, courier_mobile: rider.mobile, updated_at: now, taken_at: now })
    .where('id', '=', id)
    .where('status', '=', ERRAND_STATUS.PAID)
    .where('rider_id', 'is', null)
    .executeTakeFirst()
  return changed(r) === 1
}

/** The rider's own errand one step on, only from `from`; false when it is not theirs or has moved. */
export async function stepErrand(q: Q, id: number, riderId: number, from: number, to: number, now: number): Promise<boolean> {
  // The Record type promises a column for any number, but a status outside the map gives
  // undefined; the check throws before anything is written.
  const column = ERRAND_STEP_COLUMN[to]
  if (!column) throw new Error(`no rider step into errand status ${to}`)
  // The two set calls add up to one UPDATE, so status and step time change together. Moving from
  // TAKEN to PICKED stamps picked_at; repeating the call finds the status already moved and
  // returns false, leaving the first time in place. That `to` rightly follows `from` is the
  // caller's to ensure.
  const r = await q
    .updateTable('errand_orders')
    .set({ status: to, updated_at: now })
    .set(column, now)
    .where('id', '=', id)
    .where('rider_id', '=', riderId)
    .where('status', '=', from)
    .executeTakeFirst()
  return changed(r) === 1
}

/** What a delivery of the order credited its rider, if anything. */
export async function earningOf(q: Q, kind: TaskKind, orderId: number): Promise<EarningRow | undefined> {
  // The kind is needed beside the id because takeout orders and errands are numbered in separate
  // tables and may share an id.
  return (await q.selectFrom('rider_earnings').selectAll().where('order_kind', '=', kind).where('order_id', '=', orderId).executeTakeFirst()) as EarningRow | undefined
}
