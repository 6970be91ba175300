// goods_categories: the sections of a shop's menu.
import type { DB } from '../connection.js'
import { insertRow, sql } from './statements.js'

export interface GoodsCategoryRow {
  id: number
  shop_id: number
  name: string
  /**
   * lower comes first in the menu; equal values fall back to id order
   */
  sort: number
}

export function listOfShop(db: DB, shopId: number): Array<Omit<GoodsCategoryRow, 'shop_id'>> {
  return sql<Omit<GoodsCategoryRow, 'shop_id'>>(db, 'SELECT id, name, sort FROM goods_categories WHERE shop_id = ? ORDER BY sort, id').all(shopId)
}

/**
 * The row must carry its own id, unlike the goods and sku inserts, so no new id is handed back.
 */
export function insert(db: DB, c: GoodsCategoryRow): void {
  insertRow(db, 'goods_categories', c)
}
