// members: accounts of the app's users. A deleted member keeps its row (orders and posts
// name it) with the mobile freed and the password gone.
import type { DB } from '../connection.js'
import { sql, value } from './statements.js'

export interface MemberRow {
  id: number
  username: string
  mobile: string
  password_hash: string
  avatar: string
  head_image: string
  openid: string
  balance_cents: number
  deleted: number
  created_at: number
}

export type MemberProfile = Pick<MemberRow, 'id' | 'username' | 'avatar' | 'mobile' | 'head_image' | 'openid' | 'balance_cents'>

export function findProfile(db: DB, id: number): MemberProfile | undefined {
  return sql<MemberProfile>(
    db,
    'SELECT id, username, avatar, mobile, head_image, openid, balance_cents FROM members WHERE id = ? AND deleted = 0',
  ).get(id)
}

export function findLogin(db: DB, mobile: string): Pick<MemberRow, 'id' | 'password_hash'> | undefined {
  return sql<Pick<MemberRow, 'id' | 'password_hash'>>(db, 'SELECT id, password_hash FROM members WHERE mobile = ? AND deleted = 0').get(mobile)
}

/** Deleted members count too: their mobile was renamed when they left, so a match is a live one. */
export function mobileTaken(db: DB, mobile: string): boolean {
  return value(db, 'SELECT 1 FROM members WHERE mobile = ?', mobile) !== undefined
}

export interface NewMember {
  username: string
  mobile: string
  passwordHash: string
  balanceCents?: number
  avatar?: string
  headImage?: string
}

export function insert(db: DB, m: NewMember): number {
  const info = sql(
    db,
    'INSERT INTO members (username, mobile, password_hash, avatar, head_image, balance_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(m.username, m.mobile, m.passwordHash, m.avatar ?? '', m.headImage ?? '', m.balanceCents ?? 0, Date.now())
  return Number(info.lastInsertRowid)
}

/** Sets the name, and the avatar when one is given (undefined keeps the current one). */
export function updateProfile(db: DB, id: number, username: string, avatar?: string): void {
  if (avatar === undefined) sql(db, 'UPDATE members SET username = ? WHERE id = ? AND deleted = 0').run(username, id)
  else sql(db, 'UPDATE members SET username = ?, avatar = ? WHERE id = ? AND deleted = 0').run(username, avatar, id)
}

/** A new login password for a member that is not deleted. */
export function setPasswordHash(db: DB, id: number, passwordHash: string): boolean {
  return sql(db, 'UPDATE members SET password_hash = ? WHERE id = ? AND deleted = 0').run(passwordHash, id).changes === 1
}

export function balanceCents(db: DB, id: number): number | undefined {
  return value<number>(db, 'SELECT balance_cents FROM members WHERE id = ? AND deleted = 0', id)
}

/**
 * Marks the member deleted and frees the mobile for a new registration, only while the
 * balance is 0 (checked in the same statement). True when the row changed.
 */
export function markDeleted(db: DB, id: number): boolean {
  const done = sql(
    db,
    `UPDATE members SET deleted = 1, mobile = 'deleted:' || id || ':' || mobile, password_hash = '', openid = ''
     WHERE id = ? AND deleted = 0 AND balance_cents = 0`,
  ).run(id)
  return done.changes === 1
}
