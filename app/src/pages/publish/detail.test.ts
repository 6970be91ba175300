/*
 * Mounts the post detail screen against a scripted backend and checks what it requests, what it
 * draws and which platform calls (dialling, previews, toasts, action sheets) it makes. Answers are
 * registered on `backend` by operation name before the step that needs them; assertions then read
 * the requests from `backend.calls`, the platform calls from `fake` and the rest from the DOM. The
 * last group starts from a list screen instead, so that a block made on the detail can be followed
 * back into the list below it. Tests that wait out the delayed return switch to fake timers after
 * mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Post, PostComment } from '@contract'
import type { DeepPartial } from '../../../test/backend'
import { backend, fake, mountScreen } from '../../../test/mountScreen'
import { appStore } from '@/store/appStore'

const DETAIL = '/pages/publish/detail'

/**
 * `over` is spread last and shallowly, so an override replaces a whole field: passing
 * `thumb_preview` drops the default picture rather than adding to it.
 */
function post(over: DeepPartial<Post> = {}): DeepPartial<Post> {
  return {
    id: 5,
    user_id: 7,
    title: '出租单间',
    create_time: 1700000000,
    contacts: '王先生',
    mobile: '13800000000',
    address: '文一路1号',
    introduce: '近地铁\n  拎包入住',
    thumb_preview: [{ url: '/uploads/a.jpg', filepath: 'uploads/a.jpg' }],
    is_like: false,
    like_total: 3,
    is_collect: true,
    collect_total: 2,
    ...over,
  }
}

function comment(id: number, over: DeepPartial<PostComment> = {}): DeepPartial<PostComment> {
  return { id, avatar: '', username: `用户${id}`, createtime: Math.floor(Date.now() / 1000), desc: `评论${id}`, child_list: [], ...over }
}

const COMMENTS = [comment(1, { child_list: [{ id: 11, avatar: '', username: '小李', desc: '回复一' }, { id: 12, avatar: '', username: '小张', desc: '回复二', reply_username: '小李' }] }), comment(2)]

/**
 * The answers have to be in place before `mountScreen`, because the screen asks for the post and
 * its comments while it opens. `total` counts the top-level entries, so the default COMMENTS give
 * 2 although two replies hang below the first.
 */
async function open(over: DeepPartial<Post> = {}, opts: { isTest?: number; comments?: Array<DeepPartial<PostComment>> } = {}) {
  appStore.config = { is_test: opts.isTest ?? 1 }
  backend.answer('findService', post(over))
  backend.answer('findForumCommentList', { data: opts.comments ?? COMMENTS, total: (opts.comments ?? COMMENTS).length })
  return mountScreen(DETAIL, { id: 5 })
}

// Several tests turn fake timers on and leave them on; restoring here also covers a test that
// stops at a failed assertion.
afterEach(() => {
  vi.useRealTimers()
})

describe('post detail', () => {
  it('asks for the post, then its comments once, and shows its facts and text as written', async () => {
    const s = await open()
    expect(s.title()).toBe('信息详情')
    // Comparing the complete order also proves that neither request is repeated on opening.
    expect(backend.order).toEqual(['findService', 'findForumCommentList'])
    expect(backend.calls('findForumCommentList')).toEqual([{ rid: 5 }])
    for (const t of ['出租单间', '联系人： 王先生', '手机号： 13800000000', '一键拨号', '地址： 文一路1号', '全部评论', '评论1', '评论2']) expect(s.text()).toContain(t)
    // The exact comparison includes the line break and the two leading spaces of the second line,
    // so collapsing whitespace in the text would fail here.
    expect(s.find('.post-detail__text')!.textContent).toBe('近地铁\n  拎包入住')
    // the chat counter counts top-level comments only
    expect(s.find('.post-detail__chats')!.textContent!.trim()).toBe('2')
    await s.click('一键拨号')
    expect(fake.calls).toEqual(['13800000000'])
  })

  it('a post holding markup shows it as text', async () => {
    const markup = '<img src=x onerror=alert(1)>'
    const s = await open({ title: markup, introduce: markup }, { comments: [comment(1, { desc: markup })] })
    expect(s.find('.post-detail__title')!.textContent).toBe(markup)
    expect(s.find('.post-detail__text')!.textContent).toBe(markup)
    expect(s.find('.post-comment__text')!.textContent).toBe(markup)
    expect(s.find('.post-detail__card img[src="x"]')).toBeNull()
  })

  it.each([
    // pictures, their size
    [1, ['345', '210']],
    [2, ['162', '80']],
    [3, ['105', '70']],
    [5, ['105', '70']],
  ])('%i pictures are each drawn at %j, an empty address with the fallback, and a tap previews from there', async (n, [w, h]) => {
    // With more than one picture the last address is left empty: n = 3 gives `/uploads/0.jpg`,
    // `/uploads/1.jpg` and ''. A single picture keeps its address, so the fallback check below is
    // skipped for it.
    const pictures = Array.from({ length: n }, (_, i) => ({ url: i === n - 1 && n > 1 ? '' : `/uploads/${i}.jpg`, filepath: '' }))
    const s = await open({ thumb_preview: pictures })
    const imgs = s.findAll<HTMLImageElement>('.post-pictures img')
    expect(imgs).toHaveLength(n)
    expect(imgs.map((i) => [i.getAttribute('width'), i.getAttribute('height')])).toEqual(Array(n).fill([w, h]))
    if (n > 1) expect(imgs[n - 1]!.getAttribute('src')).toBe('/static/errorImage.jpg')
    await s.click(`[aria-label="查看第${n}张图片"]`)
    // The preview receives the addresses as the post holds them, with the empty one still empty
    // and not replaced by the fallback. Labels count from 1 and `current` from 0, so tapping 第3张
    // gives 2.
    expect(fake.previews).toEqual([{ urls: pictures.map((p) => p.url), current: n - 1 }])
  })

  it('like and collect switch only after success, and twice returns to the start', async () => {
    backend.answer('addLike', null, '点赞成功')
    backend.answer('addCollect', null, '取消收藏')
    const s = await open()
    await s.click('[aria-label="点赞"]')
    // The label names what the next tap would do, so finding 取消点赞 proves the state flipped along
    // with the count: 3 becomes 4, then 3 again. The post starts out collected, hence 2 becomes 1
    // below.
    expect(s.find('[aria-label="取消点赞"]')!.textContent!.trim()).toBe('4')
    await s.click('[aria-label="取消点赞"]')
    expect(s.find('[aria-label="点赞"]')!.textContent!.trim()).toBe('3')
    await s.click('[aria-label="取消收藏"]')
    expect(s.find('[aria-label="收藏"]')!.textContent!.trim()).toBe('1')
    // The toast repeats the backend's message, which is why withdrawing the like also shows 点赞成功
    // here.
    expect(fake.toasts).toEqual(['点赞成功', '点赞成功', '取消收藏'])
    expect(backend.calls('addLike')).toEqual([{ rid: 5 }, { rid: 5 }])
  })

  it('a refused like or collect changes nothing and says why', async () => {
    backend.fail('addLike', '请先登录')
    backend.fail('addCollect', '请先登录')
    const s = await open()
    await s.click('[aria-label="点赞"]')
    await s.click('[aria-label="取消收藏"]')
    expect(s.find('[aria-label="点赞"]')!.textContent!.trim()).toBe('3')
    expect(s.find('[aria-label="取消收藏"]')!.textContent!.trim()).toBe('2')
    expect(fake.toasts).toEqual(['请先登录', '请先登录'])
  })

  it('sends a comment, then a reply to a reply, then a top-level comment again; each reloads the comments', async () => {
    backend.answer('addComment', null, '评论成功')
    const s = await open()
    // With nothing typed the bar has no send button; it is there to be clicked once the input
    // holds text.
    expect(s.find('.comment-bar__send')).toBeNull()
    await s.setInput('快来评论TA的动态吧~', '还在吗')
    await s.click('发布')
    expect(backend.calls('addComment')).toEqual([{ rid: 5, pid: 0, reply_id: 0, desc: '还在吗' }])
    // One load from opening the screen and one after the comment was accepted.
    expect(backend.calls('findForumCommentList')).toHaveLength(2)
    expect(s.findAll('.post-comment')).toHaveLength(2)
    expect(s.find<HTMLInputElement>('.comment-bar input')!.value).toBe('')
    // replies fold open, and a reply's text makes it the target
    await s.click('展开2条回复')
    expect(s.text()).toContain('小张 小李')
    // Tapping the reply makes reply 12 itself the target, so both `pid` and `reply_id` become 12
    // and not the id of comment 1 above it.
    await s.click('回复二')
    expect(s.text()).toContain('回复 小张')
    await s.setInput('快来评论TA的动态吧~', '好的')
    await s.click('发布')
    await s.setInput('快来评论TA的动态吧~', '再问一下')
    await s.click('发布')
    // The first call was checked above. The third goes out with 0 and 0 again, which shows that a
    // successful send lets go of the reply target.
    expect(backend.calls('addComment').slice(1).map((c) => [c.pid, c.reply_id, c.desc])).toEqual([
      [12, 12, '好的'],
      [0, 0, '再问一下'],
    ])
    expect(fake.toasts).toEqual(['评论成功', '评论成功', '评论成功'])
    // The replies are still unfolded after the two reloads since they were opened, so the fold
    // button can be used directly.
    await s.click('收起回复')
    expect(s.text()).not.toContain('回复二')
  })

  it('the keyboard\'s send key sends the comment as "发布" does; one that confirms typed characters does not', async () => {
    backend.answer('addComment', null, '评论成功')
    const s = await open()
    await s.setInput('快来评论TA的动态吧~', '还在吗')
    const input = s.find<HTMLInputElement>('.comment-bar input')!
    // `isComposing` marks an Enter that belongs to an input method still turning keystrokes into
    // characters. Sending on it would cut off a Chinese comment halfway through typing.
    const enter = (init: KeyboardEventInit = {}) => input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true, ...init }))
    enter({ isComposing: true })
    await s.flush()
    expect(backend.calls('addComment')).toEqual([])
    enter()
    await s.flush()
    expect(backend.calls('addComment')).toEqual([{ rid: 5, pid: 0, reply_id: 0, desc: '还在吗' }])
    expect(fake.toasts).toEqual(['评论成功'])
    expect(backend.calls('findForumCommentList')).toHaveLength(2)
    expect(input.value).toBe('')
  })

  it('a blank comment is refused before sending; a refused one keeps its text and target', async () => {
    backend.fail('addComment', '评论内容过长')
    const s = await open()
    // Three spaces are a non-empty value, so the refusal has to come from looking at the content,
    // not from the length of the input.
    await s.setInput('快来评论TA的动态吧~', '   ')
    await s.click('发布')
    expect(backend.calls('addComment')).toEqual([])
    expect(fake.toasts).toEqual(['请输入评论内容'])
    await s.click('[aria-label="回复用户2"]')
    await s.setInput('快来评论TA的动态吧~', '有点长')
    await s.click('发布')
    expect(fake.toasts.at(-1)).toBe('评论内容过长')
    expect(s.find<HTMLInputElement>('.comment-bar input')!.value).toBe('有点长')
    // Replying to top-level comment 2 sets `pid` to 2. It has to survive the refusal, or a second
    // try would be posted as a top-level comment.
    expect(s.exposed.pid).toBe(2)
    // Just the load from opening: a refused comment does not trigger a reload.
    expect(backend.calls('findForumCommentList')).toHaveLength(1)
  })

  it('the comment box takes at most 200 characters and shows its count', async () => {
    const s = await open()
    await s.setInput('快来评论TA的动态吧~', '你好')
    expect(s.find('.van-field__word-limit')!.textContent).toBe('2/200')
    await s.setInput('快来评论TA的动态吧~', '好'.repeat(201))
    expect(s.find<HTMLInputElement>('.comment-bar input')!.value).toHaveLength(200)
    expect(s.find('.van-field__word-limit')!.textContent).toBe('200/200')
  })

  it('without is_test 1 the counters, comments and bar are absent; the menu still works', async () => {
    backend.answer('reportService', null, '举报成功')
    // `open` uses `??`, so the 0 passed here is kept and does not fall back to 1.
    const s = await open({}, { isTest: 0 })
    expect(s.find('.post-detail__counters')).toBeNull()
    expect(s.text()).not.toContain('全部评论')
    expect(s.find('.comment-bar')).toBeNull()
    // One tap opens two sheets in a row, so both choices are queued beforehand: 0 picks 举报 in the
    // menu, 3 picks the fourth reason in the sheet that follows.
    fake.nextActionSheet(0, 3)
    await s.click('[aria-label="更多操作"]')
    expect(fake.actionSheets[0]!.items).toEqual(['举报', '屏蔽该内容', '不看该作者'])
    expect(fake.actionSheets[1]!.title).toBe('举报原因')
    // The reason is sent as the text shown in the sheet, not as its position.
    expect(backend.calls('reportService')).toEqual([{ s_id: 5, reason: fake.actionSheets[1]!.items[3] }])
    expect(fake.toasts).toEqual(['举报成功'])
    expect(s.route()).toBe('pages/publish/detail')
  })

  it('a report whose reason sheet is closed sends nothing; a refused one says why', async () => {
    backend.fail('reportService', '您已举报过')
    const s = await open()
    // -1 closes the second sheet without a choice. The toast list at the end holds one entry, so
    // this first attempt is silent as well.
    fake.nextActionSheet(0, -1)
    await s.click('[aria-label="更多操作"]')
    expect(backend.calls('reportService')).toEqual([])
    fake.nextActionSheet(0, 0)
    await s.click('[aria-label="更多操作"]')
    expect(fake.toasts).toEqual(['您已举报过'])
  })

  it.each([
    [1, 'blockService'],
    [2, 'blockAuthor'],
  ] as const)('a refused block (entry %i) says why and stays', async (entry, opName) => {
    backend.fail(opName, '操作失败')
    const s = await open()
    vi.useFakeTimers()
    fake.nextActionSheet(entry)
    await s.click('[aria-label="更多操作"]')
    // 1500 ms is the delay after which a successful block leaves the screen; still being on the
    // detail then proves that no return was scheduled.
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(fake.toasts).toEqual(['操作失败'])
    expect(s.route()).toBe('pages/publish/detail')
  })

  describe('blocking hands back to the feed below', () => {
    // Author 7 owns 4, 5 and 9, author 8 owns 6. Blocking post 5 must therefore leave three posts,
    // and blocking its author just one.
    const FEED_POSTS = [
      { id: 4, title: '信息4', introduce: '', create_time: 1700000000, image: '', user_id: 7, category_name: '' },
      { id: 5, title: '信息5', introduce: '', create_time: 1700000000, image: '', user_id: 7, category_name: '' },
      { id: 6, title: '信息6', introduce: '', create_time: 1700000000, image: '', user_id: 8, category_name: '' },
      { id: 9, title: '信息9', introduce: '', create_time: 1700000000, image: '', user_id: 7, category_name: '' },
    ]

    async function fromFeed() {
      appStore.config = { is_test: 1 }
      backend.answer('findPublishCategoryList', [{ id: 1, category_name: '招聘求职' }])
      backend.answer('findPublishServiceList', { data: FEED_POSTS, total: 30 })
      backend.answer('findService', post())
      backend.answer('findForumCommentList', { data: [], total: 0 })
      const s = await mountScreen('/pages/publish/index')
      await s.click('信息5')
      // The feed passes the position of the card along with the id; post 5 is second, so `index`
      // is 1. Query values arrive as strings.
      expect(s.query()).toEqual({ id: '5', index: '1' })
      vi.useFakeTimers()
      return s
    }

    const feedTitles = (s: { findAll: (q: string) => HTMLElement[] }) => s.findAll('.post-card__title').map((e) => e.textContent)

    it('"屏蔽该内容" takes the post out of the feed and goes back 1500 ms later', async () => {
      backend.answer('blockService', null, '屏蔽成功')
      const s = await fromFeed()
      fake.nextActionSheet(1)
      await s.click('[aria-label="更多操作"]')
      expect(backend.calls('blockService')).toEqual([{ s_id: 5 }])
      expect(fake.toasts).toEqual(['屏蔽成功'])
      // Stopping one millisecond short and then adding the last one pins the delay to exactly 1500
      // ms.
      await vi.advanceTimersByTimeAsync(1499)
      await s.flush()
      expect(s.route()).toBe('pages/publish/detail')
      await vi.advanceTimersByTimeAsync(1)
      await s.flush()
      expect(s.route()).toBe('pages/publish/index')
      expect(feedTitles(s)).toEqual(['信息4', '信息6', '信息9'])
    })

    it('"不看该作者" drops every loaded post of the author from the feed at once', async () => {
      backend.answer('blockAuthor', null, '已屏蔽该作者')
      const s = await fromFeed()
      fake.nextActionSheet(2)
      await s.click('[aria-label="更多操作"]')
      expect(backend.calls('blockAuthor')).toEqual([{ s_id: 5 }])
      await vi.advanceTimersByTimeAsync(1500)
      await s.flush()
      expect(s.route()).toBe('pages/publish/index')
      expect(feedTitles(s)).toEqual(['信息6'])
      // Still the one request from opening: the posts are taken out of the loaded list, without
      // asking the backend again.
      expect(backend.calls('findPublishServiceList')).toHaveLength(1)
    })

    it('blocking a post opened from the own posts removes nothing from that list', async () => {
      backend.answer('findPublishReleaseList', { data: FEED_POSTS, total: 4 })
      backend.answer('findService', post())
      backend.answer('findForumCommentList', { data: [], total: 0 })
      backend.answer('blockService', null, '屏蔽成功')
      const s = await mountScreen('/pages/publish/mineList')
      await s.click('信息5')
      // The own posts open the detail without an `index`, unlike the feed. The same block then
      // leaves this list complete, with post 5 still in it.
      expect(s.query()).toEqual({ id: '5' })
      vi.useFakeTimers()
      fake.nextActionSheet(1)
      await s.click('[aria-label="更多操作"]')
      await vi.advanceTimersByTimeAsync(1500)
      await s.flush()
      expect(s.route()).toBe('pages/publish/mineList')
      expect(feedTitles(s)).toEqual(['信息4', '信息5', '信息6', '信息9'])
    })
  })
})
