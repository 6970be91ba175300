// The demo owner's shop (张老板's 老乡鸡, which delivers itself) with a believable money story:
// a few orders of the second demo member completed over the past weeks, each credited less the
// platform's commission by the same rule the app uses, one earlier withdrawal, and last month's
// management fee paid (this month's is left for the demo to pay). The balance is what those
// moves leave: the credits less the withdrawal.
import type { Ctx } from '../../context.js'
import { memberByMobile, plainBestSellers, shopOwnedBy } from './legacy.js'
import { orderAmounts, PAY_WINDOW_MS, chinaStamp } from '../../domain/orders.js'
import { chinaMonth, creditCompletedOrder, monthBefore, withdraw } from '../../domain/shopMoney.js'
import * as merchantFees from '../../db/repos/merchantFees.js'
import * as orders from '../../db/repos/orders.js'
import * as payments from '../../db/repos/payments.js'
import * as settings from '../../db/repos/settings.js'
import { toCents } from '../../domain/money.js'
import { chinaMoment } from '../../domain/chinaTime.js'
import { SEEDED_MOBILES } from '../../settings.js'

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

export function seedShopMoney(ctx: Ctx): void {
  const { db } = ctx
  const now = Date.now()
  const owner = memberByMobile(db, SEEDED_MOBILES[1])
  const buyer = memberByMobile(db, SEEDED_MOBILES[0])
  const shop = owner && shopOwnedBy(db, owner.id)
  if (!buyer || !shop) return
  const plain = plainBestSellers(db, shop.id)

  const moves: Array<{ at: number; run: () => void }> = []
  COMPLETED.forEach((s, i) => {
    const picked = plain.slice(0, s.numbers.length)
    if (picked.length < s.numbers.length) return
    const placed = now - s.daysAgo * DAY - 5 * 60 * MINUTE
    const done = placed + 40 * MINUTE
    const goodsCents = picked.reduce((sum, g, k) => sum + g.price_cents * s.numbers[k]!, 0)
    const amounts = orderAmounts({ goods: goodsCents, packing: shop.packing_fee_cents, delivery: shop.delivery_cents, voucher: 0, redPacket: 0 })
    const id = orders.insert(db, {
      ordersn: 'T' + chinaStamp(placed) + String(200001 + i),
      member_id: buyer.id,
      shop_id: shop.id,
      status: 8,
      delivery_type: 0,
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
    picked.forEach((g, k) =>
      orders.insertGoods(db, { order_id: id, goods_id: g.id, sku_id: 0, thumb: g.thumb, goods_name: g.name, material_desc: '', number: s.numbers[k]!, price_cents: g.price_cents }),
    )
    const paid = placed + MINUTE
    const payment = payments.insert(db, { order_id: id, channel: 'WECHAT', trade_no: 'P' + chinaStamp(paid) + String(200000000001 + i), amount_cents: amounts.real, created_at: paid })
    payments.markPaid(db, payment, paid)
    moves.push({ at: done, run: () => creditCompletedOrder(db, id, ctx.settings.commissionBp, done) })
  })
  const withdrawnAt = now - WITHDRAWN_DAYS_AGO * DAY
  moves.push({ at: withdrawnAt, run: () => void withdraw(db, shop.id, WITHDRAWAL_CENTS, { ali_account: SEEDED_MOBILES[1], username: '张老板' }, withdrawnAt) })
  // in time order, so the withdrawal takes from what had been credited by then
  for (const m of moves.sort((a, b) => a.at - b.at)) m.run()

  const fee = toCents(settings.get(db, 'site_merchant_price') ?? '')
  if (fee !== null && fee > 0) {
    const month = monthBefore(chinaMonth(now))
    const at = paidMomentIn(month)
    const id = merchantFees.insert(db, { merchant_id: shop.id, month, channel: 'WECHAT', trade_no: 'M' + chinaStamp(at) + '200000000001', amount_cents: fee, created_at: at })
    merchantFees.markPaid(db, id, at)
  }
}
