// A new member's road: register with an SMS code, log in, change the avatar through the
// cropper, save the profile, see it on the member centre, log out, and log in again from there.
// And a member who forgot the password: 找回密码 with an SMS code, then a login with the new one;
// the other phone is out.
import { expect, it } from 'vitest'
import { PNG } from 'pngjs'
import jpeg from 'jpeg-js'
import { DEMO_PASSWORD, loginAs, newPhone, smsCode } from './harness'
import { useJourney } from './journey'

const journey = useJourney()

/** A 480×320 picture with coloured quarters, so that a crop is visibly a part of it. */
function testPicture(): Buffer {
  const png = new PNG({ width: 480, height: 320 })
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (png.width * y + x) << 2
      const left = x < png.width / 2
      const top = y < png.height / 2
      png.data[i] = top ? 230 : 30
      png.data[i + 1] = left ? 200 : 60
      png.data[i + 2] = left === top ? 40 : 220
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

it('registers, logs in, changes the avatar and logs out', async () => {
  const { page } = journey.phone
  // screens below the top one stay mounted (hidden): look only at what is on screen
  const only = <T extends { filter(o: { visible: boolean }): T }>(l: T) => l.filter({ visible: true })
  const shown = {
    getByText: (...a: Parameters<typeof page.getByText>) => only(page.getByText(...a)),
    getByPlaceholder: (...a: Parameters<typeof page.getByPlaceholder>) => only(page.getByPlaceholder(...a)),
    getByRole: (...a: Parameters<typeof page.getByRole>) => only(page.getByRole(...a)),
    getByAltText: (...a: Parameters<typeof page.getByAltText>) => only(page.getByAltText(...a)),
  }
  const mobile = '139' + String(Date.now()).slice(-8)
  const password = 'pass' + mobile.slice(-4)

  await page.goto(journey.server.url + '/#/pages/public/login')
  await shown.getByText('用户注册').click()
  await expect.poll(() => page.url()).toContain('pages/public/register')

  await shown.getByPlaceholder('请输入用户名').fill('新邻居')
  await shown.getByPlaceholder('请输入手机号').fill(mobile)
  await shown.getByText('获取验证码').click()
  // the countdown only starts once the short wait after sending is over
  await shown.getByText(/秒后重新获取/).waitFor({ timeout: 10_000 })
  await shown.getByPlaceholder('请输入验证码').fill(await smsCode(journey.server.url, mobile))
  await shown.getByPlaceholder('请输入密码').fill(password)
  await shown.getByText('我已阅读并同意').click()
  await shown.getByRole('button', { name: '注册' }).click()
  // registering does not log in: back on the login screen
  await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('pages/public/login')

  await shown.getByPlaceholder('请输入手机号').fill(mobile)
  await shown.getByPlaceholder('请输入密码').fill(password)
  await shown.getByText('我已阅读并同意').click()
  await shown.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('pages/index/index')

  await shown.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await shown.getByText('新邻居').waitFor()
  await shown.getByText('我的订单').waitFor()
  await shown.getByText('新邻居').click()
  await shown.getByText('version: 1.0.11').waitFor()

  // the cropper opens the picture chooser itself; the tap on the row is the gesture it needs
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 })
  await shown.getByText('头像', { exact: true }).click()
  await expect.poll(() => page.url()).toContain('pages/user/info/avatarCropper')
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: testPicture() })
  const picture = shown.getByAltText('待裁剪的图片')
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480)

  // drag the picture a little to the left; the frame stays covered
  const box = (await picture.boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  await page.mouse.move(cx, cy)
  await page.mouse.down()
  await page.mouse.move(cx - 40, cy, { steps: 5 })
  await page.mouse.up()
  // and zoom in a little with the wheel
  await page.mouse.wheel(0, -120)

  await shown.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.url()).toContain('pages/user/info/index')
  const avatar = page.locator('img[alt="头像"]:visible')
  await expect.poll(() => avatar.getAttribute('src'), { timeout: 10_000 }).toContain('/uploads/')
  const uploaded = (await avatar.getAttribute('src'))!
  // the stored file is the cropped square, as a JPEG
  const file = await page.request.get(new URL(uploaded, journey.server.url).href)
  expect(file.headers()['content-type']).toBe('image/jpeg')
  const picture300 = jpeg.decode(await file.body())
  expect([picture300.width, picture300.height]).toEqual([300, 300])
  // the frame sat over the middle, so its corners lie in the four differently coloured quarters
  const at = (x: number, y: number) => [...picture300.data.subarray((y * 300 + x) * 4, (y * 300 + x) * 4 + 3)]
  const corners = [at(10, 10), at(289, 10), at(10, 289), at(289, 289)]
  for (let i = 0; i < 4; i++) {
    for (let j = i + 1; j < 4; j++) {
      const apart = corners[i].reduce((sum, v, k) => sum + Math.abs(v - corners[j][k]), 0)
      expect(apart).toBeGreaterThan(100)
    }
  }

  await shown.getByRole('button', { name: '提交' }).click()
  // saved; 1500 ms later back on the member centre, which reloads the member
  await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/pages\/user\/index/)
  await expect.poll(() => page.locator('img[alt="头像"]:visible').getAttribute('src'), { timeout: 10_000 }).toContain(new URL(uploaded, journey.server.url).pathname)

  await shown.getByRole('button', { name: '退出登录' }).click()
  await shown.getByText('即将退出').waitFor()
  await shown.getByRole('button', { name: '确认' }).click()
  await shown.getByRole('button', { name: '退出登录' }).waitFor({ state: 'detached' })
  await expect.poll(() => page.locator('img[alt="头像"]:visible').getAttribute('src')).toBe('/static/errorImage.jpg')

  // logged out, the member centre is the way back in
  await shown.getByRole('button', { name: '登录/注册' }).click()
  await expect.poll(() => page.url()).toContain('pages/public/login')
  await shown.getByPlaceholder('请输入手机号').fill(mobile)
  await shown.getByPlaceholder('请输入密码').fill(password)
  await shown.getByText('我已阅读并同意').click()
  await shown.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('pages/index/index')
  await shown.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await shown.getByText('新邻居').waitFor()
  await shown.getByRole('button', { name: '登录/注册' }).waitFor({ state: 'detached' })
  expect(journey.server.output()).not.toMatch(/Error:/)
})

it('resets a forgotten password by SMS code, logs in with the new one, and the other phone is logged out', async () => {
  const { page, browser } = journey.phone
  const shown = page.locator('.lelin-screen').filter({ visible: true })
  const mobile = '13800138001'
  const password = 'reset' + String(Date.now()).slice(-6)

  // the member is logged in on another phone too
  const other = await newPhone(browser)
  try {
    const otherPage = await other.newPage()
    await loginAs(otherPage, journey.server.url, mobile, DEMO_PASSWORD)

    await page.goto(journey.server.url + '/#/pages/public/login')
    await shown.getByText('找回密码').click()
    await expect.poll(() => page.url()).toContain('pages/public/resetPassword')
    await shown.getByPlaceholder('请输入手机号').fill(mobile)
    await shown.getByText('获取验证码').click()
    await shown.getByText(/秒后重新获取/).waitFor({ timeout: 10_000 })
    await shown.getByPlaceholder('请输入验证码').fill(await smsCode(journey.server.url, mobile))
    await shown.getByPlaceholder('请输入新密码').fill(password)
    await shown.getByPlaceholder('请再次输入新密码').fill(password)
    await shown.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('pages/public/login')
    await expect.poll(() => page.url()).not.toContain('resetPassword')

    // the old password no longer opens the account; the new one does
    await shown.getByPlaceholder('请输入手机号').fill(mobile)
    await shown.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await shown.getByText('我已阅读并同意').click()
    await shown.getByRole('button', { name: '登录' }).click()
    await page.getByText('手机号或密码错误').waitFor({ timeout: 10_000 })
    await shown.getByPlaceholder('请输入密码').fill(password)
    await shown.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('pages/index/index')

    // the other phone's session ended with the old password: at its next start it is asked to log in
    await otherPage.reload()
    await expect.poll(() => otherPage.url(), { timeout: 10_000 }).toContain('pages/public/login')
  } finally {
    await other.close()
  }
  expect(journey.server.output()).not.toMatch(/Error:/)
})
