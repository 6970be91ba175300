// sessions: one row per login, keyed by the hash of the cookie's random id.
import type { Q } from '../connection.js'
import { signal } from '../signals.js'

export interface SessionRow {
  id_hash: string
  member_id: number
  created_at: number
  expires_at: number
  /** the shop this session logged in to through the merchant console, if any */
  merchant_id: number | null
}

export async function insert(q: Q, s: SessionRow): Promise<void> {
  await q.insertInto('sessions').values(s).execute()
}

export async function deleteExpiredOf(q: Q, memberId: number, now: number): Promise<void> {
  await q.deleteFrom('sessions').where('member_id', '=', memberId).where('expires_at', '<', now).execute()
}

export type LiveSession = Pick<SessionRow, 'member_id' | 'expires_at' | 'merchant_id'>

/** The session of a member that is neither deleted nor disabled (expired ones included: the caller checks). */
export function findLive(q: Q, idHash: string): Promise<LiveSession | undefined> {
  // a deleted or disabled member's sessions are gone, but never let one through if any were left
  // (a login that was hashing while staff disabled the member)
  return q
    .selectFrom('sessions as s')
    .innerJoin('members as m', 'm.id', 's.member_id')
    .select(['s.member_id', 's.expires_at', 's.merchant_id'])
    .where('s.id_hash', '=', idHash)
    .where('m.deleted', '=', 0)
    .where('m.disabled', '=', 0)
    .executeTakeFirst()
}

export async function deleteOne(q: Q, idHash: string): Promise<void> {
  await q.deleteFrom('sessions').where('id_hash', '=', idHash).execute()
  signal('sessions')
}

export async function deleteAllOf(q: Q, memberId: number): Promise<void> {
  await q.deleteFrom('sessions').where('member_id', '=', memberId).execute()
  signal('sessions')
}

/** Every session of the member but the one of `keepHash` (none kept when null). */
export async function deleteOthersOf(q: Q, memberId: number, keepHash: string | null): Promise<void> {
  let d = q.deleteFrom('sessions').where('member_id', '=', memberId)
  if (keepHash !== null) d = d.where('id_hash', '<>', keepHash)
  await d.execute()
  signal('sessions')
}

/** Every console login to the shop but the session of `keepHash` (none kept when null). */
export async function deleteConsoleOf(q: Q, merchantId: number, keepHash: string | null): Promise<void> {
  let d = q.deleteFrom('sessions').where('merchant_id', '=', merchantId)
  if (keepHash !== null) d = d.where('id_hash', '<>', keepHash)
  await d.execute()
  signal('sessions')
}

/** Which of these sessions still stand (not deleted, not expired, of a member neither deleted nor disabled). */
export async function standing(q: Q, idHashes: string[], now: number): Promise<Set<string>> {
  if (idHashes.length === 0) return new Set()
  const rows = await q
    .selectFrom('sessions as s')
    .innerJoin('members as m', 'm.id', 's.member_id')
    .select('s.id_hash')
    .where('s.id_hash', 'in', idHashes)
    .where('s.expires_at', '>=', now)
    .where('m.deleted', '=', 0)
    .where('m.disabled', '=', 0)
    .execute()
  return new Set(rows.map((r) => r.id_hash))
}
