// goods_categories: the sections of a shop's menu.
import type { DB } from '../connection.js'
import { insertRow, sql, value } from './statements.js'

export interface GoodsCategoryRow {
  id: number
  shop_id: number
  name: string
  sort: number
}

export function listOfShop(db: DB, shopId: number): Array<Omit<GoodsCategoryRow, 'shop_id'>> {
  return sql<Omit<GoodsCategoryRow, 'shop_id'>>(db, 'SELECT id, name, sort FROM goods_categories WHERE shop_id = ? ORDER BY sort, id').all(shopId)
}

export function insert(db: DB, c: GoodsCategoryRow | Omit<GoodsCategoryRow, 'id'>): number {
  return insertRow(db, 'goods_categories', c)
}

/** The next place at the end of a shop's menu. */
export function nextSort(db: DB, shopId: number): number {
  return (value<number>(db, 'SELECT MAX(sort) FROM goods_categories WHERE shop_id = ?', shopId) ?? 0) + 1
}

/** Renames the shop's category; false when the shop has no such category. */
export function rename(db: DB, id: number, shopId: number, name: string): boolean {
  return sql(db, 'UPDATE goods_categories SET name = ? WHERE id = ? AND shop_id = ?').run(name, id, shopId).changes === 1
}

export function setSort(db: DB, id: number, shopId: number, sort: number): void {
  sql(db, 'UPDATE goods_categories SET sort = ? WHERE id = ? AND shop_id = ?').run(sort, id, shopId)
}

/** Deletes the shop's category; false when the shop has no such category. */
export function deleteOne(db: DB, id: number, shopId: number): boolean {
  return sql(db, 'DELETE FROM goods_categories WHERE id = ? AND shop_id = ?').run(id, shopId).changes === 1
}
