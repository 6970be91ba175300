// 首页与类目 at work: an operator uploads a banner for the home that leads to a shop and moves it
// to the front with the arrows; the member's home shows it once the screen loads again (no
// server restart), and a tap on it opens that shop.
import { expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { adminLogin, loginAs, newDesktop } from './harness'
import { useJourney } from './journey'

const journey = useJourney()
const SHOP = '好德便利(体育场路店)'

/** A 750×300 banner in two colours. */
function banner(): Buffer {
  const png = new PNG({ width: 750, height: 300 })
  for (let i = 0; i < png.width * png.height; i++) {
    const x = i % png.width
    png.data.set(x < 375 ? [240, 90, 40, 255] : [250, 200, 60, 255], i * 4)
  }
  return PNG.sync.write(png)
}

it('an operator adds a home banner for a shop; the home shows it first and a tap opens the shop', async () => {
  const { page: phone } = journey.phone
  await loginAs(phone, journey.server.url)
  const home = phone.locator('.lelin-screen').filter({ visible: true })
  await expect.poll(() => home.locator('.home__slides .slide-show__open').count()).toBe(2)

  const desk = await newDesktop(journey.phone.browser)
  const page = await desk.newPage()
  await adminLogin(page, journey.server.url)
  await page.locator('.el-menu-item').getByText('首页与类目', { exact: true }).click()
  await page.getByRole('tab', { name: '轮播图' }).click()
  await page.getByRole('button', { name: '新增轮播图' }).click()
  const dialog = page.getByRole('dialog', { name: '新增轮播图' })
  await dialog.getByPlaceholder('便于识别，应用中不显示').fill('便利店通宵营业')
  await dialog.locator('input[type="file"]').setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: banner() })
  await expect.poll(() => dialog.locator('.picture-upload img').count()).toBe(1)
  await dialog.getByText('店铺', { exact: true }).click()
  await dialog.locator('.link-editor .el-select').click()
  await page.keyboard.type('好德')
  await page.getByRole('option', { name: SHOP }).click()
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => dialog.isVisible()).toBe(false)

  // the new banner is last of three: two presses of 上移 bring it to the front
  const rows = page.locator('.el-table__body tbody tr')
  await expect.poll(() => rows.count()).toBe(3)
  expect(await rows.nth(2).innerText()).toContain(`店铺：${SHOP}`)
  const picture = await rows.nth(2).locator('img').getAttribute('src')
  expect(picture).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  await rows.nth(2).getByRole('button', { name: '上移' }).click()
  await expect.poll(() => rows.nth(1).innerText()).toContain('便利店通宵营业')
  await rows.nth(1).getByRole('button', { name: '上移' }).click()
  await expect.poll(() => rows.nth(0).innerText()).toContain('便利店通宵营业')
  expect(await rows.nth(0).innerText()).toContain('展示中')

  // the member's home, loaded again: the new banner comes first
  await phone.reload()
  await expect.poll(() => home.locator('.home__slides .slide-show__open').count()).toBe(3)
  const first = home.locator('.home__slides .slide-show__open').first()
  await expect.poll(() => first.locator('img').getAttribute('src')).toContain(picture!)
  // the dot turns the show to it and holds it there while the pointer stays on the show
  await home.getByRole('button', { name: '第1张，共3张' }).click()
  await first.click()
  await phone.waitForFunction(() => location.hash.startsWith('#/pages/index/takeOut/shop'))
  await expect.poll(() => phone.locator('.lelin-screen').filter({ visible: true }).getByText(SHOP).count()).toBeGreaterThan(0)
  await desk.close()
})
