// shop_comments: what consumers said of a shop, with its stars and pictures.
import type { Q } from '../connection.js'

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
