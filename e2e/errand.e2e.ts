// Errands on one machine: a send errand with a saved sender and a new receiver, weighed, with a
// remark, paid on the demo channel and followed to 已完成 as the demo courier works; a buy errand
// with its goods price; an unpaid one cancelled. The backend prices every errand itself.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs } from './harness'
import { useJourney } from './journey'
import { call, type ApiAnswer } from './api'

const journey = useJourney()

/**
 * This number is used twice: to log in, and as the value the sender form is expected to prefill.
 */
const BUYER = '13800138001'

/**
 * Reads the errand from the server through the page's own session, so the page must already be
 * logged in as its owner. The envelope's code is dropped: a refused lookup gives null data, and
 * the caller then fails on its own assertion or on reading a field.
 */
async function findErrand(page: Page, id: string | number): Promise<ApiAnswer<'runner/find_order'>> {
  return (await call(page, journey.server.url, 'runner/find_order', { order_id: id })).data
}

const orderIdOf = (url: string) => new URL(url.replace('#/', '')).searchParams.get('order_id')!

it('sends an errand with a saved sender, pays it and follows the demo courier to 已完成; buys one and cancels it unpaid', async () => {
  const { page } = journey.phone
  // Collects uncaught page exceptions from before the login onwards; the last assertion expects
  // none.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const url = journey.server.url
  // Locators are looked up again at each use, so this one follows the navigation. Screens lower in
  // the stack stay in the page hidden, and without the filter a class found on several screens,
  // such as `.errand-party--take`, could match more than one.
  const shown = page.locator('.lelin-screen').filter({ visible: true })
  const sheet = page.locator('.van-popup').filter({ visible: true })
  const toast = page.locator('.van-toast').filter({ visible: true })
  await loginAs(page, url, BUYER)
  // the home screen finds where the phone is first
  await expect.poll(() => shown.innerText(), { timeout: 5000 }).not.toContain('获取位置')

  // the sender: the phone's own position and the member's number, saved for later errands
  await page.locator('.lelin-tabbar').getByText('跑腿').click()
  await expect.poll(() => page.url()).toContain('pages/errand/index')
  await shown.locator('.errand-party--send').click()
  await expect.poll(() => page.url()).toContain('pages/errand/fillInfo')
  // Nothing is typed into this field: the form has to supply the number itself.
  await expect.poll(() => shown.getByPlaceholder('请输入手机号（必填）').inputValue()).toBe(BUYER)
  await shown.getByPlaceholder('请补充具体的楼层门牌号').fill('3幢502')
  await shown.getByPlaceholder('请填写联系人姓名').fill('王小明')
  await shown.locator('.errand-save').click()
  await expect.poll(() => page.url()).toContain('pages/errand/index')
  await expect.poll(() => shown.locator('.errand-party--send').innerText()).toContain('王小明')

  // the receiver: a place found by name, a phone and a name
  await shown.locator('.errand-party--take').click()
  // The same form served the sender a moment ago, so the empty place shows that it opened for the
  // receiver without the sender's data.
  await expect.poll(() => shown.locator('.errand-fill__place').innerText()).toContain('点击选择地址')
  await shown.locator('.errand-fill__place').click()
  await expect.poll(() => page.url()).toContain('pages/errand/selectAddress')
  await shown.locator('.errand-select__search input').fill('杭州大厦')
  await shown.locator('.errand-place').filter({ hasText: '杭州大厦' }).first().click()
  await expect.poll(() => page.url()).toContain('pages/errand/fillInfo')
  await expect.poll(() => shown.locator('.errand-fill__place').innerText()).toContain('杭州大厦')
  await shown.getByPlaceholder('请输入手机号（必填）').fill('13900002222')
  await shown.getByPlaceholder('请填写联系人姓名').fill('陈女士')
  // With both ends filled, saving leads on to the order screen; saving the sender alone went back
  // to the errand home.
  await shown.locator('.errand-save').click()
  await expect.poll(() => page.url()).toContain('pages/errand/submitOrder')

  // goods kind, a weight that asks the price again, and a remark from a quick tag
  await expect.poll(() => shown.locator('.errand-party--take').innerText()).toContain('杭州大厦')
  // Paying before a goods kind is chosen must be refused with a toast, and the steps below carry
  // on from the same screen.
  await shown.getByRole('button', { name: '立即支付' }).click()
  await expect.poll(() => toast.innerText()).toContain('请完善订单信息')
  await shown.locator('.errand-goods-type').click()
  await sheet.locator('.errand-type').first().click()
  await shown.locator('.errand-weight').click()
  // Read before any weight is confirmed, as the price to compare with once 9kg is chosen.
  const before = await shown.locator('.errand-price').innerText()
  // Confirming the untouched picker settles on 1kg.
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => shown.locator('.errand-weight').innerText()).toContain('1kg')
  await shown.locator('.errand-weight').click()
  // Anchored because a plain '9kg' matches as a substring and would also take an entry such as
  // 19kg.
  await sheet.locator('.van-picker-column__item').filter({ hasText: /^9kg$/ }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => shown.locator('.errand-weight').innerText()).toContain('9kg')
  // The new price arrives after the weight label changes. Without this wait the next line could
  // pick up the old price, and the later comparisons with the server would fail.
  await expect.poll(() => shown.locator('.errand-price').innerText()).not.toBe(before)
  // Keeps the bare number: a text with 18.50元 gives '18.50', the same string form the server
  // answers in.
  const shownPrice = (await shown.locator('.errand-price').innerText()).match(/\d+\.\d{2}/)![0]
  await shown.locator('.errand-remark-cell').click()
  await expect.poll(() => page.url()).toContain('pages/errand/remark')
  await shown.locator('.errand-remark__tag').filter({ hasText: '小心轻放' }).click()
  await shown.locator('.errand-remark-save').click()
  await expect.poll(() => page.url()).toContain('pages/errand/submitOrder')
  await expect.poll(() => shown.locator('.errand-remark-cell').innerText()).toContain('小心轻放')

  // a client that claims a lower price changes nothing on the server
  await page.route('**/api/wxapp/runner/add_order', (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
    // The override comes after the spread, so it replaces the app's own total_price and leaves the
    // other fields as sent.
    void route.continue({ postData: JSON.stringify({ ...body, total_price: '0.01' }) })
  })
  await shown.locator('.errand-submit').click()
  await expect.poll(() => page.url()).toContain('pages/errandOrder/errandPay')
  // Removed so that the buy errand's add_order below goes out unaltered.
  await page.unroute('**/api/wxapp/runner/add_order')
  const sendId = orderIdOf(page.url())
  await expect.poll(() => shown.locator('.errand-pay__amount').innerText()).toContain(shownPrice)
  const placed = await findErrand(page, sendId)
  // The stored price must equal the one shown before submitting, not the 0.01 that was sent.
  // Status 1 is a placed, unpaid errand.
  expect(placed).toMatchObject({ status: 1, type: 1, weight: 9, remark: '小心轻放', total_price: shownPrice, real_price: shownPrice, username: '王小明', tusername: '陈女士' })

  await shown.locator('.errand-pay__submit').click()
  const pay = page.getByRole('dialog', { name: '支付' })
  await expect.poll(() => pay.innerText()).toContain(shownPrice)
  // `exact` matters because a button name otherwise matches by substring.
  await pay.getByRole('button', { name: '支付', exact: true }).click()
  await expect.poll(() => toast.innerText()).toContain('支付成功')
  await expect.poll(() => page.url()).toContain('pages/errandOrder/orderDetail')
  // the demo courier takes it, picks it up and delivers it; the detail follows on its own
  await expect.poll(() => shown.locator('.errand-detail__courier').count(), { timeout: 15000 }).toBe(1)
  // The page is not reloaded here. The courier moves in timed steps (`startServer` sets
  // DEMO_PACE_SECONDS to 2), hence the longer timeout.
  await expect.poll(() => shown.locator('.errand-detail__status-name').innerText(), { timeout: 20000 }).toBe('已完成')
  expect((await findErrand(page, sendId)).status).toBe(8)

  // a buy errand: what to buy, bought nearby, an estimated goods price, the receiver
  await page.goto(url + '/#/pages/errand/index')
  await shown.locator('.errand-tab').filter({ hasText: '帮我买' }).click()
  await shown.locator('.errand-home__buy').click()
  await expect.poll(() => page.url()).toContain('pages/errand/buy')
  await shown.locator('.errand-buy__what textarea').fill('两瓶矿泉水和一包纸巾')
  await shown.locator('.errand-buy__price').click()
  await expect.poll(() => page.url()).toContain('pages/errand/components/good-price')
  // The range's upper bound becomes the estimate: 50元以下 is stored as goods_price '50.00', checked
  // below.
  await shown.locator('.good-price__range').filter({ hasText: '50元以下' }).click()
  await expect.poll(() => page.url()).toContain('pages/errand/buy')
  await shown.locator('.errand-party--take').click()
  await shown.locator('.errand-fill__place').click()
  await shown.locator('.errand-select__search input').fill('武林广场')
  await shown.locator('.errand-place').filter({ hasText: '武林广场' }).first().click()
  await expect.poll(() => shown.locator('.errand-fill__place').innerText()).toContain('武林广场')
  await shown.getByPlaceholder('请输入手机号（必填）').fill('13900003333')
  // No contact name is given this time, as only the phone is required. Saving returns to the buy
  // screen, not to the order screen as for the send errand.
  await shown.locator('.errand-save').click()
  await expect.poll(() => page.url()).toContain('pages/errand/buy')
  await shown.locator('.errand-buy-next').click()
  await expect.poll(() => page.url()).toContain('pages/errand/submitOrder')
  await shown.locator('.errand-goods-type').click()
  await sheet.locator('.errand-type').first().click()
  // Waits for a computed price before tapping it to open the fee breakdown.
  await expect.poll(() => shown.locator('.errand-price').innerText()).toMatch(/\d+\.\d{2}元/)
  await shown.locator('.errand-price').click()
  await expect.poll(() => shown.locator('.errand-order__fees').innerText()).toContain('商品预估价')
  await shown.locator('.errand-submit').click()
  await expect.poll(() => page.url()).toContain('pages/errandOrder/errandPay')
  const buyId = orderIdOf(page.url())
  expect(await findErrand(page, buyId)).toMatchObject({ status: 1, type: 3, goods_price: '50.00' })

  // left unpaid: found under 待支付 and cancelled from its pending screen
  await page.goto(url + '/#/pages/errandOrder/index?type=1')
  // Takes whichever card is on top; the status check on `buyId` below proves that it was the buy
  // errand.
  await shown.locator('.errand-order-card').first().click()
  await expect.poll(() => page.url()).toContain('pages/errandOrder/pendingPayDetail')
  await shown.locator('.errand-pending__cancel').click()
  await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确认' }).click()
  await expect.poll(() => page.url()).toContain('pages/errandOrder/orderDetail')
  await expect.poll(() => shown.locator('.errand-detail__status-name').innerText()).toBe('已取消')
  // Asks the server too, so a screen that merely shows 已取消 is not enough.
  expect((await findErrand(page, buyId)).status).toBe(10)
  expect(errors).toEqual([])
})
