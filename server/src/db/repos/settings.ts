// settings: the platform's key/value settings, and markers of the server's own (such as "seeded").
import type { DB, Q } from '../connection.js'
import { value } from './statements.js'

export interface SettingRow {
  key: string
  value: string
}

export async function all(q: Q): Promise<Map<string, string>> {
  const rows = await q.selectFrom('settings').select(['key', 'value']).execute()
  return new Map(rows.map((r) => [r.key, r.value]))
}

export async function get(q: Q, key: string): Promise<string | undefined> {
  return (await q.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value
}

export async function put(q: Q, key: string, v: string): Promise<void> {
  await q
    .insertInto('settings')
    .values({ key, value: v })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: v }))
    .execute()
}

/**
 * get() for the code still on the SQLite handle (the delivery rule, the management fee, the
 * seed); goes when those move to `q`.
 */
export function getSync(db: DB, key: string): string | undefined {
  return value<string>(db, 'SELECT value FROM settings WHERE key = ?', key)
}
