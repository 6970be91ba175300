// post_collects: the posts a member keeps in their collection, one entry per post.
import type { DB } from '../connection.js'
import { sql, value } from './statements.js'

/** Collects the post, or takes it out of the collection; true when it is collected now. */
export function toggle(db: DB, postId: number, memberId: number): boolean {
  return db.transaction(() => {
    const added = sql(db, 'INSERT OR IGNORE INTO post_collects (post_id, member_id, created_at) VALUES (?, ?, ?)').run(postId, memberId, Date.now())
    if (added.changes === 1) return true
    sql(db, 'DELETE FROM post_collects WHERE post_id = ? AND member_id = ?').run(postId, memberId)
    return false
  })()
}

export function count(db: DB, postId: number): number {
  return value<number>(db, 'SELECT COUNT(*) FROM post_collects WHERE post_id = ?', postId) ?? 0
}

export function has(db: DB, postId: number, memberId: number): boolean {
  return value(db, 'SELECT 1 FROM post_collects WHERE post_id = ? AND member_id = ?', postId, memberId) !== undefined
}

export interface CollectedRow {
  id: number
  title: string
  introduce: string
  pictures: string
  created_at: number
}

/**
 * The member's collection, newest collected first: posts since deleted, blocked by the
 * member, or by an author they blocked are left out.
 */
export function pageOf(db: DB, memberId: number, limit: number, offset: number): { rows: CollectedRow[]; total: number } {
  const from = `FROM post_collects k JOIN posts p ON p.id = k.post_id
    WHERE k.member_id = ? AND p.deleted = 0
      AND EXISTS (SELECT 1 FROM members m WHERE m.id = p.member_id AND m.deleted = 0)
      AND NOT EXISTS (SELECT 1 FROM post_blocks b WHERE b.member_id = k.member_id AND b.post_id = p.id)
      AND NOT EXISTS (SELECT 1 FROM author_blocks a WHERE a.member_id = k.member_id AND a.author_id = p.member_id)`
  const total = value<number>(db, `SELECT COUNT(*) ${from}`, memberId) ?? 0
  const rows = sql<CollectedRow>(
    db,
    `SELECT p.id, p.title, p.introduce, p.pictures, p.created_at
     ${from} ORDER BY k.created_at DESC, k.rowid DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset)
  return { rows, total }
}

export function insert(db: DB, postId: number, memberId: number, at: number): void {
  sql(db, 'INSERT OR IGNORE INTO post_collects (post_id, member_id, created_at) VALUES (?, ?, ?)').run(postId, memberId, at)
}
