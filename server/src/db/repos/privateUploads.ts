// private_uploads: the owner of each private picture (the file itself is in DATA_DIR/private).
import type { DB } from '../connection.js'
import { insertRow, value } from './statements.js'

export interface PrivateUploadRow {
  name: string
  member_id: number
  kind: string
  created_at: number
}

export function insert(db: DB, row: PrivateUploadRow): void {
  insertRow(db, 'private_uploads', row)
}

/** The member who uploaded the picture, or undefined for a name that is no private upload. */
export function ownerOf(db: DB, name: string): number | undefined {
  return value<number>(db, 'SELECT member_id FROM private_uploads WHERE name = ?', name)
}
