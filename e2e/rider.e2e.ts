// A member becomes a rider and carries an order: the application in the phone app (real name,
// mobile, the identity card's two sides), the operator's approval at a desktop, rider mode from
// the member centre, a paid and accepted order of a rider-delivered shop taken, picked up and
// delivered, and 我的 showing the delivery and what it earned; leaving rider mode returns to the
// member centre.
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { call } from './api'
import { adminLogin, loginAs, newDesktop, newPhone } from './harness'
import { useJourney } from './journey'
import { placeOrder } from './shopApi'

// the demo rider waits a day before it takes an order: this one is the new rider's
const journey = useJourney({ DEMO_RIDER_WAIT_SECONDS: '86400' })

const SHOP = 1 // 老乡鸡(体育场路店), carried by the platform's riders in this journey
const OWNER = '13800138002'
const BUYER = '13800138001'
const NAME = '周骑行'
const MOBILE = '13912345678'
const RECEIVER = '钱小满'

const shownOf = (page: Page): Locator => page.locator('.lelin-screen').filter({ visible: true })
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const confirmOn = (page: Page) => page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确认' })

function pictures(): string[] {
  const dir = path.resolve('server/seed-assets')
  return fs.readdirSync(dir).filter((f) => f.endsWith('.png')).slice(0, 2).map((f) => path.join(dir, f))
}

/** A paid delivery order of the shop, accepted by its owner: a task waiting for a rider. */
async function acceptedOrder(page: Page, url: string): Promise<number> {
  await loginAs(page, url, BUYER)
  const orderId = await placeOrder(page, url, SHOP, { username: RECEIVER, phone: BUYER })
  await page.goto(url + `/#/pages/index/payOrder/index?order_id=${orderId}`)
  await shownOf(page).getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '支付', exact: true }).click()
  await expect.poll(() => toast(page).innerText()).toContain('支付成功')
  await loginAs(page, url, OWNER)
  expect((await call(page, url, 'order/update_order', { order_id: orderId, status: 21 })).msg).toBe('接单成功')
  return orderId
}

it('a member applies, is approved in the console, carries an order in rider mode and sees it in 我的', async () => {
  const url = journey.server.url
  await journey.server.sql(`UPDATE merchants SET merchant_type = 1 WHERE id = ${SHOP}`)
  const member = journey.phone.page
  const screen = shownOf(member)
  const errors: string[] = []
  member.on('pageerror', (e) => errors.push(String(e)))

  // the application
  await loginAs(member, url)
  await member.locator('.lelin-tabbar').getByText('我的').click()
  await screen.getByText('骑手入驻').click()
  await expect.poll(() => member.url()).toContain('pages/rider/apply')
  await screen.getByPlaceholder('请输入身份证上的姓名').fill(NAME)
  await screen.getByPlaceholder('请输入11位手机号').fill(MOBILE)
  const [front, back] = pictures()
  for (const [side, file] of [['身份证正面照', front!], ['身份证反面照', back!]] as const) {
    const chooser = member.waitForEvent('filechooser')
    await screen.getByRole('button', { name: `添加${side}` }).click()
    await (await chooser).setFiles(file)
    await expect.poll(() => screen.getByAltText(`第1张${side}`).count()).toBe(1)
  }
  await screen.getByRole('button', { name: '提交申请' }).click()
  await expect.poll(() => toast(member).innerText()).toContain('提交成功，请等待审核')
  // the screen goes back by itself after the toast
  await expect.poll(() => member.url(), { timeout: 5000 }).toContain('pages/user/index')
  await screen.getByText('骑手入驻').click()
  await expect.poll(() => screen.locator('.rider-apply__note').innerText()).toContain('审核中')

  const contexts = [await newDesktop(journey.phone.browser), await newPhone(journey.phone.browser)]
  try {
    // the operator approves it
    const desk = await contexts[0]!.newPage()
    desk.on('pageerror', (e) => errors.push(String(e)))
    await adminLogin(desk, url)
    await desk.locator('.el-menu-item').getByText('骑手', { exact: true }).click()
    await desk.getByRole('link', { name: NAME }).click()
    await desk.waitForURL(/\/admin\/riders\/\d+$/)
    await desk.getByRole('button', { name: '通过', exact: true }).click()
    await desk.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => desk.locator('.head .el-tag').innerText()).toBe('已通过')

    // a paid order of a rider-delivered shop, accepted by the shop
    const buyer = await contexts[1]!.newPage()
    await acceptedOrder(buyer, url)

    // into rider mode from the member centre
    await member.goto(url + '/#/pages/user/index')
    await screen.getByText(/骑手模式|骑手入驻/).click()
    await expect.poll(() => member.locator('.lelin-tabbar').innerText()).toMatch(/^\s*接单\s*我的\s*$/)
    const task = screen.locator('.task-card').filter({ hasText: RECEIVER })
    await expect.poll(() => task.count()).toBe(1)
    const fee = (await task.locator('.task-card__fee').innerText()).replace('¥', '')
    await task.getByRole('button', { name: '抢单' }).click()
    await expect.poll(() => toast(member).innerText()).toContain('接单成功')
    await expect.poll(() => member.url()).toContain('pages/rider/task')
    const action = screen.locator('.rider-task__action')
    await action.getByRole('button', { name: '已取货' }).click()
    await confirmOn(member).click()
    await action.getByRole('button', { name: '已送达' }).click()
    await confirmOn(member).click()
    await expect.poll(() => action.innerText()).toContain('已完成')

    // back on 接单 it is gone from the lists; 我的: today's delivery, its earning, the balance it credited, and the record
    await member.locator('.lelin-titlebar__back').filter({ visible: true }).click()
    await expect.poll(() => screen.locator('.task-card').filter({ hasText: RECEIVER }).count()).toBe(0)
    await member.locator('.lelin-tabbar').getByText('我的').click()
    const figures = screen.locator('.rider-centre__figures')
    await expect.poll(() => figures.innerText()).toMatch(new RegExp(`^\\s*1\\s*今日配送\\(单\\)\\s*${fee}\\s*今日收入\\(元\\)\\s*${fee}\\s*余额\\(元\\)\\s*$`))
    await screen.getByText('配送记录').click()
    await expect.poll(() => screen.innerText()).toContain(fee)

    // leaving rider mode: back on the member centre with the consumer's tabs
    await member.locator('.lelin-titlebar__back').filter({ visible: true }).click()
    await screen.getByRole('button', { name: '退出骑手模式' }).click()
    await confirmOn(member).click()
    await expect.poll(() => member.url()).toContain('pages/user/index')
    await expect.poll(() => member.locator('.lelin-tabbar').innerText()).not.toContain('接单')
    await expect.poll(() => screen.getByText('骑手模式').count()).toBe(1)
  } finally {
    for (const c of contexts) await c.close()
  }
  expect(errors).toEqual([])
})
