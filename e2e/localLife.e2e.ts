// The local-life screens around the takeout loop: an activity goods item put in its shop's cart
// from the activity detail and taken to order submission, the housekeeping list searched and a
// service opened with its call button, and the cart of every shop with one shop checked out.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, newPhone } from './harness'
import { useJourney } from './journey'
import { callOn } from './api'
import { deliveryOrder } from './shopApi'

/**
 * Both this file's server and its browser are shared by all the journeys below, so cart lines,
 * addresses and orders one journey leaves on the server are still there for the next.
 */
const journey = useJourney()

/**
 * The address is passed as a function because journey.server throws until the beforeAll hook has
 * run; reading it here, while the file loads, would fail.
 */
const call = callOn(() => journey.server.url)

/** The bill order submission was opened with. */
function billOf(page: Page): { shopId: number } | null {
  // The route and its query sit behind the hash, where URL does not see them as search parameters.
  // Dropping the first "#/" turns "/#/pages/x?data=..." into "/pages/x?data=...", and searchParams
  // then decodes the JSON. Without a data parameter the text 'null' is parsed, so the result is
  // null.
  return JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('data') ?? 'null') as { shopId: number } | null
}

it('puts an activity goods item in its shop cart from the home entry and reaches order submission', async () => {
  const { page } = journey.phone
  const errors: string[] = []
  // An uncaught error in the page does not fail a Playwright step by itself. They are gathered
  // from before the login and asserted empty as the last step.
  page.on('pageerror', (e) => errors.push(String(e)))
  const url = journey.server.url
  // A locator is looked up afresh at each use, so this one follows whichever screen is visible
  // after each navigation.
  const shown = page.locator('.lelin-screen').filter({ visible: true })
  await loginAs(page, url)

  // the first page of activity goods, as the list asks for it: a plain item there
  const listed = await call(page, 'goods/find_goods_list', { page: 1, is_activity: 1 })
  // An item without attributes can be added with the stepper alone.
  const item = listed.data.data.find((g) => !g.is_attr && g.total > 5)
  if (!item) throw new Error('no plain activity goods item on the first page')
  const shop = await call(page, 'merchant/find_merchant', { shop_id: item.shop_id })
  // The fewest pieces that reach the shop's minimum order, at least one and never above the stock.
  // With a minimum of 20 and a price of 6.5, 20 / 6.5 = 3.08 rounds up to 4; with a minimum of 0
  // it is still 1.
  const wanted = Math.min(item.total, Math.max(1, Math.ceil(Number(shop.data.min_price) / Number(item.min_price))))

  await shown.getByRole('button', { name: '商家活动' }).click()
  await expect.poll(() => page.url()).toContain('pages/activity/index')
  const row = shown.locator('.activity-row').filter({ hasText: item.name }).first()
  await row.click()
  await expect.poll(() => page.url()).toContain('pages/activity/detail')
  await expect.poll(() => shown.locator('.goods-intro__name').innerText()).toContain(item.name)

  const stepper = shown.locator('.goods-intro__action .van-stepper')
  for (let n = 1; n <= wanted; n++) {
    await stepper.locator('.van-stepper__plus').click()
    // Each click waits for its own count to show before the next, so a click that was lost or
    // counted twice fails at that step.
    await expect.poll(() => stepper.locator('.van-stepper__input').inputValue()).toBe(String(n))
  }
  // Two decimals, as the cart bar prints it: 4 pieces at 6.5 give "26.00".
  const total = (Number(item.min_price) * wanted).toFixed(2)
  await expect.poll(() => shown.locator('.shop-car__total').innerText()).toBe('¥' + total)
  // the server holds the line too
  await expect
    .poll(async () => (await call(page, 'cart/find_cart_list', { shop_id: item.shop_id })).data.data.find((l) => l.goods_id === item.id)?.number)
    .toBe(wanted)

  await shown.locator('.shop-car__go').click()
  await expect.poll(() => page.url()).toContain('pages/index/takeOut/submitOrder')
  // With no bill the optional chain gives undefined, which Number makes NaN, so a missing bill
  // fails here too.
  expect(Number(billOf(page)?.shopId)).toBe(item.shop_id)
  expect(errors).toEqual([])
})

it('searches the housekeeping services and opens one with its call button', async () => {
  const { page } = journey.phone
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const url = journey.server.url
  const shown = page.locator('.lelin-screen').filter({ visible: true })
  await loginAs(page, url)

  // the home screen's navigation entry leads there
  await shown.locator('.nav-grid__item').filter({ hasText: '家政服务' }).click()
  await expect.poll(() => page.url()).toContain('pages/houseKeep/index')
  const cards = shown.locator('.housekeep-card')
  await expect.poll(() => cards.count()).toBeGreaterThan(2)
  // count() does not wait, so this total is only taken once the poll above has seen cards. It is
  // the yardstick for the search below and for the list after clearing it.
  const all = await cards.count()

  await shown.getByPlaceholder('请输入服务项目').fill('保洁')
  await shown.getByPlaceholder('请输入服务项目').press('Enter')
  await expect
    .poll(async () => {
      const texts = await cards.allInnerTexts()
      // every() is true for an empty list, hence the check for at least one card; fewer than all
      // of them shows the list was really narrowed.
      return texts.length > 0 && texts.length < all && texts.every((t) => t.includes('保洁'))
    })
    .toBe(true)

  // an empty keyword lists everything again
  await shown.getByPlaceholder('请输入服务项目').fill('')
  await shown.getByPlaceholder('请输入服务项目').press('Enter')
  await expect.poll(() => cards.count()).toBe(all)

  // Read before the click, since afterwards the visible screen is the detail and the cards can no
  // longer be found through it.
  const name = await cards.first().locator('.housekeep-card__name').innerText()
  await cards.first().locator('.housekeep-card__name').click()
  await expect.poll(() => page.url()).toContain('pages/houseKeep/detail')
  await expect.poll(() => shown.locator('.housekeep-detail__name').innerText()).toBe(name)
  await expect.poll(() => shown.innerText()).toContain('电话接通率')
  await expect.poll(() => shown.locator('.rich-text').innerText()).not.toBe('')
  // the call goes out through the phone's dialler: the screen stays
  await shown.getByRole('button', { name: '联系商家' }).click()
  await expect.poll(() => page.url()).toContain('pages/houseKeep/detail')
  expect(errors).toEqual([])
})

/** A journey of 王小明's on a phone of his own. */
async function onOwnPhone(journeyOf: (page: Page) => Promise<void>): Promise<void> {
  // A separate phone leaves the page used by the journeys above, and its login, alone.
  const phone = await newPhone(journey.phone.browser, { geolocation: false })
  try {
    await journeyOf(await phone.newPage())
  } finally {
    // Closed even when the journey throws, so a failure leaves no extra phone open in the shared
    // browser.
    await phone.close()
  }
}

it('shows the carts of two shops and checks out the one over its minimum', async () => {
  await onOwnPhone(cartsOfTwoShops)
})

async function cartsOfTwoShops(page: Page): Promise<void> {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const url = journey.server.url
  const shown = page.locator('.lelin-screen').filter({ visible: true })
  await loginAs(page, url, '13800138001')

  // one line at each of two shops: over the minimum at the first, a single cheap item at the second
  async function fill(shopId: number, over: boolean): Promise<string> {
    const shop = await call(page, 'merchant/find_merchant', { shop_id: shopId })
    const min = Number(shop.data.min_price)
    const listed = await call(page, 'goods/find_goods_list', { shop_id: shopId, status: 2, page_size: 50 })
    // For the cheap line the price must be under the shop's minimum, so that one piece stays short
    // of it. A price of at least 1 also keeps the division below from giving a huge number.
    const goods = listed.data.data.find((g) => !g.is_attr && g.total > 10 && Number(g.min_price) >= 1 && (over || Number(g.min_price) < min))
    if (!goods) throw new Error('no fitting goods item at shop ' + shopId)
    // The extra piece puts the sum above the minimum even when it divides evenly: a minimum of 20
    // at a price of 10 gives 2 + 1 = 3 pieces, 30 in all.
    const number = over ? Math.ceil(min / Number(goods.min_price)) + 1 : 1
    const added = await call(page, 'cart/add_cart', { shop_id: shopId, goods_id: goods.id, number, sku_id: 0, sku_value: '', attr: '' })
    // The server's message is shown if the line was refused.
    expect(added.code, added.msg).toBe(1)
    return shop.data.name
  }
  // The order of these two calls matters: the shop filled second is expected at the top of the
  // cart screen.
  const full = await fill(1, true)
  const short = await fill(14, false)

  await page.goto(url + '/#/pages/cart/index')
  const group = (name: string) => shown.locator('.cart-group').filter({ has: page.locator('.cart-group__name', { hasText: name }) })
  // Exactly two groups, so this member's cart must hold nothing from a third shop when the journey
  // starts.
  await expect.poll(() => shown.locator('.cart-group').count()).toBe(2)
  // the shop filled last comes first
  await expect.poll(() => shown.locator('.cart-group__name').first().innerText()).toBe(short)
  await expect.poll(() => group(short).locator('.cart-group__go').innerText()).toContain('起送')
  // isDisabled() reads the state once; the poll above has already waited for the button to be
  // drawn.
  expect(await group(short).locator('.cart-group__go').isDisabled()).toBe(true)

  await expect.poll(() => group(full).locator('.cart-group__go').innerText()).toBe('去结算')
  await group(full).locator('.cart-group__go').click()
  await expect.poll(() => page.url()).toContain('pages/index/takeOut/submitOrder')
  expect(Number(billOf(page)?.shopId)).toBe(1)
  expect(errors).toEqual([])
}

it('sends an order the shop has not sent out yet to another of the member\'s addresses', async () => {
  await onOwnPhone(moveOrder)
})

async function moveOrder(page: Page): Promise<void> {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const url = journey.server.url
  const shown = page.locator('.lelin-screen').filter({ visible: true })
  const toast = page.locator('.van-toast').filter({ visible: true })
  await loginAs(page, url, '13800138001')

  // a paid delivery order at 张老板's shop, and a second address to move it to
  const first = await call(page, 'public/edit_address', {
    province: '浙江省', city: '杭州市', county: '下城区', address: '体育场路100号', username: '王小明', phone: '13800138001',
  })
  await call(page, 'public/edit_address', {
    province: '浙江省', city: '杭州市', county: '下城区', address: '武林路8号3楼', username: '王小明', phone: '13800138001',
  })
  const listed = await call(page, 'goods/find_goods_list', { shop_id: 1, status: 2, page_size: 50 })
  // Two pieces at 8 or more make the goods worth at least 16.
  const goods = listed.data.data.find((g) => !g.is_attr && Number(g.min_price) >= 8)!
  await call(page, 'cart/add_cart', { shop_id: 1, goods_id: goods.id, number: 2, sku_id: 0, sku_value: '', attr: '' })
  const cart = await call(page, 'cart/find_cart_list', { shop_id: 1 })
  // The order goes to the first address. Only this item's cart lines are taken, because the cart
  // journey above logs in as the same member and leaves its line at shop 1 unordered.
  const placed = await call(page, 'order/add_order', deliveryOrder(first.data.id, 1, cart.data.data.filter((l) => l.goods_id === goods.id).map((l) => l.id)))
  expect(placed.code, placed.msg).toBe(1)
  await page.goto(url + `/#/pages/index/payOrder/index?order_id=${placed.data.order_id}`)
  await shown.getByRole('button', { name: '确认支付' }).click()
  // Names match by substring unless exact is set, so a plain '支付' would also match a button such
  // as '确认支付'.
  await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '支付', exact: true }).click()
  await expect.poll(() => toast.innerText()).toContain('支付成功')

  // The payment screen moves on to the member centre by itself; going to the address screen before
  // that could have it replaced by the late move.
  await expect.poll(() => page.url(), { timeout: 5000 }).toContain('pages/user/index')
  await page.goto(url + '/#/pages/index/takeOut/chooseAddress')
  // No order id is passed in the address, so this confirms the screen has picked the order just
  // paid before anything is changed.
  await expect.poll(() => shown.locator('.order-address-change__place').innerText()).toContain('体育场路100号')
  await shown.locator('.address-card').filter({ hasText: '武林路8号3楼' }).locator('.address-card__main').click()
  await shown.locator('.order-address-change__submit').click()
  await expect.poll(() => toast.innerText()).toContain('修改成功')
  // Asked of the server, so the new address is known to be stored and not merely announced by the
  // toast.
  const order = await call(page, 'order/find_order', { order_id: placed.data.order_id })
  expect(order.data.address).toContain('武林路8号3楼')
  expect(errors).toEqual([])
}
