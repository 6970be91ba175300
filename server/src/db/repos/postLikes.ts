// post_likes: one like per member and post.
import type { DB } from '../connection.js'
import { sql, value } from './statements.js'

/** Likes the post, or takes the like back when there is one; true when it is liked now. */
export function toggle(db: DB, postId: number, memberId: number): boolean {
  return db.transaction(() => {
    const added = sql(db, 'INSERT OR IGNORE INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)').run(postId, memberId, Date.now())
    if (added.changes === 1) return true
    sql(db, 'DELETE FROM post_likes WHERE post_id = ? AND member_id = ?').run(postId, memberId)
    return false
  })()
}

export function count(db: DB, postId: number): number {
  return value<number>(db, 'SELECT COUNT(*) FROM post_likes WHERE post_id = ?', postId) ?? 0
}

export function has(db: DB, postId: number, memberId: number): boolean {
  return value(db, 'SELECT 1 FROM post_likes WHERE post_id = ? AND member_id = ?', postId, memberId) !== undefined
}

export function insert(db: DB, postId: number, memberId: number, at: number): void {
  sql(db, 'INSERT OR IGNORE INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)').run(postId, memberId, at)
}
