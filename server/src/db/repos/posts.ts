// posts: the local posts of members. A deleted post (or one by a member who left) is in no
// read here; blocks are the caller's own and narrow the feed only for them.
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
  created_at: number
  updated_at: number
}

export type Post = Omit<PostRow, 'deleted' | 'updated_at'> & { category_name: string }

export type ListedPost = Pick<PostRow, 'id' | 'member_id' | 'title' | 'introduce' | 'pictures' | 'created_at'> & { category_name: string }

/** Live posts with their category: not deleted, by a member who has not left. */
function listed(q: Q) {
  return q
    .selectFrom('posts as p')
    .innerJoin('post_categories as c', 'c.id', 'p.category_id')
    .where('p.deleted', '=', 0)
    .where((eb) => eb.exists(eb.selectFrom('members as m').select('m.id').whereRef('m.id', '=', 'p.member_id').where('m.deleted', '=', 0)))
}

const LISTED = ['p.id', 'p.member_id', 'p.title', 'p.introduce', 'p.pictures', 'p.created_at', 'c.category_name'] as const

export function find(q: Q, id: number): Promise<Post | undefined> {
  return listed(q)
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

async function paged(base: ReturnType<typeof listed>, limit: number, offset: number): Promise<{ rows: ListedPost[]; total: number }> {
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

/** A member's own posts, newest first. */
export function ofMember(q: Q, memberId: number, limit: number, offset: number): Promise<{ rows: ListedPost[]; total: number }> {
  return paged(listed(q).where('p.member_id', '=', memberId), limit, offset)
}

export type PostFields = Pick<PostRow, 'category_id' | 'area_id' | 'service_type' | 'title' | 'introduce' | 'contacts' | 'mobile' | 'address' | 'pictures'>

export async function insert(q: Q, p: Omit<PostRow, 'id' | 'deleted'>): Promise<number> {
  return (await q.insertInto('posts').values(p).returning('id').executeTakeFirstOrThrow()).id
}

/** Changes the post only when `memberId` wrote it and it is not deleted; true when it changed. */
export async function update(q: Q, id: number, memberId: number, f: PostFields): Promise<boolean> {
  const r = await q
    .updateTable('posts')
    .set({ ...f, updated_at: Date.now() })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('deleted', '=', 0)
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
export async function allOfMember(q: Q, memberId: number, limit: number, offset: number): Promise<{ rows: Array<ListedPost & { deleted: number }>; total: number }> {
  const base = q.selectFrom('posts as p').leftJoin('post_categories as c', 'c.id', 'p.category_id').where('p.member_id', '=', memberId)
  const rows = await base
    .select((eb) => ['p.id', 'p.member_id', 'p.title', 'p.introduce', 'p.pictures', 'p.created_at', eb.fn.coalesce('c.category_name', eb.val('')).as('category_name'), 'p.deleted'])
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}
