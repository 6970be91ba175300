// login_failures (the lock per mobile) and login_failure_times (each wrong password, so the
// window counts exactly): one concern, so one module.
import type { DB } from '../connection.js'
import { sql, value } from './statements.js'

export interface LoginFailureRow {
  mobile: string
  count: number
  first_at: number
  locked_until: number
}

export interface LoginFailureTimeRow {
  mobile: string
  at: number
}

export function lockedUntil(db: DB, mobile: string): number | undefined {
  return value<number>(db, 'SELECT locked_until FROM login_failures WHERE mobile = ?', mobile)
}

/** Failures at or before `before` no longer count, for any number (so the table stays small). */
export function forgetTimesUpTo(db: DB, before: number): void {
  sql(db, 'DELETE FROM login_failure_times WHERE at <= ?').run(before)
}

export function addTime(db: DB, t: LoginFailureTimeRow): void {
  sql(db, 'INSERT INTO login_failure_times (mobile, at) VALUES (?, ?)').run(t.mobile, t.at)
}

/** The failures still counted for the number, and when the first of them was. */
export function countTimes(db: DB, mobile: string): { count: number; first: number | null } {
  return sql<{ count: number; first: number | null }>(db, 'SELECT COUNT(*) AS count, MIN(at) AS first FROM login_failure_times WHERE mobile = ?').get(
    mobile,
  )!
}

export function forgetTimesOf(db: DB, mobile: string): void {
  sql(db, 'DELETE FROM login_failure_times WHERE mobile = ?').run(mobile)
}

export function put(db: DB, row: LoginFailureRow): void {
  sql(
    db,
    `INSERT INTO login_failures (mobile, count, first_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(mobile) DO UPDATE SET count = excluded.count, first_at = excluded.first_at, locked_until = excluded.locked_until`,
  ).run(row.mobile, row.count, row.first_at, row.locked_until)
}

export function clear(db: DB, mobile: string): void {
  forgetTimesOf(db, mobile)
  sql(db, 'DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
