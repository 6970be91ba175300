// WORKERS=2: the real server, started as `npm start` starts it, serves one port from two
// processes that share the rate limits and the demo delivery's lease through the database.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../../e2e/harness.js'

let server: RunningServer | undefined
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-workers-'))
afterAll(async () => {
  await server?.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** One request on a connection of its own, so the cluster may hand each to another worker. */
function post(url: string, body: object): Promise<{ headers: http.IncomingHttpHeaders; json: { code: number; msg: string } }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', agent: false, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve({ headers: res.headers, json: JSON.parse(text) }))
    })
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

/** The processes that logged a request: every worker appends to the data folder's log. */
const pidsAnswering = () =>
  new Set(
    fs
      .readFileSync(path.join(dataDir, 'server.log'), 'utf8')
      .split('\n')
      .filter((l) => l.includes('"incoming request"'))
      .map((l) => (JSON.parse(l) as { pid: number }).pid),
  )

describe('WORKERS=2', () => {
  it('serves one port from two processes, a rate limit holding across them, and stops them on SIGTERM', async () => {
    server = await startServer({ WORKERS: '2', STATIC_DIR: '', DATA_DIR: dataDir, LOG_LEVEL: 'info', RATE_SMS_PER_ADDRESS: '6' })
    // the primary says so once both listen
    for (let i = 0; i < 300 && !server.output().includes('processes: 2 workers'); i++) await new Promise((r) => setTimeout(r, 100))
    expect(server.output()).toContain('is running at')

    const sms = (i: number) => post(server!.url + '/api/wxapp/public/send_sms', { mobile: String(13500000000 + i) })
    const answers = []
    for (let i = 0; i < 8; i++) answers.push(await sms(i))
    expect(answers.map((a) => a.json.msg)).toEqual([...Array(6).fill('验证码已发送'), '操作过于频繁，请稍后再试', '操作过于频繁，请稍后再试'])
    expect(answers[7].headers['retry-after']).toMatch(/^\d+$/)
    // both workers answered some of them, so neither counted alone
    expect(pidsAnswering().size).toBe(2)

    // one demo delivery side for the platform: one holder of its lease, one of the workers
    const db = new Database(path.join(dataDir, 'lelin.db'), { readonly: true })
    let holders: { holder: string }[] = []
    for (let i = 0; i < 50 && holders.length === 0; i++) {
      holders = db.prepare("SELECT holder FROM leases WHERE name = 'demo-pace'").all() as { holder: string }[]
      if (holders.length === 0) await new Promise((r) => setTimeout(r, 100))
    }
    expect(holders).toHaveLength(1)
    expect([...pidsAnswering()]).toContain(Number(holders[0].holder.split(':')[1]))

    // a graceful stop: each worker closes its app, which gives its leases up
    await server.stop()
    server = undefined
    expect(db.prepare('SELECT COUNT(*) FROM leases').pluck().get()).toBe(0)
    db.close()
  }, 60_000)
})
