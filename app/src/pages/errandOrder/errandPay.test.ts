/*
 * Drives the errand payment screen from loading the order to leaving for its detail. Each test
 * answers the order lookup through `open`, then steers the payment request and the payment result
 * separately, since either can fail by itself. The route stack is the main evidence: a paid order,
 * or one no longer payable, must put the detail in place of the payment, while a cancelled or
 * failed payment stays. Answers that should differ from the first load are set after `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { ErrandOrder } from '@contract'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import { navigateTo } from '@/router/navigation'
import { setLogin } from '@/store/appStore'
import { errand } from './errandFixture'

const PAY = '/pages/errandOrder/errandPay'
const wechat = { appid: 'wx1', nonceStr: 'abc', package: 'Sign=WXPay', partnerId: '1900', prepayId: 'E42', timeStamp: '1700000000', sign: 'S1' }

/** The payment screen over the booking screen, as a new order opens it. */
async function open(o: Partial<ErrandOrder> = {}): Promise<ScreenHandle> {
  // The booking screen is mounted first and the payment pushed on top, so the stack can show
  // whether the detail replaced the payment or was laid over it.
  setLogin({ id: 1 })
  backend.answer('findErrandOrder', errand({ status: 1, ...o }))
  registerScreen('/pages/test/booking', () => h('div', '确定订单'))
  registerScreen('/pages/errandOrder/orderDetail', () => h('div', '订单详情'))
  const s = await mountScreen('/pages/test/booking')
  await navigateTo(PAY, { order_id: 31 })
  await s.flush()
  return s
}

// Puts the real clock back even when a countdown test fails halfway.
afterEach(() => vi.useRealTimers())

describe('errand payment', () => {
  it('shows the amount to pay, the service and the time left', async () => {
    const s = await open({ over_time: 754 })
    expect(backend.calls('findErrandOrder')).toEqual([{ order_id: '31' }])
    expect(s.find('.errand-pay__amount')!.textContent!.trim()).toBe('¥7.00')
    expect(s.text()).toContain('跑腿订单 · 帮我送')
    // 754 s is 12 × 60 + 34, so 12:34; 12:33 is accepted as well because the real clock may tick
    // once before the check.
    expect(s.find('.errand-pay__left')!.textContent!.trim()).toMatch(/^支付剩余时间 (12:34|12:33)$/)
  })

  // The WeChat answer must be renamed on its way to the payment, `prepayId` to `prepayid` and
  // `nonceStr` to `noncestr`, whereas the Alipay string is passed on as it came.
  it.each<[string, 'WECHAT' | 'ALIPAY', object, unknown]>([
    ['微信支付', 'WECHAT', wechat, expect.objectContaining({ prepayid: 'E42', noncestr: 'abc' })],
    ['支付宝', 'ALIPAY', { data: 'app_id=2021&sign=x' }, 'app_id=2021&sign=x'],
  ])('%s: paid, it says so and shows the order detail in its place', async (channel, pay_type, answer, orderInfo) => {
    backend.answer('orderErrandPay', answer)
    const s = await open()
    await s.click(channel)
    await s.click('确认支付')
    expect(backend.calls('orderErrandPay')).toEqual([{ order_id: 31, pay_type }])
    expect(fake.payments).toEqual([{ channel: pay_type, orderInfo, title: '跑腿订单·帮我送', amount: '7.00' }])
    expect(fake.toasts).toEqual(['支付成功'])
    expect(s.stack()).toEqual(['pages/test/booking', 'pages/errandOrder/orderDetail'])
    expect(s.query()).toEqual({ order_id: '31' })
  })

  it.each([['cancel' as const], ['fail' as const]])('a payment ending in %s stays with its message and may be tried again', async (reason) => {
    backend.answer('orderErrandPay', wechat)
    // Applies to the next payment only; the second tap is paid and moves on to the detail.
    fake.nextPayment({ ok: false, reason })
    const s = await open()
    await s.click('确认支付')
    expect(fake.toasts).toEqual(['支付失败，请稍后重试'])
    expect(s.route()).toBe('pages/errandOrder/errandPay')
    await s.click('确认支付')
    expect(fake.payments).toHaveLength(2)
    expect(s.route()).toBe('pages/errandOrder/orderDetail')
  })

  it('a refused payment request says why; the order found cancelled meanwhile shows its detail', async () => {
    backend.fail('orderErrandPay', '订单已超时取消')
    const s = await open()
    // The first load saw a payable order. Only the lookup after the refusal finds it cancelled,
    // and that is what sends the screen to the detail.
    backend.answer('findErrandOrder', errand({ status: 10 }))
    await s.click('确认支付')
    expect([fake.payments, fake.toasts]).toEqual([[], ['订单已超时取消']])
    expect(s.route()).toBe('pages/errandOrder/orderDetail')
  })

  it.each([2, 4, 10])('an order of status %i is no longer to pay: its detail in place of this screen', async (status) => {
    const s = await open({ status })
    expect(s.stack()).toEqual(['pages/test/booking', 'pages/errandOrder/orderDetail'])
    expect(backend.calls('orderErrandPay')).toEqual([])
  })

  it('a second tap while paying pays once', async () => {
    backend.answer('orderErrandPay', wechat)
    // Keeps the payment request open across both taps, so the second one meets a payment still in
    // progress.
    const held = backend.hold('orderErrandPay')
    const s = await open()
    await s.click('.errand-pay__submit')
    await s.click('.errand-pay__submit')
    held.release()
    await s.flush()
    expect([backend.calls('orderErrandPay').length, fake.payments.length]).toEqual([1, 1])
  })

  it('the end of the countdown asks again and leaves for the cancelled order', async () => {
    // Must come before `open`, so that the countdown is started on the fake clock; with
    // `over_time` 1 it then ends after the 1000 ms advanced below.
    vi.useFakeTimers()
    const s = await open({ over_time: 1 })
    backend.answer('findErrandOrder', errand({ status: 10 }))
    await vi.advanceTimersByTimeAsync(1000)
    await s.flush()
    expect(s.route()).toBe('pages/errandOrder/orderDetail')
  })
})
