import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type SetupContext } from 'vue'
import type { Coupon } from '@contract'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { onHandBack } from '@/router/lifecycle'
import { navigateTo } from '@/router/navigation'
import { navigateTo as openAny } from '@/router/PageRouter'

// noon in Hangzhou, the same day in UTC: the test reads the same date in either zone
const JUNE_30 = 1751256000

/**
 * shop_id 0 makes a red packet and any other shop a voucher. The member's copy has its own id, 100
 * + id, so a test can tell which of the two was used.
 */
function coupon(id: number, condition: string, over: Partial<Coupon> = {}): Coupon {
  return { id, shop_id: 0, shop_name: '', coupon_user_id: 100 + id, name: `红包${id}`, price: '3.00', condition, endtime: JUNE_30, ...over }
}

/**
 * Built around an amount of 30: the first is reached exactly, the second misses by 0.50. The third
 * is a voucher of shop 7, which the order and errand lists leave out although its condition is
 * met.
 */
const MINE = [coupon(1, '30.00'), coupon(2, '30.50'), coupon(3, '20.00', { shop_id: 7, shop_name: '老王面馆', name: '面馆代金券', price: '5.00' })]

const PARTS = ['price', 'condition', 'name', 'shop', 'until'].map((p) => `.held-coupon__${p}`)
/**
 * Parts that a card lacks are dropped before joining, so a red packet's line has no gap where a
 * voucher shows its shop.
 */
const cards = (s: ScreenHandle) =>
  s.findAll('.held-coupon').map((c) => PARTS.map((p) => c.querySelector(p)?.textContent?.trim()).filter(Boolean).join(' '))
const buttons = (s: ScreenHandle) => s.findAll<HTMLElement>('.held-coupon__action .van-button')

/** Order submission as far as this screen sees it: the field its hand-back goes to. */
const Submission = defineComponent({
  // lelinCoupon starts filled, so a test can see it replaced or emptied; shopCoupon starts empty
  // and must stay so when a red packet is chosen.
  setup(_, { expose }) {
    const lelinCoupon = ref<Partial<Coupon>>({ id: 9, name: '先前的红包' })
    const shopCoupon = ref<Partial<Coupon>>({})
    // An empty object is truthy and so clears the field, while a hand-back of nothing leaves it as
    // it was.
    onHandBack('pages/user/coupon/index', (c) => c && (lelinCoupon.value = c))
    expose({ lelinCoupon, shopCoupon })
    return () => h('div', '提交订单')
  },
})

async function fromOrder(billInfo: string, list: Coupon[] = MINE): Promise<ScreenHandle> {
  backend.answer('findMyCouponList', list)
  registerScreen('/pages/index/takeOut/submitOrder', Submission)
  const s = await mountScreen('/pages/index/takeOut/submitOrder', { data: '{}' })
  await navigateTo('/pages/user/coupon/index', { billInfo })
  await s.flush()
  return s
}

/**
 * With delivery and packing this bill comes to 36, which would reach 30.50. The second red packet
 * is refused because only totalPrice counts.
 */
const BILL = JSON.stringify({ shopId: 7, shopName: '老王面馆', deliveryFee: 5, totalPrice: 30, address: '文一路1号', packingfFee: '1.00' })

async function wait(s: ScreenHandle, ms: number) {
  // Timers run first and the flush follows, so the screen has caught up with a navigation before
  // the route is read.
  await vi.advanceTimersByTimeAsync(ms)
  await s.flush()
}

afterEach(() => {
  // Needed even for a test that fails halfway, otherwise its fake clock would stay on for the next
  // one.
  vi.useRealTimers()
})

describe('my coupons from the member centre', () => {
  it('lists every coupon, a voucher with its shop, each leading to the home tab', async () => {
    backend.answer('findMyCouponList', MINE)
    registerScreen('/pages/index/index', () => h('div', '首页'))
    const s = await mountScreen('/pages/user/coupon/index')
    expect(s.title()).toBe('红包卡券')
    expect(backend.calls('findMyCouponList')).toEqual([{}])
    expect(cards(s)).toEqual([
      '¥3 满30元可用 红包1 有效期至 2025-06-30',
      '¥3 满30.5元可用 红包2 有效期至 2025-06-30',
      '¥5 满20元可用 面馆代金券 老王面馆 有效期至 2025-06-30',
    ])
    expect(buttons(s).map((b) => b.textContent!.trim())).toEqual(['去使用', '去使用', '去使用'])
    expect(s.text()).not.toContain('不使用优惠券')
    // From the member centre there is no order to return to, so the button leads to the home tab.
    await s.click('去使用')
    expect(s.route()).toBe('pages/index/index')
  })

  it.each([
    ['no coupon', () => backend.answer('findMyCouponList', []), '暂无红包卡券'],
    ['a failed list', () => backend.fail('findMyCouponList', '网络错误'), '网络错误重新加载'],
  ])('%s says so in place of the cards', async (_name, script, said) => {
    script()
    const s = await mountScreen('/pages/user/coupon/index')
    expect(s.findAll('.held-coupon')).toEqual([])
    expect(s.find('.held-coupons')!.textContent!.trim()).toBe(said)
  })

  it('a list that failed comes once it is shown again', async () => {
    registerScreen('/pages/test/above', () => h('p', '上面的画面'))
    backend.fail('findMyCouponList', '网络错误')
    const s = await mountScreen('/pages/user/coupon/index')
    backend.answer('findMyCouponList', MINE)
    // Covering the screen and going back shows it a second time without mounting a new one.
    await openAny('/pages/test/above')
    await s.flush()
    await s.back()
    expect(cards(s)).toHaveLength(3)
    expect(s.find('.network-state')).toBeNull()
  })
})

describe('my coupons for the order being submitted', () => {
  it('lists the red packets only, each with “使用”', async () => {
    const s = await fromOrder(BILL)
    // The joined line reads price, condition, name, so index 2 is the name.
    expect(cards(s).map((c) => c.split(' ')[2])).toEqual(['红包1', '红包2'])
    expect(buttons(s).map((b) => b.textContent!.trim())).toEqual(['使用', '使用'])
  })

  it('hands a red packet the goods total reaches back whole and goes back 50 ms later', async () => {
    vi.useFakeTimers()
    const s = await fromOrder(BILL)
    buttons(s)[0]!.click()
    // The second tap falls within the 50 ms wait; it must not hand back or go back twice.
    buttons(s)[0]!.click()
    // 49 ms is still too early, and the 1 ms after it completes the 50.
    await wait(s, 49)
    expect(s.route()).toBe('pages/user/coupon/index')
    await wait(s, 1)
    expect(s.stack()).toEqual(['pages/index/takeOut/submitOrder'])
    // The whole coupon arrives, not just its id, and it replaces the one chosen before.
    expect(s.exposed.lelinCoupon).toEqual(MINE[0])
    expect(s.exposed.shopCoupon).toEqual({})
  })

  it('refuses a red packet above the goods total with “未满足使用条件” and stays', async () => {
    vi.useFakeTimers()
    const s = await fromOrder(BILL)
    buttons(s)[1]!.click()
    // Twice the usual delay, so a late return after the refusal would be caught.
    await wait(s, 100)
    expect(fake.toasts).toEqual(['未满足使用条件'])
    expect(s.route()).toBe('pages/user/coupon/index')
    expect(s.stack()).toHaveLength(2)
  })

  it('“不使用优惠券” drops the red packet chosen before', async () => {
    vi.useFakeTimers()
    const s = await fromOrder(BILL)
    await s.click('不使用优惠券')
    await wait(s, 50)
    expect(s.route()).toBe('pages/index/takeOut/submitOrder')
    // The empty object handed back clears the earlier choice.
    expect(s.exposed.lelinCoupon).toEqual({})
  })

  // The first two are not valid JSON. The third parses, but to a string and not to a bill, so
  // parsing without an error is not enough.
  it.each(['{totalPrice:30', '', '"30"'])('a bill %j that cannot be read asks nothing, says so and shows no coupon', async (billInfo) => {
    const s = await fromOrder(billInfo)
    expect(backend.calls('findMyCouponList')).toEqual([])
    expect(fake.toasts).toEqual(['订单信息有误，请返回重新提交'])
    expect(s.text()).toContain('暂无红包卡券')
    expect(s.text()).toContain('不使用优惠券')
  })
})

describe('my coupons for an errand', () => {
  // Kept outside the screen so the tests can read it after navigation; fromErrand resets the
  // coupon because these refs outlive a single test.
  const held = { coupon: ref<{ id?: number; amount?: string }>({ id: 101, amount: '3.00' }), remark: ref(''), sendInfo: ref('') }
  // a plain options record: the file's one defineComponent is order submission's stand-in. It
  // keeps what the errand order keeps of a coupon handed back: the member's copy and its price
  const ErrandOrder = {
    setup(_: unknown, { expose }: SetupContext) {
      // An empty object means no coupon and is kept as {}. Otherwise coupon_user_id becomes the
      // id, so coupon 1 is kept as 101.
      onHandBack('pages/user/coupon/index', (c) => c && (held.coupon.value = Object.keys(c).length ? { id: c.coupon_user_id, amount: c.price } : {}))
      expose(held)
      return () => h('div', '确定订单')
    },
  }

  async function fromErrand(query: { id?: string; fee: string }, list: Coupon[] = MINE): Promise<ScreenHandle> {
    held.coupon.value = { id: 101, amount: '3.00' }
    backend.answer('findMyCouponList', list)
    registerScreen('/pages/errand/submitOrder', ErrandOrder)
    const s = await mountScreen('/pages/errand/submitOrder', { data: '{}', service: '1' })
    await navigateTo('/pages/user/coupon/index', query)
    await s.flush()
    return s
  }

  it('lists the red packets, those the fee does not reach greyed, the one chosen before marked', async () => {
    const s = await fromErrand({ id: '101', fee: '30.00' })
    expect(cards(s).map((c) => c.split(' ')[2])).toEqual(['红包1', '红包2'])
    // The id 101 in the query matches coupon 1's coupon_user_id, so that one is marked. The fee of
    // 30.00 misses 30.50, so the other cannot be used.
    expect(buttons(s).map((b) => b.textContent!.trim())).toEqual(['已选择', '不可用'])
    expect(s.findAll('.held-coupon').map((c) => c.classList.contains('is-disabled'))).toEqual([false, true])
    expect(s.text()).toContain('不使用优惠券')
  })

  it('hands the chosen one back as the order’s coupon, its member copy and its price, 50 ms later', async () => {
    vi.useFakeTimers()
    const s = await fromErrand({ fee: '30.00' })
    buttons(s)[0]!.click()
    await wait(s, 49)
    expect(s.route()).toBe('pages/user/coupon/index')
    await wait(s, 1)
    expect(s.route()).toBe('pages/errand/submitOrder')
    expect(held.coupon.value).toEqual({ id: 101, amount: '3.00' })
  })

  // The refused coupon must leave both the earlier choice and the route alone, while dropping it
  // must empty the choice and go back.
  it.each([
    ['a coupon the fee does not reach is refused', (s: ScreenHandle) => buttons(s)[1]!.click(), { id: 101, amount: '3.00' }, 'pages/user/coupon/index'],
    ['“不使用优惠券” drops the one chosen before', (s: ScreenHandle) => s.findByText('不使用优惠券').click(), {}, 'pages/errand/submitOrder'],
  ])('%s', async (_n, act, coupon, route) => {
    vi.useFakeTimers()
    // Starts with a coupon already chosen in both cases, so keeping it and dropping it give
    // different results.
    const s = await fromErrand({ id: '101', fee: '30.00' })
    act(s)
    await wait(s, 50)
    expect([held.coupon.value, s.route()]).toEqual([coupon, route])
  })
})
