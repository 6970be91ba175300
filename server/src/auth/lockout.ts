// Login lock-out per mobile: 5 failures within any 15 minutes lock it for 15 minutes.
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
  return db.transaction(() => {
    // failures older than the window no longer count (for any number, so the table stays small);
    // neither do those that led to an earlier lock
    db.prepare('DELETE FROM login_failure_times WHERE at <= ?').run(now - WINDOW_MS)
    db.prepare('INSERT INTO login_failure_times (mobile, at) VALUES (?, ?)').run(mobile, now)
    const { count, first } = db.prepare('SELECT COUNT(*) AS count, MIN(at) AS first FROM login_failure_times WHERE mobile = ?').get(mobile) as {
      count: number
      first: number
    }
    const locks = count >= MAX_FAILURES
    const lockedUntil = locks ? now + LOCK_MS : 0
    if (locks) db.prepare('DELETE FROM login_failure_times WHERE mobile = ?').run(mobile)
    db.prepare(
      `INSERT INTO login_failures (mobile, count, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT(mobile) DO UPDATE SET count = excluded.count, first_at = excluded.first_at, locked_until = excluded.locked_until`,
    ).run(mobile, locks ? 0 : count, first, lockedUntil)
    return locks
  })()
}

export function clearFailures(db: DB, mobile: string): void {
  db.prepare('DELETE FROM login_failure_times WHERE mobile = ?').run(mobile)
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
