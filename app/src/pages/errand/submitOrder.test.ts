// The errand order: its price on every show and after a weight, goods types, coupon and
// remark hand-backs, the request it sends, and what a missing sender stops.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import type { ErrandContact } from '@/composables/errand'
import { useHandBack } from '@/router/lifecycle'
import type { HandBackRoute } from '@/router/routes'
import { stack } from '@/router/stack'
import { setLogin } from '@/store/appStore'

/**
 * The latitude and longitude go out as flat and flng in calcPrice, and ad_info.name, not the floor
 * in address, is what addErrandOrder sends as the address.
 */
const SENDER: ErrandContact = { ad_info: { name: '湖滨银泰', address: '延安路258号', latitude: 30.259, longitude: 120.163 }, address: '1楼', mobile: '13900000002', name: '李四' }
const RECEIVER: ErrandContact = { ad_info: { name: '西湖文化广场', address: '中山北路', latitude: 30.278, longitude: 120.1655 }, address: '5楼', mobile: '13700000003', name: '王五' }
const PRICE = { price: '12.00', all_price: '12.00', rows: [{ name: '基础配送费', price: '8.00' }, { name: '距离加价(2.1公里)', price: '4.00' }], distance: 2100 }

// a screen above that hands something back at once, as the coupon and remark screens do
let handing: Record<string, unknown> = {}
/**
 * One component serves the coupon, remark and address routes. It reads handing once, in setup, so
 * a test fills handing before the tap that opens the screen and empties it afterwards, or the next
 * screen opened could hand the old value back.
 */
const HandBack = defineComponent({
  setup() {
    const handBack = useHandBack<HandBackRoute>()
    // what the screen of this route hands back
    const route = stack.value.at(-1)?.route
    // the coupon screen hands back the member's copy of a coupon: its id and what it takes off
    const coupon = handing.coupon as { id: number; amount: string } | undefined
    // With coupon 501 in handing the coupon route gives { coupon_user_id: 501, price: '3.00' };
    // with none the && leaves undefined. A route that is neither coupon nor remark falls through
    // to sendInfo, which here is the address entry.
    const value =
      route === 'pages/user/coupon/index' ? coupon && { coupon_user_id: coupon.id, price: coupon.amount } : route === 'pages/errand/remark' ? handing.remark : handing.sendInfo
    // undefined means the test gave this route nothing to hand back, and handBack is then not
    // called at all.
    if (value !== undefined) handBack(value as never)
    return () => h('div', '上面的画面')
  },
})

/**
 * An omitted sender stores SENDER, while null stores none. A given price is answered whatever the
 * coupon, so it carries coupon_price and real_price only if the test puts them there. Storage,
 * answers and routes are set up before mounting because the screen asks for settings and price as
 * it loads.
 */
async function open(opts: { sender?: ErrandContact | null; price?: unknown; buy?: unknown; receiver?: ErrandContact } = {}): Promise<ScreenHandle> {
  setLogin({ id: 1, mobile: '13800000001' })
  if (opts.sender !== null) fake.store.set('sendInfo', JSON.stringify(opts.sender ?? SENDER))
  backend.answer('findSetting', { site_goods_types: '文件,食品,鲜花,其他' })
  // the backend takes the red packet 501 off (3.00): the screen shows what it answers
  backend.handle('calcPrice', (f) => ({
    code: 1,
    msg: '获取成功',
    data: (opts.price ?? (f.coupon_id ? { ...PRICE, coupon_price: '3.00', real_price: '9.00' } : { ...PRICE, coupon_price: '0.00', real_price: '12.00' })) as typeof PRICE,
  }))
  registerScreen('/pages/errandOrder/errandPay', () => h('div', '订单支付'))
  registerScreen('/pages/user/coupon/index', HandBack)
  registerScreen('/pages/errand/remark', HandBack)
  registerScreen('/pages/errand/fillInfo', HandBack)
  // The query holds strings, so the receiver travels as JSON. service is 3 for buying and 1
  // otherwise, and the order later sends it as its type.
  const query: Record<string, string> = { data: JSON.stringify(opts.receiver ?? RECEIVER), service: opts.buy ? '3' : '1' }
  if (opts.buy) query.buy = JSON.stringify(opts.buy)
  return mountScreen('/pages/errand/submitOrder', query)
}

const cell = (s: ScreenHandle, cls: string) => s.find(`.${cls} .van-cell__value`)!.textContent!.trim()
const box = (s: ScreenHandle) => s.find('.errand-price')!.textContent!.replace(/\s+/g, '')

async function chooseType(s: ScreenHandle, label: string) {
  await s.click('.errand-goods-type')
  // nth-child counts from 1: 鲜花 has index 2 and is the third child. The list must keep the order
  // of site_goods_types in open(), and a label outside it gives nth-child(0), which matches
  // nothing.
  await s.click(`.errand-type:nth-child(${['文件', '食品', '鲜花', '其他'].indexOf(label) + 1})`)
}

async function chooseWeight(s: ScreenHandle, kg: number) {
  await s.click('.errand-weight')
  // one column, a row per kilogram
  const opts = s.findAll('.van-picker-column__item')
  // Proves that the rows run from 1kg to 50kg, which makes index kg - 1 right below: 3 kg is at
  // index 2.
  expect(opts.map((o) => o.textContent!.trim())).toEqual(Array.from({ length: 50 }, (_, i) => `${i + 1}kg`))
  opts[kg - 1]!.click()
  await s.flush()
  await s.click('.van-picker__confirm')
}

describe('errand order: the price', () => {
  it('asks on load without a weight, shows the parties and the price, and asks again for a chosen weight', async () => {
    const s = await open()
    expect(backend.calls('findSetting')).toEqual([{}])
    // The exact match also shows that no weight of 0 goes out before one is chosen.
    expect(backend.calls('calcPrice')).toEqual([{ flat: 30.259, flng: 120.163, tlat: 30.278, tlng: 120.1655 }])
    expect(s.find('.errand-party--send')!.textContent).toContain('湖滨银泰')
    expect(s.find('.errand-party--send')!.textContent).toContain('李四 13900000002')
    expect(s.find('.errand-party--take')!.textContent).toContain('西湖文化广场')
    expect(box(s)).toBe('12.00元明细')
    await chooseWeight(s, 3)
    expect(cell(s, 'errand-weight')).toBe('3kg')
    expect(backend.calls('calcPrice')[1]).toEqual({ flat: 30.259, flng: 120.163, tlat: 30.278, tlng: 120.1655, weight: 3 })
  })

  it('a goods type changes no price; the first type is highlighted before any choice', async () => {
    const s = await open()
    expect(cell(s, 'errand-goods-type')).toBe('请选择物品类型')
    await s.click('.errand-goods-type')
    expect(s.text()).toContain('请选择物品类型')
    // The highlight on 文件 is no choice: the cell above still asks for a type.
    expect(s.findAll('.errand-type').map((t) => [t.textContent!.trim(), t.classList.contains('errand-type--on')])).toEqual([
      ['文件', true],
      ['食品', false],
      ['鲜花', false],
      ['其他', false],
    ])
    await s.click('.errand-type:nth-child(3)')
    expect(cell(s, 'errand-goods-type')).toBe('鲜花')
    expect(backend.calls('calcPrice')).toHaveLength(1)
    await s.click('.errand-goods-type')
    expect(s.find('.errand-type--on')!.textContent!.trim()).toBe('鲜花')
  })

  // The second row changes the amounts but keeps the fee rows, so its closed breakdown follows
  // from the zero price and not from an empty list.
  it.each([
    ['a price other than 0 opens and closes its breakdown', PRICE, '12.00元明细', true],
    ['a price of 0 shows “0.00元” and takes no tap', { ...PRICE, price: '0.00', all_price: '0.00' }, '0.00元费用明细', false],
  ])('%s', async (_n, price, shown, opens) => {
    const s = await open({ price })
    expect(box(s)).toBe(shown)
    await s.click('.errand-price')
    expect(!!s.find('.errand-order__fees')).toBe(opens)
    if (opens) {
      // The answer in this case has no real_price, so the paid amount of 12.00 has to come from
      // the other price fields.
      expect(s.find('.errand-order__fees')!.textContent!.replace(/\s+/g, '')).toBe('基础配送费¥8.00距离加价(2.1公里)¥4.00实付¥12.00')
      await s.click('.errand-price')
      expect(s.find('.errand-order__fees')).toBeNull()
    }
  })

  it('a failed price shows its msg and keeps the last price', async () => {
    const s = await open()
    // Set after open(), so the load still gets 12.00 and just the request for the new weight
    // fails.
    backend.fail('calcPrice', '超出配送范围')
    await chooseWeight(s, 2)
    expect([fake.toasts, box(s)]).toEqual([['超出配送范围'], '12.00元明细'])
  })

  it('without a saved sender asks no price, sends no order and offers the sender entry', async () => {
    const s = await open({ sender: null })
    expect(backend.calls('calcPrice')).toEqual([])
    // Type and weight are filled in so that the sender is the one thing left to complain about.
    await chooseType(s, '文件')
    await chooseWeight(s, 1)
    await s.click('立即支付')
    expect([backend.calls('calcPrice'), backend.calls('addErrandOrder'), fake.toasts]).toEqual([[], [], ['请先填写寄件人信息']])
    // the address entry stores the sender, hands it back and comes back
    fake.store.set('sendInfo', JSON.stringify(SENDER))
    handing = { sendInfo: SENDER }
    await s.click('请先填写寄件人信息')
    expect([s.route(), s.query()]).toEqual(['pages/errand/fillInfo', { service: '1', role: '1' }])
    handing = {}
    await s.back()
    expect(s.find('.errand-party--send')!.textContent).toContain('湖滨银泰')
    // The weight chosen before there was a sender is still sent, and the hand-back and the return
    // to the screen together ask for one price, not two.
    expect(backend.calls('calcPrice')).toEqual([{ flat: 30.259, flng: 120.163, tlat: 30.278, tlng: 120.1655, weight: 1 }])
  })
})

describe('errand order: coupon and remark', () => {
  it('a coupon before a goods type: “请选择物品类型”; after, the coupon screen with the fee', async () => {
    const s = await open()
    await s.click('.errand-coupon')
    expect([fake.toasts, s.route()]).toEqual([['请选择物品类型'], 'pages/errand/submitOrder'])
    await chooseType(s, '食品')
    handing = { coupon: { id: 501, amount: '3.00' } }
    await s.click('.errand-coupon')
    expect([s.route(), s.query()]).toEqual(['pages/user/coupon/index', { fee: '12.00' }])
    await s.back()
    expect(backend.calls('calcPrice')).toHaveLength(2)
    expect(backend.calls('calcPrice')[1]).toMatchObject({ coupon_id: 501 })
    expect([cell(s, 'errand-coupon'), box(s)]).toEqual(['-¥3.00', '9.00元明细'])
    await s.click('.errand-coupon')
    // The chosen coupon goes along as id, and the fee stays at 12.00, the price before the coupon,
    // although the box shows 9.00.
    expect(s.query()).toEqual({ id: '501', fee: '12.00' })
    handing = {}
  })

  it('the remark comes back and shows in its cell', async () => {
    const s = await open()
    expect(cell(s, 'errand-remark-cell')).toBe('备注')
    handing = { remark: '小心轻放' }
    await s.click('.errand-remark-cell')
    expect([s.route(), s.query()]).toEqual(['pages/errand/remark', {}])
    await s.back()
    handing = {}
    expect(cell(s, 'errand-remark-cell')).toBe('小心轻放')
  })
})

describe('errand order: the order', () => {
  // A sender is saved in these cases, so the message comes from the missing type or weight and not
  // from the sender check.
  it.each([
    ['neither goods type nor weight', false, false],
    ['no weight', true, false],
    ['no goods type', false, true],
  ])('%s: “请完善订单信息”', async (_n, type, weight) => {
    const s = await open()
    if (type) await chooseType(s, '文件')
    if (weight) await chooseWeight(s, 2)
    await s.click('立即支付')
    expect([fake.toasts, backend.calls('addErrandOrder')]).toEqual([['请完善订单信息'], []])
  })

  it.each([
    ['without a coupon', null, 0, '12.00元明细'],
    ['with a coupon', { id: 501, amount: '3.00' }, 501, '9.00元明细'],
  ])('%s: the request of the order, the price before the coupon, then the payment', async (_n, coupon, couponId, shown) => {
    backend.answer('addErrandOrder', { order_id: 77 })
    const s = await open()
    await chooseType(s, '文件')
    await chooseWeight(s, 2)
    if (coupon) {
      handing = { coupon }
      await s.click('.errand-coupon')
      await s.back()
      handing = {}
    }
    handing = { remark: '到了打电话' }
    await s.click('.errand-remark-cell')
    await s.back()
    handing = {}
    expect(box(s)).toBe(shown)
    await s.click('立即支付')
    // total_price is 12.00 in both cases, even where the box shows 9.00, and the coupon goes as
    // its id, with 0 for none. username to flat describe the sender and the t-prefixed fields the
    // receiver; lng and lat repeat the sender's position.
    expect(backend.calls('addErrandOrder')).toEqual([
      {
        type: '1',
        coupon_id: couponId,
        goods_type: '文件',
        remark: '到了打电话',
        username: '李四',
        mobile: '13900000002',
        address: '湖滨银泰',
        flng: 120.163,
        flat: 30.259,
        tusername: '王五',
        tmobile: '13700000003',
        taddress: '西湖文化广场',
        tlng: 120.1655,
        tlat: 30.278,
        lng: 120.163,
        lat: 30.259,
        total_price: '12.00',
        weight: 2,
      },
    ])
    expect([s.route(), s.query()]).toEqual(['pages/errandOrder/errandPay', { order_id: '77' }])
  })

  it('a refused order shows its msg and stays; a second tap while one is on its way sends nothing more', async () => {
    backend.fail('addErrandOrder', '优惠券不可用')
    const s = await open()
    await chooseType(s, '文件')
    await chooseWeight(s, 2)
    await s.click('立即支付')
    expect([fake.toasts, s.route()]).toEqual([['优惠券不可用'], 'pages/errand/submitOrder'])
    backend.answer('addErrandOrder', { order_id: 78 })
    // Holding the answer keeps the request open while both taps land; without it the first could
    // finish and leave the screen before the second.
    const held = backend.hold('addErrandOrder')
    await s.click('立即支付')
    await s.click('立即支付')
    held.releaseAll()
    await s.flush()
    // One refused call plus one held call; a second tap getting through would make three.
    expect(backend.calls('addErrandOrder')).toHaveLength(2)
    expect(s.stack().filter((r) => r === 'pages/errandOrder/errandPay')).toHaveLength(1)
  })
})

describe('errand order: buying', () => {
  const GOODS = { goods_name: '两瓶矿泉水', goods_price: '50.00' }
  // A named place supplies the starting coordinates itself; nearby has no place, so the receiver's
  // 30.278 and 120.1655 serve as both ends. The null sender below shows that buying needs no saved
  // one.
  it.each([
    ['at a named place', { ...GOODS, buy_nearby: 0, place: SENDER }, '湖滨银泰', { flat: 30.259, flng: 120.163 }],
    ['nearby', { ...GOODS, buy_nearby: 1, place: '' }, '就近购买', { flat: 30.278, flng: 120.1655 }],
  ])('%s: the buy place as sender, the goods shown and carried by the price and the order', async (_n, buy, shown, from) => {
    backend.answer('addErrandOrder', { order_id: 79 })
    const s = await open({ buy, sender: null })
    expect(s.find('.errand-party--send')!.textContent).toContain(shown)
    expect(s.find('.errand-order__goods')!.textContent!.replace(/\s+/g, '')).toBe('商品两瓶矿泉水商品预估价¥50.00')
    expect(s.find('.errand-weight')).toBeNull()
    expect(backend.calls('calcPrice')).toEqual([{ ...from, tlat: 30.278, tlng: 120.1655, goods_price: '50.00', buy_nearby: buy.buy_nearby }])
    await chooseType(s, '食品')
    await s.click('立即支付')
    expect(backend.calls('addErrandOrder')[0]).toMatchObject({ type: '3', goods_name: '两瓶矿泉水', goods_price: '50.00', buy_nearby: buy.buy_nearby, goods_type: '食品' })
    // toMatchObject ignores extra keys, so the absence of a weight needs its own check.
    expect(backend.calls('addErrandOrder')[0]).not.toHaveProperty('weight')
  })
})
