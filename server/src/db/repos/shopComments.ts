// shop_comments: what consumers said of a shop, with its stars and pictures.
import type { DB, Q } from '../connection.js'
import { sql, value } from './statements.js'

export interface ShopCommentRow {
  id: number
  shop_id: number
  member_id: number
  /** the order it reviews; none for comments written without one */
  order_id: number | null
  /** 1 to 5 */
  rate: number
  content: string
  /** picture addresses joined by "," */
  pictures: string
  created_at: number
}

export type CommentWithAuthor = Pick<ShopCommentRow, 'id' | 'rate' | 'content' | 'pictures' | 'created_at'> & {
  username: string
  avatar: string
}

/** A page of a shop's comments, newest first, with their authors. */
export function pageOfShop(db: DB, shopId: number, limit: number, offset: number): { rows: CommentWithAuthor[]; total: number } {
  const total = value<number>(db, 'SELECT COUNT(*) FROM shop_comments WHERE shop_id = ?', shopId) ?? 0
  const rows = sql<CommentWithAuthor>(
    db,
    `SELECT c.id, c.rate, c.content, c.pictures, c.created_at, m.username, m.avatar
     FROM shop_comments c JOIN members m ON m.id = c.member_id
     WHERE c.shop_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(shopId, limit, offset)
  return { rows, total }
}

/** How many comments a shop has and their stars added up. */
export async function starsOf(q: Q, shopId: number): Promise<{ count: number; stars: number }> {
  const r = await q
    .selectFrom('shop_comments')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.sum<number>('rate'), eb.lit(0)).as('stars')])
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow()
  return { count: Number(r.count), stars: Number(r.stars) }
}

export async function insert(q: Q, c: Omit<ShopCommentRow, 'id'>): Promise<number> {
  return (await q.insertInto('shop_comments').values(c).returning('id').executeTakeFirstOrThrow()).id
}
