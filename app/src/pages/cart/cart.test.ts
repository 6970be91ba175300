/*
 * Drives the cross-shop cart screen through a mounted router and a scripted backend, checking what
 * is drawn, which requests go out and what checkout hands over. Each test builds its groups from
 * small fixtures and opens the screen on them; the backend handlers share one mutable copy, so a
 * saved edit or a deletion appears in the next load. Login, position and destination screens are
 * set up before mounting, because the first load starts with it. Dialog answers and forced
 * failures have to be queued before the tap that meets them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { CartGroup, CartLine } from '@contract'
import { backend, fake, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import { navigateTo } from '@/router/navigation'
import { appStore, setLogin } from '@/store/appStore'

const CART = '/pages/cart/index'
const Stub = defineComponent({ render: () => h('div', '目标画面') })

/**
 * One unit at 10.00 by default. goods_id is ten times the line id, so line(11) carries goods 110
 * and a mix-up of the two ids shows in the requests.
 */
function line(id: number, over: Partial<CartLine> = {}): CartLine {
  return { id, goods_id: id * 10, sku_id: 0, name: `商品${id}`, thumb: '', material_desc: '', price: '10.00', number: 1, sku_value: '', attr: [], ...over }
}

function shop(id: number, over: Partial<CartGroup['shop']> = {}): CartGroup['shop'] {
  return { id, name: `店铺${id}`, head_image: '', min_price: '0.00', delivery_price: '3.00', packing_fee: '1.00', is_rest: 2, is_open: true, business_time: '09:00,21:00', address: `文一路${id}号`, ...over }
}

/** The member's carts on the "backend": line edits and deletions change what the next load answers. */
function carts(groups: CartGroup[]) {
  // Cloned so that edits and deletions stay out of the caller's fixtures; one test compares two
  // screens fed from the same lines.
  let held = structuredClone(groups)
  // Cloned again for each answer, so whatever the screen does to its groups cannot change what
  // counts as saved.
  backend.handle('findCartGroups', () => ({ code: 1, msg: '', data: structuredClone(held) }))
  backend.handle('editCart', (f) => {
    // Form values go through Number on both sides. An id that matches no line changes nothing and
    // is still answered with code 1.
    for (const g of held) for (const l of g.lines) if (l.id === Number(f.id)) l.number = Number(f.number)
    return { code: 1, msg: '', data: null }
  })
  backend.handle('deleteCart', (f) => {
    // Takes a single id as well as a joined list: 11 gives [11], '11,12' gives [11, 12].
    const ids = String(f.id).split(',').map(Number)
    // A shop whose last line goes is dropped too, so its group is missing from the next load
    // instead of coming back empty.
    held = held.map((g) => ({ ...g, lines: g.lines.filter((l) => !ids.includes(l.id)) })).filter((g) => g.lines.length)
    return { code: 1, msg: '', data: null }
  })
  // The same 4.00 for every shop, deliberately different from the fixture's delivery_price of
  // 3.00, so a test can tell which of the two is shown.
  backend.answer('calcPrice', { price: '4.00', all_price: '4.00' })
}

async function open(groups: CartGroup[]) {
  setLogin({ id: 1 })
  appStore.siteInfo = { latitude: 30.2741, longitude: 120.1551 }
  for (const r of ['/pages/index/takeOut/shop', '/pages/index/takeOut/submitOrder']) registerScreen(r, Stub)
  registerScreen('/pages/index/index', Stub, { tabIndex: 0 })
  carts(groups)
  return mountScreen(CART)
}

const cards = (s: ScreenHandle) => s.findAll('.cart-group')
const go = (card: HTMLElement) => card.querySelector<HTMLButtonElement>('.cart-group__go')!
/**
 * Clicks an element already picked out of one card, where a selector for the whole screen would
 * hit the first match. Flushing afterwards lets the requests and the redraw settle before anything
 * is asserted.
 */
async function tap(s: ScreenHandle, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await s.flush()
}

describe('cross-shop cart', () => {
  it('draws one group per shop with its lines and total; a shop opens from its name', async () => {
    const s = await open([
      { shop: shop(2, { is_open: false }), lines: [line(21, { name: '珍珠奶茶', material_desc: '大杯 / 少糖', price: '15.00', number: 2 })] },
      { shop: shop(1), lines: [line(11, { price: '9.75', number: 2 }), line(12, { price: '0.50' })] },
    ])
    expect(backend.calls('findCartGroups')).toEqual([{}])
    // The groups keep the order of the answer: shop 2 stays ahead of shop 1.
    expect(cards(s).map((c) => c.querySelector('.cart-group__name')!.textContent)).toEqual(['店铺2', '店铺1'])
    const [tea, noodles] = cards(s)
    expect(tea.textContent).toContain('大杯 / 少糖')
    expect(tea.textContent).toContain('合计 ¥30.00')
    expect(tea.textContent).toContain('商家休息中')
    // 9.75 × 2 + 0.50 = 20.00. The packing fee of 1.00 is not part of this total.
    expect(noodles.textContent).toContain('合计 ¥20.00')
    expect(noodles.textContent).not.toContain('商家休息中')
    expect(noodles.textContent).toContain('另需配送费约¥4.00')
    // One price request per shop, in group order, and the resting shop 2 is asked for as well.
    expect(backend.calls('calcPrice').map((c) => c.shop_id)).toEqual([2, 1])
    await tap(s, noodles.querySelector('.cart-group__shop'))
    expect(s.route()).toBe('pages/index/takeOut/shop')
    expect(s.query()).toEqual({ id: '1' })
    // shown again: asked again
    await s.back()
    expect(backend.calls('findCartGroups')).toHaveLength(2)
  })

  // The last column is the button's disabled state. 9.75 × 2 = 19.50 falls short of 20.00, while
  // 10.00 × 2 meets it exactly and passes, so the minimum is inclusive. An empty min_price sets no
  // limit, even for 0.10.
  it.each([
    ['under the minimum', '20.00', [line(1, { price: '9.75', number: 2 })], '20.00元起送', true],
    ['exactly the minimum', '20.00', [line(1, { price: '10.00', number: 2 })], '去结算', false],
    ['no minimum', '', [line(1, { price: '0.10' })], '去结算', false],
  ])('checkout %s: "%s"', async (_, min_price, lines, label, disabled) => {
    const s = await open([{ shop: shop(1, { min_price }), lines }])
    const button = go(cards(s)[0])
    expect(button.textContent!.trim()).toBe(label)
    expect(button.disabled).toBe(disabled)
  })

  it('checks out one shop with exactly what that shop’s own cart bar hands over', async () => {
    const lines = [line(11, { price: '9.75', number: 2 }), line(12, { price: '0.50' })]
    const terms = shop(7, { name: '老王面馆', min_price: '20.00', packing_fee: '1.00', address: '文一路1号' })

    // the shop screen's cart bar for the same shop and lines
    setLogin({ id: 1 })
    // Repeated by hand because this half runs before open() is called.
    appStore.siteInfo = { latitude: 30.2741, longitude: 120.1551 }
    registerScreen('/pages/index/takeOut/submitOrder', Stub)
    backend.answer('findMerchant', { id: 7, name: terms.name, min_price: terms.min_price, packing_fee: terms.packing_fee, address: terms.address })
    backend.answer('findGoodsCategoryList', [])
    backend.answer('findCommentList', { data: [], total: 0 })
    backend.answer('findCartList', { data: lines, total: 2 })
    backend.answer('calcPrice', { price: '4.00', all_price: '4.00' })
    // This has to come before open(), which registers Stub on the shop route; Stub has no cart bar
    // to click.
    const bar = await mountScreen('/pages/index/takeOut/shop', { id: 7 })
    await bar.click('.shop-car__go')
    expect(bar.route()).toBe('pages/index/takeOut/submitOrder')
    // The JSON round trip takes a plain snapshot now, since the cart's checkout writes to the same
    // appStore.shopCart later.
    const fromShop = { query: bar.query(), cart: JSON.parse(JSON.stringify(appStore.shopCart)) }

    // Another shop stands first, so the hand-over must come from the tapped group and not simply
    // from the first one.
    const s = await open([{ shop: shop(3), lines: [line(31)] }, { shop: terms, lines }])
    await tap(s, go(cards(s)[1]))
    expect(s.route()).toBe('pages/index/takeOut/submitOrder')
    expect({ query: s.query(), cart: JSON.parse(JSON.stringify(appStore.shopCart)) }).toEqual(fromShop)
    // totalPrice is a number, 9.75 × 2 + 0.50 = 20, while both fees stay strings and are not added
    // in. The key packingfFee is spelled as the screens pass it, so it has to match letter for
    // letter.
    expect(JSON.parse(s.query().data)).toEqual({ shopId: 7, shopName: '老王面馆', deliveryFee: '4.00', totalPrice: 20, address: '文一路1号', packingfFee: '1.00' })
    // back without ordering: the lines no longer stand in for a shop's cart
    await s.back()
    expect(appStore.shopCart).toEqual([])
  })

  it('a stepper edits its line; a failed edit says why and shows the saved quantity', async () => {
    const s = await open([{ shop: shop(1), lines: [line(11, { number: 2 })] }])
    // Looked up anew on every call, because a redraw may replace the input element.
    const input = () => s.find<HTMLInputElement>('.cart-group__stepper input')!
    await tap(s, s.find('.cart-group__stepper .van-stepper__plus'))
    // The request carries the new quantity itself, 2 + 1 = 3, not the step.
    expect(backend.calls('editCart')).toEqual([{ id: 11, number: 3 }])
    expect(input().value).toBe('3')
    expect(s.text()).toContain('合计 ¥30.00')

    backend.fail('editCart', '库存不足')
    await tap(s, s.find('.cart-group__stepper .van-stepper__plus'))
    expect(fake.toasts).toEqual(['库存不足'])
    // The refused step would have made 4; the input returns to the 3 saved before it, and the
    // total stays at 10.00 × 3.
    expect(input().value).toBe('3')
    expect(s.text()).toContain('合计 ¥30.00')
  })

  // The columns are the dialog's answer, the deleteCart requests expected and the lines left on
  // screen.
  it.each([
    ['confirmed', true, [{ id: 11 }], 1],
    ['cancelled', false, [], 2],
  ])('a line stepped to 0 is deleted once the member has %s', async (_, answer, deletes, lineCount) => {
    const s = await open([{ shop: shop(1), lines: [line(11), line(12)] }])
    fake.nextConfirm(answer)
    await tap(s, s.find('.cart-group__stepper .van-stepper__minus'))
    expect(fake.dialogs.map((d) => d.content)).toEqual(['即将删除'])
    // Quantity 0 is not sent as an edit; it goes through the dialog and then deleteCart, or
    // nowhere.
    expect(backend.calls('editCart')).toEqual([])
    expect(backend.calls('deleteCart')).toEqual(deletes)
    expect(s.findAll('.cart-group__line')).toHaveLength(lineCount)
    expect(s.find<HTMLInputElement>('.cart-group__stepper input')!.value).toBe('1')
  })

  it('"清空" deletes the shop’s lines in one request; the last shop gone leaves the empty cart and "去逛逛"', async () => {
    const s = await open([
      { shop: shop(1), lines: [line(11), line(12)] },
      { shop: shop(2), lines: [line(21)] },
    ])
    // Used up by the first tap. The second tap queues no answer and still deletes, so the fake
    // confirms by default.
    fake.nextConfirm(false)
    await tap(s, cards(s)[0].querySelector('.cart-group__clear'))
    expect(backend.calls('deleteCart')).toEqual([])
    await tap(s, cards(s)[0].querySelector('.cart-group__clear'))
    expect(backend.calls('deleteCart')).toEqual([{ id: '11,12' }])
    expect(cards(s).map((c) => c.querySelector('.cart-group__name')!.textContent)).toEqual(['店铺2'])
    await tap(s, s.find('.cart-group__stepper .van-stepper__minus'))
    expect(cards(s)).toHaveLength(0)
    expect(s.text()).toContain('购物车还是空的')
    await s.click('去逛逛')
    expect(s.route()).toBe('pages/index/index')
  })

  it('an empty cart says so; a first load without an answer says why in its place and loads once back online', async () => {
    const s = await open([])
    expect(s.text()).toContain('购物车还是空的')
    expect(s.find('.cart-group')).toBeNull()

    // Cut off before the cart is opened afresh over another screen. That new cart has nothing
    // loaded yet, which makes this a failed first load and not a failed reload.
    backend.unreachable()
    registerScreen('/pages/test/below', Stub)
    await mountScreen('/pages/test/below')
    await navigateTo('/pages/cart/index')
    await s.flush()
    // With no carts to keep on screen, the reason takes their place and no toast appears; a reload
    // over shown carts does the opposite.
    expect(fake.toasts).toEqual([])
    expect(s.find('.network-state')?.textContent).toContain('网络不可用，请稍后重试')
    expect(s.find('.list-footer__ring')).toBeNull()

    backend.unreachable(false)
    // The handlers must be in place before the online event, as that event alone starts the load.
    carts([{ shop: shop(1), lines: [line(11)] }])
    window.dispatchEvent(new Event('online'))
    await s.flush()
    expect(cards(s)).toHaveLength(1)
    expect(s.find('.network-state')).toBeNull()
  })

  it('a reload that fails over shown carts keeps them and says why in a toast', async () => {
    const s = await open([{ shop: shop(1), lines: [line(11)] }])
    backend.fail('findCartGroups', '网络不给力')
    await (s.exposed.reload as () => Promise<void>)()
    await s.flush()
    expect(fake.toasts).toEqual(['网络不给力'])
    expect(cards(s)).toHaveLength(1)
  })
})
