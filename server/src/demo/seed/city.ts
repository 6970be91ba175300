// The demo city's rows and pictures: categories, shops with their menus, the home
// navigation and the post categories.
import type { Ctx } from '../../context.js'
import { offsetPoint } from '../../domain/geo.js'
import { centsOf as cents } from '../../domain/money.js'
import * as goodsRepo from '../../db/repos/goods.js'
import * as goodsProperties from '../../db/repos/goodsProperties.js'
import * as goodsSkus from '../../db/repos/goodsSkus.js'
import * as merchants from '../../db/repos/merchants.js'
import * as postCategories from '../../db/repos/postCategories.js'
import { insertRow } from '../../db/repos/statements.js'
import type { GoodsRow } from '../../db/repos/goods.js'
import type { GoodsCategoryRow } from '../../db/repos/goodsCategories.js'
import type { GoodsSkuRow } from '../../db/repos/goodsSkus.js'
import {
  ACTIVITY_SHOPS,
  CITY_CENTRE,
  GOODS_OPTIONS,
  MAIN_CATEGORIES,
  MENUS,
  NAVS,
  POST_CATEGORIES,
  RECOMMEND_SHOPS,
  SHOPS,
  SUB_CATEGORIES,
  WHOLESALE_ID,
  type MainCategory,
  type ShopData,
  type SubCategory,
} from './cityData.js'
import { iconSvg, pictureUrl, tileSvg, writePictures, type Picture } from './pictures.js'

/**
 * What seedCity leaves to its caller once the pictures are written. The ids are fixed in the data
 * or counted by buildCity, so a second insert would bring the same ids again.
 */
export interface City {
  /** inserts the city's rows; runs inside the seed transaction */
  insert(): void
}

/** A goods row as the seed writes it; the insert stamps the time. */
export type GoodsSeed = Omit<GoodsRow, 'created_at'>
export type CategorySeed = GoodsCategoryRow
export type SkuSeed = GoodsSkuRow
/**
 * Unlike categories, goods and skus, a property carries no id of its own; it hangs on its goods by
 * goods_id.
 */
export interface PropertySeed {
  goods_id: number
  prop_name: string
  values: string[]
  sort: number
}

/**
 * The generated part of the city, already linked by ids: goods point to their category, skus and
 * properties to their goods. Shops, shop categories and navigation are not in it; insert() takes
 * those straight from the city data.
 */
export interface CityModel {
  categories: CategorySeed[]
  goods: GoodsSeed[]
  skus: SkuSeed[]
  properties: PropertySeed[]
  pictures: Picture[]
}

/**
 * Keyed by main category id. A category without an entry gets an empty paragraph in its goods'
 * description.
 */
const PROMISE_TEXT: Record<number, string> = {
  31: '食材新鲜，现点现做，出餐后尽快送达。',
  32: '现点现做，口味可在备注中说明。',
  33: '当日到货，称重足量，坏果坏菜包退。',
  34: '正品保障，下单后30分钟内送达。',
  35: '批发价供货，整件发货，量大可议价。',
  36: '基地直采，配送前拍照确认。',
  37: '正规药房，药师审核，处方药需凭处方购买。',
}

/**
 * Goes through the sub-category, as a shop names only that one. Bad data throws here instead of
 * leaving a shop under a wrong category.
 */
export function mainOf(shop: ShopData): MainCategory {
  const sub = subOf(shop)
  const main = MAIN_CATEGORIES.find((c) => c.id === sub.pid)
  if (!main) throw new Error('unknown main category of shop ' + shop.id)
  return main
}

export function subOf(shop: ShopData): SubCategory {
  const sub = SUB_CATEGORIES.find((c) => c.id === shop.sub)
  if (!sub) throw new Error('unknown sub-category of shop ' + shop.id)
  return sub
}

/** A small stable number from a few integers, for sales counts and the like. */
export function spread(...n: number[]): number {
  // Each number is mixed in by XOR and a 32-bit multiplication, so the order of the arguments
  // matters. Math.imul keeps the low bits that a plain product would round away, and >>> 0 makes
  // the result unsigned, so callers can take a remainder without getting a negative one.
  let h = 2166136261
  for (const x of n) h = Math.imul(h ^ x, 16777619) >>> 0
  return h
}

/** Builds the menus of every shop and the list of pictures; pure, so tests can use it. */
export function buildCity(): CityModel {
  const categories: CategorySeed[] = []
  const goods: GoodsSeed[] = []
  const skus: SkuSeed[] = []
  const properties: PropertySeed[] = []
  const pictures: Picture[] = []

  for (const c of MAIN_CATEGORIES) pictures.push({ key: 'classify-' + c.id, svg: iconSvg(c.hue, c.icon) })
  for (const c of SUB_CATEGORIES) {
    // insert() stores an empty thumb under the same condition; the two must agree, or a row would
    // link to a picture that was not written.
    if (!c.thumb) continue
    const main = MAIN_CATEGORIES.find((m) => m.id === c.pid)!
    // Spreads sibling icons around the main hue: remainders 0 to 3 of the id give shifts of -18,
    // -6, 6 and 18.
    pictures.push({ key: 'classify-' + c.id, svg: iconSvg(main.hue + (c.id % 4) * 12 - 18, c.icon) })
  }
  for (const n of NAVS) if (n.icon) pictures.push({ key: 'nav-' + n.id, svg: iconSvg(n.hue, n.icon) })

  const seenPerSub = new Map<number, number>()
  // These counters run on across all shops. Adding a row to a menu therefore renumbers the goods
  // after it, and with the ids change their picture keys and the stock and sales figures derived
  // from them.
  let categoryId = 0
  let goodsId = 0
  let skuId = 0
  for (const shop of SHOPS) {
    const main = mainOf(shop)
    const sub = subOf(shop)
    // How many earlier shops share this menu: 0 for the first, 1 for the second. Reordering the
    // shops changes which one gets the full menu at the plain price.
    const k = seenPerSub.get(shop.sub) ?? 0
    seenPerSub.set(shop.sub, k + 1)
    pictures.push({ key: 'shop-' + shop.id, svg: tileSvg({ size: 200, hue: main.hue, variant: shop.id, icon: sub.icon }) })

    const menu = MENUS[shop.sub]
    if (!menu) throw new Error('no menu for sub-category ' + shop.sub)
    let first = true
    let inShop = 0
    menu.forEach(([sectionName, rows], si) => {
      const cate: CategorySeed = { id: ++categoryId, shop_id: shop.id, name: sectionName, sort: si + 1 }
      categories.push(cate)
      // a second shop with the same menu offers a little less, a little dearer
      const taken = k % 2 === 1 && rows.length >= 3 ? rows.slice(0, -1) : rows
      // Only an odd k drops a section's last row, and only from three rows up: the second shop
      // shows two of three, the third shop all three again.
      taken.forEach(([name, price, original, desc], gi) => {
        const id = ++goodsId
        // Raised by k, or by ten times k from a price of 100 up. For k = 2, a price of 18 becomes
        // 20 and 120 becomes 140. The original price gets the same bump, so the discount stays as
        // wide.
        const bump = k === 0 ? 0 : price >= 100 ? k * 10 : k
        const thumb = pictureUrl('goods-' + id)
        pictures.push({
          key: 'goods-' + id,
          svg: tileSvg({ size: 160, hue: main.hue + si * 28, variant: shop.id + gi * 3 + si, icon: sub.icon }),
        })
        // Here first means the first goods of the whole shop, while gi === 0 below means the first
        // of each section.
        const recommended = first && RECOMMEND_SHOPS.includes(shop.id)
        const activity = inShop < 2 && ACTIVITY_SHOPS.includes(shop.id)
        // Found by name alone, so goods of the same name get the same options in every shop.
        const options = GOODS_OPTIONS[name]
        // the goods a shop shows off get a gallery: its picks, its promotions, each section's first
        const images: string[] = []
        if (recommended || activity || options || gi === 0) {
          pictures.push(
            { key: 'goods-' + id + '-2', svg: tileSvg({ size: 160, hue: main.hue + 180, variant: id, icon: sub.icon }) },
            { key: 'goods-' + id + '-3', svg: tileSvg({ size: 160, hue: main.hue + 90, variant: id + 5, icon: sub.icon }) },
          )
          images.push(pictureUrl('goods-' + id + '-2'), pictureUrl('goods-' + id + '-3'))
        }
        // The extra comes on top of the bumped price: 10 with a bump of 1 and an extra of 3 is
        // priced from 14. A stock of 0 in the data stays 0; only a missing one becomes 999.
        const itemSkus: SkuSeed[] = (options?.skus ?? []).map(([skuName, extra, stock], i) => ({
          id: ++skuId,
          goods_id: id,
          sku_name: skuName,
          price_cents: cents(price + bump + extra),
          stock: stock ?? 999,
          sort: i + 1,
        }))
        skus.push(...itemSkus)
        options?.props.forEach(([propName, values], i) => properties.push({ goods_id: id, prop_name: propName, values, sort: i + 1 }))
        const choices = options
          ? `<p>规格：${options.skus.map((o) => o[0]).join(' / ')}` +
            (options.props.length > 0 ? `；${options.props.map((o) => o[0]).join('、')}可选` : '') +
            '。</p>'
          : ''
        const picture = images.length > 0 ? `<p><img src="${images[0]}" alt="${name}"></p>` : ''
        // Without an original price, promoted goods show one 5 above their price and others 0.
        // Without skus, about one item in seven gets a low stock of 20 to 49. Sales are 0 for a
        // shop with status 0; otherwise they are a stable share of a sixth of the shop's sales,
        // plus 120 for its first goods or 3. With shop sales of 1200 and a remainder of 500 that
        // is 100 + 3 = 103.
        goods.push({
          id,
          shop_id: shop.id,
          cate_id: cate.id,
          name,
          thumb,
          images: images.join(','),
          // an item sold by sku shows from its cheapest sku and holds what its skus hold
          price_cents: itemSkus.length > 0 ? Math.min(...itemSkus.map((x) => x.price_cents)) : cents(price + bump),
          original_cents: original ? cents(original + bump) : activity ? cents(price + bump + 5) : 0,
          stock: itemSkus.length > 0 ? itemSkus.reduce((n, x) => n + x.stock, 0) : spread(id, 3) % 7 === 0 ? 20 + (spread(id) % 30) : 999,
          sales: shop.status === 0 ? 0 : Math.round(((spread(id, shop.id) % 1000) / 1000) * (shop.sales / 6)) + (first ? 120 : 3),
          material_desc: desc,
          content:
            `<p><strong>${name}</strong></p><p>${desc}。</p>${choices}${picture}` +
            `<p>${PROMISE_TEXT[main.id] ?? ''}</p><p>${shop.name}</p>`,
          // the last goods of a few shops is off sale, so the console has something to put back
          status: shop.id % 9 === 0 && si === menu.length - 1 && gi === taken.length - 1 ? 1 : 2,
          is_recommend: recommended ? 1 : 0,
          is_activity: activity ? 1 : 0,
          sort: gi + 1,
        })
        // Both change only after the row is built, because the flags above describe the goods
        // before this point.
        first = false
        inShop++
      })
    })
  }
  return { categories, goods, skus, properties, pictures }
}

export function shopPosition(shop: ShopData): { latitude: number; longitude: number } {
  // toFixed returns text, hence Number. Six decimals of a degree are about a tenth of a metre.
  const p = offsetPoint(CITY_CENTRE, shop.metres, shop.bearing)
  return { latitude: Number(p.latitude.toFixed(6)), longitude: Number(p.longitude.toFixed(6)) }
}

/** Writes the city's pictures, then hands back the synchronous row insert. */
export async function seedCity(ctx: Ctx): Promise<City> {
  const model = buildCity()
  // Awaited before anything is handed back, so a failed write stops the seed before insert() can
  // add a row.
  await writePictures(ctx.uploadDir, model.pictures)
  return {
    insert() {
      const db = ctx.db
      const now = Date.now()
      // Main and sub-categories share one table and one picture prefix, so their ids must not
      // overlap. The parents go in first.
      MAIN_CATEGORIES.forEach((c, i) =>
        insertRow(db, 'merchant_classify', { id: c.id, pid: 0, name: c.name, thumb: pictureUrl('classify-' + c.id), sort: i + 1 }),
      )
      SUB_CATEGORIES.forEach((c, i) =>
        insertRow(db, 'merchant_classify', { id: c.id, pid: c.pid, name: c.name, thumb: c.thumb ? pictureUrl('classify-' + c.id) : '', sort: i + 1 }),
      )

      for (const s of SHOPS) {
        const main = mainOf(s)
        const pos = shopPosition(s)
        // A missing status means 1, while an explicit 0 is kept. Creation times are staggered by
        // id: shop 14 is dated 14 days back, so a higher id means an older shop.
        merchants.insert(db, {
          id: s.id,
          name: s.name,
          head_image: pictureUrl('shop-' + s.id),
          classify_id: main.id,
          sub_classify_id: s.sub,
          avg_rate: s.rate,
          min_price_cents: cents(s.min),
          delivery_cents: cents(s.delivery),
          packing_fee_cents: cents(s.packing),
          service_distance: main.id === WHOLESALE_ID ? 10000 : 5000,
          business_time: s.hours,
          address: s.address,
          latitude: pos.latitude,
          longitude: pos.longitude,
          mobile: s.mobile,
          username: s.username,
          introduce: s.intro,
          merchant_type: s.type,
          is_booking: 0,
          is_rest: s.rest ? 1 : 2,
          status: s.status ?? 1,
          sales: s.sales,
          created_at: now - s.id * 86_400_000,
        })
      }

      // Inserted after the shops and in this order, so that each row's shop, category or goods is
      // already there when it refers to it.
      for (const c of model.categories) insertRow(db, 'goods_categories', c)
      for (const g of model.goods) goodsRepo.insert(db, { ...g, created_at: now })
      for (const k of model.skus) goodsSkus.insert(db, k)
      for (const p of model.properties) goodsProperties.insert(db, p)

      NAVS.forEach((n, i) =>
        insertRow(db, 'navs', { id: n.id, name: n.name, thumb: n.icon ? pictureUrl('nav-' + n.id) : '', href: n.href, is_tabbar: n.is_tabbar ? 1 : 0, sort: i + 1 }),
      )
      // The position in the list becomes the sort value, starting at 1, as for the navigation
      // above.
      POST_CATEGORIES.forEach((c, i) => postCategories.insert(db, { id: c.id, category_name: c.category_name, sort: i + 1 }))
    },
  }
}
