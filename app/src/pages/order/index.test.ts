/*
 * Mounts the real order list over a faked backend and checks its tabs, paging, cards and order
 * actions. open() logs in and sets one answer that serves whatever tab and page is asked for, so a
 * test that needs a different later answer replaces it after mounting and before the next step.
 * Results are read from the rendered cards and from the recorded findOrderlist and updateOrder
 * calls, whose order and count show when the list was loaded again.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@contract'
import { backend, fake, mountScreen, type ScreenHandle } from '../../../test/mountScreen'
import { setLogin } from '@/store/appStore'
import { line, order } from './orderFixture'

const LIST = '/pages/order/index'

/** The list answering `orders` (total: their count unless given) for every tab and page. */
async function open(orders: OrderRecord[], query: Record<string, unknown> = {}, total = orders.length): Promise<ScreenHandle> {
  setLogin({ id: 1 })
  backend.answer('findOrderlist', { data: orders, total })
  return mountScreen(LIST, query)
}

const buttons = (s: ScreenHandle) => s.findAll('.order-card__btn').map((b) => b.textContent!.trim())
const activeTab = (s: ScreenHandle) => s.find('.order-list__tab[aria-selected="true"]')!.textContent!.trim()

describe('order list: tabs and paging', () => {
  // The type arrives as a query string and is sent as a number. 9 matches no tab, so it falls back
  // to 0, as does a missing type.
  it.each([
    [{}, 0, '全部'],
    [{ type: '1' }, 1, '待付款'],
    [{ type: '3' }, 3, '待评价'],
    [{ type: '4' }, 4, '售后'],
    [{ type: '9' }, 0, '全部'],
  ])('opened with %j asks for type %i and shows the tab %s', async (query, type, tab) => {
    const s = await open([order()], query)
    expect(backend.calls('findOrderlist')).toEqual([{ type, page: 1 }])
    expect(activeTab(s)).toBe(tab)
    expect(s.findAll('.order-list__tab').map((t) => t.textContent!.trim())).toEqual(['全部', '待付款', '待收货', '待评价', '售后'])
  })

  it('a tab change starts again from page 1 with an empty list', async () => {
    // The same two orders answer both pages, so the list grows to 2 + 2 = 4 cards; the total of 20
    // leaves more to load at the bottom.
    const s = await open([order({ id: 1 }), order({ id: 2 })], {}, 20)
    await s.reachBottom()
    expect(s.findAll('.order-card')).toHaveLength(4)
    backend.answer('findOrderlist', { data: [order({ id: 9 })], total: 1 })
    await s.click('待收货')
    expect(backend.calls('findOrderlist').at(-1)).toEqual({ type: 2, page: 1 })
    expect(s.findAll('.order-card')).toHaveLength(1)
    expect(activeTab(s)).toBe('待收货')
  })

  it('reaching the bottom asks the next page only while fewer than total are loaded', async () => {
    // After page 1, 1 of 2 orders is loaded, so the first reach asks page 2. Then 2 of 2 are
    // loaded and the second reach asks nothing.
    const s = await open([order({ id: 1 })], {}, 2)
    backend.answer('findOrderlist', { data: [order({ id: 2 })], total: 2 })
    await s.reachBottom()
    await s.reachBottom()
    expect(backend.calls('findOrderlist')).toEqual([
      { type: 0, page: 1 },
      { type: 0, page: 2 },
    ])
    expect(s.findAll('.order-card')).toHaveLength(2)
  })

  it('an empty tab says so', async () => {
    const s = await open([])
    expect(s.text()).toContain('暂无订单')
  })

  it('Reload on the screen asks page 1 again and replaces the list', async () => {
    // Page 2 is loaded first, so a reload that merely continued would ask page 3 instead of page
    // 1.
    const s = await open([order({ id: 1 }), order({ id: 2 })], { type: '3' }, 4)
    await s.reachBottom()
    backend.answer('findOrderlist', { data: [order({ id: 5 })], total: 1 })
    ;(s.exposed.Reload as () => void)()
    await s.flush()
    expect(backend.calls('findOrderlist').at(-1)).toEqual({ type: 3, page: 1 })
    expect(s.findAll('.order-card')).toHaveLength(1)
  })
})

describe('order list: the card', () => {
  it('shows the shop, the goods, delivery kind with the caption and the total', async () => {
    const s = await open([order({ status_name: '已完成', goods_list: [line(), line({ goods_name: '例汤' })] })])
    // The fixture's delivery_type 0 gives 外卖, joined by a slash to the status_name the backend
    // sent.
    expect(s.find('.order-card__head')!.textContent!.replace(/\s+/g, '')).toBe('乐邻小厨外卖/已完成')
    expect(s.findAll('.order-card__name').map((n) => n.textContent)).toEqual(['招牌饭', '例汤'])
    // what was paid, as paid: not the goods and fees before the coupons (35.00)
    expect(s.find('.order-card__sum')!.textContent!.replace(/\s+/g, '')).toBe('实付¥32.00')
  })

  it('an order still to pay reads its amount as 合计', async () => {
    const s = await open([order({ status: 1, status_name: '待付款' })])
    // The amount is real_price as on a paid order, 35.00 less the 3.00 coupon; only the label
    // depends on the status.
    expect(s.find('.order-card__sum')!.textContent!.replace(/\s+/g, '')).toBe('合计¥32.00')
  })

  it.each([
    [0, '外卖'],
    [1, '自取'],
  ])('delivery_type %i reads %s', async (delivery_type, text) => {
    const s = await open([order({ delivery_type, status_name: '待接单' })])
    expect(s.find('.order-card__state')!.textContent!.trim()).toBe(`${text}/待接单`)
  })

  it('a shop without a picture and goods without thumb show the fallback picture', async () => {
    const s = await open([order({ merchant: { id: 7, name: '乐邻小厨', head_image: '', mobile: '' }, goods_list: [line({ thumb: '' })] })])
    expect(s.find('.order-card__avatar')!.getAttribute('src')).toBe('/static/errorImage.jpg')
    expect(s.find('.order-card__thumb')!.getAttribute('src')).toBe('/static/errorImage.jpg')
  })

  // Each row holds status, is_comment and the button labels in display order. Status 8 appears
  // twice because an order already evaluated no longer offers 去评价.
  it.each<[number, number, string[]]>([
    [1, 0, ['取消订单', '立即支付']],
    [2, 0, []],
    [21, 0, []],
    [3, 0, []],
    [4, 0, ['确认收货']],
    [8, 0, ['去评价']],
    [8, 1, []],
    [10, 0, []],
    [12, 0, []],
    [14, 0, []],
    [16, 0, []],
    [18, 0, []],
  ])('status %i with is_comment %i offers %j', async (status, is_comment, want) => {
    const s = await open([order({ status, is_comment })])
    expect(buttons(s)).toEqual(want)
  })
})

describe('order list: actions', () => {
  it.each([
    ['取消订单', 1, 10],
    ['确认收货', 4, 8],
  ])('%s asks "确认操作", sends status %i → %i, shows msg and reloads page 1', async (text, status, sent) => {
    // Order 1 keeps the fixture's status 2, which has no buttons, so the clicked text can only
    // belong to order 2. With a total of 3 the bottom reach loads a second page, so the list is
    // past page 1 before the action.
    const s = await open([order({ id: 1 }), order({ id: 2, status })], { type: '1' }, 3)
    await s.reachBottom()
    backend.answer('updateOrder', null, '操作成功')
    // Set after paging, so only the reload gets this answer and the cards drop to one.
    backend.answer('findOrderlist', { data: [order({ id: 1 })], total: 1 })
    await s.click(text)
    // No dialog answer was queued, and the update was still sent: the fake confirms unless
    // nextConfirm(false) is set.
    expect(fake.dialogs).toEqual([{ type: 'confirm', content: '确认操作', title: undefined }])
    expect(backend.calls('updateOrder')).toEqual([{ order_id: 2, status: sent }])
    expect(fake.toasts).toEqual(['操作成功'])
    expect(backend.calls('findOrderlist').at(-1)).toEqual({ type: 1, page: 1 })
    expect(s.findAll('.order-card')).toHaveLength(1)
    expect(s.route()).toBe('pages/order/index')
  })

  it('dismissing "确认操作" sends nothing', async () => {
    const s = await open([order({ status: 1 })])
    fake.nextConfirm(false)
    await s.click('取消订单')
    expect(backend.calls('updateOrder')).toEqual([])
    // The one request is the load at mount; a dismissed dialog does not reload the list.
    expect(backend.calls('findOrderlist')).toHaveLength(1)
  })

  it('a refused change shows its msg and keeps the list', async () => {
    const s = await open([order({ status: 4 })])
    backend.fail('updateOrder', '订单状态已变化')
    await s.click('确认收货')
    expect(fake.toasts).toEqual(['订单状态已变化'])
    // A refusal does not trigger the reload that a successful change does.
    expect(backend.calls('findOrderlist')).toHaveLength(1)
    expect(s.findAll('.order-card')).toHaveLength(1)
  })

  // A target is either a selector or a button's text. The payment screen takes the id as order_id,
  // the other two as id, and the numeric id reads back from the query as a string.
  it.each([
    ['.order-card__shop', 'pages/order/takeOutDetail', { id: '88' }],
    ['立即支付', 'pages/index/payOrder/index', { order_id: '88' }],
    ['去评价', 'pages/order/evalu', { id: '88' }],
  ])('%s opens %s', async (target, route, query) => {
    // 去评价 is offered only at status 8, while 立即支付 needs status 1; the shop heading is tried with
    // status 1 too.
    const s = await open([order({ status: target === '去评价' ? 8 : 1 })])
    await s.click(target)
    expect([s.stack(), s.query()]).toEqual([['pages/order/index', route], query])
  })
})
