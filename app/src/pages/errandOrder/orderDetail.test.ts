/*
 * Covers the errand detail screen in three parts: what each status shows, what the member can do,
 * and how the screen follows an errand by polling. `open` answers the lookup and mounts the screen
 * alone; a later change of the order is played by swapping that answer and then acting, reloading
 * or advancing the clock. The polling tests count `findErrandOrder` calls, where the first is
 * always the load itself, so a count of 1 means no poll was sent. They must switch to fake timers
 * before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { ErrandOrder } from '@contract'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import { navigateTo, reLaunch } from '@/router/PageRouter'
import { setLogin } from '@/store/appStore'
import { errand } from './errandFixture'

const DETAIL = '/pages/errandOrder/orderDetail'

async function open(o: Partial<ErrandOrder> = {}): Promise<ScreenHandle> {
  setLogin({ id: 1 })
  backend.answer('findErrandOrder', errand(o))
  registerScreen('/pages/errandOrder/errandPay', () => h('div', '订单支付'))
  registerScreen('/pages/test/other', () => h('div', '别的画面'))
  return mountScreen(DETAIL, { order_id: 31 })
}

/**
 * A missing element gives '' and no exception, and runs of whitespace become one space, so texts
 * can be compared whatever the template's line breaks.
 */
const squash = (e: Element | null) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim()
const statusName = (s: ScreenHandle) => squash(s.find('.errand-detail__status-name'))
/** The step in progress and the steps done, by title. */
const steps = (s: ScreenHandle) => ({
  process: s.findAll('.errand-steps .van-step--process').map((e) => squash(e.querySelector('.errand-steps__title'))),
  done: s.findAll('.errand-steps .van-step--finish').map((e) => squash(e.querySelector('.errand-steps__title'))),
})
/**
 * Returns the labels in the order shown, so the status table below also fixes which button comes
 * first.
 */
const foot = (s: ScreenHandle) => s.findAll('.errand-detail__actions .van-button').map((b) => squash(b))

afterEach(() => vi.useRealTimers())

describe('errand detail: per status', () => {
  // A null step means that the step bar is absent, as for unpaid and cancelled orders. A finished
  // errand keeps '已完成' as the step in progress, with only the three before it counted as done. The
  // courier block shows from status 3 on, except for a cancelled order.
  it.each<[number, string | null, string[], boolean, string[]]>([
    [1, null, [], false, ['取消订单', '去支付']],
    [2, '待接单', [], false, ['取消订单']],
    [3, '已接单', ['待接单'], true, []],
    [4, '配送中', ['待接单', '已接单'], true, []],
    [8, '已完成', ['待接单', '已接单', '配送中'], true, []],
    [10, null, [], false, []],
  ])('status %i: step %s after %j, courier %s, buttons %j', async (status, process, done, courier, buttons) => {
    const s = await open({ status })
    expect(statusName(s)).toBe(errand({ status }).status_name)
    expect(s.find('.errand-steps') !== null).toBe(process !== null)
    if (process) expect(steps(s)).toEqual({ process: [process], done })
    expect(s.find('.errand-detail__courier') !== null).toBe(courier)
    expect(foot(s)).toEqual(buttons)
  })

  it('each step shows the time it was reached', async () => {
    const s = await open({ status: 4 })
    // Date and time are cut to month, day, hour and minute: '2026-01-05 12:31:10' becomes '01-05
    // 12:31'. The last entry is empty because the fixture gives status 4 no finish time.
    expect(s.findAll('.errand-steps__time').map((e) => squash(e))).toEqual(['01-05 12:31', '01-05 12:33', '01-05 12:40', ''])
  })

  it('a cancelled errand says so with its time, and has no steps', async () => {
    const s = await open({ status: 10 })
    expect(squash(s.find('.errand-detail__cancelled'))).toBe('已取消2026-01-05 12:45:00')
    expect(s.find('.errand-steps')).toBeNull()
  })

  it('shows the courier with a call button that calls them', async () => {
    const s = await open({ status: 3 })
    expect(squash(s.find('.errand-detail__courier'))).toContain('张师傅')
    await s.click('[aria-label="联系跑腿员"]')
    expect(fake.calls).toEqual(['13700137003'])
  })

  it('the parties, goods, price rows with the coupon and what was paid', async () => {
    const s = await open({ status: 8 })
    const text = s.text()
    for (const t of ['湖滨银泰', '王小明 13800138001', '西湖文化广场', '李华 13900139002', '物品类型文件', '物品重量2kg', '订单备注放门口'])
      expect(text).toContain(t)
    // The rows add up to what was paid: 8.00 + 2.00 - 3.00 = 7.00.
    expect(squash(s.find('.errand-detail__price'))).toBe('基础配送费¥8.00距离加价¥2.00优惠券-¥3.00实付¥7.00')
    expect(text).toContain('下单时间 2026-01-05 12:30:00')
  })

  it('a nearby buy: the goods name, "就近购买" for where to buy, no weight', async () => {
    // Clears the fields such an order lacks. The weight of 0 must hide its row altogether, which
    // the check for 'kg' proves.
    const s = await open({ type: 3, buy_nearby: 1, address: '', username: '', mobile: '', goods_name: '一袋大米', goods_type: '', weight: 0 })
    const text = s.text()
    expect(text).toContain('帮我买')
    expect(squash(s.find('.errand-order-parties__row.is-from .errand-order-parties__place'))).toBe('就近购买')
    expect(text).toContain('商品名称一袋大米')
    expect(text).not.toContain('kg')
  })

  it('复制 puts the order number on the clipboard', async () => {
    const s = await open()
    await s.click('复制')
    expect([fake.clipboard, fake.toasts]).toEqual(['E20260105123000', ['已复制']])
  })

  it('an order that cannot be loaded says so and may be asked again', async () => {
    setLogin({ id: 1 })
    backend.fail('findErrandOrder', '订单不存在')
    const s = await mountScreen(DETAIL, { order_id: 31 })
    // A failed first load is told on the page, together with the button to ask again, and not in a
    // toast.
    expect(fake.toasts).toEqual([])
    expect(s.find('.network-state__msg')?.textContent).toBe('订单不存在')
    backend.answer('findErrandOrder', errand({ status: 2 }))
    await s.click('重新加载')
    expect(statusName(s)).toBe('待接单')
  })
})

describe('errand detail: the member acts', () => {
  it('cancel dismissed sends nothing', async () => {
    const s = await open({ status: 2 })
    // Declines the next confirmation. The order must then be neither updated nor loaded again, so
    // the only lookup is the one on load.
    fake.nextConfirm(false)
    await s.click('取消订单')
    expect([backend.calls('updateErrandOrder'), backend.calls('findErrandOrder').length]).toEqual([[], 1])
  })

  it('cancel confirmed sends status 10, shows the message and loads the order again', async () => {
    // The third argument is the message of the answer, and it is this text that the toast must
    // show.
    backend.answer('updateErrandOrder', null, '订单已取消')
    const s = await open({ status: 2 })
    // Swapped in after the first load, so the cancelled state can appear only if the screen asks
    // again after the update.
    backend.answer('findErrandOrder', errand({ status: 10 }))
    await s.click('取消订单')
    expect(backend.calls('updateErrandOrder')).toEqual([{ order_id: 31, status: 10 }])
    expect(fake.toasts).toEqual(['订单已取消'])
    expect(statusName(s)).toBe('已取消')
    expect(foot(s)).toEqual([])
  })

  it('去支付 opens the payment in its place', async () => {
    const s = await open({ status: 1 })
    await s.click('去支付')
    // The detail was the only screen on the stack, so a stack holding just the payment means it
    // was replaced.
    expect([s.stack(), s.query()]).toEqual([['pages/errandOrder/errandPay'], { order_id: '31' }])
  })
})

describe('errand detail: following the courier', () => {
  it('under way it is asked for every 3 s and the steps move on; a failed poll keeps what is shown', async () => {
    vi.useFakeTimers()
    const s = await open({ status: 2 })
    backend.answer('findErrandOrder', errand({ status: 3 }))
    await vi.advanceTimersByTimeAsync(3000)
    await s.flush()
    expect(steps(s).process).toEqual(['已接单'])
    expect(s.find('.errand-detail__courier')).not.toBeNull()
    backend.fail('findErrandOrder', '网络繁忙')
    await vi.advanceTimersByTimeAsync(3000)
    await s.flush()
    // The failed poll leaves the step at '已接单' and raises no toast. The next advance also proves
    // that polling goes on after a failure, since the finished order still arrives.
    expect([steps(s).process, fake.toasts]).toEqual([['已接单'], []])
    backend.answer('findErrandOrder', errand({ status: 8 }))
    await vi.advanceTimersByTimeAsync(3000)
    await s.flush()
    expect(statusName(s)).toBe('已完成')
    // done: no more asking
    const asked = backend.calls('findErrandOrder').length
    // 15 s would hold five polls of 3 s, so an unchanged count means that polling has ended with
    // the finished order.
    await vi.advanceTimersByTimeAsync(15000)
    await s.flush()
    expect(backend.calls('findErrandOrder')).toHaveLength(asked)
  })

  it('hidden under another screen it stops, and starts again when shown', async () => {
    vi.useFakeTimers()
    const s = await open({ status: 3 })
    await navigateTo('/pages/test/other')
    await s.flush()
    await vi.advanceTimersByTimeAsync(15000)
    await s.flush()
    expect(backend.calls('findErrandOrder')).toHaveLength(1)
    await s.back()
    // No time was advanced since the return, so the second request comes from showing the screen
    // again; the third follows one interval later.
    expect(backend.calls('findErrandOrder')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3000)
    await s.flush()
    expect(backend.calls('findErrandOrder')).toHaveLength(3)
  })

  it('closed, it stops for good', async () => {
    vi.useFakeTimers()
    const s = await open({ status: 4 })
    // `reLaunch` closes the detail, where `navigateTo` in the test above only covers it, so here
    // nothing may bring the polling back.
    await reLaunch('/pages/test/other')
    await s.flush()
    await vi.advanceTimersByTimeAsync(15000)
    await s.flush()
    expect(backend.calls('findErrandOrder')).toHaveLength(1)
  })

  // Unpaid, finished and cancelled orders are loaded once and then left alone, even after 15 s.
  it.each([1, 8, 10])('status %i is not asked for again by itself', async (status) => {
    vi.useFakeTimers()
    const s = await open({ status })
    await vi.advanceTimersByTimeAsync(15000)
    await s.flush()
    expect(backend.calls('findErrandOrder')).toHaveLength(1)
  })
})
