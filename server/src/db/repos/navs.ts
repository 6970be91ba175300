// navs: the home screen's navigation entries, in their order; the app lists those switched on
// (and, for an entry leading to a shop, while that shop trades).
import { changed, type Q } from '../connection.js'

export interface NavRow {
  id: number
  name: string
  thumb: string
  href: string
  is_tabbar: number
  sort: number
  /** the shop `href` opens, when it leads to one */
  shop_id?: number | null
  enabled?: number
}

/** A shop is trading while approved (1). */
const TRADING = 1

export function list(q: Q): Promise<Array<Pick<NavRow, 'id' | 'name' | 'thumb' | 'href' | 'is_tabbar'>>> {
  return q
    .selectFrom('navs as n')
    .leftJoin('merchants as m', 'm.id', 'n.shop_id')
    .select(['n.id', 'n.name', 'n.thumb', 'n.href', 'n.is_tabbar'])
    .where('n.enabled', '=', 1)
    .where((eb) => eb.or([eb('n.shop_id', 'is', null), eb('m.status', '=', TRADING)]))
    .orderBy('n.sort')
    .orderBy('n.id')
    .execute()
}

export type StaffNavRow = Required<NavRow> & { shop_name: string | null }

/** Every entry, switched on or off, with the shop it leads to, for staff. */
export function all(q: Q): Promise<StaffNavRow[]> {
  return staffRows(q).orderBy('n.sort').orderBy('n.id').execute()
}

export function find(q: Q, id: number): Promise<StaffNavRow | undefined> {
  return staffRows(q).where('n.id', '=', id).executeTakeFirst()
}

function staffRows(q: Q) {
  return q.selectFrom('navs as n').leftJoin('merchants as m', 'm.id', 'n.shop_id').selectAll('n').select('m.name as shop_name')
}

export async function insert(q: Q, n: Omit<NavRow, 'id'> & { id?: number }): Promise<number> {
  return (await q.insertInto('navs').values(n).returning('id').executeTakeFirstOrThrow()).id
}

export async function nextSort(q: Q): Promise<number> {
  const r = await q.selectFrom('navs').select((eb) => eb.fn.max('sort').as('m')).executeTakeFirst()
  return Number(r?.m ?? 0) + 1
}

export async function update(q: Q, id: number, n: Partial<Omit<NavRow, 'id' | 'sort'>>): Promise<boolean> {
  return changed(await q.updateTable('navs').set(n).where('id', '=', id).executeTakeFirst()) === 1
}

export async function remove(q: Q, id: number): Promise<boolean> {
  return changed(await q.deleteFrom('navs').where('id', '=', id).executeTakeFirst()) === 1
}

export async function ids(q: Q): Promise<number[]> {
  return (await q.selectFrom('navs').select('id').orderBy('sort').orderBy('id').execute()).map((r) => r.id)
}

export async function reorder(q: Q, order: readonly number[]): Promise<void> {
  for (const [i, id] of order.entries()) await q.updateTable('navs').set({ sort: i + 1 }).where('id', '=', id).execute()
}
