// post_likes: one like per member and post.
import { inTransaction, serialize, type Q } from '../connection.js'

/** Likes the post, or takes the like back when there is one; true when it is liked now. */
export function toggle(q: Q, postId: number, memberId: number): Promise<boolean> {
  // one member's taps on one post one after another, so each flips what the one before left
  return inTransaction(q, async (tx) => {
    await serialize(tx, `like:${postId}:${memberId}`)
    const added = await tx
      .insertInto('post_likes')
      .values({ post_id: postId, member_id: memberId, created_at: Date.now() })
      .onConflict((oc) => oc.columns(['post_id', 'member_id']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0n) === 1) return true
    await tx.deleteFrom('post_likes').where('post_id', '=', postId).where('member_id', '=', memberId).execute()
    return false
  })
}

export async function count(q: Q, postId: number): Promise<number> {
  const row = await q.selectFrom('post_likes').select((eb) => eb.fn.countAll<number>().as('n')).where('post_id', '=', postId).executeTakeFirst()
  return Number(row?.n ?? 0)
}

export async function has(q: Q, postId: number, memberId: number): Promise<boolean> {
  return (await q.selectFrom('post_likes').select('post_id').where('post_id', '=', postId).where('member_id', '=', memberId).executeTakeFirst()) !== undefined
}
