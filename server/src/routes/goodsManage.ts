// The merchant's own goods: the on-sale switch, the product editor's save, deleting a goods item
// or one of its skus, and the shop's categories. Every operation first checks that the caller
// runs the shop.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract, type Fields } from '../../../contract/index.js'
import { toInt } from '../domain/fields.js'
import { postPictures } from '../domain/posts.js'
import {
  STORED_ON_SALE,
  blank,
  contentHtml,
  goodsName,
  isProblem,
  originalCents,
  sellingCents,
  stockCount,
  storedStatus,
  type Problem,
} from '../domain/goodsEdit.js'
import { managedShop } from '../auth/shops.js'
import * as cartLines from '../db/repos/cartLines.js'
import * as goods from '../db/repos/goods.js'
import type { GoodsEdit, GoodsRow } from '../db/repos/goods.js'
import { inTransaction, serialize, type Q, type Tx } from '../db/connection.js'
import * as goodsCategories from '../db/repos/goodsCategories.js'
import * as goodsProperties from '../db/repos/goodsProperties.js'
import * as goodsSkus from '../db/repos/goodsSkus.js'
import { route } from './op.js'

type EditFields = Fields<'editGoods'>

const MSG_NO_GOODS = '商品不存在'
const MSG_NO_SKU = '规格不存在'
const MSG_NO_CATEGORY = '分类不存在'
/** the category column is narrow, and a shop's menu of more than this is no menu */
const CATEGORY_NAME_MAX = 10
const CATEGORIES_MAX = 50
const SWITCH_FIELDS = new Set(['id', 'shop_id', 'status'])

/** Fails with the problem, or hands back the value. */
function must<T>(v: T | Problem): T {
  if (isProblem(v)) fail(v.problem)
  return v
}

interface SkuSave {
  id: number
  sku_name: string
  price_cents: number
  stock: number
}

interface Saving {
  fields: Partial<GoodsEdit>
  skus: SkuSave[]
  /** undefined: the item's properties stay as they are */
  properties?: Array<{ prop_name: string; values: string[] }>
}

/**
 * Reads the editor's item against the shop and, for a change, the item as it is: every field is
 * checked before anything is written. A new item needs its name, category, pictures, and unless
 * it comes with skus its price and stock; a change leaves the fields it does not send alone.
 */
async function readItem(ctx: Ctx, q: Q, shopId: number, item: GoodsRow | undefined, b: EditFields, host: string | undefined): Promise<Saving> {
  const creating = item === undefined
  const fields: Partial<GoodsEdit> = {}

  if (creating || b.name !== undefined) fields.name = must(goodsName(b.name ?? '', '商品名称'))
  if (creating || b.cate_id !== undefined) {
    const cateId = toInt(b.cate_id, 0)
    if (!(await goodsCategories.listOfShop(q, shopId)).some((c) => c.id === cateId)) fail('请选择本店的商品分类')
    fields.cate_id = cateId
  }

  const existing = creating ? [] : await goodsSkus.listOfGoods(q, [item.id])
  const skus = (b.sku_list ?? []).map((s): SkuSave => {
    const id = toInt(s.id, 0)
    // a sku id must be one of this very item's: never another item's, nor another shop's
    if (id !== 0 && !existing.some((e) => e.id === id)) fail(MSG_NO_SKU)
    return {
      id,
      sku_name: must(goodsName(s.sku_name, '规格名称')),
      price_cents: must(sellingCents(s.price, '请输入正确的规格价格')),
      stock: must(stockCount(s.stock, '请输入正确的规格库存')),
    }
  })
  const hasSkus = existing.length > 0 || skus.length > 0

  // a plain item needs its own price and stock; one sold by sku may leave them empty (sent
  // empty on a change: kept), shows from its cheapest sku and counts their stock
  const asked = (v: unknown) => creating || v !== undefined
  if (!blank(b.price)) fields.price_cents = must(sellingCents(b.price, '请输入正确的价格'))
  else if (asked(b.price) && !hasSkus) fail('请输入商品价格')
  else if (creating) fields.price_cents = Math.min(...skus.map((s) => s.price_cents))

  if (b.original_price !== undefined) fields.original_cents = must(originalCents(b.original_price))
  if (!blank(b.stock)) fields.stock = must(stockCount(b.stock, '请输入正确的库存'))
  else if (asked(b.stock) && !hasSkus) fail('请输入商品库存')
  else if (creating) fields.stock = 0

  if (creating || b.pictures !== undefined) {
    const pictures = must(postPictures(b.pictures ?? [], host, ctx.uploadDir))
    if (pictures.length === 0) fail('请上传商品图片')
    fields.thumb = pictures[0]!
    fields.images = pictures.slice(1).join(',')
  }
  // its length is the schema's (200)
  if (b.material_desc !== undefined) fields.material_desc = b.material_desc.trim()
  if (b.content !== undefined) fields.content = contentHtml(b.content)
  if (b.status !== undefined) fields.status = storedStatus(toInt(b.status, 0))

  let properties: Saving['properties']
  if (b.property !== undefined) {
    properties = b.property.map((p) => ({
      prop_name: must(goodsName(p.prop_name, '属性名称', 20)),
      values: p.prop_value.map((v) => must(goodsName(v.name, '属性值', 20))),
    }))
    // properties are chosen in the sku panel only: on a plain item nobody could ever pick them
    if (properties.length > 0 && !hasSkus) fail('请先添加规格，再设置属性')
    // the cart tells a line's choices apart by the property's name
    const twice = properties.find((p, i) => properties!.findIndex((q) => q.prop_name === p.prop_name) !== i)
    if (twice) fail(`属性“${twice.prop_name}”重复`)
  }
  return { fields, skus, properties }
}

/** The editor's save of one item, its skus and properties: one transaction, the item's price
 * then its cheapest sku's. */
async function saveItem(tx: Tx, shopId: number, item: GoodsRow | undefined, saving: Saving, now: number): Promise<number> {
  let goodsId: number
  if (item) {
    if (!(await goods.update(tx, item.id, shopId, saving.fields))) fail(MSG_NO_GOODS)
    goodsId = item.id
  } else {
    const f = saving.fields
    goodsId = await goods.insert(tx, {
      shop_id: shopId,
      cate_id: f.cate_id!,
      name: f.name!,
      thumb: f.thumb!,
      images: f.images!,
      price_cents: f.price_cents!,
      original_cents: f.original_cents ?? 0,
      stock: f.stock!,
      sales: 0,
      content: f.content ?? '',
      status: f.status ?? STORED_ON_SALE,
      is_recommend: 0,
      is_activity: 0,
      sort: await goods.nextSort(tx, shopId),
      material_desc: f.material_desc ?? '',
      created_at: now,
    })
  }
  let sort = await goodsSkus.nextSort(tx, goodsId)
  for (const s of saving.skus) {
    const values = { sku_name: s.sku_name, price_cents: s.price_cents, stock: s.stock }
    if (s.id === 0) await goodsSkus.insert(tx, { goods_id: goodsId, ...values, sort: sort++ })
    else if (!(await goodsSkus.update(tx, s.id, goodsId, values))) fail(MSG_NO_SKU)
  }
  if (saving.properties) await goodsProperties.replaceOf(tx, goodsId, saving.properties)
  await goods.priceFromSkus(tx, goodsId)
  return goodsId
}

/** One shop's menu is changed one request after another, in every process. */
function menuLock(tx: Tx, shopId: number): Promise<void> {
  return serialize(tx, 'menu:' + shopId)
}

export default function goodsManageRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, contract.editGoods, async ({ body, req }) => {
    const shop = await managedShop(ctx.q, req, toInt(body.shop_id, 0))
    const id = toInt(body.id, 0)

    // product management's switch: the item's id and its new sale state, nothing else
    if (id > 0 && body.status !== undefined && Object.keys(body).every((k) => SWITCH_FIELDS.has(k))) {
      const status = storedStatus(toInt(body.status, 0))
      if (!(await goods.update(ctx.q, id, shop.id, { status }))) fail(MSG_NO_GOODS)
      return ok({ id }, status === STORED_ON_SALE ? '已上架' : '已下架')
    }

    const savedId = await inTransaction(ctx.q, async (tx) => {
      await menuLock(tx, shop.id)
      // read under the lock: the skus checked are the ones the save then changes
      const item = id > 0 ? await goods.findOfShop(tx, id, shop.id) : undefined
      if (id > 0 && !item) fail(MSG_NO_GOODS)
      const saving = await readItem(ctx, tx, shop.id, item, body, req.headers.host)
      return saveItem(tx, shop.id, item, saving, Date.now())
    })
    return ok({ id: savedId }, id > 0 ? '保存成功' : '添加成功')
  })

  route(app, contract.deleteGoods, async ({ body, req }) => {
    const shop = await managedShop(ctx.q, req, toInt(body.shop_id, 0))
    const id = toInt(body.id, 0)
    await inTransaction(ctx.q, async (tx) => {
      await menuLock(tx, shop.id)
      // the row stays for the orders that name it; carts lose it at once
      if (!(await goods.markDeleted(tx, id, shop.id))) fail(MSG_NO_GOODS)
      await cartLines.deleteOfGoods(tx, id)
    })
    return ok(null, '删除成功')
  })

  route(app, contract.deleteSku, async ({ body, req }) => {
    const shop = await managedShop(ctx.q, req, toInt(body.shop_id, 0))
    await inTransaction(ctx.q, async (tx) => {
      await menuLock(tx, shop.id)
      const sku = await goodsSkus.findOfShop(tx, toInt(body.id, 0), shop.id)
      if (!sku) fail(MSG_NO_SKU)
      await cartLines.deleteOfSku(tx, sku.goods_id, sku.id)
      await goodsSkus.deleteOne(tx, sku.id)
      await goods.priceFromSkus(tx, sku.goods_id)
    })
    return ok(null, '删除成功')
  })

  /** The trimmed name, when no other category of the shop has it already. */
  async function categoryName(q: Q, shopId: number, given: string, self = 0): Promise<string> {
    const name = must(goodsName(given, '分类名称', CATEGORY_NAME_MAX))
    if ((await goodsCategories.listOfShop(q, shopId)).some((c) => c.name === name && c.id !== self)) fail(`分类“${name}”已存在`)
    return name
  }

  route(app, contract.addGoodsCategory, async ({ body, req }) => {
    const shop = await managedShop(ctx.q, req, toInt(body.shop_id, 0))
    const id = await inTransaction(ctx.q, async (tx) => {
      await menuLock(tx, shop.id)
      const name = await categoryName(tx, shop.id, body.name)
      if ((await goodsCategories.listOfShop(tx, shop.id)).length >= CATEGORIES_MAX) fail(`最多${CATEGORIES_MAX}个分类`)
      return goodsCategories.insert(tx, { shop_id: shop.id, name, sort: await goodsCategories.nextSort(tx, shop.id) })
    })
    return ok({ id }, '添加成功')
  })

  route(app, contract.editGoodsCategory, async ({ body, req }) => {
    const shop = await managedShop(ctx.q, req, toInt(body.shop_id, 0))
    const id = toInt(body.id, 0)
    await inTransaction(ctx.q, async (tx) => {
      await menuLock(tx, shop.id)
      const name = await categoryName(tx, shop.id, body.name, id)
      if (!(await goodsCategories.rename(tx, id, shop.id, name))) fail(MSG_NO_CATEGORY)
    })
    return ok(null, '保存成功')
  })

  route(app, contract.sortGoodsCategory, async ({ body, req }) => {
    const shop = await managedShop(ctx.q, req, toInt(body.shop_id, 0))
    const ids = body.ids.map((v) => toInt(v, 0))
    await inTransaction(ctx.q, async (tx) => {
      await menuLock(tx, shop.id)
      const mine = (await goodsCategories.listOfShop(tx, shop.id)).map((c) => c.id)
      // the whole menu, each once: a list from before a category came or went would lose one
      const whole = ids.length === mine.length && new Set(ids).size === ids.length && ids.every((id) => mine.includes(id))
      if (!whole) fail('分类已变化，请刷新后重试')
      for (const [i, id] of ids.entries()) await goodsCategories.setSort(tx, id, shop.id, i + 1)
    })
    return ok(null, '排序已保存')
  })

  route(app, contract.deleteGoodsCategory, async ({ body, req }) => {
    const shop = await managedShop(ctx.q, req, toInt(body.shop_id, 0))
    const id = toInt(body.id, 0)
    await inTransaction(ctx.q, async (tx) => {
      await menuLock(tx, shop.id)
      if (!(await goodsCategories.listOfShop(tx, shop.id)).some((c) => c.id === id)) fail(MSG_NO_CATEGORY)
      const held = await goods.countInCategory(tx, id, shop.id)
      if (held > 0) fail(`该分类下还有${held}件商品，请先把商品移到其他分类或删除`)
      await goods.releaseCategory(tx, id, shop.id)
      await goodsCategories.deleteOne(tx, id, shop.id)
    })
    return ok(null, '删除成功')
  })
}
