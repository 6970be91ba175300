/*
 * Mounts the takeout order detail over a faked backend and checks what each status shows, the
 * address, amount and information cards, the member's actions, and how the screen keeps up with an
 * order that changes elsewhere. open() logs in and answers findOrder with the fixture plus
 * overrides; a test replaces that answer before the step that loads again, so a new caption proves
 * a new load. Tests about countdown, polling and the live stream fake the clock before mounting,
 * because the screen sets its timers as it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@contract'
import { defineComponent, h } from 'vue'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import { onHandBack } from '@/router/lifecycle'
import { navigateTo } from '@/router/navigation'
import { setLogin } from '@/store/appStore'
import { formatDate } from '@/utils/date'
import { line, order } from './orderFixture'
import { fakeSources } from '../../../test/liveSource'
import { openLive, resetLive } from '@/live/live'

const DETAIL = '/pages/order/takeOutDetail'

async function open(o: Partial<OrderRecord> = {}): Promise<ScreenHandle> {
  setLogin({ id: 1 })
  backend.answer('findOrder', order(o))
  return mountScreen(DETAIL, { id: 88 })
}

/**
 * Strips whitespace altogether, so the expected strings do not depend on how the template is laid
 * out.
 */
const texts = (s: ScreenHandle, sel: string) => s.findAll(sel).map((e) => e.textContent!.replace(/\s+/g, ''))
/**
 * null means there is no address card at all, which differs from a card without actions (an empty
 * array).
 */
const icons = (s: ScreenHandle) => (s.find('.order-detail__address') ? texts(s, '.order-detail__action') : null)
const foot = (s: ScreenHandle) => texts(s, '.order-detail__btn')

afterEach(() => vi.useRealTimers())

describe('order detail: what each status shows and offers', () => {
  // Formats the fixture's can_time with the app's own formatter, so the expected text fixes
  // neither a time zone nor a written-out date.
  const expected = formatDate(1767240000, 'yy-mm-dd hh:MM')

  it.each<[number, string, string]>([
    [21, '商家已接单', `商家已接单,等待骑手接单,预计${expected}送达`],
    [3, '骑手已接单', `骑手已接单,正在赶往商家,预计${expected}送达`],
    [4, '配送中', `骑手正在送货,预计${expected}送达`],
    [8, '已完成', ''],
    [12, '退款中', ''],
  ])('status %i: the caption and its bell line', async (status, status_name, bell) => {
    const s = await open({ status, status_name })
    expect(s.find('.order-detail__state')!.textContent!.trim()).toBe(status_name)
    // An absent bell line and an empty one both read as '', so statuses 8 and 12 pass either way.
    expect(s.find('.order-detail__bell')?.textContent?.trim() ?? '').toBe(bell)
  })

  it('an unpaid order counts down its over_time in minutes and seconds', async () => {
    const s = await open({ status: 1, status_name: '待付款', over_time: 754 })
    // 754 s is 12 × 60 + 34, that is 12:34. The clock is real here, so one tick may already have
    // brought it to 12:33.
    expect(s.find('.order-detail__state')!.textContent!.replace(/\s+/g, '')).toMatch(/^等待支付，剩余(12:34|12:33)$/)
    // Without pay_minutes on the order the text names 15 minutes; over_time sets only the
    // countdown.
    expect(s.find('.order-detail__bell')!.textContent!.trim()).toBe('请在15分钟内完成支付，超时将自动取消。')
    // an order placed under another time to pay says its own
    const longer = await open({ status: 1, status_name: '待付款', over_time: 754, pay_minutes: 30 })
    expect(longer.find('.order-detail__bell')!.textContent!.trim()).toBe('请在30分钟内完成支付，超时将自动取消。')
  })

  // Each row holds status, is_comment, the address card's actions and the foot bar's buttons. The
  // card is gone from status 8 on. At status 3 the refund is offered on the card only, so the foot
  // bar stays empty.
  it.each<[number, number, string[] | null, string[]]>([
    [1, 0, ['取消订单', '立即支付', '致电商家'], ['取消订单', '立即支付']],
    [2, 0, ['申请退款', '致电商家'], ['申请退款']],
    [21, 0, ['申请退款', '致电商家'], ['申请退款']],
    [3, 0, ['申请退款', '致电商家'], []],
    [4, 0, ['确认收货', '致电商家'], ['确认收货']],
    [8, 0, null, ['去评价']],
    [8, 1, null, ['去评价']],
    [10, 0, null, []],
    [12, 0, null, []],
    [14, 0, null, []],
    [16, 0, null, []],
    [18, 0, null, []],
  ])('status %i (is_comment %i): action card %j, foot bar %j', async (status, is_comment, card, bar) => {
    const s = await open({ status, is_comment })
    expect(icons(s)).toEqual(card)
    expect(foot(s)).toEqual(bar)
    // An empty bar must not be rendered at all, rather than stand there without buttons.
    expect(s.find('.order-detail__foot') !== null).toBe(bar.length > 0)
  })

  it('an order not loaded shows the plain header and no action', async () => {
    setLogin({ id: 1 })
    // The load fails, so the header has no status_name to show and no status to choose actions
    // from.
    backend.fail('findOrder', '订单不存在')
    const s = await mountScreen(DETAIL, { id: 88 })
    expect(s.find('.order-detail__state')!.textContent!.trim()).toBe('')
    expect([icons(s), foot(s)]).toEqual([null, []])
  })
})

describe('order detail: the cards', () => {
  it('shows the address, the goods and the amounts', async () => {
    const s = await open({ status: 2, goods_list: [line({ thumb: '' })] })
    expect(s.find('.order-detail__place')!.textContent!.replace(/\s+/g, '')).toBe('浙江省杭州市上城区湖滨路8号王小明13800138001')
    // Whitespace is collapsed to single spaces instead of removed, because expected texts such as
    // 'x 2' contain one.
    const goods = s.find('.order-detail__goods')!.textContent!.replace(/\s+/g, ' ')
    for (const t of ['乐邻小厨', '招牌饭', '大份 / 加蛋', 'x 2', '¥15.00']) expect(goods).toContain(t)
    expect(s.find('.order-goods__thumb')!.getAttribute('src')).toBe('/static/errorImage.jpg')
  })

  // the worked example: goods 57.00, packing 1.00, delivery 3.00, a voucher of 6.00, a red packet of 3.00
  const example = { goods_price: '57.00', packing_fee: '1.00', sender_price: '3.00', mcoupon_fee: '6.00', coupon_fee: '3.00', total_price: '61.00', real_price: '52.00' }
  // Paid delivery: 57.00 + 1.00 + 3.00 = 61.00, less 6.00 and 3.00 gives 52.00. Pickup: 57.00 +
  // 1.00 = 58.00, less 9.00 gives 49.00, with no delivery row. Third case: 57.00 + 3.00 = 60.00,
  // and the fees and coupons of 0.00 get no row. The last label is 合计 while unpaid and 实付
  // afterwards.
  it.each([
    ['a paid delivery', { status: 2, ...example }, ['商品金额¥57.00', '打包费¥1.00', '配送费¥3.00', '商家代金券-¥6.00', '乐邻红包-¥3.00', '实付¥52.00']],
    ['an unpaid pickup', { status: 1, delivery_type: 1, ...example, sender_price: '0.00', total_price: '58.00', real_price: '49.00' }, ['商品金额¥57.00', '打包费¥1.00', '商家代金券-¥6.00', '乐邻红包-¥3.00', '合计¥49.00']],
    ['no packing fee and no coupon', { status: 8, ...example, packing_fee: '0.00', mcoupon_fee: '0.00', coupon_fee: '0.00', total_price: '60.00', real_price: '60.00' }, ['商品金额¥57.00', '配送费¥3.00', '实付¥60.00']],
  ])('%s: the rows add up to what is paid', async (_name, over, expected) => {
    const s = await open(over)
    // Compares the direct children in order, so an extra or misplaced row fails as well as a wrong
    // amount.
    expect(s.findAll('.order-amounts > div').map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(expected)
  })

  it.each([
    ['', null],
    ['少放辣', '备注：少放辣'],
  ])('remark %j: remark card %j', async (remark, card) => {
    const s = await open({ remark })
    // null stands for a missing card: an empty remark must not leave an empty box.
    expect(s.find('.order-detail__remark')?.textContent?.trim() ?? null).toBe(card)
  })

  // 复制 at the end of the first row is the text of the copy button inside it.
  it.each<[number, string[]]>([
    [0, ['订单编号：T20260101123456复制', '创建时间：2026-01-01 12:34:56']],
    [1, ['订单编号：T20260101123456复制', '创建时间：2026-01-01 12:34:56', '自提电话：13800138001', '自提时间：12:30']],
  ])('delivery_type %i: the information rows', async (delivery_type, rows) => {
    // pick_time is set for both kinds, so the delivery case shows that the pickup rows depend on
    // delivery_type and not on an empty time.
    const s = await open({ delivery_type, pick_time: '12:30' })
    expect(texts(s, '.order-info__row')).toEqual(rows.map((r) => r.replace(/\s+/g, '')))
  })

  it('copies the order number, calls the shop and opens the address list without parameters', async () => {
    const s = await open({ status: 2 })
    await s.click('复制')
    expect([fake.clipboard, fake.toasts]).toEqual(['T20260101123456', ['已复制']])
    await s.click('致电商家')
    // This is the merchant's number from the order, not the mobile of the member who receives it.
    expect(fake.calls).toEqual(['057188886666'])
    await s.click('.order-detail__place')
    expect([s.route(), s.query()]).toEqual(['pages/index/address/index', {}])
  })
})

describe('order detail: actions', () => {
  // The first value is the suffix of the button's class, followed by the status before the click
  // and the status sent.
  it.each([
    ['cancel', 1, 10],
    ['success', 4, 8],
  ])('%s: "确认操作", status %i → %i, msg, and the order loaded again', async (action, status, sent) => {
    const s = await open({ status, status_name: '旧状态' })
    backend.answer('updateOrder', null, '操作成功')
    // Set before the click, because the screen loads the order again as soon as the change is
    // accepted. The made-up captions 旧状态 and 新状态 tell the two loads apart.
    backend.answer('findOrder', order({ status: sent, status_name: '新状态' }))
    await s.click(`.order-detail__foot .order-detail__btn--${action}`)
    expect(fake.dialogs.map((d) => d.content)).toEqual(['确认操作'])
    expect(backend.calls('updateOrder')).toEqual([{ order_id: 88, status: sent }])
    expect(fake.toasts).toEqual(['操作成功'])
    // The first load passes on the id from the query, a string; the reload sends a number.
    expect(backend.calls('findOrder')).toEqual([{ order_id: '88' }, { order_id: 88 }])
    expect(s.find('.order-detail__state')!.textContent!.trim()).toBe('新状态')
  })

  it('a change made here is on the order list below when the member goes back to it', async () => {
    let reloads = 0
    // This stub stands in for the order list and counts the hand-backs from the detail route that
    // report a change.
    registerScreen('/pages/test/list', defineComponent({ setup: () => (onHandBack('pages/order/takeOutDetail', (changed) => changed && reloads++), () => h('div')) }))
    setLogin({ id: 1 })
    const s = await mountScreen('/pages/test/list')
    backend.answer('findOrder', order({ status: 4 }))
    await navigateTo(DETAIL, { id: 88 })
    await s.flush()
    backend.answer('updateOrder', null, '确认收货成功')
    await s.click('.order-detail__foot .order-detail__btn--success')
    // Counted while the detail is still on top: the list below is told at once, not when the
    // member goes back.
    expect(reloads).toBe(1)
    // findOrder still answers status 4, so the button is there for a second try. Dismissing that
    // one must not count as another change.
    fake.nextConfirm(false)
    await s.click('.order-detail__foot .order-detail__btn--success')
    expect(reloads).toBe(1)
  })

  it('dismissing "确认操作" sends nothing; a refused change shows msg and keeps the order', async () => {
    const s = await open({ status: 4, status_name: '配送中' })
    fake.nextConfirm(false)
    await s.click('.order-detail__foot .order-detail__btn--success')
    expect(backend.calls('updateOrder')).toEqual([])
    backend.fail('updateOrder', '订单状态已变化')
    // The first try used the foot bar and this one uses the address card, so both buttons are
    // shown to lead to the same confirmation and request.
    await s.click('.order-detail__action--success')
    expect(fake.toasts).toEqual(['订单状态已变化'])
    // Only the load at mount: a refusal does not fetch the order again.
    expect(backend.calls('findOrder')).toHaveLength(1)
    expect(s.find('.order-detail__state')!.textContent!.trim()).toBe('配送中')
  })

  // The payment and refund screens take the id as order_id, the evaluation screen as id. Status 3
  // is clicked on the address card because it has no foot bar.
  it.each([
    [1, '.order-detail__btn--pay', 'pages/index/payOrder/index', { order_id: '88' }],
    [2, '.order-detail__btn--refund', 'pages/index/delicacy/refund', { order_id: '88' }],
    [3, '.order-detail__action--refund', 'pages/index/delicacy/refund', { order_id: '88' }],
    [8, '.order-detail__btn--evalu', 'pages/order/evalu', { id: '88' }],
  ])('status %i: %s opens %s', async (status, target, route, query) => {
    const s = await open({ status })
    await s.click(target)
    expect([s.route(), s.query()]).toEqual([route, query])
  })

  it('Reload loads the order again by its id', async () => {
    const s = await open({ status: 12, status_name: '退款中' })
    // Status and caption both change in this answer, so the old caption would show that Reload did
    // nothing.
    backend.answer('findOrder', order({ status: 16, status_name: '已退款' }))
    ;(s.exposed.Reload as () => void)()
    await s.flush()
    expect(backend.calls('findOrder').at(-1)).toEqual({ order_id: 88 })
    expect(s.find('.order-detail__state')!.textContent!.trim()).toBe('已退款')
  })
})

describe('order detail: following the order', () => {
  it('the end of the payment countdown loads the order once', async () => {
    // Faked before mounting, since the countdown starts with the load and would otherwise run on
    // the real clock.
    vi.useFakeTimers()
    const s = await open({ status: 1, over_time: 3 })
    backend.answer('findOrder', order({ status: 10, status_name: '已取消', over_time: 0 }))
    // over_time is in seconds, so 3 runs out after 3000 ms.
    await vi.advanceTimersByTimeAsync(3000)
    await s.flush()
    expect(backend.calls('findOrder')).toHaveLength(2)
    expect(s.find('.order-detail__state')!.textContent!.trim()).toBe('已取消')
    // Covers four 5 s polling periods: neither the finished countdown nor a poll for the cancelled
    // order may ask again.
    await vi.advanceTimersByTimeAsync(20000)
    await s.flush()
    expect(backend.calls('findOrder')).toHaveLength(2)
  })

  it('an order under way is asked for every 5 s while shown; a failed answer keeps it; hidden, it stops', async () => {
    vi.useFakeTimers()
    const s = await open({ status: 2, status_name: '待接单' })
    // Replaced after the load at mount, so only the first poll can bring this caption.
    backend.answer('findOrder', order({ status: 21, status_name: '商家已接单' }))
    await vi.advanceTimersByTimeAsync(5000)
    await s.flush()
    expect(s.find('.order-detail__state')!.textContent!.trim()).toBe('商家已接单')
    backend.fail('findOrder', '网络繁忙')
    await vi.advanceTimersByTimeAsync(5000)
    await s.flush()
    expect(s.find('.order-detail__state')!.textContent!.trim()).toBe('商家已接单')
    // A failed poll stays silent: the member did not ask for it, and a toast could come back every
    // 5 s.
    expect(fake.toasts).toEqual([])
    // Taken after the failed poll, as a baseline for the hidden time. The 15 s below would hold
    // three more polls if leaving the screen did not stop them.
    const asked = backend.calls('findOrder').length
    await navigateTo('/pages/index/address/index')
    await s.flush()
    await vi.advanceTimersByTimeAsync(15000)
    await s.flush()
    expect(backend.calls('findOrder')).toHaveLength(asked)
  })

  // None of these statuses is polled. over_time 0 also keeps status 1 from loading again through a
  // countdown.
  it.each([1, 8, 10, 12])('status %i is not asked for again by itself', async (status) => {
    vi.useFakeTimers()
    const s = await open({ status, over_time: 0 })
    await vi.advanceTimersByTimeAsync(15000)
    await s.flush()
    expect(backend.calls('findOrder')).toHaveLength(1)
  })

  it('with the live stream up, moves on at each change of this order and asks nothing in between', async () => {
    vi.useFakeTimers()
    // The fake sources have to be in place before openLive(), which creates the one taken as
    // sources[0]. The stream is up before the screen mounts, so the screen never has to start
    // polling.
    const sources = fakeSources()
    openLive()
    sources[0]!.open()
    try {
      const s = await open({ id: 88, status: 2, status_name: '待接单' })
      // Three polling periods pass with only the load at mount, so the open stream replaces the
      // poll.
      await vi.advanceTimersByTimeAsync(15000)
      expect(backend.calls('findOrder')).toHaveLength(1)
      backend.answer('findOrder', order({ id: 88, status: 21, status_name: '商家已接单' }))
      // another order's change is none of this screen's
      sources[0]!.send(5, { id: 87, status: 21, from: 2 })
      sources[0]!.send(6, { id: 88, status: 21, from: 2 })
      await s.flush()
      // Two changes were sent but only one load was added: the one for order 87 was ignored.
      expect(backend.calls('findOrder')).toHaveLength(2)
      expect(s.find('.order-detail__state')!.textContent!.trim()).toBe('商家已接单')
      // the stream down: the poll takes over
      sources[0]!.fail()
      await vi.advanceTimersByTimeAsync(5000)
      await s.flush()
      // Only a lower bound, so it does not matter whether the lost stream causes a load at once as
      // well as after 5 s.
      expect(backend.calls('findOrder').length).toBeGreaterThan(2)
    } finally {
      // Runs even when an expectation fails, so the opened stream does not carry over into later
      // tests.
      resetLive()
    }
  })
})
