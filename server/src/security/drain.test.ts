import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test/helpers.js'

// over a real socket: an answer given before the body is read must still reach the client
let t: TestApp
let port: number
beforeAll(async () => {
  t = await makeTestApp({ seed: false })
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as AddressInfo).port
})
afterAll(() => t.close())

/**
 * Sends `body` in pieces and reads the answer; settles once the answer has come and the whole
 * body has gone out. A server that answers and then stops reading leaves the body stuck in
 * full socket buffers: the send never finishes, until something resets the connection.
 */
function send(path: string, headers: Record<string, string>, body: Buffer): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    let answer: { status: number; text: string } | null = null
    let sent = false
    const settle = () => answer && sent && resolve(answer)
    const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', headers: { ...headers, 'content-length': String(body.length) } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d: string) => (text += d))
      res.on('end', () => {
        answer = { status: res.statusCode ?? 0, text }
        settle()
      })
    })
    req.on('finish', () => {
      sent = true
      settle()
    })
    req.on('error', reject)
    const piece = 256 * 1024
    let at = 0
    const more = () => {
      while (at < body.length) {
        const ok = req.write(body.subarray(at, at + piece))
        at += piece
        if (!ok) return void req.once('drain', more)
      }
      req.end()
    }
    more()
  })
}

const tenMegabytes = (open: string) => Buffer.concat([Buffer.from(open), Buffer.alloc(10 * 1024 * 1024, 'a'), Buffer.from('"}')])

describe('answers before the body is read', () => {
  it('answers every oversized JSON body with the envelope, never a reset connection', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => send('/api/wxapp/merchant/login', { 'content-type': 'application/json' }, tenMegabytes('{"mobile":"'))),
    )
    for (const a of answers) expect({ status: a.status, body: JSON.parse(a.text) }).toEqual({ status: 200, body: { code: 0, msg: '请求内容过大', data: null } })
  })

  it('answers an upload refused before its file is read (no login)', async () => {
    const b = 'lelindrain'
    const body = Buffer.concat([Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`), Buffer.alloc(9 * 1024 * 1024, 1), Buffer.from(`\r\n--${b}--\r\n`)])
    const answers = await Promise.all(Array.from({ length: 3 }, () => send('/api/wxapp/public/upload_asset', { 'content-type': `multipart/form-data; boundary=${b}` }, body)))
    for (const a of answers) expect(JSON.parse(a.text)).toEqual({ code: 100, msg: '请先登录', data: null })
  })
})
