// "帮我买": what to buy, where, the estimated goods price and the receiver, then the order.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import type { ErrandContact } from '@/composables/errand'
import { useHandBack } from '@/router/lifecycle'

/**
 * A party with nothing but a place and a phone; its empty address and name must survive the trip
 * to the order unchanged.
 */
const SHOP: ErrandContact = { ad_info: { name: '联华超市', address: '延安路100号', latitude: 30.26, longitude: 120.16 }, address: '', mobile: '13900000009', name: '' }
const HOME: ErrandContact = { ad_info: { name: '西湖文化广场', address: '中山北路', latitude: 30.278, longitude: 120.1655 }, address: '5楼', mobile: '13700000003', name: '王五' }

// the address entry as the buy screen sees it: it hands a party back at once
let handing: Partial<Record<'myAreaInfo' | 'buyInfo', ErrandContact>> = {}
/**
 * Hands the party back during setup, so `handing` has to be set before the click that opens it.
 * The screen itself stays open until the test goes back.
 */
const EntryStandIn = defineComponent({
  setup() {
    const handBack = useHandBack<'pages/errand/fillInfo'>()
    // The key just labels the party for the reader of a test: what is handed back is the bare
    // contact, and the buy screen has to place it by the role it asked for.
    const party = handing.myAreaInfo ?? handing.buyInfo
    if (party) handBack(party)
    return () => h('div', '收件地址')
  },
})

async function open(): Promise<ScreenHandle> {
  registerScreen('/pages/errand/fillInfo', EntryStandIn)
  registerScreen('/pages/errand/submitOrder', () => h('div', '确定订单'))
  return mountScreen('/pages/errand/buy')
}

/**
 * Cleared again before going back, so a later visit to the entry hands over nothing left from this
 * one.
 */
async function hand(s: ScreenHandle, selector: string, party: typeof handing) {
  handing = party
  await s.click(selector)
  handing = {}
  await s.back()
}

/**
 * Picking a range returns to the buy screen by itself; a typed amount needs “确定” as well.
 */
async function price(s: ScreenHandle, range: string) {
  await s.click('.errand-buy__price')
  await s.click(range)
}

describe('buy: filling it in', () => {
  it('nearby: the receiver and the goods go on to the errand order, the range’s upper bound as the price', async () => {
    const s = await open()
    // The spaces around the text are there to be trimmed: the order carries 两瓶矿泉水 without them.
    await s.setInput('textarea', ' 两瓶矿泉水 ')
    await price(s, '50-100元')
    expect(s.find('.errand-buy__price .van-cell__value')!.textContent!.trim()).toBe('¥100.00')
    await hand(s, '.errand-party--take', { buyInfo: HOME })
    expect(s.find('.errand-party--take')!.textContent).toContain('西湖文化广场')
    await s.click('下一步')
    expect(s.route()).toBe('pages/errand/submitOrder')
    const q = s.query()
    // '50-100元' counts as its upper bound, 100.00. Buying nearby sends buy_nearby 1 with an empty
    // place.
    expect([q.service, JSON.parse(q.data!), JSON.parse(q.buy!)]).toEqual(['3', HOME, { goods_name: '两瓶矿泉水', goods_price: '100.00', buy_nearby: 1, place: '' }])
  })

  it('a named place: opened as the buy sender, carried as the place to buy at', async () => {
    const s = await open()
    await s.setInput('textarea', '一包纸巾')
    await s.click('指定地点')
    // Done step by step instead of through hand(), because the route and query of the entry are
    // checked while it is still open.
    handing = { myAreaInfo: SHOP }
    await s.click('.errand-party--send')
    expect([s.route(), s.query()]).toEqual(['pages/errand/fillInfo', { service: '3', role: '1' }])
    handing = {}
    await s.back()
    await price(s, '50元以下')
    await hand(s, '.errand-party--take', { buyInfo: HOME })
    await s.click('下一步')
    // Here buy_nearby is 0 and place holds the whole contact. '50元以下' becomes 50.00.
    expect(JSON.parse(s.query().buy!)).toEqual({ goods_name: '一包纸巾', goods_price: '50.00', buy_nearby: 0, place: SHOP })
  })

  // Each row fills in a little more than the one before, which pins the order of the checks:
  // goods, named place, price, receiver. In the last row a receiver was handed back, but its empty
  // ad_info makes it count as missing.
  it.each([
    ['nothing to buy', async () => {}, '请填写要买的商品'],
    ['a named place not chosen', async (s: ScreenHandle) => (await s.setInput('textarea', '纸巾'), await s.click('指定地点')), '请选择购买地址'],
    ['no goods price', async (s: ScreenHandle) => await s.setInput('textarea', '纸巾'), '请选择预估商品价'],
    ['no receiver', async (s: ScreenHandle) => (await s.setInput('textarea', '纸巾'), await price(s, '200-500元')), '请填写收货地址'],
    [
      'a receiver without a place',
      async (s: ScreenHandle) => (await s.setInput('textarea', '纸巾'), await price(s, '200-500元'), await hand(s, '.errand-party--take', { buyInfo: { ...HOME, ad_info: '' } })),
      '请填写收货地址',
    ],
  ])('%s stops “下一步”', async (_n, fill, msg) => {
    const s = await open()
    await fill(s)
    await s.click('下一步')
    // Exactly one toast even where several fields are missing, and the screen does not change.
    expect([fake.toasts, s.route()]).toEqual([[msg], 'pages/errand/buy'])
  })
})

describe('buy: the estimated goods price', () => {
  async function openPrice(now = '') {
    const s = await open()
    // the buy screen holds the price the price screen starts from
    ;(s.exposed as { goodsPrice: string }).goodsPrice = now
    await s.click('.errand-buy__price')
    return s
  }
  const goodsPrice = (s: ScreenHandle) => s.find('.errand-buy__price .van-cell__value')!.textContent!.trim()

  it.each([
    ['38', '¥38.00'],
    ['12.5', '¥12.50'],
    ['4999.99', '¥4999.99'],
  ])('a typed amount %s comes back with two decimals', async (typed, shown) => {
    const s = await openPrice()
    expect(s.text()).toContain('按区间上限计入订单')
    await s.setInput('输入预估金额（元）', typed)
    await s.click('确定')
    expect([s.route(), goodsPrice(s)]).toEqual(['pages/errand/buy', shown])
  })

  // An empty field has its own message; zero and a third decimal share one. 5000.01 is a single
  // cent over the limit. After a refusal the price screen stays open.
  it.each([
    ['', '请输入预估金额'],
    ['0', '请输入正确的金额，最多两位小数'],
    ['1.234', '请输入正确的金额，最多两位小数'],
    ['5000.01', '预估商品价不能超过5000元'],
  ])('a typed amount %j is refused', async (typed, msg) => {
    const s = await openPrice()
    await s.setInput('输入预估金额（元）', typed)
    await s.click('确定')
    expect([fake.toasts, s.route()]).toEqual([[msg], 'pages/errand/components/good-price'])
  })

  // 200.00 is the upper bound of 100-200元, so that range is marked. 38.00 is the bound of no
  // range, so it appears in the typed field and nothing is marked.
  it('opens on the price held: a range marked, another amount typed', async () => {
    let s = await openPrice('200.00')
    expect(s.find('.good-price__range--on')!.textContent!.trim()).toBe('100-200元')
    s = await openPrice('38.00')
    expect([s.find('.good-price__range--on'), s.find<HTMLInputElement>('.good-price__typed input')!.value]).toEqual([null, '38.00'])
    expect(backend.order).toEqual([])
  })
})
