// post_reports: a member's report of a post, kept once per member and post. A report waits in
// the console's queue (outcome '') until staff hide the post or dismiss its reports; it stays
// recorded after.
import { sql } from 'kysely'
import type { Q } from '../connection.js'

export type ReportOutcome = '' | 'hidden' | 'dismissed'

/** Keeps the report; false when this member has reported the post before. */
export async function insertOnce(q: Q, postId: number, memberId: number, reason: string): Promise<boolean> {
  const r = await q
    .insertInto('post_reports')
    .values({ post_id: postId, member_id: memberId, reason, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['post_id', 'member_id']).doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0n) === 1
}

export interface QueueEntry {
  post_id: number
  n: number
  last_at: number
}

/** The posts with waiting reports: the newest report first, or the most reported first. */
export async function queue(q: Q, sort: 'newest' | 'most', limit: number, offset: number): Promise<{ rows: QueueEntry[]; total: number }> {
  const open = q.selectFrom('post_reports').where('outcome', '=', '')
  const n = sql<number>`COUNT(*)`
  const lastAt = sql<number>`MAX(created_at)`
  let page = open.select(['post_id', n.as('n'), lastAt.as('last_at')]).groupBy('post_id')
  page = sort === 'most' ? page.orderBy(n, 'desc').orderBy(lastAt, 'desc') : page.orderBy(lastAt, 'desc')
  const [rows, count] = await Promise.all([
    page.orderBy('post_id', 'desc').limit(limit).offset(offset).execute(),
    open.select(sql<number>`COUNT(DISTINCT post_id)`.as('n')).executeTakeFirst(),
  ])
  return { rows: rows.map((r) => ({ post_id: r.post_id, n: Number(r.n), last_at: Number(r.last_at) })), total: Number(count?.n ?? 0) }
}

/** The waiting reports' reasons of these posts, with how many gave each. */
export async function openReasons(q: Q, postIds: readonly number[]): Promise<Array<{ post_id: number; reason: string; n: number }>> {
  if (postIds.length === 0) return []
  const rows = await q
    .selectFrom('post_reports')
    .select((eb) => ['post_id', 'reason', eb.fn.countAll<number>().as('n')])
    .where('outcome', '=', '')
    .where('post_id', 'in', [...postIds])
    .groupBy(['post_id', 'reason'])
    .execute()
  return rows.map((r) => ({ ...r, n: Number(r.n) })).sort((a, b) => b.n - a.n || (a.reason < b.reason ? -1 : 1))
}

/** Each post's reports: those waiting, and all of them. */
export async function countsOf(q: Q, postIds: readonly number[]): Promise<Map<number, { open: number; all: number }>> {
  if (postIds.length === 0) return new Map()
  const rows = await q
    .selectFrom('post_reports')
    .select((eb) => ['post_id', eb.fn.countAll<number>().as('all'), eb.fn.sum<number>(eb.case().when('outcome', '=', '').then(1).else(0).end()).as('open')])
    .where('post_id', 'in', [...postIds])
    .groupBy('post_id')
    .execute()
  return new Map(rows.map((r) => [r.post_id, { open: Number(r.open), all: Number(r.all) }]))
}

/** Marks the post's waiting reports handled; how many there were (0 when someone did it first). */
export async function handleOpen(q: Q, postId: number, outcome: Exclude<ReportOutcome, ''>, now: number): Promise<number> {
  const r = await q.updateTable('post_reports').set({ outcome, handled_at: now }).where('post_id', '=', postId).where('outcome', '=', '').executeTakeFirst()
  return Number(r.numUpdatedRows)
}

export interface PostReport {
  member_id: number
  username: string
  /** as stored (a member who left has "deleted:<id>:<mobile>") */
  mobile: string
  member_deleted: number
  reason: string
  created_at: number
  outcome: ReportOutcome
  handled_at: number | null
}

/** A post's reports with their reporters, newest first. */
export async function ofPost(q: Q, postId: number): Promise<PostReport[]> {
  const rows = await q
    .selectFrom('post_reports as r')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .select(['r.member_id', 'm.username', 'm.mobile', 'm.deleted as member_deleted', 'r.reason', 'r.created_at', 'r.outcome', 'r.handled_at'])
    .where('r.post_id', '=', postId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.member_id')
    .execute()
  return rows.map((r) => ({ ...r, outcome: r.outcome as ReportOutcome }))
}

export interface MemberReport {
  post_id: number
  title: string
  reason: string
  created_at: number
  outcome: ReportOutcome
  handled_at: number | null
}

/** What a member reported, newest first. */
export async function ofMember(q: Q, memberId: number, limit: number, offset: number): Promise<{ rows: MemberReport[]; total: number }> {
  const base = q.selectFrom('post_reports as r').innerJoin('posts as p', 'p.id', 'r.post_id').where('r.member_id', '=', memberId)
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    base.select(['r.post_id', 'p.title', 'r.reason', 'r.created_at', 'r.outcome', 'r.handled_at']).orderBy('r.created_at', 'desc').orderBy('r.post_id', 'desc').limit(limit).offset(offset).execute(),
  ])
  return { rows: rows.map((r) => ({ ...r, outcome: r.outcome as ReportOutcome })), total: Number(count?.n ?? 0) }
}
