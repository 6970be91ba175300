/*
 * Checks the list of collected posts against a backend that serves ten posts a page. collected()
 * sets the number of posts, and the tests scroll, open a post and come back while comparing the
 * page requests with the titles shown.
 */
import { describe, expect, it } from 'vitest'
import type { CollectedPost } from '@contract'
import { backend, mountScreen } from '../../../../test/mountScreen'
import { formatDate } from '@/utils/date'

const COLLECT = '/pages/user/collect/index'

function collected(count: number) {
  // Only the first post has no image, so the first cover on the screen is the fallback one.
  const all: Array<Partial<CollectedPost>> = Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `收藏${i + 1}`, introduce: '内容', image: i === 0 ? '' : '/uploads/p.jpg', create_time: 1700000000 }))
  // The page size is fixed at ten here, as the screen sends page alone. With 12 posts, page 2 is
  // slice(10, 20) and holds two.
  backend.handle('findCollectList', (f) => ({ code: 1, msg: '', data: { data: all.slice((Number(f.page) - 1) * 10, Number(f.page) * 10), total: all.length } }))
}

const titles = (s: { findAll: (q: string) => HTMLElement[] }) => s.findAll('.post-card__title').map((e) => e.textContent)

describe('collections', () => {
  it('pages while fewer than total, shows the date and fallback cover, and lists each post once after a return', async () => {
    collected(12)
    backend.answer('findService', { id: 1 })
    backend.answer('findForumCommentList', { data: [], total: 0 })
    const s = await mountScreen(COLLECT)
    expect(s.title()).toBe('我的收藏')
    expect(s.text()).toContain(formatDate(1700000000, 'yy-mm-dd'))
    expect(s.find('.post-card__cover')!.getAttribute('src')).toBe('/static/temp/temp6.png')
    await s.reachBottom()
    // All 12 posts are loaded by now, so this second scroll must not ask for page 3.
    await s.reachBottom()
    expect(backend.calls('findCollectList')).toEqual([{ page: 1 }, { page: 2 }])
    await s.click('收藏1')
    expect([s.route(), s.query()]).toEqual(['pages/publish/detail', { id: '1' }])
    await s.back()
    expect(backend.calls('findCollectList').at(-1)).toEqual({ page: 1 })
    // Page 1 replaces the list on return. Appending it would show its ten posts twice.
    expect(titles(s)).toEqual(Array.from({ length: 10 }, (_, i) => `收藏${i + 1}`))
  })

  it('total 0 shows "暂无数据" and never asks for page 2', async () => {
    collected(0)
    const s = await mountScreen(COLLECT)
    expect(s.text()).toContain('暂无数据')
    await s.reachBottom()
    expect(backend.calls('findCollectList')).toEqual([{ page: 1 }])
  })
})
