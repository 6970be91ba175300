// sessions: one row per login, keyed by the hash of the cookie's random id.
import type { DB } from '../connection.js'
import { sql } from './statements.js'

export interface SessionRow {
  id_hash: string
  member_id: number
  created_at: number
  expires_at: number
  /** the shop this session logged in to through the merchant console, if any */
  merchant_id: number | null
}

export function insert(db: DB, s: SessionRow): void {
  sql(db, 'INSERT INTO sessions (id_hash, member_id, created_at, expires_at, merchant_id) VALUES (?, ?, ?, ?, ?)').run(
    s.id_hash,
    s.member_id,
    s.created_at,
    s.expires_at,
    s.merchant_id,
  )
}

export function deleteExpiredOf(db: DB, memberId: number, now: number): void {
  sql(db, 'DELETE FROM sessions WHERE member_id = ? AND expires_at < ?').run(memberId, now)
}

/** The session of a member that is not deleted (expired ones included: the caller checks). */
export function findLive(db: DB, idHash: string): Pick<SessionRow, 'member_id' | 'expires_at' | 'merchant_id'> | undefined {
  // a deleted member's sessions are gone, but never let one through if any were left
  return sql<Pick<SessionRow, 'member_id' | 'expires_at' | 'merchant_id'>>(
    db,
    'SELECT s.member_id, s.expires_at, s.merchant_id FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.id_hash = ? AND m.deleted = 0',
  ).get(idHash)
}

export function deleteOne(db: DB, idHash: string): void {
  sql(db, 'DELETE FROM sessions WHERE id_hash = ?').run(idHash)
}

export function deleteAllOf(db: DB, memberId: number): void {
  sql(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId)
}

/** Every session of the member but the one of `keepHash` (none kept when null). */
export function deleteOthersOf(db: DB, memberId: number, keepHash: string | null): void {
  sql(db, 'DELETE FROM sessions WHERE member_id = ? AND id_hash IS NOT ?').run(memberId, keepHash)
}

/** Every console login to the shop but the session of `keepHash` (none kept when null). */
export function deleteConsoleOf(db: DB, merchantId: number, keepHash: string | null): void {
  sql(db, 'DELETE FROM sessions WHERE merchant_id = ? AND id_hash IS NOT ?').run(merchantId, keepHash)
}
