/*
 * Mounts the list of a member's own posts against a scripted backend and checks what it shows,
 * requests and does on a tap. A small paging backend stands in for the list request, so a test
 * controls the list by the count of posts it passes in. Answers are set up before the screen
 * mounts, because mounting already asks for page 1. The tests then follow a tap through dialog,
 * request and toast to the cards left on the page.
 */
import { describe, expect, it } from 'vitest'
import type { PostSummary } from '@contract'
import { backend, fake, mountScreen } from '../../../test/mountScreen'

const MINE = '/pages/publish/mineList'

/**
 * Post 2 has an empty image, so a list of two or more posts has one card without a cover of its
 * own.
 */
function post(id: number): Partial<PostSummary> {
  return { id, title: `信息${id}`, introduce: `内容${id}`, create_time: 1700000000, image: id === 2 ? '' : `/uploads/${id}.jpg`, user_id: 1, category_name: '二手物品' }
}

function mine(count: number) {
  const all = Array.from({ length: count }, (_, i) => post(i + 1))
  // Cuts ten posts per page from the full list while total stays the full count. With 12 posts,
  // page 2 is slice(10, 20) and holds posts 11 and 12.
  backend.handle('findPublishReleaseList', (f) => ({ code: 1, msg: '', data: { data: all.slice((Number(f.page) - 1) * 10, Number(f.page) * 10), total: all.length } }))
}

const titles = (s: { findAll: (q: string) => HTMLElement[] }) => s.findAll('.post-card__title').map((e) => e.textContent)

describe('my posts', () => {
  it('lists the own posts with their category and cover, and pages while fewer than total', async () => {
    mine(12)
    const s = await mountScreen(MINE)
    expect(s.title()).toBe('我的发布')
    expect(backend.calls('findPublishReleaseList')).toEqual([{ page: 1 }])
    expect(s.find('.post-card__tag')!.textContent).toBe('二手物品')
    // Index 1 is post 2, whose empty image must give the placeholder picture.
    expect(s.findAll('.post-card__cover')[1]!.getAttribute('src')).toBe('/static/temp/temp6.png')
    await s.reachBottom()
    // Reaching the bottom again must ask for nothing, since 12 of 12 posts are already there. The
    // two calls below would otherwise become three.
    await s.reachBottom()
    expect(backend.calls('findPublishReleaseList')).toEqual([{ page: 1 }, { page: 2 }])
    expect(titles(s)).toHaveLength(12)
    // no load-more line on this list
    expect(s.text()).not.toContain('没有更多了')
  })

  it('"编辑" opens the compose screen for the post', async () => {
    mine(2)
    backend.answer('getPublishArea', [])
    backend.answer('findPublishCategoryList', [])
    backend.answer('findService', { id: 2 })
    const s = await mountScreen(MINE)
    await s.click('.mine-list__item:nth-child(2) .mine-list__action:first-child')
    expect(s.route()).toBe('pages/publish/publish')
    expect(s.query()).toEqual({ id: '2' })
  })

  it('marks a post the platform took down "已下架" with the reason; its "编辑" says it cannot be edited', async () => {
    const list = [post(1), { ...post(2), off_shelf: true, off_reason: '涉嫌虚假信息' }, { ...post(3), off_shelf: false, off_reason: '' }]
    backend.answer('findPublishReleaseList', { data: list, total: 3 })
    const s = await mountScreen(MINE)
    // The mark's text joins the label and the reason, and a card without a mark gives null, so one
    // array checks the marks of the whole list.
    const marks = s.findAll('.mine-list__item').map((i) => i.querySelector('.mine-list__off')?.textContent ?? null)
    expect(marks).toEqual([null, '已下架涉嫌虚假信息', null])
    await s.click('.mine-list__item:nth-child(2) .mine-list__action:first-child')
    expect(fake.toasts).toEqual(['该信息已被下架，不能修改'])
    expect(s.route()).toBe('pages/publish/mineList')
  })

  it('deletes after the confirm, the card at its place; the last one leaves "暂无数据"', async () => {
    mine(3)
    backend.answer('deleteService', null, '删除成功')
    const s = await mountScreen(MINE)
    // Counts cards by their current position, not by post id.
    const del = (n: number) => s.click(`.mine-list__item:nth-child(${n}) .mine-list__action:last-child`)
    await del(2)
    expect(fake.dialogs).toEqual([{ type: 'confirm', content: '即将删除', title: undefined }])
    expect(backend.calls('deleteService')).toEqual([{ id: 2 }])
    expect(titles(s)).toEqual(['信息1', '信息3'])
    expect(fake.toasts).toEqual(['删除成功'])
    // Position 1 is deleted twice because the list closes up: first it is post 1, then post 3.
    await del(1)
    await del(1)
    expect(titles(s)).toEqual([])
    expect(s.text()).toContain('暂无数据')
  })

  it('a cancelled delete sends nothing; a refused one keeps the card and says why', async () => {
    mine(2)
    backend.fail('deleteService', '无权删除')
    const s = await mountScreen(MINE)
    // Declines the next dialog alone; the second tap below is confirmed without further setup and
    // reaches the backend.
    fake.nextConfirm(false)
    await s.click('.mine-list__action:last-child')
    expect(backend.calls('deleteService')).toEqual([])
    await s.click('.mine-list__action:last-child')
    expect(fake.toasts).toEqual(['无权删除'])
    expect(titles(s)).toEqual(['信息1', '信息2'])
  })
})
