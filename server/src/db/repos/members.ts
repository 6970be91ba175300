// members: accounts of the app's users. A deleted member keeps its row (orders and posts
// name it) with the mobile freed and the password gone.
import { sql } from 'kysely'
import { changed, engineOf, type Q } from '../connection.js'
import { containsText } from './text.js'

export interface MemberRow {
  id: number
  username: string
  mobile: string
  password_hash: string
  avatar: string
  head_image: string
  openid: string
  balance_cents: number
  deleted: number
  /** 1 when staff disabled the account (disable_reason says why) */
  disabled: number
  disable_reason: string
  /** publishing is refused until then (ms); null for never banned */
  post_ban_until: number | null
  created_at: number
}

export type MemberProfile = Pick<MemberRow, 'id' | 'username' | 'avatar' | 'mobile' | 'head_image' | 'openid' | 'balance_cents'>

export function findProfile(q: Q, id: number): Promise<MemberProfile | undefined> {
  return q
    .selectFrom('members')
    .select(['id', 'username', 'avatar', 'mobile', 'head_image', 'openid', 'balance_cents'])
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .executeTakeFirst()
}

export function findLogin(q: Q, mobile: string): Promise<Pick<MemberRow, 'id' | 'password_hash' | 'disabled' | 'disable_reason'> | undefined> {
  return q.selectFrom('members').select(['id', 'password_hash', 'disabled', 'disable_reason']).where('mobile', '=', mobile).where('deleted', '=', 0).executeTakeFirst()
}

/** Until when the member may not publish (ms), or null. */
export async function postBanUntil(q: Q, id: number): Promise<number | null> {
  const row = await q.selectFrom('members').select('post_ban_until').where('id', '=', id).executeTakeFirst()
  return row?.post_ban_until ?? null
}

/** Stops the member publishing until `until`; a longer ban already set stays. */
export async function banFromPosting(q: Q, id: number, until: number): Promise<void> {
  await q
    .updateTable('members')
    .set({ post_ban_until: until })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('post_ban_until', 'is', null), eb('post_ban_until', '<', until)]))
    .execute()
}

/** Disables a member that is live and enabled; true when it changed. */
export async function disable(q: Q, id: number, reason: string): Promise<boolean> {
  const r = await q.updateTable('members').set({ disabled: 1, disable_reason: reason }).where('id', '=', id).where('deleted', '=', 0).where('disabled', '=', 0).executeTakeFirst()
  return changed(r) === 1
}

/** Enables a disabled member again; true when it changed. */
export async function enable(q: Q, id: number): Promise<boolean> {
  const r = await q.updateTable('members').set({ disabled: 0, disable_reason: '' }).where('id', '=', id).where('disabled', '=', 1).executeTakeFirst()
  return changed(r) === 1
}

/** Deleted members count too: their mobile was renamed when they left, so a match is a live one. */
export async function mobileTaken(q: Q, mobile: string): Promise<boolean> {
  return (await q.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirst()) !== undefined
}

export interface NewMember {
  username: string
  mobile: string
  passwordHash: string
  balanceCents?: number
  avatar?: string
  headImage?: string
}

export async function insert(q: Q, m: NewMember): Promise<number> {
  const row = await q
    .insertInto('members')
    .values({
      username: m.username,
      mobile: m.mobile,
      password_hash: m.passwordHash,
      avatar: m.avatar ?? '',
      head_image: m.headImage ?? '',
      balance_cents: m.balanceCents ?? 0,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Sets the name, and the avatar when one is given (undefined keeps the current one). */
export async function updateProfile(q: Q, id: number, username: string, avatar?: string): Promise<void> {
  await q
    .updateTable('members')
    .set(avatar === undefined ? { username } : { username, avatar })
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .execute()
}

/** A new login password for a member that is not deleted. */
export async function setPasswordHash(q: Q, id: number, passwordHash: string): Promise<boolean> {
  const r = await q.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', id).where('deleted', '=', 0).executeTakeFirst()
  return changed(r) === 1
}

export async function balanceCents(q: Q, id: number): Promise<number | undefined> {
  const row = await q.selectFrom('members').select('balance_cents').where('id', '=', id).where('deleted', '=', 0).executeTakeFirst()
  return row?.balance_cents
}

/**
 * Locks the member's row and the rows of the shops the member owns until the transaction ends
 * (PostgreSQL; SQLite runs one write transaction at a time anyway), so a move that locks or
 * updates any of them waits for the member's leaving to be decided.
 */
export async function lockWithShops(tx: Q, id: number): Promise<void> {
  if (engineOf(tx) !== 'postgres') return
  await tx.selectFrom('members').select('id').where('id', '=', id).forUpdate().execute()
  await tx.selectFrom('merchants').select('id').where('member_id', '=', id).forUpdate().execute()
}

/**
 * Marks the member deleted and frees the mobile for a new registration, only while the
 * balance is 0 (checked in the same statement). True when the row changed.
 */
export async function markDeleted(q: Q, id: number): Promise<boolean> {
  const r = await q
    .updateTable('members')
    .set({ deleted: 1, mobile: sql<string>`'deleted:' || id || ':' || mobile`, password_hash: '', openid: '' })
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .where('balance_cents', '=', 0)
    .executeTakeFirst()
  return changed(r) === 1
}

/** What the console shows of a member, deleted ones too (their mobile as it is stored). */
export type StaffMemberRow = Omit<MemberRow, 'password_hash'>

const STAFF_COLUMNS = ['id', 'username', 'mobile', 'avatar', 'head_image', 'openid', 'balance_cents', 'deleted', 'disabled', 'disable_reason', 'post_ban_until', 'created_at'] as const

/** Members whose mobile or name holds `keyword` (every member without one), newest first. */
export async function searchForStaff(q: Q, keyword: string, limit: number, offset: number): Promise<{ rows: StaffMemberRow[]; total: number }> {
  let base = q.selectFrom('members')
  if (keyword) base = base.where((eb) => eb.or([containsText(q, 'mobile', keyword), containsText(q, 'username', keyword)]))
  const rows = await base.select(STAFF_COLUMNS).orderBy('id', 'desc').limit(limit).offset(offset).execute()
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

export function findForStaff(q: Q, id: number): Promise<StaffMemberRow | undefined> {
  return q.selectFrom('members').select(STAFF_COLUMNS).where('id', '=', id).executeTakeFirst()
}
