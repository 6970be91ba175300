// goods_skus: the sizes or variants of a goods item, each with its own price and stock.
import { changed, type Q } from '../connection.js'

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

export async function insert(q: Q, s: Omit<GoodsSkuRow, 'id'> & { id?: number }): Promise<number> {
  return (await q.insertInto('goods_skus').values(s).returning('id').executeTakeFirstOrThrow()).id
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
export function findOfShop(q: Q, id: number, shopId: number): Promise<Sku | undefined> {
  return q
    .selectFrom('goods_skus as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .select(['s.id', 's.goods_id', 's.sku_name', 's.price_cents', 's.stock'])
    .where('g.shop_id', '=', shopId)
    .where('g.deleted', '=', 0)
    .where('s.id', '=', id)
    .executeTakeFirst()
}

/** Changes a sku of that goods item; false when the item has no such sku. */
export async function update(q: Q, id: number, goodsId: number, s: Pick<GoodsSkuRow, 'sku_name' | 'price_cents' | 'stock'>): Promise<boolean> {
  const r = await q.updateTable('goods_skus').set(s).where('id', '=', id).where('goods_id', '=', goodsId).executeTakeFirst()
  return changed(r) === 1
}

export async function nextSort(q: Q, goodsId: number): Promise<number> {
  const row = await q
    .selectFrom('goods_skus')
    .select((eb) => eb.fn.max<number | null>('sort').as('top'))
    .where('goods_id', '=', goodsId)
    .executeTakeFirst()
  return (row?.top ?? 0) + 1
}

export async function deleteOne(q: Q, id: number): Promise<void> {
  await q.deleteFrom('goods_skus').where('id', '=', id).execute()
}
