/*
 * Drives the evaluation screen against a faked backend, stacked above a stub screen that counts
 * reload requests and, in the last test, above the real order list. The shared open() zeroes the
 * counter, logs a member in and queues the order answer before it navigates, so the screen finds
 * its data ready when it loads. The tests then click and type through the returned handle and
 * check the requests sent, the toasts, the route stack and the state the screen exposes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import { onHandBack } from '@/router/lifecycle'
import { navigateTo } from '@/router/navigation'
import { setLogin } from '@/store/appStore'
import { line, order } from './orderFixture'

let reloads = 0
// the screen below (the list or the detail): all the evaluation needs of it is to load again
const Below = defineComponent({
  setup() {
    onHandBack('pages/order/evalu', (changed) => changed && reloads++)
    return () => h('div', '订单')
  },
})

async function open(): Promise<ScreenHandle> {
  reloads = 0
  setLogin({ id: 1 })
  // Each fixture line has a total of 2, so two lines make 4 pieces; the expected 共2件商品 therefore
  // counts lines, not pieces.
  backend.answer('findOrder', order({ status: 8, goods_list: [line(), line({ goods_name: '例汤' })] }))
  registerScreen('/pages/test/below', Below)
  const s = await mountScreen('/pages/test/below')
  await navigateTo('/pages/order/evalu', { id: 88 })
  await s.flush()
  return s
}

const uploaded = (path: string) => ({ code: 1, msg: '上传成功', data: { filepath: path, url: '/' + path } })

async function addPictures(s: ScreenHandle, paths: string[]) {
  // Both queues must be filled before the click that starts picking. 'uploads/a.jpg' is picked as
  // '/local/a.jpg', and the upload answers are queued in the same order so each picture gets its
  // own stored path.
  fake.nextPickImages(paths.map((p) => '/local/' + p.split('/').pop()))
  for (const p of paths) fake.nextUpload(uploaded(p))
  await s.click('[aria-label^="添加图片"]')
}

afterEach(() => vi.useRealTimers())

describe('evaluation', () => {
  it('loads the order and shows its shop and how many goods lines it has', async () => {
    const s = await open()
    // The id comes through the route query and is a string here, while the submission sends the
    // number 88.
    expect(backend.calls('findOrder')).toEqual([{ order_id: '88' }])
    expect(s.find('.order-brief')!.textContent).toContain('乐邻小厨')
    expect(s.find('.order-brief')!.textContent).toContain('共2件商品')
    expect(s.findAll('.van-rate__item[aria-checked="true"]')).toHaveLength(5)
  })

  it('an empty evaluation is sent at once with rating 5, "" and ""; then Reload below and back 1500 ms later', async () => {
    const s = await open()
    backend.answer('addGoodsComment', null, '评价成功')
    // The clock is faked only after open(), so mounting and navigation run on real timers.
    vi.useFakeTimers()
    await s.click('.evalu__send')
    expect(backend.calls('addGoodsComment')).toEqual([{ order_id: 88, rate: 5, content: '', thumbs: '' }])
    expect(fake.dialogs).toEqual([])
    // The reload is counted before any time passes: it does not wait for the screen to go back.
    expect([fake.toasts, reloads]).toEqual([['评价成功'], 1])
    await vi.advanceTimersByTimeAsync(1499)
    await s.flush()
    expect(s.route()).toBe('pages/order/evalu')
    await vi.advanceTimersByTimeAsync(1)
    await s.flush()
    expect(s.stack()).toEqual(['pages/test/below'])
  })

  it('sends the rating, the text and the stored paths in upload order, without the removed one', async () => {
    const s = await open()
    await s.click('.van-rate__item:nth-child(3)')
    await s.setInput('说说这次的口味和服务吧', '味道不错')
    await addPictures(s, ['uploads/a.jpg', 'uploads/b.jpg', 'uploads/c.jpg'])
    expect(fake.toasts).toEqual(['上传成功', '上传成功', '上传成功'])
    await s.click('[aria-label="删除第2张图片"]')
    // The kept value is filepath from the upload answer, not url, which has a leading slash.
    // Removing the second of a, b, c leaves a and c, later joined with a comma.
    expect(s.exposed.image).toEqual(['uploads/a.jpg', 'uploads/c.jpg'])
    backend.answer('addGoodsComment', null, '评价成功')
    await s.click('.evalu__send')
    expect(backend.calls('addGoodsComment')).toEqual([{ order_id: 88, rate: 3, content: '味道不错', thumbs: 'uploads/a.jpg,uploads/c.jpg' }])
  })

  it('a refused evaluation shows msg and keeps everything for another try', async () => {
    const s = await open()
    await s.setInput('说说这次的口味和服务吧', '一般')
    await addPictures(s, ['uploads/a.jpg'])
    backend.fail('addGoodsComment', '该订单已评价')
    vi.useFakeTimers()
    await s.click('.evalu__send')
    // 2000 ms is past the 1500 ms delay, so a return scheduled by mistake would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    await s.flush()
    expect(fake.toasts.at(-1)).toBe('该订单已评价')
    expect([s.route(), reloads]).toEqual(['pages/order/evalu', 0])
    expect(s.exposed.content).toBe('一般')
    expect(s.exposed.image).toEqual(['uploads/a.jpg'])
    backend.answer('addGoodsComment', null, '评价成功')
    await s.click('.evalu__send')
    expect(backend.calls('addGoodsComment')).toHaveLength(2)
  })
})

describe('evaluation over the real order list', () => {
  it('a successful evaluation has the list ask page 1 of its tab again', async () => {
    setLogin({ id: 1 })
    backend.answer('findOrderlist', { data: [order({ status: 8 })], total: 1 })
    backend.answer('findOrder', order({ status: 8 }))
    backend.answer('addGoodsComment', null, '评价成功')
    const s = await mountScreen('/pages/order/index', { type: '3' })
    await s.click('去评价')
    expect(s.route()).toBe('pages/order/evalu')
    await s.click('.evalu__send')
    // The first request is the list's own load, the second follows the evaluation without waiting
    // for the return.
    expect(backend.calls('findOrderlist')).toEqual([
      { type: 3, page: 1 },
      { type: 3, page: 1 },
    ])
  })
})
