/*
 * Drives the payment screen from loading an order to leaving it, against a scripted backend and a
 * fake payment channel. A helper puts the screen over another one, so that the tests can tell from
 * the stack whether leaving goes back one step or lands on the member centre. Fake timers are
 * switched on after the screen has opened, which puts the wait between the toast and the
 * navigation under the test's control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { navigateTo, reLaunch, routes } from '@/router/navigation'
import { setLogin } from '@/store/appStore'

/**
 * Four of these keys are spelled differently from what the channel is expected to receive:
 * nonceStr, partnerId, prepayId and timeStamp arrive there in lower case.
 */
const wechat = { appid: 'wx1', nonceStr: 'abc', package: 'Sign=WXPay', partnerId: '1900', prepayId: 'T42', timeStamp: '1700000000', sign: 'S1' }

/** The payment screen over a screen below it, with the member centre as a stand-in tab. */
async function open(): Promise<ScreenHandle> {
  setLogin({ id: 1 })
  backend.answer('findOrder', { id: 88, ordersn: 'T2026', real_price: '22.00', over_time: 600, merchant: { name: '乐邻小厨' } })
  registerScreen('/pages/user/index', () => h('div', '会员中心'), { tabIndex: 3 })
  registerScreen('/pages/test/below', () => h('div', '下单'))
  // The lower screen is mounted first and the payment screen is navigated to, so a plain step back
  // would show 下单 and be noticed.
  const s = await mountScreen('/pages/test/below')
  await navigateTo(routes.payOrder(88))
  await s.flush()
  return s
}

// Two tests switch to fake timers; without this the next test would open its screen on a stopped
// clock.
afterEach(() => vi.useRealTimers())

describe('payment screen', () => {
  it('asks for the order and shows what is to be paid', async () => {
    const s = await open()
    // The id is text here because it comes out of the route; the payment requests further down
    // send the number 88, as in the order's own answer.
    expect(backend.calls('findOrder')).toEqual([{ order_id: '88' }])
    expect(s.text()).toContain('¥22.00')
    expect(s.text()).toContain('乐邻小厨')
    // 600 seconds are 10:00, but the real clock is running here and one second may already have
    // gone by.
    expect(s.text()).toMatch(/支付剩余时间 (10:00|09:59)/)
  })

  it('WeChat: the renamed order information reaches the channel; success ends on the member centre 1500 ms later', async () => {
    backend.answer('orderPay', wechat)
    const s = await open()
    // Has to come before the tap, so that the delay started by the payment result is scheduled on
    // the fake clock.
    vi.useFakeTimers()
    await s.click('确认支付')
    expect(backend.calls('orderPay')).toEqual([{ order_id: 88, pay_type: 'WECHAT' }])
    expect(fake.payments).toEqual([
      {
        channel: 'WECHAT',
        orderInfo: { appid: 'wx1', noncestr: 'abc', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'T42', timestamp: '1700000000', sign: 'S1' },
        title: '乐邻小厨',
        amount: '22.00',
      },
    ])
    expect(fake.toasts).toEqual(['支付成功'])
    // One millisecond short of the delay the screen must still be there; the single millisecond
    // after it brings the change, which pins the wait at exactly 1500.
    vi.advanceTimersByTime(1499)
    await s.flush()
    expect(s.route()).toBe('pages/index/payOrder/index')
    vi.advanceTimersByTime(1)
    await s.flush()
    // The whole stack is compared: neither the payment screen nor the one below it may be left
    // under the member centre.
    expect(s.stack()).toEqual(['pages/user/index'])
  })

  it('Alipay: the channel gets the signed text unchanged; a failure ends on the member centre too', async () => {
    // For this channel the text sits in a data field. Its %2B must not be decoded to a plus on the
    // way, since that would alter the signed text.
    backend.answer('orderPay', { data: 'app_id=2021&sign=a%2Bb' })
    fake.nextPayment({ ok: false, reason: 'cancel' })
    const s = await open()
    // The WeChat test taps no channel and gets WECHAT, so the other one has to be picked
    // explicitly before confirming.
    await s.click('支付宝')
    vi.useFakeTimers()
    await s.click('确认支付')
    expect(backend.calls('orderPay')).toEqual([{ order_id: 88, pay_type: 'ALIPAY' }])
    expect(fake.payments[0]).toMatchObject({ channel: 'ALIPAY', orderInfo: 'app_id=2021&sign=a%2Bb' })
    expect(fake.toasts).toEqual(['支付失败，请稍后重试'])
    vi.advanceTimersByTime(1500)
    await s.flush()
    expect(s.route()).toBe('pages/user/index')
  })

  it('a refused payment request shows nothing and stays', async () => {
    backend.fail('orderPay', '订单已超时，请重新下单')
    const s = await open()
    await s.click('确认支付')
    // No payment may be started without order information, and the screen stays open so that the
    // member can still act on it.
    expect([fake.payments, fake.toasts, s.route()]).toEqual([[], [], 'pages/index/payOrder/index'])
  })

  it('leaving by back lands on the member centre', async () => {
    const s = await open()
    await s.back()
    await s.flush()
    // The screen below was 下单, so back is redirected here rather than simply popping one screen.
    expect(s.stack()).toEqual(['pages/user/index'])
  })
  it('closed on the way elsewhere, it leaves the member where they were going', async () => {
    registerScreen('/pages/index/index', () => h('div', '首页'), { tabIndex: 0 })
    const s = await open()
    // Closing the screen this way must not set off the redirect that back does, or the member
    // centre would replace the home tab.
    await reLaunch('/pages/index/index')
    await s.flush()
    expect(s.stack()).toEqual(['pages/index/index'])
  })
})
