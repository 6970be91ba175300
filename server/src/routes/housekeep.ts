// The local housekeeping providers: listed, searched and shown. Public like the shop lists:
// nothing here is the member's own, and the list only puts people in touch by phone.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toInt } from '../domain/fields.js'
import * as housekeeps from '../db/repos/housekeeps.js'
import type { HousekeepListRow } from '../db/repos/housekeeps.js'
import { route } from './op.js'

const PAGE_SIZE = 10

/** The tags as a list of texts; anything else stored there shows as no tags. */
function tagList(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    return []
  }
}

function item(r: HousekeepListRow) {
  return { id: r.id, name: r.name, thumb: r.thumb, address: r.address, mobile: r.mobile, tags: tagList(r.tags) }
}

export default function housekeepRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, contract.findHousekeepList, async ({ body }) => {
    const page = Math.max(1, toInt(body.page, 1))
    const { rows, total } = await housekeeps.page(ctx.q, body.keyword.trim(), PAGE_SIZE, (page - 1) * PAGE_SIZE)
    return ok({ data: rows.map(item), total }, '获取成功')
  })

  route(app, contract.findHousekeep, async ({ body }) => {
    const row = await housekeeps.findById(ctx.q, toInt(body.id, 0))
    if (!row) fail('服务不存在')
    return ok({ ...item(row), desc: row.desc_html }, '获取成功')
  })
}
