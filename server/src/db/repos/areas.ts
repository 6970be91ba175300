// areas: the districts of the city a post (or a shop) names. The app offers those switched on;
// staff see all, with the posts and shops that name each.
import { sql } from 'kysely'
import { changed, type Q } from '../connection.js'

export interface AreaRow {
  id: number
  name: string
  sort: number
  enabled?: number
}

/** Every area, switched on or off (the console's filters list them all). */
export function list(q: Q): Promise<Array<Pick<AreaRow, 'id' | 'name'>>> {
  return q.selectFrom('areas').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

/** The areas the app offers. */
export function shown(q: Q): Promise<Array<Pick<AreaRow, 'id' | 'name'>>> {
  return q.selectFrom('areas').select(['id', 'name']).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute()
}

export async function exists(q: Q, id: number): Promise<boolean> {
  return (await q.selectFrom('areas').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export type StaffAreaRow = Required<AreaRow> & { posts: number; shops: number }

export function all(q: Q): Promise<StaffAreaRow[]> {
  return q
    .selectFrom('areas as a')
    .selectAll('a')
    .select(sql<number>`(SELECT COUNT(*) FROM posts p WHERE p.area_id = a.id AND p.deleted = 0)`.as('posts'))
    .select(sql<number>`(SELECT COUNT(*) FROM merchants m WHERE m.area_id = a.id)`.as('shops'))
    .orderBy('a.sort')
    .orderBy('a.id')
    .execute()
}

export function find(q: Q, id: number): Promise<Required<AreaRow> | undefined> {
  return q.selectFrom('areas').selectAll().where('id', '=', id).executeTakeFirst()
}

/** What names the area: posts (deleted ones too, they keep their row) and shops, with up to `limit` shop names. */
export async function usage(q: Q, id: number, limit: number): Promise<{ posts: number; shops: number; shopNames: string[] }> {
  const posts = await q.selectFrom('posts').select((eb) => eb.fn.countAll<number>().as('n')).where('area_id', '=', id).executeTakeFirstOrThrow()
  const shops = await q.selectFrom('merchants').select((eb) => eb.fn.countAll<number>().as('n')).where('area_id', '=', id).executeTakeFirstOrThrow()
  const names = await q.selectFrom('merchants').select('name').where('area_id', '=', id).orderBy('id').limit(limit).execute()
  return { posts: Number(posts.n), shops: Number(shops.n), shopNames: names.map((r) => r.name) }
}

export async function insert(q: Q, a: Omit<AreaRow, 'id'> & { id?: number }): Promise<number> {
  return (await q.insertInto('areas').values(a).returning('id').executeTakeFirstOrThrow()).id
}

export async function nextSort(q: Q): Promise<number> {
  const r = await q.selectFrom('areas').select((eb) => eb.fn.max('sort').as('m')).executeTakeFirst()
  return Number(r?.m ?? 0) + 1
}

export async function update(q: Q, id: number, a: Partial<Omit<AreaRow, 'id' | 'sort'>>): Promise<boolean> {
  return changed(await q.updateTable('areas').set(a).where('id', '=', id).executeTakeFirst()) === 1
}

export async function remove(q: Q, id: number): Promise<boolean> {
  return changed(await q.deleteFrom('areas').where('id', '=', id).executeTakeFirst()) === 1
}

export async function ids(q: Q): Promise<number[]> {
  return (await q.selectFrom('areas').select('id').orderBy('sort').orderBy('id').execute()).map((r) => r.id)
}

export async function reorder(q: Q, order: readonly number[]): Promise<void> {
  for (const [i, id] of order.entries()) await q.updateTable('areas').set({ sort: i + 1 }).where('id', '=', id).execute()
}
