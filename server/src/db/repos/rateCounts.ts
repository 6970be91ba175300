// rate_counts: how often each key knocked on a limited door within its current window.
import { sql } from 'kysely'
import type { Q } from '../connection.js'

/**
 * Counts one request of `key` against the limit `name`, in one statement: a window over by
 * `now` starts again at 1. Answers the count so far and when the window began.
 */
export async function hit(q: Q, name: string, key: string, now: number, windowMs: number): Promise<{ count: number; windowStart: number }> {
  const expired = now - windowMs
  const row = await q
    .insertInto('rate_counts')
    .values({ name, key, window_start: now, count: 1 })
    .onConflict((oc) =>
      oc.columns(['name', 'key']).doUpdateSet({
        count: sql<number>`CASE WHEN rate_counts.window_start <= ${expired} THEN 1 ELSE rate_counts.count + 1 END`,
        window_start: sql<number>`CASE WHEN rate_counts.window_start <= ${expired} THEN ${now} ELSE rate_counts.window_start END`,
      }),
    )
    .returning(['count', 'window_start'])
    .executeTakeFirstOrThrow()
  return { count: Number(row.count), windowStart: Number(row.window_start) }
}

/** Forgets the windows that began before `before`. */
export async function forgetBefore(q: Q, before: number): Promise<void> {
  await q.deleteFrom('rate_counts').where('window_start', '<', before).execute()
}
