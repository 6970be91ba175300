// The takeout checkout's road: coupons claimed in the hall and the shop, a cart turned into an
// order with an address added through the chooser and both coupons, paid on the demo channel,
// ending on the member centre; the backend's order holds its own amounts and is paid.
import { expect, it } from 'vitest'
import { loginAs } from './harness'
import { useJourney } from './journey'
import { call } from './api'

const journey = useJourney()

const TEA_SHOP = 14 // 蜜雪冰城(体育场路店): 满杯百香果 at 12.00, 甜蜜满减券 2 off from 15, delivery 2.00
const BUYER = '13800138003' // holds no address and no coupon in the seed

it('claims two coupons, orders with a new address and both coupons, pays on the demo channel and lands on the member centre', async () => {
  const { page } = journey.phone
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const url = journey.server.url
  const shown = page.locator('.lelin-screen').filter({ visible: true })
  const sheet = page.locator('.van-popup').filter({ visible: true })
  await loginAs(page, url, BUYER)

  // a red packet from the hall, a voucher from the shop's coupon strip
  await page.goto(url + '/#/pages/index/coupon/couponHall')
  await shown.locator('.coupon-card').filter({ hasText: '新人专享红包' }).getByRole('button', { name: '立即领取' }).click()
  await expect.poll(() => shown.locator('.coupon-card').filter({ hasText: '新人专享红包' }).innerText()).toContain('已领取')
  await page.goto(url + `/#/pages/index/takeOut/shop?id=${TEA_SHOP}`)
  await shown.getByText('领取', { exact: true }).first().click()
  await sheet.locator('.coupon-card').filter({ hasText: '甜蜜满减券' }).getByRole('button', { name: '领取' }).click()
  await expect.poll(() => sheet.locator('.coupon-card').filter({ hasText: '甜蜜满减券' }).innerText()).toContain('已领取')
  await sheet.getByRole('button', { name: '关闭' }).click()

  // two of a plain item, then checkout
  await shown.locator('.shop__cate').filter({ hasText: '鲜果茶' }).click()
  const passion = shown.locator('.goods-row').filter({ hasText: '满杯百香果' })
  await passion.locator('.van-stepper__plus').click()
  await expect.poll(() => passion.locator('.van-stepper__input').inputValue()).toBe('1')
  await passion.locator('.van-stepper__plus').click()
  await expect.poll(() => shown.locator('.shop-car__total').innerText()).toBe('¥24.00')
  await shown.getByRole('button', { name: '去结算' }).click()
  await expect.poll(() => page.url()).toContain('pages/index/takeOut/submitOrder')
  const bar = shown.locator('.submit-order__amount strong')
  await expect.poll(() => bar.innerText()).toBe('¥26.00')

  // no address yet: add one through the chooser and choose it
  await shown.getByText('请选择收货地址').click()
  await shown.getByRole('button', { name: '新增收货地址' }).click()
  await shown.getByPlaceholder('请输入收货人姓名').fill('李店长')
  await shown.getByPlaceholder('请输入手机号').fill(BUYER)
  await shown.getByPlaceholder('请选择省 市 区').click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await shown.getByPlaceholder('街道、楼牌号等').fill('体育场路100号')
  await expect.poll(() => shown.getByPlaceholder('请选择省 市 区').inputValue()).not.toBe('')
  await shown.getByRole('button', { name: '保存' }).click()
  // the form goes back once its toast has run
  await expect.poll(() => page.url(), { timeout: 5000 }).toContain('pages/index/address/index')
  await shown.locator('.address-card').filter({ hasText: '体育场路100号' }).click()
  await expect.poll(() => page.url()).toContain('pages/index/takeOut/submitOrder')
  await expect.poll(() => shown.locator('.order-address').innerText()).toContain('体育场路100号')

  // the red packet and the voucher come back to the bill
  await shown.getByText('乐邻红包').click()
  await shown.locator('.held-coupon').filter({ hasText: '新人专享红包' }).getByRole('button', { name: '使用' }).click()
  await expect.poll(() => bar.innerText()).toBe('¥23.00')
  await shown.getByText('商家代金券').click()
  await shown.locator('.held-coupon').filter({ hasText: '甜蜜满减券' }).locator('.van-radio').click()
  await expect.poll(() => bar.innerText()).toBe('¥21.00')
  await expect.poll(() => shown.locator('.order-bill__total').innerText()).toBe('¥21.00')

  // a client that claims a lower delivery fee changes nothing on the server
  await page.route('**/api/wxapp/order/add_order', (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
    void route.continue({ postData: JSON.stringify({ ...body, express_price: '0.01' }) })
  })
  await shown.getByRole('button', { name: '立即支付' }).click()
  await expect.poll(() => page.url()).toContain('pages/index/payOrder/index')
  const orderId = new URL(page.url().replace('#/', '')).searchParams.get('order_id')
  await expect.poll(() => shown.locator('.pay-order__amount').innerText()).toBe('¥21.00')

  await shown.getByRole('button', { name: '确认支付' }).click()
  const pay = page.getByRole('dialog', { name: '支付' })
  await expect.poll(() => pay.innerText()).toContain('¥21.00')
  await pay.getByRole('button', { name: '支付', exact: true }).click()
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).innerText()).toContain('支付成功')
  await expect.poll(() => page.url(), { timeout: 5000 }).toContain('pages/user/index')
  await expect.poll(() => shown.innerText()).toContain('我的订单')

  const order = (await call(page, url, 'order/find_order', { order_id: orderId! })).data
  expect(order).toMatchObject({ status: 2, total_price: '26.00', sender_price: '2.00', mcoupon_fee: '2.00', real_price: '21.00' })
  expect(errors).toEqual([])
})
