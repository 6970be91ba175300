// Members: the record the client keeps as userInfo, and the rules on names, mobiles and avatars.
import type { DB } from '../db/connection.js'
import { yuan } from '../schema.js'

/** Mainland mobile numbers; the client's form uses the same test. */
export const MOBILE_RE = /^1[3-9]\d{9}$/
export const USERNAME_MAX = 20
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

export interface MemberRecord {
  id: number
  username: string
  avatar: string
  mobile: string
  /** a merchant the member owns (the newest), or 0 */
  merchant_id: number
  balance: string
  head_image: string
  openid: string
}

interface MemberRow {
  id: number
  username: string
  avatar: string
  mobile: string
  head_image: string
  openid: string
  balance_cents: number
}

export function memberRecord(db: DB, id: number): MemberRecord | null {
  const m = db
    .prepare('SELECT id, username, avatar, mobile, head_image, openid, balance_cents FROM members WHERE id = ? AND deleted = 0')
    .get(id) as MemberRow | undefined
  if (!m) return null
  const merchantId = db.prepare('SELECT id FROM merchants WHERE member_id = ? ORDER BY id DESC LIMIT 1').pluck().get(id) as number | undefined
  return {
    id: m.id,
    username: m.username,
    avatar: m.avatar,
    mobile: m.mobile,
    merchant_id: merchantId ?? 0,
    balance: yuan(m.balance_cents),
    head_image: m.head_image,
    openid: m.openid,
  }
}

export function findByMobile(db: DB, mobile: string): { id: number; password_hash: string } | undefined {
  return db.prepare('SELECT id, password_hash FROM members WHERE mobile = ? AND deleted = 0').get(mobile) as
    | { id: number; password_hash: string }
    | undefined
}

export function mobileTaken(db: DB, mobile: string): boolean {
  return db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(mobile) !== undefined
}

export function createMember(
  db: DB,
  m: { username: string; mobile: string; passwordHash: string; balanceCents?: number; avatar?: string; headImage?: string },
): number {
  const info = db
    .prepare('INSERT INTO members (username, mobile, password_hash, avatar, head_image, balance_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(m.username, m.mobile, m.passwordHash, m.avatar ?? '', m.headImage ?? '', m.balanceCents ?? 0, Date.now())
  return Number(info.lastInsertRowid)
}

/** Length in characters as the user sees them (an emoji is one). */
export function charLength(s: string): number {
  return [...s].length
}

const UPLOAD_PATH = /^\/uploads\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

/**
 * An avatar must be one of our own uploads: "/uploads/<name>" or the same behind this
 * server's own origin. Answers the path form to store, or null when it is anything else.
 */
export function ownUploadPath(value: string, host: string | undefined): string | null {
  if (UPLOAD_PATH.test(value)) return value
  if (!host) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  // compare as URLs, so "host:80" and "host" over http are the same origin
  let ours: URL
  try {
    ours = new URL(`${url.protocol}//${host}`)
  } catch {
    return null
  }
  if (url.host !== ours.host || url.username || url.password || url.search || url.hash) return null
  return UPLOAD_PATH.test(url.pathname) ? url.pathname : null
}

/**
 * Marks the member deleted and frees the mobile for a new registration (the row stays
 * for the orders and posts that name it). Refuses while the balance is not 0.
 */
export function deleteMember(db: DB, id: number): 'ok' | 'balance' | 'missing' {
  const row = db.prepare('SELECT balance_cents FROM members WHERE id = ? AND deleted = 0').get(id) as { balance_cents: number } | undefined
  if (!row) return 'missing'
  if (row.balance_cents !== 0) return 'balance'
  const done = db
    .prepare(
      `UPDATE members SET deleted = 1, mobile = 'deleted:' || id || ':' || mobile, password_hash = '', openid = ''
       WHERE id = ? AND deleted = 0 AND balance_cents = 0`,
    )
    .run(id)
  return done.changes === 1 ? 'ok' : 'balance'
}
