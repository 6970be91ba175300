// post_blocks and author_blocks: the posts and the authors a member no longer wants to see.
import type { DB } from '../connection.js'
import { sql, value } from './statements.js'

/**
 * OR IGNORE turns an insert that hits a uniqueness constraint into a silent no-op, so the row
 * already there keeps its created_at.
 */
export function blockPost(db: DB, memberId: number, postId: number): void {
  sql(db, 'INSERT OR IGNORE INTO post_blocks (member_id, post_id, created_at) VALUES (?, ?, ?)').run(memberId, postId, Date.now())
}

export function blockAuthor(db: DB, memberId: number, authorId: number): void {
  sql(db, 'INSERT OR IGNORE INTO author_blocks (member_id, author_id, created_at) VALUES (?, ?, ?)').run(memberId, authorId, Date.now())
}

/**
 * Looks at single-post blocks only: a post whose author is blocked still gives false here, so
 * authorBlocked has to be asked as well.
 */
export function postBlocked(db: DB, memberId: number, postId: number): boolean {
  return value(db, 'SELECT 1 FROM post_blocks WHERE member_id = ? AND post_id = ?', memberId, postId) !== undefined
}

export function authorBlocked(db: DB, memberId: number, authorId: number): boolean {
  return value(db, 'SELECT 1 FROM author_blocks WHERE member_id = ? AND author_id = ?', memberId, authorId) !== undefined
}
