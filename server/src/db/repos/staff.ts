// staff: the operators' accounts.
import type { Selectable } from 'kysely'
import type { Q } from '../connection.js'
import { changed } from '../connection.js'
import { containsText } from './text.js'
import type { StaffTable } from '../schema.js'
import type { Role } from '../../../../contract/admin/roles.js'

/**
 * The queries are typed by the table, so the reads below cast their rows to this narrower role; a
 * cast is compile time only and checks no stored value.
 */
export type StaffRow = Selectable<StaffTable> & { role: Role }

export function findById(q: Q, id: number): Promise<StaffRow | undefined> {
  return q.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst() as Promise<StaffRow | undefined>
}

export function findByAccount(q: Q, account: string): Promise<StaffRow | undefined> {
  return q.selectFrom('staff').selectAll().where('account', '=', account).executeTakeFirst() as Promise<StaffRow | undefined>
}

export async function insert(q: Q, s: { account: string; name: string; role: Role; password_hash: string; must_change_password: 0 | 1 }, now: number): Promise<number> {
  const row = await q
    .insertInto('staff')
    .values({ ...s, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/**
 * The type keeps `id`, `account` and `created_at` out of an update. False means no row has this
 * id.
 */
export async function update(q: Q, id: number, fields: Partial<Omit<Selectable<StaffTable>, 'id' | 'account' | 'created_at'>>): Promise<boolean> {
  return changed(await q.updateTable('staff').set(fields).where('id', '=', id).executeTakeFirst()) === 1
}

/** Takes a TOTP time step for the account once: false when it (or a later one) was used already. */
export async function takeTotpStep(q: Q, id: number, step: number): Promise<boolean> {
  // Comparison and write are one statement, so of two requests bringing the same step only one
  // gets true. With 100 stored, 99 and 100 match no row, while 101 is taken and stored.
  return changed(await q.updateTable('staff').set({ totp_last_step: step }).where('id', '=', id).where('totp_last_step', '<', step).executeTakeFirst()) === 1
}

export async function page(q: Q, keyword: string, limit: number, offset: number): Promise<{ rows: StaffRow[]; total: number }> {
  // Rows and total both build on `base`, so they share one filter, and the total ignores the
  // paging: 45 matches with limit 20 and offset 40 give 5 rows and total 45.
  let base = q.selectFrom('staff')
  if (keyword) base = base.where((eb) => eb.or([containsText(q, 'account', keyword), containsText(q, 'name', keyword)]))
  // The unique id gives a fixed order, without which pages could repeat or skip accounts.
  const rows = (await base.selectAll().orderBy('id').limit(limit).offset(offset).execute()) as StaffRow[]
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

export async function count(q: Q): Promise<number> {
  const { n } = await q.selectFrom('staff').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(n)
}
