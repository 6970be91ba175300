// The platform settings record.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { siteSettings } from '../domain/siteSettings.js'
import { route } from './op.js'

/**
 * Answers the platform settings by calling `siteSettings` anew for each request; the handler asks
 * for no session, so visitors can read them too.
 */
export default function publicRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, contract.findSetting, async () => ok(await siteSettings(ctx.q), '获取成功'))
}
