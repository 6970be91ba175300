// Who may see a shop and who runs it. Approved shops are public; one under review or refused,
// only to those who run it: its owner, or a session logged in to it through the merchant console.
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/connection.js'
import * as merchants from '../db/repos/merchants.js'
import type { Shop, ShopPrivate } from '../db/repos/merchants.js'
import { fail } from '../envelope.js'
import { optionalMember, requireMember, sessionOf } from './session.js'

export const MSG_NOT_YOURS = '无权操作该店铺'
export const MSG_NO_SHOP = '您还没有入驻商户'

/** Whether the caller runs the shop: the member who owns it, or a console login to it. */
export function runsShop(db: DB, req: FastifyRequest, shop: Pick<Shop, 'id' | 'member_id'>): boolean {
  const s = sessionOf(req)
  if (!s) return false
  return (shop.member_id !== null && s.memberId === shop.member_id) || s.consoleShop === shop.id
}

/**
 * The shop a merchant operation names, when the caller runs it; any other shop (or none) fails
 * with `refusal` before anything is changed, and a call without a login answers code 100.
 */
export function managedShop(db: DB, req: FastifyRequest, shopId: number, refusal = MSG_NOT_YOURS): Shop {
  requireMember(req)
  const shop = merchants.findById(db, shopId)
  if (!shop || !runsShop(db, req, shop)) fail(refusal)
  return shop
}

/**
 * The shop a merchant operation that names none works on: the one this session logged in to
 * through the console, else the member's own (the newest); through the same rule as managedShop.
 */
export function callersShop(db: DB, req: FastifyRequest): Shop {
  const memberId = requireMember(req)
  const id = sessionOf(req)?.consoleShop ?? merchants.newestIdOwnedBy(db, memberId)
  if (id === undefined) fail(MSG_NO_SHOP)
  return managedShop(db, req, id)
}

export function visibleShop(db: DB, req: FastifyRequest, shopId: number): { shop: Shop; owner: boolean } | null {
  const shop = merchants.findById(db, shopId)
  if (!shop) return null
  const owner = runsShop(db, req, shop)
  if (shop.status !== merchants.STATUS_APPROVED && !owner) return null
  return { shop, owner }
}

/**
 * The settlement's private fields (identity photos, licence, bank), for the member who applied
 * for the shop only: a console login to the shop runs it without reading them.
 */
export function applicantPrivate(db: DB, req: FastifyRequest, shop: Pick<Shop, 'id' | 'member_id'>): ShopPrivate | undefined {
  const viewer = optionalMember(req)
  if (viewer === null || shop.member_id === null || viewer !== shop.member_id) return undefined
  return merchants.findPrivate(db, shop.id)
}
