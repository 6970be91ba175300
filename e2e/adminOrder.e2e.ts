// An operator settles a complaint: 王小明 pays an order, the operator finds it in 订单 by its
// number, cancels it with a reason, and sees its timeline name everyone; the member's own order
// then shows the shop's cancelled state, and the change is in the audit log.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { adminLogin, loginAs, newDesktop } from './harness'
import { useJourney } from './journey'
import { call } from './api'
import { placeOrder } from './shopApi'

const journey = useJourney()

const SHOP = 1 // 老乡鸡(体育场路店)
const BUYER = '13800138001'
const REASON = '商家联系不上，会员要求取消'

/**
 * Narrowed to the visible screen, so that text and buttons on a hidden screen still in the page
 * cannot match as well and make a locator ambiguous.
 */
const shownOf = (page: Page) => page.locator('.lelin-screen').filter({ visible: true })

it('an operator cancels a paid order with a reason, and the member\'s order shows it cancelled', async () => {
  const url = journey.server.url
  // Uncaught exceptions from both the member's page and the operator's page land in this one list,
  // which is compared with empty only at the very end.
  const errors: string[] = []
  const member = journey.phone.page
  member.on('pageerror', (e) => errors.push(String(e)))
  await loginAs(member, url, BUYER)
  // The order is placed without walking the shop screens; only the payment goes through the
  // interface. The id returned here builds the payment, console and member addresses below.
  const orderId = await placeOrder(member, url, SHOP, { username: '王小明', phone: BUYER })
  await member.goto(url + `/#/pages/index/payOrder/index?order_id=${orderId}`)
  await shownOf(member).getByRole('button', { name: '确认支付' }).click()
  await member.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '支付', exact: true }).click()
  await expect.poll(() => member.locator('.van-toast').filter({ visible: true }).innerText()).toContain('支付成功')
  // The console search and the audit log go by this order number, not by the id, so it is read
  // back through the member's session.
  const ordersn = (await call(member, url, 'order/find_order', { order_id: orderId })).data.ordersn

  const desk = await newDesktop(journey.phone.browser)
  try {
    const page = await desk.newPage()
    page.on('pageerror', (e) => errors.push(String(e)))
    await adminLogin(page, url)
    await page.locator('.el-menu-item').getByText('订单', { exact: true }).click()
    await page.getByPlaceholder('订单号').fill(ordersn)
    await page.getByRole('button', { name: '查询' }).click()
    const row = page.locator('.el-table__row').filter({ hasText: ordersn })
    await expect.poll(() => row.innerText()).toContain('待接单')
    await row.getByRole('button', { name: '详情' }).click()
    // The closing $ pins the whole id: for order 12, an address ending in 123 would not pass.
    await page.waitForURL(new RegExp(`/admin/orders/takeout/${orderId}$`))
    await expect.poll(() => page.locator('.el-timeline').innerText()).toContain('王小明')

    await page.getByRole('button', { name: '取消订单' }).click()
    const prompt = page.getByRole('dialog', { name: '取消订单' })
    await prompt.locator('textarea').fill(REASON)
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.el-message').filter({ hasText: '订单已取消' }).count()).toBe(1)
    // Waiting for the new state here lets the button count below be read once, without polling.
    await expect.poll(() => page.locator('.head').innerText()).toContain('商家已取消')
    // the buttons leave with the state that allowed them
    expect(await page.getByRole('button', { name: '取消订单' }).count()).toBe(0)
    const timeline = page.locator('.el-timeline')
    // The reason is polled for first, so the single read after it sees the timeline already
    // refreshed.
    await expect.poll(() => timeline.innerText()).toContain(REASON)
    expect(await timeline.innerText()).toContain('客服：admin')
    await expect.poll(() => page.getByText('已退款', { exact: true }).count()).toBe(1)

    await member.goto(url + `/#/pages/order/takeOutDetail?id=${orderId}`)
    await expect.poll(() => shownOf(member).innerText()).toContain('商家已取消')
    expect(await shownOf(member).innerText()).toContain(`平台处理说明：${REASON}`)

    await page.locator('.el-menu-item').getByText('操作日志').click()
    // A loose match, since the log line may go on after the number; the count still demands
    // exactly one such entry.
    await expect.poll(() => page.getByText(`取消订单 ${ordersn}`, { exact: false }).count()).toBe(1)
  } finally {
    // Runs on failure too; the phone's page comes from the journey and is not closed here.
    await desk.close()
  }
  expect(errors).toEqual([])
})
