// A member's takeout orders after checkout: one paid from the list and found under 待收货,
// another cancelled unpaid, the paid one moved on by the shop, received, evaluated with a
// picture and seen on the shop's 评价 tab, and a refund asked for on a third one.
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, loginAs } from './harness'
import { useJourney } from './journey'
import { callOn, type ApiAnswer, type ApiFields, type ApiPath, type Envelope } from './api'
import { deliveryOrder } from './shopApi'

const journey = useJourney()

const SHOP = 1 // 老乡鸡(体育场路店): 张老板's shop, delivers itself, from 15.00
const OWNER = '13800138002'
const BUYER = '13800138001' // 王小明: no orders in the seed
const REVIEW = '鸡汤很鲜，送得也快'

/** One operation with the page's own session (the logged-in member). */
const call = callOn(() => journey.server.url)

/** One operation as the shop's owner, on a session of its own. */
async function asOwner<P extends ApiPath>(op: P, data: ApiFields<P>): Promise<Envelope<ApiAnswer<P>>> {
  const base = `${journey.server.url}/api/wxapp/`
  const post = (path: string, body: object, cookie = '') =>
    fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify(body) })
  const login = await post('merchant/login', { mobile: OWNER, password: DEMO_PASSWORD })
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
  return (await (await post(op, data, cookie)).json()) as Envelope<ApiAnswer<P>>
}

/** Three unpaid orders of two of the shop's cheapest items each, to the buyer's one address. */
async function placeOrders(page: Page): Promise<number[]> {
  const address = await call(page, 'public/edit_address', {
    province: '浙江省', city: '杭州市', county: '下城区', address: '体育场路100号', username: '王小明', phone: BUYER,
  })
  const listed = await call(page, 'goods/find_goods_list', { shop_id: SHOP, page_size: 50 })
  const goods = listed.data.data.find((g) => Number(g.price) >= 8 && !g.sku_list?.length)
  if (!goods) throw new Error('no plain goods item in the shop')
  const ids: number[] = []
  for (let i = 0; i < 3; i++) {
    const added = await call(page, 'cart/add_cart', { shop_id: SHOP, goods_id: goods.id, number: 2, sku_id: 0, sku_value: '', attr: '' })
    expect(added.code, added.msg).toBe(1)
    const cart = await call(page, 'cart/find_cart_list', { shop_id: SHOP })
    const placed = await call(page, 'order/add_order', deliveryOrder(address.data.id, SHOP, cart.data.data.map((l) => l.id)))
    expect(placed.code, placed.msg).toBe(1)
    ids.push(placed.data.order_id)
  }
  return ids
}

function aPicture(): string {
  const dir = path.resolve('server/seed-assets')
  return path.join(dir, fs.readdirSync(dir).filter((f) => f.endsWith('.png'))[0])
}

it('pays, cancels, receives, evaluates with a picture and asks a refund, while the shop moves the paid order on', async () => {
  const { page } = journey.phone
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const url = journey.server.url
  const shown = page.locator('.lelin-screen').filter({ visible: true })
  const toast = page.locator('.van-toast').filter({ visible: true })
  const confirm = page.locator('.van-dialog').filter({ visible: true })
  await loginAs(page, url, BUYER)
  const [paidId, cancelledId, refundId] = await placeOrders(page)

  async function payOnDemoChannel(): Promise<void> {
    await expect.poll(() => page.url()).toContain('pages/index/payOrder/index')
    await shown.getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '支付', exact: true }).click()
    await expect.poll(() => toast.innerText()).toContain('支付成功')
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('pages/user/index')
  }
  const card = (id: number) => shown.locator(`.order-card[data-id="${id}"]`)

  // 待付款 holds all three; the newest first, and one is paid from its card
  await page.goto(url + '/#/pages/order/index?type=1')
  await expect.poll(() => shown.locator('.order-card').count()).toBe(3)
  await card(paidId).getByRole('button', { name: '立即支付' }).click()
  await payOnDemoChannel()

  // the member centre's 待收货 entry shows it, waiting for the shop
  await shown.getByText('待收货').click()
  await expect.poll(() => shown.locator('.order-card').count()).toBe(1)
  await expect.poll(() => card(paidId).innerText()).toContain('外卖/待接单')
  await expect.poll(() => card(paidId).getByRole('button').count()).toBe(0)

  // another one cancelled unpaid: a dismissed dialog sends nothing, a confirmed one takes it off 待付款
  await shown.locator('.order-list__tabs').getByText('待付款').click()
  await expect.poll(() => shown.locator('.order-card').count()).toBe(2)
  await card(cancelledId).getByRole('button', { name: '取消订单' }).click()
  await confirm.getByRole('button', { name: '取消' }).click()
  await expect.poll(() => card(cancelledId).count()).toBe(1)
  await card(cancelledId).getByRole('button', { name: '取消订单' }).click()
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => toast.innerText()).toContain('取消成功')
  await expect.poll(() => shown.locator('.order-card').count()).toBe(1)
  await shown.locator('.order-list__tabs').getByText('全部').click()
  await expect.poll(() => card(cancelledId).innerText()).toContain('已取消')

  // the shop accepts and ships it; the member refused its codes changes nothing
  expect((await call(page, 'order/update_order', { order_id: paidId, status: 21 })).code).not.toBe(1)
  expect((await asOwner('order/update_order', { order_id: paidId, status: 21 })).code).toBe(1)
  expect((await asOwner('order/update_order', { order_id: paidId, status: 4 })).code).toBe(1)

  // received from the detail, then evaluated with a picture
  await page.goto(url + `/#/pages/order/takeOutDetail?id=${paidId}`)
  await expect.poll(() => shown.locator('.order-detail__head').innerText()).toContain('配送中')
  await shown.locator('.order-detail__foot').getByRole('button', { name: '确认收货' }).click()
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => toast.innerText()).toContain('确认收货成功')
  await expect.poll(() => shown.locator('.order-detail__head').innerText()).toContain('已完成')
  await expect.poll(() => shown.locator('.order-detail__address').count()).toBe(0)
  await shown.locator('.order-detail__foot').getByRole('button', { name: '去评价' }).click()
  await expect.poll(() => page.url()).toContain('pages/order/evalu')
  await shown.locator('.van-rate__item').nth(3).click()
  await shown.locator('.evalu__content textarea').fill(REVIEW)
  const chooser = page.waitForEvent('filechooser')
  await shown.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(aPicture())
  await expect.poll(() => toast.innerText()).toContain('上传成功')
  await shown.locator('.evalu__send').click()
  await expect.poll(() => toast.innerText()).toContain('评价成功')
  await expect.poll(() => page.url(), { timeout: 5000 }).toContain('pages/order/takeOutDetail')

  // the comment is on the shop's 评价 tab, with its picture
  await page.goto(url + `/#/pages/index/takeOut/shop?id=${SHOP}`)
  await shown.getByRole('tab', { name: '评价' }).click()
  const comment = shown.locator('.shop-comments__item').filter({ hasText: REVIEW })
  await expect.poll(() => comment.count()).toBe(1)
  await expect.poll(() => comment.locator('img').count()).toBeGreaterThan(0)

  // a refund on the third, paid from its detail
  await page.goto(url + `/#/pages/order/takeOutDetail?id=${refundId}`)
  await shown.locator('.order-detail__foot').getByRole('button', { name: '立即支付' }).click()
  await payOnDemoChannel()
  await page.goto(url + `/#/pages/order/takeOutDetail?id=${refundId}`)
  await expect.poll(() => shown.locator('.order-detail__head').innerText()).toContain('待接单')
  await shown.locator('.order-detail__foot').getByRole('button', { name: '申请退款' }).click()
  await expect.poll(() => page.url()).toContain('pages/index/delicacy/refund')
  await shown.locator('.refund__reason').filter({ hasText: '没看清楚使用规则' }).click()
  await shown.locator('.refund__send').click()
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => toast.innerText()).toContain('申请退款成功')
  await expect.poll(() => page.url(), { timeout: 5000 }).toContain('pages/order/takeOutDetail')
  await expect.poll(() => shown.locator('.order-detail__head').innerText()).toContain('退款中')
  await page.goto(url + '/#/pages/order/index?type=4')
  await expect.poll(() => card(refundId).innerText()).toContain('退款中')

  const refund = await call(page, 'order/find_order', { order_id: refundId })
  expect(refund.data.status).toBe(12)
  expect(errors).toEqual([])
})
