// The console's withdrawals: the review queue with each shop's balance, paying one out with the
// transfer's reference or refusing it (the amount back to the balance, once), and the CSV of a
// range of days. The decisions are the domain's (shopMoney.ts); this module checks and records.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'
import { fail, ok } from '../../envelope.js'
import { adminContract } from '../../../../contract/admin/index.js'
import { toInt } from '../../domain/fields.js'
import { yuan } from '../../domain/money.js'
import { chinaTime } from '../../domain/chinaTime.js'
import { payOutWithdrawal, refuseReasonOf, refuseWithdrawal, transferRefOf, withdrawalState } from '../../domain/shopMoney.js'
import { WITHDRAWAL_STATUS } from '../../../../contract/codes.js'
import * as withdrawals from '../../db/repos/withdrawals.js'
import type { Q } from '../../db/connection.js'
import { adminRead, adminWrite } from '../op.js'
import { auditActions } from '../audit.js'
import { CSV_MAX_ROWS, toCsv } from '../csv.js'
import { dayRange } from '../days.js'

// Three flows share the helpers here. The list and the export both turn the request's filters into
// one repository filter through filterOf, so the same shop, keyword and days select the same
// withdrawals in both. Approving and refusing follow one order: check the operator's text, let the
// domain change the withdrawal inside the transaction, read the row again, audit it, then answer
// with that fresh row. A problem reported at either of the first two steps ends the request
// through fail, before anything is audited. The action names registered here are the ones those
// two writes pass to audit.
auditActions({
  'withdrawal.approve': '通过提现',
  'withdrawal.refuse': '拒绝提现',
})

const PAGE_SIZE = 20
/**
 * Rounds down to whole seconds: 1999 ms gives 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

interface Filters {
  shop_id?: number | string
  keyword?: string
  from?: string
  to?: string
}

/**
 * An undefined status leaves the state unrestricted. A keyword of nothing but blanks trims to
 * nothing and becomes undefined, so it doesn't count as a search.
 */
function filterOf(body: Filters, status: number | undefined): withdrawals.ReviewFilter {
  const range = dayRange(body.from, body.to)
  if ('problem' in range) fail(range.problem)
  const shopId = body.shop_id === undefined || body.shop_id === '' ? undefined : toInt(body.shop_id, 0)
  return { status, shopId, keyword: body.keyword?.trim() || undefined, ...range }
}

/**
 * Shared by the list and both decisions, so the console gets one shape from all three. A null
 * reviewed_at has to stay null: divided by 1000 it would become 0, a date in 1970.
 */
function row(r: withdrawals.ReviewRow) {
  return {
    id: r.id,
    shop_id: r.merchant_id,
    shop_name: r.shop_name,
    shop_mobile: r.shop_mobile,
    ali_account: r.ali_account,
    username: r.username,
    amount: yuan(r.amount_cents),
    balance: yuan(r.shop_money_cents),
    status: r.status as 0 | 1 | 2,
    status_text: withdrawalState(r.status),
    refuse_reason: r.refuse_reason,
    transfer_ref: r.transfer_ref,
    created_at: seconds(r.created_at),
    reviewed_at: r.reviewed_at === null ? null : seconds(r.reviewed_at),
  }
}

/**
 * Must be given the transaction that made the decision, so that the row shows the new status and
 * balance. A missing row here is no mistake of the operator's, hence a plain Error instead of
 * fail.
 */
async function decided(q: Q, id: number): Promise<withdrawals.ReviewRow> {
  const r = await withdrawals.findReviewRow(q, id)
  if (!r) throw new Error(`withdrawal ${id} vanished in its own review`)
  return r
}

export default function withdrawalsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx

  adminRead(app, adminContract.withdrawalList, async ({ body }) => {
    // No status means the review queue, while "all" lifts the restriction; the two must stay
    // distinct.
    const status = body.status === 'all' ? undefined : body.status === undefined ? WITHDRAWAL_STATUS.REVIEWING : Number(body.status)
    // the queue is worked from its oldest; what was decided is looked up from the newest
    const sort = body.sort ?? (status === WITHDRAWAL_STATUS.REVIEWING ? 'oldest' : 'newest')
    // Pages count from 1: page 3 skips 40 rows.
    const { rows, total } = await withdrawals.reviewPage(q, filterOf(body, status), sort === 'oldest' ? 'asc' : 'desc', PAGE_SIZE, (body.page - 1) * PAGE_SIZE)
    return ok({ rows: rows.map(row), total }, '获取成功')
  })

  adminWrite(app, q, adminContract.withdrawalApprove, async ({ body, tx, audit }) => {
    const checked = transferRefOf(body.transfer_ref)
    if ('problem' in checked) fail(checked.problem)
    const id = toInt(body.id, 0)
    const done = await payOutWithdrawal(tx, id, checked.ref, Date.now())
    if ('problem' in done) fail(done.problem)
    const r = await decided(tx, id)
    // The before values are written out, not read, so they hold only while payOutWithdrawal
    // accepts nothing but withdrawals under review.
    await audit({
      action: 'withdrawal.approve',
      objectType: 'withdrawal',
      objectId: id,
      summary: `通过提现 ¥${yuan(r.amount_cents)}（${r.shop_name}），转账流水号 ${checked.ref}`,
      before: { status: WITHDRAWAL_STATUS.REVIEWING, transfer_ref: '' },
      after: { status: r.status, transfer_ref: r.transfer_ref },
    })
    return ok(row(r), '已标记为已打款')
  })

  adminWrite(app, q, adminContract.withdrawalRefuse, async ({ body, tx, audit }) => {
    const checked = refuseReasonOf(body.reason)
    if ('problem' in checked) fail(checked.problem)
    const id = toInt(body.id, 0)
    const done = await refuseWithdrawal(tx, id, checked.reason, Date.now())
    if ('problem' in done) fail(done.problem)
    const r = await decided(tx, id)
    const amount = yuan(r.amount_cents)
    // The row was read after the refund, so the earlier balance is worked back: 15000 cents now,
    // less a refused 5000, gives 10000 before.
    await audit({
      action: 'withdrawal.refuse',
      objectType: 'withdrawal',
      objectId: id,
      summary: `拒绝提现 ¥${amount}（${r.shop_name}）：${checked.reason}，¥${amount}已退回商户余额`,
      before: { status: WITHDRAWAL_STATUS.REVIEWING, refuse_reason: '', shop_balance: yuan(r.shop_money_cents - r.amount_cents) },
      after: { status: r.status, refuse_reason: r.refuse_reason, shop_balance: yuan(r.shop_money_cents) },
    })
    return ok(row(r), `已拒绝，¥${amount}已退回商户余额`)
  })

  adminRead(app, adminContract.withdrawalExport, async ({ body }) => {
    // One row beyond the limit is requested, so an oversized range shows without a separate count;
    // exactly CSV_MAX_ROWS rows still pass.
    const rows = await withdrawals.reviewAll(q, filterOf(body, undefined), CSV_MAX_ROWS + 1)
    if (rows.length > CSV_MAX_ROWS) fail(`导出超过 ${CSV_MAX_ROWS} 条，请缩小日期范围`)
    // Headings and cells pair up by position only, so a column added or moved in one list needs
    // the same change in the other.
    const csv = toCsv(
      ['编号', '商户编号', '商户', '商户电话', '支付宝账号', '真实姓名', '金额', '状态', '拒绝原因', '转账流水号', '申请时间', '审核时间'],
      rows.map((r) => [
        r.id,
        r.merchant_id,
        r.shop_name,
        r.shop_mobile,
        r.ali_account,
        r.username,
        yuan(r.amount_cents),
        withdrawalState(r.status),
        r.refuse_reason,
        r.transfer_ref,
        chinaTime(r.created_at),
        r.reviewed_at === null ? '' : chinaTime(r.reviewed_at),
      ]),
    )
    return ok({ filename: `提现记录-${body.from ?? '全部'}-${body.to ?? '至今'}.csv`, csv }, '导出成功')
  })
}
