// sms_codes: issued verification codes, stored only as an HMAC with a per-row salt.
import { changed, type Q } from '../connection.js'

export interface SmsCodeRow {
  id: number
  mobile: string
  code_hash: string
  salt: string
  created_at: number
  expires_at: number
  /**
   * The insert below leaves `tries` and `used` to the table's defaults.
   */
  tries: number
  used: number
}

export async function deleteOlderThan(q: Q, mobile: string, before: number): Promise<void> {
  await q.deleteFrom('sms_codes').where('mobile', '=', mobile).where('created_at', '<', before).execute()
}

/** How many codes the number was sent after `since`. */
export async function countSince(q: Q, mobile: string, since: number): Promise<number> {
  const row = await q
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function retireAll(q: Q, mobile: string): Promise<void> {
  await q.updateTable('sms_codes').set({ used: 1 }).where('mobile', '=', mobile).where('used', '=', 0).execute()
}

export async function insert(q: Q, c: Omit<SmsCodeRow, 'id' | 'tries' | 'used'>): Promise<number> {
  const row = await q.insertInto('sms_codes').values(c).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export function latest(q: Q, mobile: string): Promise<SmsCodeRow | undefined> {
  return q.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).orderBy('id', 'desc').limit(1).executeTakeFirst()
}

/** Counts one try of a live code with tries left; false when there are none. */
export async function takeTry(q: Q, id: number, maxTries: number): Promise<boolean> {
  const r = await q
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('used', '=', 0)
    .where('tries', '<', maxTries)
    .executeTakeFirst()
  return changed(r) === 1
}

/** Uses the code up; false when another request already did. */
export async function markUsed(q: Q, id: number): Promise<boolean> {
  const r = await q.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst()
  return changed(r) === 1
}
