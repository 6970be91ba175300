// merchant_classify: the shop categories, main ones (pid 0) and their sub-categories.
import type { DB } from '../connection.js'
import { insertRow, sql, value } from './statements.js'

export interface ShopClassifyRow {
  id: number
  pid: number
  name: string
  thumb: string
  sort: number
}

export function children(db: DB, pid: number): Array<Omit<ShopClassifyRow, 'sort'>> {
  return sql<Omit<ShopClassifyRow, 'sort'>>(db, 'SELECT id, pid, name, thumb FROM merchant_classify WHERE pid = ? ORDER BY sort, id').all(pid)
}

/** Whether `id` is a main category (pid 0). */
export function isMain(db: DB, id: number): boolean {
  return value(db, 'SELECT 1 FROM merchant_classify WHERE id = ? AND pid = 0', id) !== undefined
}

export function insert(db: DB, c: ShopClassifyRow): void {
  insertRow(db, 'merchant_classify', c)
}
