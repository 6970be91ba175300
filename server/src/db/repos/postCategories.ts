// post_categories: the categories of the local posts feed, in the order staff set.
import type { Q } from '../connection.js'

export interface PostCategoryRow {
  id: number
  category_name: string
  sort: number
}

/**
 * Categories sharing a sort value come in the order of their ids.
 */
export function list(q: Q): Promise<Array<Omit<PostCategoryRow, 'sort'>>> {
  return q.selectFrom('post_categories').select(['id', 'category_name']).orderBy('sort').orderBy('id').execute()
}

export function find(q: Q, id: number): Promise<Omit<PostCategoryRow, 'sort'> | undefined> {
  return q.selectFrom('post_categories').select(['id', 'category_name']).where('id', '=', id).executeTakeFirst()
}

export function listAll(q: Q): Promise<PostCategoryRow[]> {
  return q.selectFrom('post_categories').select(['id', 'category_name', 'sort']).orderBy('sort').orderBy('id').execute()
}

/** Another category already has this name. */
export async function nameTaken(q: Q, name: string, exceptId = 0): Promise<boolean> {
  // Passing a category's own id as `exceptId` keeps its present name from counting as taken by
  // itself.
  return (await q.selectFrom('post_categories').select('id').where('category_name', '=', name).where('id', '<>', exceptId).executeTakeFirst()) !== undefined
}

/** A new category after the others. */
export async function insert(q: Q, name: string): Promise<number> {
  // The max of an empty table is null, read as 0, so the first category gets sort 1; after sorts
  // 1, 2 and 5 the next gets 6, gaps staying unfilled.
  const last = await q.selectFrom('post_categories').select((eb) => eb.fn.max('sort').as('s')).executeTakeFirst()
  return (await q.insertInto('post_categories').values({ category_name: name, sort: Number(last?.s ?? 0) + 1 }).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * Doesn't look for another category of that name (`nameTaken` does), and an unknown id changes
 * nothing without an error.
 */
export async function rename(q: Q, id: number, name: string): Promise<void> {
  await q.updateTable('post_categories').set({ category_name: name }).where('id', '=', id).execute()
}

/**
 * Moves this row alone: the others keep their values, and a tie falls back to the id in `list` and
 * `listAll`.
 */
export async function setSort(q: Q, id: number, sort: number): Promise<void> {
  await q.updateTable('post_categories').set({ sort }).where('id', '=', id).execute()
}

/** Deletes the category while no post uses it (checked in the same statement); true when deleted. */
export async function deleteUnused(q: Q, id: number): Promise<boolean> {
  // The subquery looks for posts pointing at the very row being deleted, so one post is enough to
  // keep the category.
  const r = await q
    .deleteFrom('post_categories')
    .where('id', '=', id)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('posts').select('id').whereRef('posts.category_id', '=', 'post_categories.id'))))
    .executeTakeFirst()
  // The driver's count is a bigint, which never strictly equals the number 1, so it is converted
  // first. False covers both an unknown id and a category still in use.
  return Number(r.numDeletedRows) === 1
}
