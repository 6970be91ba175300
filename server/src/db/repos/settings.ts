// settings: the platform's key/value settings, and markers of the server's own (such as "seeded").
import type { Q } from '../connection.js'

export interface SettingRow {
  key: string
  value: string
}

/** Where a value came from: 'env', 'default', 'console', or '' (written before these were kept). */
export type SettingSource = 'env' | 'default' | 'console' | ''

export interface SettingMeta extends SettingRow {
  source: string
  changed_at: number | null
  changed_by: string
}

export async function all(q: Q): Promise<Map<string, string>> {
  const rows = await q.selectFrom('settings').select(['key', 'value']).execute()
  return new Map(rows.map((r) => [r.key, r.value]))
}

/** The values of `keys` that are stored. */
export async function some(q: Q, keys: readonly string[]): Promise<Map<string, string>> {
  const rows = await q.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute()
  return new Map(rows.map((r) => [r.key, r.value]))
}

/** The rows of `keys` with where each came from and its last change. */
export function withMeta(q: Q, keys: readonly string[]): Promise<SettingMeta[]> {
  return q.selectFrom('settings').select(['key', 'value', 'source', 'changed_at', 'changed_by']).where('key', 'in', keys).execute()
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

/** An operator's change of one setting, with who and when. */
export async function change(q: Q, key: string, v: string, by: string, at: number): Promise<void> {
  const row = { value: v, source: 'console', changed_at: at, changed_by: by }
  await q
    .insertInto('settings')
    .values({ key, ...row })
    .onConflict((oc) => oc.column('key').doUpdateSet(row))
    .execute()
}

/** Writes the rows whose key is not stored yet; a stored one stays, also when processes start together. */
export async function insertMissing(q: Q, rows: ReadonlyArray<SettingRow & { source: SettingSource }>): Promise<void> {
  if (rows.length === 0) return
  await q
    .insertInto('settings')
    .values(rows.map((r) => ({ key: r.key, value: r.value, source: r.source })))
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
}
