/*
 * Pins down the shared helpers of `common.ts` with tables of inputs and exact outputs. The page
 * router is replaced by stubs and the platform by a small fake, so navigation, toasts, payments
 * and uploads are checked as recorded calls. Time-dependent helpers run on a fake clock, and
 * formatting tests name their time zone where the result depends on it. The store and the call
 * records are reset before each test, so a test sets up just the state it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// `vi.mock` is hoisted above the imports, so `common.ts` already receives these stubs.
// `refreshPage` rejects on purpose: a later test checks that the helper absorbs the failure.
vi.mock('@/router/PageRouter', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  navigate: vi.fn(() => Promise.resolve()),
  prePage: vi.fn(),
  currentPage: vi.fn(),
  refreshPage: vi.fn(() => Promise.reject(new Error('redirect failed'))),
  reloadPage: vi.fn(() => Promise.resolve()),
}))

import * as router from '@/router/PageRouter'
import { installPlatform, type Platform, type ToastOptions } from '@/platform/types'
import { appStore, resetStore } from '@/store/appStore'
import {
  checkH5,
  checkLogin,
  cutImgUrl,
  cutString,
  formatDate,
  formatMoney,
  formatTime,
  func,
  goTo,
  curentTime,
  getCaption,
  getDay,
  paramsToObj,
  refreshPage,
  reloadPage,
  showToast,
  sortArr,
  sortByKey,
  textFormat,
  transDate,
  uploadImage,
  wxappPay,
} from './common'

const SH = 'Asia/Shanghai'

/**
 * Installs a platform with just toasts and a payment that succeeds. `over` is spread last and
 * replaces whole groups, so a test that passes `payment` must supply all it needs of it.
 */
function fakePlatform(over: Partial<Platform> = {}) {
  const toasts: ToastOptions[] = []
  const p = {
    ui: { toast: (o: ToastOptions) => toasts.push(o) },
    payment: { pay: vi.fn(async () => ({ ok: true })) },
    ...over,
  } as unknown as Platform
  installPlatform(p)
  return { toasts, p }
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations, so the router stubs go on
  // returning their promises.
  vi.clearAllMocks()
  resetStore()
})

afterEach(() => {
  // Covers the whole file, so the groups that fake the clock in their own `beforeEach` need no
  // clean-up of their own.
  vi.useRealTimers()
})

describe('func', () => {
  it('holds every helper in the table order', () => {
    // `Object.keys` follows insertion order, so this fails on a moved entry as well as on a
    // missing or added one.
    expect(Object.keys(func)).toEqual([
      'checkLogin', 'checkH5', 'paramsToObj', 'refreshPage', 'prePage', 'reloadPage', 'goTo', 'showToast', 'uploadImage', 'wxappPay',
      'getDay', 'curentTime', 'transDate', 'formatTime', 'textFormat', 'getCaption', 'cutImgUrl', 'cutString', 'sortArr', 'sortByKey', 'formatMoney',
    ])
  })
})

describe('formatTime', () => {
  // 2024-03-07 12:00:00 in Shanghai
  const NOW = Date.UTC(2024, 2, 7, 4, 0, 0)
  beforeEach(() => {
    vi.useFakeTimers()
    // The table gives ages in seconds, so the clock must stand still for values at the edges such
    // as 3599 and 3600.
    vi.setSystemTime(NOW)
  })

  // Minutes and hours are rounded up but days down: 61 s gives 2 minutes and 3601 s gives 2 hours,
  // while 172799 s, one second short of two days, is still 1 day. A time in the future counts as
  // just now.
  it.each([
    [0, '刚刚'],
    [29, '刚刚'],
    [29.999, '刚刚'],
    [30, '1分钟前'],
    [61, '2分钟前'],
    [3599, '60分钟前'],
    [3600, '1小时前'],
    [3601, '2小时前'],
    [86399, '24小时前'],
    [86400, '1天前'],
    [172799, '1天前'],
    [-120, '刚刚'],
  ])('%s s ago gives %s', (ago, want) => {
    expect(formatTime(NOW - ago * 1000)).toBe(want)
  })

  it('writes two days and more as month, day, hour and minute without leading zeros', () => {
    const t = Date.UTC(2024, 2, 5, 1, 7, 0) // 5 March 09:07 in Shanghai
    expect(formatTime(t, undefined, SH)).toBe('3月5日9时7分')
    // Exactly 172800 s, two full days, is the first age written as a date.
    expect(formatTime(NOW - 172800 * 1000, undefined, SH)).toBe('3月5日12时0分')
  })

  it('reads a 10-digit stamp (number or text) as seconds', () => {
    // Ten digits are taken as seconds. Read as milliseconds, this stamp would lie in January 1970
    // and come out as a date instead of one minute ago.
    const secs = Math.floor((NOW - 45 * 1000) / 1000)
    expect(formatTime(secs)).toBe('1分钟前')
    expect(formatTime(String(secs))).toBe('1分钟前')
    expect(formatTime(Math.floor(Date.UTC(2024, 2, 5, 1, 7) / 1000), undefined, SH)).toBe('3月5日9时7分')
  })

  it('writes older times in a given pattern', () => {
    // In a pattern `mm` is the month and `MM` the minute. The stamp's 9 seconds are dropped
    // because the pattern has no place for them.
    expect(formatTime(Date.UTC(2024, 2, 5, 1, 7, 9), 'yy-mm-dd hh:MM', SH)).toBe('2024-03-05 09:07')
    // The pattern applies from two days on; a time one minute ago keeps its relative wording.
    expect(formatTime(NOW - 60 * 1000, 'yy-mm-dd')).toBe('1分钟前')
  })
})

describe('formatDate', () => {
  const t = Date.UTC(2024, 0, 2, 1, 3, 4) // 2 January 09:03:04 in Shanghai
  // A single `m` or `d` is padded too, giving 01月02日. The row at 16:00 UTC on 31 December checks
  // midnight in Shanghai, which must read 00:00 on 1 January and not 24:00. Text that is no time
  // gives an empty string.
  it.each([
    [t, 'yy-mm-dd', SH, '2024-01-02'],
    [t, 'yy-mm-dd hh:MM', SH, '2024-01-02 09:03'],
    [t, 'yy-mm-dd hh:MM:ss', SH, '2024-01-02 09:03:04'],
    [Math.floor(t / 1000), 'yy-mm-dd hh:MM:ss', SH, '2024-01-02 09:03:04'],
    [String(t), 'yyyy年m月d日', SH, '2024年01月02日'],
    [t, 'yy-mm-dd hh:MM', 'UTC', '2024-01-02 01:03'],
    [Date.UTC(2023, 11, 31, 16, 0, 0), 'yy-mm-dd hh:MM', SH, '2024-01-01 00:00'],
    ['not a time', 'yy-mm-dd', SH, ''],
  ])('%s in %s (%s) is %s', (stamp, pattern, tz, want) => {
    expect(formatDate(stamp, pattern, tz)).toBe(want)
  })
})

describe('formatMoney', () => {
  // Rounding follows the decimal digits as written: 1.005 is stored slightly below its value, so
  // plain `toFixed(2)` would give 1.00 where 1.01 is wanted. Halves move away from zero, so -0.005
  // is -0.01, while -0.004 becomes 0.00 without a minus sign. 1e21 must be written out in full,
  // although JavaScript prints it with an exponent, and values that are no number give 0.00.
  it.each<[number | string, number, string]>([
    [1000000.891, 2, '1,000,000.89'],
    [999, 2, '999.00'],
    [-1000.5, 2, '-1,000.50'],
    [0, 2, '0.00'],
    ['52.40', 2, '52.40'],
    [1.005, 2, '1.01'],
    [0.285, 2, '0.29'],
    [999.995, 2, '1,000.00'],
    [-0.004, 2, '0.00'],
    [-0.005, 2, '-0.01'],
    [1234567, 0, '1,234,567'],
    [12.3456, 3, '12.346'],
    [1e21, 2, '1,000,000,000,000,000,000,000.00'],
    [1e-7, 2, '0.00'],
    ['abc', 2, '0.00'],
    [Number.NaN, 2, '0.00'],
  ])('%s with %s decimals is %s', (value, decimals, want) => {
    expect(formatMoney(value, decimals)).toBe(want)
  })
})

describe('texts', () => {
  it.each<[string, string, number, string]>([
    ['cutString: last four of a mobile', '13800138000', 7, '8000'],
    ['cutString: from 0', 'abc', 0, 'abc'],
    ['cutString: past the end', 'abc', 5, ''],
  ])('%s', (_name, text, start, want) => {
    // The third argument reaches to or beyond the end of each text here, so the start alone
    // decides the result: from 7, '13800138000' leaves '8000'.
    expect(cutString(text, start, 11)).toBe(want)
  })

  // An address is wrapped for the web page screen just when the whole text is an http or https
  // address with a host. A bare scheme, a space inside, another scheme, or an address buried in a
  // query all come back unchanged.
  it.each([
    ['/pages/index/index', '/pages/index/index'],
    ['https://a.b/c?d=1', '/pages/h5/h5?url=' + encodeURIComponent('https://a.b/c?d=1')],
    ['http://192.168.1.10:8080/x', '/pages/h5/h5?url=http%3A%2F%2F192.168.1.10%3A8080%2Fx'],
    ['https://a.b', '/pages/h5/h5?url=https%3A%2F%2Fa.b'],
    ['https://例子.中国/活动', '/pages/h5/h5?url=' + encodeURIComponent('https://例子.中国/活动')],
    ['https://', 'https://'],
    ['https://a.b/x y', 'https://a.b/x y'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['pages/errand/index?x=https://a.b', 'pages/errand/index?x=https://a.b'],
    ['', ''],
  ])('checkH5(%s)', (url, want) => {
    expect(checkH5(url)).toBe(want)
  })

  // Anything up to the question mark is dropped, and the last of two equal names wins. A value
  // ends at a second equals sign, a name without one gets an empty text, and percent codes are not
  // decoded.
  it.each([
    ['/pages/a?x=1&y=2', { x: '1', y: '2' }],
    ['x=1&x=2', { x: '2' }],
    ['?a=b=c&d', { a: 'b', d: '' }],
    ['/p?name=%E4%B8%80', { name: '%E4%B8%80' }],
  ])('paramsToObj(%s)', (text, want) => {
    // The spread copies the entries into an ordinary object, so names and values are compared and
    // not the kind of object returned.
    expect({ ...paramsToObj(text) }).toEqual(want)
  })

  it('paramsToObj keeps __proto__ as a plain name', () => {
    const o = paramsToObj('__proto__=x&a=1')
    // On an ordinary object, assigning a text to `__proto__` is ignored, so reading 'x' back shows
    // that it was stored as an entry.
    expect(o.__proto__).toBe('x')
    // A fresh object must not have gained `a`, which it would if the parser had written to the
    // shared prototype.
    expect(({} as Record<string, unknown>).a).toBeUndefined()
  })

  // A Windows line end becomes one break, not two, and a tab becomes one non-breaking space like a
  // blank. Empty text gives `undefined` instead of an empty string.
  it.each([
    ['a\r\nb\nc d\te', 'a<br/>b<br/>c&nbsp;d&nbsp;e'],
    ['', undefined],
  ])('textFormat(%j)', (text, want) => {
    expect(textFormat(text)).toBe(want)
  })

  it('getCaption, cutImgUrl and sortByKey', () => {
    // The text is split at the last separator: 0 returns what stands before it and 1 what comes
    // after.
    expect(getCaption('a-b-c', '-', 0)).toBe('a-b')
    expect(getCaption('a-b-c', '-', 1)).toBe('c')
    expect(cutImgUrl('https://host.cn/uploads/2024/a.png')).toBe('2024/a.png')
    const nums = [3, 10, 1]
    // Both sorts work in place and return the same array, so `toBe` compares identity. The 10
    // guards against sorting as text, which would give 1, 10, 3.
    expect(sortArr(nums)).toBe(nums)
    expect(nums).toEqual([1, 3, 10])
    const list = [{ n: 3 }, { n: 1 }, { n: 2 }]
    expect(sortByKey(list, 'n')).toBe(list)
    expect(list.map((x) => x.n)).toEqual([1, 2, 3])
  })
})

describe('dates from now', () => {
  beforeEach(() => vi.useFakeTimers())

  // The arguments are offsets in days, months and years, with the days applied first. From 15
  // January, -20 days leads to 26 December, and one month back from there is 26 November.
  it.each([
    ['January, month -1', new Date(2024, 0, 15, 10), [0, -1], '2023-12-15'],
    ['a day in December, month -1 (the offset applies to that month)', new Date(2024, 0, 15, 10), [-20, -1], '2023-11-26'],
    ['March, plain', new Date(2024, 2, 5, 10), [0], '2024-03-05'],
    ['end of year, +1 day', new Date(2024, 11, 31, 10), [1], '2025-01-01'],
    ['year offset', new Date(2024, 5, 1, 10), [0, 0, 2], '2026-06-01'],
  ] as const)('getDay in %s', (_name, now, args, want) => {
    // The clock is set from local date parts, so the expected day holds in whichever zone the
    // tests run.
    vi.setSystemTime(now)
    expect(getDay(...(args as unknown as [number, number?, number?]))).toBe(want)
  })

  it('curentTime pads every part but the year', () => {
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 3))
    expect(curentTime()).toBe('2024-03-05 09:07:03')
  })

  it('transDate reads a local time text', () => {
    // The expected value is built from local parts as well, then cut to whole seconds, because the
    // text carries no zone.
    expect(transDate('2024-03-05 09:07:30')).toBe(Math.floor(new Date(2024, 2, 5, 9, 7, 30).getTime() / 1000))
  })
})

describe('showToast', () => {
  beforeEach(() => vi.useFakeTimers())

  it('shows a text with no icon and no follow-up', () => {
    const { toasts } = fakePlatform()
    showToast('支付失败')
    // A plain text skips the defaults of the record form: the exact comparison would fail on an
    // added `duration` or `mask`.
    expect(toasts).toEqual([{ title: '支付失败', icon: 'none' }])
  })

  it('fills the record defaults', () => {
    const { toasts } = fakePlatform()
    showToast({ title: '已提交' })
    expect(toasts).toEqual([{ title: '已提交', icon: 'none', image: '', mask: false, position: 'center', duration: 1500 }])
  })

  // The first row sets both `back` and `url` and expects a step back. The others check that a
  // missing `type` means `navigateTo` and that parameters are handed on, or passed as `undefined`.
  it.each([
    ['back', { back: true, url: '/x' }, () => expect(router.navigateBack).toHaveBeenCalledTimes(1)],
    ['url with default type', { url: '/pages/a', params: { id: 1 } }, () => expect(router.navigate).toHaveBeenCalledWith('navigateTo', '/pages/a', { id: 1 })],
    ['url with a type', { url: '/pages/b', type: 'redirectTo' as const }, () => expect(router.navigate).toHaveBeenCalledWith('redirectTo', '/pages/b', undefined)],
  ])('after the duration: %s', async (_name, extra, check) => {
    fakePlatform()
    showToast({ title: 'ok', ...extra })
    // One millisecond short of the default 1500, nothing may have happened; the next single
    // millisecond triggers the follow-up.
    await vi.advanceTimersByTimeAsync(1499)
    expect(router.navigateBack).not.toHaveBeenCalled()
    expect(router.navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    check()
  })

  it('calls success after its own duration when there is nowhere to go', async () => {
    fakePlatform()
    const success = vi.fn()
    // A duration of 800 has to move the callback along with the toast, so the limits tested are
    // 799 and 800.
    showToast({ title: 'ok', duration: 800, success })
    await vi.advanceTimersByTimeAsync(799)
    expect(success).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(success).toHaveBeenCalledTimes(1)
    expect(router.navigateBack).not.toHaveBeenCalled()
  })
})

describe('stack helpers', () => {
  it('checkLogin opens the login screen only without a member', () => {
    expect(checkLogin()).toBe(false)
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/public/login')
    // The first check has already recorded a navigation; without clearing it, the later
    // expectation of no call would fail.
    vi.mocked(router.navigateTo).mockClear()
    appStore.isLogin = true
    expect(checkLogin()).toBe(true)
    expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('refreshPage swallows a failed redirect; reloadPage passes both field names', async () => {
    expect(() => refreshPage()).not.toThrow()
    // Lets the rejected promise of the router stub settle while the test still runs, so an
    // uncaught rejection would show up.
    await Promise.resolve()
    // The two field names may come as an array or as separate arguments; both forms must reach the
    // router as separate arguments.
    reloadPage('/pages/publish/index', ['page', 'list'])
    reloadPage('/pages/publish/index', 'p', 'items')
    expect(router.reloadPage).toHaveBeenNthCalledWith(1, '/pages/publish/index', 'page', 'list')
    expect(router.reloadPage).toHaveBeenNthCalledWith(2, '/pages/publish/index', 'p', 'items')
  })
})

describe('wxappPay', () => {
  it.each([
    ['paid', { ok: true }, 'success'],
    ['cancelled', { ok: false, reason: 'cancel' }, 'fail'],
  ] as const)('%s goes to %s, then complete', async (_name, result, which) => {
    const pay = vi.fn(async () => result)
    fakePlatform({ payment: { pay } } as Partial<Platform>)
    const cbs = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    // `timeStamp` goes in as a number and must reach the channel as text, with the other fields
    // unchanged.
    await wxappPay({ payInfo: { timeStamp: 1700000000, nonceStr: 'n', package: 'prepay_id=1', paySign: 's', signType: 'RSA' }, ...cbs })
    expect(pay).toHaveBeenCalledWith({
      channel: 'WECHAT',
      orderInfo: { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=1', paySign: 's', signType: 'RSA' },
    })
    expect(cbs[which]).toHaveBeenCalledWith(result)
    // One of the two outcome callbacks runs for a result, and `complete` receives that same result
    // in both cases.
    expect(cbs[which === 'success' ? 'fail' : 'success']).not.toHaveBeenCalled()
    expect(cbs.complete).toHaveBeenCalledWith(result)
  })
})

describe('uploadImage', () => {
  const file = new Blob(['x'])

  // Installs a platform with the given picking and upload behaviour and returns the upload spy, so
  // a test can check what was sent.
  function uploadPlatform(pick: () => Promise<unknown>, answer: () => Promise<{ statusCode: number; data: string }>) {
    const upload = vi.fn(answer)
    fakePlatform({ media: { pickImages: vi.fn(pick), upload } } as unknown as Partial<Platform>)
    return upload
  }

  it.each([
    ['with the openid', { openid: 'o-1' }, 'o-1'],
    ['with an empty openid when there is none', {}, ''],
  ])('uploads one picture as "file" %s and hands on the parsed answer', async (_name, member, openid) => {
    // A member without an openid still sends the field, as an empty text and not as `undefined`.
    appStore.userInfo = member
    const upload = uploadPlatform(
      async () => [{ path: 'blob:1', file, name: 'a.jpg' }],
      async () => ({ statusCode: 200, data: '{"code":1,"data":{"url":"/uploads/a.jpg"}}' }),
    )
    const cb = vi.fn()
    await uploadImage(cb)
    // Matching just the end of the address keeps the test independent of the configured host.
    expect(upload).toHaveBeenCalledWith(expect.stringMatching(/\/public\/upload_asset$/), file, 'a.jpg', { openid })
    expect(cb).toHaveBeenCalledWith({ code: 1, data: { url: '/uploads/a.jpg' } })
  })

  // Each row breaks a different stage: an empty choice, a refused picker, a failed transfer, and
  // an answer that `JSON.parse` cannot read.
  it.each([
    ['nothing is picked', async () => [], async () => ({ statusCode: 200, data: '{}' })],
    ['picking fails', async () => Promise.reject(new Error('denied')), async () => ({ statusCode: 200, data: '{}' })],
    ['the upload fails', async () => [{ path: 'blob:1', file, name: 'a.jpg' }], async () => Promise.reject(new Error('offline'))],
    ['the answer is not JSON', async () => [{ path: 'blob:1', file, name: 'a.jpg' }], async () => ({ statusCode: 502, data: '<html>' })],
  ])('calls nothing back when %s', async (_name, pick, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    uploadPlatform(pick, answer)
    const cb = vi.fn()
    // The promise must resolve even then: callers learn of a failure just by their callback not
    // being called.
    await expect(uploadImage(cb)).resolves.toBeUndefined()
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('goTo', () => {
  afterEach(() => {
    // `goTo` finds its elements by class in the whole document, so leftovers would be found by the
    // next test.
    document.body.innerHTML = ''
  })

  it('scrolls the screen to (top of A) − (top of B) over 100 ms', async () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div class="box" style="overflow-y:auto"><div class="b"></div><div class="a"></div></div>'
    const box = document.querySelector('.box') as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand: 2000 minus 600 allows 1400 of
    // scrolling, enough for the target of 1000.
    Object.defineProperty(box, 'scrollHeight', { value: 2000 })
    Object.defineProperty(box, 'clientHeight', { value: 600 })
    const top = (el: Element, value: number) => vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top: value } as DOMRect)
    // The target is 900 − (−100) = 1000, so the element above the visible edge adds to the
    // distance.
    top(document.querySelector('.a')!, 900)
    top(document.querySelector('.b')!, -100)
    goTo('a', 'b')
    // Halfway through, the position must lie strictly between start and target, which tells a
    // gradual scroll from a jump.
    await vi.advanceTimersByTimeAsync(50)
    expect(box.scrollTop).toBeGreaterThan(0)
    expect(box.scrollTop).toBeLessThan(1000)
    // Goes 50 ms beyond the nominal end, so the last step has run even if the steps do not land
    // exactly on 100 ms.
    await vi.advanceTimersByTimeAsync(100)
    expect(box.scrollTop).toBe(1000)
  })

  it('does nothing when an element is missing', () => {
    expect(() => goTo('nothing', 'here')).not.toThrow()
  })
})
