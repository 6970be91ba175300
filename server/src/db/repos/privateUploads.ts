// private_uploads: the owner of each private picture (the file itself is in DATA_DIR/private).
import type { Q } from '../connection.js'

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

/** The uploader of each of these names that is a private upload. */
export async function ownersOf(q: Q, names: readonly string[]): Promise<Map<string, number>> {
  if (names.length === 0) return new Map()
  const rows = await q.selectFrom('private_uploads').select(['name', 'member_id']).where('name', 'in', names).execute()
  return new Map(rows.map((r) => [r.name, r.member_id]))
}
