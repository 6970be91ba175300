// The demo courier: takes a paid errand no rider has taken within the platform's wait (2→3),
// picks it up (3→4) and delivers it (4→8), one step per errand each time the pace has passed
// since its last change. Errands a rider took are left to the rider.
import type { DemoSteps } from './steps.js'
import { courierNext, moveErrand } from '../domain/errands.js'
import { riderRules } from '../domain/riderMoney.js'
import * as errandOrders from '../db/repos/errandOrders.js'
import { ERRAND_STATUS } from '../../../contract/codes.js'

/** The demo city's couriers; an errand gets one by its id, so a reload shows the same person. */
export const DEMO_COURIERS: ReadonlyArray<{ name: string; mobile: string }> = [
  { name: '王师傅', mobile: '13757112046' },
  { name: '李师傅', mobile: '15867135290' },
  { name: '陈师傅', mobile: '18969047713' },
  { name: '赵师傅', mobile: '13605813368' },
]

export const courierSteps: DemoSteps = async (ctx, now, paceMs) => {
  // a paid errand waits the rules' seconds (and a pace at least) for a rider first
  const waitMs = Math.max(paceMs, (await riderRules(ctx.q)).demoWaitSeconds * 1000)
  for (const order of await errandOrders.idleIn(ctx.q, [ERRAND_STATUS.PAID, ERRAND_STATUS.TAKEN, ERRAND_STATUS.PICKED], now - paceMs)) {
    // a rider's errand is the rider's to carry
    if (order.rider_id !== null) continue
    if (order.status === ERRAND_STATUS.PAID && order.updated_at > now - waitMs) continue
    const to = courierNext(order.status)
    if (to === null) continue
    const courier = to === ERRAND_STATUS.TAKEN ? DEMO_COURIERS[order.id % DEMO_COURIERS.length] : undefined
    // a member who cancelled in between wins: the move then finds another status and does nothing
    await moveErrand(ctx.q, order, to, 'courier', now, courier)
  }
}
