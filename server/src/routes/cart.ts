// The member's cart, line by line: one shop's, and every shop's together. Prices come from the
// goods and skus when the cart is read; nothing a request says about a price or a sku name is kept.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { ApiError, fail, ok } from '../envelope.js'
import { contract, type CartLine } from '../../../contract/index.js'
import { toInt } from '../domain/fields.js'
import { yuan } from '../domain/money.js'
import { attrText, chosenProperties, lineDescription, parseAttr, quantityProblem } from '../domain/cart.js'
import { shopOpen } from '../domain/shopHours.js'
import { unseenShopMsg } from '../domain/shopState.js'
import { requireMember } from '../auth/session.js'
import { inTransaction } from '../db/connection.js'
import * as cartLines from '../db/repos/cartLines.js'
import type { PricedLine } from '../db/repos/cartLines.js'
import * as goods from '../db/repos/goods.js'
import * as goodsProperties from '../db/repos/goodsProperties.js'
import * as goodsSkus from '../db/repos/goodsSkus.js'
import * as merchants from '../db/repos/merchants.js'
import { route } from './op.js'
import { shopPrices } from './records.js'

const ON_SALE = 2
const MSG_NO_LINE = '购物车商品不存在'

/** A cart line as both carts answer it: the one shop's and the cross-shop one. */
function cartLine(l: PricedLine): CartLine {
  const attr = parseAttr(l.attr)
  return {
    id: l.id,
    goods_id: l.goods_id,
    sku_id: l.sku_id,
    name: l.name,
    thumb: l.thumb,
    material_desc: lineDescription(l.material_desc, l.sku_id, l.sku_value, attr),
    price: yuan(l.price_cents),
    number: l.number,
    sku_value: l.sku_value,
    attr,
  }
}

export default function cartRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** The stock a line of this goods item and sku may take, or a refusal when it cannot be bought. */
  async function stockOf(goodsId: number, skuId: number): Promise<number> {
    const item = await goods.findById(ctx.q, goodsId)
    if (!item || item.status !== ON_SALE) fail('商品不存在或已下架')
    if (skuId === 0) return item.stock
    const sku = (await goodsSkus.listOfGoods(ctx.q, [goodsId])).find((s) => s.id === skuId)
    if (!sku) fail('该规格已下架，请重新选择')
    return sku.stock
  }

  route(app, contract.findCartList, async ({ body, req }) => {
    const memberId = requireMember(req)
    const lines = (await cartLines.listOfShop(ctx.q, memberId, toInt(body.shop_id, 0))).map(cartLine)
    return ok({ data: lines, total: lines.length }, '获取成功')
  })

  route(app, contract.findCartGroups, async ({ req }) => {
    const memberId = requireMember(req)
    const byShop = new Map<number, PricedLine[]>()
    for (const l of await cartLines.listOfMember(ctx.q, memberId)) {
      const lines = byShop.get(l.shop_id)
      if (lines) lines.push(l)
      else byShop.set(l.shop_id, [l])
    }
    // the shop filled last first: by its newest line's time, then by line id within one moment
    const newest = (ls: PricedLine[]) => ls.reduce((a, b) => (b.created_at > a.created_at || (b.created_at === a.created_at && b.id > a.id) ? b : a))
    const groups = [...byShop.values()]
      .map((lines) => ({ lines, last: newest(lines) }))
      .sort((a, b) => b.last.created_at - a.last.created_at || b.last.id - a.last.id)
      .map((g) => g.lines)
    const answer = []
    for (const lines of groups) {
      // the lines' query keeps to approved shops, so the shop is there
      const m = await merchants.findApproved(ctx.q, lines[0]!.shop_id)
      if (!m) continue
      const shop = { id: m.id, name: m.name, head_image: m.head_image, ...shopPrices(m), is_rest: m.is_rest, is_open: shopOpen(m, Date.now()), business_time: m.business_time, address: m.address }
      answer.push({ shop, lines: lines.map(cartLine) })
    }
    return ok(answer, '获取成功')
  })

  route(app, contract.addCart, async ({ body, req }) => {
    const memberId = requireMember(req)
    const shop = await merchants.findApproved(ctx.q, toInt(body.shop_id, 0))
    if (!shop) fail(await unseenShopMsg(ctx.q, toInt(body.shop_id, 0)))
    const item = await goods.findById(ctx.q, toInt(body.goods_id, 0))
    if (!item || item.status !== ON_SALE) fail('商品不存在或已下架')
    if (item.shop_id !== shop.id) fail('该商品不属于此店铺')

    const skus = await goodsSkus.listOfGoods(ctx.q, [item.id])
    const skuId = toInt(body.sku_id, 0)
    let stock = item.stock
    let skuValue = ''
    if (skus.length > 0) {
      if (skuId === 0) fail('请选择规格')
      // an unknown id and another item's sku alike: only this item's own skus are found
      const sku = skus.find((s) => s.id === skuId)
      if (!sku) fail('所选规格不存在，请重新选择')
      stock = sku.stock
      skuValue = sku.sku_name
    } else if (skuId !== 0) {
      fail('该商品没有可选规格')
    }
    const attr = chosenProperties(skus.length > 0, await goodsProperties.listOfGoods(ctx.q, [item.id]), body.attr)
    if ('problem' in attr) fail(attr.problem)
    const number = toInt(body.number, 0)
    const problem = quantityProblem(number, stock)
    if (problem) fail(problem)

    await cartLines.put(
      ctx.q,
      { member_id: memberId, shop_id: shop.id, goods_id: item.id, sku_id: skuId, sku_value: skuValue, attr: attrText(attr), number },
      Date.now(),
    )
    return ok(null, '加入购物车成功')
  })

  route(app, contract.editCart, async ({ body, req }) => {
    const memberId = requireMember(req)
    const line = await cartLines.findOwn(ctx.q, toInt(body.id, 0), memberId)
    if (!line) fail(MSG_NO_LINE)
    const number = toInt(body.number, 0)
    // a quantity of 0 is the stepper going down to nothing: the line goes
    if (number === 0) {
      await cartLines.deleteOwn(ctx.q, [line.id], memberId)
      return ok(null, '删除成功')
    }
    const problem = quantityProblem(number, await stockOf(line.goods_id, line.sku_id))
    if (problem) fail(problem)
    await cartLines.setNumber(ctx.q, line.id, memberId, number)
    return ok(null, '修改成功')
  })

  route(app, contract.deleteCart, async ({ body, req }) => {
    const memberId = requireMember(req)
    const ids = [...new Set(String(body.id).split(',').map(Number))]
    // all or nothing: one id that is not the caller's own rolls the whole deletion back
    // an id that is no number can name no line of the caller's
    if (!ids.every(Number.isSafeInteger)) throw new ApiError(MSG_NO_LINE)
    await inTransaction(ctx.q, async (tx) => {
      if ((await cartLines.deleteOwn(tx, ids, memberId)) !== ids.length) throw new ApiError(MSG_NO_LINE)
    })
    return ok(null, '删除成功')
  })
}
