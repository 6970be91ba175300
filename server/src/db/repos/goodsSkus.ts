// goods_skus: the sizes or variants of a goods item, each with its own price and stock.
import { changed, type DB, type Q } from '../connection.js'
import { insertRow, sql, value } from './statements.js'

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
export async function listOfGoods(q: Q, goodsIds: readonly number[]): Promise<Sku[]> {
  if (goodsIds.length === 0) return []
  return q
    .selectFrom('goods_skus')
    .select(['id', 'goods_id', 'sku_name', 'price_cents', 'stock'])
    .where('goods_id', 'in', goodsIds)
    .orderBy('goods_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function insert(db: DB, s: Omit<GoodsSkuRow, 'id'> & { id?: number }): number {
  return insertRow(db, 'goods_skus', s)
}

/** Takes `n` from a sku's stock, only while that many are left. */
export async function takeStock(q: Q, id: number, n: number): Promise<boolean> {
  const r = await q.updateTable('goods_skus').set((eb) => ({ stock: eb('stock', '-', n) })).where('id', '=', id).where('stock', '>=', n).executeTakeFirst()
  return changed(r) === 1
}

export async function returnStock(q: Q, id: number, n: number): Promise<void> {
  await q.updateTable('goods_skus').set((eb) => ({ stock: eb('stock', '+', n) })).where('id', '=', id).execute()
}

/** A sku of a goods item of the shop (one not deleted), or undefined. */
export function findOfShop(db: DB, id: number, shopId: number): Sku | undefined {
  return sql<Sku>(
    db,
    `SELECT s.id, s.goods_id, s.sku_name, s.price_cents, s.stock FROM goods_skus s
     JOIN goods g ON g.id = s.goods_id AND g.shop_id = ? AND g.deleted = 0
     WHERE s.id = ?`,
  ).get(shopId, id)
}

/** Changes a sku of that goods item; false when the item has no such sku. */
export function update(db: DB, id: number, goodsId: number, s: Pick<GoodsSkuRow, 'sku_name' | 'price_cents' | 'stock'>): boolean {
  return sql(db, 'UPDATE goods_skus SET sku_name = ?, price_cents = ?, stock = ? WHERE id = ? AND goods_id = ?').run(s.sku_name, s.price_cents, s.stock, id, goodsId)
    .changes === 1
}

export function nextSort(db: DB, goodsId: number): number {
  return (value<number>(db, 'SELECT MAX(sort) FROM goods_skus WHERE goods_id = ?', goodsId) ?? 0) + 1
}

export function deleteOne(db: DB, id: number): void {
  sql(db, 'DELETE FROM goods_skus WHERE id = ?').run(id)
}
