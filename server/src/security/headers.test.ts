/*
 * Builds one app over a temporary index.html that carries a policy, then checks the headers its
 * answers leave with. The page must exist before the app is made, because the policy is read from
 * it once, while the headers are installed. The tests share that app and send requests by
 * injection, with no socket; those that need a picture log in a new member and upload one first.
 * The last test makes an app of its own, to see the policy used without a built page.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, type TestApp } from '../../test/helpers.js'
import { PERMISSIONS_POLICY } from './headers.js'

// the page as the build writes it, its policy naming a map host elsewhere
const BUILT_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'; " +
  "img-src 'self' data: blob:; connect-src 'self' https://restapi.amap.com; frame-src http: https:; font-src 'self' data:"

let t: TestApp
let dist: string
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-dist-'))
  // The policy is found by a pattern that wants http-equiv first, then content, in double quotes.
  // Written another way, this tag would go unseen and the app would fall back to its base policy.
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY}" /><title>乐邻</title>`)
  t = await makeTestApp({ seed: false, env: { STATIC_DIR: dist } })
})
afterAll(async () => {
  // The app goes first, so nothing is still serving from the directory when it is deleted.
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/**
 * Splits a policy into directive name and values, so tests don't depend on the order of
 * directives: "img-src 'self' data:; object-src 'none'" gives img-src "'self' data:" and
 * object-src "'none'". A missing header becomes the text "undefined", so the comparison fails
 * instead of this throwing.
 */
function directives(header: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of String(header).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    // A trailing semicolon leaves an empty last part, which has no name and is skipped.
    if (name) out[name] = values.join(' ')
  }
  return out
}

/**
 * Sends a one-file form as the cookie's member and returns the path to fetch the picture from.
 * With no `kind` the picture is public. A refused upload has null data, so reading filepath throws
 * and the test stops here.
 */
async function upload(cookie: string, kind?: string) {
  const boundary = 'lelinheaders'
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({ method: 'POST', url: '/api/wxapp/public/upload_asset' + (kind ? `?kind=${kind}` : ''), payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie } })
  return res.json().data.filepath as string
}

describe('security headers', () => {
  it("gives the page the built page's policy as a header, with what only a header can say", async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    // Exact equality, so a lost or extra directive fails. Nine come from the built page, among
    // them the connect-src with the map host; worker-src and manifest-src are filled in from the
    // base policy, and frame-ancestors is set by the server.
    expect(directives(page.headers['content-security-policy'])).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self' https://restapi.amap.com",
      'frame-src': 'http: https:',
      'font-src': "'self' data:",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'frame-ancestors': "'none'",
    })
  })

  it('sends the same headers with the page, an operation, a missing file and an upload, and no HSTS or COEP', async () => {
    const { cookie } = await newMember(t)
    const answers = [
      await t.app.inject({ method: 'GET', url: '/' }),
      await t.app.inject({ method: 'POST', url: '/api/wxapp/public/find_setting', payload: '{}', headers: { 'content-type': 'application/json' } }),
      await t.app.inject({ method: 'GET', url: '/nothing-here' }),
      await t.app.inject({ method: 'GET', url: await upload(cookie) }),
    ]
    for (const res of answers) {
      // The content policy is left out of this list because uploads carry a different one from the
      // page.
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'DENY',
        'cross-origin-resource-policy': 'same-origin',
        'cross-origin-opener-policy': 'same-origin',
      })
      expect(res.headers['strict-transport-security']).toBeUndefined()
      expect(res.headers['cross-origin-embedder-policy']).toBeUndefined()
      expect(res.headers['permissions-policy']).toBe(PERMISSIONS_POLICY)
    }
  })

  it('lets the app use the position, the camera and the clipboard, itself only, and nothing else', () => {
    // Each entry such as "camera=(self)" becomes a name and its allow list; "()" means nobody.
    const features = Object.fromEntries(PERMISSIONS_POLICY.split(', ').map((f) => f.split('=') as [string, string]))
    const allowed = Object.entries(features).filter(([, to]) => to !== '()')
    expect(Object.fromEntries(allowed)).toEqual({ geolocation: '(self)', camera: '(self)', 'clipboard-write': '(self)' })
    // The filter above would not notice a feature missing from the header, which browsers then
    // treat by their own default. Here a missing one reads as undefined and fails.
    for (const off of ['microphone', 'payment', 'usb', 'clipboard-read', 'display-capture']) expect(features[off]).toBe('()')
  })

  it('keeps no copy of what the operations answer, of a private picture, or of a refusal; public pictures stay cached', async () => {
    const { cookie } = await newMember(t)
    const json = { 'content-type': 'application/json', cookie }
    // The refusals matter as much as the answers: no login, a body that doesn't parse, an unknown
    // operation, an upload that is no form. The header is set when the request arrives, before any
    // of these is decided. The last two fetch a private picture with its uploader's cookie and
    // with none.
    const noStore = [
      await t.app.inject({ method: 'POST', url: '/api/wxapp/member/find_member', payload: '{}', headers: json }),
      await t.app.inject({ method: 'POST', url: '/api/wxapp/merchant/find_merchant', payload: '{}', headers: json }),
      await t.app.inject({ method: 'POST', url: '/api/wxapp/member/find_member', payload: '{}', headers: { 'content-type': 'application/json' } }),
      await t.app.inject({ method: 'POST', url: '/api/wxapp/member/find_member', payload: 'not json', headers: json }),
      await t.app.inject({ method: 'POST', url: '/api/wxapp/no/such_operation', payload: '{}', headers: json }),
      await t.app.inject({ method: 'POST', url: '/api/wxapp/public/upload_asset', payload: '{}', headers: json }),
      await t.app.inject({ method: 'GET', url: await upload(cookie, 'identity'), headers: { cookie } }),
      await t.app.inject({ method: 'GET', url: await upload(cookie, 'identity') }),
    ]
    for (const res of noStore) {
      // The start of the body is the failure message, to tell which of the answers went wrong.
      expect(res.headers['cache-control'], res.body.slice(0, 80)).toBe('no-store')
      expect(res.headers['permissions-policy']).toBe(PERMISSIONS_POLICY)
    }
    // A public picture may be kept for 365 days without asking again, so the no-store rule must
    // not spread to its path.
    const picture = await t.app.inject({ method: 'GET', url: await upload(cookie) })
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('keeps the uploads under their own strict policy, as the picture they are', async () => {
    const { cookie } = await newMember(t)
    const res = await t.app.inject({ method: 'GET', url: await upload(cookie) })
    expect(res.headers['content-type']).toBe('image/png')
    // The whole header is compared: the page's policy must be replaced here, not joined to this
    // one.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
  })

  it('falls back to the same-origin policy when no built page names one', async () => {
    // A second app is needed because the policy is fixed when an app is built; the shared one
    // already has the page's.
    const bare = await makeTestApp({ seed: false })
    try {
      const res = await bare.app.inject({ method: 'POST', url: '/api/wxapp/public/find_setting', payload: '{}', headers: { 'content-type': 'application/json' } })
      const d = directives(res.headers['content-security-policy'])
      // connect-src is down to the app's own origin: the map host came only from the built page.
      expect(d).toMatchObject({ 'connect-src': "'self'", 'script-src': "'self'", 'frame-ancestors': "'none'", 'object-src': "'none'" })
    } finally {
      // The shared teardown doesn't know this app, so it is closed here even when an expectation
      // fails.
      await bare.close()
    }
  })
})
