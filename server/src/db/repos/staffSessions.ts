// staff_sessions: the operators' logins, keyed by the hash of the cookie's random id.
import type { Q } from '../connection.js'
import { changed } from '../connection.js'

export interface StaffSessionRow {
  id_hash: string
  staff_id: number
  created_at: number
  last_seen_at: number
  expires_at: number
}

export async function insert(q: Q, s: StaffSessionRow): Promise<void> {
  await q.insertInto('staff_sessions').values(s).execute()
}

/** The session with its account, when the account is still active. */
export function findLive(q: Q, idHash: string) {
  return q
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as st', 'st.id', 's.staff_id')
    .select(['s.staff_id', 's.last_seen_at', 's.expires_at', 'st.account', 'st.name', 'st.role', 'st.must_change_password', 'st.totp_enabled'])
    .where('s.id_hash', '=', idHash)
    .where('st.status', '=', 1)
    .executeTakeFirst()
}

export async function touch(q: Q, idHash: string, now: number): Promise<void> {
  await q.updateTable('staff_sessions').set({ last_seen_at: now }).where('id_hash', '=', idHash).execute()
}

export async function deleteOne(q: Q, idHash: string): Promise<number> {
  return changed(await q.deleteFrom('staff_sessions').where('id_hash', '=', idHash).executeTakeFirst())
}

/** Every session of the account but `keepHash` (null: all of them). */
export async function deleteAllOf(q: Q, staffId: number, keepHash: string | null = null): Promise<void> {
  let del = q.deleteFrom('staff_sessions').where('staff_id', '=', staffId)
  if (keepHash) del = del.where('id_hash', '!=', keepHash)
  await del.execute()
}

export async function deleteEnded(q: Q, staffId: number, now: number, idleMs: number): Promise<void> {
  await q
    .deleteFrom('staff_sessions')
    .where('staff_id', '=', staffId)
    .where((eb) => eb.or([eb('expires_at', '<', now), eb('last_seen_at', '<', now - idleMs)]))
    .execute()
}
