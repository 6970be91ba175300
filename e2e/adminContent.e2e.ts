// 内容审核 end to end: a member reports a post in the phone app; the operator finds it in the
// console's report queue and takes it down with a reason; the reader's feed no longer finds it,
// its detail says it is down, and its author's 我的发布 shows it marked 已下架 with the reason.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { adminLogin, loginAs, newDesktop, newPhone } from './harness'
import { useJourney } from './journey'

const journey = useJourney()

const TITLE = '高价回收旧手机（先付定金）'
const REASON = '涉嫌诈骗，要求先付定金'
const SECOND_MEMBER = '13800138001'

const shownScreen = (page: Page) => page.locator('.lelin-screen').filter({ visible: true })

async function searchFeed(page: Page, keyword: string): Promise<void> {
  await page.goto(journey.server.url + '/#/pages/publish/index')
  const search = page.locator('.lelin-screen[data-route="pages/publish/index"]').getByPlaceholder('请输入关键字')
  await search.fill(keyword)
  await search.press('Enter')
}

it('a reported post is hidden from the console: the feed loses it and its author sees why', async () => {
  const author = journey.phone.page
  await loginAs(author, journey.server.url)
  // the author's post, sent as the compose screen sends it
  const published = await author.evaluate(async (title) => {
    const res = await fetch('/api/wxapp/Service/add_service', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ area_id: '', category_id: 1, serviece_id: '2', title, introduce: '各种旧手机都收，联系前请先付定金', thumb: [], contacts: '张先生', mobile: '13900002222', address: '拱墅区湖墅南路', top_type: '1' }),
    })
    return ((await res.json()) as { msg: string }).msg
  }, TITLE)
  expect(published).toBe('发布成功')

  // a reader reports it from its detail
  const phone2 = await newPhone(journey.phone.browser)
  const reader = await phone2.newPage()
  await loginAs(reader, journey.server.url, SECOND_MEMBER)
  await searchFeed(reader, '回收旧手机')
  await shownScreen(reader).locator('.post-card').filter({ hasText: TITLE }).click()
  await expect.poll(() => reader.url()).toContain('pages/publish/detail')
  const detailUrl = reader.url()
  await shownScreen(reader).getByRole('button', { name: '更多操作' }).click()
  await reader.locator('.van-action-sheet').filter({ visible: true }).getByText('举报', { exact: true }).click()
  await reader.locator('.van-action-sheet').filter({ visible: true }).getByText('虚假信息', { exact: true }).click()
  await expect.poll(() => reader.getByText('举报成功，我们会尽快处理').count()).toBe(1)

  // the operator sees it in the queue with its reason and takes it down
  const desk = await newDesktop(journey.phone.browser)
  const page = await desk.newPage()
  await adminLogin(page, journey.server.url)
  await page.locator('.el-menu-item').getByText('内容审核').click()
  const row = page.locator('.report-queue .el-table__row').filter({ hasText: TITLE })
  await row.waitFor()
  await expect.poll(() => row.innerText()).toContain('虚假信息 × 1')
  await row.getByRole('button', { name: '下架', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: '下架帖子' })
  await dialog.getByPlaceholder('将在作者的“我的发布”中显示').fill(REASON)
  await dialog.getByRole('button', { name: '确认下架' }).click()
  await expect.poll(() => page.getByText('已下架', { exact: true }).count()).toBeGreaterThan(0)
  await expect.poll(() => page.locator('.report-queue .el-table__row').filter({ hasText: TITLE }).count()).toBe(0)

  // the reader's feed no longer finds it, and its detail says it is down
  await searchFeed(reader, '回收旧手机')
  await shownScreen(reader).getByText('暂无数据').waitFor()
  expect(await shownScreen(reader).locator('.post-card').filter({ hasText: TITLE }).count()).toBe(0)
  await reader.goto(detailUrl)
  await reader.reload()
  await shownScreen(reader).getByText('该信息已被下架').waitFor()

  // its author sees it in 我的发布, marked, with the reason
  await author.goto(journey.server.url + '/#/pages/publish/mineList')
  const own = shownScreen(author).locator('.mine-list__item').filter({ hasText: TITLE })
  await own.waitFor()
  await expect.poll(() => own.locator('.mine-list__off').innerText()).toContain('已下架')
  expect(await own.locator('.mine-list__off').innerText()).toContain(REASON)

  // the audit log has the line
  await page.locator('.el-menu-item').getByText('操作日志').click()
  await expect.poll(() => page.getByText(`下架帖子「${TITLE}」：${REASON}，处理举报 1 条`).count()).toBe(1)
  await desk.close()
  await phone2.close()
})
