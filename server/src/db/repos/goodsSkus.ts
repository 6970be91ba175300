// goods_skus: the sizes or variants of a goods item, each with its own price and stock.
import type { DB } from '../connection.js'
import { insertRow, sql } from './statements.js'

export interface GoodsSkuRow {
  id: number
  goods_id: number
  sku_name: string
  price_cents: number
  stock: number
  sort: number
}

export type Sku = Omit<GoodsSkuRow, 'sort'>

/** The skus of the given goods, in each item's order: one query for a whole page. */
export function listOfGoods(db: DB, goodsIds: readonly number[]): Sku[] {
  if (goodsIds.length === 0) return []
  return sql<Sku>(
    db,
    `SELECT id, goods_id, sku_name, price_cents, stock FROM goods_skus
     WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id, sort, id`,
  ).all(JSON.stringify(goodsIds))
}

export function insert(db: DB, s: Omit<GoodsSkuRow, 'id'> & { id?: number }): number {
  return insertRow(db, 'goods_skus', s)
}

/** Takes `n` from a sku's stock, only while that many are left. */
export function takeStock(db: DB, id: number, n: number): boolean {
  return sql(db, 'UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(n, id, n).changes === 1
}

export function returnStock(db: DB, id: number, n: number): void {
  sql(db, 'UPDATE goods_skus SET stock = stock + ? WHERE id = ?').run(n, id)
}
