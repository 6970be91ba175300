// Shop steps a journey takes through the backend when its screens are about something else.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { call, type ApiFields } from './api'

/** A delivery order of those cart lines to the address, with no coupon; `extra` changes any field. */
export function deliveryOrder(addressId: number, shop: number, cartIds: number[], extra: Partial<ApiFields<'order/add_order'>> = {}): ApiFields<'order/add_order'> {
  return {
    address_id: addressId, remark: '', shop_id: shop, delivery_type: 0, express_price: '0',
    order_goods: cartIds.map((cart_id) => ({ cart_id })), username: 0, mobile: 0, pick_time: 0, mcoupon_id: 0, coupon_id: 0,
    ...extra,
  }
}

/** One unpaid delivery order of two of a plain goods item of the shop; answers its id. */
export async function placeOrder(page: Page, baseUrl: string, shop: number, receiver: { username: string; phone: string }): Promise<number> {
  const address = await call(page, baseUrl, 'public/edit_address', {
    province: '浙江省', city: '杭州市', county: '下城区', address: '体育场路100号', ...receiver,
  })
  const listed = await call(page, baseUrl, 'goods/find_goods_list', { shop_id: shop, status: 2, page_size: 50 })
  const goods = listed.data.data.find((g) => Number(g.min_price) >= 8 && !g.is_attr)
  if (!goods) throw new Error('no plain goods item in the shop')
  expect((await call(page, baseUrl, 'cart/add_cart', { shop_id: shop, goods_id: goods.id, number: 2, sku_id: 0, sku_value: '', attr: '' })).code).toBe(1)
  const cart = await call(page, baseUrl, 'cart/find_cart_list', { shop_id: shop })
  const placed = await call(page, baseUrl, 'order/add_order', deliveryOrder(address.data.id, shop, cart.data.data.map((l) => l.id)))
  expect(placed.code, placed.msg).toBe(1)
  return placed.data.order_id
}
