// Who may see a shop: approved shops are public; one under review or refused, its owner only.
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/connection.js'
import * as merchants from '../db/repos/merchants.js'
import type { Shop } from '../db/repos/merchants.js'
import { optionalMember } from './session.js'

export function visibleShop(db: DB, req: FastifyRequest, shopId: number): { shop: Shop; owner: boolean } | null {
  const shop = merchants.findById(db, shopId)
  if (!shop) return null
  const member = shop.member_id !== null ? optionalMember(db, req) : null
  const owner = member !== null && member === shop.member_id
  if (shop.status !== merchants.STATUS_APPROVED && !owner) return null
  return { shop, owner }
}
