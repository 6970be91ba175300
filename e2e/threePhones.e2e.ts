// An order carried from the shop to the member on three phones against one server, each
// following the live stream: the member pays; the shop, waiting on 待接单, sees it at once and
// accepts it; the rider, waiting on 接单, sees the task come, takes it, picks it up and delivers
// it; the member's order detail, left open, moves through each state on its own.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { enterConsole, loginAs, newPhone } from './harness'
import { useJourney } from './journey'
import { placeOrder } from './shopApi'

// the demo rider waits a day before it takes an order: this one is the real rider's
const journey = useJourney({ DEMO_RIDER_WAIT_SECONDS: '86400' })

const SHOP = 3 // 老杭州片儿川, the demo city's shop the platform's riders deliver for
const OWNER = '13800138004'
const BUYER = '13800138001'
const RIDER = '13800138003' // 李骑手, the seeded approved rider
const RECEIVER = '孙小跑'

const shownOf = (page: Page): Locator => page.locator('.lelin-screen').filter({ visible: true })
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const confirmOn = (page: Page) => page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确认' })

/** Marks the page; a reload or a navigation to a new document would lose the mark. */
async function markVisit(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => ((window as unknown as Record<string, unknown>).__sameVisit = true))
  return () => page.evaluate(() => (window as unknown as Record<string, unknown>).__sameVisit === true)
}

it('carries an order from the shop to the member while all three phones watch it move', async () => {
  const url = journey.server.url
  const member = journey.phone.page
  const errors: string[] = []
  const contexts = [await newPhone(journey.phone.browser), await newPhone(journey.phone.browser)]
  try {
    const [shop, rider] = await Promise.all(contexts.map((c) => c.newPage()))
    for (const p of [member, shop!, rider!]) p.on('pageerror', (e) => errors.push(String(e)))

    // the shop waits on its 待接单 tab
    const console_ = shownOf(shop!)
    await loginAs(shop!, url, OWNER)
    await enterConsole(shop!)
    await expect.poll(() => console_.locator('.tab-strip__tab.is-active').innerText()).toBe('待接单')
    const shopSameVisit = await markVisit(shop!)

    // the rider waits on 接单, entered from the member centre
    const riderScreen = shownOf(rider!)
    await loginAs(rider!, url, RIDER)
    await rider!.locator('.lelin-tabbar').getByText('我的').click()
    await riderScreen.getByText('骑手模式').click()
    await expect.poll(() => rider!.locator('.lelin-tabbar').innerText()).toMatch(/接单\s*我的/)
    await expect.poll(() => riderScreen.getByText('附近待接单').count()).toBe(1)
    const riderSameVisit = await markVisit(rider!)

    // the member orders and pays, then watches the order's detail
    await loginAs(member, url, BUYER)
    const orderId = await placeOrder(member, url, SHOP, { username: RECEIVER, phone: BUYER })
    await member.goto(url + `/#/pages/index/payOrder/index?order_id=${orderId}`)
    await shownOf(member).getByRole('button', { name: '确认支付' }).click()
    await member.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '支付', exact: true }).click()
    await expect.poll(() => toast(member).innerText()).toContain('支付成功')

    // the shop sees it within a second, on the same visit
    const card = console_.locator('.merchant-order').filter({ has: shop!.locator('.merchant-order__id', { hasText: new RegExp(`^#${orderId}$`) }) })
    await expect.poll(() => card.count(), { timeout: 1000, interval: 50 }).toBe(1)

    await expect.poll(() => member.url(), { timeout: 5000 }).toContain('pages/user/index')
    await member.goto(url + `/#/pages/order/takeOutDetail?id=${orderId}`)
    const head = shownOf(member).locator('.order-detail__head')
    await expect.poll(() => head.innerText()).toContain('待接单')
    // each state shows well before the member's fallback poll of 5 s would have asked
    const memberSees = (state: string) => expect.poll(() => head.innerText(), { timeout: 3000, interval: 50 }).toContain(state)

    // the shop accepts: the task comes to the rider's 接单 without a reload (the poll there is 10 s)
    await card.locator('.merchant-order__btn', { hasText: '确认接单' }).click()
    await confirmOn(shop!).click()
    await expect.poll(() => card.count()).toBe(0)
    await memberSees('商家已接单')
    const task = riderScreen.locator('.task-card').filter({ hasText: RECEIVER })
    await expect.poll(() => task.count(), { timeout: 3000, interval: 50 }).toBe(1)
    expect(await shopSameVisit()).toBe(true)
    expect(await riderSameVisit()).toBe(true)

    // the rider takes it, picks it up and delivers it
    await task.getByRole('button', { name: '抢单' }).click()
    await expect.poll(() => rider!.url()).toContain('pages/rider/task')
    await memberSees('骑手已接单')
    const action = riderScreen.locator('.rider-task__action')
    await action.getByRole('button', { name: '已取货' }).click()
    await confirmOn(rider!).click()
    await memberSees('配送中')
    await action.getByRole('button', { name: '已送达' }).click()
    await confirmOn(rider!).click()
    await memberSees('已完成')
    await expect.poll(() => action.innerText()).toContain('已完成')
  } finally {
    for (const c of contexts) await c.close()
  }
  expect(errors).toEqual([])
})
