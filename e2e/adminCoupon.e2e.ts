// A red packet made in the operators' console reaches the phone at once: the operator creates
// 满20减5, valid 7 days after claiming, 100 pieces, 1 per member, on in the hall; a member claims
// it in 领券中心, orders from a shop, chooses it on the submission screen and pays ¥5.00 less;
// the console's figures then show it claimed once, used once and ¥5.00 taken off.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { adminLogin, loginAs, newDesktop } from './harness'
import { useJourney } from './journey'

const journey = useJourney()

const TEA_SHOP = 14 // 蜜雪冰城(体育场路店): 满杯百香果 at 12.00, delivery 2.00
const BUYER = '13800138001' // the second demo member: an address, no red packet
const NAME = '运营满20减5红包'

const couponRow = (page: Page) => page.locator('.coupons .el-table__body-wrapper tr').filter({ hasText: NAME })

it('an operator makes a red packet; a member claims it in the hall and pays ¥5.00 less; the console counts it', async () => {
  const url = journey.server.url
  const errors: string[] = []
  const desk = await newDesktop(journey.phone.browser)
  try {
    const admin = await desk.newPage()
    admin.on('pageerror', (e) => errors.push(String(e)))
    await adminLogin(admin, url)
    await admin.locator('.el-menu-item').getByText('优惠券', { exact: true }).click()
    await admin.waitForURL(/\/admin\/coupons$/)
    await admin.getByRole('button', { name: '新建优惠券' }).click()
    const form = admin.getByRole('dialog', { name: '新建优惠券' })
    await form.getByPlaceholder('如 满20减5红包').fill(NAME)
    await form.getByPlaceholder('如 5', { exact: true }).fill('5')
    await form.getByPlaceholder('0 为无门槛').fill('20')
    // the defaults: 7 days after claiming, 100 pieces, 1 per member, on in the hall
    await expect.poll(() => form.getByRole('radio', { name: '领取后若干天' }).isChecked()).toBe(true)
    await expect.poll(() => form.locator('.quantity input').inputValue()).toBe('100')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => admin.locator('.el-message').filter({ hasText: '已创建' }).count()).toBe(1)
    await expect.poll(() => couponRow(admin).innerText()).toContain('满20减5')
    const made = await couponRow(admin).innerText()
    expect(made).toContain('领取后7天内有效')
    expect(made).toContain('发放中')
    expect(made).toContain('100 / 100')

    // the member, on the phone
    const page = journey.phone.page
    page.on('pageerror', (e) => errors.push(String(e)))
    const shown = page.locator('.lelin-screen').filter({ visible: true })
    await loginAs(page, url, BUYER)
    await page.goto(url + '/#/pages/index/coupon/couponHall')
    const card = shown.locator('.coupon-card').filter({ hasText: NAME })
    await expect.poll(() => card.innerText()).toContain('领取后7天内有效')
    expect(await card.innerText()).toContain('满20元可用')
    await card.getByRole('button', { name: '立即领取' }).click()
    await expect.poll(() => card.innerText()).toContain('已领取')

    await page.goto(url + `/#/pages/index/takeOut/shop?id=${TEA_SHOP}`)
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
    if (await shown.getByText('请选择收货地址').isVisible()) {
      await shown.getByText('请选择收货地址').click()
      await shown.locator('.address-card').first().click()
      await expect.poll(() => page.url()).toContain('pages/index/takeOut/submitOrder')
    }
    await shown.getByText('乐邻红包').click()
    await shown.locator('.held-coupon').filter({ hasText: NAME }).getByRole('button', { name: '使用' }).click()
    await expect.poll(() => bar.innerText()).toBe('¥21.00')
    await shown.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => page.url()).toContain('pages/index/payOrder/index')
    await expect.poll(() => shown.locator('.pay-order__amount').innerText()).toBe('¥21.00')
    await shown.getByRole('button', { name: '确认支付' }).click()
    const pay = page.getByRole('dialog', { name: '支付' })
    await pay.getByRole('button', { name: '支付', exact: true }).click()
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).innerText()).toContain('支付成功')

    // back at the desk: claimed once, used once, ¥5.00 off
    await admin.reload()
    await expect.poll(() => couponRow(admin).locator('.figures').innerText()).toBe('1 / 1')
    expect(await couponRow(admin).locator('.off-amount').innerText()).toBe('¥5.00')
    expect(await couponRow(admin).innerText()).toContain('100 / 99')
  } finally {
    await desk.close()
  }
  expect(errors).toEqual([])
})
