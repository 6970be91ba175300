// navs: the home screen's navigation entries, in their order.
import type { Q } from '../connection.js'

export interface NavRow {
  id: number
  name: string
  thumb: string
  href: string
  is_tabbar: number
  sort: number
}

export function list(q: Q): Promise<Array<Omit<NavRow, 'sort'>>> {
  return q.selectFrom('navs').select(['id', 'name', 'thumb', 'href', 'is_tabbar']).orderBy('sort').orderBy('id').execute()
}

export async function insert(q: Q, n: NavRow): Promise<void> {
  await q.insertInto('navs').values(n).execute()
}
