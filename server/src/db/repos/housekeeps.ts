// housekeeps: the local housekeeping providers the app lists and calls.
import type { Q } from '../connection.js'
import { containsText, someJsonTextContains } from './text.js'

export interface HousekeepRow {
  id: number
  name: string
  thumb: string
  address: string
  mobile: string
  /** JSON list of short texts */
  tags: string
  desc_html: string
  sort: number
  created_at: number
}

export type HousekeepListRow = Omit<HousekeepRow, 'desc_html' | 'sort' | 'created_at'>

const LIST_COLUMNS = ['h.id', 'h.name', 'h.thumb', 'h.address', 'h.mobile', 'h.tags'] as const

/**
 * A page of services in their order (sort, then newest). A keyword is found as plain text in
 * the name, the address or any one tag: its % and _ are letters, not wildcards.
 */
export async function page(q: Q, keyword: string, limit: number, offset: number): Promise<{ rows: HousekeepListRow[]; total: number }> {
  let base = q.selectFrom('housekeeps as h')
  if (keyword !== '') {
    base = base.where((eb) => eb.or([containsText(q, 'h.name', keyword), containsText(q, 'h.address', keyword), someJsonTextContains(q, 'h.tags', keyword)]))
  }
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await base
    .select(LIST_COLUMNS)
    .orderBy('h.sort')
    .orderBy('h.created_at', 'desc')
    .orderBy('h.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return { rows, total: Number(count.n) }
}

export function findById(q: Q, id: number): Promise<(HousekeepListRow & Pick<HousekeepRow, 'desc_html'>) | undefined> {
  return q
    .selectFrom('housekeeps as h')
    .select([...LIST_COLUMNS, 'h.desc_html'])
    .where('h.id', '=', id)
    .executeTakeFirst()
}

export async function insert(q: Q, h: Omit<HousekeepRow, 'id'> & { id?: number }): Promise<number> {
  return (await q.insertInto('housekeeps').values(h).returning('id').executeTakeFirstOrThrow()).id
}
