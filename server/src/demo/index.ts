// Demo mode's own routes: the SMS outbox and the map web service's answers. app.ts registers
// them only when DEMO is on; outside demo mode none of these addresses exist.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { amapRoutes } from './amap.js'
import { smsOutboxRoute } from './smsOutbox.js'

export function demoRoutes(app: FastifyInstance, ctx: Ctx): void {
  smsOutboxRoute(app, ctx)
  amapRoutes(app)
}
