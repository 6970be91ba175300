// areas: the districts of the city a post (or a shop) names.
import type { Q } from '../connection.js'

export interface AreaRow {
  id: number
  name: string
  sort: number
}

export function list(q: Q): Promise<Array<Omit<AreaRow, 'sort'>>> {
  return q.selectFrom('areas').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

export async function exists(q: Q, id: number): Promise<boolean> {
  return (await q.selectFrom('areas').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export async function insert(q: Q, a: AreaRow): Promise<void> {
  await q.insertInto('areas').values(a).execute()
}
