// Two past errands of the demo member, so the errand order list is not empty at first start:
// a document sent across the square and delivered, and a fetch cancelled before it was paid.
import type { Ctx } from '../../context.js'
import { chinaStamp } from '../../domain/orders.js'
import { errandPrice } from '../../domain/errands.js'
import type { Tx } from '../../db/connection.js'
import type { NewErrandOrder } from '../../db/repos/errandOrders.js'
import { DEMO_COURIERS } from '../courier.js'
import { memberIdByMobile } from './write.js'
import { ERRAND_STATUS, ERRAND_TYPE, PAYMENT_STATUS, PAY_CHANNEL } from '../../../../contract/codes.js'

/**
 * Gives the demo member an errand history. Each seed holds an age, a destination and an outcome;
 * the loop turns these into a priced, unpaid order, and the outcome decides how that order ends
 * before its row is inserted. The cancelled errand is a single order row, the delivered one an
 * order row plus a payment that refers to its id. The member must already exist when this runs,
 * and all reads and writes go through the caller's transaction.
 */
const MINUTE = 60_000
const DAY = 86_400_000
const HOME = { name: '中山北路54号', latitude: 30.2741, longitude: 120.1551 }
const TOWER = { name: '杭州大厦', latitude: 30.2762, longitude: 120.1656 }
const MUSEUM = { name: '浙江展览馆', latitude: 30.2757, longitude: 120.1627 }

export async function seedErrands(tx: Tx, settings: Ctx['settings']): Promise<void> {
  const demo = await memberIdByMobile(tx, settings.demoMobile)
  // Without the demo account there is nobody to own the errands, so nothing is written and the
  // seeding goes on.
  if (demo === undefined) return
  const now = Date.now()
  const seeds = [
    { type: ERRAND_TYPE.SEND, goods: '文件', weight: 1, to: TOWER, receiver: '陈女士', phone: '13900002222', age: 3 * DAY, done: true, remark: '小心轻放' },
    { type: ERRAND_TYPE.FETCH, goods: '钥匙', weight: 1, to: MUSEUM, receiver: '周先生', phone: '13900004444', age: 6 * DAY, done: false, remark: '' },
  ]
  for (const [i, s] of seeds.entries()) {
    const placed = now - s.age
    // The distance and fees stored below come from this one result, worked out with the rates in
    // the settings' first values.
    const price = errandPrice(settings.firstValues.errandPrice, { from: HOME, to: s.to, weight: s.weight, goodsCents: 0, buyNearby: false })
    // The order as it stood when placed, shared by both outcomes. The inserts below spread it
    // first and then list their own fields, since later keys win over the UNPAID status and the
    // placing time.
    const order = {
      ordersn: 'R' + chinaStamp(placed) + String(200001 + i),
      member_id: demo,
      type: s.type,
      status: ERRAND_STATUS.UNPAID,
      goods_type: s.goods,
      weight: s.weight,
      remark: s.remark,
      goods_name: '',
      buy_nearby: 0,
      username: '乐邻用户',
      mobile: settings.demoMobile,
      address: HOME.name,
      flat: HOME.latitude,
      flng: HOME.longitude,
      tusername: s.receiver,
      tmobile: s.phone,
      taddress: s.to.name,
      tlat: s.to.latitude,
      tlng: s.to.longitude,
      distance: price.distance,
      base_cents: price.base,
      distance_cents: price.distanceFee,
      weight_cents: price.weightFee,
      goods_cents: 0,
      total_cents: price.total,
      coupon_cents: 0,
      real_cents: price.total,
      created_at: placed,
      updated_at: placed,
      expires_at: placed + 15 * MINUTE,
    } satisfies NewErrandOrder
    if (!s.done) {
      // Five minutes falls inside the 15-minute payment window, and this branch writes no payment
      // row.
      const cancelled = placed + 5 * MINUTE
      await tx
        .insertInto('errand_orders')
        .values({ ...order, status: ERRAND_STATUS.CANCELLED, updated_at: cancelled, cancelled_at: cancelled })
        .execute()
      continue
    }
    // For an errand placed at 12:00: paid 12:01, taken 12:04, picked up 12:13, finished 12:27.
    const paid = placed + MINUTE
    const courier = DEMO_COURIERS[0]!
    // paid, taken by the courier, picked up and delivered
    const finished = paid + 26 * MINUTE
    // The new id is returned because the payment row needs it.
    const { id } = await tx
      .insertInto('errand_orders')
      .values({
        ...order,
        status: ERRAND_STATUS.DONE,
        courier_name: courier.name,
        courier_mobile: courier.mobile,
        paid_at: paid,
        taken_at: paid + 3 * MINUTE,
        picked_at: paid + 12 * MINUTE,
        finished_at: finished,
        updated_at: finished,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const tradeNo = 'E' + chinaStamp(paid) + String(300000000001 + i)
    await tx
      .insertInto('errand_payments')
      .values({ errand_order_id: id, channel: PAY_CHANNEL.WECHAT, trade_no: tradeNo, amount_cents: price.total, status: PAYMENT_STATUS.PAID, created_at: paid, paid_at: paid })
      .execute()
  }
}
