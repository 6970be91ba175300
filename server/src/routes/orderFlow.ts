// Takeout orders after they were placed: the member's and the shop's order lists, the status
// changes of the order table, the member's change of the delivery address before the order is
// sent out, and the member's evaluation of a completed order.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { inTransaction, serialize } from '../db/connection.js'
import { contract } from '../../../contract/index.js'
import { toInt } from '../domain/fields.js'
import { charLength } from '../domain/members.js'
import { currentOrder, expireUnpaid, orderRecords, ownOrder } from '../domain/orders.js'
import {
  ADDRESS_CHANGE_STATUSES,
  REFUND_REASON_MAX,
  addressChangeProblem,
  applyStep,
  findStep,
  type Actor,
} from '../domain/orderFlow.js'
import { postPictures } from '../domain/posts.js'
import { ratingText } from '../domain/ratings.js'
import { requireMember } from '../auth/session.js'
import { managedShop, runsShop } from '../auth/shops.js'
import * as addresses from '../db/repos/addresses.js'
import * as merchants from '../db/repos/merchants.js'
import * as orders from '../db/repos/orders.js'
import type { OrderFilter } from '../db/repos/orders.js'
import * as shopComments from '../db/repos/shopComments.js'
import { route } from './op.js'
import { ORDER_STATUS, ORDER_STATUSES } from '../../../contract/codes.js'

const { UNPAID, PAID, ACCEPTED, RIDER_TAKEN, DELIVERING, COMPLETED, REFUND_ASKED, REFUND_REFUSED, REFUNDED } = ORDER_STATUS
const DEFAULT_PAGE_SIZE = 10
const MSG_NO_ORDER = '订单不存在'
const CONTENT_MAX = 500

/** The member's order tabs: 0 all, 1 to pay, 2 to receive, 3 to evaluate, 4 after-sales. */
const TABS: Record<number, Pick<OrderFilter, 'statuses' | 'uncommented'>> = {
  0: {},
  1: { statuses: [UNPAID] },
  2: { statuses: [PAID, ACCEPTED, RIDER_TAKEN, DELIVERING] },
  3: { statuses: [COMPLETED], uncommented: true },
  4: { statuses: [REFUND_ASKED, REFUND_REFUSED, REFUNDED] },
}

/** The console's order tabs by the code each sends: accepted orders wait to be picked up with those a rider took. */
const SHOP_TABS: Record<number, readonly number[]> = {
  [PAID]: [PAID],
  [RIDER_TAKEN]: [ACCEPTED, RIDER_TAKEN],
  [DELIVERING]: [DELIVERING],
  [COMPLETED]: [COMPLETED],
  [REFUND_ASKED]: [REFUND_ASKED, REFUND_REFUSED, REFUNDED],
}
/** Every status a shop sees: an unpaid order is not the shop's business yet. */
const SHOP_STATUSES = ORDER_STATUSES.filter((s) => s !== UNPAID)

/** The statuses a shop's order list shows for the status code asked (none: all of the shop's). */
function shopTab(status: number | undefined): readonly number[] {
  if (status === undefined) return SHOP_STATUSES
  return SHOP_TABS[status] ?? (status === UNPAID ? [] : [status])
}

export default function orderFlowRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, contract.findOrderlist, async ({ body, req }) => {
    const memberId = requireMember(req)
    const now = Date.now()
    await expireUnpaid(ctx.q, now)
    let filter: OrderFilter
    if (body.shop_id !== undefined) {
      const shop = await managedShop(ctx.q, req, toInt(body.shop_id, 0), '无权查看该店铺订单')
      const status = body.status === undefined ? undefined : toInt(body.status, 0)
      filter = { shopId: shop.id, statuses: shopTab(status) }
    } else {
      filter = { memberId, ...TABS[toInt(body.type, 0)] }
    }
    if (body.shop_id === undefined && body.status !== undefined) {
      const status = toInt(body.status, 0)
      // a status asked for on top of a tab narrows it; outside the tab nothing is listed
      filter.statuses = filter.statuses === undefined || filter.statuses.includes(status) ? [status] : []
    }
    const page = Math.max(1, toInt(body.page, 1))
    const size = toInt(body.page_size, DEFAULT_PAGE_SIZE)
    const { rows, total } = await orders.page(ctx.q, filter, size, (page - 1) * size)
    return ok({ data: await orderRecords(ctx.q, rows, now), total }, '获取成功')
  })

  route(app, contract.updateOrder, async ({ body, req }) => {
    const memberId = requireMember(req)
    const now = Date.now()
    const order = await currentOrder(ctx.q, toInt(body.order_id, 0), now)
    const shop = order ? await merchants.findById(ctx.q, order.shop_id) : undefined
    // the one who placed it acts as the member, whoever runs the shop as the merchant; if one person
    // is both, the member's step is tried first
    const actors: Actor[] = []
    if (order?.member_id === memberId) actors.push('member')
    if (shop && runsShop(req, shop)) actors.push('merchant')
    if (!order || !shop || actors.length === 0) fail(MSG_NO_ORDER)

    const to = toInt(body.status, 0)
    const step = findStep(order.status, to, actors, shop.merchant_type)
    if (!step) fail('当前订单状态不能进行该操作')
    let reason = ''
    if (to === REFUND_ASKED) {
      reason = (body.refund_reason ?? '').trim()
      if (!reason) fail('请选择退款原因')
      if (charLength(reason) > REFUND_REASON_MAX) fail(`退款原因最多${REFUND_REASON_MAX}字`)
    }
    if (!(await applyStep(ctx.q, order.id, step, now, reason))) fail('订单状态已变化，请刷新后重试')
    return ok(null, step.msg)
  })

  route(app, contract.changeOrderAddress, async ({ body, req }) => {
    const memberId = requireMember(req)
    const now = Date.now()
    // an unpaid order whose time ran out is cancelled first, and then refused as ended
    const order = await ownOrder(ctx.q, memberId, toInt(body.order_id, 0), now)
    if (!order) fail(MSG_NO_ORDER)
    const problem = addressChangeProblem(order)
    if (problem) fail(problem)
    const a = await addresses.findOwn(ctx.q, toInt(body.address_id, 0), memberId)
    if (!a) fail('地址不存在')
    // the amounts stay as placed: the delivery fee was paid with the order
    const receiver = { province: a.province, city: a.city, county: a.county, address: a.address, username: a.username, mobile: a.phone }
    if (!(await orders.changeReceiver(ctx.q, order.id, memberId, receiver, ADDRESS_CHANGE_STATUSES, now))) {
      // the shop sent it out (or it ended) between the read and the write
      fail(addressChangeProblem((await orders.findById(ctx.q, order.id))!) ?? '订单状态已变化，请刷新后重试')
    }
    return ok(null, '修改成功')
  })

  route(app, contract.addGoodsComment, async ({ body, req }) => {
    const memberId = requireMember(req)
    const order = await orders.findById(ctx.q, toInt(body.order_id, 0))
    if (!order || order.member_id !== memberId) fail(MSG_NO_ORDER)
    if (order.status !== COMPLETED) fail('订单未完成，不能评价')
    if (order.is_comment !== 0) fail('该订单已评价')
    const content = body.content.trim()
    if (charLength(content) > CONTENT_MAX) fail(`评价最多${CONTENT_MAX}字`)
    const pictures = postPictures(body.thumbs.split(','), req.headers.host, ctx.uploadDir)
    if ('problem' in pictures) fail(pictures.problem)

    const written = await inTransaction(ctx.q, async (tx) => {
      // a double tap: the second finds the order evaluated and writes nothing
      if (!(await orders.markCommented(tx, order.id, memberId))) return false
      // the shop's stars are counted again from its comments: one evaluation of the shop at a time
      await serialize(tx, `shop-stars:${order.shop_id}`)
      await shopComments.insert(tx, {
        shop_id: order.shop_id,
        member_id: memberId,
        order_id: order.id,
        rate: toInt(body.rate, 5),
        content,
        pictures: pictures.join(','),
        created_at: Date.now(),
      })
      const { stars, count } = await shopComments.starsOf(tx, order.shop_id)
      await merchants.setAvgRate(tx, order.shop_id, ratingText(stars, count))
      return true
    })
    if (!written) fail('该订单已评价')
    return ok(null, '评价成功')
  })
}
