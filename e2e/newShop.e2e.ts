// A new shop's first sale. A member applies to settle a shop and the demo approval passes it;
// in the console the new owner, whose shop has no categories yet, adds one in category
// management and then a goods item with two sizes, which lists at its cheapest size. Another
// member finds it on the shop screen at that price, orders the larger size and pays, and the
// new shop accepts the order.
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { UploadAnswer } from '../contract/index.js'
import { loginAs, newPhone, smsCode } from './harness'
import { useJourney } from './journey'
import { callOn, type Envelope } from './api'
import { deliveryOrder } from './shopApi'

const journey = useJourney()
const call = callOn(() => journey.server.url)

const BUYER = '13800138001'
const SHOP_NAME = '周记小馄饨'
const CATEGORY = '招牌馄饨'
const GOODS = '鲜肉大馄饨'

const shownOf = (page: Page): Locator => page.locator('.lelin-screen').filter({ visible: true })
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

function pictures(): string[] {
  const dir = path.resolve('server/seed-assets')
  return fs.readdirSync(dir).filter((f) => f.endsWith('.png')).slice(0, 4).map((f) => path.join(dir, f))
}

/** Uploads a picture on the page's session (the papers as private ones); answers its stored path. */
async function upload(page: Page, file: string, kind = 'public'): Promise<string> {
  const res = await page.request.post(`${journey.server.url}/api/wxapp/public/upload_asset?kind=${kind}`, {
    multipart: { file: { name: path.basename(file), mimeType: 'image/png', buffer: fs.readFileSync(file) } },
  })
  const body = (await res.json()) as Envelope<UploadAnswer>
  expect(body.code, body.msg).toBe(1)
  return body.data.filepath
}

/** The settlement application (the form itself has its own journey), sent on the member's session. */
async function apply(page: Page, mobile: string): Promise<void> {
  const [head, front, back, licence] = await Promise.all(pictures().map((f, i) => upload(page, f, ['public', 'identity', 'identity', 'license'][i])))
  const main = await call(page, 'merchant/find_merchant_classify', {})
  const areas = await call(page, 'merchant/find_area_list', {})
  const applied = await call(page, 'merchant/add_merchant', {
    head_image: head,
    account: mobile.slice(-8),
    password: '246810',
    name: SHOP_NAME,
    service_distance: '5000',
    is_booking: 0,
    packing_fee: '1',
    business: main.data[0]!.id,
    business_time: '00:00,23:59',
    area_id: areas.data[0]!.id,
    merchant_type: 2,
    introduce: '皮薄馅大，现包现煮。',
    username: '周师傅',
    mobile,
    address: '杭州市下城区体育场路120号',
    identity_images: `${front},${back}`,
    license_thumb: licence,
    longitude: '120.1561',
    latitude: '30.2745',
    block_opening: '工商银行',
    block_id: '6222020200112233445',
    agreement: true,
  })
  expect(applied.code, applied.msg).toBe(1)
}

it('a newly approved shop adds a category and a goods item with sizes, sells it and accepts the order', async () => {
  const url = journey.server.url
  const errors: string[] = []
  const mobile = '136' + String(Date.now()).slice(-8)
  const context = await newPhone(journey.phone.browser)
  try {
    const owner = await context.newPage()
    owner.on('pageerror', (e) => errors.push(String(e)))
    const console_ = shownOf(owner)

    // a new member applies, and the demo approval passes the application
    expect((await call(owner, 'public/send_sms', { mobile })).code).toBe(1)
    const registered = await call(owner, 'merchant/register', { username: '周师傅', mobile, code: await smsCode(url, mobile), password: 'zhou123456' })
    expect(registered.code, registered.msg).toBe(1)
    await loginAs(owner, url, mobile, 'zhou123456')
    await apply(owner, mobile)
    expect((await call(owner, 'demo/approve_merchant', {})).msg).toBe('审核通过')

    // into the console from the member centre, then to product management: no category yet
    await owner.goto(url + '/#/pages/user/index')
    await console_.getByText('商家登录').click()
    await expect.poll(() => owner.url()).toContain('pages/shop/index/index')
    await owner.locator('.lelin-tabbar').getByText('我的').click()
    await expect.poll(() => console_.locator('.merchant-centre__name').innerText()).toContain(SHOP_NAME)
    await console_.getByText('商品管理').click()
    await expect.poll(() => console_.locator('.product-manage__empty').innerText()).toContain('还没有商品分类')

    // category management: the first category
    await console_.getByRole('button', { name: '添加分类' }).click()
    await expect.poll(() => owner.url()).toContain('pages/shop/user/goodsCategory')
    await console_.getByPlaceholder('请输入分类名称，如“招牌菜”').fill(CATEGORY)
    await console_.locator('.category-manage__submit').click()
    await expect.poll(() => toast(owner).innerText()).toContain('添加成功')
    await expect.poll(() => console_.locator('.category-row__name').allInnerTexts()).toEqual([CATEGORY])
    await owner.goBack()
    await expect.poll(() => console_.locator('.product-manage__cate').allInnerTexts()).toEqual([CATEGORY])

    // a goods item with two sizes in it
    await console_.locator('.product-manage__add').click()
    await expect.poll(() => owner.url()).toContain('pages/shop/user/addProduct')
    await expect.poll(() => console_.getByPlaceholder('请选择商品分类').inputValue()).toBe(CATEGORY)
    await console_.getByPlaceholder('请输入商品名称').fill(GOODS)
    const chooser = owner.waitForEvent('filechooser')
    await console_.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(pictures()[0]!)
    await expect.poll(() => console_.locator('.goods-editor-uploader__img').count()).toBe(1)
    for (const [name, price] of [['小份', '23.5'], ['大份', '26']]) {
      await console_.locator('.sku-editor__add').click()
      const sku = console_.locator('.sku-editor__row').last()
      await sku.locator('.sku-editor__name input').fill(name!)
      await sku.locator('.sku-editor__price input').fill(price!)
      await sku.locator('.sku-editor__stock input').fill('30')
    }
    // sold by size: the price shown is what a member pays at the least
    await expect.poll(() => console_.locator('.goods-editor__sku-price .van-cell__value').innerText()).toBe('¥23.50起')
    await console_.locator('.goods-editor__save').click()
    await expect.poll(() => toast(owner).innerText()).toContain('添加成功')
    await expect.poll(() => owner.url(), { timeout: 5000 }).toContain('pages/shop/user/productManage')
    const row = console_.locator('.product-row').filter({ hasText: GOODS })
    await expect.poll(() => row.locator('.product-row__price').innerText()).toBe('¥23.50起')

    // another member finds it on the shop screen, orders the larger size and pays
    const buyer = journey.phone.page
    buyer.on('pageerror', (e) => errors.push(String(e)))
    const shown = shownOf(buyer)
    await loginAs(buyer, url, BUYER)
    const shop = (await call(owner, 'merchant/find_merchant', {})).data.id
    await buyer.goto(url + `/#/pages/index/takeOut/shop?id=${shop}`)
    const goodsRow = shown.locator('.goods-row').filter({ hasText: GOODS })
    await expect.poll(() => goodsRow.locator('.goods-row__price').innerText()).toBe('¥23.50起')

    const listed = await call(buyer, 'goods/find_goods_list', { shop_id: shop, status: 2 })
    const item = listed.data.data.find((g) => g.name === GOODS)!
    const large = item.sku_list!.find((s) => s.sku_name === '大份')!
    expect((await call(buyer, 'cart/add_cart', { shop_id: shop, goods_id: item.id, number: 1, sku_id: large.id, sku_value: '大份', attr: [] })).code).toBe(1)
    const cart = await call(buyer, 'cart/find_cart_list', { shop_id: shop })
    expect(cart.data.data.map((l) => l.price)).toEqual(['26.00'])
    const address = await call(buyer, 'public/edit_address', { province: '浙江省', city: '杭州市', county: '下城区', address: '体育场路100号', username: '王小明', phone: BUYER })
    const placed = await call(buyer, 'order/add_order', deliveryOrder(address.data.id, shop, cart.data.data.map((l) => l.id)))
    expect(placed.code, placed.msg).toBe(1)
    const orderId = placed.data.order_id
    await buyer.goto(url + `/#/pages/index/payOrder/index?order_id=${orderId}`)
    await shown.getByRole('button', { name: '确认支付' }).click()
    await buyer.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '支付', exact: true }).click()
    await expect.poll(() => toast(buyer).innerText()).toContain('支付成功')

    // the new shop accepts it: back in the centre, its orders tab loads afresh
    await owner.goBack()
    await owner.locator('.lelin-tabbar').getByText('订单').click()
    await expect.poll(() => owner.url()).toContain('pages/shop/index/index')
    const card = console_.locator('.merchant-order').filter({ has: owner.locator('.merchant-order__id', { hasText: new RegExp(`^#${orderId}$`) }) })
    await expect.poll(() => card.count()).toBe(1)
    await expect.poll(() => card.innerText()).toContain('外卖 / 待接单')
    await expect.poll(() => card.innerText()).toContain(GOODS)
    await card.locator('.merchant-order__btn', { hasText: '确认接单' }).click()
    await owner.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(owner).innerText()).toContain('接单')
    expect((await call(buyer, 'order/find_order', { order_id: orderId })).data.status).toBe(21)
  } finally {
    await context.close()
  }
  expect(errors).toEqual([])
})
