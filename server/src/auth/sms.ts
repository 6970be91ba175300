// SMS verification codes: six random digits, stored as an HMAC with a per-row salt,
// valid 5 minutes, single use, dead after 5 wrong tries; sending is limited per number.
import crypto from 'node:crypto'
import { inTransaction, serialize, type Q } from '../db/connection.js'
import * as codes from '../db/repos/smsCodes.js'
import * as outbox from '../db/repos/demoOutbox.js'
import { fail } from '../envelope.js'
import { chinaDayStart } from '../domain/chinaTime.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_TRIES = 5
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export const MSG_TOO_SOON = '验证码发送太频繁，请60秒后再试'
export const MSG_HOURLY = '验证码发送太频繁，请1小时后再试'
export const MSG_DAILY = '今日验证码发送次数已达上限'
export const MSG_WRONG = '验证码错误'
export const MSG_DEAD = '验证码已失效，请重新获取'
export const MSG_NONE = '请先获取验证码'

function digest(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code).digest('hex')
}

/** "Today" is the day in China, whatever the server's zone. */
const startOfChinaDay = chinaDayStart

export interface IssuedCode {
  id: number
  code: string
  expiresAt: number
}

/**
 * Checks the send limits and stores a new code (only its hash), in one transaction with the
 * demo outbox's copy when `demo`. The caller delivers the code.
 */
export function issueCode(q: Q, mobile: string, opts: { demo?: boolean; now?: number } = {}): Promise<IssuedCode> {
  const now = opts.now ?? Date.now()
  return inTransaction(q, async (tx) => {
    // the limits hold across processes: two sends to one number are counted one after another
    await serialize(tx, 'sms:' + mobile)
    await codes.deleteOlderThan(tx, mobile, now - 2 * DAY)
    if ((await codes.countSince(tx, mobile, now - MINUTE)) >= 1) fail(MSG_TOO_SOON)
    if ((await codes.countSince(tx, mobile, startOfChinaDay(now) - 1)) >= 10) fail(MSG_DAILY)
    if ((await codes.countSince(tx, mobile, now - HOUR)) >= 5) fail(MSG_HOURLY)

    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = crypto.randomBytes(16).toString('hex')
    const expiresAt = now + CODE_TTL_MS
    // a new code replaces every earlier one of the number
    await codes.retireAll(tx, mobile)
    const id = await codes.insert(tx, { mobile, code_hash: digest(code, salt), salt, created_at: now, expires_at: expiresAt })
    // demo mode only: keeps the plain code where the demo tools can show it
    if (opts.demo) await outbox.insert(tx, { sms_id: id, mobile, code, expires_at: expiresAt })
    return { id, code, expiresAt }
  })
}

/**
 * Uses up the number's latest code when `code` matches it; otherwise counts a wrong try
 * and fails. The use is one conditional update, so two requests cannot both pass with one code.
 */
export async function consumeCode(q: Q, mobile: string, code: string, now = Date.now()): Promise<void> {
  const row = await codes.latest(q, mobile)
  if (!row) fail(MSG_NONE)
  if (row.used || row.expires_at <= now || row.tries >= MAX_TRIES) fail(MSG_DEAD)
  // the try is counted before the code is compared, in one conditional update: a burst of
  // guesses, in however many processes, gets MAX_TRIES and no more
  if (!(await codes.takeTry(q, row.id, MAX_TRIES))) fail(MSG_DEAD)
  const given = Buffer.from(digest(code, row.salt), 'hex')
  const stored = Buffer.from(row.code_hash, 'hex')
  if (given.length !== stored.length || !crypto.timingSafeEqual(given, stored)) fail(MSG_WRONG)
  if (!(await codes.markUsed(q, row.id))) fail(MSG_DEAD)
}
