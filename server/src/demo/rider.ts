// The demo rider: takes an accepted order of a rider-delivered shop (21→3), then starts its delivery (3→4).
import { ORDER_FLOW, applyStep } from '../domain/orderFlow.js'
import * as orders from '../db/repos/orders.js'
import type { DemoSteps } from './steps.js'

const RIDER_STEPS = ORDER_FLOW.filter((s) => s.who === 'rider')

export const riderSteps: DemoSteps = async (ctx, now, paceMs) => {
  const before = now - paceMs
  // everything due is found first, so an order moved by this round waits a full pace for its next step
  const due = []
  for (const step of RIDER_STEPS) due.push({ step, ids: await orders.dueAt(ctx.q, step.from, step.delivery!, before) })
  for (const { step, ids } of due) {
    // one the member or the shop moved meanwhile is left as it is; the rider's steps change the
    // status and write the timeline, nothing else
    for (const id of ids) await applyStep(ctx.q, id, step, now)
  }
}
