// demo_outbox: in demo mode, the plain text of each code "sent", for the demo tools to show.
import type { Q } from '../connection.js'

export interface DemoOutboxRow {
  sms_id: number
  mobile: string
  code: string
  expires_at: number
}

export async function insert(q: Q, row: DemoOutboxRow): Promise<void> {
  await q.insertInto('demo_outbox').values(row).execute()
}

/** The number's latest code that could still be used: not used, not expired, tries left. */
export function latestUsable(q: Q, mobile: string, maxTries: number, now: number): Promise<Pick<DemoOutboxRow, 'code' | 'expires_at'> | undefined> {
  return q
    .selectFrom('demo_outbox as o')
    .innerJoin('sms_codes as s', 's.id', 'o.sms_id')
    .select(['o.code', 'o.expires_at'])
    .where('o.mobile', '=', mobile)
    .where('s.used', '=', 0)
    .where('s.tries', '<', maxTries)
    .where('s.expires_at', '>', now)
    .orderBy('o.sms_id', 'desc')
    .limit(1)
    .executeTakeFirst()
}
