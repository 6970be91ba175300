// Who may see a shop and who runs it. Approved shops are public; one under review or refused,
// only to those who run it: its owner, or a session logged in to it through the merchant console.
import type { FastifyRequest } from 'fastify'
import type { Q } from '../db/connection.js'
import * as merchants from '../db/repos/merchants.js'
import type { Shop, ShopPrivate } from '../db/repos/merchants.js'
import { fail } from '../envelope.js'
import { consoleSuspendedMsg } from '../domain/shopState.js'
import { optionalMember, requireMember, sessionOf } from './session.js'

export const MSG_NOT_YOURS = '无权操作该店铺'
export const MSG_NO_SHOP = '您还没有入驻商户'

/** Whether the caller runs the shop: the member who owns it, or a console login to it. */
export function runsShop(req: FastifyRequest, shop: Pick<Shop, 'id' | 'member_id'>): boolean {
  const s = sessionOf(req)
  if (!s) return false
  return (shop.member_id !== null && s.memberId === shop.member_id) || s.consoleShop === shop.id
}

/**
 * The shop a merchant operation names, when the caller runs it; any other shop (or none) fails
 * with `refusal` before anything is changed, and a call without a login answers code 100.
 */
export async function managedShop(q: Q, req: FastifyRequest, shopId: number, refusal = MSG_NOT_YOURS): Promise<Shop> {
  requireMember(req)
  const shop = await merchants.findById(q, shopId)
  if (!shop || !runsShop(req, shop)) fail(refusal)
  // a shop the platform suspended is run by no one until it resumes: its owner's own session
  // meets the same refusal as a console login would (told only to those who run it)
  if (shop.status === merchants.STATUS_SUSPENDED) fail(consoleSuspendedMsg(await merchants.suspendReasonOf(q, shop.id)))
  return shop
}

/**
 * The shop a merchant operation that names none works on: the one this session logged in to
 * through the console, else the member's own (the newest); through the same rule as managedShop.
 */
export async function callersShop(q: Q, req: FastifyRequest): Promise<Shop> {
  const memberId = requireMember(req)
  const id = sessionOf(req)?.consoleShop ?? (await merchants.newestIdOwnedBy(q, memberId))
  if (id === undefined) fail(MSG_NO_SHOP)
  return managedShop(q, req, id)
}

export async function visibleShop(q: Q, req: FastifyRequest, shopId: number): Promise<{ shop: Shop; owner: boolean } | null> {
  const shop = await merchants.findById(q, shopId)
  if (!shop) return null
  const owner = runsShop(req, shop)
  if (shop.status !== merchants.STATUS_APPROVED && !owner) return null
  return { shop, owner }
}

/**
 * The settlement's private fields (identity photos, licence, bank), for the member who applied
 * for the shop only: a console login to the shop runs it without reading them.
 */
export async function applicantPrivate(q: Q, req: FastifyRequest, shop: Pick<Shop, 'id' | 'member_id'>): Promise<ShopPrivate | undefined> {
  const viewer = optionalMember(req)
  if (viewer === null || shop.member_id === null || viewer !== shop.member_id) return undefined
  return merchants.findPrivate(q, shop.id)
}
