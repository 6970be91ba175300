// merchants: the shops. The console password hash stays in here: every read gives a Shop,
// which has no hash (its member_id serves the owner checks and is never answered).
import { sql, type RawBuilder } from 'kysely'
import { changed, engineOf, type Q } from '../connection.js'
import { containsText } from './text.js'

export interface MerchantRow {
  id: number
  /** the owner, when a member owns the shop */
  member_id: number | null
  name: string
  head_image: string
  /** merchant console login */
  account: string | null
  password_hash: string | null
  /** main category */
  classify_id: number | null
  sub_classify_id: number | null
  avg_rate: string
  min_price_cents: number
  delivery_cents: number
  packing_fee_cents: number
  /** metres */
  service_distance: number
  business_time: string
  address: string
  latitude: number | null
  longitude: number | null
  mobile: string
  /** contact person */
  username: string
  introduce: string
  /** 1 rider delivery, 2 self delivery */
  merchant_type: number
  is_booking: number
  /** 2 open, 1 resting */
  is_rest: number
  /** 0 under review, 1 approved, 2 refused */
  status: number
  sales: number
  money_cents: number
  created_at: number
}

export type Shop = Omit<MerchantRow, 'password_hash' | 'created_at'>

export const STATUS_APPROVED = 1

/** The columns of a Shop, for the typed queries. */
const SHOP_FIELDS = [
  'id', 'member_id', 'name', 'head_image', 'account', 'classify_id', 'sub_classify_id', 'avg_rate', 'min_price_cents',
  'delivery_cents', 'packing_fee_cents', 'service_distance', 'business_time', 'address', 'latitude', 'longitude', 'mobile', 'username',
  'introduce', 'merchant_type', 'is_booking', 'is_rest', 'status', 'sales', 'money_cents',
] as const satisfies ReadonlyArray<keyof Shop>

export interface ShopFilter {
  keyword?: string
  classify?: number
}

/**
 * Which approved shops a list holds. A keyword matches the shop's name, its categories (main and
 * sub), its goods categories and the names of its goods on sale; a category (main or sub)
 * narrows the list. The status is a literal, so PostgreSQL's partial position index applies.
 */
function approvedWhere(q: Q, filter: ShopFilter): RawBuilder<boolean> {
  const where: RawBuilder<boolean>[] = [sql<boolean>`m.status = 1`]
  const kw = filter.keyword
  if (kw) {
    where.push(sql<boolean>`(${containsText(q, 'm.name', kw)}
      OR EXISTS (SELECT 1 FROM merchant_classify c WHERE c.id IN (m.classify_id, m.sub_classify_id) AND ${containsText(q, 'c.name', kw)})
      OR EXISTS (SELECT 1 FROM goods_categories gc WHERE gc.shop_id = m.id AND ${containsText(q, 'gc.name', kw)})
      OR EXISTS (SELECT 1 FROM goods g WHERE g.shop_id = m.id AND g.status = 2 AND g.deleted = 0 AND ${containsText(q, 'g.name', kw)}))`)
  }
  // a sub-category id lists its shops too
  if (filter.classify) where.push(sql<boolean>`(m.classify_id = ${filter.classify} OR m.sub_classify_id = ${filter.classify})`)
  return sql<boolean>`(${sql.join(where, sql` AND `)})`
}

const M_FIELDS = SHOP_FIELDS.map((f) => `m.${f}` as const)

function approved(q: Q, filter: ShopFilter) {
  return q.selectFrom('merchants as m').where(approvedWhere(q, filter))
}

/**
 * How many approved shops the filter holds, counting no further than `upTo`: a list past its
 * end says how long it is without every shop of a large city counted.
 */
export async function countApproved(q: Q, filter: ShopFilter, upTo: number): Promise<number> {
  if (upTo <= 0) return 0
  const inner = approved(q, filter).select(sql.lit(1).as('one')).limit(upTo)
  const row = await q
    .selectFrom(inner.as('x'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A page of the approved shops by id. */
export function pageApproved(q: Q, filter: ShopFilter, limit: number, offset: number): Promise<Shop[]> {
  return approved(q, filter).select(M_FIELDS).orderBy('m.id').limit(limit).offset(offset).execute()
}

/** The orders a shop list may take in SQL, each settled by the id between equals. */
export type ShopOrder = 'sales' | 'price'

/** A page of the approved shops, best sellers or cheapest first (read along the index of that order). */
export function pageApprovedBy(q: Q, filter: ShopFilter, order: ShopOrder, limit: number, offset: number): Promise<Shop[]> {
  const base = approved(q, filter).select(M_FIELDS)
  const ordered =
    order === 'sales'
      ? base.orderBy('m.sales', 'desc').orderBy('m.id')
      : base.orderBy('m.min_price_cents').orderBy('m.delivery_cents').orderBy('m.id')
  return ordered.limit(limit).offset(offset).execute()
}

/** A page of the approved shops without a position, by id. */
export function pageUnplaced(q: Q, filter: ShopFilter, limit: number, offset: number): Promise<Shop[]> {
  return approved(q, filter)
    .where((eb) => eb.or([eb('m.latitude', 'is', null), eb('m.longitude', 'is', null)]))
    .select(M_FIELDS)
    .orderBy('m.id')
    .limit(limit)
    .offset(offset)
    .execute()
}

export interface Box {
  south: number
  north: number
  west: number
  east: number
}

/** id, latitude, longitude */
export type Placed = [number, number, number]

/**
 * The positions of the approved shops inside a box (every placed one without a box), found
 * through the position index of the engine: SQLite's R*Tree merchant_positions (kept by
 * triggers, in 1e-7 degrees a unit wider than each position: a hair more, never less),
 * PostgreSQL's GiST index of point(longitude, latitude). Bare arrays, since a deep page reads
 * thousands.
 */
export async function placedIn(q: Q, filter: ShopFilter, box: Box | null): Promise<Placed[]> {
  const where = approvedWhere(q, filter)
  let rows: Array<{ id: number; latitude: number; longitude: number }>
  if (!box) {
    rows = (await sql<{ id: number; latitude: number; longitude: number }>`
      SELECT m.id, m.latitude, m.longitude FROM merchants m
      WHERE ${where} AND m.latitude IS NOT NULL AND m.longitude IS NOT NULL`.execute(q)).rows
  } else if (engineOf(q) === 'postgres') {
    rows = (await sql<{ id: number; latitude: number; longitude: number }>`
      SELECT m.id, m.latitude, m.longitude FROM merchants m
      WHERE ${where} AND point(m.longitude, m.latitude) <@ box(point(${box.west}::float8, ${box.south}::float8), point(${box.east}::float8, ${box.north}::float8))`.execute(q)).rows
  } else {
    // CROSS JOIN keeps the R*Tree the outer loop: the box first, then each shop by its id
    const [south, north, west, east] = [Math.floor(box.south * 1e7), Math.ceil(box.north * 1e7), Math.floor(box.west * 1e7), Math.ceil(box.east * 1e7)]
    rows = (await sql<{ id: number; latitude: number; longitude: number }>`
      SELECT m.id, m.latitude, m.longitude FROM merchant_positions r CROSS JOIN merchants m
      WHERE r.min_lat <= ${north} AND r.max_lat >= ${south} AND r.min_lng <= ${east} AND r.max_lng >= ${west}
        AND m.id = r.id AND ${where}`.execute(q)).rows
  }
  return rows.map((r) => [r.id, r.latitude, r.longitude])
}

/**
 * The `k` approved placed shops nearest to `here` by the GiST index's own order (planar, in
 * degrees: not the order of the list, but the farthest of them bounds a circle that holds `k`
 * shops); null on SQLite, whose R*Tree has no such order.
 */
export async function nearestPlaced(q: Q, filter: ShopFilter, here: { latitude: number; longitude: number }, k: number): Promise<Placed[] | null> {
  if (engineOf(q) !== 'postgres') return null
  const rows = (await sql<{ id: number; latitude: number; longitude: number }>`
    SELECT m.id, m.latitude, m.longitude FROM merchants m
    WHERE ${approvedWhere(q, filter)} AND m.latitude IS NOT NULL AND m.longitude IS NOT NULL
    ORDER BY point(m.longitude, m.latitude) <-> point(${here.longitude}::float8, ${here.latitude}::float8)
    LIMIT ${k}`.execute(q)).rows
  return rows.map((r) => [r.id, r.latitude, r.longitude])
}

/** The shops of these ids, in the order given (ids without a shop are left out). */
export async function findByIds(q: Q, ids: number[]): Promise<Shop[]> {
  if (!ids.length) return []
  const rows = await q.selectFrom('merchants').select(SHOP_FIELDS).where('id', 'in', ids).execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export function findById(q: Q, id: number): Promise<Shop | undefined> {
  return q.selectFrom('merchants').select(SHOP_FIELDS).where('id', '=', id).executeTakeFirst()
}

export function findApproved(q: Q, id: number): Promise<Shop | undefined> {
  return q.selectFrom('merchants').select(SHOP_FIELDS).where('id', '=', id).where('status', '=', STATUS_APPROVED).executeTakeFirst()
}

/** The newest shop the member owns. */
export function findOwnedBy(q: Q, memberId: number): Promise<Shop | undefined> {
  return q.selectFrom('merchants').select(SHOP_FIELDS).where('member_id', '=', memberId).orderBy('id', 'desc').limit(1).executeTakeFirst()
}

/** Every shop the member owns, whatever its status. */
export function allOwnedBy(q: Q, memberId: number): Promise<Shop[]> {
  return q.selectFrom('merchants').select(SHOP_FIELDS).where('member_id', '=', memberId).orderBy('id').execute()
}

export async function newestIdOwnedBy(q: Q, memberId: number): Promise<number | undefined> {
  const row = await q.selectFrom('merchants').select('id').where('member_id', '=', memberId).orderBy('id', 'desc').limit(1).executeTakeFirst()
  return row?.id
}

// setAvgRate and addSales stay synchronous while the order steps that call them do.

/** The stars shown with the shop, one decimal ("4.7"). */
export async function setAvgRate(q: Q, id: number, rate: string): Promise<void> {
  await q.updateTable('merchants').set({ avg_rate: rate }).where('id', '=', id).execute()
}

/** Counts `n` more sold by a shop. */
export async function addSales(q: Q, id: number, n: number): Promise<void> {
  await q.updateTable('merchants').set((eb) => ({ sales: eb('sales', '+', n) })).where('id', '=', id).execute()
}

/**
 * Holds the shop's row against a change until the transaction ends (PostgreSQL FOR SHARE): an
 * order being placed and its owner leaving, which locks the owner's shops, do not pass each other.
 */
export async function lockShared(tx: Q, id: number): Promise<void> {
  if (engineOf(tx) === 'postgres') await tx.selectFrom('merchants').select('id').where('id', '=', id).forShare().execute()
}

/** What the merchant console login checks, by the shop's console account. */
export function findConsoleLogin(q: Q, account: string): Promise<Pick<MerchantRow, 'id' | 'status' | 'password_hash'> | undefined> {
  return q.selectFrom('merchants').select(['id', 'status', 'password_hash']).where('account', '=', account).executeTakeFirst()
}

export async function setConsoleLogin(q: Q, id: number, account: string, passwordHash: string): Promise<void> {
  await q.updateTable('merchants').set({ account, password_hash: passwordHash }).where('id', '=', id).execute()
}

// ---- the operators' console: every shop whatever its status, a suspension, its own rates ----

export const STATUS_SUSPENDED = 3

/** Which shops the console's list holds; a state of undefined is the trading ones (approved and suspended). */
export interface ConsoleFilter {
  keyword?: string
  statuses?: readonly number[]
  classify?: number
  area?: number
  merchantType?: number
}

/** A shop as the console lists it: with its categories', area's and owner's names. */
export interface ConsoleShop extends Shop {
  classify_name: string | null
  sub_classify_name: string | null
  area_id: number | null
  area_name: string | null
  owner_mobile: string | null
  owner_name: string | null
  suspend_reason: string
  refuse_reason: string
  commission_bp: number | null
  manage_fee_cents: number | null
  created_at: number
}

function consoleShops(q: Q, f: ConsoleFilter) {
  let base = q
    .selectFrom('merchants as m')
    .leftJoin('merchant_classify as c', 'c.id', 'm.classify_id')
    .leftJoin('merchant_classify as sc', 'sc.id', 'm.sub_classify_id')
    .leftJoin('areas as a', 'a.id', 'm.area_id')
    .leftJoin('members as u', 'u.id', 'm.member_id')
  // one status is read along its index; several (the usual approved and suspended) along the id
  // order of the page, since nearly every shop is one of them and a sort of them all is what hurts
  if (f.statuses?.length === 1) base = base.where('m.status', '=', f.statuses[0]!)
  else if (f.statuses) base = base.where(sql<boolean>`(+m.status IN (${sql.join(f.statuses)}))`)
  if (f.classify) base = base.where('m.classify_id', '=', f.classify)
  if (f.area) base = base.where('m.area_id', '=', f.area)
  if (f.merchantType) base = base.where('m.merchant_type', '=', f.merchantType)
  const kw = f.keyword
  if (kw) {
    base = base.where(
      sql<boolean>`(${containsText(q, 'm.name', kw)} OR ${containsText(q, 'm.mobile', kw)} OR ${containsText(q, 'u.mobile', kw)}
        OR ${containsText(q, 'm.address', kw)} OR ${containsText(q, 'a.name', kw)})`,
    )
  }
  return base
}

const CONSOLE_FIELDS = [
  ...M_FIELDS,
  'c.name as classify_name',
  'sc.name as sub_classify_name',
  'm.area_id',
  'a.name as area_name',
  'u.mobile as owner_mobile',
  'u.username as owner_name',
  'm.suspend_reason',
  'm.refuse_reason',
  'm.commission_bp',
  'm.manage_fee_cents',
  'm.created_at',
] as const

/** A page of the console's shops, newest first. */
export function consolePage(q: Q, f: ConsoleFilter, limit: number, offset: number): Promise<ConsoleShop[]> {
  return consoleShops(q, f).select(CONSOLE_FIELDS).orderBy('m.id', 'desc').limit(limit).offset(offset).execute()
}

/** How many shops the filter holds, counting no further than `upTo`: a city of a million is never counted whole. */
export async function consoleCount(q: Q, f: ConsoleFilter, upTo: number): Promise<number> {
  const inner = consoleShops(q, f).select(sql.lit(1).as('one')).limit(upTo)
  const row = await q
    .selectFrom(inner.as('x'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export function consoleFind(q: Q, id: number): Promise<ConsoleShop | undefined> {
  return consoleShops(q, {}).select(CONSOLE_FIELDS).where('m.id', '=', id).executeTakeFirst()
}

export async function statusOf(q: Q, id: number): Promise<number | undefined> {
  return (await q.selectFrom('merchants').select('status').where('id', '=', id).executeTakeFirst())?.status
}

/** Why a shop was suspended ('' when it is not). */
export async function suspendReasonOf(q: Q, id: number): Promise<string> {
  return (await q.selectFrom('merchants').select('suspend_reason').where('id', '=', id).executeTakeFirst())?.suspend_reason ?? ''
}

/** Suspends an approved shop; false when it was not approved (a second press changes nothing). */
export async function suspend(q: Q, id: number, reason: string): Promise<boolean> {
  const r = await q.updateTable('merchants').set({ status: STATUS_SUSPENDED, suspend_reason: reason }).where('id', '=', id).where('status', '=', STATUS_APPROVED).executeTakeFirst()
  return changed(r) === 1
}

/** A suspended shop trades again; false when it was not suspended. */
export async function resume(q: Q, id: number): Promise<boolean> {
  const r = await q.updateTable('merchants').set({ status: STATUS_APPROVED, suspend_reason: '' }).where('id', '=', id).where('status', '=', STATUS_SUSPENDED).executeTakeFirst()
  return changed(r) === 1
}

/** The shop's own commission rate and monthly fee; null where the platform's apply. */
export function ownRatesOf(q: Q, id: number): Promise<Pick<MerchantRow, 'id'> & { commission_bp: number | null; manage_fee_cents: number | null } | undefined> {
  return q.selectFrom('merchants').select(['id', 'commission_bp', 'manage_fee_cents']).where('id', '=', id).executeTakeFirst()
}

export async function setCommissionBp(q: Q, id: number, bp: number | null): Promise<void> {
  await q.updateTable('merchants').set({ commission_bp: bp }).where('id', '=', id).execute()
}

export async function setManageFeeCents(q: Q, id: number, cents: number | null): Promise<void> {
  await q.updateTable('merchants').set({ manage_fee_cents: cents }).where('id', '=', id).execute()
}

/** The settlement form's fields only the owner reads; kept out of Shop, so no shop list carries them. */
export interface ShopPrivate {
  area_id: number | null
  /** front and back picture paths joined by "," */
  identity_images: string
  license_thumb: string
  block_opening: string
  block_id: string
  /** why the platform refused the application; '' unless refused */
  refuse_reason: string
}

export function findPrivate(q: Q, id: number): Promise<ShopPrivate | undefined> {
  return q.selectFrom('merchants').select(['area_id', 'identity_images', 'license_thumb', 'block_opening', 'block_id', 'refuse_reason']).where('id', '=', id).executeTakeFirst()
}

/** Whether another shop than `exceptId` has this console account. */
export async function accountTaken(q: Q, account: string, exceptId = 0): Promise<boolean> {
  return (await q.selectFrom('merchants').select('id').where('account', '=', account).where('id', '<>', exceptId).executeTakeFirst()) !== undefined
}

/** Adds to the balance. */
export async function credit(q: Q, id: number, cents: number): Promise<void> {
  await q
    .updateTable('merchants')
    .set((eb) => ({ money_cents: eb('money_cents', '+', cents) }))
    .where('id', '=', id)
    .execute()
}

/**
 * Takes from the balance only while it covers the amount; false (nothing taken) when it does
 * not. The condition is the guard: a racing debit waits for the row and is judged afresh.
 */
export async function debit(q: Q, id: number, cents: number): Promise<boolean> {
  const r = await q
    .updateTable('merchants')
    .set((eb) => ({ money_cents: eb('money_cents', '-', cents) }))
    .where('id', '=', id)
    .where('money_cents', '>=', cents)
    .executeTakeFirst()
  return changed(r) === 1
}

/** The shop information form's fields. */
export interface ShopInfo {
  head_image: string
  account: string
  name: string
  service_distance: number
  is_booking: number
  packing_fee_cents: number
  business_time: string
  is_rest: number
  introduce: string
  username: string
  mobile: string
  address: string
  latitude: number | null
  longitude: number | null
  block_opening: string
  block_id: string
}

const INFO_COLUMNS = [
  'head_image', 'account', 'name', 'service_distance', 'is_booking', 'packing_fee_cents', 'business_time', 'is_rest',
  'introduce', 'username', 'mobile', 'address', 'latitude', 'longitude', 'block_opening', 'block_id',
] as const satisfies ReadonlyArray<keyof ShopInfo>

export async function updateInfo(q: Q, id: number, info: ShopInfo): Promise<void> {
  const set = Object.fromEntries(INFO_COLUMNS.map((c) => [c, info[c]])) as Pick<ShopInfo, (typeof INFO_COLUMNS)[number]>
  await q.updateTable('merchants').set(set).where('id', '=', id).execute()
}

export async function setPasswordHash(q: Q, id: number, passwordHash: string): Promise<void> {
  await q.updateTable('merchants').set({ password_hash: passwordHash }).where('id', '=', id).execute()
}

/** The settlement form's record as stored: a shop under review. */
export interface ShopApplication extends Omit<ShopInfo, 'is_rest' | 'latitude' | 'longitude'>, Omit<ShopPrivate, 'area_id' | 'refuse_reason'> {
  member_id: number
  password_hash: string
  classify_id: number
  area_id: number
  merchant_type: number
  latitude: number
  longitude: number
}

/** A new shop under review. */
export async function insertApplication(q: Q, a: ShopApplication, now: number): Promise<number> {
  const row = await q
    .insertInto('merchants')
    .values({ ...a, status: 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * A refused application filled in again: under review once more, the old review forgotten;
 * false when it was no longer refused.
 */
export async function replaceApplication(q: Q, id: number, a: ShopApplication): Promise<boolean> {
  const r = await q
    .updateTable('merchants')
    .set({ ...a, status: 0, refuse_reason: '', reviewed_at: null })
    .where('id', '=', id)
    .where('status', '=', 2)
    .executeTakeFirst()
  return changed(r) === 1
}

/** Approves a shop under review; false when it was not under review. */
export async function approve(q: Q, id: number): Promise<boolean> {
  const r = await q.updateTable('merchants').set({ status: STATUS_APPROVED }).where('id', '=', id).where('status', '=', 0).executeTakeFirst()
  return changed(r) === 1
}

// The settlement review of the operators' console. A shop's review status is its status as the
// applicant knows it: under review (0), refused (2), or approved (every other: a suspended shop
// was approved once).

export const STATUS_UNDER_REVIEW = 0
export const STATUS_REFUSED = 2

export type ReviewFilter = 'under_review' | 'approved' | 'refused' | 'all'

export interface ApplicationFilter {
  review: ReviewFilter
  /** the shop's name, the contact or the mobile */
  keyword?: string
  /** a main category */
  classifyId?: number
  /** when it was applied for, ms [from, to) */
  from?: number
  to?: number
}

export interface ApplicationListRow {
  id: number
  name: string
  head_image: string
  classify_name: string | null
  area_name: string | null
  username: string
  mobile: string
  merchant_type: number
  status: number
  created_at: number
  reviewed_at: number | null
}

function applications(q: Q, f: ApplicationFilter) {
  let b = q.selectFrom('merchants as m').leftJoin('merchant_classify as c', 'c.id', 'm.classify_id').leftJoin('areas as a', 'a.id', 'm.area_id')
  if (f.review === 'under_review') b = b.where('m.status', '=', STATUS_UNDER_REVIEW)
  else if (f.review === 'refused') b = b.where('m.status', '=', STATUS_REFUSED)
  else if (f.review === 'approved') b = b.where('m.status', 'not in', [STATUS_UNDER_REVIEW, STATUS_REFUSED])
  const kw = f.keyword
  if (kw) b = b.where(sql<boolean>`(${containsText(q, 'm.name', kw)} OR ${containsText(q, 'm.username', kw)} OR ${containsText(q, 'm.mobile', kw)})`)
  if (f.classifyId !== undefined) b = b.where('m.classify_id', '=', f.classifyId)
  if (f.from !== undefined) b = b.where('m.created_at', '>=', f.from)
  if (f.to !== undefined) b = b.where('m.created_at', '<', f.to)
  return b
}

/** A page of applications by the filter, newest first. */
export async function applicationPage(q: Q, f: ApplicationFilter, limit: number, offset: number): Promise<{ rows: ApplicationListRow[]; total: number }> {
  const rows = await applications(q, f)
    .select([
      'm.id', 'm.name', 'm.head_image', 'c.name as classify_name', 'a.name as area_name', 'm.username', 'm.mobile',
      'm.merchant_type', 'm.status', 'm.created_at', 'm.reviewed_at',
    ])
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const counted = await applications(q, f).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(counted.n) }
}

/** Everything an application holds for its review, but the password hash. */
export interface ApplicationDetailRow extends ApplicationListRow, ShopPrivate {
  sub_classify_name: string | null
  address: string
  latitude: number | null
  longitude: number | null
  business_time: string
  is_booking: number
  packing_fee_cents: number
  service_distance: number
  introduce: string
  account: string | null
  member_id: number | null
  member_name: string | null
  member_mobile: string | null
}

export function findApplication(q: Q, id: number): Promise<ApplicationDetailRow | undefined> {
  return q
    .selectFrom('merchants as m')
    .leftJoin('merchant_classify as c', 'c.id', 'm.classify_id')
    .leftJoin('merchant_classify as s', 's.id', 'm.sub_classify_id')
    .leftJoin('areas as a', 'a.id', 'm.area_id')
    .leftJoin('members as u', 'u.id', 'm.member_id')
    .select([
      'm.id', 'm.name', 'm.head_image', 'c.name as classify_name', 's.name as sub_classify_name', 'a.name as area_name', 'm.area_id',
      'm.username', 'm.mobile', 'm.merchant_type', 'm.status', 'm.created_at', 'm.reviewed_at', 'm.address', 'm.latitude',
      'm.longitude', 'm.business_time', 'm.is_booking', 'm.packing_fee_cents', 'm.service_distance', 'm.introduce', 'm.account',
      'm.member_id', 'u.username as member_name', 'u.mobile as member_mobile', 'm.identity_images', 'm.license_thumb',
      'm.block_opening', 'm.block_id', 'm.refuse_reason',
    ])
    .where('m.id', '=', id)
    .executeTakeFirst()
}

/**
 * Approves an application under review: the shop is listed and its console login opens.
 * False when it was not under review (decided already, or by a racing press).
 */
export async function approveApplication(q: Q, id: number, now: number): Promise<boolean> {
  const r = await q
    .updateTable('merchants')
    .set({ status: STATUS_APPROVED, refuse_reason: '', reviewed_at: now })
    .where('id', '=', id)
    .where('status', '=', STATUS_UNDER_REVIEW)
    .executeTakeFirst()
  return changed(r) === 1
}

/** Refuses an application under review with the reason its applicant reads; false when it was not under review. */
export async function refuseApplication(q: Q, id: number, reason: string, now: number): Promise<boolean> {
  const r = await q
    .updateTable('merchants')
    .set({ status: STATUS_REFUSED, refuse_reason: reason, reviewed_at: now })
    .where('id', '=', id)
    .where('status', '=', STATUS_UNDER_REVIEW)
    .executeTakeFirst()
  return changed(r) === 1
}
