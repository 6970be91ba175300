// 设置 at a desktop size: the operator renames the site and rewrites the service agreement; the
// phone app, reloaded, shows the new name on its login screen and the new text on the rule page,
// with no restart of the server; the audit log has the change.
import { expect, it } from 'vitest'
import { adminLogin, newDesktop } from './harness'
import { useJourney } from './journey'

const journey = useJourney()

it('an operator renames the site and rewrites the service agreement, and the app shows both after a reload', async () => {
  const phone = journey.phone.page
  await phone.goto(journey.server.url + '/')
  // a visitor starts on the login screen, under the site's name
  await expect.poll(() => phone.getByText('我已阅读并同意').count()).toBe(1)
  await expect.poll(() => phone.getByText('乐邻生活平台', { exact: true }).count()).toBeGreaterThan(0)

  const desk = await newDesktop(journey.phone.browser)
  const page = await desk.newPage()
  await adminLogin(page, journey.server.url)
  await page.locator('.el-menu-item').getByText('设置', { exact: true }).click()
  await page.waitForURL(/\/admin\/settings$/)
  // where the name came from before anyone changed it
  await expect.poll(() => page.getByText('来源：初始数据').count()).toBeGreaterThan(0)
  await page.getByLabel('站点名称').fill('乐邻同城生活')
  const service = page.locator('#pane-service_rule')
  await service.getByRole('button', { name: 'HTML' }).click()
  await service.getByLabel('HTML').fill('<h3>乐邻同城服务协议</h3><p>第一条：诚信经营，保护您的权益。</p><script>alert(1)</script>')
  await service.getByRole('button', { name: '返回编辑' }).click()
  await page.getByRole('button', { name: '保存站点设置' }).click()
  await expect.poll(() => page.getByText('已保存，立即生效').count()).toBeGreaterThan(0)
  await expect.poll(() => page.getByText(/来源：后台修改 · .* · admin/).count()).toBeGreaterThanOrEqual(2)

  await phone.reload()
  await expect.poll(() => phone.getByText('乐邻同城生活', { exact: true }).count()).toBeGreaterThan(0)
  await phone.getByText('《服务协议》').first().click()
  await expect.poll(() => phone.getByText('第一条：诚信经营，保护您的权益。').count()).toBe(1)
  expect(await phone.getByText('乐邻同城服务协议').count()).toBe(1)

  await page.locator('.el-menu-item').getByText('操作日志').click()
  await expect.poll(() => page.getByText('修改站点设置：站点名称 乐邻生活平台 → 乐邻同城生活，服务协议').count()).toBe(1)
  await desk.close()
})
