// post_comments: comments under a post and the replies under each comment.
import type { ExpressionBuilder } from 'kysely'
import type { Q } from '../connection.js'
import type { Database } from '../schema.js'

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

/** A comment still in its thread (a removed one cannot be answered). */
export function find(q: Q, id: number): Promise<CommentRef | undefined> {
  return q.selectFrom('post_comments').select(['id', 'post_id', 'parent_id']).where('id', '=', id).where('removed', '=', 0).executeTakeFirst()
}

export type ThreadComment = Pick<PostCommentRow, 'id' | 'content' | 'created_at'> & { username: string; avatar: string }
export type ThreadReply = ThreadComment & Pick<PostCommentRow, 'parent_id'> & { reply_username: string | null }

// what the reader has blocked stays out of the thread, their own blocked authors' words included
const notBlocked = (viewer: number) => (eb: ExpressionBuilder<Database & { c: Database['post_comments'] }, 'c'>) =>
  eb.not(eb.exists(eb.selectFrom('author_blocks as a').select('a.author_id').where('a.member_id', '=', viewer).whereRef('a.author_id', '=', 'c.member_id')))

/** A page of a post's top-level comments, newest first. */
export async function topLevel(q: Q, postId: number, viewer: number, limit: number, offset: number): Promise<{ rows: ThreadComment[]; total: number }> {
  const base = q.selectFrom('post_comments as c').where('c.post_id', '=', postId).where('c.parent_id', '=', 0).where('c.removed', '=', 0).where(notBlocked(viewer))
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    base
      .innerJoin('members as m', 'm.id', 'c.member_id')
      .select(['c.id', 'c.content', 'c.created_at', 'm.username', 'm.avatar'])
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ])
  return { rows, total: Number(count?.n ?? 0) }
}

/**
 * The replies under the given comments, oldest first; a reply that answers another reply
 * names that reply's author.
 */
export function repliesUnder(q: Q, parentIds: readonly number[], viewer: number): Promise<ThreadReply[]> {
  if (parentIds.length === 0) return Promise.resolve([])
  return q
    .selectFrom('post_comments as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .leftJoin('post_comments as r', 'r.id', 'c.reply_to_id')
    .leftJoin('members as rm', 'rm.id', 'r.member_id')
    .select((eb) => [
      'c.id',
      'c.parent_id',
      'c.content',
      'c.created_at',
      'm.username',
      'm.avatar',
      eb.case().when('c.reply_to_id', '<>', eb.ref('c.parent_id')).then(eb.ref('rm.username')).end().as('reply_username'),
    ])
    .where('c.parent_id', 'in', [...parentIds])
    .where('c.removed', '=', 0)
    .where(notBlocked(viewer))
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute()
}

export async function insert(q: Q, c: Omit<PostCommentRow, 'id'>): Promise<number> {
  return (await q.insertInto('post_comments').values(c).returning('id').executeTakeFirstOrThrow()).id
}

export interface StaffComment extends Pick<PostCommentRow, 'id' | 'parent_id' | 'member_id' | 'content' | 'created_at'> {
  username: string
  avatar: string
  reply_username: string
  removed: number
  remove_reason: string
}

/** A post's whole thread for the console, removed comments too: each comment, then its replies, oldest first. */
export async function staffThread(q: Q, postId: number): Promise<StaffComment[]> {
  const rows = await q
    .selectFrom('post_comments as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .leftJoin('post_comments as r', 'r.id', 'c.reply_to_id')
    .leftJoin('members as rm', 'rm.id', 'r.member_id')
    .select((eb) => [
      'c.id',
      'c.parent_id',
      'c.member_id',
      'c.content',
      'c.created_at',
      'c.removed',
      'c.remove_reason',
      'm.username',
      'm.avatar',
      eb.fn.coalesce(eb.case().when('c.reply_to_id', '<>', eb.ref('c.parent_id')).then(eb.ref('rm.username')).end(), eb.val('')).as('reply_username'),
    ])
    .where('c.post_id', '=', postId)
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute()
  const thread: StaffComment[] = []
  for (const top of rows.filter((c) => c.parent_id === 0)) thread.push(top, ...rows.filter((c) => c.parent_id === top.id))
  return thread
}

/** Any comment, removed ones too, with what the console's line says of it. */
export function findAny(q: Q, id: number): Promise<(CommentRef & Pick<PostCommentRow, 'member_id' | 'content'> & { removed: number }) | undefined> {
  return q.selectFrom('post_comments').select(['id', 'post_id', 'parent_id', 'member_id', 'content', 'removed']).where('id', '=', id).executeTakeFirst()
}

/** Takes a comment out of its thread; true when it was there. */
export async function remove(q: Q, id: number, reason: string): Promise<boolean> {
  const r = await q.updateTable('post_comments').set({ removed: 1, remove_reason: reason }).where('id', '=', id).where('removed', '=', 0).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
