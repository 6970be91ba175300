// addresses: the members' delivery addresses. Every statement names the member, so one
// member's id never reaches another's address.
import type { DB, Q } from '../connection.js'
import { sql, value } from './statements.js'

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

const COLUMNS = 'id, province, city, county, address, username, phone'

/** The member's addresses, the one edited last first. */
export function listOwn(db: DB, memberId: number): Address[] {
  return sql<Address>(db, `SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ORDER BY updated_at DESC, id DESC`).all(memberId)
}

export function findOwn(db: DB, id: number, memberId: number): Address | undefined {
  return sql<Address>(db, `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND member_id = ?`).get(id, memberId)
}

/** findOwn on the typed query layer, for placing an order (the address screens still read findOwn). */
export function findOwnAsync(q: Q, id: number, memberId: number): Promise<Address | undefined> {
  return q.selectFrom('addresses').select(['id', 'province', 'city', 'county', 'address', 'username', 'phone']).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
}

export function countOwn(db: DB, memberId: number): number {
  return value<number>(db, 'SELECT COUNT(*) FROM addresses WHERE member_id = ?', memberId) ?? 0
}

// The edit time, later than every other of the member's, so two edits in one millisecond still
// list the last one first.
const EDITED = '(SELECT MAX(?, COALESCE(MAX(updated_at) + 1, 0)) FROM addresses WHERE member_id = ?)'

export function insert(db: DB, memberId: number, a: AddressFields, now: number): number {
  return Number(
    sql(db, `INSERT INTO addresses (member_id, province, city, county, address, username, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ${EDITED})`)
      .run(memberId, a.province, a.city, a.county, a.address, a.username, a.phone, now, now, memberId).lastInsertRowid,
  )
}

/** Changes one of the member's own; false when there is none with that id. */
export function updateOwn(db: DB, id: number, memberId: number, a: AddressFields, now: number): boolean {
  return (
    sql(db, `UPDATE addresses SET province = ?, city = ?, county = ?, address = ?, username = ?, phone = ?, updated_at = ${EDITED} WHERE id = ? AND member_id = ?`)
      .run(a.province, a.city, a.county, a.address, a.username, a.phone, now, memberId, id, memberId).changes === 1
  )
}

export function deleteOwn(db: DB, id: number, memberId: number): boolean {
  return sql(db, 'DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, memberId).changes === 1
}
