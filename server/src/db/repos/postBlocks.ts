// post_blocks and author_blocks: the posts and the authors a member no longer wants to see.
import type { Q } from '../connection.js'

/**
 * Hiding the same post twice is harmless: the conflict on the pair of member and post leaves the
 * first row as it was, so its created_at and its place in `postsOf` stay.
 */
export async function blockPost(q: Q, memberId: number, postId: number): Promise<void> {
  await q
    .insertInto('post_blocks')
    .values({ member_id: memberId, post_id: postId, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['member_id', 'post_id']).doNothing())
    .execute()
}

/**
 * Writes only the author's row and none per post, so `postsOf` doesn't list that author's posts on
 * account of it.
 */
export async function blockAuthor(q: Q, memberId: number, authorId: number): Promise<void> {
  await q
    .insertInto('author_blocks')
    .values({ member_id: memberId, author_id: authorId, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['member_id', 'author_id']).doNothing())
    .execute()
}

export interface BlockedPost {
  post_id: number
  title: string
  author_id: number
  author_name: string
  /**
   * when the member hid the post, in milliseconds; not when the post was written
   */
  created_at: number
}

/** The posts a member hid from their feed, newest first. */
export async function postsOf(q: Q, memberId: number, limit: number, offset: number): Promise<{ rows: BlockedPost[]; total: number }> {
  // Inner joins: a block whose post or author row is gone drops out of the page and the total
  // alike, as both queries start from this base.
  const base = q.selectFrom('post_blocks as b').innerJoin('posts as p', 'p.id', 'b.post_id').innerJoin('members as m', 'm.id', 'p.member_id').where('b.member_id', '=', memberId)
  // Blocks made in the same millisecond are ordered by post_id, so pages cut by limit and offset
  // keep one order: limit 20, offset 20 gives the 21st to the 40th.
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    base.select(['b.post_id', 'p.title', 'p.member_id as author_id', 'm.username as author_name', 'b.created_at']).orderBy('b.created_at', 'desc').orderBy('b.post_id', 'desc').limit(limit).offset(offset).execute(),
  ])
  return { rows, total: Number(count?.n ?? 0) }
}

export interface BlockedAuthor {
  author_id: number
  username: string
  created_at: number
}

/** The authors a member no longer sees, newest first. */
export async function authorsOf(q: Q, memberId: number, limit: number, offset: number): Promise<{ rows: BlockedAuthor[]; total: number }> {
  const base = q.selectFrom('author_blocks as a').innerJoin('members as m', 'm.id', 'a.author_id').where('a.member_id', '=', memberId)
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    base.select(['a.author_id', 'm.username', 'a.created_at']).orderBy('a.created_at', 'desc').orderBy('a.author_id', 'desc').limit(limit).offset(offset).execute(),
  ])
  // The PostgreSQL driver hands a count back as a string, hence the Number.
  return { rows, total: Number(count?.n ?? 0) }
}
