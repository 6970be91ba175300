// The account moves that end sessions with them: leaving the platform and a new password after
// an SMS proof. The rules they check are the domain's (members.ts); ending the sessions is ours.
import type { FastifyRequest } from 'fastify'
import { inTransaction, type Q } from '../db/connection.js'
import * as members from '../db/repos/members.js'
import { deleteMember, type DeleteOutcome } from '../domain/members.js'
import { clearFailures } from './lockout.js'
import { endAllSessions, endOtherSessions } from './session.js'

/** The member leaves: deleteMember, and every session of the member ends with it. */
export function leave(q: Q, id: number): Promise<DeleteOutcome> {
  return inTransaction(q, async (tx) => {
    // on PostgreSQL a credit or a new order may land between the checks and the mark: the rows
    // they change are locked first (placing an order holds its shop's row too: placeOrder)
    await members.lockWithShops(tx, id)
    const r = await deleteMember(tx, id)
    if (r === 'ok') await endAllSessions(tx, id)
    return r
  })
}

/**
 * A new password for the member of `mobile`: whoever knew the old one is out on every device
 * but the request's own, and the lock-out starts a clean count. False when there is no such
 * member (any more: it may have been deleted while the password was hashing).
 */
export function resetPassword(q: Q, mobile: string, passwordHash: string, req: FastifyRequest): Promise<boolean> {
  return inTransaction(q, async (tx) => {
    const member = await members.findLogin(tx, mobile)
    if (!member || !(await members.setPasswordHash(tx, member.id, passwordHash))) return false
    await endOtherSessions(tx, member.id, req)
    await clearFailures(tx, mobile)
    return true
  })
}
