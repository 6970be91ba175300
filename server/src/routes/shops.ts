// Shop lists, shop categories and the home navigation.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { ok } from '../envelope.js'
import { coordField, idField, pageField, pageSizeField, text } from '../schema.js'
import { toCoord, toInt } from '../domain/fields.js'
import { yuan } from '../domain/money.js'
import { distanceMetres, formatDistance } from '../domain/geo.js'
import * as merchants from '../db/repos/merchants.js'
import * as navs from '../db/repos/navs.js'
import * as shopClassify from '../db/repos/shopClassify.js'
import type { Shop } from '../db/repos/merchants.js'
import { operation } from './op.js'

const DEFAULT_PAGE_SIZE = 10

/** A category id, or "all" as 0, '' or the texts a missing query value turns into. */
const classifyField = { anyOf: [...idField.anyOf, { type: 'string', enum: ['', 'undefined', 'null'] }] } as const

export function shopSummary(r: Shop, distance: string) {
  return {
    id: r.id,
    name: r.name,
    head_image: r.head_image,
    avg_rate: r.avg_rate,
    distance,
    min_price: yuan(r.min_price_cents),
    delivery_price: yuan(r.delivery_cents),
    packing_fee: yuan(r.packing_fee_cents),
    business_time: r.business_time,
    is_rest: r.is_rest,
    sales: r.sales,
    classify_id: r.classify_id ?? 0,
    address: r.address,
  }
}

export default function shopsRoutes(app: FastifyInstance, ctx: Ctx): void {
  operation<{ page?: unknown; page_size?: unknown; keyword?: string; lat?: unknown; lng?: unknown; classify?: unknown }>(
    app,
    'merchant/find_merchant_list',
    { page: pageField, page_size: pageSizeField, keyword: text(50), lat: coordField, lng: coordField, classify: classifyField },
    ({ body }) => {
      const page = Math.max(1, toInt(body.page, 1))
      const size = toInt(body.page_size, DEFAULT_PAGE_SIZE)
      const classify = toInt(body.classify, 0)
      const rows = merchants.listApproved(ctx.db, { keyword: (body.keyword ?? '').trim(), classify: classify > 0 ? classify : undefined })

      const lat = toCoord(body.lat, 90)
      const lng = toCoord(body.lng, 180)
      const here = lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null
      let items: Array<{ row: Shop; metres: number }> = rows.map((row) => ({
        row,
        metres:
          here && row.latitude !== null && row.longitude !== null
            ? distanceMetres(here, { latitude: row.latitude, longitude: row.longitude })
            : Infinity,
      }))
      if (here) items = items.sort((a, b) => a.metres - b.metres || a.row.id - b.row.id)

      const slice = items.slice((page - 1) * size, page * size)
      return ok(
        {
          data: slice.map((it) => shopSummary(it.row, Number.isFinite(it.metres) ? formatDistance(it.metres) : '')),
          total: items.length,
        },
        '获取成功',
      )
    },
  )

  operation<{ pid?: unknown }>(app, 'merchant/find_merchant_classify', { pid: idField }, ({ body }) => {
    return ok(shopClassify.children(ctx.db, toInt(body.pid, 0)), '获取成功')
  })

  operation(app, 'public/find_navs', {}, () => {
    return ok(
      navs.list(ctx.db).map((r) => ({ ...r, is_tabbar: r.is_tabbar === 1 })),
      '获取成功',
    )
  })
}
