// post_comments: comments under a post and the replies under each comment.
import type { DB } from '../connection.js'
import { insertRow, sql, value } from './statements.js'

export interface PostCommentRow {
  id: number
  post_id: number
  member_id: number
  /** the top-level comment a reply sits under; 0 for a top-level comment */
  parent_id: number
  /** the comment or reply answered; 0 for a top-level comment */
  reply_to_id: number
  content: string
  created_at: number
}

export type CommentRef = Pick<PostCommentRow, 'id' | 'post_id' | 'parent_id'>

export function find(db: DB, id: number): CommentRef | undefined {
  return sql<CommentRef>(db, 'SELECT id, post_id, parent_id FROM post_comments WHERE id = ?').get(id)
}

export type ThreadComment = Pick<PostCommentRow, 'id' | 'content' | 'created_at'> & { username: string; avatar: string }
export type ThreadReply = ThreadComment & Pick<PostCommentRow, 'parent_id'> & { reply_username: string | null }

// what the reader has blocked stays out of the thread, their own blocked authors' words included
const NOT_BLOCKED = 'NOT EXISTS (SELECT 1 FROM author_blocks a WHERE a.member_id = ? AND a.author_id = c.member_id)'

/** A page of a post's top-level comments, newest first. */
export function topLevel(db: DB, postId: number, viewer: number, limit: number, offset: number): { rows: ThreadComment[]; total: number } {
  const where = `c.post_id = ? AND c.parent_id = 0 AND ${NOT_BLOCKED}`
  const total = value<number>(db, `SELECT COUNT(*) FROM post_comments c WHERE ${where}`, postId, viewer) ?? 0
  const rows = sql<ThreadComment>(
    db,
    `SELECT c.id, c.content, c.created_at, m.username, m.avatar
     FROM post_comments c JOIN members m ON m.id = c.member_id
     WHERE ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(postId, viewer, limit, offset)
  return { rows, total }
}

/**
 * The replies under the given comments, oldest first; a reply that answers another reply
 * names that reply's author.
 */
export function repliesUnder(db: DB, parentIds: readonly number[], viewer: number): ThreadReply[] {
  if (parentIds.length === 0) return []
  return sql<ThreadReply>(
    db,
    `SELECT c.id, c.parent_id, c.content, c.created_at, m.username, m.avatar,
       CASE WHEN c.reply_to_id <> c.parent_id THEN rm.username END AS reply_username
     FROM post_comments c
       JOIN members m ON m.id = c.member_id
       LEFT JOIN post_comments r ON r.id = c.reply_to_id
       LEFT JOIN members rm ON rm.id = r.member_id
     WHERE c.parent_id IN (SELECT value FROM json_each(?)) AND ${NOT_BLOCKED}
     ORDER BY c.created_at, c.id`,
  ).all(JSON.stringify(parentIds), viewer)
}

export function insert(db: DB, c: Omit<PostCommentRow, 'id'>): number {
  return insertRow(db, 'post_comments', c)
}
