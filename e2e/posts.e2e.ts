// The local posts' road with two members: one publishes a post with two pictures and some markup
// in its text; the other finds it by keyword, likes, collects and comments on it, sees it under
// "我的收藏" and stops seeing its author; the author edits it and deletes it, and it leaves the
// other member's collections.
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, newPhone } from './harness'
import { useJourney } from './journey'

const journey = useJourney()

const TITLE = '九成新儿童自行车转让'
const MARKUP = '<img src=x onerror="window.__posted=1">'
const SECOND_MEMBER = '13800138001' // 王小明, with the demo password

const shownScreen = (page: Page) => page.locator('.lelin-screen').filter({ visible: true })

/** Two pictures of the seed's cache, as a member would pick them from the phone. */
function twoPictures(): string[] {
  const dir = path.resolve('server/seed-assets')
  return fs.readdirSync(dir).filter((f) => f.endsWith('.png')).slice(0, 2).map((f) => path.join(dir, f))
}

async function searchFeed(page: Page, keyword: string): Promise<void> {
  await page.goto(journey.server.url + '/#/pages/publish/index')
  // the feed's own screen: right after the jump the screen it replaces may still be on show
  const search = page.locator('.lelin-screen[data-route="pages/publish/index"]').getByPlaceholder('请输入关键字')
  await search.fill(keyword)
  await search.press('Enter')
}

it('publishes, is found, liked, collected, commented on and blocked, then edited and deleted', async () => {
  const author = journey.phone.page
  const errors: string[] = []
  author.on('pageerror', (e) => errors.push(String(e)))
  await loginAs(author, journey.server.url)

  // the author composes a post in the first category with two pictures
  await author.goto(journey.server.url + '/#/pages/publish/index')
  await shownScreen(author).getByRole('button', { name: '发布信息' }).click()
  await expect.poll(() => author.url()).toContain('pages/publish/publish')
  const form = shownScreen(author)
  for (const label of ['发布分类', '服务类型']) {
    await form.getByPlaceholder('请选择' + label).click()
    await author.locator('.van-popup').filter({ visible: true }).getByRole('button', { name: '确认' }).click()
  }
  await form.getByPlaceholder('请输入标题名称').fill(TITLE)
  await form.getByPlaceholder('请输入文章内容').fill(`孩子长大了骑不了，车况很好。${MARKUP}`)
  const chooser = author.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加照片' }).click()
  await (await chooser).setFiles(twoPictures())
  await expect.poll(() => form.locator('.post-uploader__img').count()).toBe(2)
  await form.getByPlaceholder('请输入用户名').fill('陈女士')
  await form.getByPlaceholder('请输入联系方式').fill('13900001111')
  await form.getByPlaceholder('请输入地址').fill('下城区朝晖路1号')
  await form.locator('.compose__bar').getByRole('button', { name: '发布' }).click()
  await expect.poll(() => author.url(), { timeout: 5000 }).toContain('pages/publish/index')

  // a second member, on a phone of their own, finds it by keyword
  const phone2 = await newPhone(journey.phone.browser)
  try {
    const reader = await phone2.newPage()
    reader.on('pageerror', (e) => errors.push(String(e)))
    await loginAs(reader, journey.server.url, SECOND_MEMBER)
    await searchFeed(reader, '儿童自行车')
    const card = shownScreen(reader).locator('.post-card').filter({ hasText: TITLE })
    await card.click()
    await expect.poll(() => reader.url()).toContain('pages/publish/detail')
    const detail = shownScreen(reader)
    // the text is shown as written, markup and all, and nothing of it runs
    await expect.poll(() => detail.locator('.post-detail__text').innerText()).toContain(MARKUP)
    expect(await reader.evaluate(() => (window as { __posted?: number }).__posted)).toBeUndefined()
    await expect.poll(() => detail.locator('.post-pictures__img').count()).toBe(2)

    await detail.getByRole('button', { name: '点赞', exact: true }).click()
    await expect.poll(() => detail.getByRole('button', { name: '取消点赞' }).innerText()).toContain('1')
    await detail.getByRole('button', { name: '收藏', exact: true }).click()
    await detail.getByRole('button', { name: '取消收藏' }).waitFor()
    await detail.getByRole('textbox', { name: '评论内容' }).fill('请问还在吗？周末可以看车')
    await detail.locator('.comment-bar').getByRole('button', { name: '发布' }).click()
    await expect.poll(() => detail.locator('.post-comment__text').allInnerTexts()).toContain('请问还在吗？周末可以看车')

    // it is among the reader's collections
    await reader.goto(journey.server.url + '/#/pages/user/collect/index')
    await shownScreen(reader).getByText(TITLE).waitFor()

    // stop seeing the author: the feed drops their posts
    await searchFeed(reader, '儿童自行车')
    await shownScreen(reader).locator('.post-card').filter({ hasText: TITLE }).click()
    await shownScreen(reader).getByRole('button', { name: '更多操作' }).click()
    await reader.getByText('不看该作者').click()
    await expect.poll(() => reader.url(), { timeout: 5000 }).toContain('pages/publish/index')
    await expect.poll(() => shownScreen(reader).locator('.post-card').filter({ hasText: TITLE }).count()).toBe(0)
    await searchFeed(reader, '儿童自行车')
    await shownScreen(reader).getByText('暂无数据').waitFor()

    // the author renames the post from their own posts, then deletes it
    await author.goto(journey.server.url + '/#/pages/publish/mineList')
    const own = (title: string) => shownScreen(author).locator('.mine-list__item').filter({ hasText: title })
    await own(TITLE).waitFor()
    await own(TITLE).getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => author.url()).toContain('pages/publish/publish')
    const edit = shownScreen(author)
    await expect.poll(() => edit.getByPlaceholder('请输入标题名称').inputValue()).toBe(TITLE)
    await expect.poll(() => edit.locator('.post-uploader__img').count()).toBe(2)
    await edit.getByPlaceholder('请输入标题名称').fill(TITLE + '（已降价）')
    await edit.locator('.compose__bar').getByRole('button', { name: '发布' }).click()
    await expect.poll(() => author.url(), { timeout: 5000 }).toContain('pages/publish/mineList')
    await author.reload()
    await own(TITLE + '（已降价）').waitFor()
    await own(TITLE + '（已降价）').getByRole('button', { name: '删除' }).click()
    await author.locator('.van-dialog').getByText('即将删除').waitFor()
    await author.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => shownScreen(author).getByText(TITLE + '（已降价）').count()).toBe(0)

    // gone from the reader's collections too
    await reader.goto(journey.server.url + '/#/pages/user/collect/index')
    await reader.reload()
    await shownScreen(reader).getByText('暂无数据').waitFor()
  } finally {
    await phone2.close()
  }
  expect(errors).toEqual([])
})
