// post_reports: a member's report of a post, kept once per member and post.
import type { DB } from '../connection.js'
import { sql } from './statements.js'

/** Keeps the report; false when this member has reported the post before. */
export function insertOnce(db: DB, postId: number, memberId: number, reason: string): boolean {
  return (
    sql(db, 'INSERT OR IGNORE INTO post_reports (post_id, member_id, reason, created_at) VALUES (?, ?, ?, ?)').run(
      postId,
      memberId,
      reason,
      Date.now(),
    ).changes === 1
  )
}
