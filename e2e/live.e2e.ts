// Orders that move as they happen, on two phones: the shop sits on its 待接单 tab; the member
// pays; the order shows there at once, with the count on the 订单 tab, without a reload. The
// shop accepts, ships and completes it; the member's order detail, left open, moves through each
// state on its own.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { enterConsole, loginAs, newPhone } from './harness'
import { useJourney } from './journey'
import { placeOrder } from './shopApi'

const journey = useJourney()

const SHOP = 1 // 老乡鸡(体育场路店): delivers itself
const OWNER = '13800138002'
const BUYER = '13800138001'

const shownOf = (page: Page): Locator => page.locator('.lelin-screen').filter({ visible: true })

it("shows the member's paid order on the shop's phone at once, and the shop's steps on the member's", async () => {
  const url = journey.server.url
  const member = journey.phone.page
  const errors: string[] = []
  member.on('pageerror', (e) => errors.push(String(e)))
  const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

  const phone2 = await newPhone(journey.phone.browser)
  try {
    const shop = await phone2.newPage()
    shop.on('pageerror', (e) => errors.push(String(e)))
    const console_ = shownOf(shop)
    await loginAs(shop, url, OWNER)
    await enterConsole(shop)
    await expect.poll(() => shop.locator('.lelin-tabbar').innerText()).toMatch(/订单\s*我的/)
    await expect.poll(() => console_.locator('.tab-strip__tab.is-active').innerText()).toBe('待接单')
    // whatever the shop had waiting is what the tab counts
    const badge = shop.locator('.lelin-tabbar__badge')
    const waiting = async () => ((await badge.count()) ? Number(await badge.getAttribute('data-count')) : 0)
    const before = await waiting()
    // a reload would lose this mark
    await shop.evaluate(() => ((window as unknown as Record<string, unknown>).__sameVisit = true))
    const requests: string[] = []
    shop.on('request', (r) => requests.push(r.url()))

    // the member orders and pays through the demo channel
    await loginAs(member, url, BUYER)
    const orderId = await placeOrder(member, url, SHOP, { username: '王小明', phone: BUYER })
    await member.goto(url + `/#/pages/index/payOrder/index?order_id=${orderId}`)
    await shownOf(member).getByRole('button', { name: '确认支付' }).click()
    await member.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '支付', exact: true }).click()
    await expect.poll(() => toast(member).innerText()).toContain('支付成功')

    // the shop's 待接单 shows it within a second, with the count, on the same visit
    const card = console_.locator('.merchant-order').filter({ has: shop.locator('.merchant-order__id', { hasText: new RegExp(`^#${orderId}$`) }) })
    await expect.poll(() => card.count(), { timeout: 1000, interval: 50 }).toBe(1)
    await expect.poll(waiting).toBe(before + 1)
    expect(await shop.evaluate(() => (window as unknown as Record<string, unknown>).__sameVisit)).toBe(true)
    expect(requests.filter((u) => new URL(u).pathname === '/')).toEqual([])

    // the member watches the order's detail (once the payment screen has handed over to the
    // member centre), and the shop moves it on
    await expect.poll(() => member.url(), { timeout: 5000 }).toContain('pages/user/index')
    await member.goto(url + `/#/pages/order/takeOutDetail?id=${orderId}`)
    const head = shownOf(member).locator('.order-detail__head')
    await expect.poll(() => head.innerText()).toContain('待接单')
    const confirm = shop.locator('.van-dialog').filter({ visible: true })
    const step = async (tab: string | null, button: string, state: string) => {
      if (tab) await console_.locator('.tab-strip__tab', { hasText: tab }).click()
      await card.locator('.merchant-order__btn', { hasText: button }).click()
      await confirm.getByRole('button', { name: '确认' }).click()
      await expect.poll(() => card.count()).toBe(0)
      // well before the fallback poll of 5 s would ask
      await expect.poll(() => head.innerText(), { timeout: 3000, interval: 50 }).toContain(state)
    }
    await step(null, '确认接单', '已接单')
    await expect.poll(waiting).toBe(before)
    await step('待取货', '确认发货', '配送中')
    await step('配送中', '确认完成', '已完成')
  } finally {
    await phone2.close()
  }
  expect(errors).toEqual([])
})
