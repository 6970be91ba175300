// Shop lists, shop categories and the home navigation.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { ok } from '../envelope.js'
import { coordField, idField, pageField, pageSizeField, text, toCoord, toInt, yuan } from '../schema.js'
import { distanceMetres, formatDistance } from '../domain/geo.js'
import { operation } from './op.js'

const DEFAULT_PAGE_SIZE = 10

/** A category id, or "all" as 0, '' or the texts a missing query value turns into. */
const classifyField = { anyOf: [...idField.anyOf, { type: 'string', enum: ['', 'undefined', 'null'] }] } as const

interface ShopRow {
  id: number
  name: string
  head_image: string
  avg_rate: string
  min_price_cents: number
  delivery_cents: number
  packing_fee_cents: number
  business_time: string
  is_rest: number
  sales: number
  classify_id: number | null
  sub_classify_id: number | null
  address: string
  latitude: number | null
  longitude: number | null
}

/** `%` and `_` in a keyword are letters, not wildcards. */
export function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export function shopSummary(r: ShopRow, distance: string) {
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
      const keyword = (body.keyword ?? '').trim()
      const classify = toInt(body.classify, 0)

      const where = ['status = 1']
      const args: unknown[] = []
      if (keyword) {
        where.push("name LIKE ? ESCAPE '\\'")
        args.push(likePattern(keyword))
      }
      if (classify > 0) {
        // a sub-category id lists its shops too
        where.push('(classify_id = ? OR sub_classify_id = ?)')
        args.push(classify, classify)
      }
      const rows = ctx.db
        .prepare(
          `SELECT id, name, head_image, avg_rate, min_price_cents, delivery_cents, packing_fee_cents, business_time,
                  is_rest, sales, classify_id, sub_classify_id, address, latitude, longitude
             FROM merchants WHERE ${where.join(' AND ')} ORDER BY id`,
        )
        .all(...args) as ShopRow[]

      const lat = toCoord(body.lat, 90)
      const lng = toCoord(body.lng, 180)
      const here = lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null
      let items: Array<{ row: ShopRow; metres: number }> = rows.map((row) => ({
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
    const pid = toInt(body.pid, 0)
    const rows = ctx.db
      .prepare('SELECT id, pid, name, thumb FROM merchant_classify WHERE pid = ? ORDER BY sort, id')
      .all(pid) as Array<{ id: number; pid: number; name: string; thumb: string }>
    return ok(rows, '获取成功')
  })

  operation(app, 'public/find_navs', {}, () => {
    const rows = ctx.db
      .prepare('SELECT id, name, thumb, href, is_tabbar FROM navs ORDER BY sort, id')
      .all() as Array<{ id: number; name: string; thumb: string; href: string; is_tabbar: number }>
    return ok(
      rows.map((r) => ({ ...r, is_tabbar: r.is_tabbar === 1 })),
      '获取成功',
    )
  })
}
