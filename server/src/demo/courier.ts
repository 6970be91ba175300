// The demo courier: takes a paid errand (2→3), picks it up (3→4) and delivers it (4→8), one
// step per errand each time the pace has passed since its last change.
import type { DemoSteps } from './steps.js'
import { courierNext, moveErrand } from '../domain/errands.js'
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
  for (const order of await errandOrders.idleIn(ctx.q, [ERRAND_STATUS.PAID, ERRAND_STATUS.TAKEN, ERRAND_STATUS.PICKED], now - paceMs)) {
    const to = courierNext(order.status)
    if (to === null) continue
    const courier = to === ERRAND_STATUS.TAKEN ? DEMO_COURIERS[order.id % DEMO_COURIERS.length] : undefined
    // a member who cancelled in between wins: the move then finds another status and does nothing
    await moveErrand(ctx.q, order, to, 'courier', now, courier)
  }
}
