/*
 * Mounts the shop's order tab over a scripted backend and checks both the requests it sends and
 * the cards it shows. `open` puts the shop into the shared `appStore` and sets the list answer
 * before mounting, because the screen asks for its list at once. Later answers likewise have to be
 * set before the tap, scroll or live event that uses them. The small helpers read cards and
 * buttons in page order, so most checks compare whole lists. The last group feeds events through a
 * fake source and also watches the tab's badge.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@contract'
import { backend, fake, flush, mountScreen, type ScreenHandle } from '../../../../test/mountScreen'
import { switchTab } from '@/router/PageRouter'
import { appStore } from '@/store/appStore'
import { line, order } from '../../order/orderFixture'
import { fakeSources } from '../../../../test/liveSource'
import { openLive, resetLive } from '@/live/live'
import { resetShopAlerts } from '@/live/shopAlerts'
import { tabBadges } from '@/router/tabBar'

const ORDERS = '/pages/shop/index/index'

/** The tab with `orders` for every tab and page, the shop delivering by riders (1) or itself (2). */
async function open(orders: OrderRecord[], merchant_type = 2, total = orders.length): Promise<ScreenHandle> {
  // The shop has to be in the state before mounting; without it the screen first sends
  // findMerchant, as the reload case below shows.
  appStore.merchantInfo = { id: 7, merchant_type }
  appStore.isMLogin = true
  // By default total equals the number of orders, which makes the list complete. A larger total
  // lets `reachBottom` ask for another page.
  backend.answer('findOrderlist', { data: orders, total })
  return mountScreen(ORDERS)
}

const cards = (s: ScreenHandle) => s.findAll('.merchant-order__id').map((e) => e.textContent!.trim())
const buttons = (s: ScreenHandle) => s.findAll('.merchant-order__btn').map((b) => b.textContent!.trim())
const tap = async (s: ScreenHandle, card: number, text: string) => {
  // Searches inside one card, since cards in the same status repeat the same labels. A missing
  // card or button throws here instead of letting the test go on.
  const btn = s.findAll('.merchant-order').at(card)!.querySelectorAll<HTMLElement>('.merchant-order__btn')
  Array.from(btn).find((b) => b.textContent!.trim() === text)!.click()
  await s.flush()
}

describe('merchant orders: tabs and paging', () => {
  it('asks for the shop\'s first tab and shows the five tabs', async () => {
    const s = await open([order({ id: 1 })])
    expect(backend.calls('findOrderlist')).toEqual([{ shop_id: 7, status: 2, page: 1 }])
    expect(s.findAll('.tab-strip__tab').map((t) => t.textContent!.trim())).toEqual(['待接单', '待取货', '配送中', '已完成', '退款/售后'])
    expect(s.find('.tab-strip__tab.is-active')!.textContent!.trim()).toBe('待接单')
  })

  it.each([
    ['待取货', 3],
    ['配送中', 4],
    ['已完成', 8],
    ['退款/售后', 12],
  ])('"%s" asks page 1 of status %i from an empty list', async (tab, status) => {
    // Two orders of a total of 9 leave more to load. The same answer serves page 2 as well, which
    // gives the 4 cards below; the tab change must then drop them and go back to page 1.
    const s = await open([order({ id: 1 }), order({ id: 2 })], 2, 9)
    await s.reachBottom()
    expect(cards(s)).toHaveLength(4)
    backend.answer('findOrderlist', { data: [order({ id: 5 })], total: 1 })
    await s.click(tab)
    expect(backend.calls('findOrderlist').at(-1)).toEqual({ shop_id: 7, status, page: 1 })
    expect(cards(s)).toEqual(['#5'])
  })

  it('the chosen tab again sends nothing; the end of the list asks while fewer than total', async () => {
    const s = await open([order({ id: 1 })], 2, 2)
    await s.click('待接单')
    backend.answer('findOrderlist', { data: [order({ id: 2 })], total: 2 })
    await s.reachBottom()
    // Both of the 2 orders are loaded after the first scroll, so this one has nothing left to ask
    // for.
    await s.reachBottom()
    expect(backend.calls('findOrderlist')).toEqual([
      { shop_id: 7, status: 2, page: 1 },
      { shop_id: 7, status: 2, page: 2 },
    ])
  })

  it('coming back to the tab starts the chosen tab again, so orders paid meanwhile show', async () => {
    const s = await open([order({ id: 1 }), order({ id: 2 })], 2, 9)
    await s.click('待取货')
    // the merchant centre refreshes the record when shown
    backend.answer('findMerchant', { id: 7, merchant_type: 2 } as never)
    await switchTab('/pages/shop/user/index')
    await flush()
    // Set only after leaving the tab, so #7 can appear only through a new request made on return.
    // Status 3 in that request shows that the chosen tab survived the trip.
    backend.answer('findOrderlist', { data: [order({ id: 7 })], total: 1 })
    await switchTab('/pages/shop/index/index')
    await flush()
    expect(backend.calls('findOrderlist').at(-1)).toEqual({ shop_id: 7, status: 3, page: 1 })
    expect(cards(s)).toEqual(['#7'])
  })

  it('an empty tab says "暂无订单"', async () => {
    const s = await open([])
    expect(s.text()).toContain('暂无订单')
  })

  it('opened without the shop in the state (a reload), loads the shop first', async () => {
    backend.answer('findMerchant', { id: 9, merchant_type: 1 } as never)
    backend.answer('findOrderlist', { data: [], total: 0 })
    await mountScreen(ORDERS)
    expect(backend.calls('findMerchant')).toEqual([{}])
    // Shop 9 is known only from the findMerchant answer, so its id here proves that the list
    // request waited for the shop.
    expect(backend.calls('findOrderlist')).toEqual([{ shop_id: 9, status: 2, page: 1 }])
    expect(appStore.merchantInfo.id).toBe(9)
  })
})

describe('merchant orders: the card', () => {
  it('shows what to cook and where it goes: the lines with their choices, the remark, the address and phone, and the amounts', async () => {
    const s = await open([
      order({
        id: 31,
        status_name: '待接单',
        goods_list: [line({ goods_name: '红烧肉套餐', material_desc: '加大份 / 杂粮饭', total: 1, price: '27.00' }), line({ goods_name: '例汤', material_desc: '', total: 2, price: '15.00' })],
        remark: '不要香菜，谢谢',
        goods_price: '57.00',
        packing_fee: '1.00',
        sender_price: '3.00',
        mcoupon_fee: '6.00',
        coupon_fee: '3.00',
        total_price: '61.00',
        real_price: '52.00',
      }),
    ])
    // Drops all whitespace so that the template's layout does not matter; the expected strings
    // therefore lack spaces even where the data has them, as in 加大份/杂粮饭.
    const squash = (sel: string) => s.find(sel)!.textContent!.replace(/\s+/g, '')
    expect(squash('.merchant-order__head')).toBe('#31外卖/待接单')
    expect(squash('.merchant-order__user')).toBe('王小明尾号8001')
    // The count is of order lines, not pieces: 1 + 2 would be 3. Prices are per piece, so 27.00 +
    // 2 × 15.00 gives the goods amount of 57.00.
    expect(squash('.merchant-order__goods')).toBe('2件商品红烧肉套餐x1¥27.00加大份/杂粮饭例汤x2¥15.00')
    expect(squash('.merchant-order__remark')).toBe('备注：不要香菜，谢谢')
    expect(squash('.merchant-order__where')).toBe('配送地址浙江省杭州市上城区湖滨路8号收货电话13800138001')
    // the rows add up, as on the member's detail: 57 + 1 + 3 − 6 − 3
    expect(s.findAll('.order-amounts > div').map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      '商品金额¥57.00',
      '打包费¥1.00',
      '配送费¥3.00',
      '商家代金券-¥6.00',
      '乐邻红包-¥3.00',
      '实付¥52.00',
    ])
  })

  it('a pickup card tells the pickup time and phone, and no delivery fee', async () => {
    const s = await open([order({ id: 32, delivery_type: 1, pick_time: '12:30', mobile: '13900139000', sender_price: '0.00', coupon_fee: '0.00', real_price: '30.00' })])
    expect(s.find('.merchant-order__state')!.textContent!.trim()).toBe('自取 / 待接单')
    expect(s.find('.merchant-order__where')!.textContent!.replace(/\s+/g, '')).toBe('自取时间12:30自提电话13900139000')
    expect(s.find('.merchant-order__remark')).toBeNull()
    expect(s.find('.order-amounts')!.textContent).not.toContain('配送费')
  })

  it('the phone button calls the customer; a tap on the card opens the detail', async () => {
    const s = await open([order({ id: 31 })])
    await s.click('[aria-label=拨打电话]')
    expect(fake.calls).toEqual(['13800138001'])
    // The tap on the phone button must stay out of the card's own click handling, or the detail
    // would be on the stack as well.
    expect(s.stack()).toEqual(['pages/shop/index/index'])
    await s.click('.merchant-order__goods')
    expect([s.stack(), s.query()]).toEqual([['pages/shop/index/index', 'unshop/index/detail'], { id: '31' }])
  })

  // Columns are status, merchant_type and the buttons in page order. Statuses 21 and 4 offer a
  // step only to a shop that delivers itself (2); with riders (1) the same card has no button. An
  // empty list means that no button is rendered at all.
  it.each<[number, number, string[]]>([
    [2, 2, ['取消订单', '确认接单']],
    [2, 1, ['取消订单', '确认接单']],
    [21, 2, ['确认发货']],
    [21, 1, []],
    [3, 2, []],
    [4, 2, ['确认完成']],
    [4, 1, []],
    [8, 1, ['查看订单']],
    [12, 1, ['拒绝', '同意']],
    [14, 2, []],
    [16, 2, []],
    [18, 2, []],
  ])('status %i for merchant_type %i offers %j', async (status, type, want) => {
    const s = await open([order({ status })], type)
    expect(buttons(s)).toEqual(want)
  })

  it('"查看订单" opens the detail of its order', async () => {
    const s = await open([order({ id: 40, status: 8 })])
    await s.click('查看订单')
    expect(fake.dialogs).toEqual([])
    expect([s.route(), s.query()]).toEqual(['unshop/index/detail', { id: '40' }])
  })
})

describe('merchant orders: status changes', () => {
  // Columns are the button, the status the card has and the status that is sent. The middle one of
  // three cards is tapped, so removing the first or the last card by mistake would show.
  it.each([
    ['取消订单', 2, 18],
    ['确认接单', 2, 21],
    ['确认发货', 21, 4],
    ['确认完成', 4, 8],
    ['拒绝', 12, 14],
    ['同意', 12, 16],
  ])('"%s" on status %i asks "确认操作", sends %i and removes exactly that card', async (text, status, sent) => {
    const s = await open([order({ id: 1, status }), order({ id: 2, status }), order({ id: 3, status })], 2, 30)
    backend.answer('updateOrder', null, '操作成功')
    await tap(s, 1, text)
    expect(fake.dialogs).toEqual([{ type: 'confirm', content: '确认操作', title: undefined }])
    expect(backend.calls('updateOrder')).toEqual([{ order_id: 2, status: sent }])
    expect(fake.toasts).toEqual(['操作成功'])
    expect(cards(s)).toEqual(['#1', '#3'])
    // the list is not asked again, and its total stays
    expect(backend.calls('findOrderlist')).toHaveLength(1)
    expect(s.exposed.total).toBe(30)
  })

  it('dismissing "确认操作" sends nothing', async () => {
    const s = await open([order({ id: 1 }), order({ id: 2 })])
    // Answers the next dialog with a dismissal; where this is not set, the confirm is accepted,
    // which the cases above rely on.
    fake.nextConfirm(false)
    await tap(s, 0, '确认接单')
    expect(backend.calls('updateOrder')).toEqual([])
    expect(cards(s)).toEqual(['#1', '#2'])
  })

  it('a refused change shows its msg and keeps the card', async () => {
    const s = await open([order({ id: 1 }), order({ id: 2 })])
    backend.fail('updateOrder', '订单状态已变化')
    await tap(s, 0, '取消订单')
    expect(fake.toasts).toEqual(['订单状态已变化'])
    expect(cards(s)).toEqual(['#1', '#2'])
  })

  it('a second tap while the change is on its way sends nothing more', async () => {
    const s = await open([order({ id: 1 })])
    // Holding the answer keeps the first change pending, so the second tap surely falls before its
    // result. Without the hold, the card would already be gone by then.
    const held = backend.answer('updateOrder', null, '操作成功').hold('updateOrder')
    await tap(s, 0, '确认接单')
    await tap(s, 0, '确认接单')
    held.releaseAll()
    await s.flush()
    expect(backend.calls('updateOrder')).toHaveLength(1)
    expect(cards(s)).toEqual([])
  })
})

describe('merchant orders: live', () => {
  // The live connection and the alerts live in their modules and outlast a mounted screen, so they
  // are reset to keep one test's events and counts out of the next.
  afterEach(() => {
    resetLive()
    resetShopAlerts()
  })

  it('a new paid order shows in 待接单 at once, without a reload, and the tab counts the waiting orders', async () => {
    // The fake has to be in place before `openLive`, so that the connection opened there is the
    // one found as `sources[0]`.
    const sources = fakeSources()
    openLive()
    const s = await open([order({ id: 1 })], 2, 1)
    expect(tabBadges['pages/shop/index/index']).toBe(1)
    // The event carries only an id and statuses, not a whole order. The screen fetches the list
    // again to show the card, so the new list must be ready before the event is sent.
    backend.answer('findOrderlist', { data: [order({ id: 2 }), order({ id: 1 })], total: 2 })
    sources[0]!.send(9, { id: 2, status: 2, from: 1, as: ['shop'] })
    await s.flush()
    expect(cards(s)).toEqual(['#2', '#1'])
    expect(tabBadges['pages/shop/index/index']).toBe(2)
    // the member's own order, or one moving on another tab, leaves 待接单 as it is
    sources[0]!.send(10, { id: 3, status: 2, from: 1, as: ['member'] })
    sources[0]!.send(11, { id: 4, status: 4, from: 3, as: ['shop'] })
    await s.flush()
    // The two requests are the mount and the first event. Each later event misses one condition:
    // number 10 has status 2 but is addressed to the member, number 11 is addressed to the shop
    // but goes from 3 to 4.
    expect(backend.calls('findOrderlist')).toHaveLength(2)
  })
})
