// settings: the platform's key/value settings, and markers of the server's own (such as "seeded").
import type { Q } from '../connection.js'

export interface SettingRow {
  key: string
  value: string
}

export async function all(q: Q): Promise<Map<string, string>> {
  const rows = await q.selectFrom('settings').select(['key', 'value']).execute()
  return new Map(rows.map((r) => [r.key, r.value]))
}

/** One setting through the typed query layer (`get` serves the callers not moved yet). */
export async function find(q: Q, key: string): Promise<string | undefined> {
  return (await q.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value
}

export async function put(q: Q, key: string, v: string): Promise<void> {
  await q
    .insertInto('settings')
    .values({ key, value: v })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: v }))
    .execute()
}
