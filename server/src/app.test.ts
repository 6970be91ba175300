/*
 * Sends requests to the app in process and checks what comes back: bad input and failures inside
 * operations answer HTTP 200 with an envelope, the built client is served with its caching and
 * framing headers, and the settings operation returns a fixed set of fields. Most groups share one
 * app, `t`, which gains two operations that fail on purpose before the first test. The static file
 * group builds a second app on a temporary folder and disposes of both afterwards. Malformed
 * bodies go through `raw`, which posts the text as given.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test/helpers.js'
import { ApiError } from './envelope.js'
import { route } from './routes/op.js'
import { Nothing, op } from '../../contract/op.js'

/**
 * Filled in by beforeAll, so it can be read inside hooks and tests but not while the describe
 * bodies run to collect the tests.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
  // operations that fail the two ways a handler can: a deliberate refusal and a fault
  route(t.app, op('test/refuse', {}, Nothing), () => {
    throw new ApiError('请先登录', 100)
  })
  route(t.app, op('test/fault', {}, Nothing), () => {
    // The text names a database error and a table, which gives the leak check further down
    // something to find.
    throw new Error('SQLITE_ERROR: no such table: secret_members')
  })
})
afterAll(() => t.close())

async function raw(url: string, payload: string | undefined, contentType?: string) {
  const headers: Record<string, string> = {}
  if (contentType) headers['content-type'] = contentType
  const res = await t.app.inject({ method: 'POST', url, payload, headers })
  return res
}

describe('bad requests answer HTTP 200 with a code 0 envelope', () => {
  // Each row is name, address, body text, content type and expected message. Plain Number() would
  // turn "1e3" into 1000, true into 1 and [100] into 100, so those rows demand a refusal instead
  // of a conversion. The "__proto__" bodies are written as JSON text because an object literal
  // with that key would set the prototype and lose the key.
  const cases: Array<[string, string, string | undefined, string | undefined, RegExp]> = [
    ['unknown operation', '/api/wxapp/nope/nothing', '{}', 'application/json', /^接口不存在$/],
    ['an address with a broken % escape', '/api/wxapp/%zz', '{}', 'application/json', /^接口不存在$/],
    ['malformed JSON', '/api/wxapp/public/find_setting', '{"a":', 'application/json', /JSON/],
    ['plain text body', '/api/wxapp/public/find_setting', 'hello', 'text/plain', /JSON/],
    ['form body', '/api/wxapp/public/find_setting', 'a=1', 'application/x-www-form-urlencoded', /JSON/],
    ['JSON that is not an object', '/api/wxapp/public/send_sms', '[1,2]', 'application/json', /参数/],
    ['unknown extra field', '/api/wxapp/public/find_setting', '{"status":1}', 'application/json', /^不支持的参数：status$/],
    ['page as "1e3"', '/api/wxapp/merchant/find_merchant', '{"shop_id":"1e3"}', 'application/json', /^参数格式不正确：商户编号$/],
    ['id as true', '/api/wxapp/merchant/find_merchant', '{"shop_id":true}', 'application/json', /参数格式不正确/],
    ['id beyond a safe integer', '/api/wxapp/merchant/find_merchant', '{"shop_id":100000000000000000000}', 'application/json', /^参数超出范围：商户编号$/],
    ['id as [100]', '/api/wxapp/merchant/find_merchant', '{"shop_id":[100]}', 'application/json', /参数格式不正确/],
    ['mobile as a number', '/api/wxapp/public/send_sms', '{"mobile":13800138000}', 'application/json', /^参数格式不正确：手机号$/],
    ['JSON null', '/api/wxapp/public/find_setting', 'null', 'application/json', /^请求参数必须是 JSON 对象$/],
    ['a field named like an Object member', '/api/wxapp/public/find_setting', '{"toString":1}', 'application/json', /^不支持的参数：toString$/],
    ['a "__proto__" key', '/api/wxapp/public/find_setting', '{"__proto__":{"x":1}}', 'application/json', /^请求参数有误$/],
    ['a nested "__proto__" key', '/api/wxapp/public/find_setting', '{"a":[{"__proto__":{"x":1}}]}', 'application/json', /^请求参数有误$/],
    ['a "constructor.prototype" key', '/api/wxapp/public/find_setting', '{"constructor":{"prototype":{"x":1}}}', 'application/json', /^请求参数有误$/],
    // within the body limit, but too many values to spread into one call
    ['a field holding a very long list', '/api/wxapp/merchant/find_merchant_list', '{"keyword":[' + Array(300000).fill('0').join(',') + ']}', 'application/json', /^参数格式不正确：关键词$/],
    ['a very long unknown field', '/api/wxapp/public/find_setting', JSON.stringify({ ['x'.repeat(5000)]: 1 }), 'application/json', /^不支持的参数：x{40}…$/],
  ]
  it.each(cases)('%s', async (_name, url, payload, type, msg) => {
    const res = await raw(url, payload, type)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(0)
    expect(body.data).toBeNull()
    expect(body.msg).toMatch(msg)
    // Searches the whole body, not only msg, for a stack frame such as "at x.ts:12" or the word
    // stack.
    expect(res.body).not.toMatch(/at .*\.(ts|js):\d+|stack/i)
  })

  // Outside /api/wxapp the envelope does not apply, so the same broken escape gets a real error
  // status.
  it('answers a broken % escape outside the operations as a plain 400', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/uploads/%zz' })
    expect(res.statusCode).toBe(400)
    expect(res.body).toBe('Bad Request')
  })

  it('answers a GET of an operation as unknown', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/wxapp/public/find_setting' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  // Empty text is not valid JSON, yet here it must count as an object without fields and succeed
  // with code 1.
  it('accepts an empty JSON body as no fields', async () => {
    const res = await raw('/api/wxapp/public/find_setting', '', 'application/json')
    expect(res.json().code).toBe(1)
  })
})

describe('failures inside an operation', () => {
  it.each([
    ['a refusal keeps its code and message', 'test/refuse', { code: 100, msg: '请先登录', data: null }],
    ['a fault answers a plain message and nothing of its cause', 'test/fault', { code: 0, msg: '服务器繁忙，请稍后重试', data: null }],
  ])('%s', async (_name, p, expected) => {
    const res = await raw('/api/wxapp/' + p, '{}', 'application/json')
    expect(res.statusCode).toBe(200)
    // toEqual compares the whole object, so an extra field carrying the cause would fail too.
    expect(res.json()).toEqual(expected)
    expect(res.body).not.toMatch(/SQLITE|secret|at /)
  })
})

describe('the built client', () => {
  let c: TestApp
  let dist: string
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.mkdirSync(path.join(dist, '.vite'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>乐邻生活平台</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    // The manifest really exists in this folder, so the 404 expected below shows that it is
    // withheld, not merely absent.
    fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), '{}')
    c = await makeTestApp({ seed: false, env: { STATIC_DIR: dist } })
  })
  afterAll(async () => {
    // The app is closed before the folder it serves is deleted.
    await c.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it('serves the page uncached with its frame policy, and hashed assets for a year', async () => {
    const page = await c.app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('乐邻生活平台')
    // no-cache makes browsers ask again before reusing the page, so a new build is picked up;
    // assets can be kept because a changed file gets a new hashed name.
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    const asset = await c.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toContain('immutable')
    expect(asset.headers['x-content-type-options']).toBe('nosniff')
  })

  it('keeps the build manifest and unknown files out', async () => {
    for (const url of ['/.vite/manifest.json', '/nothing.js']) {
      expect((await c.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('public/find_setting', () => {
  it('answers exactly the settings record', async () => {
    const { body } = await t.call('public/find_setting')
    expect(body.code).toBe(1)
    // Sorting makes the order of the reply irrelevant, but the expected list itself must stay
    // alphabetical. A setting added to the reply fails here until it is listed.
    expect(Object.keys(body.data).sort()).toEqual(
      ['is_test', 'master_settle_rule', 'merchant_settle_rule', 'privacy_rule', 'service_rule', 'site_goods_types', 'site_logo', 'site_merchant_price', 'site_name'],
    )
    expect(body.data.site_name).toBe('乐邻生活平台')
    expect(body.data.is_test).toBe(1)
    // Splitting text without a comma gives one part, so this asks for at least two types.
    expect(body.data.site_goods_types.split(',').length).toBeGreaterThan(1)
    expect(body.data).not.toHaveProperty('seeded')
  })
})
