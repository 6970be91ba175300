// The console's orders: takeout orders and errands found by number, member mobile, shop, state
// and dates; one in full with its timeline; and the disputes staff decide. A decision is the
// app's own step of the order table (its money back once, its stock and coupons returned),
// taken only from the status it was read in, so a double press or a race changes it once.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'
import { fail, ok } from '../../envelope.js'
import { adminContract } from '../../../../contract/admin/index.js'
import type { Tx } from '../../db/connection.js'
import { toInt } from '../../domain/fields.js'
import { yuan } from '../../domain/money.js'
import { currentOrder, expireUnpaid } from '../../domain/orders.js'
import { REFUND_ANSWER_MS, applyStep, findStep } from '../../domain/orderFlow.js'
import { expireErrands, moveErrand } from '../../domain/errands.js'
import * as consoleOrders from '../../db/repos/consoleOrders.js'
import * as errandOrders from '../../db/repos/errandOrders.js'
import * as merchants from '../../db/repos/merchants.js'
import { adminRead, adminWrite } from '../op.js'
import { auditActions } from '../audit.js'
import { dayRange } from '../days.js'
import { errandDetail, refundOverdue, seconds, takeoutDetail } from './ordersDetail.js'
import { ERRAND_STATUS, ERRAND_STATUS_NAMES, ERRAND_TYPE_NAMES, ORDER_STATUS, ORDER_STATUS_NAMES } from '../../../../contract/codes.js'

// The keys repeat the `action` strings written by the audit calls below, so renaming one means
// changing it in both places.
auditActions({
  'order.grant_refund': '同意退款',
  'order.refuse_refund': '拒绝退款',
  'order.cancel': '取消订单',
  'errand.cancel': '取消跑腿订单',
})

const PAGE_SIZE = 20
const MSG_NO_ORDER = '订单不存在'
const MSG_MOVED = '订单状态已变化，请刷新后重试'

/** Why staff cannot decide a refund of an order in `status`, or null when a request waits. */
function refundProblem(status: number): string | null {
  // A waiting request is the only status that passes. The last line refuses all the rest, so a
  // status added later is refused until it is named here.
  if (status === ORDER_STATUS.REFUND_ASKED) return null
  if (status === ORDER_STATUS.REFUNDED) return '该订单已退款'
  if (status === ORDER_STATUS.REFUND_REFUSED) return '该退款申请已被拒绝'
  return '该订单没有待处理的退款申请'
}

/** Why staff cannot cancel an order in `status` (takeout and errands share these codes), or null. */
function cancelProblem(status: number): string | null {
  if (status === ORDER_STATUS.COMPLETED) return '订单已完成，无法取消'
  if (status === ORDER_STATUS.UNPAID) return '订单未支付，超时将自动取消'
  if (status === ORDER_STATUS.CANCELLED || status === ORDER_STATUS.SHOP_CANCELLED) return '订单已取消'
  // a refund granted or refused: the order has ended
  if (status === ORDER_STATUS.REFUND_REFUSED || status === ORDER_STATUS.REFUNDED) return '订单已结束，无法取消'
  // The opposite default to `refundProblem`: a status not named above passes. Callers therefore
  // still have to ask the step table or `moveErrand` whether the move exists.
  return null
}

/**
 * Reads use the shared `q`, while decisions work on the `tx` handed to their handler. `fail` does
 * not return, so the code after each check relies on the value being there.
 */
export default function ordersRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx

  adminRead(app, adminContract.ordersList, async ({ body }) => {
    const range = dayRange(body.from, body.to)
    if ('problem' in range) fail(range.problem)
    const now = Date.now()
    // An absent or empty status means any status and sets no filter. A number may come as 12 or
    // '12'.
    const status = body.status === undefined || body.status === '' ? undefined : toInt(body.status, -1)
    // Text that is blank after trimming becomes undefined, which means no filter, not a search for
    // an empty string. The overdue flag becomes a cut-off: only requests made before `now -
    // REFUND_ANSWER_MS` match. The same `now` serves the sweep and the `overdue` mark of the rows,
    // so filter and mark agree.
    const filter: consoleOrders.ConsoleOrderFilter = {
      ordersn: body.ordersn?.trim() || undefined,
      mobile: body.mobile?.trim() || undefined,
      shop: body.shop?.trim() || undefined,
      status,
      refundAskedBefore: String(body.overdue ?? '') === '1' ? now - REFUND_ANSWER_MS : undefined,
      ...range,
    }
    // Pages count from 1: page 1 starts at row 0, page 3 at row 40.
    const offset = (body.page - 1) * PAGE_SIZE
    const takeout = body.kind === 'takeout'
    // unpaid ones past their time are closed first, so the list shows what the app shows
    if (takeout) await expireUnpaid(q, now)
    else await expireErrands(q, now)
    const { rows, total } = takeout ? await consoleOrders.takeoutPage(q, filter, PAGE_SIZE, offset) : await consoleOrders.errandPage(q, filter, PAGE_SIZE, offset)
    // Both kinds share one row shape: an errand has `shop: null`, a takeout order an empty
    // `errand_type`. Missing names and unknown codes become empty strings, so the console never
    // gets null for a text. Only takeout orders can be overdue.
    return ok(
      {
        rows: rows.map((r) => ({
          kind: body.kind,
          id: r.id,
          ordersn: r.ordersn,
          member: { id: r.member_id, name: r.member_name ?? '', mobile: r.member_mobile ?? '' },
          shop: takeout ? { id: r.shop_id, name: r.shop_name ?? '' } : null,
          errand_type: takeout ? '' : (ERRAND_TYPE_NAMES[r.type] ?? ''),
          status: r.status,
          status_name: (takeout ? ORDER_STATUS_NAMES : ERRAND_STATUS_NAMES)[r.status] ?? '',
          overdue: takeout && refundOverdue(r, now),
          real_price: yuan(r.real_cents),
          created_at: seconds(r.created_at),
        })),
        total,
      },
      '获取成功',
    )
  })

  adminRead(app, adminContract.ordersDetail, async ({ body }) => {
    const now = Date.now()
    const id = toInt(body.id, 0)
    if (body.kind === 'takeout') {
      // No sweep is called for a takeout order; `currentOrder` takes `now` itself. The errand
      // below is read only after `expireErrands`, so its status is up to date as well.
      const order = await currentOrder(q, id, now)
      if (!order) fail(MSG_NO_ORDER)
      return ok(await takeoutDetail(q, order, now), '获取成功')
    }
    await expireErrands(q, now)
    const errand = await errandOrders.findById(q, id)
    if (!errand) fail(MSG_NO_ORDER)
    return ok(await errandDetail(q, errand), '获取成功')
  })

  /** The takeout order of a decision, as it stands now, and its shop's delivery mode. */
  async function disputed(tx: Tx, id: number, now: number) {
    // Read through the decision's own `tx`, the same one that later applies the step. Without a
    // shop row the mode falls back to 0, since `findStep` needs a number.
    const order = await currentOrder(tx, id, now)
    if (!order) fail(MSG_NO_ORDER)
    const shop = await merchants.findById(tx, order.shop_id)
    return { order, merchantType: shop?.merchant_type ?? 0 }
  }

  adminWrite(app, q, adminContract.ordersGrantRefund, async ({ body, staff, tx, audit }) => {
    const now = Date.now()
    const { order, merchantType } = await disputed(tx, toInt(body.id, 0), now)
    const problem = refundProblem(order.status)
    if (problem) fail(problem)
    // The `!` rests on `refundProblem`: only a waiting request gets here, and the step table lets
    // staff move that one to refunded. Loosening that check would need a test for a missing step
    // here.
    const step = findStep(order.status, ORDER_STATUS.REFUNDED, ['staff'], merchantType)!
    // `applyStep` reports false when the order is no longer in the status it was read in. Failing
    // here, before the audit call, keeps the log free of decisions that were not carried out.
    if (!(await applyStep(tx, order.id, step, now, '', { staffId: staff.staffId, note: '' }))) fail(MSG_MOVED)
    // `order` still holds the values read before the step, so `before` is taken from it and the
    // new status from `step.to`.
    await audit({
      action: 'order.grant_refund',
      objectType: 'order',
      objectId: order.id,
      summary: `同意退款 ¥${yuan(order.real_cents)}：订单 ${order.ordersn}`,
      before: { status: order.status, refund_reason: order.refund_reason },
      after: { status: step.to },
    })
    return ok(null, '已同意退款，款项将原路退回')
  })

  adminWrite(app, q, adminContract.ordersRefuseRefund, async ({ body, staff, tx, audit }) => {
    const now = Date.now()
    // Trimmed once and checked before the order is read. The same text goes into the timeline's
    // note, the audit line and, from there on, the member's view of the refusal.
    const reason = body.reason.trim()
    if (!reason) fail('请填写拒绝原因')
    const { order, merchantType } = await disputed(tx, toInt(body.id, 0), now)
    const problem = refundProblem(order.status)
    if (problem) fail(problem)
    const step = findStep(order.status, ORDER_STATUS.REFUND_REFUSED, ['staff'], merchantType)!
    if (!(await applyStep(tx, order.id, step, now, '', { staffId: staff.staffId, note: reason }))) fail(MSG_MOVED)
    await audit({
      action: 'order.refuse_refund',
      objectType: 'order',
      objectId: order.id,
      summary: `拒绝退款：订单 ${order.ordersn}，${reason}`,
      before: { status: order.status, refund_reason: order.refund_reason },
      after: { status: step.to, reason },
    })
    return ok(null, '已拒绝退款')
  })

  adminWrite(app, q, adminContract.ordersCancel, async ({ body, staff, tx, audit }) => {
    const now = Date.now()
    const reason = body.reason.trim()
    if (!reason) fail('请填写取消原因')
    const id = toInt(body.id, 0)
    // Shared by both branches, so errand and takeout events name the staff member and the reason
    // alike.
    const by = { staffId: staff.staffId, note: reason }

    if (body.kind === 'errand') {
      // The sweep comes before the read: an unpaid errand past its time is then already cancelled
      // and answered with 订单已取消, not as one still waiting for payment.
      await expireErrands(tx, now)
      const errand = await errandOrders.findById(tx, id)
      if (!errand) fail(MSG_NO_ORDER)
      // the move's own refusal covers a status the console has no word for
      const problem = cancelProblem(errand.status) ?? (await moveErrand(tx, errand, ERRAND_STATUS.CANCELLED, 'staff', now, undefined, by))
      // `moveErrand` runs only when `cancelProblem` found nothing, because `??` stops at the first
      // text. A null here therefore means the errand has already been moved, and what follows only
      // records it.
      if (problem) fail(problem)
      await audit({
        action: 'errand.cancel',
        objectType: 'errand',
        objectId: errand.id,
        summary: `取消跑腿订单 ${errand.ordersn}，退款 ¥${yuan(errand.real_cents)}：${reason}`,
        before: { status: errand.status },
        after: { status: ERRAND_STATUS.CANCELLED, reason },
      })
      return ok(null, '订单已取消，款项将原路退回')
    }

    const { order, merchantType } = await disputed(tx, id, now)
    const problem = cancelProblem(order.status)
    if (problem) fail(problem)
    // Unlike the two refund decisions, the step may be missing: `cancelProblem` lets unnamed
    // statuses through, so the table has the last word and a missing step is refused on the next
    // line.
    const step = findStep(order.status, ORDER_STATUS.SHOP_CANCELLED, ['staff'], merchantType)
    if (!step) fail('当前订单状态不能取消')
    // The same guard as for refunds: of two cancels that read the same status, the later one finds
    // it changed and ends here, without a second refund or audit line.
    if (!(await applyStep(tx, order.id, step, now, '', by))) fail(MSG_MOVED)
    await audit({
      action: 'order.cancel',
      objectType: 'order',
      objectId: order.id,
      summary: `取消订单 ${order.ordersn}，退款 ¥${yuan(order.real_cents)}：${reason}`,
      before: { status: order.status },
      after: { status: step.to, reason },
    })
    return ok(null, '订单已取消，款项将原路退回')
  })
}
