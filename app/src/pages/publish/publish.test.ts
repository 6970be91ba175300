/*
 * Drives the compose screen as a member would, through its pickers, inputs and picture tile, and
 * checks the exact body that addService receives. The helpers choose, fill and pictures each do
 * one part of the form, so a test can leave a part out and see which message comes. The backend is
 * scripted before mounting, since the screen loads its areas and categories at once, and the post
 * too when it edits. The mounted screen, the fake device and the backend's call log share the
 * state of a test, so many checks look at the last toast or call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Post } from '@contract'
import type { DeepPartial } from '../../../test/backend'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import { navigateTo } from '@/router/PageRouter'

const COMPOSE = '/pages/publish/publish'
const AREAS = [
  { id: 11, name: '西湖区' },
  { id: 12, name: '拱墅区' },
]
const CATS = [
  { id: 1, category_name: '招聘求职' },
  { id: 6, category_name: '家政服务' },
]

/**
 * Scripts a successful send. A test that wants a refusal calls backend.fail after this, which
 * replaces the addService answer.
 */
function script() {
  backend.answer('getPublishArea', AREAS)
  backend.answer('findPublishCategoryList', CATS)
  backend.answer('addService', null, '发布成功')
}

/** Opens picker `label` and confirms its option `text`. */
async function choose(s: ScreenHandle, label: string, text: string) {
  await s.click(`[placeholder="请选择${label}"]`)
  // The page holds a picker for several fields, so the right one is found by its title. Taking the
  // first picker would choose from another field's options.
  const popup = s.findAll('.van-picker').find((p) => p.querySelector('.van-picker__title')?.textContent === label)!
  const item = Array.from(popup.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((i) => i.textContent === text)!
  item.click()
  // The chosen option has to settle in the picker before confirm is pressed, or confirm could
  // still take the earlier one.
  await s.flush()
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await s.flush()
}

async function fill(s: ScreenHandle, over: Record<string, string> = {}) {
  // Entries in over replace the defaults by placeholder and keep their place in the order. An
  // empty string there types nothing into that field while the others stay valid, which isolates
  // one missing value.
  const values = { 请输入标题名称: '出租单间', 请输入文章内容: '近地铁', 请输入用户名: '王先生', 请输入联系方式: '13800000000', 请输入地址: '文一路1号', ...over }
  for (const [placeholder, value] of Object.entries(values)) await s.setInput(placeholder, value)
}

async function pictures(s: ScreenHandle, names: string[]) {
  fake.nextPickImages(names.map((n) => `/local/${n}`))
  // Queues one upload answer per name, in the order the pictures are picked, so a.jpg gets the
  // path uploads/a.jpg. The queue must be ready before the tap, as uploading starts straight after
  // picking.
  for (const n of names) fake.nextUpload({ code: 1, msg: '上传成功', data: { filepath: `uploads/${n}`, url: `/uploads/${n}` } })
  await s.click('[aria-label^="添加照片"]')
}

/**
 * One test below swaps the fake upload for a slow one. The original is kept here and put back
 * after every test, so that the swap cannot leak into the next.
 */
const realUpload = fake.media.upload
afterEach(() => {
  vi.useRealTimers()
  fake.media.upload = realUpload
})

describe('compose a post', () => {
  it('asks for the areas and the categories, which replace the fixed four', async () => {
    script()
    const s = await mountScreen(COMPOSE)
    expect(s.title()).toBe('发布')
    // The order log holds the requests in the sequence they were sent; a new post asks for no
    // findService.
    expect(backend.order).toEqual(['getPublishArea', 'findPublishCategoryList'])
    await s.click('[placeholder="请选择发布分类"]')
    const items = s.findAll('.van-picker-column__item').map((i) => i.textContent)
    expect(items).toEqual(['招聘求职', '家政服务'])
  })

  it.each([
    // what is done before pressing "发布", the message
    ['nothing', [], {}, '请选择发布分类'],
    ['a category only', [['发布分类', '家政服务']], {}, '请选择服务类型'],
    ['both choices, nothing typed', [['发布分类', '家政服务'], ['服务类型', '公益']], null, '请输入标题名称'],
    ['no text', [['发布分类', '家政服务'], ['服务类型', '公益']], { 请输入文章内容: '' }, '请输入文章内容'],
    ['no name, no phone', [['发布分类', '家政服务'], ['服务类型', '公益']], { 请输入用户名: ' ', 请输入联系方式: '' }, '请输入用户名'],
    ['no phone', [['发布分类', '家政服务'], ['服务类型', '公益']], { 请输入联系方式: '' }, '请输入联系方式'],
    ['no address', [['发布分类', '家政服务'], ['服务类型', '公益']], { 请输入地址: '' }, '请输入地址'],
  ] as const)('with %s it says %s and sends nothing', async (_, picks, typed, message) => {
    script()
    const s = await mountScreen(COMPOSE)
    for (const [label, text] of picks) await choose(s, label, text)
    if (typed) await fill(s, typed)
    await s.click('.compose__bar button')
    // Comparing the whole array also proves that one message is shown, not one per missing field.
    expect(fake.toasts).toEqual([message])
    expect(backend.calls('addService')).toEqual([])
  })

  it('sends the whole form without an area or pictures, and goes back 1500 ms later', async () => {
    script()
    // A plain screen is put below the compose screen, so that going back after a send has
    // somewhere to land.
    registerScreen('/pages/test/below', defineComponent({ render: () => h('div', '下面') }))
    const s = await mountScreen('/pages/test/below')
    await navigateTo(COMPOSE)
    await s.flush()
    await choose(s, '发布分类', '家政服务')
    await choose(s, '服务类型', '商业')
    await fill(s)
    // The clock is faked just before the send, so the timer that leads back is created on the fake
    // clock and can be advanced by hand.
    vi.useFakeTimers()
    await s.click('.compose__bar button')
    // No area was chosen, so area_id is an empty string. The category goes out as the number from
    // the list, but the service type as a string: 商业 is '2' and 公益 is '1'.
    expect(backend.calls('addService')).toEqual([
      { area_id: '', category_id: 6, serviece_id: '2', title: '出租单间', introduce: '近地铁', thumb: [], contacts: '王先生', mobile: '13800000000', address: '文一路1号', top_type: '1' },
    ])
    expect(fake.toasts).toEqual(['发布成功'])
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    // The stack must hold the lower screen alone; a second entry would mean the screen opened
    // another page instead of going back.
    expect(s.stack()).toEqual(['pages/test/below'])
  })

  it('uploads each picture at once, adds its path, and removing picture k removes path k', async () => {
    script()
    const s = await mountScreen(COMPOSE)
    await choose(s, '所属区域', '拱墅区')
    expect(s.find<HTMLInputElement>('[placeholder="请选择所属区域"]')!.value).toBe('拱墅区')
    await choose(s, '发布分类', '招聘求职')
    await choose(s, '服务类型', '公益')
    await pictures(s, ['a.jpg', 'b.jpg', 'c.jpg'])
    expect(fake.uploads.map((u) => u.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(fake.toasts).toEqual(['上传成功', '上传成功', '上传成功'])
    expect(s.findAll('.post-uploader__img').map((i) => i.getAttribute('src'))).toEqual(['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'])
    // Removes the middle of three, which tells an index mix-up apart from a correct removal: a.jpg
    // and c.jpg must remain in the body, in that order.
    await s.click('[aria-label="删除第2张照片"]')
    await fill(s)
    await s.click('.compose__bar button')
    // Arrays inside toMatchObject must agree in length too, so a leftover b.jpg path would fail
    // here.
    expect(backend.calls('addService')[0]).toMatchObject({ area_id: 12, category_id: 1, serviece_id: '1', thumb: ['uploads/a.jpg', 'uploads/c.jpg'] })
  })

  it('a refused upload adds nothing and says why; more than 9 pictures are not taken', async () => {
    script()
    const s = await mountScreen(COMPOSE)
    fake.nextPickImages(['/local/x.jpg'])
    // Code 0 is a refusal, and its msg is what the member must see. The count on the tile stays
    // 0/9, so a failed picture takes no place.
    fake.nextUpload({ code: 0, msg: '只能上传图片', data: null })
    await s.click('[aria-label^="添加照片"]')
    expect(fake.toasts).toEqual(['只能上传图片'])
    expect(s.findAll('.post-uploader__img')).toHaveLength(0)
    // the add tile is named with the count it shows
    expect(s.find('.post-uploader__add')!.getAttribute('aria-label')).toBe('添加照片 0/9')
    expect(s.find('.post-uploader__add')!.textContent!.trim()).toBe('0/9')
    // The device hands over ten pictures although the screen asked for nine, so the limit has to
    // be kept by the screen as well.
    await pictures(s, Array.from({ length: 10 }, (_, i) => `p${i}.jpg`))
    expect(fake.picks.at(-1)).toEqual({ count: 9 })
    // One refused upload from before plus the nine that were taken; the tenth picture is never
    // sent.
    expect(fake.uploads).toHaveLength(1 + 9)
    expect(s.findAll('.post-uploader__img')).toHaveLength(9)
    // At nine pictures the add tile is gone, so no further picking can start.
    expect(s.find('[aria-label^="添加照片"]')).toBeNull()
    expect(fake.toasts).toContain('最多上传9张图片')
  })

  it('a refused send keeps everything typed and chosen, and can be sent again', async () => {
    script()
    // Must follow script(), which would otherwise set the successful answer over this one.
    backend.fail('addService', '标题过长')
    const s = await mountScreen(COMPOSE)
    await choose(s, '发布分类', '家政服务')
    await choose(s, '服务类型', '公益')
    await pictures(s, ['a.jpg'])
    await fill(s)
    await s.click('.compose__bar button')
    expect(fake.toasts.at(-1)).toBe('标题过长')
    expect(s.route()).toBe('pages/publish/publish')
    expect(s.find<HTMLInputElement>('[placeholder="请输入标题名称"]')!.value).toBe('出租单间')
    expect(s.find<HTMLInputElement>('[placeholder="请选择发布分类"]')!.value).toBe('家政服务')
    expect(s.findAll('.post-uploader__img')).toHaveLength(1)
    // Changes the backend's mind without touching the form, so the second tap sends what the
    // screen itself has kept.
    backend.answer('addService', null, '发布成功')
    await s.click('.compose__bar button')
    expect(backend.calls('addService')).toHaveLength(2)
    // The two bodies must be equal, including the picture paths; a refusal may not clear, reorder
    // or upload anything again.
    expect(backend.calls('addService')[1]).toEqual(backend.calls('addService')[0])
  })

  it("a ban from publishing is shown as the backend words it, and the form is kept", async () => {
    script()
    backend.fail('addService', '您已被禁止发布至 2027-01-10 18:30')
    const s = await mountScreen(COMPOSE)
    await choose(s, '发布分类', '家政服务')
    await choose(s, '服务类型', '商业')
    await fill(s)
    await s.click('.compose__bar button')
    // The text is passed on word for word, with its end time, so the screen needs no knowledge of
    // bans.
    expect(fake.toasts.at(-1)).toBe('您已被禁止发布至 2027-01-10 18:30')
    expect(s.route()).toBe('pages/publish/publish')
    expect(s.find<HTMLInputElement>('[placeholder="请输入文章内容"]')!.value).toBe('近地铁')
  })

  it('a send tapped while a picture is still uploading waits for it and sends its path', async () => {
    script()
    const s = await mountScreen(COMPOSE)
    await choose(s, '发布分类', '家政服务')
    await choose(s, '服务类型', '公益')
    await fill(s)
    // Assigned inside the promise below once the screen calls upload, hence the definite
    // assignment mark. Calling it before a picture is picked would fail.
    let answer!: () => void
    // this upload answers only when the test says so
    const upload = fake.media.upload
    // Holds the upload back: the kept function runs when answer() is called, and done() then
    // adopts its promise. The last then changes the type alone.
    fake.media.upload = (...args) => new Promise((done) => (answer = () => done(upload(...args)))).then((r) => r as Awaited<ReturnType<typeof upload>>)
    fake.nextPickImages(['/local/slow.jpg'])
    fake.nextUpload({ code: 1, msg: '上传成功', data: { filepath: 'uploads/slow.jpg', url: '/uploads/slow.jpg' } })
    await s.click('[aria-label^="添加照片"]')
    // Confirms the upload is really under way, as the wait tested next would prove nothing
    // otherwise.
    expect(s.find('[aria-label="上传中"]')).not.toBeNull()
    await s.click('.compose__bar button')
    // The tap has been made but no request has gone out. If the send did not wait, it would be
    // logged here without the picture's path.
    expect(backend.calls('addService')).toEqual([])
    answer()
    await s.flush()
    // The body goes out after the upload ends, without a second tap on the button.
    expect(backend.calls('addService')[0]).toMatchObject({ thumb: ['uploads/slow.jpg'] })
  })

  describe('editing', () => {
    // A stored post as findService answers it. The paths stand twice, joined by a comma in thumb
    // and as pairs of url and filepath in thumb_preview, so a test that changes the pictures has
    // to change both.
    function own(over: DeepPartial<Post> = {}): DeepPartial<Post> {
      return {
        id: 8,
        title: '旧标题',
        introduce: '旧内容',
        contacts: '李女士',
        mobile: '13900000000',
        address: '文二路2号',
        category_id: 1,
        category_name: '招聘求职',
        area_id: 11,
        serviece_id: 1,
        thumb: 'uploads/old1.jpg,uploads/old2.jpg',
        thumb_preview: [
          { url: '/uploads/old1.jpg', filepath: 'uploads/old1.jpg' },
          { url: '/uploads/old2.jpg', filepath: 'uploads/old2.jpg' },
        ],
        ...over,
      }
    }

    it('loads the post first and fills the form, then sends its id, top_type 1 and the stored paths before the new ones', async () => {
      script()
      backend.answer('findService', own())
      const s = await mountScreen(COMPOSE, { id: 8 })
      // The post is asked for before the two option lists, and the order is part of the check.
      expect(backend.order).toEqual(['findService', 'getPublishArea', 'findPublishCategoryList'])
      // The id is the string '8' although the screen was opened with a number, because it comes
      // back out of the route's query. The send below carries the same string.
      expect(backend.calls('findService')).toEqual([{ id: '8' }])
      const value = (p: string) => s.find<HTMLInputElement>(`[placeholder="${p}"]`)!.value
      // The stored ids must appear as names: area 11 as 西湖区, category 1 as 招聘求职, service type 1 as
      // 公益.
      expect(['请选择所属区域', '请选择发布分类', '请选择服务类型', '请输入标题名称', '请输入地址'].map(value)).toEqual(['西湖区', '招聘求职', '公益', '旧标题', '文二路2号'])
      expect(s.findAll('.post-uploader__img').map((i) => i.getAttribute('src'))).toEqual(['/uploads/old1.jpg', '/uploads/old2.jpg'])
      // Removing a stored picture and adding a new one in the same edit shows that both kinds
      // share one list: old1 goes, old2 stays first and new.jpg follows.
      await s.click('[aria-label="删除第1张照片"]')
      await pictures(s, ['new.jpg'])
      await s.setInput('请输入标题名称', '新标题')
      await s.click('.compose__bar button')
      expect(backend.calls('addService')).toEqual([
        {
          id: '8',
          area_id: 11,
          category_id: 1,
          serviece_id: '1',
          title: '新标题',
          introduce: '旧内容',
          thumb: ['uploads/old2.jpg', 'uploads/new.jpg'],
          contacts: '李女士',
          mobile: '13900000000',
          address: '文二路2号',
          top_type: '1',
        },
      ])
    })

    it('a post the platform took down says so with the reason and sends nothing', async () => {
      script()
      backend.answer('findService', own({ off_shelf: true, off_reason: '涉嫌虚假信息' }))
      const s = await mountScreen(COMPOSE, { id: 8 })
      expect(s.find('.compose__off')!.textContent).toBe('该信息已被平台下架，不能修改。原因：涉嫌虚假信息')
      // The button can still be tapped, so the empty call log proves that the tap itself is
      // stopped.
      await s.click('.compose__bar button')
      expect(backend.calls('addService')).toEqual([])
    })

    it('a post without stored pictures starts with none; one new picture sends exactly its path', async () => {
      script()
      // In JavaScript, splitting an empty string on commas gives one empty entry, not none. A
      // thumb of '' must not turn into such a path, which would show as an extra item in the array
      // sent below.
      backend.answer('findService', own({ thumb: '', thumb_preview: [], serviece_id: 2 }))
      const s = await mountScreen(COMPOSE, { id: 8 })
      expect(s.find<HTMLInputElement>('[placeholder="请选择服务类型"]')!.value).toBe('商业')
      expect(s.findAll('.post-uploader__img')).toHaveLength(0)
      await pictures(s, ['one.jpg'])
      await s.click('.compose__bar button')
      expect(backend.calls('addService')[0]).toMatchObject({ id: '8', serviece_id: '2', thumb: ['uploads/one.jpg'], top_type: '1' })
    })
  })
})
