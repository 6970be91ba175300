// 入驻审核: the settlement applications by their review status, an application's every field
// with the applicant's papers (as the console's private addresses), and the review itself:
// approve (the shop is listed and its console login opens) or refuse with a reason the
// applicant reads on 商家入驻. Each decides an application under review once: a second press,
// or a racing colleague, finds it decided.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'
import { fail, ok } from '../../envelope.js'
import { adminContract, REVIEW_STATUS_NAMES } from '../../../../contract/admin/index.js'
import { toInt } from '../../domain/fields.js'
import { yuan } from '../../domain/money.js'
import { PRIVATE_PREFIX } from '../../domain/privateUploads.js'
import * as auditLog from '../../db/repos/auditLog.js'
import * as merchants from '../../db/repos/merchants.js'
import * as shopClassify from '../../db/repos/shopClassify.js'
import type { Q } from '../../db/connection.js'
import { adminRead, adminWrite } from '../op.js'
import { auditActions } from '../audit.js'
import { dayRange } from '../days.js'
import { STAFF_PRIVATE_PATH } from './private.js'
import { MERCHANT_TYPE_NAMES } from '../../../../contract/codes.js'

auditActions({
  'application.approve': '通过入驻申请',
  'application.refuse': '拒绝入驻申请',
})

const PAGE_SIZE = 20
const seconds = (ms: number) => Math.floor(ms / 1000)
const REVIEWS: Record<string, merchants.ReviewFilter> = { '0': 'under_review', '1': 'approved', '2': 'refused', all: 'all' }

/** The review status the applicant knows: a suspended shop was approved. */
function reviewStatus(status: number): 0 | 1 | 2 {
  return status === merchants.STATUS_UNDER_REVIEW ? 0 : status === merchants.STATUS_REFUSED ? 2 : 1
}

/** Where the console reads a stored picture: a private one through the staff-only address. */
function consolePicture(stored: string): string {
  const p = stored.trim()
  return p.startsWith(PRIVATE_PREFIX) ? STAFF_PRIVATE_PATH + p.slice(PRIVATE_PREFIX.length) : p
}

function row(r: merchants.ApplicationListRow) {
  const status = reviewStatus(r.status)
  return {
    id: r.id,
    name: r.name,
    head_image: r.head_image,
    classify_name: r.classify_name ?? '',
    area_name: r.area_name ?? '',
    username: r.username,
    mobile: r.mobile,
    merchant_type: r.merchant_type,
    merchant_type_text: MERCHANT_TYPE_NAMES[r.merchant_type] ?? '',
    status,
    status_text: REVIEW_STATUS_NAMES[status],
    created_at: seconds(r.created_at),
    reviewed_at: r.reviewed_at === null ? null : seconds(r.reviewed_at),
  }
}

/** Who decided the application, by its newest review line ('' for none, e.g. the demo approval). */
async function reviewerOf(q: Q, id: number): Promise<string> {
  const lines = await auditLog.ofObject(q, 'application', String(id))
  const last = lines.filter((l) => l.action === 'application.approve' || l.action === 'application.refuse').at(-1)
  return last?.staff_name ?? ''
}

/** Why an application cannot be decided now. */
function decided(status: number): string {
  return reviewStatus(status) === 2 ? '该申请已被拒绝，请等待商家修改后重新提交' : '该申请已审核通过，不能重复审核'
}

export default function applicationsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx

  adminRead(app, adminContract.applicationList, async ({ body }) => {
    const range = dayRange(body.from, body.to)
    if ('problem' in range) fail(range.problem)
    const filter: merchants.ApplicationFilter = {
      review: REVIEWS[String(body.status ?? 0)]!,
      keyword: body.keyword?.trim() || undefined,
      classifyId: body.classify_id === undefined || body.classify_id === '' ? undefined : toInt(body.classify_id, 0),
      ...range,
    }
    const { rows, total } = await merchants.applicationPage(q, filter, PAGE_SIZE, (body.page - 1) * PAGE_SIZE)
    return ok({ rows: rows.map(row), total }, '获取成功')
  })

  adminRead(app, adminContract.applicationDetail, async ({ body }) => {
    const id = toInt(body.id, 0)
    const a = await merchants.findApplication(q, id)
    if (!a) fail('入驻申请不存在')
    return ok(
      {
        ...row(a),
        sub_classify_name: a.sub_classify_name ?? '',
        address: a.address,
        latitude: a.latitude,
        longitude: a.longitude,
        business_time: a.business_time,
        is_booking: a.is_booking,
        packing_fee: yuan(a.packing_fee_cents),
        service_distance: a.service_distance,
        introduce: a.introduce,
        account: a.account ?? '',
        member_id: a.member_id,
        member_name: a.member_name ?? '',
        member_mobile: a.member_mobile ?? '',
        identity_images: a.identity_images.split(',').filter((p) => p.trim()).map(consolePicture),
        license_thumb: consolePicture(a.license_thumb),
        block_opening: a.block_opening,
        block_id: a.block_id,
        refuse_reason: a.refuse_reason,
        reviewer: reviewStatus(a.status) === 0 ? '' : await reviewerOf(q, id),
      },
      '获取成功',
    )
  })

  adminRead(app, adminContract.applicationKinds, async () => {
    const main = await shopClassify.children(q, 0)
    return ok({ classify: main.map((c) => ({ value: c.id, label: c.name })) }, '获取成功')
  })

  adminWrite(app, q, adminContract.applicationApprove, async ({ body, tx, audit }) => {
    const id = toInt(body.id, 0)
    const a = await merchants.findApplication(tx, id)
    if (!a) fail('入驻申请不存在')
    if (a.status !== merchants.STATUS_UNDER_REVIEW) fail(decided(a.status))
    // the condition is the guard: of two presses (or two operators) one changes it
    if (!(await merchants.approveApplication(tx, id, Date.now()))) fail(decided((await merchants.findById(tx, id))?.status ?? 1))
    await audit({ action: 'application.approve', objectType: 'application', objectId: id, summary: `通过入驻申请：${a.name}`, before: { status: 0 }, after: { status: 1 } })
    return ok(null, '已通过，店铺已上线，商家可登录商家后台')
  })

  adminWrite(app, q, adminContract.applicationRefuse, async ({ body, tx, audit }) => {
    const id = toInt(body.id, 0)
    const reason = body.reason.trim()
    if (!reason) fail('请填写拒绝原因')
    const a = await merchants.findApplication(tx, id)
    if (!a) fail('入驻申请不存在')
    if (a.status !== merchants.STATUS_UNDER_REVIEW) fail(decided(a.status))
    if (!(await merchants.refuseApplication(tx, id, reason, Date.now()))) fail(decided((await merchants.findById(tx, id))?.status ?? 1))
    await audit({
      action: 'application.refuse',
      objectType: 'application',
      objectId: id,
      summary: `拒绝入驻申请：${a.name}：${reason}`,
      before: { status: 0, refuse_reason: a.refuse_reason },
      after: { status: 2, refuse_reason: reason },
    })
    return ok(null, '已拒绝，商家将在商家入驻页看到原因')
  })
}
