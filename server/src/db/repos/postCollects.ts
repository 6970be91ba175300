// post_collects: the posts a member keeps in their collection, one entry per post.
import { inTransaction, serialize, type Q } from '../connection.js'

/** Collects the post, or takes it out of the collection; true when it is collected now. */
export function toggle(q: Q, postId: number, memberId: number): Promise<boolean> {
  // one member's taps on one post one after another, as with likes
  return inTransaction(q, async (tx) => {
    await serialize(tx, `collect:${postId}:${memberId}`)
    const added = await tx
      .insertInto('post_collects')
      .values({ post_id: postId, member_id: memberId, created_at: Date.now() })
      .onConflict((oc) => oc.columns(['post_id', 'member_id']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0n) === 1) return true
    await tx.deleteFrom('post_collects').where('post_id', '=', postId).where('member_id', '=', memberId).execute()
    return false
  })
}

export async function count(q: Q, postId: number): Promise<number> {
  const row = await q.selectFrom('post_collects').select((eb) => eb.fn.countAll<number>().as('n')).where('post_id', '=', postId).executeTakeFirst()
  return Number(row?.n ?? 0)
}

export async function has(q: Q, postId: number, memberId: number): Promise<boolean> {
  return (await q.selectFrom('post_collects').select('id').where('post_id', '=', postId).where('member_id', '=', memberId).executeTakeFirst()) !== undefined
}

export interface CollectedRow {
  id: number
  title: string
  introduce: string
  pictures: string
  created_at: number
}

/**
 * The member's collection, newest collected first (the id orders those of one millisecond):
 * posts since deleted or hidden by staff, blocked by the member, or by an author they blocked are left out.
 */
export async function pageOf(q: Q, memberId: number, limit: number, offset: number): Promise<{ rows: CollectedRow[]; total: number }> {
  const base = q
    .selectFrom('post_collects as k')
    .innerJoin('posts as p', 'p.id', 'k.post_id')
    .where('k.member_id', '=', memberId)
    .where('p.deleted', '=', 0)
    .where('p.hidden', '=', 0)
    .where((eb) =>
      eb.and([
        eb.exists(eb.selectFrom('members as m').select('m.id').whereRef('m.id', '=', 'p.member_id').where('m.deleted', '=', 0)),
        eb.not(eb.exists(eb.selectFrom('post_blocks as b').select('b.post_id').whereRef('b.member_id', '=', 'k.member_id').whereRef('b.post_id', '=', 'p.id'))),
        eb.not(eb.exists(eb.selectFrom('author_blocks as a').select('a.author_id').whereRef('a.member_id', '=', 'k.member_id').whereRef('a.author_id', '=', 'p.member_id'))),
      ]),
    )
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    base
      .select(['p.id', 'p.title', 'p.introduce', 'p.pictures', 'p.created_at'])
      .orderBy('k.created_at', 'desc')
      .orderBy('k.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ])
  return { rows, total: Number(count?.n ?? 0) }
}
