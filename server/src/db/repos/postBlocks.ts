// post_blocks and author_blocks: the posts and the authors a member no longer wants to see.
import type { Q } from '../connection.js'

export async function blockPost(q: Q, memberId: number, postId: number): Promise<void> {
  await q
    .insertInto('post_blocks')
    .values({ member_id: memberId, post_id: postId, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['member_id', 'post_id']).doNothing())
    .execute()
}

export async function blockAuthor(q: Q, memberId: number, authorId: number): Promise<void> {
  await q
    .insertInto('author_blocks')
    .values({ member_id: memberId, author_id: authorId, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['member_id', 'author_id']).doNothing())
    .execute()
}
