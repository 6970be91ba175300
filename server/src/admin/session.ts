// The operators' sessions: a random id in their own cookie (HttpOnly, SameSite=Strict, sent
// only to /api/admin), stored as its hash. A session ends on logout, when the account's password
// changes, after the idle time without a request, and twelve hours after the login whatever.
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Q } from '../db/connection.js'
import * as staffSessions from '../db/repos/staffSessions.js'
import type { Role } from '../../../contract/admin/roles.js'
import { ADMIN_PREFIX } from '../paths.js'

export const STAFF_COOKIE = 'lelin_staff'
const COOKIE_PATH = '/api/admin'
const SESSION_TTL_MS = 12 * 3600 * 1000
/** a session's last request is written at most this often */
const TOUCH_EVERY_MS = 60 * 1000

export interface StaffSession {
  staffId: number
  account: string
  name: string
  role: Role
  mustChangePassword: boolean
  totpEnabled: boolean
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the operator's live session on a console request; null for none */
    staff: StaffSession | null
  }
}

const hash = (id: string) => crypto.createHash('sha256').update(id).digest('hex')

function cookieHash(req: FastifyRequest): string | null {
  const id = req.cookies?.[STAFF_COOKIE]
  return id && id.length <= 100 ? hash(id) : null
}

/**
 * Reads the staff session of each console request before its fields are checked, so a caller
 * without the right to an operation learns nothing of its fields.
 */
export function installStaffSessions(app: FastifyInstance, q: Q, idleMinutes: number): void {
  const idleMs = idleMinutes * 60 * 1000
  app.decorateRequest('staff', null)
  app.addHook('preValidation', async (req) => {
    if (!req.url.startsWith(ADMIN_PREFIX)) return
    const h = cookieHash(req)
    if (!h) return
    const row = await staffSessions.findLive(q, h)
    const now = Date.now()
    if (!row) return
    if (row.expires_at < now || row.last_seen_at + idleMs < now) {
      await staffSessions.deleteOne(q, h)
      return
    }
    if (now - row.last_seen_at >= TOUCH_EVERY_MS) await staffSessions.touch(q, h, now)
    req.staff = {
      staffId: row.staff_id,
      account: row.account,
      name: row.name,
      role: row.role as Role,
      mustChangePassword: row.must_change_password === 1,
      totpEnabled: row.totp_enabled === 1,
    }
  })
}

export async function createStaffSession(q: Q, reply: FastifyReply, staffId: number, idleMinutes: number, secure = false): Promise<void> {
  const id = crypto.randomBytes(32).toString('base64url')
  const now = Date.now()
  await staffSessions.deleteEnded(q, staffId, now, idleMinutes * 60 * 1000)
  await staffSessions.insert(q, { id_hash: hash(id), staff_id: staffId, created_at: now, last_seen_at: now, expires_at: now + SESSION_TTL_MS })
  reply.setCookie(STAFF_COOKIE, id, { httpOnly: true, sameSite: 'strict', path: COOKIE_PATH, secure, maxAge: SESSION_TTL_MS / 1000 })
}

export async function endStaffSession(q: Q, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const h = cookieHash(req)
  if (h) await staffSessions.deleteOne(q, h)
  req.staff = null
  reply.clearCookie(STAFF_COOKIE, { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict' })
}

/** After a password change: every session of the account ends but the request's own (null: all). */
export function endOtherStaffSessions(q: Q, staffId: number, req: FastifyRequest | null): Promise<void> {
  return staffSessions.deleteAllOf(q, staffId, req ? cookieHash(req) : null)
}
