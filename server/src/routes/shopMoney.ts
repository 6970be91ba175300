// A shop's money in the merchant console: the balance entries of completed orders, withdrawals
// of the balance, and the monthly management fee of a self-delivering shop with its payments.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toInt } from '../domain/fields.js'
import { toCents, yuan } from '../domain/money.js'
import { chinaTime } from '../domain/orders.js'
import { SELF_DELIVERY } from '../domain/orderFlow.js'
import { alipayOrderText, wechatPayOrder } from '../domain/paySign.js'
import { MSG_FEE_PAID, chinaMonth, managementFeeCents, newFeeTradeNo, withdraw } from '../domain/shopMoney.js'
import { callersShop, managedShop } from '../auth/shops.js'
import * as commissions from '../db/repos/commissions.js'
import * as merchantFees from '../db/repos/merchantFees.js'
import * as withdrawals from '../db/repos/withdrawals.js'
import { route } from './op.js'

const PAGE_SIZE = 10
const seconds = (ms: number) => Math.floor(ms / 1000)
const offsetOf = (page: unknown) => (Math.max(1, toInt(page, 1)) - 1) * PAGE_SIZE

export default function shopMoneyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  route(app, contract.findCommissionList, ({ body, req }) => {
    const shop = callersShop(db, req)
    const { rows, total } = commissions.pageOfShop(db, shop.id, PAGE_SIZE, offsetOf(body.page))
    return ok(
      { data: rows.map((r) => ({ id: r.id, createtime: seconds(r.created_at), total_fee: yuan(r.credited_cents), content: r.content })), total },
      '获取成功',
    )
  })

  route(app, contract.addWithdrawal, ({ body, req }) => {
    const shop = callersShop(db, req)
    const ali_account = body.ali_account.trim()
    if (!ali_account) fail('请填写支付宝账号')
    const username = body.username.trim()
    if (!username) fail('请填写真实姓名')
    if (typeof body.total_fee === 'string' && !body.total_fee.trim()) fail('请填写提现金额')
    const cents = toCents(body.total_fee)
    if (cents === null || cents <= 0) fail('请输入正确的提现金额')
    const problem = withdraw(db, shop.id, cents, { ali_account, username }, Date.now())
    if (problem) fail(problem)
    return ok(null, '提现申请已提交')
  })

  route(app, contract.findWithdrawalList, ({ body, req }) => {
    const shop = callersShop(db, req)
    const { rows, total } = withdrawals.pageOfShop(db, shop.id, PAGE_SIZE, offsetOf(body.page))
    return ok(
      { data: rows.map((r) => ({ id: r.id, createtime: seconds(r.created_at), total_fee: yuan(r.amount_cents), content: '提现到支付宝' })), total },
      '获取成功',
    )
  })

  route(app, contract.merchantPayManage, ({ body, req }) => {
    const shop = managedShop(db, req, toInt(body.merchant_id, 0))
    if (shop.merchant_type !== SELF_DELIVERY) fail('仅自配送商家需缴纳管理费')
    // the platform's price, as the settings record shows it to the fee screen
    const cents = managementFeeCents(db)
    if (cents === null) fail('平台暂未设置管理费')
    const now = Date.now()
    const month = chinaMonth(now)
    if (merchantFees.monthPaid(db, shop.id, month)) fail(MSG_FEE_PAID)
    // a new trade number each time; one asked for earlier stays payable until the month is paid
    const tradeNo = newFeeTradeNo(now)
    merchantFees.insert(db, { merchant_id: shop.id, month, channel: body.pay_type, trade_no: tradeNo, amount_cents: cents, created_at: now })
    const keys = ctx.settings.pay
    if (body.pay_type === 'WECHAT') return ok(wechatPayOrder(keys, tradeNo, now), '获取成功')
    const subject = `${shop.name}${month}管理费`.slice(0, 128)
    return ok({ data: alipayOrderText(keys, { tradeNo, amount: yuan(cents), subject, timestamp: chinaTime(now) }) }, '获取成功')
  })

  route(app, contract.findMerchantPayList, ({ body, req }) => {
    const shop = managedShop(db, req, toInt(body.merchant_id, 0))
    const { rows, total } = merchantFees.pagePaidOfShop(db, shop.id, PAGE_SIZE, offsetOf(body.page))
    return ok(
      { data: rows.map((r) => ({ id: r.id, createtime: seconds(r.paid_at ?? r.created_at), total_fee: yuan(r.amount_cents), content: '缴纳管理费' })), total },
      '获取成功',
    )
  })
}
