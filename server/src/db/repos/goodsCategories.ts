// goods_categories: the sections of a shop's menu.
import { changed, type Q } from '../connection.js'

export interface GoodsCategoryRow {
  id: number
  shop_id: number
  name: string
  /**
   * lower comes first in the menu; equal values fall back to id order
   */
  sort: number
}

export function listOfShop(q: Q, shopId: number): Promise<Array<Omit<GoodsCategoryRow, 'shop_id'>>> {
  return q.selectFrom('goods_categories').select(['id', 'name', 'sort']).where('shop_id', '=', shopId).orderBy('sort').orderBy('id').execute()
}

export async function insert(q: Q, c: GoodsCategoryRow | Omit<GoodsCategoryRow, 'id'>): Promise<number> {
  return (await q.insertInto('goods_categories').values(c).returning('id').executeTakeFirstOrThrow()).id
}

/** The next place at the end of a shop's menu. */
export async function nextSort(q: Q, shopId: number): Promise<number> {
  const row = await q
    .selectFrom('goods_categories')
    .select((eb) => eb.fn.max<number | null>('sort').as('top'))
    .where('shop_id', '=', shopId)
    .executeTakeFirst()
  return (row?.top ?? 0) + 1
}

/** Renames the shop's category; false when the shop has no such category. */
export async function rename(q: Q, id: number, shopId: number, name: string): Promise<boolean> {
  return changed(await q.updateTable('goods_categories').set({ name }).where('id', '=', id).where('shop_id', '=', shopId).executeTakeFirst()) === 1
}

export async function setSort(q: Q, id: number, shopId: number, sort: number): Promise<void> {
  await q.updateTable('goods_categories').set({ sort }).where('id', '=', id).where('shop_id', '=', shopId).execute()
}

/** Deletes the shop's category; false when the shop has no such category. */
export async function deleteOne(q: Q, id: number, shopId: number): Promise<boolean> {
  return changed(await q.deleteFrom('goods_categories').where('id', '=', id).where('shop_id', '=', shopId).executeTakeFirst()) === 1
}
