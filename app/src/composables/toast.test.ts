/*
 * Checks showToast and toastFailure against a recording platform and stubbed router calls, so no
 * screen is opened or closed. The toast itself is read from the list the fake platform fills, and
 * the follow-up step from the router stubs or the success callback. Fake timers drive the
 * follow-up, which starts from a setTimeout as long as the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so toast.ts receives these stubs as well. They return
// promises because showToast hands their result on to quiet.
vi.mock('@/router/PageRouter', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  navigate: vi.fn(() => Promise.resolve()),
}))

import * as router from '@/router/PageRouter'
import { installPlatform, type Platform, type ToastOptions } from '@/platform/types'
import { showToast, toastFailure } from './toast'

function fakePlatform() {
  const toasts: ToastOptions[] = []
  // Implements ui.toast alone, which is why the cast is needed. Installing again gives a test an
  // empty list of its own.
  installPlatform({ ui: { toast: (o: ToastOptions) => toasts.push(o) } } as unknown as Platform)
  return { toasts }
}

beforeEach(() => {
  // Resets the recorded calls but keeps the stubs' implementations, so the
  // toHaveBeenCalledTimes(1) checks don't count an earlier case.
  vi.clearAllMocks()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('showToast', () => {
  beforeEach(() => vi.useFakeTimers())

  it('shows a text with no icon and no follow-up', () => {
    const { toasts } = fakePlatform()
    showToast('支付失败')
    expect(toasts).toEqual([{ title: '支付失败', icon: 'none' }])
  })

  it('fills the record defaults', () => {
    const { toasts } = fakePlatform()
    showToast({ title: '已提交' })
    expect(toasts).toEqual([{ title: '已提交', icon: 'none', image: '', mask: false, position: 'center', duration: 1500 }])
  })

  // The first row has both back and url, and back must win. The last row leaves params out, so
  // navigate gets undefined as its third argument.
  it.each([
    ['back', { back: true, url: '/x' }, () => expect(router.navigateBack).toHaveBeenCalledTimes(1)],
    ['url with default type', { url: '/pages/a', params: { id: 1 } }, () => expect(router.navigate).toHaveBeenCalledWith('navigateTo', '/pages/a', { id: 1 })],
    ['url with a type', { url: '/pages/b', type: 'redirectTo' as const }, () => expect(router.navigate).toHaveBeenCalledWith('redirectTo', '/pages/b', undefined)],
  ])('after the duration: %s', async (_name, extra, check) => {
    fakePlatform()
    showToast({ title: 'ok', ...extra })
    // The default duration is 1500 ms: at 1499 nothing may have happened yet, and one more
    // millisecond triggers the step.
    await vi.advanceTimersByTimeAsync(1499)
    expect(router.navigateBack).not.toHaveBeenCalled()
    expect(router.navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    check()
  })

  // With neither back nor url the callback is the last choice, and it follows the given 800 ms
  // instead of the default.
  it('calls success after its own duration when there is nowhere to go', async () => {
    fakePlatform()
    const success = vi.fn()
    showToast({ title: 'ok', duration: 800, success })
    await vi.advanceTimersByTimeAsync(799)
    expect(success).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(success).toHaveBeenCalledTimes(1)
    expect(router.navigateBack).not.toHaveBeenCalled()
  })
})

describe('toastFailure', () => {
  it.each([
    ['a refusal shows its msg', { code: 0, msg: '库存不足' }, ['库存不足']],
    ['a failure without a msg shows nothing', new Error('boom'), []],
    ['an empty msg shows nothing', { code: 0, msg: '' }, []],
    ['nothing at all shows nothing', undefined, []],
  ])('%s', (_name, failure, shown) => {
    const { toasts } = fakePlatform()
    toastFailure(failure)
    expect(toasts.map((t) => t.title)).toEqual(shown)
  })
})
