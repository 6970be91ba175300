// housekeeps: the local housekeeping providers the app lists and calls.
import type { DB } from '../connection.js'
import { insertRow, likePattern, sql } from './statements.js'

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

const LIST_COLUMNS = 'h.id, h.name, h.thumb, h.address, h.mobile, h.tags'

/**
 * A page of services in their order (sort, then newest). A keyword is found as plain text in
 * the name, the address or any one tag: its % and _ are letters, not wildcards.
 */
export function page(db: DB, keyword: string, limit: number, offset: number): { rows: HousekeepListRow[]; total: number } {
  let where = ''
  const args: unknown[] = []
  if (keyword !== '') {
    const like = "LIKE ? ESCAPE '\\'"
    // each tag on its own, so a keyword never matches the list's JSON punctuation
    where = `WHERE (h.name ${like} OR h.address ${like} OR EXISTS (SELECT 1 FROM json_each(h.tags) t WHERE t.value ${like}))`
    const pattern = likePattern(keyword)
    args.push(pattern, pattern, pattern)
  }
  const total = sql<{ n: number }>(db, `SELECT COUNT(*) AS n FROM housekeeps h ${where}`).get(...args)?.n ?? 0
  const rows = sql<HousekeepListRow>(db, `SELECT ${LIST_COLUMNS} FROM housekeeps h ${where} ORDER BY h.sort, h.created_at DESC, h.id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    limit,
    offset,
  )
  return { rows, total }
}

export function findById(db: DB, id: number): (HousekeepListRow & Pick<HousekeepRow, 'desc_html'>) | undefined {
  return sql<HousekeepListRow & Pick<HousekeepRow, 'desc_html'>>(db, `SELECT ${LIST_COLUMNS}, h.desc_html FROM housekeeps h WHERE h.id = ?`).get(id)
}

export function insert(db: DB, h: Omit<HousekeepRow, 'id'> & { id?: number }): number {
  return insertRow(db, 'housekeeps', h)
}
