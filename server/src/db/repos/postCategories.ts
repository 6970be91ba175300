// post_categories: the categories of the local posts feed.
import type { DB } from '../connection.js'
import { insertRow, sql } from './statements.js'

export interface PostCategoryRow {
  id: number
  category_name: string
  sort: number
}

/**
 * sort decides the order but is not returned; id settles ties.
 */
export function list(db: DB): Array<Omit<PostCategoryRow, 'sort'>> {
  return sql<Omit<PostCategoryRow, 'sort'>>(db, 'SELECT id, category_name FROM post_categories ORDER BY sort, id').all()
}

/**
 * Undefined when no category has this id.
 */
export function find(db: DB, id: number): Omit<PostCategoryRow, 'sort'> | undefined {
  return sql<Omit<PostCategoryRow, 'sort'>>(db, 'SELECT id, category_name FROM post_categories WHERE id = ?').get(id)
}

/**
 * Takes the whole row, id and sort included, so the caller decides both the key and the place in
 * the list.
 */
export function insert(db: DB, c: PostCategoryRow): void {
  insertRow(db, 'post_categories', c)
}
