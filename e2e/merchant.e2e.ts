// The two sides of an order: a member pays at 张老板's shop on one phone; on another, 张老板
// enters merchant mode from the member centre, accepts, ships and completes it; the member sees
// it finished and evaluates it. Then the merchant adds a goods item with a picture and a size in
// the product editor, leaves merchant mode, and the member finds the item on the shop screen.
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { enterConsole, loginAs, newPhone } from './harness'
import { useJourney } from './journey'
import { placeOrder } from './shopApi'

const journey = useJourney()

const SHOP = 1 // 老乡鸡(体育场路店): delivers itself
const OWNER = '13800138002'
const BUYER = '13800138001'
const NEW_GOODS = '招牌土鸡汤'

function aPicture(): string {
  const dir = path.resolve('server/seed-assets')
  return path.join(dir, fs.readdirSync(dir).filter((f) => f.endsWith('.png'))[0])
}

const shownOf = (page: Page): Locator => page.locator('.lelin-screen').filter({ visible: true })

it('runs a paid order through the merchant console to completion and adds a goods item members can order', async () => {
  const member = journey.phone.page
  const errors: string[] = []
  member.on('pageerror', (e) => errors.push(String(e)))
  const url = journey.server.url
  const shown = shownOf(member)
  const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
  const confirm = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

  // the member orders and pays through the demo channel
  await loginAs(member, url, BUYER)
  const orderId = await placeOrder(member, url, SHOP, { username: '王小明', phone: BUYER })
  await member.goto(url + `/#/pages/index/payOrder/index?order_id=${orderId}`)
  await shown.getByRole('button', { name: '确认支付' }).click()
  await member.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '支付', exact: true }).click()
  await expect.poll(() => toast(member).innerText()).toContain('支付成功')

  const phone2 = await newPhone(journey.phone.browser)
  try {
    const merchant = await phone2.newPage()
    merchant.on('pageerror', (e) => errors.push(String(e)))
    const console_ = shownOf(merchant)
    await loginAs(merchant, url, OWNER)

    // merchant mode from the member centre: the tab bar holds only the merchant's two items
    await enterConsole(merchant)
    await expect.poll(() => merchant.locator('.lelin-tabbar').innerText()).toMatch(/^\s*订单\s*我的\s*$/)

    const card = console_.locator('.merchant-order').filter({ has: merchant.locator('.merchant-order__id', { hasText: new RegExp(`^#${orderId}$`) }) })
    const step = async (button: string, msg: string) => {
      await card.locator('.merchant-order__btn', { hasText: button }).click()
      await confirm(merchant).getByRole('button', { name: '确认' }).click()
      await expect.poll(() => toast(merchant).innerText()).toContain(msg)
      await expect.poll(() => card.count()).toBe(0)
    }
    const tab = (name: string) => console_.locator('.tab-strip__tab', { hasText: name }).click()

    // the paid order waits under 待接单: accepted, shipped, completed
    await expect.poll(() => card.count()).toBe(1)
    await expect.poll(() => card.innerText()).toContain('外卖 / 待接单')
    await step('确认接单', '接单')
    await tab('待取货')
    await step('确认发货', '')
    await tab('配送中')
    await step('确认完成', '')
    await tab('已完成')
    await expect.poll(() => card.count()).toBe(1)
    await card.locator('.merchant-order__btn', { hasText: '查看订单' }).click()
    await expect.poll(() => merchant.url()).toContain(`unshop/index/detail?id=${orderId}`)
    await expect.poll(() => console_.innerText()).toContain('配送地址')

    // the member sees it finished and evaluates it
    await member.goto(url + `/#/pages/order/takeOutDetail?id=${orderId}`)
    await expect.poll(() => shown.locator('.order-detail__head').innerText()).toContain('已完成')
    await shown.locator('.order-detail__foot').getByRole('button', { name: '去评价' }).click()
    await shown.locator('.evalu__content textarea').fill('老板接单很快')
    await shown.locator('.evalu__send').click()
    await expect.poll(() => toast(member).innerText()).toContain('评价成功')

    // the merchant centre leads to the goods; there a goods item with a picture and a size is added
    await merchant.goBack()
    await expect.poll(() => merchant.url()).toContain('pages/shop/index/index')
    await merchant.locator('.lelin-tabbar').getByText('我的').click()
    await expect.poll(() => console_.locator('.merchant-centre__name').innerText()).toContain('老乡鸡')
    await console_.getByText('商品管理').click()
    await expect.poll(() => merchant.url()).toContain('pages/shop/user/productManage')
    await console_.locator('.product-manage__add').click()
    await expect.poll(() => merchant.url()).toContain('pages/shop/user/addProduct')
    await console_.getByPlaceholder('请输入商品名称').fill(NEW_GOODS)
    await console_.getByPlaceholder('请输入价格（元）').fill('26.8')
    await console_.getByPlaceholder('请输入库存').fill('50')
    const chooser = merchant.waitForEvent('filechooser')
    await console_.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(aPicture())
    await expect.poll(() => console_.locator('.goods-editor-uploader__img').count()).toBe(1)
    await console_.locator('.sku-editor__add').click()
    const sku = console_.locator('.sku-editor__row').first()
    await sku.locator('.sku-editor__name input').fill('大份')
    await sku.locator('.sku-editor__price input').fill('32')
    await sku.locator('.sku-editor__stock input').fill('20')
    await console_.locator('.goods-editor__save').click()
    await expect.poll(() => toast(merchant).innerText()).toContain('成功')
    await expect.poll(() => merchant.url(), { timeout: 5000 }).toContain('pages/shop/user/productManage')
    await expect.poll(() => console_.locator('.product-row__name').allInnerTexts()).toContain(NEW_GOODS)

    // and leaves merchant mode from the centre: the consumer's four tabs are back
    await merchant.goBack()
    await console_.locator('.merchant-centre__logout').click()
    await confirm(merchant).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => merchant.url()).toContain('pages/index/index')
    await expect.poll(() => merchant.locator('.lelin-tabbar').innerText()).toMatch(/^\s*首页\s*跑腿\s*发布\s*我的\s*$/)
  } finally {
    await phone2.close()
  }

  // the member finds it on the shop screen, with its size to choose
  await member.goto(url + `/#/pages/index/takeOut/shop?id=${SHOP}`)
  const row = shown.locator('.goods-row').filter({ has: member.getByText(NEW_GOODS, { exact: true }) })
  await expect.poll(() => row.count()).toBe(1)
  await row.getByRole('button', { name: '选规格' }).click()
  await expect.poll(() => shown.getByRole('dialog', { name: NEW_GOODS }).innerText()).toContain('大份')
  expect(errors).toEqual([])
})
