// navs: the home screen's navigation entries, in their order.
import type { DB } from '../connection.js'
import { insertRow, sql } from './statements.js'

export interface NavRow {
  id: number
  name: string
  thumb: string
  href: string
  is_tabbar: number
  sort: number
}

/**
 * Entries with an equal sort fall back to id, which keeps their order fixed.
 */
export function list(db: DB): Array<Omit<NavRow, 'sort'>> {
  return sql<Omit<NavRow, 'sort'>>(db, 'SELECT id, name, thumb, href, is_tabbar FROM navs ORDER BY sort, id').all()
}

/**
 * The caller chooses the id, since NavRow requires one.
 */
export function insert(db: DB, n: NavRow): void {
  insertRow(db, 'navs', n)
}
