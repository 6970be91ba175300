// housekeeps: the local housekeeping providers the app lists and calls.
import { changed, type Q } from '../connection.js'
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
 * A page of the services shown in the app, in their order (sort, then newest). A keyword is found as plain text in
 * the name, the address or any one tag: its % and _ are letters, not wildcards.
 */
export async function page(q: Q, keyword: string, limit: number, offset: number): Promise<{ rows: HousekeepListRow[]; total: number }> {
  let base = q.selectFrom('housekeeps as h').where('h.is_show', '=', 1)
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

/** A service shown in the app. */
export function findById(q: Q, id: number): Promise<(HousekeepListRow & Pick<HousekeepRow, 'desc_html'>) | undefined> {
  return q
    .selectFrom('housekeeps as h')
    .select([...LIST_COLUMNS, 'h.desc_html'])
    .where('h.id', '=', id)
    .where('h.is_show', '=', 1)
    .executeTakeFirst()
}

export async function insert(q: Q, h: Omit<HousekeepRow, 'id'> & { id?: number; is_show?: number }): Promise<number> {
  return (await q.insertInto('housekeeps').values(h).returning('id').executeTakeFirstOrThrow()).id
}

// ---- the console ------------------------------------------------------------------------

export type HousekeepFull = HousekeepRow & { is_show: number }

const FULL_COLUMNS = ['h.id', 'h.name', 'h.thumb', 'h.address', 'h.mobile', 'h.tags', 'h.desc_html', 'h.sort', 'h.created_at', 'h.is_show'] as const

/** Every service, shown or hidden, in the app's order, with a keyword as the app's search finds it. */
export async function consolePage(q: Q, keyword: string, limit: number, offset: number): Promise<{ rows: HousekeepFull[]; total: number }> {
  let base = q.selectFrom('housekeeps as h')
  if (keyword !== '') {
    base = base.where((eb) => eb.or([containsText(q, 'h.name', keyword), containsText(q, 'h.address', keyword), someJsonTextContains(q, 'h.tags', keyword)]))
  }
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await base.select(FULL_COLUMNS).orderBy('h.sort').orderBy('h.created_at', 'desc').orderBy('h.id', 'desc').limit(limit).offset(offset).execute()
  return { rows, total: Number(count.n) }
}

export function findFull(q: Q, id: number): Promise<HousekeepFull | undefined> {
  return q.selectFrom('housekeeps as h').select(FULL_COLUMNS).where('h.id', '=', id).executeTakeFirst()
}

/** Every service's id in the app's order. */
export async function orderedIds(q: Q): Promise<number[]> {
  const rows = await q.selectFrom('housekeeps as h').select('h.id').orderBy('h.sort').orderBy('h.created_at', 'desc').orderBy('h.id', 'desc').execute()
  return rows.map((r) => r.id)
}

/** Numbers the services 1, 2, 3 … in the order given. */
export async function renumber(q: Q, ids: readonly number[]): Promise<void> {
  for (const [i, id] of ids.entries()) await q.updateTable('housekeeps').set({ sort: i + 1 }).where('id', '=', id).where('sort', '<>', i + 1).execute()
}

export type HousekeepEdit = Partial<Pick<HousekeepFull, 'name' | 'thumb' | 'address' | 'mobile' | 'tags' | 'desc_html' | 'is_show'>>

export async function update(q: Q, id: number, e: HousekeepEdit): Promise<boolean> {
  if (Object.keys(e).length === 0) return (await findFull(q, id)) !== undefined
  return changed(await q.updateTable('housekeeps').set(e).where('id', '=', id).executeTakeFirst()) === 1
}

export async function remove(q: Q, id: number): Promise<boolean> {
  return changed(await q.deleteFrom('housekeeps').where('id', '=', id).executeTakeFirst()) === 1
}

/** The place after the last one. */
export async function nextSort(q: Q): Promise<number> {
  const r = await q.selectFrom('housekeeps').select((eb) => eb.fn.max<number | null>('sort').as('top')).executeTakeFirst()
  return (r?.top ?? 0) + 1
}
