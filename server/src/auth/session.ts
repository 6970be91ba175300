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

export function createSession(db: DB, reply: FastifyReply, memberId: number, secure = false): void {
  const id = crypto.randomBytes(32).toString('base64url')
  const now = Date.now()
  sessions.deleteExpiredOf(db, memberId, now)
  sessions.insert(db, { id_hash: hash(id), member_id: memberId, created_at: now, expires_at: now + SESSION_TTL_MS })
  reply.setCookie(SESSION_COOKIE, id, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure,
    maxAge: SESSION_TTL_MS / 1000,
  })
}

/** The member id of a valid session, or null. */
export function sessionMember(db: DB, req: FastifyRequest): number | null {
  const id = req.cookies?.[SESSION_COOKIE]
  if (!id || id.length > 100) return null
  const row = sessions.findLive(db, hash(id))
  if (!row || row.expires_at < Date.now()) return null
  return row.member_id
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

/** Deletes the session the request's cookie names, if any (the cookie itself is left alone). */
export function dropSession(db: DB, req: FastifyRequest): void {
  const id = req.cookies?.[SESSION_COOKIE]
  if (id && id.length <= 100) sessions.deleteOne(db, hash(id))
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
