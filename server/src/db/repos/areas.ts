// areas: the districts of the city a post (or a shop) names.
import type { DB } from '../connection.js'
import { insertRow, sql, value } from './statements.js'

export interface AreaRow {
  id: number
  name: string
  sort: number
}

export function list(db: DB): Array<Omit<AreaRow, 'sort'>> {
  return sql<Omit<AreaRow, 'sort'>>(db, 'SELECT id, name FROM areas ORDER BY sort, id').all()
}

export function exists(db: DB, id: number): boolean {
  return value(db, 'SELECT 1 FROM areas WHERE id = ?', id) !== undefined
}

export function insert(db: DB, a: AreaRow): void {
  insertRow(db, 'areas', a)
}
