// private_uploads: the owner of each private picture (the file itself is in DATA_DIR/private).
import type { DB, Q } from '../connection.js'
import { value } from './statements.js'

export interface PrivateUploadRow {
  name: string
  member_id: number
  kind: string
  created_at: number
}

export async function insert(q: Q, row: PrivateUploadRow): Promise<void> {
  await q.insertInto('private_uploads').values(row).execute()
}

/** The member who uploaded the picture, or undefined for a name that is no private upload. */
export async function ownerOf(q: Q, name: string): Promise<number | undefined> {
  return (await q.selectFrom('private_uploads').select('member_id').where('name', '=', name).executeTakeFirst())?.member_id
}

/** ownerOf() for the settlement form (domain/shopForm.ts), still synchronous; goes when it moves to `q`. */
export function ownerOfSync(db: DB, name: string): number | undefined {
  return value<number>(db, 'SELECT member_id FROM private_uploads WHERE name = ?', name)
}
