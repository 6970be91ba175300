// A few past takeout orders of the demo member, so the order list and the merchant console
// are not empty at first start: one waiting for the demo owner's shop to accept it, one
// waiting for a rider, one on its way, one completed and not yet evaluated, one refunded and one cancelled unpaid. The stock
// is left as it is: these were sold before the demo began.
import type { Ctx } from '../../context.js'
import type { Tx } from '../../db/connection.js'
import { orderAmounts, PAY_WINDOW_MS, chinaStamp } from '../../domain/orders.js'
import { insertMany, memberIdByMobile, plainBestSellers, shopById } from './write.js'
import { DELIVERY_TYPE, ORDER_STATUS, PAYMENT_STATUS, PAY_CHANNEL } from '../../../../contract/codes.js'

const MINUTE = 60_000
const DAY = 86_400_000

interface OrderSeed {
  shop: number
  status: number
  /** how long before the seeding it was placed */
  age: number
  /** how long after placing it last moved */
  moved: number
  /** quantities of the shop's first plain best sellers */
  numbers: number[]
  remark?: string
  refund_reason?: string
}

// shop 1 is the demo owner's (张老板), which delivers itself
const SEEDS: OrderSeed[] = [
  { shop: 1, status: ORDER_STATUS.PAID, age: 6 * MINUTE, moved: 1 * MINUTE, numbers: [1, 2], remark: '米饭多一点' },
  { shop: 3, status: ORDER_STATUS.DELIVERING, age: 35 * MINUTE, moved: 25 * MINUTE, numbers: [2] },
  // accepted by a rider-delivered shop: the demo rider takes it and sets off soon after the start
  { shop: 4, status: ORDER_STATUS.ACCEPTED, age: 4 * MINUTE, moved: 2 * MINUTE, numbers: [1] },
  { shop: 15, status: ORDER_STATUS.COMPLETED, age: 2 * DAY, moved: 40 * MINUTE, numbers: [1, 1], remark: '少冰' },
  { shop: 12, status: ORDER_STATUS.REFUNDED, age: 5 * DAY, moved: 3 * 60 * MINUTE, numbers: [1], refund_reason: '计划有变，没时间消费' },
  { shop: 6, status: ORDER_STATUS.CANCELLED, age: 9 * DAY, moved: PAY_WINDOW_MS, numbers: [2] },
]

export async function seedOrders(tx: Tx, settings: Ctx['settings']): Promise<void> {
  const now = Date.now()
  const demo = await memberIdByMobile(tx, settings.demoMobile)
  if (demo === undefined) return
  // the address the member edited last
  const home = await tx
    .selectFrom('addresses')
    .select(['province', 'city', 'county', 'address', 'username', 'phone'])
    .where('member_id', '=', demo)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!home) return
  // the oldest first, so ids grow with time like real orders
  for (const [i, s] of [...SEEDS].sort((a, b) => b.age - a.age).entries()) {
    const shop = await shopById(tx, s.shop)
    if (!shop) continue
    const picked = (await plainBestSellers(tx, shop.id)).slice(0, s.numbers.length)
    if (picked.length < s.numbers.length) continue
    const goodsCents = picked.reduce((sum, g, k) => sum + g.price_cents * s.numbers[k]!, 0)
    const amounts = orderAmounts({ goods: goodsCents, packing: shop.packing_fee_cents, delivery: shop.delivery_cents, voucher: 0, redPacket: 0 })
    const placed = now - s.age
    const { id } = await tx
      .insertInto('orders')
      .values({
        ordersn: 'T' + chinaStamp(placed) + String(100001 + i),
        member_id: demo,
        shop_id: shop.id,
        status: s.status,
        delivery_type: DELIVERY_TYPE.DELIVERY,
        province: home.province,
        city: home.city,
        county: home.county,
        address: home.address,
        username: home.username,
        mobile: home.phone,
        pick_time: '',
        remark: s.remark ?? '',
        goods_cents: amounts.goods,
        packing_cents: amounts.packing,
        delivery_cents: amounts.delivery,
        mcoupon_cents: 0,
        coupon_cents: 0,
        total_cents: amounts.total,
        real_cents: amounts.real,
        ...(s.refund_reason ? { refund_reason: s.refund_reason } : {}),
        created_at: placed,
        updated_at: placed + s.moved,
        expires_at: placed + PAY_WINDOW_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await insertMany(
      tx,
      'order_goods',
      picked.map((g, k) => ({
        order_id: id,
        goods_id: g.id,
        sku_id: 0,
        thumb: g.thumb,
        goods_name: g.name,
        material_desc: '',
        number: s.numbers[k]!,
        price_cents: g.price_cents,
      })),
    )
    if (s.status === ORDER_STATUS.CANCELLED) continue
    const paid = placed + MINUTE
    await tx
      .insertInto('payments')
      .values({
        order_id: id,
        channel: PAY_CHANNEL.WECHAT,
        trade_no: 'P' + chinaStamp(paid) + String(100000000001 + i),
        amount_cents: amounts.real,
        status: PAYMENT_STATUS.PAID,
        created_at: paid,
        paid_at: paid,
        // a refund goes back the way it came
        ...(s.status === ORDER_STATUS.REFUNDED ? { refunded_at: placed + s.moved } : {}),
      })
      .execute()
  }
}
