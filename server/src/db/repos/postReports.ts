// post_reports: a member's report of a post, kept once per member and post.
import type { Q } from '../connection.js'

/** Keeps the report; false when this member has reported the post before. */
export async function insertOnce(q: Q, postId: number, memberId: number, reason: string): Promise<boolean> {
  const r = await q
    .insertInto('post_reports')
    .values({ post_id: postId, member_id: memberId, reason, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['post_id', 'member_id']).doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0n) === 1
}
