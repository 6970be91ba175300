// Screens without a network (or with the server gone): the frame stays with the failure where
// the data would be, no spinner is left turning, and the data comes by itself once the
// network is back.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { backend, mountScreen, registerScreen, type ScreenHandle } from '../../test/mountScreen'
import { navigateTo } from '@/router/PageRouter'
import { setLogin } from '@/store/appStore'
import { errand } from '@/pages/errandOrder/errandFixture'
import { order } from '@/pages/order/orderFixture'

/**
 * Compared with `toBe`, so it has to match the app's wording to the character. The failure panel's
 * text is this message, a space and the button's label.
 */
const OFFLINE = '网络不可用，请稍后重试'

/** The failure's message and its button, or null when none is shown. */
const failureShown = (s: ScreenHandle) => {
  // The panel counts as shown by its element alone. A message or button missing inside it leaves
  // `undefined`, which `join` turns into an empty piece, so the comparison fails on the text
  // instead of throwing. '服务器繁忙' with its button reads '服务器繁忙 重新加载'.
  const el = s.find('.network-state')
  return el ? [el.querySelector('.network-state__msg')?.textContent, el.querySelector('.network-state__retry')?.textContent].join(' ') : null
}

/**
 * Dispatches the event that `useReconnect` listens for on `window`, then lets the retry and its
 * rendering finish. It leaves the backend as it is, so a test sets the answers first.
 */
async function online(s: ScreenHandle): Promise<void> {
  window.dispatchEvent(new Event('online'))
  await s.flush()
}

describe('a screen opened without a network', () => {
  // Each row gives a name, the route, its query, a text of the frame, the answers and a text of
  // the data. The answers sit in a function because they may be set only after the failure has
  // been seen.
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
    // Cut off before mounting, since the screen's first load starts as it opens.
    backend.unreachable()
    const s = await mountScreen(route, query)
    expect(failureShown(s)).toBe(`${OFFLINE} 重新加载`)
    expect(s.text()).toContain(frame)
    // A failed load has to end its loading state too, or the ring would go on turning beside the
    // message.
    expect(s.find('.list-footer__ring')).toBeNull()

    // Connection and answers come before the event: it sets off one retry at once, and a retry
    // that failed again would wait for the next event or showing.
    backend.unreachable(false)
    answer()
    await online(s)
    expect(s.text()).toContain(data)
    expect(failureShown(s)).toBeNull()
  })
})

describe('recovering the order list', () => {
  // A screen that loads nothing, so covering the list with it adds no request to those counted
  // below.
  const Above = defineComponent({ setup: () => () => h('p', '上面的画面') })

  it.each([
    ['its retry button', (s: ScreenHandle) => s.click('.network-state__retry')],
    [
      'being shown again',
      async (s: ScreenHandle) => {
        // Covers the list and uncovers it again. No `online` event is sent here, so the recovery
        // has to come from the showing itself.
        await navigateTo('/pages/test/above')
        await s.flush()
        await s.back()
      },
    ],
  ])('after the server has gone and come back: by %s', async (_how, recover) => {
    registerScreen('/pages/test/above', Above)
    setLogin({ id: 1 })
    // Here the server answers with a failure of its own, and its message is what the panel must
    // show, not the offline text.
    backend.fail('findOrderlist', '服务器繁忙')
    const s = await mountScreen('/pages/order/index')
    expect(failureShown(s)).toBe('服务器繁忙 重新加载')

    backend.answer('findOrderlist', { data: [order()], total: 1 })
    await recover(s)
    expect(s.text()).toContain('乐邻小厨')
    expect(failureShown(s)).toBeNull()
    // One call failed on opening and one came from the recovery. A third would mean the showing or
    // the button had asked twice.
    expect(backend.calls('findOrderlist')).toHaveLength(2)
  })

  it('asks nothing again on coming online when nothing failed', async () => {
    setLogin({ id: 1 })
    backend.answer('findOrderlist', { data: [order()], total: 1 })
    const s = await mountScreen('/pages/order/index')
    // The event does reach a healthy screen, but `useReconnect` retries only when `failed()`
    // holds, so the opening's single call stays the only one.
    await online(s)
    expect(backend.calls('findOrderlist')).toHaveLength(1)
  })
})
