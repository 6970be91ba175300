// A shop's goods categories and goods, the home screen's picks and the activity goods.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { idField, pageField, pageSizeField, toInt, yuan } from '../schema.js'
import { optionalMember } from '../auth/session.js'
import { operation } from './op.js'

const DEFAULT_PAGE_SIZE = 10
const flagField = { anyOf: [{ type: 'integer', enum: [0, 1] }, { type: 'string', enum: ['', '0', '1'] }] } as const
const statusField = { anyOf: [{ type: 'integer', minimum: 0, maximum: 9 }, { type: 'string', pattern: '^[0-9]?$' }] } as const

export interface GoodsRow {
  id: number
  shop_id: number
  cate_id: number | null
  name: string
  thumb: string
  images: string
  price_cents: number
  original_cents: number
  stock: number
  sales: number
  material_desc: string
  content?: string
  status: number
  is_recommend: number
  is_activity: number
}

const LIST_COLUMNS = `g.id, g.shop_id, g.cate_id, g.name, g.thumb, g.images, g.price_cents, g.original_cents, g.stock,
  g.sales, g.material_desc, g.status, g.is_recommend, g.is_activity`

/** The goods item as the shop screen, the cart and the activity screens read it. */
export function goodsItem(r: GoodsRow) {
  const price = yuan(r.price_cents)
  const original = r.original_cents > 0 ? yuan(r.original_cents) : '0.00'
  return {
    id: r.id,
    shop_id: r.shop_id,
    cate_id: r.cate_id ?? 0,
    name: r.name,
    thumb: r.thumb,
    material_desc: r.material_desc,
    price,
    original_price: original,
    min_price: price,
    yprice: original,
    sales: r.sales,
    month_total: r.sales,
    stock: r.stock,
    total: r.stock,
    status: r.status,
    is_recommend: r.is_recommend,
    is_activity: r.is_activity,
    // no seeded goods come in sizes or flavours to choose from; the cart treats them as plain goods
    is_attr: false,
    cart_num: 0,
  }
}

interface ShopAccess {
  id: number
  status: number
  member_id: number | null
}

/** Approved shops are public; a shop under review is visible to its owner only. */
function visibleShop(ctx: Ctx, req: FastifyRequest, shopId: number): { shop: ShopAccess; owner: boolean } | null {
  const shop = ctx.db.prepare('SELECT id, status, member_id FROM merchants WHERE id = ?').get(shopId) as ShopAccess | undefined
  if (!shop) return null
  const member = shop.member_id !== null ? optionalMember(ctx.db, req) : null
  const owner = member !== null && member === shop.member_id
  if (shop.status !== 1 && !owner) return null
  return { shop, owner }
}

export default function goodsRoutes(app: FastifyInstance, ctx: Ctx): void {
  operation<{ shop_id: unknown }>(
    app,
    'goods/find_goods_category_list',
    { shop_id: idField },
    ({ body, req }) => {
      const access = visibleShop(ctx, req, toInt(body.shop_id, 0))
      if (!access) fail('店铺不存在')
      const rows = ctx.db
        .prepare('SELECT id, name, sort FROM goods_categories WHERE shop_id = ? ORDER BY sort, id')
        .all(access.shop.id)
      return ok(rows, '获取成功')
    },
    ['shop_id'],
  )

  operation<{
    page?: unknown
    page_size?: unknown
    shop_id?: unknown
    cate_id?: unknown
    status?: unknown
    is_recommend?: unknown
    is_activity?: unknown
  }>(
    app,
    'goods/find_goods_list',
    {
      page: pageField,
      page_size: pageSizeField,
      shop_id: idField,
      cate_id: idField,
      status: statusField,
      is_recommend: flagField,
      is_activity: flagField,
    },
    ({ body, req }) => {
      const page = Math.max(1, toInt(body.page, 1))
      const size = toInt(body.page_size, DEFAULT_PAGE_SIZE)
      const where: string[] = []
      const args: unknown[] = []
      let owner = false

      const shopId = toInt(body.shop_id, 0)
      if (shopId > 0) {
        const access = visibleShop(ctx, req, shopId)
        if (!access) return ok({ data: [], total: 0 }, '获取成功')
        owner = access.owner
        where.push('g.shop_id = ?')
        args.push(shopId)
      } else {
        where.push('m.status = 1')
      }
      const cateId = toInt(body.cate_id, 0)
      if (cateId > 0) {
        where.push('g.cate_id = ?')
        args.push(cateId)
      }
      // off-sale goods are the owner's business only
      const status = body.status === '' || body.status === undefined ? null : toInt(body.status, 0)
      if (status !== null && (owner || status === 2)) {
        where.push('g.status = ?')
        args.push(status)
      } else if (!owner) {
        where.push('g.status = 2')
      }
      if (toInt(body.is_recommend, 0) === 1) where.push('g.is_recommend = 1')
      if (toInt(body.is_activity, 0) === 1) where.push('g.is_activity = 1')

      const from = `FROM goods g JOIN merchants m ON m.id = g.shop_id WHERE ${where.join(' AND ')}`
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
      // the home picks favour what sells; a shop's own list keeps the shop's order
      const order = shopId > 0 ? 'g.sort, g.id' : 'g.sales DESC, g.id'
      const rows = ctx.db
        .prepare(`SELECT ${LIST_COLUMNS}, m.name AS shop_name ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(...args, size, (page - 1) * size) as Array<GoodsRow & { shop_name: string }>
      return ok({ data: rows.map((r) => ({ ...goodsItem(r), shop_name: r.shop_name })), total }, '获取成功')
    },
  )

  operation<{ id: unknown }>(
    app,
    'goods/find_goods',
    { id: idField },
    ({ body, req }) => {
      const row = ctx.db
        .prepare(`SELECT ${LIST_COLUMNS}, g.content FROM goods g WHERE g.id = ?`)
        .get(toInt(body.id, 0)) as GoodsRow | undefined
      const access = row ? visibleShop(ctx, req, row.shop_id) : null
      if (!row || !access || (row.status !== 2 && !access.owner)) fail('商品不存在或已下架')
      const m = ctx.db
        .prepare(
          `SELECT id, name, head_image, address, min_price_cents, delivery_cents, packing_fee_cents, business_time, is_rest, mobile
             FROM merchants WHERE id = ?`,
        )
        .get(row.shop_id) as {
        id: number
        name: string
        head_image: string
        address: string
        min_price_cents: number
        delivery_cents: number
        packing_fee_cents: number
        business_time: string
        is_rest: number
        mobile: string
      }
      return ok(
        {
          ...goodsItem(row),
          content: row.content ?? '',
          thumb_preview: [row.thumb, ...row.images.split(',')].filter((s) => s !== ''),
          merchant: {
            id: m.id,
            name: m.name,
            head_image: m.head_image,
            address: m.address,
            mobile: m.mobile,
            business_time: m.business_time,
            is_rest: m.is_rest,
            min_price: yuan(m.min_price_cents),
            delivery_price: yuan(m.delivery_cents),
            packing_fee: yuan(m.packing_fee_cents),
          },
        },
        '获取成功',
      )
    },
    ['id'],
  )
}
