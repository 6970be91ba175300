// Who may read a private picture: the member who uploaded it. The platform's staff will too,
// once there are staff sessions; until then `isStaff` says no to everyone.
import type { FastifyRequest } from 'fastify'
import { optionalMember } from './session.js'

/** The platform's own staff (the operators' console). No staff sessions exist yet. */
export function isStaff(_req: FastifyRequest): boolean {
  return false
}

export function mayReadPrivate(req: FastifyRequest, ownerId: number): boolean {
  const viewer = optionalMember(req)
  return (viewer !== null && viewer === ownerId) || isStaff(req)
}
