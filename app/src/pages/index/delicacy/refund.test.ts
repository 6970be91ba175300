/*
 * Checks the refund request screen as reached from a screen below it, which counts how often it is
 * told to reload. open() logs in, scripts the order, mounts the lower screen and navigates on top,
 * so handing back a result and returning can both be observed. Reload and return are separate
 * steps: the reload happens as soon as the request succeeds, the return after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { onHandBack } from '@/router/lifecycle'
import { navigateTo } from '@/router/navigation'
import { setLogin } from '@/store/appStore'
import { order } from '../../order/orderFixture'

const REASONS = ['计划有变，没时间消费', '没看清楚使用规则，要用时才发现限制很多', '用现金/刷卡/微信支付了团购价']

/**
 * Shared by the tests through Below, so open() has to reset it before each mount.
 */
let reloads = 0
const Below = defineComponent({
  setup() {
    // Only a truthy result counts, so a hand-back without a change leaves the counter alone.
    onHandBack('pages/index/delicacy/refund', (changed) => changed && reloads++)
    return () => h('div', '订单详情')
  },
})

async function open(): Promise<ScreenHandle> {
  reloads = 0
  setLogin({ id: 1 })
  backend.answer('findOrder', order({ status: 2, real_price: '32.00' }))
  registerScreen('/pages/test/below', Below)
  const s = await mountScreen('/pages/test/below')
  await navigateTo('/pages/index/delicacy/refund', { order_id: 88 })
  await s.flush()
  return s
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('refund request', () => {
  it('shows the cash, the one way back and the three reasons', async () => {
    const s = await open()
    expect(backend.calls('findOrder')).toEqual([{ order_id: '88' }])
    expect(s.find('.refund__cash')!.textContent!.replace(/\s+/g, '')).toBe('现金：32.00元')
    expect(s.find('.refund__way')!.textContent!.replace(/\s+/g, '')).toBe('原路退回(1-3个工作日内退还到原支付方)')
    expect(s.findAll('.refund__reason .radio-row__title').map((t) => t.textContent!.trim())).toEqual(REASONS)
  })

  // null means that no reason is clicked; the first one is then sent as the default.
  it.each([
    [null, REASONS[0]],
    [REASONS[1], REASONS[1]],
    [REASONS[2], REASONS[2]],
  ])('chosen %j: "确认操作", then status 12 with %j; msg, Reload below at once, back 1500 ms later', async (choose, sent) => {
    const s = await open()
    if (choose) await s.click(choose)
    backend.answer('updateOrder', null, '申请成功')
    // Switched on after mounting but before sending, so that the delay of the return is under the
    // test's control.
    vi.useFakeTimers()
    await s.click('.refund__send')
    expect(fake.dialogs.map((d) => d.content)).toEqual(['确认操作'])
    expect(backend.calls('updateOrder')).toEqual([{ order_id: 88, status: 12, refund_reason: sent }])
    // The clock has not moved yet, so the message and the reload do not wait for the return.
    expect([fake.toasts, reloads]).toEqual([['申请成功'], 1])
    await vi.advanceTimersByTimeAsync(1500)
    await s.flush()
    expect(s.stack()).toEqual(['pages/test/below'])
  })

  it('dismissing "确认操作" sends nothing; a refused request shows msg and stays', async () => {
    const s = await open()
    fake.nextConfirm(false)
    await s.click('.refund__send')
    expect(backend.calls('updateOrder')).toEqual([])
    backend.fail('updateOrder', '骑手已取货，无法退款')
    vi.useFakeTimers()
    await s.click('.refund__send')
    // Longer than the 1500 ms of a successful request, so a return started by mistake would show
    // up here.
    await vi.advanceTimersByTimeAsync(2000)
    await s.flush()
    expect(fake.toasts).toEqual(['骑手已取货，无法退款'])
    expect([s.route(), reloads]).toEqual(['pages/index/delicacy/refund', 0])
  })
})
