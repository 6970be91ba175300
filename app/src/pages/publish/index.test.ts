/*
 * Drives the post feed through the page router with a scripted backend and checks which category,
 * keyword and page each step requests and which cards result. The first group covers listing,
 * paging, category changes and the two ways another screen influences the feed: the stored
 * `curNavId` and a value handed back on leaving. Both take effect when the feed is shown again, so
 * those tests navigate away and return before asserting. The second group publishes through the
 * real compose screen, with a backend that remembers the new post, and follows the member back to
 * the feed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PostSummary } from '@contract'
import { backend, fake, mountScreen } from '../../../test/mountScreen'
import { navigateBack, navigateTo, switchTab } from '@/router/PageRouter'
import { handBack, top } from '@/router/stack'
import { setStorage } from '@/store/storage'
import { formatDate } from '@/utils/date'

const FEED = '/pages/publish/index'
const CATS = [
  { id: 1, category_name: '招聘求职' },
  { id: 2, category_name: '租赁转让' },
  { id: 3, category_name: '二手物品' },
]

/**
 * `user_id` cycles through 100, 101 and 102 by id, so neighbouring posts have different authors;
 * tests about one author set it themselves.
 */
function post(id: number, over: Partial<PostSummary> = {}): Partial<PostSummary> {
  return { id, title: `信息${id}`, introduce: `内容${id}`, create_time: 1700000000, image: `/uploads/${id}.jpg`, user_id: 100 + (id % 3), category_name: '', ...over }
}

/** Posts by category: `count` each, paged by 10, with the keyword folded into the titles. */
function feed(count: Record<number, number> = { 1: 3, 2: 2, 3: 1 }) {
  backend.answer('findPublishCategoryList', CATS)
  backend.handle('findPublishServiceList', (f) => {
    const cate = Number(f.cate_id)
    // Ids carry their category: category 2 with two posts gives 201 and 202, so a title alone
    // shows which category was listed. A category without a count is empty.
    const all = Array.from({ length: count[cate] ?? 0 }, (_, i) => post(cate * 100 + i + 1))
    const page = Number(f.page)
    // `total` is the size of the whole category, not of the page. With 12 posts, page 1 returns
    // 10, page 2 returns 2, and both report 12.
    return { code: 1, msg: '', data: { data: all.slice((page - 1) * 10, page * 10), total: all.length } }
  })
}

const titles = (s: { findAll: (q: string) => HTMLElement[] }) => s.findAll('.post-card__title').map((e) => e.textContent)

describe('post feed', () => {
  it('lists the first category, in the order received, with the banner, compose entry and tabs', async () => {
    feed()
    const s = await mountScreen(FEED)
    // The categories have to come first, since the feed request needs the id of one of them.
    expect(backend.order).toEqual(['findPublishCategoryList', 'findPublishServiceList'])
    expect(backend.calls('findPublishServiceList')).toEqual([{ cate_id: 1, keyword: '', page: 1 }])
    expect(s.findAll('.feed__tab').map((t) => t.textContent!.trim())).toEqual(['招聘求职', '租赁转让', '二手物品'])
    expect(s.find('.feed__tab[aria-selected="true"]')!.textContent!.trim()).toBe('招聘求职')
    expect(titles(s)).toEqual(['信息101', '信息102', '信息103'])
    expect(s.text()).toContain(formatDate(1700000000, 'yy-mm-dd hh:MM'))
    await s.click('[aria-label="发布信息"]')
    expect(s.route()).toBe('pages/publish/publish')
  })

  it('a post without a cover shows the fixed picture, and a card opens the detail with its position', async () => {
    backend.answer('findPublishCategoryList', CATS)
    backend.answer('findPublishServiceList', { data: [post(1), post(2, { image: '' })], total: 2 })
    backend.answer('findService', { id: 2 })
    backend.answer('findForumCommentList', { data: [], total: 0 })
    const s = await mountScreen(FEED)
    expect(s.findAll('.post-card__cover')[1]!.getAttribute('src')).toBe('/static/temp/temp6.png')
    // Post 2 is the second card, so its position is 1. The detail uses it to tell the feed which
    // card to drop after a block.
    await s.click('信息2')
    expect(s.route()).toBe('pages/publish/detail')
    expect(s.query()).toEqual({ id: '2', index: '1' })
  })

  it('a tab change lists that category and keeps the keyword; search reloads with it', async () => {
    feed()
    const s = await mountScreen(FEED)
    await s.setInput('请输入关键字', '单间')
    // The keyword was typed but not yet searched for; changing the tab sends it all the same.
    await s.click('租赁转让')
    expect(backend.calls('findPublishServiceList').at(-1)).toEqual({ cate_id: 2, keyword: '单间', page: 1 })
    expect(titles(s)).toEqual(['信息201', '信息202'])
    await s.click('搜索')
    expect(backend.calls('findPublishServiceList').at(-1)).toEqual({ cate_id: 2, keyword: '单间', page: 1 })
    expect(titles(s)).toEqual(['信息201', '信息202'])
  })

  it('pages on reaching the bottom while fewer than total are loaded, then asks nothing', async () => {
    feed({ 1: 12 })
    const s = await mountScreen(FEED)
    // 10 of 12 are loaded, so page 2 is requested. At the second reach 12 of 12 are there and the
    // request count stays at 2.
    await s.reachBottom()
    expect(backend.calls('findPublishServiceList').map((c) => c.page)).toEqual([1, 2])
    expect(titles(s)).toHaveLength(12)
    await s.reachBottom()
    expect(backend.calls('findPublishServiceList')).toHaveLength(2)
    expect(s.text()).toContain('没有更多了')
  })

  it('pull-down lists page 1 afresh', async () => {
    feed({ 1: 12 })
    const s = await mountScreen(FEED)
    await s.reachBottom()
    await s.pullDown()
    expect(backend.calls('findPublishServiceList').map((c) => c.page)).toEqual([1, 2, 1])
    // Ten and not 22: the fresh page 1 replaces the twelve loaded posts instead of being added to
    // them.
    expect(titles(s)).toHaveLength(10)
  })

  it("shows staff's renamed, reordered or removed categories at the next showing, keeping the list unless its category is gone", async () => {
    feed()
    const s = await mountScreen(FEED)
    // Reads the DOM anew at each call, as the tabs are redrawn when the categories change.
    const tabs = () => s.findAll('.feed__tab').map((t) => t.textContent!.trim())
    await s.click('.feed__tab:nth-child(2)')
    const listed = backend.calls('findPublishServiceList').length
    // Category 2 moves from second to first place. The highlight has to follow its id, not its
    // position, which would now point at 求职招聘.
    backend.answer('findPublishCategoryList', [CATS[1]!, { id: 1, category_name: '求职招聘' }, CATS[2]!])
    await navigateTo('/pages/publish/publish')
    await navigateBack()
    await s.flush()
    expect(tabs()).toEqual(['租赁转让', '求职招聘', '二手物品'])
    expect(s.find('.feed__tab[aria-selected="true"]')!.textContent!.trim()).toBe('租赁转让')
    // Returning refreshed the tabs alone; the posts of a category that still exists are not
    // requested again.
    expect(backend.calls('findPublishServiceList')).toHaveLength(listed)
    // the category on show was deleted: the first one is listed
    backend.answer('findPublishCategoryList', [CATS[2]!])
    await navigateTo('/pages/publish/publish')
    await navigateBack()
    await s.flush()
    expect(tabs()).toEqual(['二手物品'])
    // Category 2 is no longer in the answer, so the feed falls back to the first one left, here 3,
    // from page 1.
    expect(backend.calls('findPublishServiceList').at(-1)).toMatchObject({ cate_id: 3, page: 1 })
  })

  it('with no categories nothing further is asked', async () => {
    backend.answer('findPublishCategoryList', [])
    await mountScreen(FEED)
    expect(backend.calls('findPublishServiceList')).toEqual([])
  })

  // The stored id is a string and is sent as one, unlike the numeric ids from the tabs. An id
  // without a tab, such as 9, is still listed but highlights nothing.
  it.each([
    // stored category, the tab highlighted, the category listed
    ['3', '二手物品', '3'],
    ['9', null, '9'],
  ])('curNavId %s highlights %s and lists its posts; it is then removed', async (stored, tab, cate) => {
    feed()
    setStorage('curNavId', stored)
    const s = await mountScreen(FEED)
    expect(backend.calls('findPublishServiceList').at(-1)).toMatchObject({ cate_id: cate, page: 1 })
    expect(s.find('.feed__tab[aria-selected="true"]')?.textContent?.trim() ?? null).toBe(tab)
    expect(fake.store.has('curNavId')).toBe(false)
  })

  it('curNavId waits in storage until the tabs are there, and is applied at a later showing', async () => {
    feed()
    // Holding this answer leaves the feed mounted without tabs, so the showing below happens
    // before there is a category to select.
    const cats = backend.hold('findPublishCategoryList')
    const s = await mountScreen(FEED)
    setStorage('curNavId', '2')
    await navigateTo('/pages/publish/publish')
    await navigateBack()
    await s.flush()
    expect(fake.store.has('curNavId')).toBe(true)
    cats.releaseAll()
    await s.flush()
    // The list is compared whole: category 2 is the first and sole request, so the default first
    // category is not loaded in between.
    expect(backend.calls('findPublishServiceList')).toEqual([{ cate_id: '2', keyword: '', page: 1 }])
    // a later entry from the home screen is applied when the tab is shown again
    setStorage('curNavId', '3')
    // The tab is already mounted; leaving it and switching back produces the new showing at which
    // the stored id is read.
    await navigateTo('/pages/user/collect/index')
    await switchTab('/pages/publish/index')
    await s.flush()
    expect(backend.calls('findPublishServiceList').at(-1)).toEqual({ cate_id: '3', keyword: '', page: 1 })
    expect(s.find('.feed__tab[aria-selected="true"]')!.textContent!.trim()).toBe('二手物品')
  })

  it('a blocked author named by the screen above loses every loaded post at the next showing', async () => {
    backend.answer('findPublishCategoryList', CATS)
    // Author 7 owns posts 1 and 3, while 2 and 4 belong to others. Opening post 3 must therefore
    // also cost the feed post 1.
    backend.answer('findPublishServiceList', { data: [post(1, { user_id: 7 }), post(2, { user_id: 8 }), post(3, { user_id: 7 }), post(4, { user_id: 9 })], total: 20 })
    backend.answer('findService', { id: 3 })
    backend.answer('findForumCommentList', { data: [], total: 0 })
    const s = await mountScreen(FEED)
    await s.click('信息3')
    // the detail hands back the author it blocked
    handBack(top()!, { blockedAuthor: 7 })
    await s.back()
    expect(titles(s)).toEqual(['信息2', '信息4'])
    // The handed-back author is cleared once applied, so it does not act again at a later showing.
    expect((s.exposed as { curAuthor: unknown }).curAuthor).toBeNull()
    // neither page nor total change
    expect(s.exposed).toMatchObject({ page: 1, total: 20 })
  })
})

describe('post feed: a post just published', () => {
  /** Opens picker `label` of the compose screen and confirms its option `text`. */
  async function choose(s: Awaited<ReturnType<typeof mountScreen>>, label: string, text: string) {
    await s.click(`[placeholder="请选择${label}"]`)
    // Several pickers can be in the DOM at once, so the right one is found by its title before an
    // option is looked up in it.
    const popup = s.findAll('.van-picker').find((p) => p.querySelector('.van-picker__title')?.textContent === label)!
    Array.from(popup.querySelectorAll<HTMLElement>('.van-picker-column__item'))
      .find((i) => i.textContent === text)!
      .click()
    await s.flush()
    popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await s.flush()
  }

  /** The backend's posts by category, newest first; a published post goes on top of its own. */
  function posts() {
    const held: Record<number, Array<Partial<PostSummary>>> = { 1: [post(101), post(102)], 2: [post(201), post(202)], 3: [] }
    backend.answer('findPublishCategoryList', CATS)
    backend.answer('getPublishArea', [])
    backend.handle('findPublishServiceList', (f) => {
      // The keyword filters by title, as the search test needs: with 信息101 still active, a new
      // post called 出租单间 would not be returned.
      const all = (held[Number(f.cate_id)] ?? []).filter((p) => !f.keyword || p.title!.includes(String(f.keyword)))
      return { code: 1, msg: '', data: { data: all.slice(0, 10), total: all.length } }
    })
    backend.handle('addService', (f) => {
      // The post is stored on top of the category chosen in the form, so a later list request
      // returns it first.
      held[Number(f.category_id)]!.unshift(post(900, { title: String(f.title) }))
      return { code: 1, msg: '发布成功', data: null }
    })
  }

  /** Opens the compose screen from the feed and fills a post. */
  async function compose(s: Awaited<ReturnType<typeof mountScreen>>, category: string, title: string) {
    await s.click('[aria-label="发布信息"]')
    await choose(s, '发布分类', category)
    await choose(s, '服务类型', '公益')
    const typed = { 请输入标题名称: title, 请输入文章内容: '近地铁', 请输入用户名: '王先生', 请输入联系方式: '13800000000', 请输入地址: '文一路1号' }
    for (const [placeholder, value] of Object.entries(typed)) await s.setInput(placeholder, value)
  }

  async function publish(s: Awaited<ReturnType<typeof mountScreen>>, category: string, title: string) {
    await compose(s, category, title)
    // The fake clock covers just the submit and the 1500 ms before the compose screen closes. Real
    // timers are back before the final flush, which lets the feed load.
    vi.useFakeTimers()
    await s.click('.compose__bar button')
    expect(fake.toasts.at(-1)).toBe('发布成功')
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await s.flush()
  }

  it('heads the feed of its category when the member is back, the search let go', async () => {
    posts()
    const s = await mountScreen(FEED)
    await s.setInput('请输入关键字', '信息101')
    await s.click('搜索')
    expect(titles(s)).toEqual(['信息101'])
    await publish(s, '租赁转让', '出租单间')
    expect(s.route()).toBe('pages/publish/index')
    // Category and keyword both changed: the feed moved from 1 to 2 and dropped 信息101, without
    // which the new post would stay hidden.
    expect(backend.calls('findPublishServiceList').at(-1)).toEqual({ cate_id: 2, keyword: '', page: 1 })
    expect(titles(s)).toEqual(['出租单间', '信息201', '信息202'])
    expect(s.find('.feed__tab[aria-selected="true"]')!.textContent!.trim()).toBe('租赁转让')
    expect(s.find<HTMLInputElement>('[placeholder="请输入关键字"]')!.value).toBe('')
    // shown again later, nothing more is asked
    const asked = backend.calls('findPublishServiceList').length
    // The jump to the new post's category happens once; a further showing must not repeat the
    // request.
    await navigateTo('/pages/user/collect/index')
    await switchTab('/pages/publish/index')
    await s.flush()
    expect(backend.calls('findPublishServiceList')).toHaveLength(asked)
  })

  it('a refused post leaves the feed as it was', async () => {
    posts()
    // Registered after `posts()`, so that this refusal takes the place of the handler that would
    // store the post.
    backend.fail('addService', '标题含有敏感词')
    const s = await mountScreen(FEED)
    await compose(s, '租赁转让', '出租')
    await s.click('.compose__bar button')
    expect(fake.toasts.at(-1)).toBe('标题含有敏感词')
    await s.back()
    // Just the request from opening: coming back without a published post neither reloads the feed
    // nor leaves category 1.
    expect(backend.calls('findPublishServiceList')).toHaveLength(1)
    expect(titles(s)).toEqual(['信息101', '信息102'])
  })
})
