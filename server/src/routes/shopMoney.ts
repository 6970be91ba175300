// A shop's money in the merchant console: the balance entries of completed orders, withdrawals
// of the balance, and the monthly management fee of a self-delivering shop with its payments.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toInt } from '../domain/fields.js'
import { yuan } from '../domain/money.js'
import { chinaTime } from '../domain/orders.js'
import { alipayOrderText, wechatPayOrder } from '../domain/paySign.js'
import { askFeePayment, feeOfMonth, withdraw, withdrawalAmount, withdrawalEntry, withdrawalState } from '../domain/shopMoney.js'
import { callersShop, managedShop } from '../auth/shops.js'
import * as commissions from '../db/repos/commissions.js'
import * as merchantFees from '../db/repos/merchantFees.js'
import * as withdrawals from '../db/repos/withdrawals.js'
import { route } from './op.js'
import { MERCHANT_TYPE, PAY_CHANNEL } from '../../../contract/codes.js'

/**
 * Page length of the three lists here. It serves both as the query's limit and as the factor in
 * offsetOf, so the two must stay the same number or pages would overlap or skip rows.
 */
const PAGE_SIZE = 10
const MSG_NO_FEE = '仅自配送商家需缴纳管理费'
/**
 * Rows and Date.now() hold milliseconds, answers carry whole seconds; the fraction is dropped, so
 * 1999 ms becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)
/**
 * Pages count from 1: page 1 gives offset 0, page 3 gives (3 - 1) * 10 = 20. A page of 0 or below
 * is raised to 1, so the offset is never negative.
 */
const offsetOf = (page: unknown) => (Math.max(1, toInt(page, 1)) - 1) * PAGE_SIZE

export default function shopMoneyRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, contract.findCommissionList, async ({ body, req }) => {
    const shop = await callersShop(ctx.q, req)
    // the income and the withdrawals together, so that the list explains the balance
    const { rows, total } = await commissions.balancePageOfShop(ctx.q, shop.id, PAGE_SIZE, offsetOf(body.page))
    const data = rows.map((r) => {
      // Both kinds of row come out of one query but are worded differently: an income carries its
      // own text and amount, while a withdrawal's fields are derived from its amount, status and
      // reason.
      const entry = r.kind === 'income' ? { content: r.content, total_fee: yuan(r.amount_cents) } : withdrawalEntry(r.amount_cents, r.status, r.reason)
      return { kind: r.kind, id: r.id, createtime: seconds(r.created_at), ...entry }
    })
    return ok({ data, total }, '获取成功')
  })

  route(app, contract.addWithdrawal, async ({ body, req }) => {
    const shop = await callersShop(ctx.q, req)
    // Trimmed before the check, so an account of spaces alone is refused and the stored one has no
    // stray blanks.
    const ali_account = body.ali_account.trim()
    if (!ali_account) fail('请填写支付宝账号')
    const username = body.username.trim()
    if (!username) fail('请填写真实姓名')
    const amount = withdrawalAmount(body.total_fee)
    // fail does not return; that is what narrows amount to the variant with cents for the call
    // below.
    if ('problem' in amount) fail(amount.problem)
    // withdraw answers a message when it turns the request down, so a falsy result is the success
    // case.
    const problem = await withdraw(ctx.q, shop.id, amount.cents, { ali_account, username }, Date.now())
    if (problem) fail(problem)
    return ok(null, '提现申请已提交')
  })

  route(app, contract.findWithdrawalList, async ({ body, req }) => {
    const shop = await callersShop(ctx.q, req)
    const { rows, total } = await withdrawals.pageOfShop(ctx.q, shop.id, PAGE_SIZE, offsetOf(body.page))
    // The status goes out both as the raw code and as text. A withdrawal not yet reviewed has a
    // null reviewed_at, sent as reviewtime 0.
    return ok(
      {
        data: rows.map((r) => ({
          id: r.id,
          createtime: seconds(r.created_at),
          total_fee: yuan(r.amount_cents),
          content: '提现到支付宝',
          status: r.status,
          status_text: withdrawalState(r.status),
          refuse_reason: r.refuse_reason,
          transfer_ref: r.transfer_ref,
          reviewtime: r.reviewed_at === null ? 0 : seconds(r.reviewed_at),
        })),
        total,
      },
      '获取成功',
    )
  })

  route(app, contract.findMerchantFee, async ({ body, req }) => {
    const shop = await managedShop(ctx.q, req, toInt(body.merchant_id, 0))
    // The fee concerns self-delivering shops alone, so the check comes before a fee is worked out;
    // merchantPayManage repeats it, since it can be called without this route.
    if (shop.merchant_type !== MERCHANT_TYPE.SELF) fail(MSG_NO_FEE)
    const fee = await feeOfMonth(ctx.q, shop.id, Date.now())
    // The paid flag is derived from paidAt and not stored apart, so paid false and paid_at 0 go
    // together.
    return ok({ month: fee.month, amount: yuan(fee.cents), paid: fee.paidAt !== null, paid_at: fee.paidAt === null ? 0 : seconds(fee.paidAt) }, '获取成功')
  })

  route(app, contract.merchantPayManage, async ({ body, req }) => {
    const shop = await managedShop(ctx.q, req, toInt(body.merchant_id, 0))
    if (shop.merchant_type !== MERCHANT_TYPE.SELF) fail(MSG_NO_FEE)
    // One reading of the clock serves the payment request, the WeChat order and the Alipay
    // timestamp, so they cannot fall on two sides of a month's end.
    const now = Date.now()
    const asked = await askFeePayment(ctx.q, shop.id, body.pay_type, now)
    if ('problem' in asked) fail(asked.problem)
    const { tradeNo, cents, month } = asked
    const keys = ctx.settings.pay
    // The two channels answer in different shapes: WeChat's order is the data itself, Alipay's
    // signed text sits in a data field inside it.
    if (body.pay_type === PAY_CHANNEL.WECHAT) return ok(wechatPayOrder(keys, tradeNo, now), '获取成功')
    // The cut is at 128 UTF-16 units from the front, so a very long shop name would push out the
    // month and the word after it, not the name's beginning.
    const subject = `${shop.name}${month}管理费`.slice(0, 128)
    return ok({ data: alipayOrderText(keys, { tradeNo, amount: yuan(cents), subject, timestamp: chinaTime(now) }) }, '获取成功')
  })

  route(app, contract.findMerchantPayList, async ({ body, req }) => {
    const shop = await managedShop(ctx.q, req, toInt(body.merchant_id, 0))
    const { rows, total } = await merchantFees.pagePaidOfShop(ctx.q, shop.id, PAGE_SIZE, offsetOf(body.page))
    // createtime is the moment of payment; the creation time stands in only when paid_at is null.
    return ok(
      { data: rows.map((r) => ({ id: r.id, createtime: seconds(r.paid_at ?? r.created_at), total_fee: yuan(r.amount_cents), content: '缴纳管理费' })), total },
      '获取成功',
    )
  })
}
