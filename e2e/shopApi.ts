// Backend calls a journey makes on a phone's own session, for the steps its screens are not
// about (an order to work on, a state to check).
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

export type Envelope<T = unknown> = { code: number; msg: string; data: T }

export async function call<T = unknown>(page: Page, baseUrl: string, op: string, data: object): Promise<Envelope<T>> {
  const res = await page.request.post(`${baseUrl}/api/wxapp/${op}`, { data })
  return (await res.json()) as Envelope<T>
}

/** One unpaid delivery order of two of a plain goods item of the shop; answers its id. */
export async function placeOrder(page: Page, baseUrl: string, shop: number, receiver: { username: string; phone: string }): Promise<number> {
  const api = <T>(op: string, data: object) => call<T>(page, baseUrl, op, data)
  const address = await api<{ id: number }>('public/edit_address', {
    province: '浙江省', city: '杭州市', county: '下城区', address: '体育场路100号', ...receiver,
  })
  const listed = await api<{ data: { id: number; min_price: string; is_attr: boolean }[] }>('goods/find_goods_list', { shop_id: shop, status: 2, page_size: 50 })
  const goods = listed.data.data.find((g) => Number(g.min_price) >= 8 && !g.is_attr)
  if (!goods) throw new Error('no plain goods item in the shop')
  expect((await api('cart/add_cart', { shop_id: shop, goods_id: goods.id, number: 2, sku_id: 0, sku_value: '', attr: '' })).code).toBe(1)
  const cart = await api<{ data: { id: number }[] }>('cart/find_cart_list', { shop_id: shop })
  const placed = await api<{ order_id: number }>('order/add_order', {
    address_id: address.data.id, remark: '', shop_id: shop, delivery_type: 0, express_price: '0',
    order_goods: cart.data.data.map((l) => ({ cart_id: l.id })), username: 0, mobile: 0, pick_time: 0, mcoupon_id: 0, coupon_id: 0,
  })
  expect(placed.code, placed.msg).toBe(1)
  return placed.data.order_id
}
