// goods, as the console puts them in the app's 商家活动 (is_activity) and 乐邻精选 (is_recommend):
// every shop's goods that were not deleted, with their shop.
import { sql as kyselySql } from 'kysely'
import { changed, type Q } from '../connection.js'
import { containsText } from './text.js'

export type GoodsFlag = 'activity' | 'recommend'

const COLUMN = { activity: 'is_activity', recommend: 'is_recommend' } as const

export interface FlagRow {
  id: number
  name: string
  thumb: string
  shop_id: number
  shop_name: string
  /** 1 while the shop is open to the public */
  shop_status: number
  price_cents: number
  original_cents: number
  stock: number
  sales: number
  status: number
  is_activity: number
  is_recommend: number
}

function base(q: Q) {
  return q.selectFrom('goods as g').innerJoin('merchants as m', 'm.id', 'g.shop_id').where('g.deleted', '=', 0)
}

const COLUMNS = [
  'g.id', 'g.name', 'g.thumb', 'g.shop_id', 'm.name as shop_name', 'm.status as shop_status', 'g.price_cents', 'g.original_cents', 'g.stock', 'g.sales',
  'g.status', 'g.is_activity', 'g.is_recommend',
] as const

/**
 * A page of goods: those with `flag` set in the app's order (best sellers first, as the app
 * lists them), or with no flag every goods item, those the app can show (on sale, of a shop
 * open to the public) first, best sellers first; a keyword in the goods' name or its shop's.
 */
export async function page(q: Q, f: { flag?: GoodsFlag; keyword?: string; shopId?: number }, limit: number, offset: number): Promise<{ rows: FlagRow[]; total: number }> {
  let s = base(q)
  if (f.flag) s = s.where(`g.${COLUMN[f.flag]}`, '=', 1)
  if (f.shopId !== undefined) s = s.where('g.shop_id', '=', f.shopId)
  if (f.keyword) {
    const k = f.keyword
    s = s.where((eb) => eb.or([containsText(q, 'g.name', k), containsText(q, 'm.name', k)]))
  }
  const count = await s.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  let rows = s.select(COLUMNS)
  if (!f.flag) rows = rows.orderBy(kyselySql`CASE WHEN m.status = 1 AND g.status = 2 THEN 0 ELSE 1 END`)
  rows = rows.orderBy('g.sales', 'desc').orderBy('g.id')
  return { rows: await rows.limit(limit).offset(offset).execute(), total: Number(count.n) }
}

export function find(q: Q, id: number): Promise<FlagRow | undefined> {
  return base(q).select(COLUMNS).where('g.id', '=', id).executeTakeFirst()
}

/** Sets the flag, only where it differs: false when it was so already (or there is no such goods item). */
export async function setFlag(q: Q, id: number, flag: GoodsFlag, on: boolean): Promise<boolean> {
  const column = COLUMN[flag]
  const r = await q
    .updateTable('goods')
    .set({ [column]: on ? 1 : 0 })
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .where(kyselySql.ref(column), '=', on ? 0 : 1)
    .executeTakeFirst()
  return changed(r) === 1
}
