// merchant_classify: the shop categories, main ones (pid 0) and their sub-categories.
import type { Q } from '../connection.js'

export interface ShopClassifyRow {
  id: number
  pid: number
  name: string
  thumb: string
  sort: number
}

export function children(q: Q, pid: number): Promise<Array<Omit<ShopClassifyRow, 'sort'>>> {
  return q.selectFrom('merchant_classify').select(['id', 'pid', 'name', 'thumb']).where('pid', '=', pid).orderBy('sort').orderBy('id').execute()
}

/** Whether `id` is a main category (pid 0). */
export async function isMain(q: Q, id: number): Promise<boolean> {
  return (await q.selectFrom('merchant_classify').select('id').where('id', '=', id).where('pid', '=', 0).executeTakeFirst()) !== undefined
}

export async function insert(q: Q, c: ShopClassifyRow): Promise<void> {
  await q.insertInto('merchant_classify').values(c).execute()
}
