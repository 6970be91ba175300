// The demo rider: takes an accepted order of a rider-delivered shop (21→3) that no rider has
// taken within the platform's wait, then starts its delivery (3→4); the member confirms receipt.
// Orders a rider has taken are the rider's: the demo rider never moves them.
import { ORDER_FLOW, applyStep } from '../domain/orderFlow.js'
import { riderRules } from '../domain/riderMoney.js'
import * as orders from '../db/repos/orders.js'
import type { DemoSteps } from './steps.js'
import { ORDER_STATUS } from '../../../contract/codes.js'

const RIDER_STEPS = ORDER_FLOW.filter((s) => s.who === 'rider' && s.to !== ORDER_STATUS.COMPLETED)

export const riderSteps: DemoSteps = async (ctx, now, paceMs) => {
  // riders come first: an accepted order waits the rules' seconds (and a pace at least) for one
  const waitMs = Math.max(paceMs, (await riderRules(ctx.q)).demoWaitSeconds * 1000)
  // everything due is found first, so an order moved by this round waits a full pace for its next step
  const due = []
  for (const step of RIDER_STEPS) {
    const before = now - (step.from === ORDER_STATUS.ACCEPTED ? waitMs : paceMs)
    due.push({ step, ids: await orders.dueAt(ctx.q, step.from, step.delivery!, before) })
  }
  for (const { step, ids } of due) {
    // one the member or the shop moved meanwhile is left as it is; the rider's steps change the
    // status and write the timeline, nothing else
    for (const id of ids) await applyStep(ctx.q, id, step, now)
  }
}
