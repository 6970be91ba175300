// A shop's money and a new shop's way in. 张老板 completes a paid order and sees his balance grow
// by its amount less the commission, withdraws part of it, and pays this month's management
// fee through the demo channel. A new member applies to settle a shop with photos and a place
// on the map; once the demo approval has passed it, the member centre lets them into the console.
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { enterConsole, loginAs, newPhone, smsCode } from './harness'
import { useJourney } from './journey'
import { callOn } from './api'
import { placeOrder } from './shopApi'

const journey = useJourney()
const call = callOn(() => journey.server.url)

const SHOP = 1 // 老乡鸡(体育场路店): delivers itself, so it pays the management fee
const OWNER = '13800138002'
const BUYER = '13800138001'
/**
 * Counted in ten-thousandths, so the commission can be worked out on whole cents: 500 / 10000 is 5
 * %.
 */
const COMMISSION_BP = 500 // the default rate, 5 %

/**
 * Turns a shown amount into whole cents by its digits, so sums compare exactly without
 * floating-point error. "12.5" pads its fraction to "500" and keeps "50", giving 1250; "12" gives
 * 1200. Digits past the second are cut, not rounded. Expects a plain, non-negative amount with no
 * currency sign.
 */
const cents = (yuan: string) => {
  const [whole, frac = ''] = yuan.trim().split('.')
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2))
}
/**
 * The way back from cents, for comparing with text on screen: 1205 gives "12.05", where the
 * padding keeps the zero.
 */
const yuanOf = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

/**
 * A second context in the journey's browser, so its login stands beside the one on the journey's
 * own page. The caller owns it and must close it in a finally block.
 */
async function ownPhone(): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await newPhone(journey.phone.browser)
  return { page: await context.newPage(), close: () => context.close() }
}

/**
 * Screens left behind can stay in the page hidden, so only the visible one counts. A locator is
 * looked up afresh at each use, so one constant follows the page through its navigations.
 */
const shownOf = (page: Page): Locator => page.locator('.lelin-screen').filter({ visible: true })
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/**
 * The folder is resolved against the working directory, so the tests must be started from the
 * project's root. At most three files come back.
 */
function pictures(): string[] {
  const dir = path.resolve('server/seed-assets')
  return fs.readdirSync(dir).filter((f) => f.endsWith('.png')).slice(0, 3).map((f) => path.join(dir, f))
}

/** Pays the demo channel's sheet once it is up. */
async function payOnDemoSheet(page: Page): Promise<void> {
  // The dialog and its button share a name; the exact match keeps out buttons that merely contain
  // the word.
  await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '支付', exact: true }).click()
  await expect.poll(() => toast(page).innerText()).toContain('支付成功')
}

it('credits a completed order less the commission, withdraws part of it and pays the month’s fee', async () => {
  const url = journey.server.url
  const errors: string[] = []

  const buyer = journey.phone.page
  buyer.on('pageerror', (e) => errors.push(String(e)))
  await loginAs(buyer, url, BUYER)
  const orderId = await placeOrder(buyer, url, SHOP, { username: '王小明', phone: BUYER })
  await buyer.goto(url + `/#/pages/index/payOrder/index?order_id=${orderId}`)
  await shownOf(buyer).getByRole('button', { name: '确认支付' }).click()
  await payOnDemoSheet(buyer)
  const order = await call(buyer, 'order/find_order', { order_id: orderId })
  const paid = cents(order.data.real_price)
  expect(paid).toBeGreaterThan(0)

  const phone = await ownPhone()
  try {
    const merchant = phone.page
    merchant.on('pageerror', (e) => errors.push(String(e)))
    const shown = shownOf(merchant)
    await loginAs(merchant, url, OWNER)
    await enterConsole(merchant)

    // the balance before the order is completed
    await merchant.locator('.lelin-tabbar').getByText('我的').click()
    await shown.getByText('我的余额').click()
    await expect.poll(() => merchant.url()).toContain('unshop/user/balance/index')
    const money = shown.locator('.balance__money')
    await expect.poll(() => money.innerText()).toMatch(/^\d+\.\d{2}$/)
    const before = cents(await money.innerText())

    // accepted, shipped and completed from the console's own session
    for (const status of [21, 4, 8] as const) {
      const step = await call(merchant, 'order/update_order', { order_id: orderId, status })
      expect(step.code, step.msg).toBe(1)
    }
    // the balance screen shows the credit the next time it is shown
    await merchant.goBack()
    await shown.getByText('我的余额').click()
    const credited = paid - Math.floor((paid * COMMISSION_BP + 5000) / 10000)
    await expect.poll(() => money.innerText()).toBe(yuanOf(before + credited))
    await shown.locator('.balance__detail').click()
    await expect.poll(() => shown.locator('.balance-detail__row .ledger-row__amount').first().innerText()).toContain(yuanOf(credited))
    await merchant.goBack()

    // a withdrawal of part of it leaves the balance and heads the records
    await shown.locator('.balance__withdraw').click()
    await expect.poll(() => merchant.url()).toContain('unshop/user/balance/withdraw')
    await shown.getByPlaceholder('支付宝账号').fill('zhang@example.com')
    await shown.getByPlaceholder('真实姓名').fill('张大山')
    // more decimals than cents: refused, not cut to 30.55
    await shown.locator('input.withdraw__amount').fill('30.555')
    await shown.locator('.withdraw__submit').click()
    await expect.poll(() => toast(merchant).innerText()).toContain('提现金额最多两位小数')
    await expect.poll(() => shown.locator('input.withdraw__amount').inputValue()).toBe('30.555')
    await shown.locator('input.withdraw__amount').fill('10')
    await shown.locator('.withdraw__submit').click()
    await expect.poll(() => toast(merchant).innerText()).toContain('提现申请已提交')
    await expect.poll(() => merchant.url(), { timeout: 5000 }).toContain('unshop/user/balance/index')
    await expect.poll(() => money.innerText()).toBe(yuanOf(before + credited - 1000))
    const first = shown.locator('.balance__row').first()
    await expect.poll(() => first.innerText()).toContain('提现到支付宝')
    await expect.poll(() => first.locator('.ledger-row__amount').innerText()).toContain('10.00')
    await expect.poll(() => first.locator('.ledger-row__state').innerText()).toBe('审核中')
    // the balance detail lists it beside the income
    await shown.locator('.balance__detail').click()
    const newest = shown.locator('.balance-detail__row').first()
    await expect.poll(() => newest.innerText()).toContain('提现到支付宝（审核中）')
    await expect.poll(() => newest.locator('.ledger-row__amount').innerText()).toBe('-¥ 10.00')
    await merchant.goBack()

    // this month's management fee, paid once through the demo channel
    await merchant.goBack()
    await shown.getByText('管理费').click()
    await expect.poll(() => merchant.url()).toContain('unshop/user/managePrice/index')
    await expect.poll(() => shown.locator('.manage-price__amount').innerText()).toContain('365.00')
    const rows = shown.locator('.manage-price__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const paidBefore = await rows.count()
    await shown.locator('.manage-price__pay').click()
    await merchant.locator('.van-action-sheet').filter({ visible: true }).getByText('微信支付').click()
    await payOnDemoSheet(merchant)
    await expect.poll(() => rows.count()).toBe(paidBefore + 1)
    // the header says the month is paid and offers no second payment
    await expect.poll(() => shown.locator('.manage-price__label').innerText()).toBe('本月管理费已缴纳')
    await expect.poll(() => shown.locator('.manage-price__pay').isDisabled()).toBe(true)
    // the month is paid: a second payment is refused
    const again = await call(merchant, 'merchant/merchant_pay_manage', { pay_type: 'WECHAT', merchant_id: SHOP })
    expect(again.msg).toBe('本月管理费已缴纳')
  } finally {
    await phone.close()
  }
  expect(errors).toEqual([])
})

it('takes a new member from the settlement form through the demo approval into the console', async () => {
  const url = journey.server.url
  const mobile = '137' + String(Date.now()).slice(-8)
  const password = 'pass' + mobile.slice(-4)
  const phone = await ownPhone()
  try {
    const page = phone.page
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const shown = shownOf(page)

    expect((await call(page, 'public/send_sms', { mobile })).code).toBe(1)
    const registered = await call(page, 'merchant/register', { username: '陈小妹', mobile, code: await smsCode(url, mobile), password })
    expect(registered.code, registered.msg).toBe(1)
    await loginAs(page, url, mobile, password)

    await page.goto(url + '/#/pages/merchantSet/merchantSet')
    await shown.getByPlaceholder('请输入商户登录账号').fill(mobile.slice(-8))
    await shown.getByPlaceholder('请输入商户登录密码').fill('246810')
    await shown.getByPlaceholder('请输入商户名称').fill('陈记馄饨')
    const pick = async (placeholder: string, entry?: string) => {
      await shown.getByPlaceholder(placeholder).click()
      const picker = page.locator('.van-picker').filter({ visible: true })
      await picker.waitFor()
      if (entry) await picker.locator('.van-picker-column__item', { hasText: entry }).first().click()
      await picker.locator('.van-picker__confirm').click()
      await expect.poll(() => picker.count()).toBe(0)
    }
    await pick('请输入主营项目')
    await shown.getByPlaceholder('请输入服务半径').fill('3000')
    await pick('请选择所属区域')
    await shown.getByPlaceholder('请选择', { exact: true }).click()
    await page.locator('.van-action-sheet').filter({ visible: true }).getByText('允许', { exact: true }).click()
    await shown.getByPlaceholder('请输入打包费').fill('1')
    await pick('开始时间')
    await pick('结束时间', '22')
    await shown.getByText('自配送', { exact: true }).click()
    await shown.getByPlaceholder('请输入联系人').fill('陈小妹')
    await shown.getByPlaceholder('请输入联系电话').fill(mobile)

    // the address takes the place chosen on the map
    await shown.locator('.map-address__choose').click()
    const place = page.locator('.loc-picker__place').filter({ visible: true }).first()
    await place.waitFor()
    const placeName = (await place.locator('.loc-picker__name').innerText()).trim()
    await place.click()
    await expect.poll(() => shown.getByPlaceholder('请输入详细地址').inputValue()).toBe(placeName)

    const [front, back, licence] = pictures()
    for (const [label, file] of [['添加身份证正面照', front], ['添加身份证反面照', back], ['添加营业执照', licence]] as const) {
      const chooser = page.waitForEvent('filechooser')
      await shown.locator(`[aria-label^="${label}"]`).click()
      await (await chooser).setFiles(file!)
      await expect.poll(() => toast(page).innerText()).toContain('上传成功')
    }
    // the papers come back to their owner only: the form shows them, a visitor's fetch finds nothing
    const papers = shown.locator('.merchant-set__photos img.picture-uploader__img')
    await expect.poll(() => papers.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true])
    const addresses = await papers.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    for (const address of addresses) {
      expect(new URL(address).pathname).toMatch(/^\/uploads\/private\//)
      expect((await fetch(address)).status).toBe(404)
    }
    await pick('请选择开户行', '工商银行')
    await shown.getByPlaceholder('请输入银行卡号').fill('6222020200112233445')
    await shown.locator('.merchant-set__check').click()
    await shown.locator('.merchant-set__submit').click()
    await expect.poll(() => toast(page).innerText()).toContain('提交成功，请等待审核')

    // under review the member centre still says why not
    await page.goto(url + '/#/pages/user/index')
    await shown.getByText('商家登录').click()
    await expect.poll(() => toast(page).innerText()).toContain('请入驻商户或等待审核通过')

    const approved = await call(page, 'demo/approve_merchant', {})
    expect(approved.msg).toBe('审核通过')
    await shown.getByText('商家登录').click()
    await expect.poll(() => page.url()).toContain('pages/shop/index/index')
    await expect.poll(() => page.locator('.lelin-tabbar').innerText()).toMatch(/^\s*订单\s*我的\s*$/)
    await page.locator('.lelin-tabbar').getByText('我的').click()
    await expect.poll(() => shown.locator('.merchant-centre__name').innerText()).toContain('陈记馄饨')
    expect(errors).toEqual([])
  } finally {
    await phone.close()
  }
})
