// Prices of deliveries: the cart's delivery fee for now; the errand's price comes with its screens.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toCoord, toInt } from '../domain/fields.js'
import { deliveryFeeCents, deliveryRule } from '../domain/fees.js'
import { distanceMetres } from '../domain/geo.js'
import { yuan } from '../domain/money.js'
import { visibleShop } from '../auth/shops.js'
import { route, type OpRequest } from './op.js'

type PriceRequest = OpRequest<Static<(typeof contract.calcPrice)['body']>>

export default function runnerRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** The cart's mode: from the member's position to the shop. */
  function cartDelivery({ body, req }: PriceRequest) {
    const access = visibleShop(ctx.db, req, toInt(body.shop_id, 0))
    if (!access) fail('店铺不存在')
    const { shop } = access
    const lat = toCoord(body.lat, 90)
    const lng = toCoord(body.lng, 180)
    const metres =
      lat !== null && lng !== null && shop.latitude !== null && shop.longitude !== null
        ? distanceMetres({ latitude: lat, longitude: lng }, { latitude: shop.latitude, longitude: shop.longitude })
        : null
    const fee = yuan(deliveryFeeCents(shop.delivery_cents, metres, deliveryRule(ctx.db)))
    return ok({ price: fee, all_price: fee }, '获取成功')
  }

  /** The errand's mode (sender, receiver, weight): not priced yet. */
  function errand(_r: PriceRequest): never {
    fail('请先选择地址')
  }

  route(app, contract.calcPrice, (r) => (r.body.shop_id !== undefined ? cartDelivery(r) : errand(r)))
}
