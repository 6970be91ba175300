// One price everywhere: the worked example of 老乡鸡 (红烧肉套餐 加大份 with 杂粮饭 at 27.00, two
// 番茄炒蛋饭 at 15.00, packing 1.00, delivery 3.00, a red packet of 3.00 and a voucher of 6.00)
// reads 52.00 on the submission screen, the payment screen, the demo sheet and the detail, whose
// rows add up; the shop's card then shows what to cook and where it goes, at the same amount.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { enterConsole, loginAs, newPhone } from './harness'
import { useJourney } from './journey'
import { call, type ApiFields, type ApiPath } from './api'

const journey = useJourney()

const SHOP = 1 // 老乡鸡(体育场路店): delivers itself, packing 1.00, delivery 3.00
const OWNER = '13800138002'
const BUYER = '13800138001'
const REMARK = '不要香菜，谢谢'

/**
 * A locator is looked up again at each use, so one built here keeps following whichever screen is
 * visible as the journey moves between routes.
 */
const shownOf = (page: Page): Locator => page.locator('.lelin-screen').filter({ visible: true })
/**
 * Drops all whitespace, line breaks included, so a label and its amount compare as one string
 * however the layout splits them; expected texts must therefore be written without spaces.
 */
const squash = async (l: Locator) => (await l.innerText()).replace(/\s+/g, '')

it('shows the bill the order is charged, everywhere, and the shop sees what to cook and where it goes', async () => {
  const page = journey.phone.page
  // Shared by the member's page and the shop's page, and checked once at the very end.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const url = journey.server.url
  const shown = shownOf(page)
  // Binds the member's page and the server address; the calls act for whoever is logged in on that
  // page, so the login has to come before the first one.
  const api = <P extends ApiPath>(op: P, fields: ApiFields<P>) => call(page, url, op, fields)
  await loginAs(page, url, BUYER)

  // the coupons, an address and the cart: not what this journey is about
  const offered = [...(await api('coupon/find_coupon_list', {})).data, ...(await api('coupon/find_coupon_list', { shop_id: SHOP })).data]
  // The two names are looked up across both lists, the one asked without a shop and the shop's
  // own; a name missing from both throws here.
  for (const name of ['新人专享红包', '午餐加量券']) await api('coupon/add_coupon', { coupon_id: offered.find((c) => c.name === name)!.id })
  expect((await api('public/edit_address', { province: '浙江省', city: '杭州市', county: '下城区', address: '体育场路100号', username: '王小明', phone: BUYER })).code).toBe(1)
  const menu = (await api('goods/find_goods_list', { shop_id: SHOP, page_size: 50 })).data.data
  const pork = menu.find((g) => g.name === '红烧肉套餐')!
  const large = pork.sku_list!.find((k) => k.sku_name === '加大份')!
  const eggs = menu.find((g) => g.name === '番茄炒蛋饭')!
  expect((await api('cart/add_cart', { shop_id: SHOP, goods_id: pork.id, number: 1, sku_id: large.id, sku_value: '加大份', attr: [{ name: '米饭', value: '杂粮饭' }] })).code).toBe(1)
  expect((await api('cart/add_cart', { shop_id: SHOP, goods_id: eggs.id, number: 2, sku_id: 0, sku_value: '', attr: '' })).code).toBe(1)

  await page.goto(url + `/#/pages/index/takeOut/shop?id=${SHOP}`)
  await shown.getByRole('button', { name: '去结算' }).click()
  await expect.poll(() => page.url()).toContain('pages/index/takeOut/submitOrder')
  const bar = shown.locator('.submit-order__amount')
  const total = shown.locator('.order-bill__total')
  // No coupon is chosen yet: 27.00 + 2 × 15.00 + 1.00 packing + 3.00 delivery = 61.00.
  await expect.poll(() => squash(bar)).toBe('¥61.00含配送费¥3.00')
  await shown.getByText('请选择收货地址').click()
  await shown.locator('.address-card').filter({ hasText: '体育场路100号' }).click()
  await expect.poll(() => page.url()).toContain('pages/index/takeOut/submitOrder')

  await shown.getByText('乐邻红包').click()
  await shown.locator('.held-coupon').filter({ hasText: '新人专享红包' }).getByRole('button', { name: '使用' }).click()
  await shown.getByText('商家代金券').click()
  await shown.locator('.held-coupon').filter({ hasText: '午餐加量券' }).locator('.van-radio').click()
  // Both coupons count together: 61.00 - 3.00 - 6.00 = 52.00.
  await expect.poll(() => squash(bar)).toBe('¥52.00含配送费¥3.00')
  expect(await total.innerText()).toBe('¥52.00')
  expect(await squash(shown.locator('.order-bill'))).toContain('商品金额¥57.00打包费¥1.00配送费¥3.00乐邻红包-¥3.00商家代金券-¥6.00合计¥52.00')
  // pickup is charged no delivery fee, and the bar mentions none
  await shown.getByText('到店自取').click()
  // Only the 3.00 delivery drops out, packing and both coupons stay: 57.00 + 1.00 - 3.00 - 6.00 =
  // 49.00.
  await expect.poll(() => squash(bar)).toBe('¥49.00')
  // Back to delivery before submitting, since every later amount and the shop's address check
  // expect a delivery order.
  await shown.getByText('外卖配送').click()
  await expect.poll(() => squash(bar)).toBe('¥52.00含配送费¥3.00')

  await shown.getByPlaceholder('备注').fill(REMARK)
  await shown.getByRole('button', { name: '立即支付' }).click()
  await expect.poll(() => page.url()).toContain('pages/index/payOrder/index')
  // The route and its query sit behind the hash, where searchParams would find nothing. Removing
  // "#/" turns "/#/pages/index/payOrder/index?order_id=7" into a plain path with a query, which
  // gives "7" as a string.
  const orderId = new URL(page.url().replace('#/', '')).searchParams.get('order_id')
  await expect.poll(() => shown.locator('.pay-order__amount').innerText()).toBe('¥52.00')
  await shown.getByRole('button', { name: '确认支付' }).click()
  const sheet = page.getByRole('dialog', { name: '支付' })
  await expect.poll(() => sheet.innerText()).toContain('¥52.00')
  // Without exact, the name would also match any button whose label merely contains 支付.
  await sheet.getByRole('button', { name: '支付', exact: true }).click()
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).innerText()).toContain('支付成功')
  await expect.poll(() => page.url(), { timeout: 5000 }).toContain('pages/user/index')

  // the detail's rows add up to what was paid
  await page.goto(url + `/#/pages/order/takeOutDetail?id=${orderId}`)
  const amounts = shown.locator('.order-amounts > div')
  // Comparing the whole list fixes the number of rows and their order too, with the voucher ahead
  // of the red packet here: 57.00 + 1.00 + 3.00 - 6.00 - 3.00 = 52.00.
  await expect.poll(async () => (await amounts.allInnerTexts()).map((t) => t.replace(/\s+/g, ''))).toEqual([
    '商品金额¥57.00',
    '打包费¥1.00',
    '配送费¥3.00',
    '商家代金券-¥6.00',
    '乐邻红包-¥3.00',
    '实付¥52.00',
  ])
  expect(await squash(shown.locator('.order-detail__goods'))).toContain('加大份/杂粮饭')

  // the kitchen: the waiting card, then its detail
  const phone2 = await newPhone(journey.phone.browser)
  try {
    const merchant = await phone2.newPage()
    merchant.on('pageerror', (e) => errors.push(String(e)))
    const console_ = shownOf(merchant)
    await loginAs(merchant, url, OWNER)
    await enterConsole(merchant)
    // The pattern is anchored at both ends so that order 1 does not also pick the card of order
    // 12.
    const card = console_.locator('.merchant-order').filter({ has: merchant.locator('.merchant-order__id', { hasText: new RegExp(`^#${orderId}$`) }) })
    // Waits for the card to appear, because its text is read only once below.
    await expect.poll(() => card.count()).toBe(1)
    const text = await squash(card)
    // Goods lines carry the price of one item, so two at 15.00 read x2¥15.00; only 实付 is a total.
    for (const part of ['外卖/待接单', '红烧肉套餐x1¥27.00加大份/杂粮饭', '番茄炒蛋饭x2¥15.00', `备注：${REMARK}`, '配送地址浙江省杭州市下城区体育场路100号', `收货电话${BUYER}`, '实付¥52.00']) {
      expect(text).toContain(part)
    }
    await card.locator('.merchant-order__goods').click()
    await expect.poll(() => merchant.url()).toContain('unshop/index/detail')
    const detail = await squash(console_)
    for (const part of ['加大份/杂粮饭', `备注：${REMARK}`, '配送地址浙江省杭州市下城区体育场路100号', `收货电话${BUYER}`, '实付¥52.00']) expect(detail).toContain(part)
  } finally {
    await phone2.close()
  }
  // Stands after both pages have done their part, so a script error on either one fails the test.
  expect(errors).toEqual([])
})
