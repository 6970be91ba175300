// SMS verification codes: six random digits, stored as an HMAC with a per-row salt,
// valid 5 minutes, single use, dead after 5 wrong tries; sending is limited per number.
import crypto from 'node:crypto'
import type { DB } from '../db/connection.js'
import { fail } from '../envelope.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_TRIES = 5
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** "Today" is the day in China (UTC+8), whatever the server's zone. */
const CHINA_OFFSET = 8 * HOUR

export const MSG_TOO_SOON = '验证码发送太频繁，请60秒后再试'
export const MSG_HOURLY = '验证码发送太频繁，请1小时后再试'
export const MSG_DAILY = '今日验证码发送次数已达上限'
export const MSG_WRONG = '验证码错误'
export const MSG_DEAD = '验证码已失效，请重新获取'
export const MSG_NONE = '请先获取验证码'

function digest(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code).digest('hex')
}

function startOfChinaDay(now: number): number {
  return Math.floor((now + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
}

export interface IssuedCode {
  id: number
  code: string
  expiresAt: number
}

/** Checks the send limits and stores a new code (only its hash). The caller delivers the code. */
export function issueCode(db: DB, mobile: string, now = Date.now()): IssuedCode {
  db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND created_at < ?').run(mobile, now - 2 * DAY)
  const count = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?').pluck()
  if ((count.get(mobile, now - MINUTE) as number) >= 1) fail(MSG_TOO_SOON)
  if ((count.get(mobile, startOfChinaDay(now) - 1) as number) >= 10) fail(MSG_DAILY)
  if ((count.get(mobile, now - HOUR) as number) >= 5) fail(MSG_HOURLY)

  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = crypto.randomBytes(16).toString('hex')
  const expiresAt = now + CODE_TTL_MS
  // a new code replaces every earlier one of the number
  db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(mobile)
  const info = db
    .prepare('INSERT INTO sms_codes (mobile, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, digest(code, salt), salt, now, expiresAt)
  return { id: Number(info.lastInsertRowid), code, expiresAt }
}

/**
 * Uses up the number's latest code when `code` matches it; otherwise counts a wrong try
 * and fails. Synchronous, so a check and its use cannot interleave with another request.
 */
export function consumeCode(db: DB, mobile: string, code: string, now = Date.now()): void {
  const row = db
    .prepare('SELECT id, code_hash, salt, expires_at, tries, used FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile) as { id: number; code_hash: string; salt: string; expires_at: number; tries: number; used: number } | undefined
  if (!row) fail(MSG_NONE)
  if (row.used || row.expires_at <= now || row.tries >= MAX_TRIES) fail(MSG_DEAD)
  const given = Buffer.from(digest(code, row.salt), 'hex')
  const stored = Buffer.from(row.code_hash, 'hex')
  if (given.length !== stored.length || !crypto.timingSafeEqual(given, stored)) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    fail(MSG_WRONG)
  }
  const done = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id)
  if (done.changes !== 1) fail(MSG_DEAD)
}

/** Demo mode only: keeps the plain code where the demo tools can show it. */
export function putOutbox(db: DB, mobile: string, issued: IssuedCode): void {
  db.prepare('INSERT INTO demo_outbox (sms_id, mobile, code, expires_at) VALUES (?, ?, ?, ?)').run(issued.id, mobile, issued.code, issued.expiresAt)
}

/** The number's latest code that could still be used, from the demo outbox. */
export function readOutbox(db: DB, mobile: string, now = Date.now()): { mobile: string; code: string; expires_at: number } | null {
  const row = db
    .prepare(
      `SELECT o.code, o.expires_at FROM demo_outbox o JOIN sms_codes s ON s.id = o.sms_id
       WHERE o.mobile = ? AND s.used = 0 AND s.tries < ? AND s.expires_at > ? ORDER BY o.sms_id DESC LIMIT 1`,
    )
    .get(mobile, MAX_TRIES, now) as { code: string; expires_at: number } | undefined
  return row ? { mobile, code: row.code, expires_at: row.expires_at } : null
}
