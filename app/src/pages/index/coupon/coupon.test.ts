/*
 * Covers two screens: choosing a shop voucher for an order, and claiming platform coupons in the
 * hall. The choice opens on top of a small submission screen whose exposed refs record what is
 * handed back; choice() mounts that one first and then navigates. The hall is mounted alone, after
 * a login. Both helpers set the list answer before the screen opens, and 'fail' makes that request
 * fail instead. The tests that depend on the 50 ms delay turn on fake timers before mounting, and
 * afterEach restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { Coupon, OfferedCoupon } from '@contract'
import type { DeepPartial } from '../../../../test/backend'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { onHandBack } from '@/router/lifecycle'
import { navigateTo } from '@/router/navigation'
import { setLogin } from '@/store/appStore'

// noon in Hangzhou, the same day in UTC: the test reads the same date in either zone
const JUNE_30 = 1751256000
const BAD_BILL = '订单信息有误，请返回重新提交'

/**
 * shop_id 7 matches the shopId of the default bill. coupon_user_id is 100 + id, so a mix-up of the
 * two ids would show.
 */
function voucher(id: number, condition: string, over: Partial<Coupon> = {}): Coupon {
  return { id, shop_id: 7, shop_name: '老王面馆', coupon_user_id: 100 + id, name: `代金券${id}`, price: '10.00', condition, endtime: JUNE_30, ...over }
}

/** Order submission as far as the choice screens see it: the two fields their hand-backs go to. */
const Submission = defineComponent({
  // shopCoupon starts filled so that dropping it is visible, and lelinCoupon starts empty so that
  // a hand-back reaching the wrong listener is.
  setup(_, { expose }) {
    const shopCoupon = ref<Partial<Coupon>>({ id: 1, name: '先前的券' })
    const lelinCoupon = ref<Partial<Coupon>>({})
    // An empty object is truthy, so handing back {} replaces the earlier voucher, while undefined
    // or null leaves it.
    onHandBack('pages/index/coupon/index', (c) => c && (shopCoupon.value = c))
    onHandBack('pages/user/coupon/index', (c) => c && (lelinCoupon.value = c))
    expose({ shopCoupon, lelinCoupon })
    return () => h('div', '提交订单')
  },
})

/** Opens the voucher choice over submission, with a goods total of 30 unless the query says otherwise. */
async function choice(list: Coupon[] | 'fail', billInfo = JSON.stringify({ shopId: 7, shopName: '老王面馆', totalPrice: 30 })): Promise<ScreenHandle> {
  if (list === 'fail') backend.fail('findMyShopCouponList', '网络错误')
  else backend.answer('findMyShopCouponList', list)
  registerScreen('/pages/index/takeOut/submitOrder', Submission)
  const s = await mountScreen('/pages/index/takeOut/submitOrder', { data: '{}' })
  // Navigating from the mounted submission keeps it below on the stack, which gives the choice a
  // screen to return to.
  await navigateTo('/pages/index/coupon/index', { billInfo })
  await s.flush()
  return s
}

const PARTS = ['name', 'until', 'price', 'condition'].map((p) => `.held-coupon__${p}`)
/**
 * A missing part becomes an empty string, so it shows up as a gap in the joined line instead of
 * throwing.
 */
const cards = (s: ScreenHandle) =>
  s.findAll('.held-coupon').map((c) => PARTS.map((p) => c.querySelector(p)?.textContent?.trim() ?? '').join(' '))
const radio = (s: ScreenHandle, i: number) => s.findAll<HTMLElement>('.van-radio')[i]!

/**
 * Fake time moves first so that due timers fire; flush then lets the screen settle.
 */
async function wait(s: ScreenHandle, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await s.flush()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('shop voucher choice', () => {
  it('asks for the shop’s vouchers and lets only those the goods total reaches be chosen', async () => {
    // The total is 30: a condition of 30.00 is just reached, while 30.01 misses by 0.01.
    const s = await choice([voucher(1, '30.00'), voucher(2, '30.01', { price: '12.50' })])
    expect(s.title()).toBe('优惠券')
    expect(backend.calls('findMyShopCouponList')).toEqual([{ shop_id: 7 }])
    expect(cards(s)).toEqual(['代金券1 有效期至 2025-06-30 ¥10 满30可用', '代金券2 有效期至 2025-06-30 ¥12.5 满30.01可用'])
    expect(s.findAll('.held-coupon').map((c) => c.classList.contains('is-disabled'))).toEqual([false, true])
    expect(s.findAll('.van-radio').map((r) => r.classList.contains('van-radio--disabled'))).toEqual([false, true])
  })

  it('a voucher above the goods total does nothing when tapped, on its radio or its card', async () => {
    vi.useFakeTimers()
    const s = await choice([voucher(1, '30.00'), voucher(2, '30.01')])
    radio(s, 1).click()
    await s.click('代金券2')
    // 100 ms is twice the delay of a real choice, so a return set off by either tap would have
    // happened by now.
    await wait(s, 100)
    expect(s.route()).toBe('pages/index/coupon/index')
    expect(radio(s, 1).getAttribute('aria-checked')).toBe('false')
    expect(s.stack()).toHaveLength(2)
  })

  it('hands the chosen voucher back whole and goes back 50 ms later, once for a double tap', async () => {
    vi.useFakeTimers()
    const s = await choice([voucher(1, '30.00'), voucher(2, '5.00')])
    radio(s, 0).click()
    // Voucher 2 is also within the total, so it is the pending return and not its condition that
    // makes the second tap count for nothing.
    await s.click('代金券2')
    // 49 ms is one short of the delay; the next millisecond completes it.
    await wait(s, 49)
    expect(s.route()).toBe('pages/index/coupon/index')
    await wait(s, 1)
    expect(s.stack()).toEqual(['pages/index/takeOut/submitOrder'])
    expect(s.exposed.shopCoupon).toEqual(voucher(1, '30.00'))
    expect(s.exposed.lelinCoupon).toEqual({})
  })

  it('“不使用优惠券” drops the voucher chosen before', async () => {
    vi.useFakeTimers()
    const s = await choice([voucher(1, '30.00')])
    await s.click('不使用优惠券')
    await wait(s, 50)
    expect(s.route()).toBe('pages/index/takeOut/submitOrder')
    expect(s.exposed.shopCoupon).toEqual({})
  })

  it.each([
    ['not JSON', '{shopId:7'],
    ['a list', '[7]'],
    ['null', 'null'],
    ['no shop', '{"totalPrice":30}'],
    ['a shop that is no id', '{"shopId":"7 or 1=1","totalPrice":30}'],
  ])('a bill that is %s asks nothing, says so and shows the empty list', async (_name, billInfo) => {
    // A condition of 0.00 would be met by the total of 30, so the empty list comes from the bill
    // and not from the voucher.
    const s = await choice([voucher(1, '0.00')], billInfo)
    expect(backend.calls('findMyShopCouponList')).toEqual([])
    expect(fake.toasts).toEqual([BAD_BILL])
    expect(s.text()).toContain('暂无可用代金券')
  })

  it('a failed list says why in its place, still offers none, and comes once back online', async () => {
    const s = await choice('fail')
    expect(cards(s)).toEqual([])
    expect(s.find('.network-state')?.textContent).toContain('网络错误')
    expect(s.text()).not.toContain('暂无可用代金券')
    expect(s.text()).toContain('不使用优惠券')

    backend.answer('findMyShopCouponList', [voucher(1, '0.00')])
    // The online event alone makes the screen load again; no button is tapped.
    window.dispatchEvent(new Event('online'))
    await s.flush()
    expect(cards(s)).toHaveLength(1)
    expect(s.find('.network-state')).toBeNull()
  })
})

function offered(id: number, over: Partial<OfferedCoupon> = {}): DeepPartial<OfferedCoupon> {
  return { id, shop_id: 0, name: `红包${id}`, price: '3.00', condition: '20.00', endtime: JUNE_30, is_get: false, ...over }
}

async function hall(list: DeepPartial<OfferedCoupon>[] | 'fail'): Promise<ScreenHandle> {
  if (list === 'fail') backend.fail('findCouponList', '网络错误')
  else backend.answer('findCouponList', list)
  setLogin({ id: 1 })
  return mountScreen('/pages/index/coupon/couponHall')
}

const claimButtons = (s: ScreenHandle) => s.findAll<HTMLButtonElement>('.coupon-card__claim')
const claimStates = (s: ScreenHandle) => claimButtons(s).map((b) => [b.textContent!.trim(), b.disabled])

describe('coupon hall', () => {
  it('asks for the platform’s coupons once and shows each with its claim state', async () => {
    const s = await hall([offered(1), offered(2, { condition: '0.00', is_get: true })])
    expect(s.title()).toBe('领券大厅')
    expect(backend.calls('findCouponList')).toEqual([{}])
    // A condition of 0.00 reads as 无门槛 instead of 满0元可用.
    expect(s.findAll('.coupon-card__condition').map((e) => e.textContent)).toEqual(['满20元可用', '无门槛'])
    expect(claimStates(s)).toEqual([
      ['立即领取', false],
      ['已领取', true],
    ])
  })

  it('a claim sends once for a double tap, says the answer, marks the card and asks no list again', async () => {
    const s = await hall([offered(1), offered(2)])
    backend.answer('addCoupon', null, '领取成功')
    // The held answer keeps the first claim open after both clicks have landed.
    const held = backend.hold('addCoupon')
    claimButtons(s)[0]!.click()
    claimButtons(s)[0]!.click()
    await s.flush()
    held.releaseAll()
    await s.flush()
    expect(backend.calls('addCoupon')).toEqual([{ coupon_id: 1 }])
    expect(fake.toasts).toEqual(['领取成功'])
    expect(claimStates(s)).toEqual([
      ['已领取', true],
      ['立即领取', false],
    ])
    expect(backend.calls('findCouponList')).toHaveLength(1)
  })

  it('a coupon valid days after claiming says so, and one of two per member stays to claim after the first', async () => {
    // endtime 0 with valid_days 7 gives the text in days instead of a date. may_get 2 leaves one
    // claim after the first, and the second uses it up.
    const s = await hall([offered(1, { valid_days: 7, endtime: 0, may_get: 2 }), offered(2)])
    expect(s.findAll('.coupon-card__until').map((e) => e.textContent)).toEqual(['领取后7天内有效', '有效期至2025-06-30'])
    backend.answer('addCoupon', null, '领取成功')
    await s.click('立即领取')
    expect(claimStates(s)[0]).toEqual(['立即领取', false])
    await s.click('立即领取')
    expect(claimStates(s)[0]).toEqual(['已领取', true])
    expect(backend.calls('addCoupon')).toEqual([{ coupon_id: 1 }, { coupon_id: 1 }])
  })

  it('a refused claim says why and leaves the coupon to claim', async () => {
    const s = await hall([offered(1)])
    backend.fail('addCoupon', '优惠券已领完')
    await s.click('立即领取')
    expect(fake.toasts).toEqual(['优惠券已领完'])
    expect(claimStates(s)).toEqual([['立即领取', false]])
  })

  it('a list without an answer says why in its place and comes by its retry button', async () => {
    backend.unreachable()
    // hall() still sets an empty list as the answer, but the unreachable backend does not deliver
    // it, so the empty-list message must stay away.
    const s = await hall([])
    expect(claimButtons(s)).toEqual([])
    expect(s.find('.network-state')?.textContent).toContain('网络不可用，请稍后重试')
    expect(s.text()).not.toContain('暂无可领取的优惠券')

    // Reachability and the new answer must both be in place before the retry tap sends the request
    // again.
    backend.unreachable(false).answer('findCouponList', [offered(1)])
    await s.click('.network-state__retry')
    expect(claimButtons(s)).toHaveLength(1)
    expect(s.find('.network-state')).toBeNull()
  })
})
