// Withdrawals decided in the operators' console. 张老板 asks for part of his balance in the phone
// app; an operator at a desktop finds it in the queue and refuses it with a reason, and pays out
// the seeded one with the transfer's reference; the phone app then shows the amount back in the
// balance, the record refused with the reason, and the other paid with its reference.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { adminLogin, enterConsole, loginAs, newDesktop } from './harness'
import { useJourney } from './journey'

const journey = useJourney()

const OWNER = '13800138002' // 老乡鸡(体育场路店), seeded with a balance
const AMOUNT = '8.88'
const REASON = '支付宝账号与真实姓名不一致，请核对后重新申请'
const TRANSFER = '2027010322001400001234567890'

const shownOf = (page: Page): Locator => page.locator('.lelin-screen').filter({ visible: true })
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

it('an operator refuses a withdrawal with a reason, and the merchant sees the amount back and why', async () => {
  const url = journey.server.url
  const errors: string[] = []
  const merchant = journey.phone.page
  merchant.on('pageerror', (e) => errors.push(String(e)))
  const shown = shownOf(merchant)
  await loginAs(merchant, url, OWNER)
  await enterConsole(merchant)
  await merchant.locator('.lelin-tabbar').getByText('我的').click()
  await shown.getByText('我的余额').click()
  const money = shown.locator('.balance__money')
  await expect.poll(() => money.innerText()).toMatch(/^\d+\.\d{2}$/)
  const before = await money.innerText()

  await shown.locator('.balance__withdraw').click()
  await shown.getByPlaceholder('支付宝账号').fill('zhang@example.com')
  await shown.getByPlaceholder('真实姓名').fill('张大山')
  await shown.locator('input.withdraw__amount').fill(AMOUNT)
  await shown.locator('.withdraw__submit').click()
  await expect.poll(() => toast(merchant).innerText()).toContain('提现申请已提交')
  await expect.poll(() => merchant.url(), { timeout: 5000 }).toContain('unshop/user/balance/index')
  const first = shown.locator('.balance__row').first()
  await expect.poll(() => first.locator('.ledger-row__state').innerText()).toBe('审核中')
  expect(Number(await money.innerText())).toBeCloseTo(Number(before) - Number(AMOUNT), 2)

  // the operator, at a desktop
  const desk = await newDesktop(journey.phone.browser)
  try {
    const page = await desk.newPage()
    page.on('pageerror', (e) => errors.push(String(e)))
    await adminLogin(page, url)
    await page.locator('.el-menu-item').getByText('提现', { exact: true }).click()
    await page.waitForURL(/\/admin\/withdrawals$/)
    const row = page.locator('.withdrawals .el-table__body-wrapper tr').filter({ hasText: `¥${AMOUNT}` })
    await expect.poll(() => row.count()).toBe(1)
    await expect.poll(() => row.innerText()).toContain('老乡鸡')
    await expect.poll(() => row.innerText()).toContain('zhang@example.com')
    await rowButton(page, AMOUNT, '拒绝').click()
    const box = page.getByRole('dialog').filter({ hasText: '拒绝原因' })
    await box.locator('textarea').fill(REASON)
    await box.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.el-message').filter({ hasText: `已拒绝，¥${AMOUNT}已退回商户余额` }).count()).toBe(1)
    // it leaves the queue and shows among the refused, with its reason
    await expect.poll(() => row.count()).toBe(0)
    await page.getByRole('tab', { name: '已拒绝' }).click()
    const refused = page.locator('.withdrawals .el-table__body-wrapper tr').filter({ hasText: `¥${AMOUNT}` })
    await expect.poll(() => refused.innerText()).toContain(REASON)
    await expect.poll(() => refused.innerText()).toContain('已拒绝')
    // the seeded ¥50.00 is paid out, with the transfer's reference
    await page.getByRole('tab', { name: '审核中' }).click()
    await rowButton(page, '50.00', '通过').click()
    const pay = page.getByRole('dialog', { name: '通过提现' })
    await pay.getByRole('button', { name: '确认已打款' }).click()
    await expect.poll(() => page.locator('.el-message').filter({ hasText: '请填写转账流水号' }).count()).toBe(1)
    await pay.getByPlaceholder('支付宝转账的流水号').fill(TRANSFER)
    await pay.getByRole('button', { name: '确认已打款' }).click()
    await expect.poll(() => page.locator('.el-message').filter({ hasText: '已标记为已打款' }).count()).toBe(1)
    await page.getByRole('tab', { name: '已打款' }).click()
    await expect.poll(() => page.locator('.withdrawals .el-table__body-wrapper tr').filter({ hasText: '¥50.00' }).innerText()).toContain(TRANSFER)
    // and both in the audit log, with the amounts
    await page.locator('.el-menu-item').getByText('操作日志').click()
    await expect.poll(() => page.getByText(`拒绝提现 ¥${AMOUNT}`).count()).toBe(1)
    await expect.poll(() => page.getByText(`通过提现 ¥50.00`).count()).toBe(1)
  } finally {
    await desk.close()
  }

  // the balance screen, shown again, has the amount back and the record says why
  await merchant.goBack()
  await shown.getByText('我的余额').click()
  await expect.poll(() => money.innerText()).toBe(before)
  await expect.poll(() => first.locator('.ledger-row__state').innerText()).toBe('已拒绝')
  await expect.poll(() => first.locator('.balance__note').innerText()).toBe(`拒绝原因：${REASON}，金额已退回余额`)
  const paid = shown.locator('.balance__row').filter({ hasText: '¥50.00' })
  await expect.poll(() => paid.locator('.ledger-row__state').innerText()).toBe('已打款')
  await expect.poll(() => paid.locator('.balance__note').innerText()).toBe(`转账流水号：${TRANSFER}`)
  expect(errors).toEqual([])
})

/** The button `name` of the table row of the amount, in the column on show. */
function rowButton(page: Page, amount: string, name: string): Locator {
  return page.locator('.withdrawals tr').filter({ hasText: `¥${amount}` }).getByRole('button', { name }).filter({ visible: true }).first()
}
