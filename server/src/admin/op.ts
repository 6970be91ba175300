// Registers one console operation: POST /api/admin/<entry.path>, its fields checked against the
// contract, the caller's session and role checked against the operation's permission. A write
// runs in one transaction and must write its audit line there: a change without one is refused
// as a fault, so nothing in the console changes data unrecorded.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static } from '@sinclair/typebox'
import type { AdminOpEntry } from '../../../contract/admin/op.js'
import { allows, MSG_FORBIDDEN, type Permission } from '../../../contract/admin/roles.js'
import { inTransaction, type Q, type Tx } from '../db/connection.js'
import { ApiError, CODE_LOGIN, fail, type Envelope } from '../envelope.js'
import { writeAudit, type AuditEntry } from './audit.js'
import { ADMIN_PREFIX } from '../paths.js'
import type { StaffSession } from './session.js'

export const MSG_STAFF_LOGIN = '请先登录管理后台'
export const MSG_CHANGE_PASSWORD = '请先修改初始密码'

export interface AdminRequest<B> {
  body: B
  req: FastifyRequest
  reply: FastifyReply
  /** the operator; null only for the 'public' operations (the login) */
  staff: StaffSession
}

export interface AdminWriteRequest<B> extends AdminRequest<B> {
  /** the transaction of the change: every query of the handler goes through it */
  tx: Tx
  /** writes one line of the audit log in the change's transaction */
  audit(entry: AuditEntry): Promise<void>
  /** says the request changed nothing after all (a logout without a session), so needs no line */
  unchanged(): void
}

type Answer<E extends AdminOpEntry> = Envelope<Static<E['data']>> | Promise<Envelope<Static<E['data']>>>

/** The operations a must-change-password login may still call. */
const BEFORE_PASSWORD_CHANGE = new Set(['auth/me', 'auth/logout', 'auth/change_password'])

function checkedStaff(entry: AdminOpEntry, req: FastifyRequest): StaffSession {
  if (entry.perm === 'public') return req.staff as StaffSession
  return staffAllowed(req, entry.perm, entry.path)
}

/** The request's operator, refused unless logged in, past a forced password change and allowed `perm`. */
export function staffAllowed(req: FastifyRequest, perm: Exclude<Permission, 'public'>, path = ''): StaffSession {
  const staff = req.staff
  if (!staff) throw new ApiError(MSG_STAFF_LOGIN, CODE_LOGIN)
  if (staff.mustChangePassword && !BEFORE_PASSWORD_CHANGE.has(path)) fail(MSG_CHANGE_PASSWORD)
  if (!allows(staff.role, perm)) fail(MSG_FORBIDDEN)
  return staff
}

/** Registers the route; the session and the role are checked before the fields are. */
function post(app: FastifyInstance, entry: AdminOpEntry, fn: (body: unknown, req: FastifyRequest, reply: FastifyReply) => Promise<unknown>) {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    ADMIN_PREFIX + entry.path,
    {
      schema: { body: entry.body },
      preValidation: async (req) => {
        checkedStaff(entry, req)
      },
    },
    async (req, reply) => fn(req.body ?? {}, req, reply),
  )
}

/** A console operation that reads. */
export function adminRead<E extends AdminOpEntry & { write: false }>(app: FastifyInstance, entry: E, handler: (r: AdminRequest<Static<E['body']>>) => Answer<E>): void {
  post(app, entry, async (body, req, reply) => handler({ body: body as Static<E['body']>, req, reply, staff: checkedStaff(entry, req) }))
}

/** A console operation that changes something, in one transaction with its audit line. */
export function adminWrite<E extends AdminOpEntry & { write: true }>(
  app: FastifyInstance,
  q: Q,
  entry: E,
  handler: (r: AdminWriteRequest<Static<E['body']>>) => Answer<E>,
): void {
  post(app, entry, async (body, req, reply) => {
    const staff = checkedStaff(entry, req)
    return inTransaction(q, async (tx) => {
      let lines = 0
      let noChange = false
      const audit = async (e: AuditEntry) => {
        const who = e.who ?? (staff ? { staffId: staff.staffId, account: staff.account } : null)
        if (!who) throw new Error('an audit line needs its operator')
        await writeAudit(tx, who, req, e)
        lines++
      }
      const unchanged = () => {
        noChange = true
      }
      const answer = await handler({ body: body as Static<E['body']>, req, reply, staff, tx, audit, unchanged })
      if (lines === 0 && !noChange) throw new Error(`${entry.path} changed something without an audit line`)
      return answer
    })
  })
}

/**
 * A console operation that needs its own handling of transactions (the login counts a failure
 * even though it refuses): the permission is checked, everything else is the handler's.
 */
export function adminRoute<E extends AdminOpEntry>(
  app: FastifyInstance,
  entry: E,
  handler: (r: Omit<AdminRequest<Static<E['body']>>, 'staff'> & { staff: StaffSession | null }) => Answer<E>,
): void {
  post(app, entry, async (body, req, reply) => handler({ body: body as Static<E['body']>, req, reply, staff: entry.perm === 'public' ? req.staff : checkedStaff(entry, req) }))
}
