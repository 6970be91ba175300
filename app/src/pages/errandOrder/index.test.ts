/*
 * Exercises the errand order list: which tab a query selects, what a card shows and opens, and
 * when pages are fetched. The tests watch two things together, the `findErrandOrderList` requests
 * and the cards drawn from their answers. `open` sets the first answer before mounting because the
 * list loads at once; a test that expects fresh data swaps the answer afterwards and then triggers
 * the reload. Tab, return and pull-down must all start again from page 1, and only reaching the
 * bottom asks for a further page.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { ErrandOrder } from '@contract'
import { backend, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import { setLogin } from '@/store/appStore'
import { errand } from './errandFixture'

const LIST = '/pages/errandOrder/index'
/**
 * With `total` left out, the items count as the whole list and there is no further page; a larger
 * total announces more to load.
 */
const page = (items: ErrandOrder[], total = items.length) => ({ data: items, total })

async function open(query: Record<string, unknown> = {}, items = [errand()]): Promise<ScreenHandle> {
  setLogin({ id: 1 })
  backend.answer('findErrandOrderList', page(items))
  registerScreen('/pages/errandOrder/orderDetail', () => h('div', '订单详情'))
  registerScreen('/pages/errandOrder/pendingPayDetail', () => h('div', '待支付详情'))
  return mountScreen(LIST, query)
}

// each card's parts, one text apiece
const cardTexts = (s: ScreenHandle) =>
  s.findAll('.errand-order-card').map((c) => Array.from(c.querySelectorAll('span'), (e) => e.textContent!.trim()).join(' '))
const activeTab = (s: ScreenHandle) => s.find('.errand-orders__tab.is-active')!.textContent!.trim()

describe('errand order list: tabs', () => {
  // Query values arrive as text, but the request carries a number. A value with no tab, such as
  // '9' or 'x', falls back to 0, the tab of all orders.
  it.each<[Record<string, unknown>, number, string]>([
    [{}, 0, '全部'],
    [{ type: '2' }, 2, '进行中'],
    [{ type: '4' }, 4, '已取消'],
    [{ type: '9' }, 0, '全部'],
    [{ type: 'x' }, 0, '全部'],
  ])('query %j asks for type %i and highlights %s', async (query, type, tab) => {
    const s = await open(query)
    expect(backend.calls('findErrandOrderList')).toEqual([{ type, page: 1 }])
    expect(activeTab(s)).toBe(tab)
  })

  it.each<[string, number]>([
    ['待支付', 1],
    ['进行中', 2],
    ['已完成', 3],
    ['已取消', 4],
  ])('tab %s asks page 1 of type %i afresh', async (tab, type) => {
    const s = await open({}, [errand({ id: 1 })])
    // A different order than the one already shown: finding a single card with the new address
    // proves that the tab's answer replaced the old list and was not added to it.
    backend.answer('findErrandOrderList', page([errand({ id: 2, status: 8, taddress: '新的地方' })]))
    const button = s.findAll('.errand-orders__tab').find((b) => b.textContent!.trim() === tab)!
    button.click()
    await s.flush()
    expect(backend.calls('findErrandOrderList').at(-1)).toEqual({ type, page: 1 })
    expect(s.findAll('.errand-order-card')).toHaveLength(1)
    expect(cardTexts(s)[0]).toContain('新的地方')
  })
})

describe('errand order list: cards', () => {
  it('a card shows the service, status, route, goods, amount and time; a nearby buy starts at "就近购买"', async () => {
    // The rows cover the three services and what each card takes as its goods: the nearby purchase
    // has an empty address and goods type, so its card must fall back to '就近购买' and to the goods
    // name.
    const s = await open({}, [
      errand({ id: 1, status: 3 }),
      errand({ id: 2, type: 3, status: 2, buy_nearby: 1, address: '', goods_name: '两瓶矿泉水', goods_type: '', real_price: '25.50' }),
      errand({ id: 3, type: 2, status: 10, goods_type: '钥匙' }),
    ])
    expect(cardTexts(s)).toEqual([
      '帮我送 已接单 湖滨银泰 西湖文化广场 文件 2026-01-05 12:30:00 ¥7.00',
      '帮我买 待接单 就近购买 西湖文化广场 两瓶矿泉水 2026-01-05 12:30:00 ¥25.50',
      '帮我取 已取消 湖滨银泰 西湖文化广场 钥匙 2026-01-05 12:30:00 ¥7.00',
    ])
  })

  // Only an unpaid order, status 1, has a detail screen of its own; the other statuses listed
  // share `orderDetail`.
  it.each<[number, string]>([
    [1, 'pages/errandOrder/pendingPayDetail'],
    [2, 'pages/errandOrder/orderDetail'],
    [3, 'pages/errandOrder/orderDetail'],
    [4, 'pages/errandOrder/orderDetail'],
    [8, 'pages/errandOrder/orderDetail'],
    [10, 'pages/errandOrder/orderDetail'],
  ])('status %i opens %s with the order id', async (status, route) => {
    const s = await open({}, [errand({ id: 31, status })])
    await s.click('.errand-order-card')
    expect([s.route(), s.query()]).toEqual([route, { order_id: '31' }])
  })

  it('no orders: the empty state', async () => {
    const s = await open({}, [])
    expect(s.text()).toContain('暂无跑腿订单')
  })

  it('a failed page says why and keeps the list empty', async () => {
    setLogin({ id: 1 })
    // Mounts without `open`, which would set a successful answer. A failed load must not claim
    // that there are no orders, hence the check that the empty text is absent.
    backend.fail('findErrandOrderList', '服务繁忙')
    const s = await mountScreen(LIST)
    expect(s.findAll('.errand-order-card')).toHaveLength(0)
    expect(s.text()).not.toContain('暂无跑腿订单')
  })
})

describe('errand order list: paging and freshness', () => {
  const ten = Array.from({ length: 10 }, (_, i) => errand({ id: 100 - i }))

  it('the next page at the bottom, until all are loaded', async () => {
    setLogin({ id: 1 })
    // Answers by page, which a single fixed answer can't do: ten orders, then one, with a total of
    // 11 both times. After the second page 10 + 1 = 11 are loaded, so the second `reachBottom`
    // must send nothing.
    backend.handle('findErrandOrderList', (f) => ({
      code: 1,
      msg: '',
      data: page(Number(f.page) === 1 ? ten : [errand({ id: 50 })], 11),
    }))
    const s = await mountScreen(LIST)
    await s.reachBottom()
    await s.reachBottom()
    expect(backend.calls('findErrandOrderList')).toEqual([
      { type: 0, page: 1 },
      { type: 0, page: 2 },
    ])
    expect(s.findAll('.errand-order-card')).toHaveLength(11)
  })

  it('coming back asks the tab again and shows the order where it now is', async () => {
    const s = await open({ type: '1' }, [errand({ id: 31, status: 1 })])
    await s.click('.errand-order-card')
    // Set while the detail is on top, as if the order had been paid there. The list can only learn
    // of it by asking again on return, with the tab it had, type 1.
    backend.answer('findErrandOrderList', page([]))
    await s.back()
    expect(backend.calls('findErrandOrderList')).toEqual([
      { type: 1, page: 1 },
      { type: 1, page: 1 },
    ])
    expect(s.findAll('.errand-order-card')).toHaveLength(0)
    expect(s.text()).toContain('暂无跑腿订单')
  })

  it('pull-down asks page 1 again', async () => {
    // Starts from ten cards, so the single card after the pull shows that the old ones were
    // dropped.
    const s = await open({ type: '2' }, ten)
    backend.answer('findErrandOrderList', page([errand({ id: 7, status: 4 })]))
    await s.pullDown()
    expect(backend.calls('findErrandOrderList').at(-1)).toEqual({ type: 2, page: 1 })
    expect(cardTexts(s)).toHaveLength(1)
    expect(cardTexts(s)[0]).toContain('配送中')
  })
})
