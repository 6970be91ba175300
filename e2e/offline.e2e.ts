// The installed app without a network and without its server: the end of a list and an empty
// search say so; once the service worker holds the app, a start offline shows the screens'
// frames with the failure where the data would be, and the data comes by itself when the
// network is back; with the server stopped a screen says why and recovers once it is back, by
// itself: it asks again with a growing pause until the server answers.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { launchBrowser, loginAs, startServer, type PhoneBrowser, type RunningServer } from './harness'

const OFFLINE = '网络不可用，请稍后重试'
const visible = (l: Locator) => l.filter({ visible: true })
const route = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
const spinners = (page: Page) => visible(page.locator('.list-footer__ring, .van-loading')).count()
const tab = (page: Page, name: string) => page.locator('.lelin-tabbar__item', { hasText: name })

// the server is started again on the same port and data, so the app's origin stays the same
let dataDir = ''
let env: Record<string, string> = {}
let server: RunningServer | undefined
let phone: PhoneBrowser | undefined

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-e2e-offline-'))
  env = { DATA_DIR: dataDir, ...(process.env.STATIC_DIR ? { STATIC_DIR: process.env.STATIC_DIR } : {}) }
  server = await startServer(env)
  env.PORT = new URL(server.url).port
  phone = await launchBrowser()
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

it('says where a list ends and that a search found nothing', async () => {
  const { page } = phone!
  await loginAs(page, server!.url)
  await expect.poll(() => route(page)).toContain('pages/index/index')

  // the wholesale market has a few shops: the list ends with its line
  await visible(page.getByRole('button', { name: '批发市场' })).click()
  await expect.poll(() => route(page)).toContain('pages/index/takeOut/cateList')
  await visible(page.locator('.shop-cell')).first().waitFor()
  await visible(page.getByText('没有更多了')).waitFor()
  await visible(page.getByRole('button', { name: '返回' })).click()
  await expect.poll(() => route(page)).toContain('pages/index/index')

  const box = visible(page.getByPlaceholder('请输入关键字'))
  await box.fill('没有这样的店铺名字')
  await box.press('Enter')
  await visible(page.getByText('暂无数据')).waitFor()
  expect(await visible(page.locator('.shop-cell')).count()).toBe(0)
})

it('starts offline with its frames and the failure in place, and fills in when the network is back', async () => {
  const { page, context } = phone!
  await page.goto(server!.url + '/#/pages/index/index')
  // the worker has installed the app's files and holds the page
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })

  // which frame the page came with, read before any script of the app runs
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      ;(window as { servedFrame?: string }).servedFrame = document.querySelector<HTMLElement>('.lelin-frame')?.dataset.firstScreen ?? ''
    }),
  )
  await context.setOffline(true)
  await page.reload()
  // the page kept for a start without the server is the member's: the home tab's frame, not the login form
  expect(await page.evaluate(() => (window as { servedFrame?: string }).servedFrame)).toBe('home')
  await visible(page.locator('.lelin-tabbar')).waitFor()
  await visible(page.getByText('商家活动')).waitFor()
  await visible(page.getByText(OFFLINE)).first().waitFor()
  expect(await visible(page.locator('.shop-cell')).count()).toBe(0)
  await expect.poll(() => spinners(page)).toBe(0)

  // a tab never opened in this start comes from the worker too, and says the same
  await tab(page, '发布').click()
  await expect.poll(() => route(page)).toContain('pages/publish/index')
  await visible(page.locator('.lelin-screen').filter({ visible: true }).getByText(OFFLINE)).first().waitFor()

  // back online, without a reload: the feed's categories and the home's shops come
  await context.setOffline(false)
  await visible(page.locator('.feed__tab')).first().waitFor()
  await tab(page, '首页').click()
  await visible(page.locator('.shop-cell')).first().waitFor()
  expect(await visible(page.getByText(OFFLINE)).count()).toBe(0)
})

it('with the server stopped says why on a list screen, and recovers once it is back', async () => {
  const { page } = phone!
  await expect.poll(() => route(page)).toContain('pages/index/index')
  await visible(page.locator('.shop-cell')).first().waitFor()

  await server!.stop()
  await visible(page.getByText('商家活动')).click()
  await expect.poll(() => route(page)).toContain('pages/activity/index')
  const shown = page.locator('.lelin-screen').filter({ visible: true })
  await visible(shown.getByText(OFFLINE)).waitFor()
  await expect.poll(() => spinners(page)).toBe(0)
  // asking again while it is still gone says so again, and leaves no spinner
  await visible(shown.getByRole('button', { name: '重新加载' })).click()
  await visible(shown.getByText(OFFLINE)).waitFor()
  await expect.poll(() => spinners(page)).toBe(0)

  server = await startServer(env)
  await visible(shown.getByRole('button', { name: '重新加载' })).click()
  await visible(shown.locator('.activity-row').first()).waitFor()
  expect(await visible(shown.getByText(OFFLINE)).count()).toBe(0)
})

it('reloaded while the server is stopped, the home fills in by itself once it is back: shops with distances, navigation, picks, position', async () => {
  const { page } = phone!
  await page.goto(server!.url + '/#/pages/index/index')
  await expect.poll(() => route(page)).toContain('pages/index/index')
  await visible(page.locator('.shop-cell')).first().waitFor()

  await server!.stop()
  await page.reload()
  await visible(page.getByText(OFFLINE)).first().waitFor()
  expect(await visible(page.locator('.shop-cell')).count()).toBe(0)
  expect(await visible(page.locator('.nav-grid__item')).count()).toBe(0)

  // no tap, no reload, the browser online all along: the screen keeps asking, less and less often
  server = await startServer(env)
  await visible(page.locator('.nav-grid__item')).first().waitFor()
  await visible(page.getByText('乐邻精选')).waitFor()
  await expect.poll(() => visible(page.locator('.home__township')).innerText(), { timeout: 30_000 }).not.toBe('获取位置')
  await expect
    .poll(async () => (await visible(page.locator('.shop-cell__distance')).allInnerTexts()).slice(0, 3), { timeout: 30_000 })
    .toEqual([expect.stringMatching(/^[\d.]+\s*(m|km)$/), expect.stringMatching(/^[\d.]+\s*(m|km)$/), expect.stringMatching(/^[\d.]+\s*(m|km)$/)])
  expect(await visible(page.getByText(OFFLINE)).count()).toBe(0)
})
