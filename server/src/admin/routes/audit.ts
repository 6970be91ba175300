// The audit log: a page of lines by filters, its CSV, and the names of actions and objects.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'
import { fail, ok } from '../../envelope.js'
import { adminContract } from '../../../../contract/admin/index.js'
import { toInt } from '../../domain/fields.js'
import { chinaTime } from '../../domain/chinaTime.js'
import * as auditLog from '../../db/repos/auditLog.js'
import { adminRead } from '../op.js'
import { AUDIT_ACTIONS, AUDIT_OBJECTS } from '../audit.js'
import { CSV_MAX_ROWS, toCsv } from '../csv.js'
import { dayRange } from '../days.js'

/**
 * Lines on one page of the list. The export is bounded by CSV_MAX_ROWS instead.
 */
const PAGE_SIZE = 20
/**
 * Stored times are in milliseconds and the list answers in whole seconds, rounded down: 1999
 * becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

interface Filters {
  staff_id?: number | string
  action?: string
  object_type?: string
  object_id?: string
  from?: string
  to?: string
}

/**
 * Shared by the list and the export, so the same filters select the same lines in both. A text
 * filter left blank or holding just spaces becomes undefined rather than an empty string to match.
 */
function filterOf(body: Filters): auditLog.AuditFilter {
  const range = dayRange(body.from, body.to)
  // dayRange gives either a problem or the bounds. fail throws, so below this line range holds
  // bounds that can be spread into the filter.
  if ('problem' in range) fail(range.problem)
  return {
    staffId: body.staff_id === undefined || body.staff_id === '' ? undefined : toInt(body.staff_id, 0),
    action: body.action?.trim() || undefined,
    objectType: body.object_type?.trim() || undefined,
    objectId: body.object_id?.trim() || undefined,
    ...range,
  }
}

export default function auditRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx
  const row = (r: auditLog.AuditRow) => ({
    id: r.id,
    staff_id: r.staff_id,
    staff_name: r.staff_name,
    action: r.action,
    action_name: AUDIT_ACTIONS[r.action] ?? r.action,
    object_type: r.object_type,
    object_id: r.object_id,
    summary: r.summary,
    before: r.before_json,
    after: r.after_json,
    ip: r.ip,
    created_at: seconds(r.created_at),
  })

  adminRead(app, adminContract.auditList, async ({ body }) => {
    // Pages count from 1: page 3 skips 40 lines and takes the next 20.
    const { rows, total } = await auditLog.page(q, filterOf(body), PAGE_SIZE, (body.page - 1) * PAGE_SIZE)
    return ok({ rows: rows.map(row), total }, '获取成功')
  })

  adminRead(app, adminContract.auditExport, async ({ body }) => {
    // One row more than the limit is asked for, so too long a result shows itself without a
    // separate count and is refused, not cut short.
    const rows = await auditLog.all(q, filterOf(body), CSV_MAX_ROWS + 1)
    if (rows.length > CSV_MAX_ROWS) fail(`导出超过 ${CSV_MAX_ROWS} 条，请缩小日期范围`)
    const csv = toCsv(
      ['时间', '操作人', '操作', '对象', '对象编号', '说明', '修改前', '修改后', 'IP'],
      rows.map((r) => [chinaTime(r.created_at), r.staff_name, AUDIT_ACTIONS[r.action] ?? r.action, AUDIT_OBJECTS[r.object_type] ?? r.object_type, r.object_id, r.summary, r.before_json, r.after_json, r.ip]),
    )
    // Without dates the name reads 操作日志-全部-至今.csv.
    return ok({ filename: `操作日志-${body.from ?? '全部'}-${body.to ?? '至今'}.csv`, csv }, '导出成功')
  })

  // Both maps are read on each request, so the answer has whatever entries they hold at that
  // moment.
  adminRead(app, adminContract.auditKinds, async () =>
    ok(
      {
        actions: Object.entries(AUDIT_ACTIONS).map(([value, label]) => ({ value, label })),
        objects: Object.entries(AUDIT_OBJECTS).map(([value, label]) => ({ value, label })),
      },
      '获取成功',
    ),
  )
}
