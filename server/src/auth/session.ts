// Sessions: a random id in an HttpOnly cookie, stored only as its hash. The "uid" header
// the client sends is a hint that must agree with the session.
//
// The session a request's cookie names is read once, before its handler runs (installSessions),
// so the checks below answer without a query of their own; a handler that waited on something
// slow (a password hash) reads it again with refreshSession before it relies on it.
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Q } from '../db/connection.js'
import * as sessions from '../db/repos/sessions.js'
import { needLogin } from '../envelope.js'

export const SESSION_COOKIE = 'lelin_sid'
const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

interface RequestSession {
  member_id: number
  merchant_id: number | null
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the live session the cookie names, read before the handler; null for none */
    liveSession: RequestSession | null
  }
}

function hash(id: string): string {
  return crypto.createHash('sha256').update(id).digest('hex')
}

/** Reads each request's session before its handler (after the cookie is parsed). */
export function installSessions(app: FastifyInstance, q: Q): void {
  app.decorateRequest('liveSession', null)
  app.addHook('preHandler', async (req) => {
    req.liveSession = await readSession(q, req)
  })
}

async function readSession(q: Q, req: FastifyRequest): Promise<RequestSession | null> {
  const h = cookieHash(req)
  if (!h) return null
  const row = await sessions.findLive(q, h)
  if (!row || row.expires_at < Date.now()) return null
  return { member_id: row.member_id, merchant_id: row.merchant_id }
}

/** Reads the request's session again: it may have ended while the handler waited. */
export async function refreshSession(q: Q, req: FastifyRequest): Promise<void> {
  req.liveSession = await readSession(q, req)
}

/** A new session of the member; `merchantId` when it is a merchant console login to that shop. */
export async function createSession(q: Q, reply: FastifyReply, memberId: number, secure = false, merchantId: number | null = null): Promise<void> {
  const id = crypto.randomBytes(32).toString('base64url')
  const now = Date.now()
  await sessions.deleteExpiredOf(q, memberId, now)
  await sessions.insert(q, { id_hash: hash(id), member_id: memberId, created_at: now, expires_at: now + SESSION_TTL_MS, merchant_id: merchantId })
  reply.setCookie(SESSION_COOKIE, id, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure,
    maxAge: SESSION_TTL_MS / 1000,
  })
}

/** The member id of a valid session, or null. */
export function sessionMember(req: FastifyRequest): number | null {
  return req.liveSession?.member_id ?? null
}

/**
 * The member of a valid session (with a "uid" header that agrees, when sent) and the shop that
 * session logged in to through the merchant console (null for none); null without a session.
 */
export function sessionOf(req: FastifyRequest): { memberId: number; consoleShop: number | null } | null {
  const row = req.liveSession
  if (!row) return null
  const uid = req.headers['uid']
  if (uid !== undefined && uid !== '' && String(uid) !== String(row.member_id)) return null
  return { memberId: row.member_id, consoleShop: row.merchant_id }
}

/**
 * The calling member, for member-scoped operations: a valid session, and a "uid" header
 * (when sent) that names the same member. Anything else answers code 100.
 */
export function requireMember(req: FastifyRequest): number {
  const memberId = sessionMember(req)
  if (memberId === null) needLogin()
  const uid = req.headers['uid']
  if (uid !== undefined && uid !== '' && String(uid) !== String(memberId)) needLogin()
  return memberId
}

/** The member when logged in, null otherwise (never fails). */
export function optionalMember(req: FastifyRequest): number | null {
  const memberId = sessionMember(req)
  if (memberId === null) return null
  const uid = req.headers['uid']
  if (uid !== undefined && uid !== '' && String(uid) !== String(memberId)) return null
  return memberId
}

/** The stored hash of the session id the request's cookie carries, or null. */
export function cookieHash(req: FastifyRequest): string | null {
  const id = req.cookies?.[SESSION_COOKIE]
  return id && id.length <= 100 ? hash(id) : null
}

/** Deletes the session the request's cookie names, if any (the cookie itself is left alone). */
export async function dropSession(q: Q, req: FastifyRequest): Promise<void> {
  const h = cookieHash(req)
  if (h) await sessions.deleteOne(q, h)
  req.liveSession = null
}

export async function endSession(q: Q, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  await dropSession(q, req)
  clearSessionCookie(reply)
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' })
}

export function endAllSessions(q: Q, memberId: number): Promise<void> {
  return sessions.deleteAllOf(q, memberId)
}

/**
 * After the member's password changed: every session of the member ends but the request's own
 * (when it is one of the member's), so whoever knew the old password is out.
 */
export function endOtherSessions(q: Q, memberId: number, req: FastifyRequest): Promise<void> {
  return sessions.deleteOthersOf(q, memberId, cookieHash(req))
}

/** After a shop's console password changed: every console login to it ends but the request's own. */
export function endOtherConsoleSessions(q: Q, shopId: number, req: FastifyRequest): Promise<void> {
  return sessions.deleteConsoleOf(q, shopId, cookieHash(req))
}
