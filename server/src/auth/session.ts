// Sessions: a random id in an HttpOnly cookie, stored only as its hash. The "uid" header
// the client sends is a hint that must agree with the session.
import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/connection.js'
import * as sessions from '../db/repos/sessions.js'
import { needLogin } from '../envelope.js'

export const SESSION_COOKIE = 'lelin_sid'
const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

function hash(id: string): string {
  return crypto.createHash('sha256').update(id).digest('hex')
}

/** A new session of the member; `merchantId` when it is a merchant console login to that shop. */
export function createSession(db: DB, reply: FastifyReply, memberId: number, secure = false, merchantId: number | null = null): void {
  const id = crypto.randomBytes(32).toString('base64url')
  const now = Date.now()
  sessions.deleteExpiredOf(db, memberId, now)
  sessions.insert(db, { id_hash: hash(id), member_id: memberId, created_at: now, expires_at: now + SESSION_TTL_MS, merchant_id: merchantId })
  reply.setCookie(SESSION_COOKIE, id, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure,
    maxAge: SESSION_TTL_MS / 1000,
  })
}

function liveSession(db: DB, req: FastifyRequest): { member_id: number; merchant_id: number | null } | null {
  const id = req.cookies?.[SESSION_COOKIE]
  if (!id || id.length > 100) return null
  const row = sessions.findLive(db, hash(id))
  if (!row || row.expires_at < Date.now()) return null
  return row
}

/** The member id of a valid session, or null. */
export function sessionMember(db: DB, req: FastifyRequest): number | null {
  return liveSession(db, req)?.member_id ?? null
}

/**
 * The member of a valid session (with a "uid" header that agrees, when sent) and the shop that
 * session logged in to through the merchant console (null for none); null without a session.
 */
export function sessionOf(db: DB, req: FastifyRequest): { memberId: number; consoleShop: number | null } | null {
  const row = liveSession(db, req)
  if (!row) return null
  const uid = req.headers['uid']
  if (uid !== undefined && uid !== '' && String(uid) !== String(row.member_id)) return null
  return { memberId: row.member_id, consoleShop: row.merchant_id }
}

/**
 * The calling member, for member-scoped operations: a valid session, and a "uid" header
 * (when sent) that names the same member. Anything else answers code 100.
 */
export function requireMember(db: DB, req: FastifyRequest): number {
  const memberId = sessionMember(db, req)
  if (memberId === null) needLogin()
  const uid = req.headers['uid']
  if (uid !== undefined && uid !== '' && String(uid) !== String(memberId)) needLogin()
  return memberId
}

/** The member when logged in, null otherwise (never fails). */
export function optionalMember(db: DB, req: FastifyRequest): number | null {
  const memberId = sessionMember(db, req)
  if (memberId === null) return null
  const uid = req.headers['uid']
  if (uid !== undefined && uid !== '' && String(uid) !== String(memberId)) return null
  return memberId
}

/** The stored hash of the session id the request's cookie carries, or null. */
function cookieHash(req: FastifyRequest): string | null {
  const id = req.cookies?.[SESSION_COOKIE]
  return id && id.length <= 100 ? hash(id) : null
}

/** Deletes the session the request's cookie names, if any (the cookie itself is left alone). */
export function dropSession(db: DB, req: FastifyRequest): void {
  const h = cookieHash(req)
  if (h) sessions.deleteOne(db, h)
}

export function endSession(db: DB, req: FastifyRequest, reply: FastifyReply): void {
  dropSession(db, req)
  clearSessionCookie(reply)
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' })
}

export function endAllSessions(db: DB, memberId: number): void {
  sessions.deleteAllOf(db, memberId)
}

/**
 * After the member's password changed: every session of the member ends but the request's own
 * (when it is one of the member's), so whoever knew the old password is out.
 */
export function endOtherSessions(db: DB, memberId: number, req: FastifyRequest): void {
  sessions.deleteOthersOf(db, memberId, cookieHash(req))
}

/** After a shop's console password changed: every console login to it ends but the request's own. */
export function endOtherConsoleSessions(db: DB, shopId: number, req: FastifyRequest): void {
  sessions.deleteConsoleOf(db, shopId, cookieHash(req))
}
