import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import publicRoutes from './public.js'

// One module per endpoint group, mirroring app/src/api.
const groups: Array<(app: FastifyInstance, ctx: Ctx) => Promise<void> | void> = [publicRoutes]

export async function registerRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  for (const g of groups) await g(app, ctx)
}
