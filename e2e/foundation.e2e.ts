// The app starts against the real server: it asks for the settings and the member at once.
import { expect, it } from 'vitest'
import { useJourney } from './journey'

const journey = useJourney()

it('calls find_setting and find_member at start, with envelopes as answers', async () => {
  const seen = new Map<string, { code: number }>()
  journey.phone.page.on('response', async (res) => {
    const m = /\/api\/wxapp\/(public\/find_setting|member\/find_member)$/.exec(res.url())
    if (m && res.request().method() === 'POST') seen.set(m[1], await res.json())
  })
  await journey.phone.page.goto(journey.server.url + '/')
  await expect.poll(() => [...seen.keys()].sort(), { timeout: 15_000 }).toEqual(['member/find_member', 'public/find_setting'])
  expect(seen.get('public/find_setting')!.code).toBe(1)
  // nobody is logged in yet: the backend refuses the member lookup with the login code
  expect(seen.get('member/find_member')!.code).toBe(100)
  expect(journey.server.output()).not.toMatch(/Error:/)
})

it('reaches no host but its own, and breaks none of its own page rules', async () => {
  const { page } = journey.phone
  const hosts = new Set<string>()
  const errors: string[] = []
  page.on('request', (r) => hosts.add(new URL(r.url()).host))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  // the login screen draws Vant's icons, so the icon font is loaded too; a page loaded afresh
  // (the journey above may have left the app on the login screen already)
  await page.goto('about:blank')
  await page.goto(journey.server.url + '/#/pages/public/login')
  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).first().waitFor()
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
  expect([...hosts]).toEqual([new URL(journey.server.url).host])
  expect(errors.filter((e) => /Content Security Policy|Refused to|Permissions-Policy|Unrecognized feature/i.test(e))).toEqual([])
  // the browser reads the features policy as meant: the position and the camera, nothing like the microphone
  const allows = await page.evaluate(() => {
    const policy = (document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } }).featurePolicy
    return ['geolocation', 'camera', 'microphone', 'payment', 'usb'].map((f) => policy?.allowsFeature(f) ?? null)
  })
  expect(allows).toEqual([true, true, false, false, false])
})

it('can be added to the home screen: a manifest with its name and icons', async () => {
  const { page } = journey.phone
  await page.goto(journey.server.url + '/#/pages/public/login')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await page.request.get(new URL(href!, journey.server.url).href)).json()
  expect(manifest).toMatchObject({ name: '乐邻生活平台', start_url: '/', display: 'standalone' })
  for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
    const res = await page.request.get(new URL(icon.src, journey.server.url).href)
    expect(res.headers()['content-type']).toBe('image/png')
    const body = await res.body()
    // PNG width and height sit at bytes 16 and 20
    expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes)
  }
})
