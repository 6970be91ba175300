// cart_lines: what members put in their carts, one line per goods item, sku and chosen
// properties. Prices are never stored here: a line is priced from its goods or sku when read.
import { sql as typed } from 'kysely'
import { changed, type Q } from '../connection.js'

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
// the one shop's cart and the cross-shop cart, so both leave out the same lines. Plain SQL
// that both engines read alike.
async function priced(q: Q, memberId: number, shopId: number | null): Promise<PricedLine[]> {
  const r = await typed<PricedLine>`SELECT c.id, c.shop_id, c.goods_id, c.sku_id, c.sku_value, c.attr, c.number, g.name, g.thumb, g.material_desc,
            COALESCE(s.price_cents, g.price_cents) AS price_cents, c.created_at
     FROM cart_lines c
     JOIN goods g ON g.id = c.goods_id AND g.shop_id = c.shop_id AND g.status = 2 AND g.deleted = 0
     JOIN merchants m ON m.id = c.shop_id AND m.status = 1
     LEFT JOIN goods_skus s ON s.id = c.sku_id AND s.goods_id = c.goods_id
     WHERE c.member_id = ${memberId}
       AND (CASE WHEN c.sku_id = 0 THEN NOT EXISTS (SELECT 1 FROM goods_skus x WHERE x.goods_id = c.goods_id) ELSE s.id IS NOT NULL END)
       ${shopId === null ? typed`` : typed`AND c.shop_id = ${shopId}`}
     ORDER BY c.id`.execute(q)
  return r.rows
}

/** The member's orderable lines of one shop, oldest first. */
export function listOfShop(q: Q, memberId: number, shopId: number): Promise<PricedLine[]> {
  return priced(q, memberId, shopId)
}

/** The member's orderable lines of every shop, oldest first. */
export function listOfMember(q: Q, memberId: number): Promise<PricedLine[]> {
  return priced(q, memberId, null)
}

export function findOwn(q: Q, id: number, memberId: number): Promise<CartLineRow | undefined> {
  return q
    .selectFrom('cart_lines')
    .select(['id', 'member_id', 'shop_id', 'goods_id', 'sku_id', 'sku_value', 'attr', 'number', 'created_at'])
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
}

export type NewLine = Omit<CartLineRow, 'id' | 'created_at'>

/** Adds the line, or sets the quantity of the same line (goods, sku and properties) when there is one. */
export async function put(q: Q, l: NewLine, now: number): Promise<void> {
  await q
    .insertInto('cart_lines')
    .values({ ...l, created_at: now })
    .onConflict((oc) =>
      oc.columns(['member_id', 'goods_id', 'sku_id', 'attr']).doUpdateSet((eb) => ({ number: eb.ref('excluded.number'), sku_value: eb.ref('excluded.sku_value') })),
    )
    .execute()
}

export async function setNumber(q: Q, id: number, memberId: number, number: number): Promise<void> {
  await q.updateTable('cart_lines').set({ number }).where('id', '=', id).where('member_id', '=', memberId).execute()
}

/** Deletes those of the lines that are the member's own; answers how many went. */
export async function deleteOwn(q: Q, ids: readonly number[], memberId: number): Promise<number> {
  if (ids.length === 0) return 0
  return changed(await q.deleteFrom('cart_lines').where('member_id', '=', memberId).where('id', 'in', ids).executeTakeFirst())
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
export async function orderableOwn(q: Q, memberId: number, shopId: number, ids: readonly number[]): Promise<OrderableLine[]> {
  if (ids.length === 0) return []
  const r = await typed<OrderableLine>`SELECT c.id, c.goods_id, c.sku_id, c.attr, c.number, g.name, g.thumb, g.status AS goods_status,
            g.price_cents AS goods_price_cents, g.stock AS goods_stock,
            CASE WHEN EXISTS (SELECT 1 FROM goods_skus x WHERE x.goods_id = c.goods_id) THEN 1 ELSE 0 END AS has_skus,
            s.sku_name, s.price_cents AS sku_price_cents, s.stock AS sku_stock
     FROM cart_lines c
     JOIN goods g ON g.id = c.goods_id AND g.shop_id = c.shop_id AND g.deleted = 0
     LEFT JOIN goods_skus s ON s.id = c.sku_id AND s.goods_id = c.goods_id AND c.sku_id <> 0
     WHERE c.member_id = ${memberId} AND c.shop_id = ${shopId} AND c.id IN (${typed.join(ids)})
     ORDER BY c.id`.execute(q)
  return r.rows
}

/** Every member's lines of a goods item its shop deleted. */
export async function deleteOfGoods(q: Q, goodsId: number): Promise<void> {
  await q.deleteFrom('cart_lines').where('goods_id', '=', goodsId).execute()
}

/** Every member's lines that chose a sku its shop deleted. */
export async function deleteOfSku(q: Q, goodsId: number, skuId: number): Promise<void> {
  await q.deleteFrom('cart_lines').where('goods_id', '=', goodsId).where('sku_id', '=', skuId).execute()
}
