// Login lock-out per mobile: 5 failures within any 15 minutes lock it for 15 minutes.
import type { DB } from '../db/connection.js'
import * as failures from '../db/repos/loginFailures.js'

export const MAX_FAILURES = 5
export const WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000
export const MSG_LOCKED = '登录失败次数过多，请15分钟后再试'

export function isLocked(db: DB, mobile: string, now = Date.now()): boolean {
  const until = failures.lockedUntil(db, mobile)
  return until !== undefined && until > now
}

/** Counts one failure; true when this failure locked the mobile. */
export function recordFailure(db: DB, mobile: string, now = Date.now()): boolean {
  return db.transaction(() => {
    // failures older than the window no longer count (for any number, so the table stays small);
    // neither do those that led to an earlier lock
    failures.forgetTimesUpTo(db, now - WINDOW_MS)
    failures.addTime(db, { mobile, at: now })
    const { count, first } = failures.countTimes(db, mobile)
    const locks = count >= MAX_FAILURES
    if (locks) failures.forgetTimesOf(db, mobile)
    failures.put(db, { mobile, count: locks ? 0 : count, first_at: first ?? now, locked_until: locks ? now + LOCK_MS : 0 })
    return locks
  })()
}

export function clearFailures(db: DB, mobile: string): void {
  failures.clear(db, mobile)
}
