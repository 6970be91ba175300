// Demo mode's own routes: the SMS outbox, the demo payment notification, the approval of the
// caller's own settlement application, the map web service's answers, and the demo delivery
// side (pace.ts). app.ts registers them only when DEMO is on; outside demo mode none of these
// addresses exist and nothing delivers on its own.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { amapRoutes } from './amap.js'
import { smsOutboxRoute } from './smsOutbox.js'
import { payNotifyRoute } from './payNotify.js'
import { approveMerchantRoute } from './approveMerchant.js'
import { startDemoPace } from './pace.js'

export function demoRoutes(app: FastifyInstance, ctx: Ctx): void {
  smsOutboxRoute(app, ctx)
  payNotifyRoute(app, ctx)
  approveMerchantRoute(app, ctx)
  amapRoutes(app)
  startDemoPace(app, ctx)
}
