// merchant_classify: the shop categories, main ones (pid 0) and their sub-categories.
import type { DB } from '../connection.js'
import { insertRow, sql } from './statements.js'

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

export function insert(db: DB, c: ShopClassifyRow): void {
  insertRow(db, 'merchant_classify', c)
}
