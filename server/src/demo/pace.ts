// The demo delivery side: a rider for takeout orders of rider-delivered shops and a courier for
// errands, each moving an order one step once DEMO_PACE_SECONDS have passed since its last
// change. The timer only asks each side for its due steps; tests call the steps with a time.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { riderSteps } from './rider.js'
import { courierSteps } from './courier.js'
import type { DemoSteps } from './steps.js'
import { runAlone } from '../jobs.js'

const TICK_MS = 1000

export const DEMO_SIDES: readonly DemoSteps[] = [riderSteps, courierSteps]

export function startDemoPace(app: FastifyInstance, ctx: Ctx): void {
  const paceMs = ctx.settings.demoPaceSeconds * 1000
  // one rider and one courier for the platform, not one per process
  runAlone(app, ctx.q, 'demo-pace', TICK_MS, async (now) => {
    for (const steps of DEMO_SIDES) {
      try {
        await steps(ctx, now, paceMs)
      } catch (err) {
        app.log.error({ err }, 'a demo delivery step failed')
      }
    }
  })
}
