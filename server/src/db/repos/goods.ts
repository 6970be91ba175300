// goods: what shops sell. Prices are integer cents.
import type { DB } from '../connection.js'
import { insertRow, sql } from './statements.js'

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

const LIST_COLUMNS = `g.id, g.shop_id, g.cate_id, g.name, g.thumb, g.images, g.price_cents, g.original_cents, g.stock,
  g.sales, g.material_desc, g.status, g.is_recommend, g.is_activity`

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

export function list(db: DB, f: GoodsFilter, limit: number, offset: number): { rows: Array<GoodsListRow & { shop_name: string }>; total: number } {
  const where: string[] = []
  const args: unknown[] = []
  if (f.shopId !== undefined) {
    where.push('g.shop_id = ?')
    args.push(f.shopId)
  } else {
    where.push('m.status = 1')
  }
  if (f.cateId !== undefined) {
    where.push('g.cate_id = ?')
    args.push(f.cateId)
  }
  if (f.status !== undefined) {
    where.push('g.status = ?')
    args.push(f.status)
  }
  if (f.recommended) where.push('g.is_recommend = 1')
  if (f.activity) where.push('g.is_activity = 1')
  const from = `FROM goods g JOIN merchants m ON m.id = g.shop_id WHERE ${where.join(' AND ')}`
  const total = sql<{ n: number }>(db, `SELECT COUNT(*) AS n ${from}`).get(...args)?.n ?? 0
  const order = f.order === 'menu' ? 'g.sort, g.id' : 'g.sales DESC, g.id'
  const rows = sql<GoodsListRow & { shop_name: string }>(db, `SELECT ${LIST_COLUMNS}, m.name AS shop_name ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
    ...args,
    limit,
    offset,
  )
  return { rows, total }
}

export function findById(db: DB, id: number): (GoodsListRow & Pick<GoodsRow, 'content'>) | undefined {
  return sql<GoodsListRow & Pick<GoodsRow, 'content'>>(db, `SELECT ${LIST_COLUMNS}, g.content FROM goods g WHERE g.id = ?`).get(id)
}

export function insert(db: DB, g: GoodsRow): void {
  insertRow(db, 'goods', g)
}

/** Takes `n` from a plain item's stock, only while that many are left. */
export function takeStock(db: DB, id: number, n: number): boolean {
  return sql(db, 'UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(n, id, n).changes === 1
}

export function returnStock(db: DB, id: number, n: number): void {
  sql(db, 'UPDATE goods SET stock = stock + ? WHERE id = ?').run(n, id)
}

/** Counts `n` more sold of a goods item (its monthly sales). */
export function addSales(db: DB, id: number, n: number): void {
  sql(db, 'UPDATE goods SET sales = sales + ? WHERE id = ?').run(n, id)
}
