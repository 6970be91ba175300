// The demo owner's shop (张老板's 老乡鸡, which delivers itself) with a believable money story:
// a few orders of the second demo member completed over the past weeks, each credited less the
// platform's commission by the same rule the app uses, one earlier withdrawal, and last month's
// management fee paid (this month's is left for the demo to pay). The balance is what those
// moves leave: the credits less the withdrawal.
import type { Ctx } from '../../context.js'
import type { Tx } from '../../db/connection.js'
import { orderAmounts, PAY_WINDOW_MS, chinaStamp } from '../../domain/orders.js'
import { chinaMonth, creditCompletedOrder, monthBefore, withdraw } from '../../domain/shopMoney.js'
import * as settings from '../../db/repos/settings.js'
import { toCents } from '../../domain/money.js'
import { chinaMoment } from '../../domain/chinaTime.js'
import { SEEDED_MOBILES } from '../../settings.js'
import { insertMany, memberIdByMobile, plainBestSellers, shopOwnedBy } from './write.js'
import { DELIVERY_TYPE, ORDER_STATUS, PAYMENT_STATUS, PAY_CHANNEL } from '../../../../contract/codes.js'

const MINUTE = 60_000
const DAY = 86_400_000

/** When each order was placed (days before the seeding) and how many of the shop's first plain best sellers. */
const COMPLETED: Array<{ daysAgo: number; numbers: number[] }> = [
  { daysAgo: 16, numbers: [2, 1] },
  { daysAgo: 11, numbers: [1] },
  { daysAgo: 6, numbers: [1, 1, 1] },
  { daysAgo: 2, numbers: [3] },
]
const WITHDRAWN_DAYS_AGO = 9
const WITHDRAWAL_CENTS = 5000

/** 10:00 China time on the 3rd of `month` ("2026-11"). */
function paidMomentIn(month: string): number {
  const [y, m] = month.split('-').map(Number) as [number, number]
  return chinaMoment(y, m, 3, 10)
}

export async function seedShopMoney(tx: Tx, config: Ctx['settings']): Promise<void> {
  const now = Date.now()
  const owner = await memberIdByMobile(tx, SEEDED_MOBILES[1])
  const buyer = await memberIdByMobile(tx, SEEDED_MOBILES[0])
  const shop = owner === undefined ? undefined : await shopOwnedBy(tx, owner)
  if (buyer === undefined || !shop) return
  const plain = await plainBestSellers(tx, shop.id)

  const moves: Array<{ at: number; run: () => Promise<unknown> }> = []
  for (const [i, s] of COMPLETED.entries()) {
    const picked = plain.slice(0, s.numbers.length)
    if (picked.length < s.numbers.length) continue
    const placed = now - s.daysAgo * DAY - 5 * 60 * MINUTE
    const done = placed + 40 * MINUTE
    const goodsCents = picked.reduce((sum, g, k) => sum + g.price_cents * s.numbers[k]!, 0)
    const amounts = orderAmounts({ goods: goodsCents, packing: shop.packing_fee_cents, delivery: shop.delivery_cents, voucher: 0, redPacket: 0 })
    const ordersn = 'T' + chinaStamp(placed) + String(200001 + i)
    const { id } = await tx
      .insertInto('orders')
      .values({
        ordersn,
        member_id: buyer,
        shop_id: shop.id,
        status: ORDER_STATUS.COMPLETED,
        delivery_type: DELIVERY_TYPE.DELIVERY,
        province: '浙江省',
        city: '杭州市',
        county: '拱墅区',
        address: '体育场路与中山北路交叉口 朝晖一区5幢',
        username: '王小明',
        mobile: SEEDED_MOBILES[0],
        pick_time: '',
        remark: '',
        goods_cents: amounts.goods,
        packing_cents: amounts.packing,
        delivery_cents: amounts.delivery,
        mcoupon_cents: 0,
        coupon_cents: 0,
        total_cents: amounts.total,
        real_cents: amounts.real,
        created_at: placed,
        updated_at: done,
        expires_at: placed + PAY_WINDOW_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await insertMany(
      tx,
      'order_goods',
      picked.map((g, k) => ({ order_id: id, goods_id: g.id, sku_id: 0, thumb: g.thumb, goods_name: g.name, material_desc: '', number: s.numbers[k]!, price_cents: g.price_cents })),
    )
    const paid = placed + MINUTE
    await tx
      .insertInto('payments')
      .values({ order_id: id, channel: PAY_CHANNEL.WECHAT, trade_no: 'P' + chinaStamp(paid) + String(200000000001 + i), amount_cents: amounts.real, status: PAYMENT_STATUS.PAID, created_at: paid, paid_at: paid })
      .execute()
    moves.push({ at: done, run: () => creditCompletedOrder(tx, { id, shop_id: shop.id, real_cents: amounts.real, ordersn }, config.firstValues.commissionBp, done) })
  }
  const withdrawnAt = now - WITHDRAWN_DAYS_AGO * DAY
  moves.push({ at: withdrawnAt, run: () => withdraw(tx, shop.id, WITHDRAWAL_CENTS, { ali_account: SEEDED_MOBILES[1], username: '张老板' }, withdrawnAt) })
  // in time order, so the withdrawal takes from what had been credited by then
  for (const m of moves.sort((a, b) => a.at - b.at)) await m.run()

  const fee = toCents((await settings.find(tx, 'site_merchant_price')) ?? '')
  if (fee !== null && fee > 0) {
    const month = monthBefore(chinaMonth(now))
    const at = paidMomentIn(month)
    // paid when it was asked for
    await tx
      .insertInto('merchant_fee_payments')
      .values({ merchant_id: shop.id, month, channel: PAY_CHANNEL.WECHAT, trade_no: 'M' + chinaStamp(at) + '200000000001', amount_cents: fee, status: PAYMENT_STATUS.PAID, created_at: at, paid_at: at })
      .execute()
  }
}
