// goods_properties: the choices of a goods item that leave its price alone (sweetness,
// temperature), each with its values in order.
import type { Q } from '../connection.js'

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

export async function insert(q: Q, p: { goods_id: number; prop_name: string; values: readonly string[]; sort: number }): Promise<number> {
  const row = { goods_id: p.goods_id, prop_name: p.prop_name, prop_values: JSON.stringify(p.values), sort: p.sort }
  return (await q.insertInto('goods_properties').values(row).returning('id').executeTakeFirstOrThrow()).id
}

/** The item's properties from now on, in this order; the former ones go. */
export async function replaceOf(q: Q, goodsId: number, list: ReadonlyArray<{ prop_name: string; values: readonly string[] }>): Promise<void> {
  await q.deleteFrom('goods_properties').where('goods_id', '=', goodsId).execute()
  for (const [i, p] of list.entries()) await insert(q, { goods_id: goodsId, prop_name: p.prop_name, values: p.values, sort: i })
}
