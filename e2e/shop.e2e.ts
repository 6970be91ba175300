// The shop screen's road: a size and flavours chosen in the options panel, a plain goods item by its
// stepper, the cart popup changing what the menu shows, clearing, the cart kept by the server for
// the next visit, a goods item's own page selling it too, and checkout with the bill.
import { expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { loginAs } from './harness'
import { useJourney } from './journey'

const journey = useJourney()

const TEA_SHOP = 14 // 蜜雪冰城(体育场路店): 珍珠奶茶 in sizes and flavours, 满杯百香果 plain

it('chooses a sku and a plain item, follows the cart popup, clears it, keeps it across visits and checks out', async () => {
  const { page } = journey.phone
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await loginAs(page, journey.server.url)
  await page.goto(journey.server.url + `/#/pages/index/takeOut/shop?id=${TEA_SHOP}`)

  const shown = page.locator('.lelin-screen').filter({ visible: true })
  const row = (name: string): Locator => shown.locator('.goods-row').filter({ has: page.getByText(name, { exact: true }) })
  const total = shown.locator('.shop-car__total')
  await row('珍珠奶茶').waitFor()

  // the options panel: the big cup with little sugar
  await row('珍珠奶茶').getByRole('button', { name: '选规格' }).click()
  const panel = shown.getByRole('dialog', { name: '珍珠奶茶' })
  await panel.getByRole('button', { name: '大杯', exact: true }).click()
  await panel.getByRole('button', { name: '少糖' }).click()
  await expect.poll(() => panel.locator('.shop-spec__chosen').innerText()).toContain('大杯')
  const bigCup = await panel.locator('.shop-spec__price').innerText()
  await panel.getByRole('button', { name: '加入购物车' }).click()
  // once in the cart the panel shows its quantity
  await panel.locator('.van-stepper').waitFor()
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => total.innerText()).toBe(bigCup)

  // a plain item from another category by its stepper
  await shown.locator('.shop__cate').filter({ hasText: '鲜果茶' }).click()
  const passion = row('满杯百香果')
  await passion.locator('.van-stepper__plus').click()
  await expect.poll(() => passion.locator('.van-stepper__input').inputValue()).toBe('1')
  await expect.poll(() => shown.locator('.shop-car__badge').innerText()).toBe('2')

  // the popup lists both; a step there moves the menu's stepper too
  await shown.locator('.shop-car__icon').click()
  const popup = page.locator('.shop-car__popup')
  await expect.poll(() => popup.locator('.shop-car__desc').allInnerTexts()).toContain('大杯 / 少糖 / 常温')
  await popup.locator('.shop-car__line').filter({ hasText: '满杯百香果' }).locator('.van-stepper__plus').click()
  await expect.poll(() => passion.locator('.van-stepper__input').inputValue()).toBe('2')
  const big = Number(bigCup.replace('¥', ''))
  await expect.poll(() => total.innerText()).toBe('¥' + (big + 24).toFixed(2))

  // clearing empties the cart and the steppers
  await popup.getByRole('button', { name: '清空购物车' }).click()
  await expect.poll(() => total.innerText()).toBe('¥0.00')
  await expect.poll(() => passion.locator('.van-stepper__input').inputValue()).toBe('0')

  // the server keeps the cart: a new visit shows it again
  await passion.locator('.van-stepper__plus').click()
  await expect.poll(() => total.innerText()).toBe('¥12.00')
  await page.reload()
  await shown.locator('.shop__cate').filter({ hasText: '鲜果茶' }).click()
  await expect.poll(() => row('满杯百香果').locator('.van-stepper__input').inputValue()).toBe('1')
  await expect.poll(() => total.innerText()).toBe('¥12.00')

  // a goods item opens its own page
  await row('满杯百香果').locator('.goods-row__name').click()
  await expect.poll(() => page.url()).toContain('pages/index/takeOut/detail')
  await expect.poll(() => shown.innerText()).toContain('满杯百香果')
  // and sells it there: one more by its stepper, and the shop's menu follows on return
  await shown.locator('.goods-intro .van-stepper__plus').click()
  await expect.poll(() => total.innerText()).toBe('¥24.00')
  await page.goBack()
  await expect.poll(() => page.url()).toContain('pages/index/takeOut/shop')
  await expect.poll(() => row('满杯百香果').locator('.van-stepper__input').inputValue()).toBe('2')
  await expect.poll(() => total.innerText()).toBe('¥24.00')

  // 12 yuan is over the shop's minimum: checkout carries the bill to order submission
  await shown.getByRole('button', { name: '去结算' }).click()
  await expect.poll(() => page.url()).toContain('pages/index/takeOut/submitOrder')
  const bill = JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('data') ?? 'null') as { shopId: number } | null
  expect(Number(bill?.shopId)).toBe(TEA_SHOP)
  expect(errors).toEqual([])
})
