// posts: the local posts of members. A deleted post (or one by a member who left) is in no
// read here; a post staff hid is in no list but its author's own; blocks are the caller's own
// and narrow the feed only for them.
import { changed, type Q } from '../connection.js'
import { containsText } from './text.js'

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
  /** 1 when staff took it down (hide_reason says why) */
  hidden: number
  hide_reason: string
  hidden_at: number | null
  created_at: number
  updated_at: number
}

export type Post = Omit<PostRow, 'deleted' | 'updated_at' | 'hidden_at'> & { category_name: string }

export type ListedPost = Pick<PostRow, 'id' | 'member_id' | 'title' | 'introduce' | 'pictures' | 'created_at'> & { category_name: string }

/** Posts with their category that are not deleted, by a member who has not left. */
function live(q: Q) {
  return q
    .selectFrom('posts as p')
    .innerJoin('post_categories as c', 'c.id', 'p.category_id')
    .where('p.deleted', '=', 0)
    .where((eb) => eb.exists(eb.selectFrom('members as m').select('m.id').whereRef('m.id', '=', 'p.member_id').where('m.deleted', '=', 0)))
}

/** What lists show: live posts staff have not hidden. */
function listed(q: Q) {
  return live(q).where('p.hidden', '=', 0)
}

const LISTED = ['p.id', 'p.member_id', 'p.title', 'p.introduce', 'p.pictures', 'p.created_at', 'c.category_name'] as const

/** A live post, hidden ones too: the caller decides who may see a hidden one. */
export function find(q: Q, id: number): Promise<Post | undefined> {
  return live(q)
    .select([
      'p.id',
      'p.member_id',
      'p.category_id',
      'p.area_id',
      'p.service_type',
      'p.title',
      'p.introduce',
      'p.contacts',
      'p.mobile',
      'p.address',
      'p.pictures',
      'p.hidden',
      'p.hide_reason',
      'p.created_at',
      'c.category_name',
    ])
    .where('p.id', '=', id)
    .executeTakeFirst()
}

export interface FeedFilter {
  categoryId?: number
  keyword?: string
  /** the member reading: their blocked posts and authors stay out */
  viewer?: number | null
}

async function paged(base: ReturnType<typeof live>, limit: number, offset: number): Promise<{ rows: ListedPost[]; total: number }> {
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    base.select(LISTED).orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limit).offset(offset).execute(),
  ])
  return { rows, total: Number(count?.n ?? 0) }
}

/** The feed, newest first. */
export function feed(q: Q, f: FeedFilter, limit: number, offset: number): Promise<{ rows: ListedPost[]; total: number }> {
  let base = listed(q)
  if (f.categoryId !== undefined) base = base.where('p.category_id', '=', f.categoryId)
  const keyword = f.keyword
  if (keyword) base = base.where((eb) => eb.or([containsText(q, 'p.title', keyword), containsText(q, 'p.introduce', keyword)]))
  const viewer = f.viewer
  if (viewer) {
    base = base.where((eb) =>
      eb.and([
        eb.not(eb.exists(eb.selectFrom('post_blocks as b').select('b.post_id').where('b.member_id', '=', viewer).whereRef('b.post_id', '=', 'p.id'))),
        eb.not(eb.exists(eb.selectFrom('author_blocks as a').select('a.author_id').where('a.member_id', '=', viewer).whereRef('a.author_id', '=', 'p.member_id'))),
      ]),
    )
  }
  return paged(base, limit, offset)
}

export type OwnPost = ListedPost & Pick<PostRow, 'hidden' | 'hide_reason'>

/** A member's own posts, newest first, those staff hid too (the author sees why). */
export async function ofMember(q: Q, memberId: number, limit: number, offset: number): Promise<{ rows: OwnPost[]; total: number }> {
  const base = live(q).where('p.member_id', '=', memberId)
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    base.select([...LISTED, 'p.hidden', 'p.hide_reason']).orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limit).offset(offset).execute(),
  ])
  return { rows, total: Number(count?.n ?? 0) }
}

export type PostFields = Pick<PostRow, 'category_id' | 'area_id' | 'service_type' | 'title' | 'introduce' | 'contacts' | 'mobile' | 'address' | 'pictures'>

export async function insert(q: Q, p: Omit<PostRow, 'id' | 'deleted' | 'hidden' | 'hide_reason' | 'hidden_at'>): Promise<number> {
  return (await q.insertInto('posts').values(p).returning('id').executeTakeFirstOrThrow()).id
}

/** Changes the post only when `memberId` wrote it and it is neither deleted nor hidden; true when it changed. */
export async function update(q: Q, id: number, memberId: number, f: PostFields): Promise<boolean> {
  const r = await q
    .updateTable('posts')
    .set({ ...f, updated_at: Date.now() })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('deleted', '=', 0)
    .where('hidden', '=', 0)
    .executeTakeFirst()
  return changed(r) === 1
}

/** Deletes the post only when `memberId` wrote it; true when it was live and is deleted now. */
export async function markDeleted(q: Q, id: number, memberId: number): Promise<boolean> {
  const r = await q
    .updateTable('posts')
    .set({ deleted: 1, updated_at: Date.now() })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('deleted', '=', 0)
    .executeTakeFirst()
  return changed(r) === 1
}

/** Every post a member wrote, deleted ones too, newest first (the console's view of the member). */
export async function allOfMember(q: Q, memberId: number, limit: number, offset: number): Promise<{ rows: Array<ListedPost & { deleted: number; hidden: number }>; total: number }> {
  const base = q.selectFrom('posts as p').leftJoin('post_categories as c', 'c.id', 'p.category_id').where('p.member_id', '=', memberId)
  const rows = await base
    .select((eb) => ['p.id', 'p.member_id', 'p.title', 'p.introduce', 'p.pictures', 'p.created_at', eb.fn.coalesce('c.category_name', eb.val('')).as('category_name'), 'p.deleted', 'p.hidden'])
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

// ---- the console's view: every post, whatever became of it

/** A post as the console lists it: its state, its author and its category. */
export interface StaffPostRow extends ListedPost {
  deleted: number
  hidden: number
  hide_reason: string
  author_name: string
  /** as stored: a member who left has "deleted:<id>:<mobile>" */
  author_mobile: string
  author_deleted: number
}

export interface StaffPost extends StaffPostRow {
  category_id: number
  area_id: number | null
  area_name: string
  service_type: number
  contacts: string
  mobile: string
  address: string
  hidden_at: number | null
}

export interface StaffFilter {
  keyword?: string
  categoryId?: number
  state?: 'shown' | 'hidden' | 'deleted'
  reported?: boolean
  from?: number
  to?: number
}

function staffBase(q: Q) {
  return q
    .selectFrom('posts as p')
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .leftJoin('post_categories as c', 'c.id', 'p.category_id')
}

const STAFF_LISTED = ['p.id', 'p.member_id', 'p.title', 'p.introduce', 'p.pictures', 'p.created_at', 'p.deleted', 'p.hidden', 'p.hide_reason', 'm.username as author_name', 'm.mobile as author_mobile', 'm.deleted as author_deleted'] as const

/** Every post for the console, newest first; a post of a member who left counts as deleted. */
export async function staffPage(q: Q, f: StaffFilter, limit: number, offset: number): Promise<{ rows: StaffPostRow[]; total: number }> {
  let base = staffBase(q)
  const keyword = f.keyword
  if (keyword) base = base.where((eb) => eb.or([containsText(q, 'p.title', keyword), containsText(q, 'p.introduce', keyword), containsText(q, 'm.mobile', keyword), containsText(q, 'm.username', keyword)]))
  if (f.categoryId !== undefined) base = base.where('p.category_id', '=', f.categoryId)
  if (f.state === 'shown') base = base.where('p.deleted', '=', 0).where('m.deleted', '=', 0).where('p.hidden', '=', 0)
  if (f.state === 'hidden') base = base.where('p.deleted', '=', 0).where('m.deleted', '=', 0).where('p.hidden', '=', 1)
  if (f.state === 'deleted') base = base.where((eb) => eb.or([eb('p.deleted', '=', 1), eb('m.deleted', '=', 1)]))
  if (f.reported !== undefined) {
    const wanted = f.reported
    base = base.where((eb) => {
      const reported = eb.exists(eb.selectFrom('post_reports as r').select('r.post_id').whereRef('r.post_id', '=', 'p.id'))
      return wanted ? reported : eb.not(reported)
    })
  }
  if (f.from !== undefined) base = base.where('p.created_at', '>=', f.from)
  if (f.to !== undefined) base = base.where('p.created_at', '<', f.to)
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    base
      .select((eb) => [...STAFF_LISTED, eb.fn.coalesce('c.category_name', eb.val('')).as('category_name')])
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ])
  return { rows, total: Number(count?.n ?? 0) }
}

/** The console's rows of these posts, in no order. */
export function staffRows(q: Q, ids: readonly number[]): Promise<StaffPostRow[]> {
  if (ids.length === 0) return Promise.resolve([])
  return staffBase(q)
    .select((eb) => [...STAFF_LISTED, eb.fn.coalesce('c.category_name', eb.val('')).as('category_name')])
    .where('p.id', 'in', [...ids])
    .execute()
}

/** One post for the console, whatever became of it. */
export function staffFind(q: Q, id: number): Promise<StaffPost | undefined> {
  return staffBase(q)
    .leftJoin('areas as a', 'a.id', 'p.area_id')
    .select((eb) => [
      ...STAFF_LISTED,
      eb.fn.coalesce('c.category_name', eb.val('')).as('category_name'),
      eb.fn.coalesce('a.name', eb.val('')).as('area_name'),
      'p.category_id',
      'p.area_id',
      'p.service_type',
      'p.contacts',
      'p.mobile',
      'p.address',
      'p.hidden_at',
    ])
    .where('p.id', '=', id)
    .executeTakeFirst()
}

/** Hides a post that is live and shown; true when it changed (once, however often asked). */
export async function hide(q: Q, id: number, reason: string, now: number): Promise<boolean> {
  const r = await q.updateTable('posts').set({ hidden: 1, hide_reason: reason, hidden_at: now }).where('id', '=', id).where('deleted', '=', 0).where('hidden', '=', 0).executeTakeFirst()
  return changed(r) === 1
}

/** Shows a hidden post again; true when it changed. */
export async function restore(q: Q, id: number): Promise<boolean> {
  const r = await q.updateTable('posts').set({ hidden: 0, hide_reason: '', hidden_at: null }).where('id', '=', id).where('deleted', '=', 0).where('hidden', '=', 1).executeTakeFirst()
  return changed(r) === 1
}

/** How many posts use each category, deleted ones too. */
export async function countByCategory(q: Q): Promise<Map<number, number>> {
  const rows = await q.selectFrom('posts').select((eb) => ['category_id', eb.fn.countAll<number>().as('n')]).groupBy('category_id').execute()
  return new Map(rows.map((r) => [r.category_id, Number(r.n)]))
}
