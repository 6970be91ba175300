// What the live streams need to know of an order to tell whose it is: its member, its shop (and
// whether riders carry that shop's orders), its rider; and which members are approved riders
// and which shops they own.
import type { Q } from '../connection.js'

export interface OrderParties {
  member_id: number
  /** takeout only */
  shop_id: number | null
  /** the shop's merchant_type (takeout only) */
  merchant_type: number | null
  rider_id: number | null
}

export async function takeoutParties(q: Q, ids: number[]): Promise<Map<number, OrderParties>> {
  if (ids.length === 0) return new Map()
  const rows = await q
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.shop_id')
    .select(['o.id', 'o.member_id', 'o.shop_id', 'o.rider_id', 'm.merchant_type'])
    .where('o.id', 'in', ids)
    .execute()
  return new Map(rows.map((r) => [r.id, { member_id: r.member_id, shop_id: r.shop_id, merchant_type: r.merchant_type, rider_id: r.rider_id }]))
}

export async function errandParties(q: Q, ids: number[]): Promise<Map<number, OrderParties>> {
  if (ids.length === 0) return new Map()
  const rows = await q.selectFrom('errand_orders').select(['id', 'member_id', 'rider_id']).where('id', 'in', ids).execute()
  return new Map(rows.map((r) => [r.id, { member_id: r.member_id, shop_id: null, merchant_type: null, rider_id: r.rider_id }]))
}

const RIDER_APPROVED = 1
const RIDER_SUSPENDED = 3

export interface LiveRider {
  id: number
  /** approved: takes new tasks (a suspended rider only finishes their own) */
  takes: boolean
}

/** The rider of each of these members that rides (approved, or suspended with tasks to finish). */
export async function ridersOf(q: Q, memberIds: number[]): Promise<Map<number, LiveRider>> {
  if (memberIds.length === 0) return new Map()
  const rows = await q
    .selectFrom('riders')
    .select(['id', 'member_id', 'status'])
    .where('member_id', 'in', memberIds)
    .where('status', 'in', [RIDER_APPROVED, RIDER_SUSPENDED])
    .execute()
  return new Map(rows.map((r) => [r.member_id, { id: r.id, takes: r.status === RIDER_APPROVED }]))
}

/** The shops each of these members owns: member id → shop ids (a shop's owner runs it from the app). */
export async function ownedShops(q: Q, memberIds: number[]): Promise<Map<number, number[]>> {
  const owned = new Map<number, number[]>()
  if (memberIds.length === 0) return owned
  const rows = await q.selectFrom('merchants').select(['id', 'member_id']).where('member_id', 'in', memberIds).execute()
  for (const r of rows) if (r.member_id !== null) owned.set(r.member_id, [...(owned.get(r.member_id) ?? []), r.id])
  return owned
}
