// sms_codes: issued verification codes, stored only as an HMAC with a per-row salt.
import type { DB } from '../connection.js'
import { sql, value } from './statements.js'

export interface SmsCodeRow {
  id: number
  mobile: string
  code_hash: string
  salt: string
  created_at: number
  expires_at: number
  /**
   * The insert below leaves `tries` and `used` to the table's defaults.
   */
  tries: number
  used: number
}

/**
 * The bound is strict: a row created exactly at `before` stays. Deleting rows still inside the
 * window a caller passes to countSince would lower that count.
 */
export function deleteOlderThan(db: DB, mobile: string, before: number): void {
  sql(db, 'DELETE FROM sms_codes WHERE mobile = ? AND created_at < ?').run(mobile, before)
}

/** How many codes the number was sent after `since`. */
export function countSince(db: DB, mobile: string, since: number): number {
  return value<number>(db, 'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?', mobile, since) ?? 0
}

/**
 * The rows are marked, not deleted, so countSince still counts them.
 */
export function retireAll(db: DB, mobile: string): void {
  sql(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(mobile)
}

export function insert(db: DB, c: Omit<SmsCodeRow, 'id' | 'tries' | 'used'>): number {
  const info = sql(db, 'INSERT INTO sms_codes (mobile, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    c.mobile,
    c.code_hash,
    c.salt,
    c.created_at,
    c.expires_at,
  )
  return Number(info.lastInsertRowid)
}

/**
 * Takes the highest id whatever its state: a used or expired row comes back too, so callers have
 * to check `used`, `expires_at` and `tries` themselves.
 */
export function latest(db: DB, mobile: string): SmsCodeRow | undefined {
  return sql<SmsCodeRow>(db, 'SELECT * FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile)
}

/**
 * Adding inside the UPDATE keeps two requests from both writing back the same old count.
 */
export function addTry(db: DB, id: number): void {
  sql(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(id)
}

/** Uses the code up; false when another request already did. */
export function markUsed(db: DB, id: number): boolean {
  return sql(db, 'UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id).changes === 1
}
