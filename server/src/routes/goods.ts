// A shop's goods categories and goods, the home screen's picks and the activity goods.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toInt } from '../domain/fields.js'
import { optionalMember } from '../auth/session.js'
import * as goods from '../db/repos/goods.js'
import * as goodsCategories from '../db/repos/goodsCategories.js'
import * as merchants from '../db/repos/merchants.js'
import type { Shop } from '../db/repos/merchants.js'
import { route } from './op.js'
import { goodsItem, shopPrices } from './records.js'

const DEFAULT_PAGE_SIZE = 10
const ON_SALE = 2

/** Approved shops are public; a shop under review is visible to its owner only. */
function visibleShop(ctx: Ctx, req: FastifyRequest, shopId: number): { shop: Shop; owner: boolean } | null {
  const shop = merchants.findById(ctx.db, shopId)
  if (!shop) return null
  const member = shop.member_id !== null ? optionalMember(ctx.db, req) : null
  const owner = member !== null && member === shop.member_id
  if (shop.status !== merchants.STATUS_APPROVED && !owner) return null
  return { shop, owner }
}

export default function goodsRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, contract.findGoodsCategoryList, ({ body, req }) => {
    const access = visibleShop(ctx, req, toInt(body.shop_id, 0))
    if (!access) fail('店铺不存在')
    return ok(goodsCategories.listOfShop(ctx.db, access.shop.id), '获取成功')
  })

  route(app, contract.findGoodsList, ({ body, req }) => {
    const page = Math.max(1, toInt(body.page, 1))
    const size = toInt(body.page_size, DEFAULT_PAGE_SIZE)
    let owner = false
    const shopId = toInt(body.shop_id, 0)
    if (shopId > 0) {
      const access = visibleShop(ctx, req, shopId)
      if (!access) return ok({ data: [], total: 0 }, '获取成功')
      owner = access.owner
    }
    const cateId = toInt(body.cate_id, 0)
    // off-sale goods are the owner's business only
    const asked = body.status === '' || body.status === undefined ? null : toInt(body.status, 0)
    const status = asked !== null && (owner || asked === ON_SALE) ? asked : owner ? undefined : ON_SALE
    const { rows, total } = goods.list(
      ctx.db,
      {
        shopId: shopId > 0 ? shopId : undefined,
        cateId: cateId > 0 ? cateId : undefined,
        status,
        recommended: toInt(body.is_recommend, 0) === 1,
        activity: toInt(body.is_activity, 0) === 1,
        // the home picks favour what sells; a shop's own list keeps the shop's order
        order: shopId > 0 ? 'menu' : 'sales',
      },
      size,
      (page - 1) * size,
    )
    return ok({ data: rows.map((r) => ({ ...goodsItem(r), shop_name: r.shop_name })), total }, '获取成功')
  })

  route(app, contract.findGoods, ({ body, req }) => {
    const row = goods.findById(ctx.db, toInt(body.id, 0))
    const access = row ? visibleShop(ctx, req, row.shop_id) : null
    if (!row || !access || (row.status !== ON_SALE && !access.owner)) fail('商品不存在或已下架')
    const m = access.shop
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
          ...shopPrices(m),
        },
      },
      '获取成功',
    )
  })
}
