// A new user's failures and empty states: a search without a result and the end of a list say
// so; then with the server gone a screen never opened before says the network failed and the
// current one stays, while the confirm dialogs of the member centre and the home screen still ask.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loginAs } from './harness'
import { useJourney } from './journey'

const journey = useJourney()

const visible = (l: Locator) => l.filter({ visible: true })
const route = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/** Every request to our own server fails from now on, as when it has stopped. */
async function serverGone(page: Page): Promise<void> {
  await page.route(journey.server.url + '/**', (r) => r.abort('connectionrefused'))
}

it('shows the end and the empty list, and with the server gone keeps the screen and still asks', async () => {
  const { page } = journey.phone
  await loginAs(page, journey.server.url)
  await expect.poll(() => route(page)).toContain('pages/index/index')

  // the wholesale market has a few shops: the list ends with its line
  await visible(page.getByRole('button', { name: '批发市场' })).click()
  await expect.poll(() => route(page)).toContain('pages/index/takeOut/cateList')
  await visible(page.locator('.shop-cell')).first().waitFor()
  await visible(page.getByText('没有更多了')).waitFor()
  await visible(page.getByRole('button', { name: '返回' })).click()
  await expect.poll(() => route(page)).toContain('pages/index/index')

  // a search without a result: the home list says it is empty
  const box = visible(page.getByPlaceholder('请输入关键字'))
  await box.fill('没有这样的店铺名字')
  await box.press('Enter')
  await visible(page.getByText('暂无数据')).waitFor()
  expect(await visible(page.locator('.shop-cell')).count()).toBe(0)

  // give the idle moment after the first screen its chance to fetch the toast's code
  await page.waitForTimeout(2000)
  await serverGone(page)

  // the member centre was never opened: its code cannot come, the home tab stays
  await visible(page.getByRole('tab', { name: '我的' })).click()
  await visible(page.getByText('网络连接失败，请检查网络后重试')).waitFor()
  expect(route(page)).toContain('pages/index/index')
  await expect.poll(() => visible(page.getByPlaceholder('请输入关键字')).count()).toBe(1)

  // the location refresh still asks
  await visible(page.locator('.home__site')).click()
  await visible(page.getByText('重新获取位置信息')).waitFor()
  await visible(page.getByRole('button', { name: '取消' })).click()

  // back online the member centre opens; gone again, "退出登录" still asks
  await page.unroute(journey.server.url + '/**')
  await visible(page.getByRole('tab', { name: '我的' })).click()
  await expect.poll(() => route(page)).toContain('pages/user/index')
  await serverGone(page)
  await visible(page.getByText('退出登录')).click()
  await visible(page.getByText('即将退出')).waitFor()
  await visible(page.getByRole('button', { name: '取消' })).click()
  expect(route(page)).toContain('pages/user/index')
  await page.unroute(journey.server.url + '/**')
})
