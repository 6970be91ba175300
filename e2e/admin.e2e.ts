// The operators' console at a desktop size: the demo operator logs in, finds the menu of a super
// administrator, makes an account for a colleague, who logs in with the one-time password and
// must change it first; the change shows in the audit log. Then the dashboard and a member.
import { expect, it } from 'vitest'
import { adminLogin, DEMO_OPERATOR, newDesktop } from './harness'
import { useJourney } from './journey'

const journey = useJourney()

it('an operator logs in, makes a colleague an account, and the colleague changes the one-time password first', async () => {
  // the start names the console and, in demo mode, the demo operator's login
  await expect.poll(() => journey.server.output()).toContain(`${journey.server.url}/admin/`)
  expect(journey.server.output()).toContain(`operator    ${DEMO_OPERATOR.account} / ${DEMO_OPERATOR.password}`)
  const desk = await newDesktop(journey.phone.browser)
  const page = await desk.newPage()
  await adminLogin(page, journey.server.url)
  for (const entry of ['数据看板', '入驻审核', '商户', '提现', '订单', '会员', '操作日志', '员工账号']) {
    await expect.poll(() => page.locator('.el-menu-item').getByText(entry, { exact: true }).count()).toBe(1)
  }
  await page.locator('.el-menu-item').getByText('员工账号').click()
  await page.getByRole('button', { name: '新建账号' }).click()
  const dialog = page.getByRole('dialog', { name: '新建员工账号' })
  await dialog.getByPlaceholder('字母开头，3–32 位').fill('caiwu2')
  await dialog.locator('input').nth(1).fill('财务小王')
  await dialog.locator('.el-select').click()
  await page.getByRole('option', { name: '财务' }).click()
  await dialog.getByRole('button', { name: '创建' }).click()
  const shown = page.getByRole('dialog', { name: '请记下初始密码' })
  const text = await shown.innerText()
  const password = /初始密码：([A-Za-z0-9]{16})/.exec(text)?.[1]
  expect(password).toBeTruthy()
  await shown.getByRole('button', { name: '我已记下' }).click()

  // the colleague, in a window of their own
  const theirs = await newDesktop(journey.phone.browser)
  const other = await theirs.newPage()
  await other.goto(journey.server.url + '/admin/')
  await other.getByPlaceholder('请输入账号').fill('caiwu2')
  await other.getByPlaceholder('请输入密码').fill(password!)
  await other.getByRole('button', { name: '登录' }).click()
  await other.waitForURL(/\/admin\/account$/)
  await expect.poll(() => other.getByText('请先修改密码再使用管理后台').count()).toBe(1)
  const fields = other.locator('.narrow input')
  await fields.nth(0).fill(password!)
  await fields.nth(1).fill('caiwu2pass8')
  await fields.nth(2).fill('caiwu2pass8')
  await other.getByRole('button', { name: '修改密码' }).click()
  await expect.poll(() => other.getByText('请先修改密码再使用管理后台').count()).toBe(0)
  // a 财务 sees the money and not the staff accounts
  await expect.poll(() => other.locator('.el-menu-item').getByText('提现', { exact: true }).count()).toBe(1)
  expect(await other.locator('.el-menu-item').getByText('员工账号').count()).toBe(0)
  await other.goto(journey.server.url + '/admin/staff')
  await expect.poll(() => other.getByText('无权执行此操作').count()).toBe(1)

  // both steps are in the log
  await page.locator('.el-menu-item').getByText('操作日志').click()
  await expect.poll(() => page.getByText('新建财务账号 caiwu2').count()).toBe(1)
  await expect.poll(() => page.getByText('修改了自己的密码').count()).toBe(1)
  await theirs.close()

  // the day at a glance draws its figures and both charts; a member is found by mobile
  await page.locator('.el-menu-item').getByText('数据看板').click()
  await expect.poll(() => page.getByText('今日概况').count()).toBe(1)
  await expect.poll(() => page.locator('canvas').count()).toBeGreaterThanOrEqual(2)
  await page.locator('.el-menu-item').getByText('会员', { exact: true }).click()
  await page.getByPlaceholder('手机号或昵称').fill('13800138001')
  await page.getByRole('button', { name: '查询' }).click()
  await expect.poll(() => page.locator('.el-table__row').count()).toBe(1)
  await page.getByRole('button', { name: '查看' }).click()
  await page.waitForURL(/\/admin\/members\/\d+$/)
  await expect.poll(() => page.getByText('¥12.50').count()).toBeGreaterThan(0)
  await desk.close()
})
