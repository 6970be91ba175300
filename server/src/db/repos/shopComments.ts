// shop_comments: what consumers said of a shop, with its stars and pictures.
import type { DB, Q } from '../connection.js'
import { insertRow, sql } from './statements.js'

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
export async function pageOfShop(q: Q, shopId: number, limit: number, offset: number): Promise<{ rows: CommentWithAuthor[]; total: number }> {
  const counted = await q
    .selectFrom('shop_comments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow()
  const rows = await q
    .selectFrom('shop_comments as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .select(['c.id', 'c.rate', 'c.content', 'c.pictures', 'c.created_at', 'm.username', 'm.avatar'])
    .where('c.shop_id', '=', shopId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return { rows, total: Number(counted.n) }
}

// starsOf and insert stay synchronous while the evaluation step (order flow) does.

/** How many comments a shop has and their stars added up. */
export function starsOf(db: DB, shopId: number): { count: number; stars: number } {
  return sql<{ count: number; stars: number }>(db, 'SELECT COUNT(*) AS count, COALESCE(SUM(rate), 0) AS stars FROM shop_comments WHERE shop_id = ?').get(
    shopId,
  )!
}

export function insert(db: DB, c: Omit<ShopCommentRow, 'id'>): number {
  return insertRow(db, 'shop_comments', c)
}
