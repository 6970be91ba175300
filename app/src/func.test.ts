/*
 * Checks that the func object keeps its helpers in a fixed order, and that uploadImage sends one
 * picked picture and calls back only with a parsed answer. The upload cases run on a platform
 * whose picker and upload are mocks, so no dialog or network is involved. The store is reset
 * before each test because the openid sent along comes from appStore.userInfo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type Platform, type ToastOptions } from '@/platform/types'
import { appStore, resetStore } from '@/store/appStore'
import { func, uploadImage } from './func'

/**
 * An entry in over replaces a whole top-level part, so a media or ui object passed in must hold
 * everything the test needs of it.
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
  vi.clearAllMocks()
  resetStore()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('func', () => {
  // Object.keys gives string keys in insertion order, so moving a helper within func fails here
  // just as adding or dropping one does.
  it('holds every helper in the table order', () => {
    expect(Object.keys(func)).toEqual([
      'checkLogin', 'checkH5', 'paramsToObj', 'refreshPage', 'prePage', 'reloadPage', 'goTo', 'showToast', 'uploadImage', 'wxappPay',
      'getDay', 'curentTime', 'transDate', 'formatTime', 'textFormat', 'getCaption', 'cutImgUrl', 'cutString', 'sortArr', 'sortByKey', 'formatMoney',
    ])
  })
})

describe('uploadImage', () => {
  const file = new Blob(['x'])

  function uploadPlatform(pick: () => Promise<unknown>, answer: () => Promise<{ statusCode: number; data: string }>) {
    const upload = vi.fn(answer)
    fakePlatform({ media: { pickImages: vi.fn(pick), upload } } as unknown as Partial<Platform>)
    return upload
  }

  it.each([
    ['with the openid', { openid: 'o-1' }, 'o-1'],
    ['with an empty openid when there is none', {}, ''],
  ])('uploads one picture as "file" %s and hands on the parsed answer', async (_name, member, openid) => {
    appStore.userInfo = member
    const upload = uploadPlatform(
      async () => [{ path: 'blob:1', file, name: 'a.jpg' }],
      async () => ({ statusCode: 200, data: '{"code":1,"data":{"url":"/uploads/a.jpg"}}' }),
    )
    const cb = vi.fn()
    await uploadImage(cb)
    // Only the end of the address is fixed, so the configured base may differ.
    expect(upload).toHaveBeenCalledWith(expect.stringMatching(/\/public\/upload_asset$/), file, 'a.jpg', { openid })
    expect(cb).toHaveBeenCalledWith({ code: 1, data: { url: '/uploads/a.jpg' } })
  })

  // Each row fails at a different step: an empty pick, a rejected pick, a rejected upload, and an
  // answer that JSON.parse refuses. The promise still has to resolve, so callers need no catch.
  it.each([
    ['nothing is picked', async () => [], async () => ({ statusCode: 200, data: '{}' })],
    ['picking fails', async () => Promise.reject(new Error('denied')), async () => ({ statusCode: 200, data: '{}' })],
    ['the upload fails', async () => [{ path: 'blob:1', file, name: 'a.jpg' }], async () => Promise.reject(new Error('offline'))],
    ['the answer is not JSON', async () => [{ path: 'blob:1', file, name: 'a.jpg' }], async () => ({ statusCode: 502, data: '<html>' })],
  ])('calls nothing back when %s', async (_name, pick, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    uploadPlatform(pick, answer)
    const cb = vi.fn()
    await expect(uploadImage(cb)).resolves.toBeUndefined()
    expect(cb).not.toHaveBeenCalled()
  })
})
