// The browser platform's own rules: which toast the loading's hide may close, the demo
// payment channel's notification, and the demo position when the device gives none.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseURL } from '@/config'

/**
 * Vitest lifts vi.mock calls above the rest of the file, so the record their factories write to is
 * hoisted with them.
 */
const vant = vi.hoisted(() => ({
  shown: [] as Array<{ kind: string; message: string; [k: string]: unknown }>,
  closed: 0,
}))
vi.mock('vant', () => ({
  showToast: (o: { message: string }) => vant.shown.push({ kind: 'toast', ...o }),
  showLoadingToast: (o: { message: string }) => vant.shown.push({ kind: 'loading', ...o }),
  closeToast: () => void vant.closed++,
}))
vi.mock('vant/es/toast/style', () => ({}))

/**
 * toast.ts keeps its loadingUp flag at module level, so the tests here share that one flag.
 */
const { toast, loading, hide } = await import('./toast')
const { pay } = await import('./pay')
const { getPosition, DEMO_POSITION } = await import('./location')

describe('toasts and the loading indicator', () => {
  beforeEach(() => {
    vant.shown.length = 0
    vant.closed = 0
    // Clears a loading flag that an earlier test may have left up. That can itself call
    // closeToast, so the counter goes back to 0 afterwards.
    hide()
    vant.closed = 0
  })

  it('maps the options onto Vant: no icon is a text toast, mask blocks taps, centre is middle', () => {
    toast({ title: '已复制', icon: 'none', mask: true, position: 'center', duration: 1500 })
    toast({ title: '支付成功', icon: 'success' })
    toast({ title: '看图', image: '/static/ok.png', position: 'bottom' })
    // 'center' is neither top nor bottom and becomes 'middle'. Only the first toast passes a
    // duration, so the others carry no such key. The third has no icon, which defaults to 'none',
    // yet the image is checked first, so it gets no type.
    expect(vant.shown).toEqual([
      { kind: 'toast', type: 'text', message: '已复制', forbidClick: true, position: 'middle', duration: 1500 },
      { kind: 'toast', type: 'success', message: '支付成功', forbidClick: false, position: 'middle' },
      { kind: 'toast', icon: '/static/ok.png', message: '看图', forbidClick: false, position: 'bottom' },
    ])
  })

  it('hiding the loading closes it once, and never a toast that took its place', () => {
    loading('请求中...')
    hide()
    hide()
    expect(vant.closed).toBe(1)

    // Here toast() clears loadingUp, so the hide below returns early and the count stays at the 1
    // of the first round, where the second hide had already found the flag down.
    loading('请求中...')
    toast({ title: '库存不足' })
    hide()
    expect(vant.closed).toBe(1)
    expect(vant.shown.at(-1)).toMatchObject({ message: '库存不足' })
  })
})

describe('the demo payment channel', () => {
  const fetchMock = vi.fn()
  beforeEach(() => {
    // Drops answers queued by an earlier test, which would otherwise be served to this one.
    fetchMock.mockReset()
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => vi.unstubAllGlobals())

  const answer = (body: unknown) => fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body)))
  const wechat = { channel: 'WECHAT', orderInfo: { appid: 'wx1', prepayid: 'wx2024', package: 'Sign=WXPay' } }

  it('a cancelled sheet reports cancel and tells the backend nothing', async () => {
    expect(await pay(wechat, async () => false)).toEqual({ ok: false, reason: 'cancel' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('paying notifies the backend with the order information handed over, unchanged', async () => {
    answer({ code: 1, msg: '支付成功', data: null })
    // The %2B in the order string has to arrive still escaped: decoding it to a plus on the way
    // would change what the backend receives.
    expect(await pay({ channel: 'ALIPAY', orderInfo: 'app_id=1&sign=a%2Bb', amount: '22.00' }, async () => true)).toEqual({ ok: true })
    const [url, init] = fetchMock.mock.calls[0]!
    expect(url).toBe(baseURL + '/demo/pay_notify')
    expect(init.method).toBe('POST')
    expect(JSON.parse(init.body)).toEqual({ channel: 'ALIPAY', order_info: 'app_id=1&sign=a%2Bb', amount: '22.00' })
  })

  // Each row holds a function rather than a prepared answer, because beforeEach resets the mock
  // just before the test and would wipe anything queued while the table is built. Only the refusal
  // carries a message, taken from the backend's msg.
  it.each([
    ['a refusal', () => answer({ code: 0, msg: '订单已支付', data: null }), { ok: false, reason: 'fail', message: '订单已支付' }],
    ['no answer', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')), { ok: false, reason: 'fail' }],
    ['an answer that is no envelope', () => fetchMock.mockResolvedValueOnce(new Response('<html>502</html>')), { ok: false, reason: 'fail' }],
  ])('reports %s from the backend as a failed payment, never as paid', async (_name, arrange, result) => {
    arrange()
    expect(await pay(wechat, async () => true)).toEqual(result)
  })
})

describe('the device position', () => {
  afterEach(() => vi.unstubAllGlobals())

  function geolocation(behave: 'fix' | 'refuse' | 'throw') {
    return {
      // Calls back synchronously, before getCurrentPosition returns; code 1 is the standard's
      // permission denied.
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        if (behave === 'throw') throw new Error('blocked')
        if (behave === 'fix') ok({ coords: { latitude: 30.25, longitude: 120.16 } } as GeolocationPosition)
        else fail({ code: 1, message: 'denied' } as GeolocationPositionError)
      },
    }
  }

  it.each([
    ['a device fix', geolocation('fix'), { latitude: 30.25, longitude: 120.16, source: 'wgs84' }],
    ['a refusal', geolocation('refuse'), DEMO_POSITION],
    ['a throwing API', geolocation('throw'), DEMO_POSITION],
    ['no geolocation at all', undefined, DEMO_POSITION],
  ])('%s gives %j', async (_name, geo, expected) => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: geo })
    expect(await getPosition()).toEqual({ ...expected })
  })

  it('a prompt nobody answers gives the demo position after 10 s', async () => {
    vi.useFakeTimers()
    try {
      // Neither callback is called, so only a time limit inside getPosition can settle the
      // promise. The clock is faked before the call, because a timer set on the real clock would
      // not move when the fake one is advanced.
      vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition() {} } })
      const p = getPosition()
      await vi.advanceTimersByTimeAsync(10000)
      expect(await p).toEqual({ ...DEMO_POSITION })
    } finally {
      // In finally, so that a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers()
    }
  })
})
