// Screens without a network (or with the server gone): the frame stays with the failure where
// the data would be, no spinner is left turning, and the data comes by itself once the
// network is back.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { backend, mountScreen, registerScreen, type ScreenHandle } from '../../test/mountScreen'
import { navigateTo } from '@/router/PageRouter'
import { noteAnswer } from '@/api/reachability'
import { onReconnect } from './reconnect'
import { setLogin } from '@/store/appStore'
import { errand } from '@/pages/errandOrder/errandFixture'
import { order } from '@/pages/order/orderFixture'

/**
 * Expected in both the frame test and the home tab test; it has to match, character for character,
 * what a screen shows for an unreachable server.
 */
const OFFLINE = '网络不可用，请稍后重试'

/** The failure's message and its button, or null when none is shown. */
const failureShown = (s: ScreenHandle) => {
  // Joins both parts so that one comparison covers them, as in "服务器繁忙 重新加载". A missing message or
  // button joins as nothing, so the exact match fails instead of passing on half the state.
  const el = s.find('.network-state')
  return el ? [el.querySelector('.network-state__msg')?.textContent, el.querySelector('.network-state__retry')?.textContent].join(' ') : null
}

async function online(s: ScreenHandle): Promise<void> {
  // Dispatching the event does not change navigator.onLine; it only runs the window listeners,
  // among them the one onReconnect adds, which retries if its load's failed() is true.
  window.dispatchEvent(new Event('online'))
  // The listener starts the retry without awaiting it, so the screen needs this flush before its
  // text is checked.
  await s.flush()
}

describe('a screen opened without a network', () => {
  // Each row holds the name, route, query, a text of the frame that must stay beside the failure,
  // the answers to install, and a text found only in the loaded data. The answers are a function
  // because they must not be installed until the failure has been seen.
  it.each([
    ['the order list', '/pages/order/index', {}, '全部', () => backend.answer('findOrderlist', { data: [order()], total: 1 }), '乐邻小厨'],
    [
      'takeout, whose shops wait for the sub-categories',
      '/pages/index/takeOut/index',
      { id: 2 },
      '',
      () => backend.answer('findMerchantClassify', [{ id: 3, name: '快餐' }]).answer('findMerchantList', { data: [{ id: 1, name: '老王面馆' }], total: 1 }),
      '老王面馆',
    ],
    ['a shop', '/pages/index/takeOut/shop', { id: 7 }, '评价', () => backend.answer('findMerchant', { id: 7, name: '老王面馆' }), '老王面馆'],
    ['a housekeeping service', '/pages/houseKeep/detail', { id: 5 }, '', () => backend.answer('findHousekeep', { id: 5, name: '金牌保洁' }), '金牌保洁'],
    ['paying an order', '/pages/index/payOrder/index', { order_id: 88 }, '确认支付', () => backend.answer('findOrder', { id: 88, real_price: '22.00' }), '22.00'],
    ['paying an errand', '/pages/errandOrder/errandPay', { order_id: 31 }, '确认支付', () => backend.answer('findErrandOrder', errand({ status: 1 })), '7.00'],
    ['an errand to pay', '/pages/errandOrder/pendingPayDetail', { order_id: 31 }, '', () => backend.answer('findErrandOrder', errand({ status: 1 })), '等待支付'],
    ['a post', '/pages/publish/detail', { id: 9 }, '', () => backend.answer('findService', { id: 9, title: '出租两居室' }).answer('findForumCommentList', { data: [], total: 0 }), '出租两居室'],
    ['a food shop', '/pages/index/delicacy/detail', { id: 7 }, '', () => backend.answer('findMerchant', { id: 7, name: '老王面馆' }).answer('findGoodsList', { data: [], total: 0 }), '进店点餐'],
    ['a refund', '/pages/index/delicacy/refund', { order_id: 5 }, '申请退款', () => backend.answer('findOrder', { id: 5, real_price: '36.00' }), '36.00元'],
    ['an evaluation', '/pages/order/evalu', { id: 5 }, '提交评价', () => backend.answer('findOrder', order()), '乐邻小厨'],
    ['a shop order', '/unshop/index/detail', { id: 5 }, '', () => backend.answer('findOrder', order()), '订单信息'],
    [
      'the shop’s finished orders, whose shop comes first',
      '/unshop/user/successOrder/index',
      {},
      '',
      () => backend.answer('findMerchant', { id: 7, name: '乐邻小厨' }).answer('findOrderlist', { data: [order()], total: 1 }),
      '招牌饭',
    ],
    ['the balance entries', '/unshop/user/balance/balanceDetail', {}, '', () => backend.answer('findCommissionList', { data: [{ id: 1, content: '订单佣金', createtime: 1, total_fee: '5.00' }], total: 1 }), '订单佣金'],
    ['an errand', '/pages/errandOrder/orderDetail', { order_id: 31 }, '', () => backend.answer('findErrandOrder', errand({ status: 2 })), '待接单'],
  ])('%s: shows the failure in its frame, then its data once back online', async (_name, route, query, frame, answer, data) => {
    setLogin({ id: 1 })
    // Set before mounting, so that the screen's very first load is the one that fails.
    backend.unreachable()
    const s = await mountScreen(route, query)
    expect(failureShown(s)).toBe(`${OFFLINE} 重新加载`)
    expect(s.text()).toContain(frame)
    expect(s.find('.list-footer__ring')).toBeNull()

    backend.unreachable(false)
    // The answers go in before the online event: the retry starts inside the event's dispatch and
    // would otherwise ask a backend with nothing to give.
    answer()
    await online(s)
    expect(s.text()).toContain(data)
    expect(failureShown(s)).toBeNull()
  })
})

describe('recovering the order list', () => {
  const Above = defineComponent({ setup: () => () => h('p', '上面的画面') })

  it.each([
    ['its retry button', (s: ScreenHandle) => s.click('.network-state__retry')],
    [
      'being shown again',
      async (s: ScreenHandle) => {
        // Covering the order list and coming back gives it a new showing without an online event,
        // the other moment at which useReconnect retries a failed load.
        await navigateTo('/pages/test/above')
        await s.flush()
        await s.back()
      },
    ],
  ])('after the server has gone and come back: by %s', async (_how, recover) => {
    registerScreen('/pages/test/above', Above)
    setLogin({ id: 1 })
    // Here the failure carries its own message, which is shown in place of the offline text.
    backend.fail('findOrderlist', '服务器繁忙')
    const s = await mountScreen('/pages/order/index')
    expect(failureShown(s)).toBe('服务器繁忙 重新加载')

    backend.answer('findOrderlist', { data: [order()], total: 1 })
    await recover(s)
    expect(s.text()).toContain('乐邻小厨')
    expect(failureShown(s)).toBeNull()
    // One failed request and one recovery. A third would mean that the showing's ordinary load and
    // the retry had both asked.
    expect(backend.calls('findOrderlist')).toHaveLength(2)
  })

  it('asks nothing again on coming online when nothing failed', async () => {
    setLogin({ id: 1 })
    backend.answer('findOrderlist', { data: [order()], total: 1 })
    const s = await mountScreen('/pages/order/index')
    // The listener does run, but failed() is false, so the count stays at the one request made on
    // opening.
    await online(s)
    expect(backend.calls('findOrderlist')).toHaveLength(1)
  })
})

describe('a server that does not answer while the browser is online', () => {
  // Runs even when an expectation throws, so faked timers cannot leak into the next test.
  afterEach(() => vi.useRealTimers())

  it('is asked again after 1 s, 2 s, 4 s … at most 30 s; once it answers every failed load asks at once', async () => {
    vi.useFakeTimers()
    // Read after the timers are faked, so start and the later Date.now() calls share the faked
    // clock and the differences are exact.
    const start = Date.now()
    const tries: number[] = []
    let up = false
    let shopsFailed = true
    // the shops' load tries and fails while the server is down; the picks' only asks once it is back
    const stopShops = onReconnect(
      () => shopsFailed,
      () => {
        tries.push(Date.now() - start)
        // Plays the part of a real request reporting whether the server answered; a false one
        // keeps the outage going, so the next try is scheduled.
        noteAnswer(up)
        if (up) shopsFailed = false
      },
    )
    let picksFailed = true
    const picks = vi.fn(() => void (picksFailed = false))
    // While up is false this load counts as not failed, so the outage's tries pass it over and the
    // picks call count isolates the recovery.
    const stopPicks = onReconnect(() => picksFailed && up, picks)
    noteAnswer(false)
    await vi.advanceTimersByTimeAsync(91_000)
    // The pauses are 1, 2, 4, 8 and 16 s, then 30 s twice, since doubling 16 gives 32 and the cap
    // cuts it. Added up they give 1, 3, 7, 15, 31, 61 and 91 s.
    expect(tries).toEqual([1000, 3000, 7000, 15000, 31000, 61000, 91000])
    expect(picks).not.toHaveBeenCalled()

    up = true
    // The next try is due one capped pause after the last: 91 s + 30 s = 121 s.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(tries.at(-1)).toBe(121_000)
    expect(picks).toHaveBeenCalledTimes(1)
    // nothing failed any more: nothing is asked
    await vi.advanceTimersByTimeAsync(120_000)
    // Seven tries during the outage and the one at 121 s that succeeded.
    expect(tries).toHaveLength(8)

    // the next outage starts from 1 s again
    shopsFailed = true
    up = false
    noteAnswer(false)
    await vi.advanceTimersByTimeAsync(3000)
    // The clock stood at 91 + 30 + 120 = 241 s when the second outage began. Tries 1 s and 3 s
    // later show that the pause went back to its first value rather than staying at 30 s.
    expect(tries.slice(8).map((t) => t - 241_000)).toEqual([1000, 3000])
    // The set of waiting loads is shared by the whole module, so a load left in it would still be
    // tried in later tests.
    stopShops()
    stopPicks()
  })

  it('a screen whose load found no server fills in by itself once it answers, the home tab with all its sections', async () => {
    // Only the timeouts that drive the retries are faked; Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setLogin({ id: 1 })
    backend.unreachable()
    const s = await mountScreen('/pages/index/index')
    // Long enough for the try 1 s after the failure to fail as well, and short of the next at 3 s,
    // so the message must outlast a failed retry.
    await vi.advanceTimersByTimeAsync(2500)
    expect(s.text()).toContain(OFFLINE)

    backend.unreachable(false)
    backend
      .answer('findNavs', [{ name: '家政服务', thumb: '', href: '/pages/houseKeep/index', is_tabbar: false }])
      .answer('findGoodsList', { data: [{ id: 3, name: '招牌饭', thumb: '', shop_id: 7 }], total: 1 })
      .answer('findMerchantList', { data: [{ id: 7, name: '乐邻小厨', distance: '300m', min_price: '0.00', delivery_price: '0.00' }], total: 1 })
    // Passes the pending try at about 3 s. No online event is sent, so the timer alone has to
    // bring the sections back.
    await vi.advanceTimersByTimeAsync(4000)
    await s.flush()
    expect(s.text()).toContain('家政服务')
    expect(s.text()).toContain('乐邻精选')
    expect(s.text()).toContain('乐邻小厨')
    expect(failureShown(s)).toBeNull()
  })
})
