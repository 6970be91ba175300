// The home screen's road: after login the demo city's nearby shops, nearest first; the next
// page on scrolling; a keyword search; the wholesale category list; a shop opens the shop
// screen. Also takes the README's screenshot of the home screen.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loginAs } from './harness'
import { useJourney } from './journey'

const journey = useJourney()

// screens below the top one stay mounted (hidden): look only at what is on screen
const visible = (l: Locator) => l.filter({ visible: true })

/** "640m" / "2.3km" in metres; NaN for anything else. */
function metres(text: string): number {
  const m = /^([\d.]+)\s*(m|km)$/.exec(text.trim())
  if (!m) return NaN
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1)
}

async function distances(page: Page, n: number): Promise<number[]> {
  const texts = await visible(page.locator('.shop-cell__distance')).allInnerTexts()
  return texts.slice(0, n).map(metres)
}

/** Waits until every picture on screen has loaded (or failed), so the screenshot is complete. */
async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].filter((i) => i.getBoundingClientRect().top < innerHeight && i.offsetParent).every((i) => i.complete),
  )
}

/** The layout shifts of this document so far, added up (what CLS counts, and shifts after input too). */
async function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let sum = 0
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) sum += (e as PerformanceEntry & { value: number }).value
        }).observe({ type: 'layout-shift', buffered: true })
        setTimeout(() => resolve(sum), 50)
      }),
  )
}

async function saveFramedScreenshot(page: Page, file: string): Promise<void> {
  const shot = await page.screenshot({ scale: 'css', type: 'png' })
  const frame = await journey.phone.browser.newPage({ viewport: { width: 470, height: 860 }, deviceScaleFactor: 1 })
  try {
    const { width, height } = page.viewportSize() ?? { width: 393, height: 727 }
    await frame.setContent(`<!doctype html><html><body style="margin:0;display:grid;place-items:center;height:100vh;background:#eef0f3">
      <div id="phone" style="padding:14px;border-radius:44px;background:#1d1f22;box-shadow:0 8px 28px rgba(0,0,0,.25)">
        <img src="data:image/png;base64,${shot.toString('base64')}" width="${width}" height="${height}"
          style="display:block;border-radius:32px">
      </div></body></html>`)
    await frame.waitForFunction(() => document.images[0]?.complete)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    await frame.locator('#phone').screenshot({ path: file, omitBackground: false })
  } finally {
    await frame.close()
  }
}

it('shows nearby shops nearest first, pages, searches and opens a category and a shop', async () => {
  const { page } = journey.phone
  await loginAs(page, journey.server.url)

  const cells = visible(page.locator('.shop-cell'))
  await cells.first().waitFor()
  await expect.poll(() => cells.count()).toBeGreaterThanOrEqual(5)

  // nearest first, with readable distances
  const first = await distances(page, 6)
  expect(first.every((d) => Number.isFinite(d))).toBe(true)
  expect([...first].sort((a, b) => a - b)).toEqual(first)

  await visible(page.getByText('附近商家')).waitFor()
  await picturesSettled(page)
  // the login's toast would cover the banners in the picture
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0)
  // the README's picture is only rewritten on request (UPDATE_SCREENSHOT=1), on a machine with
  // Chinese fonts; every other run draws it into a temporary file
  const shotFile = process.env.UPDATE_SCREENSHOT === '1' ? path.resolve('docs/home.png') : path.join(os.tmpdir(), 'lelin-home.png')
  await saveFramedScreenshot(page, shotFile)
  expect(fs.statSync(shotFile).size).toBeLessThan(300 * 1024)

  // reaching the bottom brings the next page
  const firstCount = await cells.count()
  expect(firstCount).toBeLessThanOrEqual(10)
  await cells.last().scrollIntoViewIfNeeded()
  await expect.poll(() => cells.count()).toBeGreaterThan(10)
  // the sort bar stays at the top of the scrolled screen
  expect((await visible(page.locator('.sort-bar')).boundingBox())!.y).toBeLessThan(2)

  // a submitted keyword reloads the list from page 1
  const search = visible(page.getByPlaceholder('请输入关键字'))
  await search.fill('饺子')
  await search.press('Enter')
  await expect.poll(async () => {
    const names = await visible(page.locator('.shop-cell__name')).allInnerTexts()
    // shops named for it, and shops that sell it under another name
    return names.length > 0 && names.some((n) => n.includes('饺子')) && names.length < 10
  }).toBe(true)
  await search.fill('')
  await search.press('Enter')
  await expect.poll(() => cells.count()).toBeGreaterThan(1)

  // the wholesale market opens its category list from the label
  await visible(page.getByRole('button', { name: '批发市场' })).click()
  await expect.poll(() => page.url()).toContain('pages/index/takeOut/cateList')
  expect(decodeURIComponent(page.url())).toContain('id=35')
  const market = visible(page.locator('.shop-cell'))
  await market.first().waitFor()
  await expect.poll(async () => (await market.allInnerTexts()).join('\n')).toContain('批发')

  // a shop opens the shop screen
  await market.first().click()
  await expect.poll(() => page.url()).toContain('pages/index/takeOut/shop')
})

it('a returning member opens on the home screen, and nothing on it jumps while it fills', async () => {
  const { page } = journey.phone
  await page.goto(journey.server.url + '/#/pages/index/index')
  // a fresh start with the session cookie from the journey above
  await page.reload()
  const cells = visible(page.locator('.shop-cell'))
  await cells.first().waitFor()
  expect(page.url()).toContain('pages/index/index')
  await visible(page.getByText('附近商家')).waitFor()
  await picturesSettled(page)
  // sections and pictures arrive after the first paint without moving what is already shown
  expect(await layoutShift(page)).toBeLessThan(0.05)
})
