/*
 * Mounts the unpaid errand screen over an errand list and checks what it draws, how its countdown
 * runs and which screen follows it. The shared opener logs in, sets the order the backend will
 * answer with, registers stubs for the neighbouring screens and navigates from the list. The tests
 * then read the route stack, the query, the recorded backend calls, the dialogs and the toasts. A
 * backend answer has to be set before the action that sends the request, and fake timers have to
 * be on before the screen opens, so that its countdown runs on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { ErrandOrder } from '@contract'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import { navigateTo } from '@/router/navigation'
import { setLogin } from '@/store/appStore'
import { errand } from './errandFixture'

const PENDING = '/pages/errandOrder/pendingPayDetail'

/**
 * The overrides are spread after status 1, so open({ status: 2 }) yields a paid order while open({
 * over_time: 59 }) stays unpaid.
 */
async function open(o: Partial<ErrandOrder> = {}): Promise<ScreenHandle> {
  setLogin({ id: 1 })
  backend.answer('findErrandOrder', errand({ status: 1, ...o }))
  registerScreen('/pages/errandOrder/index', () => h('div', '跑腿订单'))
  registerScreen('/pages/errandOrder/orderDetail', () => h('div', '订单详情'))
  registerScreen('/pages/errandOrder/errandPay', () => h('div', '订单支付'))
  // opened from the list, as the member does
  const s = await mountScreen('/pages/errandOrder/index')
  // The number 31 travels through the route query, so the load request carries the string '31',
  // whereas the cancel request is expected to carry the number 31.
  await navigateTo(PENDING, { order_id: 31 })
  await s.flush()
  return s
}

/**
 * Gives null when the countdown is not drawn, so an expectation fails with a readable difference
 * instead of a thrown error.
 */
const left = (s: ScreenHandle) => s.find('.errand-pending__left')?.textContent?.trim() ?? null

// Runs after failed tests too, so a fake clock cannot leak into the next test.
afterEach(() => vi.useRealTimers())

describe('unpaid errand: what it shows', () => {
  it('the amount, the order and its price rows', async () => {
    const s = await open()
    expect(backend.calls('findErrandOrder')).toEqual([{ order_id: '31' }])
    expect(s.find('.errand-pending__amount')!.textContent!.trim()).toBe('¥7.00')
    const text = s.text()
    for (const t of ['帮我送', '湖滨银泰', '王小明 13800138001', '西湖文化广场', '李华 13900139002', '文件', '2kg', '放门口', '基础配送费', '¥8.00', '距离加价', '-¥3.00', 'E20260105123000'])
      expect(text).toContain(t)
  })

  // over_time is in seconds: 754 is 12 * 60 + 34 and reads 12:34, while 59 shows that the minutes
  // keep two digits as 00.
  it.each<[number, string]>([
    [900, '15:00'],
    [754, '12:34'],
    [59, '00:59'],
  ])('over_time %i counts down from %s', async (over_time, shown) => {
    vi.useFakeTimers()
    const s = await open({ over_time })
    expect(left(s)).toBe(`支付剩余时间 ${shown}`)
    await vi.advanceTimersByTimeAsync(1000)
    await s.flush()
    expect(left(s)).not.toBe(`支付剩余时间 ${shown}`)
  })

  it('at zero it asks again; answered cancelled, it gives way to the detail', async () => {
    vi.useFakeTimers()
    const s = await open({ over_time: 2 })
    // Set only after the first load has been answered with status 1 and two seconds left, so the
    // cancelled order can arrive only through the request sent at zero.
    backend.answer('findErrandOrder', errand({ status: 10 }))
    await vi.advanceTimersByTimeAsync(2000)
    await s.flush()
    expect(backend.calls('findErrandOrder')).toHaveLength(2)
    // The unpaid screen is gone from the stack: the detail replaced it, so going back leads to the
    // list and not to a stale payment prompt.
    expect(s.stack()).toEqual(['pages/errandOrder/index', 'pages/errandOrder/orderDetail'])
    expect(s.query()).toEqual({ order_id: '31' })
  })

  it('an order already paid shows its detail instead', async () => {
    const s = await open({ status: 2 })
    expect(s.stack()).toEqual(['pages/errandOrder/index', 'pages/errandOrder/orderDetail'])
  })
})

describe('unpaid errand: pay and cancel', () => {
  it('去支付 takes its place with the payment screen', async () => {
    const s = await open()
    await s.click('去支付')
    expect(s.stack()).toEqual(['pages/errandOrder/index', 'pages/errandOrder/errandPay'])
    expect(s.query()).toEqual({ order_id: '31' })
  })

  it('取消订单 dismissed sends nothing and stays', async () => {
    const s = await open()
    // The reply has to be chosen before the click, because the click is what opens the dialog. The
    // tests that set no reply expect the dialog to be confirmed.
    fake.nextConfirm(false)
    await s.click('取消订单')
    expect(fake.dialogs).toHaveLength(1)
    expect(backend.calls('updateErrandOrder')).toEqual([])
    expect(s.route()).toBe('pages/errandOrder/pendingPayDetail')
  })

  it('取消订单 confirmed sends status 10, shows the message and gives way to the detail', async () => {
    backend.answer('updateErrandOrder', null, '订单已取消')
    const s = await open()
    await s.click('取消订单')
    expect(backend.calls('updateErrandOrder')).toEqual([{ order_id: 31, status: 10 }])
    expect(fake.toasts).toEqual(['订单已取消'])
    expect(s.stack()).toEqual(['pages/errandOrder/index', 'pages/errandOrder/orderDetail'])
  })

  it('a refused cancel shows why, asks for the order again and stays while it is unpaid', async () => {
    backend.fail('updateErrandOrder', '订单状态已变更')
    const s = await open()
    await s.click('取消订单')
    expect(fake.toasts).toEqual(['订单状态已变更'])
    // One load on opening and one after the refusal. Both are answered with status 1, which is why
    // the screen stays.
    expect(backend.calls('findErrandOrder')).toHaveLength(2)
    expect(s.route()).toBe('pages/errandOrder/pendingPayDetail')
  })
})
