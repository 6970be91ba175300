// A shop's goods categories and goods, the home screen's picks and the activity goods.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toInt } from '../domain/fields.js'
import { optionalMember } from '../auth/session.js'
import { visibleShop } from '../auth/shops.js'
import * as cartLines from '../db/repos/cartLines.js'
import * as goods from '../db/repos/goods.js'
import type { GoodsListRow } from '../db/repos/goods.js'
import * as goodsCategories from '../db/repos/goodsCategories.js'
import * as goodsProperties from '../db/repos/goodsProperties.js'
import * as goodsSkus from '../db/repos/goodsSkus.js'
import { route } from './op.js'
import { goodsItem, shopPrices, type GoodsOptions } from './records.js'

/**
 * Used when a request names no page size.
 */
const DEFAULT_PAGE_SIZE = 10
/**
 * The only status shown to anyone but the shop's owner; the list and the detail below both depend
 * on it.
 */
const ON_SALE = 2
/** 月销量 counts the orders completed within this window, up to now. */
export const MONTH_MS = 30 * 86_400_000

/**
 * Each goods item's skus, properties, monthly sales and how many of it the member's cart holds:
 * one query each for the page.
 */
async function optionsOf(ctx: Ctx, rows: readonly GoodsListRow[], memberId: number | null): Promise<Map<number, GoodsOptions>> {
  // The ids of the page's rows are the keys of the returned map, so a caller finds an item's
  // options by its id.
  const ids = rows.map((r) => r.id)
  const skus = await goodsSkus.listOfGoods(ctx.q, ids)
  const properties = await goodsProperties.listOfGoods(ctx.q, ids)
  // A visitor has no cart, so the query is skipped and the count below falls to 0.
  const inCart = memberId !== null ? await cartLines.plainQuantities(ctx.q, memberId, ids) : new Map<number, number>()
  // The window slides with the clock: it reaches back 30 days from this moment, not to the start
  // of a month.
  const sold = await goods.soldSince(ctx.q, rows, Date.now() - MONTH_MS)
  // Every row gets an entry, with empty lists and zeros where nothing was found.
  return new Map(
    ids.map((id) => [
      id,
      {
        skus: skus.filter((s) => s.goods_id === id),
        properties: properties.filter((p) => p.goods_id === id),
        cartNum: inCart.get(id) ?? 0,
        monthTotal: sold.get(id) ?? 0,
      },
    ]),
  )
}

export default function goodsRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, contract.findGoodsCategoryList, async ({ body, req }) => {
    const access = await visibleShop(ctx.q, req, toInt(body.shop_id, 0))
    // fail does not return, so access is known to be set on the next line.
    if (!access) fail('店铺不存在')
    return ok(await goodsCategories.listOfShop(ctx.q, access.shop.id), '获取成功')
  })

  route(app, contract.findGoodsList, async ({ body, req }) => {
    // Page 0 or a negative page is read as page 1, which keeps the offset below from going
    // negative.
    const page = Math.max(1, toInt(body.page, 1))
    const size = toInt(body.page_size, DEFAULT_PAGE_SIZE)
    // Stays false when no shop is named, so a list across shops shows on-sale goods only, even to
    // a shop owner.
    let owner = false
    const shopId = toInt(body.shop_id, 0)
    if (shopId > 0) {
      const access = await visibleShop(ctx.q, req, shopId)
      // A shop the caller may not see looks like a shop without goods, not like an error.
      if (!access) return ok({ data: [], total: 0 }, '获取成功')
      owner = access.owner
    }
    const cateId = toInt(body.cate_id, 0)
    // off-sale goods are the owner's business only
    const asked = body.status === '' || body.status === undefined ? null : toInt(body.status, 0)
    // An owner gets the status asked for, or all of them (undefined) when none is asked. Anyone
    // else gets on-sale goods whatever they ask: a consumer sending 1 falls through to 2.
    const status = asked !== null && (owner || asked === ON_SALE) ? asked : owner ? undefined : ON_SALE
    // Rows are one page and total counts all matches. Page 3 at size 10 skips (3 - 1) * 10 = 20
    // rows.
    const { rows, total } = await goods.list(
      ctx.q,
      {
        shopId: shopId > 0 ? shopId : undefined,
        cateId: cateId > 0 ? cateId : undefined,
        status,
        recommended: toInt(body.is_recommend, 0) === 1,
        activity: toInt(body.is_activity, 0) === 1,
        // the home picks favour what sells; a shop's own list keeps the shop's order unless asked
        order: shopId > 0 && body.sort !== 'sales' ? 'menu' : 'sales',
      },
      size,
      (page - 1) * size,
    )
    // Fetched after paging, so the extra queries cover only the rows being returned.
    const options = await optionsOf(ctx, rows, optionalMember(req))
    return ok({ data: rows.map((r) => ({ ...goodsItem(r, options.get(r.id)), shop_name: r.shop_name })), total }, '获取成功')
  })

  route(app, contract.findGoods, async ({ body, req }) => {
    const row = await goods.findById(ctx.q, toInt(body.id, 0))
    // The shop comes from the item itself, since the request carries only a goods id.
    const access = row ? await visibleShop(ctx.q, req, row.shop_id) : null
    // One message covers an unknown item, a hidden shop and an off-sale item. The owner passes the
    // last check and can still open goods that are off sale.
    if (!row || !access || (row.status !== ON_SALE && !access.owner)) fail('商品不存在或已下架')
    const m = access.shop
    // The list's helper is reused with a single row, so list and detail take monthly sales and
    // cart counts from the same queries.
    const options = await optionsOf(ctx, [row], optionalMember(req))
    return ok(
      {
        ...goodsItem(row, options.get(row.id)),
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
