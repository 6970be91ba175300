// Who may read a private picture at /uploads/private/: the member who uploaded it. The
// platform's staff read them at /api/admin/private/ (admin/routes/private.ts), where their
// cookie goes; here `isStaff` says no to everyone.
import type { FastifyRequest } from 'fastify'
import { optionalMember } from './session.js'

/** The platform's own staff: their cookie never reaches this address. */
export function isStaff(_req: FastifyRequest): boolean {
  return false
}

export function mayReadPrivate(req: FastifyRequest, ownerId: number): boolean {
  const viewer = optionalMember(req)
  return (viewer !== null && viewer === ownerId) || isStaff(req)
}
