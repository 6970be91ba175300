/*
 * Tests the shop coupon popup through a small host component that passes the shop id and
 * visibility and collects the coupon handed up to it. The host reads module-level refs, which the
 * setup function replaces before each mount; a test changes them to move to another shop and reads
 * them to see the popup closed. The first group covers loading, failures, late answers and
 * closing, the second covers claiming. Requests are held where a test needs a second tap or a
 * second shop to come in before the answer.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { OfferedCoupon } from '@contract'
import type { DeepPartial } from '../../../../test/backend'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { setLogin } from '@/store/appStore'
import ShopCoupon from './shop-coupon.vue'

// noon in Hangzhou, the same day in UTC: the test reads the same date in either zone
const JUNE_30 = 1751256000

/**
 * Amounts are strings with two decimals as defaults; the tickets print them shortened, so '5.00'
 * appears as ¥5.
 */
function coupon(id: number, over: DeepPartial<OfferedCoupon> = {}): DeepPartial<OfferedCoupon> {
  return { id, shop_id: 7, name: `店铺券${id}`, price: '5.00', condition: '20.00', endtime: JUNE_30, is_get: false, ...over }
}

// what the host saw of the popup
let firsts: OfferedCoupon[] = []
/**
 * Replaced for every mount. The host's render function looks these variables up when it runs, so
 * it uses the refs of the current test.
 */
let shown = ref(true)
let shopId = ref<number | string>(7)

/** The shop screen's way of hosting it: v-model:show, the shop's id and the first coupon. */
const Host = defineComponent({
  // Reading both refs inside the returned function, not in setup itself, makes the host render
  // again when a test assigns shopId.value or the popup updates shown.
  setup() {
    return () =>
      h(ShopCoupon, {
        shopId: shopId.value,
        show: shown.value,
        'onUpdate:show': (v: boolean) => (shown.value = v),
        onFirstCoupon: (c: OfferedCoupon) => firsts.push(c),
      })
  },
})

async function host(list: DeepPartial<OfferedCoupon>[] | 'fail', member: boolean = true): Promise<ScreenHandle> {
  // The reset must come before the mount: the first render ties the host to these refs, and the
  // first load may already push into the array.
  firsts = []
  shown = ref(true)
  shopId = ref(7)
  if (list === 'fail') backend.fail('findCouponList', '网络错误')
  else backend.answer('findCouponList', list)
  if (member) setLogin({ id: 1 })
  registerScreen('/pages/test/shop', Host)
  registerScreen('/pages/public/login', () => h('div', '登录画面'))
  return mountScreen('/pages/test/shop')
}

/**
 * The order here is the order of the words in each ticket's joined text. A part that is missing
 * counts as an empty string.
 */
const PARTS = ['price', 'condition', 'name', 'until', 'claim'].map((p) => `.coupon-card__${p}`)
/** Each ticket as the texts of its parts. */
const cards = (s: ScreenHandle) =>
  s.findAll('.coupon-card').map((c) => PARTS.map((p) => c.querySelector(p)?.textContent?.trim() ?? '').join(' '))
const button = (s: ScreenHandle, i = 0) => s.findAll<HTMLButtonElement>('.coupon-card__claim')[i]!

describe('shop coupons: the list', () => {
  it('asks for the shop’s coupons once and shows each ticket in the popup', async () => {
    // The second ticket covers the other case of each part: 3.50 prints as ¥3.5, a condition of
    // 0.00 reads 无门槛, and is_get turns the button into a disabled 已领取.
    const s = await host([coupon(1), coupon(2, { price: '3.50', condition: '0.00', name: '无门槛券', is_get: true })])
    expect(backend.calls('findCouponList')).toEqual([{ shop_id: 7 }])
    expect(s.find('.van-popup')!.textContent).toContain('店铺优惠券')
    expect(cards(s)).toEqual(['¥5 满20元可用 店铺券1 有效期至2025-06-30 领取', '¥3.5 无门槛 无门槛券 有效期至2025-06-30 已领取'])
    expect([button(s, 0).disabled, button(s, 1).disabled]).toEqual([false, true])
  })

  it.each([
    // the shop's list, the ids that reach the host's strip, what the popup says
    ['two coupons', [1], null, [coupon(1), coupon(2)]],
    ['no coupon', [], '暂无可领取的优惠券', []],
    ['a failed list', [], '网络错误重新加载', 'fail'],
  ] as const)('%s: the host gets the coupons %j', async (_name, ids, notice, list) => {
    const s = await host(list as DeepPartial<OfferedCoupon>[] | 'fail')
    // Only the first coupon goes up: two coupons give [1], while an empty or failed list gives
    // nothing at all.
    expect(firsts.map((c) => c.id)).toEqual(ids)
    if (ids.length) expect(firsts[0]).toMatchObject({ price: '5.00', condition: '20.00' })
    // At most one of the two notices is expected; with tickets drawn neither exists and the result
    // is null, as in the first row.
    const said = s.find('.coupon-list__none') ?? s.find('.network-state')
    expect(said?.textContent?.trim() ?? null).toBe(notice)
    expect(fake.toasts).toEqual([])
  })

  it('a list that failed is asked for again once the network is back', async () => {
    const s = await host('fail')
    backend.answer('findCouponList', [coupon(1)])
    window.dispatchEvent(new Event('online'))
    await s.flush()
    expect(cards(s)).toHaveLength(1)
    expect(firsts.map((c) => c.id)).toEqual([1])
  })

  it('a list still on its way for a shop the host has left does not land', async () => {
    // Holding starts before the mount, because the mount sends the request for shop 7. That
    // request gets index 0, and the one for shop 8 gets index 1.
    const held = backend.hold('findCouponList')
    const s = await host([coupon(1)])
    backend.answer('findCouponList', [coupon(80, { shop_id: 8 })])
    shopId.value = 8
    await s.flush()
    held.release(1)
    await s.flush()
    // The answer for shop 7 arrives last. If it were taken, coupon 1 would replace coupon 80 and
    // be handed to the host as a second entry.
    held.release(0)
    await s.flush()
    expect(backend.calls('findCouponList')).toEqual([{ shop_id: 7 }, { shop_id: 8 }])
    expect(firsts.map((c) => c.id)).toEqual([80])
    expect(cards(s)).toHaveLength(1)
    expect(cards(s)[0]).toContain('店铺券80')
  })

  it('closes through its close button and the host’s v-model', async () => {
    const s = await host([coupon(1)])
    await s.click('[aria-label="关闭"]')
    expect(shown.value).toBe(false)
    // The popup stays in the document after closing and is only hidden, so the test checks its
    // display style, not its absence.
    expect(s.find<HTMLElement>('.van-popup')!.style.display).toBe('none')
  })

  it('opened as its own route it asks nothing and shows the empty list in the page', async () => {
    // An answer stands ready, so the empty list further down can only mean that no request was
    // sent without a shop id.
    backend.answer('findCouponList', [coupon(1)])
    const s = await mountScreen('/pages/index/components/shop-coupon')
    expect(s.title()).toBe('优惠券')
    expect(backend.calls('findCouponList')).toEqual([])
    expect(s.find('.van-popup')).toBeNull()
    expect(s.text()).toBe('暂无可领取的优惠券')
  })
})

describe('shop coupons: claiming', () => {
  it('sends one claim for a double tap, says the answer and marks the coupon got', async () => {
    const s = await host([coupon(1), coupon(2)])
    backend.answer('addCoupon', null, '领取成功')
    // The claim stays unanswered until both taps are in, so the second one meets a claim still
    // under way and must not send another.
    const held = backend.hold('addCoupon')
    button(s).click()
    button(s).click()
    await s.flush()
    held.releaseAll()
    await s.flush()
    expect(backend.calls('addCoupon')).toEqual([{ coupon_id: 1 }])
    expect(fake.toasts).toEqual(['领取成功'])
    expect([button(s, 0).textContent!.trim(), button(s, 0).disabled]).toEqual(['已领取', true])
    expect(button(s, 1).textContent!.trim()).toBe('领取')
    // a got coupon sends nothing more
    button(s).click()
    await s.flush()
    expect(backend.calls('addCoupon')).toHaveLength(1)
  })

  it('a refused claim shows its message and the coupon can be tried again', async () => {
    const s = await host([coupon(1)])
    backend.fail('addCoupon', '优惠券已领完')
    await s.click('领取')
    expect(fake.toasts).toEqual(['优惠券已领完'])
    expect(button(s).disabled).toBe(false)
    await s.click('领取')
    // The second request shows that a refusal lifts the block on repeated taps; otherwise the
    // count would stay at one.
    expect(backend.calls('addCoupon')).toHaveLength(2)
  })

  it('a visitor is sent to log in and nothing is claimed', async () => {
    // With false the setup skips the login, so the coupon list still loads but the claim leads to
    // the login screen.
    const s = await host([coupon(1)], false)
    await s.click('领取')
    expect(s.route()).toBe('pages/public/login')
    expect(backend.calls('addCoupon')).toEqual([])
  })
})
