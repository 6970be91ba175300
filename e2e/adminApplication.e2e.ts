// 入驻审核 at a desktop size. A member applies to settle a shop (the papers uploaded as private
// pictures); an operator opens the application in the console, sees its pictures and its place,
// and approves it; the applicant then logs into its console from the phone app. A second
// application is refused with a reason, which its member reads on 商家入驻.
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { UploadAnswer } from '../contract/index.js'
import { adminLogin, loginAs, newDesktop, newPhone, smsCode } from './harness'
import { useJourney } from './journey'
import { callOn, type Envelope } from './api'

const journey = useJourney()
const call = callOn(() => journey.server.url)
const shownOf = (page: Page) => page.locator('.lelin-screen').filter({ visible: true })

function pictures(): string[] {
  const dir = path.resolve('server/seed-assets')
  return fs.readdirSync(dir).filter((f) => f.endsWith('.png')).slice(0, 4).map((f) => path.join(dir, f))
}

async function upload(page: Page, file: string, kind: string): Promise<string> {
  const res = await page.request.post(`${journey.server.url}/api/wxapp/public/upload_asset?kind=${kind}`, {
    multipart: { file: { name: path.basename(file), mimeType: 'image/png', buffer: fs.readFileSync(file) } },
  })
  const body = (await res.json()) as Envelope<UploadAnswer>
  expect(body.code, body.msg).toBe(1)
  return body.data.filepath
}

/** A new member, logged in on the phone, who sends a settlement application; answers the console account. */
async function applicant(page: Page, mobile: string, shopName: string): Promise<string> {
  const url = journey.server.url
  expect((await call(page, 'public/send_sms', { mobile })).code).toBe(1)
  const registered = await call(page, 'merchant/register', { username: '申请人', mobile, code: await smsCode(url, mobile), password: 'apply123456' })
  expect(registered.code, registered.msg).toBe(1)
  await loginAs(page, url, mobile, 'apply123456')
  const [head, front, back, licence] = await Promise.all(pictures().map((f, i) => upload(page, f, ['public', 'identity', 'identity', 'license'][i]!)))
  const main = await call(page, 'merchant/find_merchant_classify', {})
  const areas = await call(page, 'merchant/find_area_list', {})
  const account = mobile.slice(-8)
  const applied = await call(page, 'merchant/add_merchant', {
    head_image: head, account, password: '246810', name: shopName, service_distance: '3000', is_booking: 0, packing_fee: '1',
    business: main.data[0]!.id, business_time: '08:00,22:00', area_id: areas.data[0]!.id, merchant_type: 1, introduce: '现做现卖。',
    username: '林师傅', mobile, address: '杭州市上城区延安路98号', identity_images: `${front},${back}`, license_thumb: licence,
    longitude: '120.1702', latitude: '30.2603', block_opening: '工商银行', block_id: '6222020200112233445', agreement: true,
  })
  expect(applied.code, applied.msg).toBe(1)
  return account
}

/** The console's detail of the application of `shopName`, opened from 入驻审核. */
async function openApplication(desk: Page, shopName: string): Promise<void> {
  await desk.locator('.el-menu-item').getByText('入驻审核').click()
  await desk.waitForURL(/\/admin\/applications$/)
  await desk.getByRole('link', { name: shopName }).click()
  await desk.waitForURL(/\/admin\/applications\/\d+$/)
  await expect.poll(() => desk.locator('.head h2').innerText()).toBe(shopName)
}

const loaded = (desk: Page, alt: string) => desk.locator(`img[alt="${alt}"]`).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)

it('an operator approves an application, and the applicant logs into its console from the phone', async () => {
  const url = journey.server.url
  const errors: string[] = []
  const phone = journey.phone.page
  phone.on('pageerror', (e) => errors.push(String(e)))
  const SHOP = '林记葱油饼'
  const account = await applicant(phone, '135' + String(Date.now()).slice(-8), SHOP)

  const context = await newDesktop(journey.phone.browser)
  try {
    const desk = await context.newPage()
    desk.on('pageerror', (e) => errors.push(String(e)))
    await adminLogin(desk, url)
    await openApplication(desk, SHOP)
    // the papers, from the staff-only address, and the shop picture
    for (const alt of ['店铺图片', '身份证正面', '身份证反面', '营业执照']) await expect.poll(() => loaded(desk, alt)).toBe(true)
    await desk.locator('img[alt="营业执照"]').click()
    await expect.poll(() => desk.locator('.el-image-viewer__wrapper').count()).toBe(1)
    await desk.keyboard.press('Escape')
    await expect.poll(() => desk.locator('.el-image-viewer__wrapper').count()).toBe(0)
    // every field: the account it asked for and the whole card number
    const text = await desk.locator('body').innerText()
    for (const shown of [account, '林师傅', '杭州市上城区延安路98号', '08:00 – 22:00', '3 公里', '¥1.00', '6222 0202 0011 2233 445']) expect(text).toContain(shown)
    // the place drawn as a plan, the city centre in it
    const plan = desk.getByRole('img', { name: /^店铺位置：市中心以东南 \d\.\d km，服务半径 3 km$/ })
    await expect.poll(() => plan.count()).toBe(1)
    expect(await plan.locator('text', { hasText: '市中心' }).count()).toBe(1)
    expect(await desk.getByText('坐标 30.260300 N, 120.170200 E').count()).toBe(1)

    await desk.getByRole('button', { name: '通过', exact: true }).click()
    await desk.getByRole('dialog', { name: '通过入驻申请' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => desk.getByText('已通过：店铺已上线，商家可登录商家后台').count()).toBe(1)
    expect(await desk.getByRole('button', { name: '通过', exact: true }).count()).toBe(0)
    expect(await desk.locator('.review').innerText()).toContain('admin')
  } finally {
    await context.close()
  }

  // the applicant: 我的 → 商家登录 opens the new shop's console
  await phone.goto(url + '/#/pages/user/index')
  await shownOf(phone).getByText('商家登录').click()
  await expect.poll(() => phone.url()).toContain('pages/shop/index/index')
  await phone.locator('.lelin-tabbar').getByText('我的').click()
  await expect.poll(() => shownOf(phone).locator('.merchant-centre__name').innerText()).toContain(SHOP)
  expect(errors).toEqual([])
})

it('an operator refuses an application with a reason, which the member reads on 商家入驻', async () => {
  const url = journey.server.url
  const errors: string[] = []
  const SHOP = '阿满生煎'
  const REASON = '营业执照照片不清晰，请重新拍摄上传'
  const phoneContext = await newPhone(journey.phone.browser)
  const desktop = await newDesktop(journey.phone.browser)
  try {
    const phone = await phoneContext.newPage()
    phone.on('pageerror', (e) => errors.push(String(e)))
    await applicant(phone, '137' + String(Date.now()).slice(-8), SHOP)

    const desk = await desktop.newPage()
    desk.on('pageerror', (e) => errors.push(String(e)))
    await adminLogin(desk, url)
    await openApplication(desk, SHOP)
    await desk.getByRole('button', { name: '拒绝', exact: true }).click()
    const dialog = desk.getByRole('dialog', { name: `拒绝「${SHOP}」的入驻申请` })
    await dialog.locator('textarea').fill(REASON)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => desk.getByText(`未通过：${REASON}`).count()).toBe(1)
    // the queue under review no longer holds it; 未通过 does
    await desk.getByRole('link', { name: '‹ 入驻审核' }).click()
    await expect.poll(() => desk.locator('.el-table').getByText(SHOP).count()).toBe(0)
    await desk.getByRole('tab', { name: '未通过' }).click()
    await expect.poll(() => desk.locator('.el-table').getByText(SHOP).count()).toBe(1)

    // the member, the app started afresh (the application went in through the API, not the
    // form): the home's settlement banner opens 商家入驻 with the reason over the form
    await phone.goto(url + '/#/pages/index/index')
    await Promise.all([phone.waitForResponse((r) => r.url().includes('/member/find_member')), phone.reload()])
    await shownOf(phone).locator('img[alt="商家入驻"]').click()
    await expect.poll(() => phone.url()).toContain('pages/merchantSet/merchantSet')
    const note = shownOf(phone).locator('.merchant-set__review')
    await expect.poll(() => note.innerText()).toContain(`原因：${REASON}`)
    await expect.poll(() => shownOf(phone).getByPlaceholder('请输入商户名称').inputValue()).toBe(SHOP)
    expect(await shownOf(phone).getByRole('button', { name: '立即申请' }).count()).toBe(1)
  } finally {
    await desktop.close()
    await phoneContext.close()
  }
  expect(errors).toEqual([])
})
