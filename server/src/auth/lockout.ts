// Login lock-out per mobile: 5 failures within any 15 minutes lock it for 15 minutes.
import { inTransaction, serialize, type Q } from '../db/connection.js'
import * as failures from '../db/repos/loginFailures.js'

export const MAX_FAILURES = 5
export const WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000
export const MSG_LOCKED = '登录失败次数过多，请15分钟后再试'

export async function isLocked(q: Q, mobile: string, now = Date.now()): Promise<boolean> {
  const until = await failures.lockedUntil(q, mobile)
  return until !== undefined && until > now
}

/** Counts one failure; true when this failure locked the mobile. */
export function recordFailure(q: Q, mobile: string, now = Date.now()): Promise<boolean> {
  return inTransaction(q, async (tx) => {
    // failures of one mobile are counted one after another, by every process: five wrong
    // passwords at once must not each see four
    await serialize(tx, 'login:' + mobile)
    // failures older than the window no longer count (for any number, so the table stays small);
    // neither do those that led to an earlier lock
    await failures.forgetTimesUpTo(tx, now - WINDOW_MS)
    await failures.addTime(tx, { mobile, at: now })
    const { count, first } = await failures.countTimes(tx, mobile)
    const locks = count >= MAX_FAILURES
    if (locks) await failures.forgetTimesOf(tx, mobile)
    await failures.put(tx, { mobile, count: locks ? 0 : count, first_at: first ?? now, locked_until: locks ? now + LOCK_MS : 0 })
    return locks
  })
}

export function clearFailures(q: Q, mobile: string): Promise<void> {
  return failures.clear(q, mobile)
}
