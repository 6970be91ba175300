// 骑手: the riders' review (approve, refuse with a reason the member reads on 骑手入驻), suspending
// and resuming a rider, a rider's deliveries, the review of riders' withdrawals (a refusal gives
// the amount back to the rider's balance, once) and the riders' rules. Every change is audited.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'
import { fail, ok } from '../../envelope.js'
import { adminContract } from '../../../../contract/admin/index.js'
import type { Q } from '../../db/connection.js'
import * as auditLog from '../../db/repos/auditLog.js'
import * as riders from '../../db/repos/riders.js'
import { chinaDayStart } from '../../domain/chinaTime.js'
import { toInt } from '../../domain/fields.js'
import { toCents, yuan } from '../../domain/money.js'
import { PRIVATE_PREFIX } from '../../domain/privateUploads.js'
import { DEMO_WAIT_MAX, percentText, putRiderRules, riderRules, type RiderRules } from '../../domain/riderMoney.js'
import { MSG_NO_WITHDRAWAL, MSG_WITHDRAWAL_HANDLED, refuseReasonOf, transferRefOf, withdrawalState } from '../../domain/shopMoney.js'
import { RIDER_STATUS, RIDER_STATUS_NAMES, WITHDRAWAL_STATUS } from '../../../../contract/codes.js'
import { adminRead, adminWrite } from '../op.js'
import { auditActions, type AuditEntry } from '../audit.js'
import { dayRange } from '../days.js'
import { STAFF_PRIVATE_PATH } from './private.js'

// Serves the console's rider pages: lists, details, status moves, withdrawal decisions and the
// share rules. Reads use the app's query handle; each write works on the tx and the audit function
// that adminWrite hands it. A status move or a withdrawal decision is first made by a conditional
// update, which lets one of several simultaneous requests through, and is then audited and
// answered from rows read again afterwards. Inputs are checked before anything is written, and
// fail ends the request at the point where it is called.
auditActions({
  'rider.approve': '通过骑手申请',
  'rider.refuse': '拒绝骑手申请',
  'rider.suspend': '暂停骑手接单',
  'rider.resume': '恢复骑手接单',
  'rider_withdrawal.approve': '通过骑手提现',
  'rider_withdrawal.refuse': '拒绝骑手提现',
  'rider_rules.save': '修改骑手设置',
})

const PAGE_SIZE = 20
const DAY_MS = 24 * 3600 * 1000
const seconds = (ms: number) => Math.floor(ms / 1000)
/**
 * Swaps the stored private prefix for the console's route, so /uploads/private/<name> becomes
 * /api/admin/private/<name>. Other paths, the empty one included, pass through unchanged.
 */
const consolePicture = (p: string) => (p.startsWith(PRIVATE_PREFIX) ? STAFF_PRIVATE_PATH + p.slice(PRIVATE_PREFIX.length) : p)

function row(r: riders.ConsoleRider) {
  return {
    id: r.id,
    member_id: r.member_id,
    nickname: r.nickname,
    real_name: r.real_name,
    mobile: r.mobile,
    status: r.status as 0 | 1 | 2 | 3,
    status_text: RIDER_STATUS_NAMES[r.status] ?? '',
    balance: yuan(r.balance_cents),
    deliveries: r.deliveries,
    created_at: seconds(r.created_at),
    reviewed_at: r.reviewed_at === null ? null : seconds(r.reviewed_at),
  }
}

async function detail(q: Q, id: number) {
  const r = await riders.consoleFind(q, id)
  if (!r) fail('骑手不存在')
  // Today is the China calendar day, whatever time zone the server runs in. Adding a fixed 24
  // hours reaches the next midnight, as China keeps no daylight saving time.
  const start = chinaDayStart(Date.now())
  const today = await riders.earningsIn(q, id, start, start + DAY_MS)
  const all = await riders.earningsTotal(q, id)
  const lines = await auditLog.ofObject(q, 'rider', String(id))
  // The reviewer is taken from the audit log: the operator of the last approve or refuse line, or
  // empty when there is none. Renaming either action would lose the name, and at(-1) is the latest
  // review only if ofObject returns the lines oldest first.
  const reviewer = lines.filter((l) => l.action === 'rider.approve' || l.action === 'rider.refuse').at(-1)?.staff_name ?? ''
  return {
    ...row(r),
    id_card_front: consolePicture(r.id_card_front),
    id_card_back: consolePicture(r.id_card_back),
    refuse_reason: r.refuse_reason,
    suspend_reason: r.suspend_reason,
    reviewer,
    total_income: yuan(all.cents),
    today_count: today.count,
    today_income: yuan(today.cents),
  }
}

function withdrawalRow(w: riders.WithdrawalReviewRow) {
  return {
    id: w.id,
    rider_id: w.rider_id,
    real_name: w.real_name,
    rider_mobile: w.rider_mobile,
    ali_account: w.ali_account,
    username: w.username,
    amount: yuan(w.amount_cents),
    balance: yuan(w.balance_cents),
    status: w.status as 0 | 1 | 2,
    status_text: withdrawalState(w.status),
    refuse_reason: w.refuse_reason,
    transfer_ref: w.transfer_ref,
    created_at: seconds(w.created_at),
    reviewed_at: w.reviewed_at === null ? null : seconds(w.reviewed_at),
  }
}

/**
 * Turns basis points into percent text, so 6250 becomes "62.50". Reading, saving and both sides of
 * the audit entry use this one form, which keeps them comparable.
 */
function rulesAnswer(r: RiderRules) {
  return { takeout_share: percentText(r.takeoutShareBp), errand_share: percentText(r.errandShareBp), demo_wait_seconds: r.demoWaitSeconds }
}

/** A share as typed ("80", "62.5") to basis points, or why it cannot be taken. */
function shareOf(v: unknown, label: string): number {
  // toCents serves here because a percentage with two decimals has the same form as an amount:
  // "62.5" gives 6250 and "100" gives 10000, the highest allowed. Only the upper bound is tested,
  // so the lower one rests on toCents returning null for a negative.
  const bp = toCents(v)
  if (bp === null || bp > 10_000) fail(`${label}应为 0–100 之间、最多两位小数的百分比`)
  return bp
}

/** Why a rider in `status` cannot move as asked. */
const WRONG_STATE: Record<string, string> = {
  review: '该申请已审核，不能重复审核',
  suspend: '只有已通过的骑手可以暂停接单',
  resume: '该骑手未被暂停',
}

export default function ridersRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx

  adminRead(app, adminContract.riderList, async ({ body }) => {
    const range = dayRange(body.from, body.to)
    if ('problem' in range) fail(range.problem)
    const status = body.status === undefined ? undefined : Number(body.status)
    // Riders under review are listed oldest first, so the longest waiting come up first; other
    // views start with the newest. A keyword of spaces becomes undefined and filters nothing.
    // Pages count from 1, so page 3 skips 40 rows.
    const { rows, total } = await riders.consolePage(q, { status, keyword: body.keyword?.trim() || undefined, ...range }, status === RIDER_STATUS.REVIEWING ? 'asc' : 'desc', PAGE_SIZE, (body.page - 1) * PAGE_SIZE)
    return ok({ rows: rows.map(row), total }, '获取成功')
  })

  adminRead(app, adminContract.riderDetail, async ({ body }) => ok(await detail(q, toInt(body.id, 0)), '获取成功'))

  adminRead(app, adminContract.riderEarnings, async ({ body }) => {
    // The share shown is the one kept on each earning row, not the current rule, so an old
    // delivery still explains its own amount after the rules change.
    const { rows, total } = await riders.earningsPage(q, toInt(body.id, 0), PAGE_SIZE, (body.page - 1) * PAGE_SIZE)
    return ok(
      {
        rows: rows.map((e) => ({ id: e.id, kind: e.order_kind, order_id: e.order_id, content: e.content, fee: yuan(e.fee_cents), share: percentText(e.share_bp), amount: yuan(e.amount_cents), created_at: seconds(e.created_at) })),
        total,
      },
      '获取成功',
    )
  })

  /** One move of a rider's status with its audit line; refused when the rider is in another state. */
  async function move(
    tx: Q,
    audit: (e: AuditEntry) => Promise<void>,
    id: number,
    m: { from: number; to: number; action: string; wrong: string; summary: (name: string) => string; reasons?: { refuse_reason?: string; suspend_reason?: string } },
  ) {
    // Read before the move because the audit entry needs the name and the old values, which the
    // update may overwrite.
    const before = await riders.findById(tx, id)
    if (!before) fail('骑手不存在')
    // The required state goes into moveStatus and is not compared with the row read above, since
    // another request could move the rider between the read and the write. A falsy answer means
    // the rider was not in m.from, and nothing is audited.
    if (!(await riders.moveStatus(tx, id, m.from, m.to, Date.now(), m.reasons))) fail(m.wrong)
    // The before side copies only the fields the move sets. Resuming a rider suspended for 多次超时
    // logs status 3 with that reason before, and status 1 with an empty reason after.
    await audit({
      action: m.action,
      objectType: 'rider',
      objectId: id,
      summary: m.summary(before.real_name),
      before: { status: before.status, ...(m.reasons ? Object.fromEntries(Object.keys(m.reasons).map((k) => [k, before[k as keyof typeof before]])) : {}) },
      after: { status: m.to, ...m.reasons },
    })
    // Must come after the audit call: detail finds the reviewer in the audit log, and an approval
    // or refusal has only just written that line. Reading through tx shows the new status as well.
    return detail(tx, id)
  }

  adminWrite(app, q, adminContract.riderApprove, async ({ body, tx, audit }) => {
    const d = await move(tx, audit, toInt(body.id, 0), { from: RIDER_STATUS.REVIEWING, to: RIDER_STATUS.APPROVED, action: 'rider.approve', wrong: WRONG_STATE.review!, summary: (n) => `通过骑手申请（${n}）` })
    return ok(d, '已通过，骑手可进入骑手模式接单')
  })

  adminWrite(app, q, adminContract.riderRefuse, async ({ body, tx, audit }) => {
    const checked = refuseReasonOf(body.reason)
    if ('problem' in checked) fail(checked.problem)
    const d = await move(tx, audit, toInt(body.id, 0), {
      from: RIDER_STATUS.REVIEWING,
      to: RIDER_STATUS.REFUSED,
      action: 'rider.refuse',
      wrong: WRONG_STATE.review!,
      summary: (n) => `拒绝骑手申请（${n}）：${checked.reason}`,
      reasons: { refuse_reason: checked.reason },
    })
    return ok(d, '已拒绝，申请人将看到原因')
  })

  adminWrite(app, q, adminContract.riderSuspend, async ({ body, tx, audit }) => {
    // Trimmed before the check, so spaces alone are refused, and the trimmed text is what gets
    // stored and logged.
    const reason = body.reason.trim()
    if (!reason) fail('请填写暂停原因')
    const d = await move(tx, audit, toInt(body.id, 0), {
      from: RIDER_STATUS.APPROVED,
      to: RIDER_STATUS.SUSPENDED,
      action: 'rider.suspend',
      wrong: WRONG_STATE.suspend!,
      summary: (n) => `暂停骑手接单（${n}）：${reason}`,
      reasons: { suspend_reason: reason },
    })
    return ok(d, '已暂停接单')
  })

  adminWrite(app, q, adminContract.riderResume, async ({ body, tx, audit }) => {
    // The reason for resuming is required but kept only in the audit summary. The rider's own
    // suspend_reason is emptied by this move, so the old text does not stay on an active rider.
    const reason = body.reason.trim()
    if (!reason) fail('请填写恢复原因')
    const d = await move(tx, audit, toInt(body.id, 0), {
      from: RIDER_STATUS.SUSPENDED,
      to: RIDER_STATUS.APPROVED,
      action: 'rider.resume',
      wrong: WRONG_STATE.resume!,
      summary: (n) => `恢复骑手接单（${n}）：${reason}`,
      reasons: { suspend_reason: '' },
    })
    return ok(d, '已恢复接单')
  })

  adminRead(app, adminContract.riderWithdrawalList, async ({ body }) => {
    const range = dayRange(body.from, body.to)
    if ('problem' in range) fail(range.problem)
    // Three cases: 'all' sets no filter, a missing status means the queue still under review, and
    // anything else is taken as a status number. An absent status therefore does not mean
    // everything.
    const status = body.status === 'all' ? undefined : body.status === undefined ? WITHDRAWAL_STATUS.REVIEWING : Number(body.status)
    // Only a missing or empty rider_id lifts the filter. Text that is no number becomes 0 and
    // still filters, so a bad id does not open the list to all riders.
    const riderId = body.rider_id === undefined || body.rider_id === '' ? undefined : toInt(body.rider_id, 0)
    // the queue is worked from its oldest; what was decided is looked up from the newest
    const order = status === WITHDRAWAL_STATUS.REVIEWING ? 'asc' : 'desc'
    const { rows, total } = await riders.withdrawalReviewPage(q, { status, riderId, keyword: body.keyword?.trim() || undefined, ...range }, order, PAGE_SIZE, (body.page - 1) * PAGE_SIZE)
    return ok({ rows: rows.map(withdrawalRow), total }, '获取成功')
  })

  // Called once a decision has changed nothing, to say why: the withdrawal exists but was already
  // decided, or there is none with that id. Both ways end in fail, so callers never go on past it.
  async function undecided(tx: Q, id: number): Promise<never> {
    fail((await riders.findWithdrawalReview(tx, id)) ? MSG_WITHDRAWAL_HANDLED : MSG_NO_WITHDRAWAL)
  }

  adminWrite(app, q, adminContract.riderWithdrawalApprove, async ({ body, tx, audit }) => {
    const checked = transferRefOf(body.transfer_ref)
    if ('problem' in checked) fail(checked.problem)
    const id = toInt(body.id, 0)
    // The decision itself is the gate. Of two operators approving the same withdrawal, the second
    // gets a falsy answer and stops here, before an audit line or a second transfer reference is
    // written.
    if (!(await riders.decideWithdrawal(tx, id, WITHDRAWAL_STATUS.PAID_OUT, { transfer_ref: checked.ref }, Date.now()))) await undecided(tx, id)
    // Read again so that the audit entry and the answer show what was stored. The non-null
    // assertion holds because the decision above has just changed this row.
    const w = (await riders.findWithdrawalReview(tx, id))!
    await audit({
      action: 'rider_withdrawal.approve',
      objectType: 'rider_withdrawal',
      objectId: id,
      summary: `通过骑手提现 ¥${yuan(w.amount_cents)}（${w.real_name}），转账流水号 ${checked.ref}`,
      before: { status: WITHDRAWAL_STATUS.REVIEWING, transfer_ref: '' },
      after: { status: w.status, transfer_ref: w.transfer_ref },
    })
    return ok(withdrawalRow(w), '已标记为已打款')
  })

  adminWrite(app, q, adminContract.riderWithdrawalRefuse, async ({ body, tx, audit }) => {
    const checked = refuseReasonOf(body.reason)
    if ('problem' in checked) fail(checked.problem)
    const id = toInt(body.id, 0)
    // only the refusal that moved it out of review gives the amount back
    if (!(await riders.decideWithdrawal(tx, id, WITHDRAWAL_STATUS.REFUSED, { refuse_reason: checked.reason }, Date.now()))) await undecided(tx, id)
    // Read after the decision but before the credit, so balance_cents is still the old balance.
    // With 20.00 on the balance and 50.00 refused, this row gives 20.00 and the second read below
    // gives 70.00; the audit entry needs both, so the credit must stay between the two reads.
    const before = (await riders.findWithdrawalReview(tx, id))!
    await riders.credit(tx, before.rider_id, before.amount_cents)
    const w = (await riders.findWithdrawalReview(tx, id))!
    const amount = yuan(w.amount_cents)
    await audit({
      action: 'rider_withdrawal.refuse',
      objectType: 'rider_withdrawal',
      objectId: id,
      summary: `拒绝骑手提现 ¥${amount}（${w.real_name}）：${checked.reason}，¥${amount}已退回骑手余额`,
      before: { status: WITHDRAWAL_STATUS.REVIEWING, refuse_reason: '', rider_balance: yuan(before.balance_cents) },
      after: { status: w.status, refuse_reason: w.refuse_reason, rider_balance: yuan(w.balance_cents) },
    })
    return ok(withdrawalRow(w), `已拒绝，¥${amount}已退回骑手余额`)
  })

  adminRead(app, adminContract.riderRules, async () => ok(rulesAnswer(await riderRules(q)), '获取成功'))

  adminWrite(app, q, adminContract.riderRulesSave, async ({ body, tx, audit, unchanged }) => {
    // The shares are checked in the order written, so when both are wrong the operator is told
    // about the takeout share first.
    const next: RiderRules = {
      takeoutShareBp: shareOf(body.takeout_share, '外卖配送费分成'),
      errandShareBp: shareOf(body.errand_share, '跑腿费分成'),
      demoWaitSeconds: body.demo_wait_seconds,
    }
    // Whole seconds from 0 to DEMO_WAIT_MAX, both ends allowed. Zero is a valid wait and must not
    // be treated as missing.
    if (!Number.isInteger(next.demoWaitSeconds) || next.demoWaitSeconds < 0 || next.demoWaitSeconds > DEMO_WAIT_MAX) fail('演示骑手等待时间有误')
    const before = await riderRules(tx)
    // Compared as basis points and not as typed, so "62.5" against a stored "62.50" counts as no
    // change. Nothing is written and no audit entry is made in that case; unchanged() reports it
    // to the wrapper before the early return.
    if (before.takeoutShareBp === next.takeoutShareBp && before.errandShareBp === next.errandShareBp && before.demoWaitSeconds === next.demoWaitSeconds) {
      unchanged()
      return ok(rulesAnswer(before), '设置未变化')
    }
    await putRiderRules(tx, next)
    // The old rules were read before putRiderRules ran, so a still holds the former values even
    // though it is worked out after the save.
    const a = rulesAnswer(before)
    const b = rulesAnswer(next)
    await audit({
      action: 'rider_rules.save',
      objectType: 'rider_rules',
      objectId: 'rider',
      summary: `骑手设置：外卖配送费分成 ${b.takeout_share}%，跑腿费分成 ${b.errand_share}%，演示骑手等待 ${b.demo_wait_seconds} 秒`,
      before: a,
      after: b,
    })
    return ok(b, '已保存')
  })
}
