// goods: what shops sell. Prices are integer cents. A goods item its shop deleted keeps its row
// (deleted = 1) and is left out of every read here.
import { changed, type Q } from '../connection.js'

export interface GoodsRow {
  id: number
  shop_id: number
  cate_id: number | null
  name: string
  thumb: string
  /** more pictures, joined by "," */
  images: string
  price_cents: number
  original_cents: number
  stock: number
  sales: number
  content: string
  /** 2 on sale, others off sale */
  status: number
  is_recommend: number
  is_activity: number
  sort: number
  material_desc: string
  created_at: number
}

/** A goods row as lists read it: without the long description and the bookkeeping. */
export type GoodsListRow = Omit<GoodsRow, 'content' | 'sort' | 'created_at'>

const LIST_FIELDS = [
  'g.id', 'g.shop_id', 'g.cate_id', 'g.name', 'g.thumb', 'g.images', 'g.price_cents', 'g.original_cents', 'g.stock',
  'g.sales', 'g.material_desc', 'g.status', 'g.is_recommend', 'g.is_activity',
] as const


export interface GoodsFilter {
  /** one shop's goods; without it, the goods of every approved shop */
  shopId?: number
  cateId?: number
  status?: number
  recommended?: boolean
  activity?: boolean
  /** "menu": the shop's own order; "sales": best sellers first */
  order: 'menu' | 'sales'
}

export async function list(q: Q, f: GoodsFilter, limit: number, offset: number): Promise<{ rows: Array<GoodsListRow & { shop_name: string }>; total: number }> {
  let base = q.selectFrom('goods as g').innerJoin('merchants as m', 'm.id', 'g.shop_id').where('g.deleted', '=', 0)
  base = f.shopId !== undefined ? base.where('g.shop_id', '=', f.shopId) : base.where('m.status', '=', 1)
  if (f.cateId !== undefined) base = base.where('g.cate_id', '=', f.cateId)
  if (f.status !== undefined) base = base.where('g.status', '=', f.status)
  if (f.recommended) base = base.where('g.is_recommend', '=', 1)
  if (f.activity) base = base.where('g.is_activity', '=', 1)
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  let page = base.select([...LIST_FIELDS, 'm.name as shop_name'])
  page = f.order === 'menu' ? page.orderBy('g.sort').orderBy('g.id') : page.orderBy('g.sales', 'desc').orderBy('g.id')
  const rows = await page.limit(limit).offset(offset).execute()
  return { rows, total: Number(count.n) }
}

export function findById(q: Q, id: number): Promise<(GoodsListRow & Pick<GoodsRow, 'content'>) | undefined> {
  return q
    .selectFrom('goods as g')
    .select([...LIST_FIELDS, 'g.content'])
    .where('g.id', '=', id)
    .where('g.deleted', '=', 0)
    .executeTakeFirst()
}

export async function insert(q: Q, g: GoodsRow | Omit<GoodsRow, 'id'>): Promise<number> {
  return (await q.insertInto('goods').values(g).returning('id').executeTakeFirstOrThrow()).id
}

/** What the product editor may change of a goods item. */
export type GoodsEdit = Pick<GoodsRow, 'cate_id' | 'name' | 'thumb' | 'images' | 'price_cents' | 'original_cents' | 'stock' | 'content' | 'status' | 'material_desc'>

/** Changes those fields of a shop's goods item that is not deleted; false when there is none. */
export async function update(q: Q, id: number, shopId: number, e: Partial<GoodsEdit>): Promise<boolean> {
  if (Object.keys(e).length === 0) return (await findOfShop(q, id, shopId)) !== undefined
  const r = await q.updateTable('goods').set(e).where('id', '=', id).where('shop_id', '=', shopId).where('deleted', '=', 0).executeTakeFirst()
  return changed(r) === 1
}

/** The shop's goods item, when it has that one and it is not deleted. */
export function findOfShop(q: Q, id: number, shopId: number): Promise<GoodsRow | undefined> {
  return q
    .selectFrom('goods')
    .select([
      'id', 'shop_id', 'cate_id', 'name', 'thumb', 'images', 'price_cents', 'original_cents', 'stock', 'sales', 'content', 'status',
      'is_recommend', 'is_activity', 'sort', 'material_desc', 'created_at',
    ])
    .where('id', '=', id)
    .where('shop_id', '=', shopId)
    .where('deleted', '=', 0)
    .executeTakeFirst() as Promise<GoodsRow | undefined>
}

/** Marks the shop's goods item deleted; false when the shop has no such item (left). */
export async function markDeleted(q: Q, id: number, shopId: number): Promise<boolean> {
  const r = await q.updateTable('goods').set({ deleted: 1 }).where('id', '=', id).where('shop_id', '=', shopId).where('deleted', '=', 0).executeTakeFirst()
  return changed(r) === 1
}

/** The next place at the end of a shop's menu. */
export async function nextSort(q: Q, shopId: number): Promise<number> {
  const row = await q
    .selectFrom('goods')
    .select((eb) => eb.fn.max<number | null>('sort').as('top'))
    .where('shop_id', '=', shopId)
    .executeTakeFirst()
  return (row?.top ?? 0) + 1
}

/** Takes `n` from a plain item's stock, only while that many are left. */
export async function takeStock(q: Q, id: number, n: number): Promise<boolean> {
  const r = await q.updateTable('goods').set((eb) => ({ stock: eb('stock', '-', n) })).where('id', '=', id).where('stock', '>=', n).executeTakeFirst()
  return changed(r) === 1
}

export async function returnStock(q: Q, id: number, n: number): Promise<void> {
  await q.updateTable('goods').set((eb) => ({ stock: eb('stock', '+', n) })).where('id', '=', id).execute()
}

/** Counts `n` more sold of a goods item (its monthly sales). */
export async function addSales(q: Q, id: number, n: number): Promise<void> {
  await q.updateTable('goods').set((eb) => ({ sales: eb('sales', '+', n) })).where('id', '=', id).execute()
}

/** How many goods (not deleted, on sale or not) a category of the shop holds. */
export async function countInCategory(q: Q, cateId: number, shopId: number): Promise<number> {
  const row = await q
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('cate_id', '=', cateId)
    .where('shop_id', '=', shopId)
    .where('deleted', '=', 0)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Deleted goods keep their rows for past orders: they let go of a category that is deleted. */
export async function releaseCategory(q: Q, cateId: number, shopId: number): Promise<void> {
  await q.updateTable('goods').set({ cate_id: null }).where('cate_id', '=', cateId).where('shop_id', '=', shopId).where('deleted', '=', 1).execute()
}

/** Keeps an item sold by sku at its cheapest sku's price, the price a member pays at the least. */
export async function priceFromSkus(q: Q, id: number): Promise<void> {
  await q
    .updateTable('goods')
    .set((eb) => ({
      price_cents: eb.selectFrom('goods_skus').select((s) => s.fn.min<number>('price_cents').as('low')).whereRef('goods_skus.goods_id', '=', 'goods.id'),
    }))
    .where('id', '=', id)
    .where((eb) => eb.exists(eb.selectFrom('goods_skus').select('goods_skus.id').whereRef('goods_skus.goods_id', '=', 'goods.id')))
    .execute()
}

/** Order status of a completed order: only those count as sold. */
const COMPLETED = 8

/**
 * How many of each goods item its shop sold in orders completed since `since` (ms): the
 * monthly sales. An order's last change is its completion, as nothing moves it after that.
 */
export async function soldSince(q: Q, rows: ReadonlyArray<Pick<GoodsRow, 'id' | 'shop_id'>>, since: number): Promise<Map<number, number>> {
  if (rows.length === 0) return new Map()
  const shops = [...new Set(rows.map((r) => r.shop_id))]
  const found = await q
    .selectFrom('orders as o')
    .innerJoin('order_goods as og', 'og.order_id', 'o.id')
    .select((eb) => ['og.goods_id', eb.fn.sum<number>('og.number').as('n')])
    .where('o.shop_id', 'in', shops)
    .where('o.status', '=', COMPLETED)
    .where('o.updated_at', '>=', since)
    .where(
      'og.goods_id',
      'in',
      rows.map((r) => r.id),
    )
    .groupBy('og.goods_id')
    .execute()
  return new Map(found.map((r) => [r.goods_id, Number(r.n)]))
}
