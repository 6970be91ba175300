// An operator at a desktop suspends 老乡鸡(体育场路店) with a reason: it leaves a member's home
// list in the phone app, and its owner's console login there says why; resuming it brings it back.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { adminLogin, loginAs, newDesktop, newPhone } from './harness'
import { useJourney } from './journey'

const journey = useJourney()

const SHOP = '老乡鸡(体育场路店)'
const OWNER = '13800138002'
const PASSWORD = 'lelin123456'
const REASON = '食品安全检查整改中'

const visible = (page: Page) => page.locator('.lelin-screen').filter({ visible: true })

/** The names on the member's home list, fresh from the server. */
async function homeNames(page: Page): Promise<string[]> {
  await page.goto(journey.server.url + '/#/pages/index/index')
  await page.reload()
  const cells = visible(page).locator('.shop-cell__name')
  await cells.first().waitFor()
  return cells.allInnerTexts()
}

it('suspends a shop: it leaves the home list and its console login says why; resuming brings it back', async () => {
  const url = journey.server.url
  const member = journey.phone.page
  await loginAs(member, url)
  expect(await homeNames(member)).toContain(SHOP)

  const desk = await newDesktop(journey.phone.browser)
  const page = await desk.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await adminLogin(page, url)
  await page.locator('.el-menu-item').getByText('商户', { exact: true }).click()
  await page.getByPlaceholder('店名、手机号、地址或区域').fill('老乡鸡')
  await page.getByRole('button', { name: '查询' }).click()
  await page.getByRole('link', { name: SHOP }).click()
  await page.waitForURL(/\/admin\/shops\/\d+$/)
  await expect.poll(() => page.locator('.el-statistic').count()).toBe(8)

  await page.getByRole('button', { name: '暂停营业' }).click()
  const box = page.locator('.el-message-box')
  await box.locator('textarea').fill(REASON)
  await box.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.getByText(`已暂停营业：${REASON}`).count()).toBe(1)
  await expect.poll(() => page.getByRole('button', { name: '恢复营业' }).count()).toBe(1)

  // the member's home list no longer holds it
  await expect.poll(() => homeNames(member)).not.toContain(SHOP)

  // its owner's console login in the phone app is refused with the reason
  const phone2 = await newPhone(journey.phone.browser)
  try {
    const owner = await phone2.newPage()
    await loginAs(owner, url, OWNER)
    // the member centre's 商家登录 says the same
    await owner.locator('.lelin-tabbar').getByText('我的').click()
    await visible(owner).getByText('商家登录').click()
    await expect.poll(() => owner.locator('.van-toast').filter({ visible: true }).innerText()).toBe(`店铺已被暂停营业：${REASON}`)
    await owner.goto(url + '/#/pages/public/merchantLogin')
    await visible(owner).getByPlaceholder('请输入账号').fill(OWNER)
    await visible(owner).getByPlaceholder('请输入密码').fill(PASSWORD)
    await visible(owner).getByRole('button', { name: '登录' }).click()
    await expect.poll(() => owner.locator('.van-toast').filter({ visible: true }).innerText()).toBe(`店铺已被暂停营业：${REASON}`)
  } finally {
    await phone2.close()
  }

  // resumed: back on the home list
  await page.getByRole('button', { name: '恢复营业' }).click()
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.getByRole('button', { name: '暂停营业' }).count()).toBe(1)
  await expect.poll(() => homeNames(member)).toContain(SHOP)

  // both steps are in the audit log
  await page.locator('.el-menu-item').getByText('操作日志').click()
  await expect.poll(() => page.getByText(`暂停营业 ${SHOP}：${REASON}`).count()).toBe(1)
  await expect.poll(() => page.getByText(`恢复营业 ${SHOP}`, { exact: true }).count()).toBe(1)
  expect(errors).toEqual([])
  await desk.close()
})
