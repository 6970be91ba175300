// The seed still writes through the SQLite handle in one synchronous transaction (on
// PostgreSQL, tests copy a seeded file over); these are its member writes until it moves to
// the typed query layer with the rest (server/src/db/README.md).
import type { DB } from '../../db/connection.js'
import type { NewMember } from '../../db/repos/members.js'
import { insertRow, value } from '../../db/repos/statements.js'

export function insertMember(db: DB, m: NewMember): number {
  return insertRow(db, 'members', {
    username: m.username,
    mobile: m.mobile,
    password_hash: m.passwordHash,
    avatar: m.avatar ?? '',
    head_image: m.headImage ?? '',
    balance_cents: m.balanceCents ?? 0,
    created_at: Date.now(),
  })
}

export function memberByMobile(db: DB, mobile: string): { id: number } | undefined {
  const id = value<number>(db, 'SELECT id FROM members WHERE mobile = ? AND deleted = 0', mobile)
  return id === undefined ? undefined : { id }
}
