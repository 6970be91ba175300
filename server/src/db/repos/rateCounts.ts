// rate_counts: one row per limit and key, counting the requests of its current window, which
// starts with the first request after the last one ended (as the in-memory counter did).
import type { Q } from '../connection.js'

export interface Count {
  /** requests in the window, this one included */
  hits: number
  resetsAt: number
}

/**
 * Counts one request and answers the count, in one statement: every process on the database
 * counts into the same row, and none can read a count another is about to change.
 */
export async function hit(q: Q, name: string, windowMs: number, now: number): Promise<Count> {
  const row = await q
    .insertInto('rate_counts')
    .values({ name, hits: 1, resets_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet((eb) => {
        // both sides read the row as it was before this statement
        const over = eb('rate_counts.resets_at', '<=', now)
        return {
          hits: eb.case().when(over).then(1).else(eb('rate_counts.hits', '+', 1)).end(),
          resets_at: eb.case().when(over).then(now + windowMs).else(eb.ref('rate_counts.resets_at')).end(),
        }
      }),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow()
  return { hits: Number(row.hits), resetsAt: Number(row.resets_at) }
}

/** Windows that ended before `now` count nothing any more. */
export async function forgetEnded(q: Q, now: number): Promise<void> {
  await q.deleteFrom('rate_counts').where('resets_at', '<=', now).execute()
}
