// goods_properties: the choices of a goods item that leave its price alone (sweetness,
// temperature), each with its values in order.
import type { DB, Q } from '../connection.js'
import { insertRow, sql } from './statements.js'

export interface GoodsPropertyRow {
  id: number
  goods_id: number
  prop_name: string
  /** JSON list of the value names */
  prop_values: string
  sort: number
}

export interface Property {
  goods_id: number
  prop_name: string
  values: string[]
}

/** The properties of the given goods, in each item's order: one query for a whole page. */
export async function listOfGoods(q: Q, goodsIds: readonly number[]): Promise<Property[]> {
  if (goodsIds.length === 0) return []
  const rows = await q
    .selectFrom('goods_properties')
    .select(['goods_id', 'prop_name', 'prop_values'])
    .where('goods_id', 'in', goodsIds)
    .orderBy('goods_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ goods_id: r.goods_id, prop_name: r.prop_name, values: JSON.parse(r.prop_values) as string[] }))
}

export function insert(db: DB, p: { goods_id: number; prop_name: string; values: readonly string[]; sort: number }): number {
  return insertRow(db, 'goods_properties', { goods_id: p.goods_id, prop_name: p.prop_name, prop_values: JSON.stringify(p.values), sort: p.sort })
}

/** The item's properties from now on, in this order; the former ones go. */
export function replaceOf(db: DB, goodsId: number, list: ReadonlyArray<{ prop_name: string; values: readonly string[] }>): void {
  sql(db, 'DELETE FROM goods_properties WHERE goods_id = ?').run(goodsId)
  list.forEach((p, i) => insert(db, { goods_id: goodsId, prop_name: p.prop_name, values: p.values, sort: i }))
}
