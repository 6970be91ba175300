// POST /api/wxapp/demo/pay_notify: the demo payment channel's stand-in for the provider's
// notification. It carries no login, so it is believed only for a signature made with our
// merchant key, an amount equal to the payment's, and an order still awaiting payment; a
// repeated notification changes nothing again. It pays takeout orders, errands and shops'
// management fees alike, each found by the trade number its payment was asked with.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Nothing, OneOf, op } from '../../../contract/op.js'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { route } from '../routes/op.js'
import { toCents } from '../domain/money.js'
import { payOrder } from '../domain/orders.js'
import { checkAlipay, checkWechat } from '../domain/paySign.js'
import * as payments from '../db/repos/payments.js'
import * as errandPayments from '../db/repos/errandPayments.js'
import { payErrand } from '../domain/errands.js'
import * as merchantFees from '../db/repos/merchantFees.js'
import { payFee } from '../domain/shopMoney.js'
import { PAY_CHANNEL, PAY_CHANNELS } from '../../../contract/codes.js'

const Field = Type.String({ maxLength: 200 })

/** Exactly what the WeChat channel was handed. */
const WechatChannelOrder = Type.Object(
  { appid: Field, noncestr: Field, package: Field, partnerid: Field, prepayid: Field, timestamp: Field, sign: Field },
  { additionalProperties: false },
)

export const payNotify = op(
  'demo/pay_notify',
  {
    channel: OneOf(PAY_CHANNELS),
    /** the WeChat record, or the Alipay signed text */
    order_info: Type.Union([WechatChannelOrder, Type.String({ maxLength: 4000 })]),
    /** the amount the member saw, a decimal text */
    amount: Type.Optional(Type.String({ maxLength: 16 })),
  },
  Nothing,
)

export function payNotifyRoute(app: FastifyInstance, ctx: Ctx): void {
  route(app, payNotify, async ({ body }) => {
    const keys = ctx.settings.pay
    const info = body.order_info
    let checked: { tradeNo: string; amount?: string } | { problem: string }
    if (body.channel === PAY_CHANNEL.WECHAT) {
      if (typeof info === 'string') fail('支付信息有误')
      checked = checkWechat(keys, info)
    } else {
      if (typeof info !== 'string') fail('支付信息有误')
      checked = checkAlipay(keys, info)
    }
    if ('problem' in checked) fail(checked.problem)

    // a management fee's trade number, or an errand's, or else a takeout payment's
    const feePayment = await merchantFees.findByTradeNo(ctx.q, checked.tradeNo)
    const errandPayment = feePayment ? undefined : await errandPayments.findByTradeNo(ctx.q, checked.tradeNo)
    const payment = feePayment || errandPayment ? undefined : await payments.findByTradeNo(ctx.q, checked.tradeNo)
    const asked = feePayment ?? errandPayment ?? payment
    if (!asked || asked.channel !== body.channel) fail('支付单不存在')
    for (const amount of [checked.amount, body.amount]) {
      if (amount !== undefined && toCents(amount) !== asked.amount_cents) fail('支付金额不符')
    }
    if (errandPayment) {
      const problem = await payErrand(ctx.q, errandPayment, Date.now())
      if (problem) fail(problem)
      return ok(null, '支付成功')
    }
    if (feePayment) {
      const problem = await payFee(ctx.q, feePayment, Date.now())
      if (problem) fail(problem)
      return ok(null, '支付成功')
    }
    if (!payment) fail('支付单不存在')
    const problem = await payOrder(ctx.q, payment, Date.now())
    if (problem) fail(problem)
    return ok(null, '支付成功')
  })
}
