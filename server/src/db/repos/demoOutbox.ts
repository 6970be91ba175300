// demo_outbox: in demo mode, the plain text of each code "sent", for the demo tools to show.
import type { DB } from '../connection.js'
import { sql } from './statements.js'

export interface DemoOutboxRow {
  sms_id: number
  mobile: string
  code: string
  expires_at: number
}

export function insert(db: DB, row: DemoOutboxRow): void {
  sql(db, 'INSERT INTO demo_outbox (sms_id, mobile, code, expires_at) VALUES (?, ?, ?, ?)').run(row.sms_id, row.mobile, row.code, row.expires_at)
}

/** The number's latest code that could still be used: not used, not expired, tries left. */
export function latestUsable(db: DB, mobile: string, maxTries: number, now: number): Pick<DemoOutboxRow, 'code' | 'expires_at'> | undefined {
  return sql<Pick<DemoOutboxRow, 'code' | 'expires_at'>>(
    db,
    `SELECT o.code, o.expires_at FROM demo_outbox o JOIN sms_codes s ON s.id = o.sms_id
     WHERE o.mobile = ? AND s.used = 0 AND s.tries < ? AND s.expires_at > ? ORDER BY o.sms_id DESC LIMIT 1`,
  ).get(mobile, maxTries, now)
}
