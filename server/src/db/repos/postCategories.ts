// post_categories: the categories of the local posts feed.
import type { Q } from '../connection.js'

export interface PostCategoryRow {
  id: number
  category_name: string
  sort: number
}

export function list(q: Q): Promise<Array<Omit<PostCategoryRow, 'sort'>>> {
  return q.selectFrom('post_categories').select(['id', 'category_name']).orderBy('sort').orderBy('id').execute()
}

export function find(q: Q, id: number): Promise<Omit<PostCategoryRow, 'sort'> | undefined> {
  return q.selectFrom('post_categories').select(['id', 'category_name']).where('id', '=', id).executeTakeFirst()
}
