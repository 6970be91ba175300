// The screen stack in a real browser: a visitor without a session starts at the login screen,
// asking for nothing of the home tab;
// after login three screens are pushed from the home tab; the browser's back button pops one
// and keeps the screen below as it was; a reload on a pushed screen reopens it with its
// query, and its back arrow then reaches the home tab rebuilt beneath it. Then every registered
// route is opened by address.
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loginAs, newPhone } from './harness'
import { useJourney } from './journey'

const journey = useJourney()

const visible = (l: Locator) => l.filter({ visible: true })
const route = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/** The paths a fresh phone asks for from opening `address` until the login screen is up and the network quiet. */
async function visitorRequests(address: string): Promise<string[]> {
  const phone = await newPhone(journey.phone.browser)
  try {
    const page = await phone.newPage()
    const paths: string[] = []
    page.on('request', (r) => paths.push(new URL(r.url()).pathname))
    await page.goto(journey.server.url + address)
    await expect.poll(() => route(page)).toContain('pages/public/login')
    await expect.poll(() => page.locator('.lelin-frame').count()).toBe(0)
    await page.waitForLoadState('networkidle')
    return paths
  } finally {
    await phone.close()
  }
}

it("a visitor's first screen asks only for what the login screen shows", async () => {
  const fromRoot = await visitorRequests('/')
  const fromLogin = new Set(await visitorRequests('/#/pages/public/login'))
  // nothing of the home tab: neither its lists nor its pictures
  expect(fromRoot.filter((p) => /find_navs|find_merchant_list|find_goods_list|\/static\/index\//.test(p))).toEqual([])
  expect(fromRoot.filter((p) => !fromLogin.has(p))).toEqual([])
})

it('relaunches, pushes three deep, goes back with the browser and survives a reload', async () => {
  const { page } = journey.phone

  // no session: the start opens the login screen, with no way back
  await page.goto(journey.server.url + '/')
  await expect.poll(() => route(page)).toContain('pages/public/login')
  // the first screen's frame went away once the screen was up
  await expect.poll(() => page.locator('.lelin-frame').count()).toBe(0)
  await loginAs(page, journey.server.url)
  await expect.poll(() => route(page)).toContain('pages/index/index')

  // home → takeout list of a category → one of its sub-categories → a shop
  await visible(page.getByText('美食外卖')).click()
  await expect.poll(() => route(page)).toContain('pages/index/takeOut/index?id=31')
  const subs = visible(page.locator('.nav-grid__item'))
  await subs.first().waitFor()
  const subName = (await subs.first().innerText()).trim()
  await subs.first().click()
  await expect.poll(() => route(page)).toContain('pages/index/takeOut/cateList')
  const cateUrl = route(page)
  expect(cateUrl).toContain('p_id=31')
  const cells = visible(page.locator('.shop-cell'))
  await cells.first().waitFor()
  const shopNames = await visible(page.locator('.shop-cell__name')).allInnerTexts()
  await cells.first().click()
  await expect.poll(() => route(page)).toContain('pages/index/takeOut/shop')
  expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(4)

  // the browser's back button: the category list again, its shops still there, no new request
  let listRequests = 0
  page.on('request', (r) => {
    if (r.url().includes('find_merchant_list')) listRequests++
  })
  await page.goBack()
  await expect.poll(() => route(page)).toBe(cateUrl)
  await expect.poll(() => visible(page.locator('.shop-cell__name')).allInnerTexts()).toEqual(shopNames)
  expect(listRequests).toBe(0)

  // a reload on the pushed screen reopens it with the same query and a back arrow
  await page.reload()
  await expect.poll(() => route(page)).toBe(cateUrl)
  await expect.poll(() => visible(page.locator('.shop-cell')).count()).toBeGreaterThan(0)
  const back = visible(page.getByRole('button', { name: '返回' }))
  await back.click()
  await expect.poll(() => route(page)).toContain('pages/index/index')
  await visible(page.getByText('附近商家')).waitFor()
  expect(subName.length).toBeGreaterThan(0)
})

it('opens every registered route with its title and no script error', async () => {
  const { page } = journey.phone
  const source = fs.readFileSync(path.resolve('app/src/router/pages.ts'), 'utf8')
  const cropper = /CROPPER_ROUTE = '([^']+)'/.exec(source)![1]!
  const rows = [...source.matchAll(/^ {2}\[(?:'([^']+)'|CROPPER_ROUTE), '([^']*)'(.*)\],$/gm)].map((m) => ({
    route: m[1] ?? cropper,
    title: m[2]!,
    ownHeader: m[3]!.includes("bar: 'custom'"),
  }))
  expect(rows.length).toBeGreaterThan(60)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await loginAs(page, journey.server.url)
  for (const { route: r, title, ownHeader } of rows) {
    await page.evaluate((hash) => (location.hash = hash), '#/' + r)
    await expect.poll(() => route(page), { message: r }).toBe('#/' + r)
    if (title && !ownHeader) await visible(page.locator('.lelin-titlebar').getByText(title, { exact: true })).first().waitFor()
    // the merchant centre and the balance find no shop of this member's and offer the way out: stay
    if (r === 'pages/shop/user/index' || r === 'unshop/user/balance/index') {
      const leave = visible(page.locator('.van-dialog')).filter({ hasText: '即将退出' })
      await leave.getByRole('button', { name: '取消' }).click()
      await expect.poll(() => leave.count()).toBe(0)
    }
  }
  expect(errors).toEqual([])
})

it('a new start at a merchant console address opens the home tab in consumer mode', async () => {
  const { page } = journey.phone
  await loginAs(page, journey.server.url)
  await page.goto(journey.server.url + '/#/pages/shop/index/index')
  // the typed address has been taken in (stamped) before the reload
  await expect.poll(() => page.evaluate(() => (history.state as { lelin?: string } | null)?.lelin !== undefined)).toBe(true)
  await page.reload()
  await expect.poll(() => route(page)).toBe('#/pages/index/index')
  await expect.poll(() => visible(page.locator('.lelin-tabbar__item')).allInnerTexts()).toEqual(['首页', '跑腿', '发布', '我的'])
  await expect(visible(page.locator('.lelin-tabbar__item.is-selected')).innerText()).resolves.toBe('首页')
})

it("the browser's back closes an open dialog and keeps the screen under it", async () => {
  const { page } = journey.phone
  await loginAs(page, journey.server.url)
  await expect.poll(() => route(page)).toContain('pages/index/index')
  await page.evaluate(() => (location.hash = '#/pages/user/info/index'))
  await expect.poll(() => route(page)).toBe('#/pages/user/info/index')
  await visible(page.getByText('注销账号')).click()
  const dialog = visible(page.locator('.van-dialog'))
  await dialog.waitFor()
  await page.goBack()
  await expect.poll(() => dialog.count()).toBe(0)
  expect(route(page)).toBe('#/pages/user/info/index')
  await visible(page.getByText('注销账号')).waitFor()
  // with nothing open, back is back again
  await page.goBack()
  await expect.poll(() => route(page)).toContain('pages/index/index')
})

it('a phone call leaves the app working: the back arrow, the tab bar and a reload still answer', async () => {
  // a phone of its own: a frozen tab must not take the other journeys with it
  const phone = await newPhone(journey.phone.browser)
  try {
    const page = await phone.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await loginAs(page, journey.server.url)
    await page.evaluate(() => (location.hash = '#/pages/index/takeOut/shop?id=14'))
    const shown = page.locator('.lelin-screen').filter({ visible: true })
    await shown.getByRole('tab', { name: '商家' }).click()
    await shown.getByRole('button', { name: '致电商家' }).click()
    // the page never started to leave: no unload, the same document
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible')
    await visible(page.getByRole('button', { name: '返回' })).click()
    await expect.poll(() => route(page)).toContain('pages/index/index')
    await visible(page.locator('.lelin-tabbar__item', { hasText: '我的' })).click()
    await expect.poll(() => route(page)).toContain('pages/user/index')
    await page.reload()
    await visible(page.locator('.lelin-tabbar__item', { hasText: '首页' })).click()
    await expect.poll(() => route(page)).toContain('pages/index/index')
    await visible(page.locator('.shop-cell')).first().waitFor()
    expect(errors).toEqual([])
  } finally {
    await phone.close()
  }
})
