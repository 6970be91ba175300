// @vitest-environment node
// The request layer against a real HTTP server on loopback.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * One server serves all the tests: `respond` decides what the next request gets back, and
 * `lastRequest` holds what arrived, once its whole body has been read.
 */
let server: http.Server
let base = ''
let lastRequest: { url?: string; headers: http.IncomingHttpHeaders; body: string } | null = null
let respond: (res: http.ServerResponse) => void = (res) => res.end('{}')

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      lastRequest = { url: req.url, headers: req.headers, body }
      respond(res)
    })
  })
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening has
  // begun. It is stubbed before any load(), so that the freshly imported modules see it.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/wxapp`
  vi.stubEnv('VITE_BASE_URL', base)
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

/**
 * Gives each test its own request layer, store and platform, so no login or count of slow calls
 * leaks from one test to the next. All imports follow a single reset and therefore share the same
 * module instances.
 */
async function load() {
  vi.resetModules()
  const { installPlatform } = await import('@/platform/types')
  const { fetchHttp } = await import('@/platform/web/http')
  const loading: string[] = []
  // The spy passes through to the real fetch, so calls reach the loopback server unless a test
  // replaces the implementation.
  const http = { request: vi.fn(fetchHttp) }
  installPlatform({
    ui: { showLoading: (t: string) => loading.push('show:' + t), hideLoading: () => loading.push('hide') },
    http,
  } as never)
  const request = await import('./request')
  const store = await import('@/store/appStore')
  const { api } = await import('./index')
  return { request, store, api, loading, http }
}

/**
 * The delay keeps a call in flight long enough for a test to change the login before the answer
 * arrives.
 */
function json(body: unknown, delay = 0) {
  respond = (res) => setTimeout(() => res.setHeader('content-type', 'application/json').end(JSON.stringify(body)), delay)
}

beforeEach(() => {
  lastRequest = null
  json({ code: 1, msg: 'ok', data: null })
})
afterEach(() => vi.useRealTimers())

describe('post', () => {
  it('sends "{}" for no fields, the content type, and no uid header without a member', async () => {
    const { api } = await load()
    const env = await api.findSetting()
    expect(env).toEqual({ code: 1, msg: 'ok', data: null })
    expect(lastRequest!.url).toBe('/api/wxapp/public/find_setting')
    expect(lastRequest!.body).toBe('{}')
    expect(lastRequest!.headers['content-type']).toBe('application/json;charset=UTF-8')
    // Node lower-cases incoming header names. With nobody logged in the header is left out
    // altogether, not sent empty.
    expect(lastRequest!.headers.uid).toBeUndefined()
  })

  it('sends the fields as JSON and the member id as "uid"', async () => {
    const { api, store } = await load()
    store.setLogin({ id: 7, username: 'a' })
    await api.findMerchantList({ page: 2, keyword: '面 & "汤"' })
    expect(JSON.parse(lastRequest!.body)).toEqual({ page: 2, keyword: '面 & "汤"' })
    expect(lastRequest!.headers.uid).toBe('7')
  })

  it('succeeds only for code 1, with the whole envelope', async () => {
    const { api } = await load()
    json({ code: 1, msg: '', data: { data: [], total: 0 } })
    await expect(api.findNavs()).resolves.toEqual({ code: 1, msg: '', data: { data: [], total: 0 } })
    // This answer also has HTTP status 200: post goes by the envelope's code and does not look at
    // the status.
    json({ code: 0, msg: '手机号或密码错误', data: null })
    await expect(api.Login({ mobile: '1', password: '2' })).rejects.toMatchObject({ code: 0, msg: '手机号或密码错误' })
  })

  it.each([
    ['an answer that is not JSON', (res: http.ServerResponse) => res.end('<html>502</html>'), 'MSG_BAD_ANSWER'],
    ['JSON without a code', (res: http.ServerResponse) => res.end('{"msg":"x"}'), 'MSG_BAD_ANSWER'],
    ['no answer at all', (res: http.ServerResponse) => res.destroy(), 'MSG_NO_ANSWER'],
  ] as const)('fails with a Chinese message for %s', async (_name, handler, key) => {
    const { api, request } = await load()
    respond = handler
    const err = await api.findSetting().catch((e) => e)
    // Failures made by the request layer itself carry code -1, which sets them apart from a
    // refusal sent by the backend. The key picks the expected text from the freshly loaded module.
    expect(err).toMatchObject({ code: -1, data: null, msg: request[key] })
    expect(err.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('tells a time-out apart from no answer', async () => {
    const { request, http } = await load()
    // The rejection is injected, so nobody waits the 60 seconds. Only the error's name decides:
    // "TimeoutError" gives the time-out message, other names give the no-answer one.
    http.request.mockImplementationOnce((req) => {
      expect(req.timeout).toBe(60000)
      return Promise.reject(Object.assign(new Error('t'), { name: 'TimeoutError' }))
    })
    await expect(request.post('public/find_setting')).rejects.toMatchObject({ msg: request.MSG_TIMEOUT })
    // Three distinct texts, so the user can tell the three failures apart.
    expect(new Set([request.MSG_TIMEOUT, request.MSG_NO_ANSWER, request.MSG_BAD_ANSWER]).size).toBe(3)
  })

  it('code 100 fails the call and clears a logged-in member', async () => {
    const { api, store } = await load()
    store.setLogin({ id: 3 })
    json({ code: 100, msg: '请先登录', data: null })
    await expect(api.findMember()).rejects.toMatchObject({ code: 100, msg: '请先登录' })
    // The member at answer time is still 3, the one the call was sent for, so the refusal applies
    // and logs them out.
    expect(store.appStore.isLogin).toBe(false)
    expect(store.appStore.userInfo).toEqual({})
  })

  it('a late code 100 sent for one member leaves a member who logged in since', async () => {
    const { api, store } = await load()
    store.setLogin({ id: 3 })
    json({ code: 100, msg: '请先登录', data: null }, 50)
    // The call leaves with id 3, member 9 logs in after about 10 ms, and the refusal comes after
    // 50. As "9" is not the "3" it was sent for, the login stays, though the call itself still
    // fails.
    const late = api.findMember().catch((e) => e)
    await new Promise((r) => setTimeout(r, 10))
    store.setLogin({ id: 9, username: '新用户' })
    expect(await late).toMatchObject({ code: 100 })
    expect(store.appStore.isLogin).toBe(true)
    expect(store.appStore.userInfo).toEqual({ id: 9, username: '新用户' })
  })
})

describe('loading indicator', () => {
  it('shows "请求中..." only after 800 ms and hides it when the call ends', async () => {
    const { request, loading, http } = await load()
    vi.useFakeTimers()
    let finish!: (v: { status: number; text: string }) => void
    // A promise held open lets the test end the call at an exact moment of fake time.
    http.request.mockImplementation(() => new Promise((r) => (finish = r)))
    const quick = request.post('public/find_setting')
    // One millisecond short of the limit. Ending the call clears its timer, so the further 1000 ms
    // must not bring the indicator up late.
    await vi.advanceTimersByTimeAsync(799)
    finish({ status: 200, text: '{"code":1,"msg":"","data":null}' })
    await quick
    await vi.advanceTimersByTimeAsync(1000)
    expect(loading).toEqual([])

    const slow = request.post('public/find_setting')
    await vi.advanceTimersByTimeAsync(800)
    expect(loading).toEqual(['show:请求中...'])
    finish({ status: 200, text: '{"code":0,"msg":"x","data":null}' })
    // Code 0 rejects the call, which shows that the indicator is hidden after a failure as well as
    // after a success.
    await slow.catch(() => {})
    expect(loading).toEqual(['show:请求中...', 'hide'])
  })

  it('keeps one indicator for overlapping slow calls', async () => {
    const { request, loading, http } = await load()
    vi.useFakeTimers()
    const finishers: Array<(v: { status: number; text: string }) => void> = []
    http.request.mockImplementation(() => new Promise((r) => finishers.push(r)))
    const a = request.post('a')
    const b = request.post('b')
    // Both calls pass 800 ms, so the count of slow calls goes 0 to 1, which shows the indicator,
    // then 1 to 2, which shows nothing more. Ending the first brings it to 1 and hides nothing;
    // ending the second brings it to 0 and hides it.
    await vi.advanceTimersByTimeAsync(900)
    finishers[0]({ status: 200, text: '{"code":1,"msg":"","data":null}' })
    await a
    expect(loading).toEqual(['show:请求中...'])
    finishers[1]({ status: 200, text: '{"code":1,"msg":"","data":null}' })
    await b
    expect(loading).toEqual(['show:请求中...', 'hide'])
  })
})

describe('upload', () => {
  it('returns the parsed envelope, and fails clearly without one', async () => {
    const { request } = await load()
    // Imported after load(), so this is the same platform module the request layer uses, and
    // installing here replaces the platform it was given.
    const { installPlatform } = await import('@/platform/types')
    const sent: Array<{ url: string; name: string; headers?: Record<string, string> }> = []
    const answers = ['{"code":1,"msg":"上传成功","data":{"filepath":"/uploads/a.png","url":"http://x/uploads/a.png"}}', 'oops']
    // Media alone is enough: upload goes neither through the HTTP client nor through the loading
    // indicator.
    installPlatform({
      media: {
        upload: async (url: string, _f: Blob, name: string, headers?: Record<string, string>) => {
          sent.push({ url, name, headers })
          return { statusCode: 200, data: answers.shift()! }
        },
      },
    } as never)
    await expect(request.upload(new Blob(['x']), 'a.png')).resolves.toMatchObject({ code: 1, data: { filepath: '/uploads/a.png' } })
    expect(sent[0].url).toBe(base + '/public/upload_asset')
    // upload passes no headers of its own; it is uploadImage that adds the openid.
    expect(sent[0].headers).toBeUndefined()
    // The second scripted answer, "oops", arrives with status 200 but does not parse as an
    // envelope, so the upload counts as failed.
    await expect(request.upload(new Blob(['x']))).rejects.toMatchObject({ msg: '上传失败' })
  })
})
