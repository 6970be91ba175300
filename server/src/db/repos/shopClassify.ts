// merchant_classify: the shop categories, main ones (pid 0) and their sub-categories. The app
// sees those switched on; staff see all, with how many shops each holds.
import { sql } from 'kysely'
import { changed, type Q } from '../connection.js'

export interface ShopClassifyRow {
  id: number
  pid: number
  name: string
  thumb: string
  sort: number
  enabled?: number
}

/** Every category under `pid`, switched on or off (the console's filters list them all). */
export function children(q: Q, pid: number): Promise<Array<Pick<ShopClassifyRow, 'id' | 'pid' | 'name' | 'thumb'>>> {
  return q.selectFrom('merchant_classify').select(['id', 'pid', 'name', 'thumb']).where('pid', '=', pid).orderBy('sort').orderBy('id').execute()
}

/** The categories under `pid` the app offers. */
export function shown(q: Q, pid: number): Promise<Array<Pick<ShopClassifyRow, 'id' | 'pid' | 'name' | 'thumb'>>> {
  return q
    .selectFrom('merchant_classify')
    .select(['id', 'pid', 'name', 'thumb'])
    .where('pid', '=', pid)
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** Whether `id` is a main category (pid 0). */
export async function isMain(q: Q, id: number): Promise<boolean> {
  return (await q.selectFrom('merchant_classify').select('id').where('id', '=', id).where('pid', '=', 0).executeTakeFirst()) !== undefined
}

export type StaffCategoryRow = Required<ShopClassifyRow> & { shops: number }

/** Every category with the shops filed under it (as its main or its sub-category). */
export function all(q: Q): Promise<StaffCategoryRow[]> {
  return q
    .selectFrom('merchant_classify as c')
    .selectAll('c')
    .select(sql<number>`(SELECT COUNT(*) FROM merchants m WHERE m.classify_id = c.id OR m.sub_classify_id = c.id)`.as('shops'))
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute()
}

export function find(q: Q, id: number): Promise<Required<ShopClassifyRow> | undefined> {
  return q.selectFrom('merchant_classify').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The shops filed under a category, up to `limit` of their names, and how many. */
export async function shopsIn(q: Q, id: number, limit: number): Promise<{ count: number; names: string[] }> {
  const base = q.selectFrom('merchants').where((eb) => eb.or([eb('classify_id', '=', id), eb('sub_classify_id', '=', id)]))
  const n = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const names = await base.select('name').orderBy('id').limit(limit).execute()
  return { count: Number(n.n), names: names.map((r) => r.name) }
}

export async function insert(q: Q, c: Omit<ShopClassifyRow, 'id'> & { id?: number }): Promise<number> {
  return (await q.insertInto('merchant_classify').values(c).returning('id').executeTakeFirstOrThrow()).id
}

export async function nextSort(q: Q, pid: number): Promise<number> {
  const r = await q.selectFrom('merchant_classify').select((eb) => eb.fn.max('sort').as('m')).where('pid', '=', pid).executeTakeFirst()
  return Number(r?.m ?? 0) + 1
}

export async function update(q: Q, id: number, c: Partial<Omit<ShopClassifyRow, 'id' | 'pid' | 'sort'>>): Promise<boolean> {
  return changed(await q.updateTable('merchant_classify').set(c).where('id', '=', id).executeTakeFirst()) === 1
}

export async function remove(q: Q, id: number): Promise<boolean> {
  return changed(await q.deleteFrom('merchant_classify').where('id', '=', id).executeTakeFirst()) === 1
}

export async function idsUnder(q: Q, pid: number): Promise<number[]> {
  return (await q.selectFrom('merchant_classify').select('id').where('pid', '=', pid).orderBy('sort').orderBy('id').execute()).map((r) => r.id)
}

export async function reorder(q: Q, order: readonly number[]): Promise<void> {
  for (const [i, id] of order.entries()) await q.updateTable('merchant_classify').set({ sort: i + 1 }).where('id', '=', id).execute()
}
