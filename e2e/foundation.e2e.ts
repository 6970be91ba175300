// The app starts against the real server: it asks for the settings and the member at once.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { launchBrowser, startServer, type PhoneBrowser, type RunningServer } from './harness'

let server: RunningServer
let phone: PhoneBrowser

beforeAll(async () => {
  server = await startServer()
  phone = await launchBrowser()
})
afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

it('calls find_setting and find_member at start, with envelopes as answers', async () => {
  const seen = new Map<string, { code: number }>()
  phone.page.on('response', async (res) => {
    const m = /\/api\/wxapp\/(public\/find_setting|member\/find_member)$/.exec(res.url())
    if (m && res.request().method() === 'POST') seen.set(m[1], await res.json())
  })
  await phone.page.goto(server.url + '/')
  await expect.poll(() => [...seen.keys()].sort(), { timeout: 15_000 }).toEqual(['member/find_member', 'public/find_setting'])
  expect(seen.get('public/find_setting')!.code).toBe(1)
  // nobody is logged in yet: the backend refuses the member lookup with the login code
  expect(seen.get('member/find_member')!.code).toBe(100)
  expect(server.output()).not.toMatch(/Error:/)
})
