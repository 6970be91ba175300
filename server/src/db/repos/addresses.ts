// addresses: the members' delivery addresses. Every statement names the member, so one
// member's id never reaches another's address.
import { sql } from 'kysely'
import { changed, type Q } from '../connection.js'

export interface AddressRow {
  id: number
  member_id: number
  province: string
  city: string
  county: string
  /** street and number */
  address: string
  /** the receiver */
  username: string
  phone: string
  created_at: number
  updated_at: number
}

export type AddressFields = Pick<AddressRow, 'province' | 'city' | 'county' | 'address' | 'username' | 'phone'>
export type Address = AddressFields & { id: number }

const COLUMNS = ['id', 'province', 'city', 'county', 'address', 'username', 'phone'] as const

/** The member's addresses, the one edited last first. */
export function listOwn(q: Q, memberId: number): Promise<Address[]> {
  return q.selectFrom('addresses').select(COLUMNS).where('member_id', '=', memberId).orderBy('updated_at', 'desc').orderBy('id', 'desc').execute()
}

export function findOwn(q: Q, id: number, memberId: number): Promise<Address | undefined> {
  return q.selectFrom('addresses').select(COLUMNS).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
}

export async function countOwn(q: Q, memberId: number): Promise<number> {
  const row = await q
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

// The edit time, later than every other of the member's, so two edits in one millisecond still
// list the last one first (CASE, as SQLite's two-argument MAX is PostgreSQL's GREATEST).
const edited = (memberId: number, now: number) =>
  sql<number>`(SELECT CASE WHEN COALESCE(MAX(updated_at) + 1, 0) > ${now} THEN MAX(updated_at) + 1 ELSE ${now} END FROM addresses WHERE member_id = ${memberId})`

export async function insert(q: Q, memberId: number, a: AddressFields, now: number): Promise<number> {
  const row = await q
    .insertInto('addresses')
    .values({ member_id: memberId, ...a, created_at: now, updated_at: edited(memberId, now) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Changes one of the member's own; false when there is none with that id. */
export async function updateOwn(q: Q, id: number, memberId: number, a: AddressFields, now: number): Promise<boolean> {
  const r = await q
    .updateTable('addresses')
    .set({ ...a, updated_at: edited(memberId, now) })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  return changed(r) === 1
}

export async function deleteOwn(q: Q, id: number, memberId: number): Promise<boolean> {
  return changed(await q.deleteFrom('addresses').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()) === 1
}
