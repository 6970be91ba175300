// slides: the banners of the app's places, each place's in their order, each shown only while
// switched on, inside its time window and, when it leads to a shop, while that shop trades.
import { changed, type Q } from '../connection.js'

export interface SlideRow {
  id: number
  place_id: number
  image: string
  /** '' for nowhere */
  url: string
  /** '_blank': url is a tab screen */
  target: string
  sort: number
  /** a name for staff */
  title: string
  /** the shop `url` opens, when it leads to one */
  shop_id: number | null
  /** ms; null: no start */
  starts_at: number | null
  /** ms, shown until before it; null: no end */
  ends_at: number | null
  enabled: number
}

export type NewSlide = Pick<SlideRow, 'place_id' | 'image' | 'url' | 'target' | 'sort'> & Partial<Omit<SlideRow, 'id'>>

/** A shop is trading while approved (1); suspended, refused or under review it is not. */
const TRADING = 1

/** The banners of a place the app shows at `now` (ms). */
export function listOfPlace(q: Q, placeId: number, now: number): Promise<Array<Pick<SlideRow, 'image' | 'url' | 'target'>>> {
  return q
    .selectFrom('slides as s')
    .leftJoin('merchants as m', 'm.id', 's.shop_id')
    .select(['s.image', 's.url', 's.target'])
    .where('s.place_id', '=', placeId)
    .where('s.enabled', '=', 1)
    .where((eb) => eb.or([eb('s.starts_at', 'is', null), eb('s.starts_at', '<=', now)]))
    .where((eb) => eb.or([eb('s.ends_at', 'is', null), eb('s.ends_at', '>', now)]))
    .where((eb) => eb.or([eb('s.shop_id', 'is', null), eb('m.status', '=', TRADING)]))
    .orderBy('s.sort')
    .orderBy('s.id')
    .execute()
}

export type StaffSlideRow = SlideRow & { shop_name: string | null; shop_status: number | null }

/** Every banner of a place, with the shop it leads to, for staff. */
export function allOfPlace(q: Q, placeId: number): Promise<StaffSlideRow[]> {
  return staffRows(q).where('s.place_id', '=', placeId).orderBy('s.sort').orderBy('s.id').execute()
}

export function find(q: Q, id: number): Promise<StaffSlideRow | undefined> {
  return staffRows(q).where('s.id', '=', id).executeTakeFirst()
}

function staffRows(q: Q) {
  return q.selectFrom('slides as s').leftJoin('merchants as m', 'm.id', 's.shop_id').selectAll('s').select(['m.name as shop_name', 'm.status as shop_status'])
}

export async function insert(q: Q, s: NewSlide): Promise<number> {
  return (await q.insertInto('slides').values(s).returning('id').executeTakeFirstOrThrow()).id
}

/** The next place at the end of a place's order. */
export async function nextSort(q: Q, placeId: number): Promise<number> {
  const r = await q.selectFrom('slides').select((eb) => eb.fn.max('sort').as('m')).where('place_id', '=', placeId).executeTakeFirst()
  return Number(r?.m ?? 0) + 1
}

export async function update(q: Q, id: number, s: Partial<Omit<SlideRow, 'id' | 'sort'>>): Promise<boolean> {
  return changed(await q.updateTable('slides').set(s).where('id', '=', id).executeTakeFirst()) === 1
}

export async function remove(q: Q, id: number): Promise<boolean> {
  return changed(await q.deleteFrom('slides').where('id', '=', id).executeTakeFirst()) === 1
}

export async function idsOfPlace(q: Q, placeId: number): Promise<number[]> {
  return (await q.selectFrom('slides').select('id').where('place_id', '=', placeId).orderBy('sort').orderBy('id').execute()).map((r) => r.id)
}

/** Puts the banners in the order of `ids`. */
export async function reorder(q: Q, ids: readonly number[]): Promise<void> {
  for (const [i, id] of ids.entries()) await q.updateTable('slides').set({ sort: i + 1 }).where('id', '=', id).execute()
}
