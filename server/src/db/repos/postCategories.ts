// post_categories: the categories of the local posts feed.
import type { DB } from '../connection.js'
import { insertRow } from './statements.js'

export interface PostCategoryRow {
  id: number
  category_name: string
  sort: number
}

export function insert(db: DB, c: PostCategoryRow): void {
  insertRow(db, 'post_categories', c)
}
