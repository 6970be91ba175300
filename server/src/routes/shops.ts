// Shop lists, shop categories and the home navigation.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { toCoord, toInt } from '../domain/fields.js'
import { formatDistance } from '../domain/geo.js'
import { shopPage } from '../domain/nearby.js'
import * as merchants from '../db/repos/merchants.js'
import * as navs from '../db/repos/navs.js'
import * as shopComments from '../db/repos/shopComments.js'
import * as shopClassify from '../db/repos/shopClassify.js'
import { route } from './op.js'
import { shopSummary } from './records.js'

/**
 * Used when the caller sends no page_size; the comment list has a fixed size of its own.
 */
const DEFAULT_PAGE_SIZE = 10
const COMMENT_PAGE_SIZE = 10

export default function shopsRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, contract.findMerchantList, async ({ body }) => {
    const page = Math.max(1, toInt(body.page, 1))
    const size = toInt(body.page_size, DEFAULT_PAGE_SIZE)
    const classify = toInt(body.classify, 0)
    // A classify of 0, empty or missing becomes undefined, meaning no category filter; a missing
    // keyword becomes the empty text.
    const filter = { keyword: (body.keyword ?? '').trim(), classify: classify > 0 ? classify : undefined }
    const offset = (page - 1) * size

    // The second argument is the largest absolute value allowed, 90 degrees for latitude and 180
    // for longitude; an unusable value comes back as null.
    const lat = toCoord(body.lat, 90)
    const lng = toCoord(body.lng, 180)
    // Compared with null and not by truthiness, since 0 is a valid coordinate. One coordinate
    // alone counts as no position.
    const here = lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null
    // nearest first unless asked otherwise (by id without a position)
    const { items, total } = await shopPage(ctx.q, filter, body.sort ?? 'distance', here, offset, size)
    // Without a position the metres are not a finite number, and the distance is sent as an empty
    // text.
    return ok(
      {
        data: items.map((it) => shopSummary(it.row, Number.isFinite(it.metres) ? formatDistance(it.metres) : '')),
        total,
      },
      '获取成功',
    )
  })

  route(app, contract.findCommentList, async ({ body }) => {
    const shop = await merchants.findApproved(ctx.q, toInt(body.shop_id, 0))
    // An unknown or unapproved shop answers like one without comments, so the caller gets an empty
    // list and no error.
    if (!shop) return ok({ data: [], total: 0 }, '获取成功')
    const page = Math.max(1, toInt(body.page, 1))
    const { rows, total } = await shopComments.pageOfShop(ctx.q, shop.id, COMMENT_PAGE_SIZE, (page - 1) * COMMENT_PAGE_SIZE)
    // Pictures are stored as one comma-separated text. Splitting an empty text gives one empty
    // string, which the filter removes, so a comment without pictures has an empty list.
    return ok(
      {
        data: rows.map((c) => ({
          id: c.id,
          avatar: c.avatar,
          username: c.username,
          createtime: Math.floor(c.created_at / 1000),
          rate: c.rate,
          content: c.content,
          thumbs: c.pictures.split(',').filter((p) => p !== ''),
        })),
        total,
      },
      '获取成功',
    )
  })

  route(app, contract.findMerchantClassify, async ({ body }) => {
    // A missing pid becomes 0, which asks for the main categories.
    return ok(await shopClassify.shown(ctx.q, toInt(body.pid, 0)), '获取成功')
  })

  route(app, contract.findNavs, async () => {
    // The flag is stored as a number; only 1 becomes true, and the other columns pass through
    // unchanged.
    return ok(
      (await navs.list(ctx.q)).map((r) => ({ ...r, is_tabbar: r.is_tabbar === 1 })),
      '获取成功',
    )
  })
}
