// posts: the local posts of members. A deleted post (or one by a member who left) is in no
// read here; blocks are the caller's own and narrow the feed only for them.
import type { DB } from '../connection.js'
import { insertRow, likePattern, sql } from './statements.js'

export interface PostRow {
  id: number
  member_id: number
  category_id: number
  area_id: number | null
  /** 1 public welfare, 2 commercial */
  service_type: number
  title: string
  introduce: string
  contacts: string
  /** the contact number the post lists */
  mobile: string
  address: string
  /** upload paths joined by "," */
  pictures: string
  deleted: number
  created_at: number
  updated_at: number
}

export type Post = Omit<PostRow, 'deleted' | 'updated_at'> & { category_name: string }

export type ListedPost = Pick<PostRow, 'id' | 'member_id' | 'title' | 'introduce' | 'pictures' | 'created_at'> & { category_name: string }

const LIVE = 'p.deleted = 0 AND EXISTS (SELECT 1 FROM members m WHERE m.id = p.member_id AND m.deleted = 0)'
const LISTED = `p.id, p.member_id, p.title, p.introduce, p.pictures, p.created_at, c.category_name`

export function find(db: DB, id: number): Post | undefined {
  return sql<Post>(
    db,
    `SELECT p.id, p.member_id, p.category_id, p.area_id, p.service_type, p.title, p.introduce, p.contacts, p.mobile,
       p.address, p.pictures, p.created_at, c.category_name
     FROM posts p JOIN post_categories c ON c.id = p.category_id WHERE p.id = ? AND ${LIVE}`,
  ).get(id)
}

export interface FeedFilter {
  categoryId?: number
  keyword?: string
  /** the member reading: their blocked posts and authors stay out */
  viewer?: number | null
}

/** The feed, newest first. */
export function feed(db: DB, f: FeedFilter, limit: number, offset: number): { rows: ListedPost[]; total: number } {
  const where = [LIVE]
  const args: unknown[] = []
  if (f.categoryId !== undefined) {
    where.push('p.category_id = ?')
    args.push(f.categoryId)
  }
  if (f.keyword) {
    where.push("(p.title LIKE ? ESCAPE '\\' OR p.introduce LIKE ? ESCAPE '\\')")
    const pattern = likePattern(f.keyword)
    args.push(pattern, pattern)
  }
  if (f.viewer) {
    where.push(`NOT EXISTS (SELECT 1 FROM post_blocks b WHERE b.member_id = ? AND b.post_id = p.id)
      AND NOT EXISTS (SELECT 1 FROM author_blocks a WHERE a.member_id = ? AND a.author_id = p.member_id)`)
    args.push(f.viewer, f.viewer)
  }
  const from = `FROM posts p JOIN post_categories c ON c.id = p.category_id WHERE ${where.join(' AND ')}`
  const total = sql<{ n: number }>(db, `SELECT COUNT(*) AS n ${from}`).get(...args)?.n ?? 0
  const rows = sql<ListedPost>(db, `SELECT ${LISTED} ${from} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    limit,
    offset,
  )
  return { rows, total }
}

/** A member's own posts, newest first. */
export function ofMember(db: DB, memberId: number, limit: number, offset: number): { rows: ListedPost[]; total: number } {
  const from = `FROM posts p JOIN post_categories c ON c.id = p.category_id WHERE p.member_id = ? AND ${LIVE}`
  const total = sql<{ n: number }>(db, `SELECT COUNT(*) AS n ${from}`).get(memberId)?.n ?? 0
  const rows = sql<ListedPost>(db, `SELECT ${LISTED} ${from} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`).all(
    memberId,
    limit,
    offset,
  )
  return { rows, total }
}

export type PostFields = Pick<PostRow, 'category_id' | 'area_id' | 'service_type' | 'title' | 'introduce' | 'contacts' | 'mobile' | 'address' | 'pictures'>

export function insert(db: DB, p: Omit<PostRow, 'id' | 'deleted'>): number {
  return insertRow(db, 'posts', p)
}

/** Changes the post only when `memberId` wrote it and it is not deleted; true when it changed. */
export function update(db: DB, id: number, memberId: number, f: PostFields): boolean {
  return (
    sql(
      db,
      `UPDATE posts SET category_id = ?, area_id = ?, service_type = ?, title = ?, introduce = ?, contacts = ?, mobile = ?,
         address = ?, pictures = ?, updated_at = ?
       WHERE id = ? AND member_id = ? AND deleted = 0`,
    ).run(f.category_id, f.area_id, f.service_type, f.title, f.introduce, f.contacts, f.mobile, f.address, f.pictures, Date.now(), id, memberId)
      .changes === 1
  )
}

/** Deletes the post only when `memberId` wrote it; true when it was live and is deleted now. */
export function markDeleted(db: DB, id: number, memberId: number): boolean {
  return sql(db, 'UPDATE posts SET deleted = 1, updated_at = ? WHERE id = ? AND member_id = ? AND deleted = 0').run(Date.now(), id, memberId).changes === 1
}
