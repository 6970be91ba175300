// login_failures (the lock per mobile) and login_failure_times (each wrong password, so the
// window counts exactly): one concern, so one module.
import type { Q } from '../connection.js'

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

export async function lockedUntil(q: Q, mobile: string): Promise<number | undefined> {
  const row = await q.selectFrom('login_failures').select('locked_until').where('mobile', '=', mobile).executeTakeFirst()
  return row?.locked_until
}

/** Failures at or before `before` no longer count, for any number (so the table stays small). */
export async function forgetTimesUpTo(q: Q, before: number): Promise<void> {
  await q.deleteFrom('login_failure_times').where('at', '<=', before).execute()
}

export async function addTime(q: Q, t: LoginFailureTimeRow): Promise<void> {
  await q.insertInto('login_failure_times').values(t).execute()
}

/** The failures still counted for the number, and when the first of them was. */
export async function countTimes(q: Q, mobile: string): Promise<{ count: number; first: number | null }> {
  const row = await q
    .selectFrom('login_failure_times')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min<number | null>('at').as('first')])
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow()
  return { count: Number(row.count), first: row.first }
}

export async function forgetTimesOf(q: Q, mobile: string): Promise<void> {
  await q.deleteFrom('login_failure_times').where('mobile', '=', mobile).execute()
}

export async function put(q: Q, row: LoginFailureRow): Promise<void> {
  await q
    .insertInto('login_failures')
    .values(row)
    .onConflict((oc) =>
      oc.column('mobile').doUpdateSet((eb) => ({
        count: eb.ref('excluded.count'),
        first_at: eb.ref('excluded.first_at'),
        locked_until: eb.ref('excluded.locked_until'),
      })),
    )
    .execute()
}

export async function clear(q: Q, mobile: string): Promise<void> {
  await forgetTimesOf(q, mobile)
  await q.deleteFrom('login_failures').where('mobile', '=', mobile).execute()
}
