// Login lock-out per mobile: 5 failures in a row within 15 minutes lock it for 15 minutes.
import type { DB } from '../db/connection.js'

export const MAX_FAILURES = 5
export const WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000
export const MSG_LOCKED = '登录失败次数过多，请15分钟后再试'

export function isLocked(db: DB, mobile: string, now = Date.now()): boolean {
  const until = db.prepare('SELECT locked_until FROM login_failures WHERE mobile = ?').pluck().get(mobile) as number | undefined
  return until !== undefined && until > now
}

/** Counts one failure; true when this failure locked the mobile. */
export function recordFailure(db: DB, mobile: string, now = Date.now()): boolean {
  const row = db.prepare('SELECT count, first_at FROM login_failures WHERE mobile = ?').get(mobile) as
    | { count: number; first_at: number }
    | undefined
  // a failure outside the window (or after a lock ran out) starts a new run
  const fresh = !row || row.first_at <= now - WINDOW_MS || row.count >= MAX_FAILURES
  const count = fresh ? 1 : row.count + 1
  const firstAt = fresh ? now : row.first_at
  const lockedUntil = count >= MAX_FAILURES ? now + LOCK_MS : 0
  db.prepare(
    `INSERT INTO login_failures (mobile, count, first_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(mobile) DO UPDATE SET count = excluded.count, first_at = excluded.first_at, locked_until = excluded.locked_until`,
  ).run(mobile, count, firstAt, lockedUntil)
  return lockedUntil > 0
}

export function clearFailures(db: DB, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
