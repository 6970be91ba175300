// areas: the districts of the city a post (or a shop) names.
import type { DB, Q } from '../connection.js'
import { value } from './statements.js'

export interface AreaRow {
  id: number
  name: string
  sort: number
}

export function list(q: Q): Promise<Array<Omit<AreaRow, 'sort'>>> {
  return q.selectFrom('areas').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

export async function exists(q: Q, id: number): Promise<boolean> {
  return (await q.selectFrom('areas').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** exists() for the shop form (domain/shopForm.ts), still synchronous; goes when it moves to `q`. */
export function existsSync(db: DB, id: number): boolean {
  return value(db, 'SELECT 1 FROM areas WHERE id = ?', id) !== undefined
}
