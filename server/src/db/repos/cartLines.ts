// cart_lines: what members put in their carts, one line per goods item, sku and chosen
// properties. Prices are never stored here: a line is priced from its goods or sku when read.
import type { DB, Q } from '../connection.js'
import { sql } from './statements.js'

export interface CartLineRow {
  id: number
  member_id: number
  shop_id: number
  goods_id: number
  /** 0 for goods without skus */
  sku_id: number
  sku_value: string
  /** JSON list of { name, value }, in the goods item's order */
  attr: string
  number: number
  created_at: number
}

/** A line as the cart shows it: with its goods and, for a sku line, the sku's price. */
export interface PricedLine {
  id: number
  shop_id: number
  goods_id: number
  sku_id: number
  sku_value: string
  attr: string
  number: number
  name: string
  thumb: string
  material_desc: string
  price_cents: number
  created_at: number
}

// Lines that can no longer be ordered stay out: goods off sale or gone, a shop no longer
// approved, a sku that was removed, a plain line of an item that now has skus. One text for
// the one shop's cart and the cross-shop cart, so both leave out the same lines.
const PRICED = `SELECT c.id, c.shop_id, c.goods_id, c.sku_id, c.sku_value, c.attr, c.number, g.name, g.thumb, g.material_desc,
            COALESCE(s.price_cents, g.price_cents) AS price_cents, c.created_at
     FROM cart_lines c
     JOIN goods g ON g.id = c.goods_id AND g.shop_id = c.shop_id AND g.status = 2 AND g.deleted = 0
     JOIN merchants m ON m.id = c.shop_id AND m.status = 1
     LEFT JOIN goods_skus s ON s.id = c.sku_id AND s.goods_id = c.goods_id
     WHERE c.member_id = ?
       AND (CASE WHEN c.sku_id = 0 THEN NOT EXISTS (SELECT 1 FROM goods_skus x WHERE x.goods_id = c.goods_id) ELSE s.id IS NOT NULL END)`

/** The member's orderable lines of one shop, oldest first. */
export function listOfShop(db: DB, memberId: number, shopId: number): PricedLine[] {
  return sql<PricedLine>(db, `${PRICED} AND c.shop_id = ? ORDER BY c.id`).all(memberId, shopId)
}

/** The member's orderable lines of every shop, oldest first. */
export function listOfMember(db: DB, memberId: number): PricedLine[] {
  return sql<PricedLine>(db, `${PRICED} ORDER BY c.id`).all(memberId)
}

export function findOwn(db: DB, id: number, memberId: number): CartLineRow | undefined {
  return sql<CartLineRow>(db, 'SELECT id, member_id, shop_id, goods_id, sku_id, sku_value, attr, number, created_at FROM cart_lines WHERE id = ? AND member_id = ?').get(id, memberId)
}

export type NewLine = Omit<CartLineRow, 'id' | 'created_at'>

/** Adds the line, or sets the quantity of the same line (goods, sku and properties) when there is one. */
export function put(db: DB, l: NewLine, now: number): void {
  sql(
    db,
    `INSERT INTO cart_lines (member_id, shop_id, goods_id, sku_id, sku_value, attr, number, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, goods_id, sku_id, attr) DO UPDATE SET number = excluded.number, sku_value = excluded.sku_value`,
  ).run(l.member_id, l.shop_id, l.goods_id, l.sku_id, l.sku_value, l.attr, l.number, now)
}

export function setNumber(db: DB, id: number, memberId: number, number: number): void {
  sql(db, 'UPDATE cart_lines SET number = ? WHERE id = ? AND member_id = ?').run(number, id, memberId)
}

/** Deletes those of the lines that are the member's own; answers how many went. */
export function deleteOwn(db: DB, ids: readonly number[], memberId: number): number {
  return sql(db, 'DELETE FROM cart_lines WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))').run(memberId, JSON.stringify(ids))
    .changes
}

/** How many of each plain goods item (no sku) the member's cart holds. */
export async function plainQuantities(q: Q, memberId: number, goodsIds: readonly number[]): Promise<Map<number, number>> {
  if (goodsIds.length === 0) return new Map()
  const rows = await q
    .selectFrom('cart_lines')
    .select((eb) => ['goods_id', eb.fn.sum<number>('number').as('n')])
    .where('member_id', '=', memberId)
    .where('sku_id', '=', 0)
    .where('goods_id', 'in', goodsIds)
    .groupBy('goods_id')
    .execute()
  return new Map(rows.map((r) => [r.goods_id, Number(r.n)]))
}

/** A line as an order reads it: its goods' and sku's state, so every refusal can be told apart. */
export interface OrderableLine {
  id: number
  goods_id: number
  sku_id: number
  attr: string
  number: number
  name: string
  thumb: string
  /** 2 on sale */
  goods_status: number
  goods_price_cents: number
  goods_stock: number
  /** 1 when the goods item is now sold by sku */
  has_skus: number
  /** null when the line's sku is gone */
  sku_name: string | null
  sku_price_cents: number | null
  sku_stock: number | null
}

/** Those of the lines that are the member's own in that shop, oldest first. */
export function orderableOwn(db: DB, memberId: number, shopId: number, ids: readonly number[]): OrderableLine[] {
  return sql<OrderableLine>(
    db,
    `SELECT c.id, c.goods_id, c.sku_id, c.attr, c.number, g.name, g.thumb, g.status AS goods_status,
            g.price_cents AS goods_price_cents, g.stock AS goods_stock,
            EXISTS (SELECT 1 FROM goods_skus x WHERE x.goods_id = c.goods_id) AS has_skus,
            s.sku_name, s.price_cents AS sku_price_cents, s.stock AS sku_stock
     FROM cart_lines c
     JOIN goods g ON g.id = c.goods_id AND g.shop_id = c.shop_id AND g.deleted = 0
     LEFT JOIN goods_skus s ON s.id = c.sku_id AND s.goods_id = c.goods_id AND c.sku_id <> 0
     WHERE c.member_id = ? AND c.shop_id = ? AND c.id IN (SELECT value FROM json_each(?))
     ORDER BY c.id`,
  ).all(memberId, shopId, JSON.stringify(ids))
}

/** Every member's lines of a goods item its shop deleted. */
export function deleteOfGoods(db: DB, goodsId: number): void {
  sql(db, 'DELETE FROM cart_lines WHERE goods_id = ?').run(goodsId)
}

/** Every member's lines that chose a sku its shop deleted. */
export function deleteOfSku(db: DB, goodsId: number, skuId: number): void {
  sql(db, 'DELETE FROM cart_lines WHERE goods_id = ? AND sku_id = ?').run(goodsId, skuId)
}
