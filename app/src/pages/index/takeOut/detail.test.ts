/*
 * Tests the goods detail screen: its single load, the pictures, prices and description it draws,
 * and buying the item on the spot. goods() builds an answer whose fields a test can override, and
 * open() scripts it, or a failure, before mounting with id 12. Buying needs more than the detail
 * answer: a login, a cart answer and the shop nested under merchant must be in place before the
 * screen is opened.
 */
import { describe, expect, it } from 'vitest'
// happy-dom needs it before the description is sanitised
import '@contract/richTextDomShim'
import { defineComponent, h } from 'vue'
import type { GoodsDetail } from '@contract'
import type { DeepPartial } from '../../../../test/backend'
import { backend, fake, mountScreen, registerScreen } from '../../../../test/mountScreen'
import { navigateTo } from '@/router/PageRouter'
import { setLogin } from '@/store/appStore'

const DETAIL = '/pages/index/takeOut/detail'

/**
 * The overrides are spread last, so a test can replace a default such as yprice or add fields such
 * as shop_id.
 */
function goods(over: DeepPartial<GoodsDetail> = {}): DeepPartial<GoodsDetail> {
  return {
    id: 12,
    name: '招牌牛肉面',
    material_desc: '牛肉、面条、香菜',
    month_total: 86,
    min_price: '18.00',
    yprice: '22.00',
    thumb_preview: ['/uploads/a.jpg', '/uploads/b.jpg', ''],
    content: '<p>手工现拉，汤底熬足八小时</p><img src="/uploads/c.jpg" onerror="alert(1)">',
    ...over,
  }
}

async function open(data: DeepPartial<GoodsDetail> | 'fail') {
  if (data === 'fail') backend.fail('findGoods', '商品不存在')
  else backend.answer('findGoods', data)
  return mountScreen(DETAIL, { id: 12 })
}

describe('goods detail', () => {
  it('asks for the goods item once and shows its pictures, facts and description', async () => {
    const Stub = defineComponent({ render: () => h('div', '目标画面') })
    registerScreen('/pages/test/above', Stub)
    const s = await open(goods())
    expect(s.title()).toBe('商品详情')
    expect(backend.calls('findGoods')).toEqual([{ id: '12' }])
    const text = s.text()
    for (const t of ['招牌牛肉面', '牛肉、面条、香菜', '月售86', '¥18.00', '¥22.00', '商品详情：', '手工现拉，汤底熬足八小时']) expect(text).toContain(t)
    // The empty third entry of thumb_preview still takes a slide, hence three and not two.
    expect(s.findAll('.van-swipe-item')).toHaveLength(3)
    // the first picture is the first thing seen: it is not left to load lazily
    const first = s.find<HTMLImageElement>('.van-swipe-item img')!
    // A null loading attribute means that it is absent, so the browser fetches the picture without
    // delay.
    expect([first.getAttribute('src'), first.getAttribute('loading')]).toEqual(['/uploads/a.jpg', null])
    // the description is sanitised
    const pic = s.find('.rich-text img')!
    expect([pic.getAttribute('src'), pic.hasAttribute('onerror')]).toEqual(['/uploads/c.jpg', false])
    // shown again, nothing is asked again
    await navigateTo('/pages/test/above')
    await s.flush()
    await s.back()
    expect(backend.calls('findGoods')).toHaveLength(1)
  })

  // An amount of zero in either form and an empty string count as no former price. 12.00 is struck
  // through although it is below the current 18.00, so the two are not compared.
  it.each([
    // yprice, whether a struck-through former price shows
    ['0.00', null],
    ['', null],
    ['0', null],
    ['12.00', '¥12.00'],
  ])('a former price of %j shows %s', async (yprice, struck) => {
    const s = await open(goods({ yprice }))
    // Without the element the optional chain gives undefined; ?? null makes it comparable with the
    // table.
    expect(s.find('s')?.textContent ?? null).toBe(struck)
    expect(s.find('.goods-intro__now')!.textContent).toBe('¥18.00')
  })

  it('without pictures the carousel is empty but keeps its place', async () => {
    const s = await open(goods({ thumb_preview: [] }))
    expect(s.find('.goods-gallery')).not.toBeNull()
    expect(s.findAll('.van-swipe-item')).toHaveLength(0)
    expect(s.text()).toContain('招牌牛肉面')
  })

  it('an empty description leaves the heading alone', async () => {
    const s = await open(goods({ content: '' }))
    const section = s.find('.goods-intro--content')!
    expect(section.textContent!.trim()).toBe('商品详情：')
    expect(s.find('.rich-text')!.innerHTML).toBe('')
  })

  it('sells the item right here: the stepper tells its shop’s cart, or "选规格" opens the options panel', async () => {
    setLogin({ id: 1 })
    backend.answer('findCartList', { data: [], total: 0 })
    backend.answer('addCart', null, '加入购物车成功')
    const shop = { id: 3, name: '老王面馆', min_price: '20.00', address: '文一路1号', packing_fee: '1.00' }
    let s = await open(goods({ shop_id: 3, total: 5, cart_num: 0, merchant: shop }))
    expect(backend.calls('findCartList')).toEqual([{ shop_id: 3 }])
    // The minimum order of 20.00 belongs to the shop, not to the item, whose own min_price is
    // 18.00.
    expect(s.find('.shop-car__go')!.textContent!.trim()).toBe('20.00元起送')
    await s.click('.goods-intro .van-stepper__plus')
    // An item without options is sent with sku_id 0 and empty texts for its choice.
    expect(backend.calls('addCart')).toEqual([{ shop_id: 3, goods_id: 12, number: 1, sku_id: 0, sku_value: '', attr: '', type: 'add' }])
    // Takes the first screen down, so the second part starts from a fresh mount with different
    // goods.
    s.unmount()

    const sku_list = [{ id: 7, sku_name: '大碗', price: '22.00', stock: 4 }]
    s = await open(goods({ shop_id: 3, is_attr: true, sku_list, property: [], merchant: shop }))
    expect(s.find('.goods-intro .van-stepper')).toBeNull()
    await s.click('选规格')
    // No option is clicked before this, yet sku 7 is sent: the only size is already selected when
    // the panel opens. attr is then an empty array instead of an empty string.
    await s.click('加入购物车')
    expect(backend.calls('addCart').at(-1)).toEqual({ shop_id: 3, goods_id: 12, number: 1, sku_id: 7, sku_value: '大碗', attr: [], type: 'add' })
  })

  it('a failed load shows only why, in place of the goods, without a toast', async () => {
    const s = await open('fail')
    // Compared exactly, not with toContain, so anything drawn besides the message and the retry
    // button fails the test.
    expect(s.text()).toBe('商品不存在 重新加载')
    expect(s.find('.goods-gallery')).toBeNull()
    expect(fake.toasts).toEqual([])
  })
})
