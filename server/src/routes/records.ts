// Rows to the contract's records, where more than one operation answers the same record.
import type { GoodsItem, Merchant, ShopSummary } from '../../../contract/index.js'
import { yuan } from '../domain/money.js'
import { maskCard } from '../domain/shopForm.js'
import { shopOpen } from '../domain/shopHours.js'
import type { GoodsListRow } from '../db/repos/goods.js'
import type { Shop, ShopPrivate } from '../db/repos/merchants.js'
import type { Sku } from '../db/repos/goodsSkus.js'
import type { Property } from '../db/repos/goodsProperties.js'
import { MERCHANT_TYPE_NAMES } from '../../../contract/codes.js'

/** A shop's three prices, as every shop record shows them. */
export function shopPrices(m: Shop): Pick<ShopSummary, 'min_price' | 'delivery_price' | 'packing_fee'> {
  return { min_price: yuan(m.min_price_cents), delivery_price: yuan(m.delivery_cents), packing_fee: yuan(m.packing_fee_cents) }
}

export function shopSummary(r: Shop, distance: string): ShopSummary {
  return {
    id: r.id,
    name: r.name,
    head_image: r.head_image,
    avg_rate: r.avg_rate,
    distance,
    ...shopPrices(r),
    business_time: r.business_time,
    is_rest: r.is_rest,
    is_open: shopOpen(r, Date.now()),
    sales: r.sales,
    classify_id: r.classify_id ?? 0,
    address: r.address,
  }
}


/**
 * The merchant record. The balance and the console's own fields go only to the owner;
 * the owner's member id never leaves (the repository keeps the password hash to itself).
 */
export function merchantRecord(m: Shop, owner: boolean): Merchant {
  const rec: Merchant = {
    id: m.id,
    name: m.name,
    head_image: m.head_image,
    merchant_type: m.merchant_type,
    merchant_type_text: MERCHANT_TYPE_NAMES[m.merchant_type] ?? '',
    is_rest: m.is_rest,
    is_open: shopOpen(m, Date.now()),
    status: m.status,
    avg_rate: m.avg_rate,
    ...shopPrices(m),
    business_time: m.business_time,
    address: m.address,
    latitude: m.latitude,
    longitude: m.longitude,
    mobile: m.mobile,
    introduce: m.introduce,
    service_distance: m.service_distance,
    is_booking: m.is_booking,
    classify_id: m.classify_id ?? 0,
  }
  if (!owner) return rec
  return { ...rec, money: yuan(m.money_cents), sub_classify_id: m.sub_classify_id ?? 0, account: m.account ?? '', username: m.username }
}

/**
 * What else the owner reads, for the forms to fill themselves from: the main category, the
 * picture's full address (behind `origin`, the address the caller reached us at) and the
 * settlement's private fields, which `p` holds only for the member who applied (auth/shops.ts
 * `applicantPrivate`); the card number only masked.
 */
export function merchantOwnerFields(
  m: Shop,
  p: ShopPrivate | undefined,
  origin: string,
): Required<Pick<Merchant, 'business' | 'head_image_text' | 'identity_images' | 'block_opening' | 'block_id' | 'refuse_reason'>> {
  return {
    business: m.classify_id ?? 0,
    head_image_text: m.head_image.startsWith('/') ? origin + m.head_image : m.head_image,
    identity_images: p?.identity_images ?? '',
    block_opening: p?.block_opening ?? '',
    block_id: maskCard(p?.block_id ?? ''),
    refuse_reason: p?.refuse_reason ?? '',
  }
}

/** What a goods item comes with besides its row: its skus and properties, and the caller's cart. */
export interface GoodsOptions {
  skus: readonly Sku[]
  properties: readonly Property[]
  /** how many of it (without a sku) the caller's cart holds */
  cartNum: number
  /** how many were sold in orders completed over the last 30 days */
  monthTotal: number
}

const NO_OPTIONS: GoodsOptions = { skus: [], properties: [], cartNum: 0, monthTotal: 0 }

/** The goods item as the shop screen, the cart and the activity screens read it. */
export function goodsItem(r: GoodsListRow, o: GoodsOptions = NO_OPTIONS): GoodsItem {
  const original = r.original_cents > 0 ? yuan(r.original_cents) : '0.00'
  const base = {
    id: r.id,
    shop_id: r.shop_id,
    cate_id: r.cate_id ?? 0,
    name: r.name,
    thumb: r.thumb,
    material_desc: r.material_desc,
    original_price: original,
    yprice: original,
    sales: r.sales,
    month_total: o.monthTotal,
    status: r.status,
    is_recommend: r.is_recommend,
    is_activity: r.is_activity,
  }
  if (o.skus.length === 0) {
    const price = yuan(r.price_cents)
    return { ...base, price, min_price: price, stock: r.stock, total: r.stock, is_attr: false, cart_num: o.cartNum }
  }
  // an item with skus is sold by sku: it shows from its cheapest, and its stock is theirs together
  const lowest = yuan(Math.min(...o.skus.map((s) => s.price_cents)))
  const stock = o.skus.reduce((n, s) => n + s.stock, 0)
  return {
    ...base,
    price: lowest,
    min_price: lowest,
    stock,
    total: stock,
    is_attr: true,
    // the steppers count plain lines only; sku lines are chosen in the options panel
    cart_num: 0,
    sku_list: o.skus.map((s) => ({ id: s.id, sku_name: s.sku_name, price: yuan(s.price_cents), stock: s.stock })),
    property: o.properties.map((p) => ({ prop_name: p.prop_name, prop_value: p.values.map((name) => ({ name })) })),
  }
}
