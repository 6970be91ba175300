import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const getAddress = vi.fn()
vi.mock('@/utils/appAmap', () => ({ MapHelper: { getAddress: (...a: unknown[]) => getAddress(...a) } }))

import { installPlatform } from '@/platform/types'
import { appStore, resetStore, setLogin } from '@/store/appStore'
import { AppShell, memberReady, startAppShell } from './AppShell'

type Answer = { code: number; msg: string; data: unknown } | 'offline'
let answers: Record<string, Answer>
const calls: string[] = []

beforeEach(() => {
  resetStore()
  calls.length = 0
  getAddress.mockReset()
  answers = {}
  installPlatform({
    ui: { showLoading() {}, hideLoading() {} },
    http: {
      async request(req: { url: string }) {
        const path = req.url.replace(/^.*\/api\/wxapp\//, '')
        calls.push(path)
        const a = answers[path] ?? 'offline'
        if (a === 'offline') throw Object.assign(new Error('x'), { name: 'NetworkError' })
        return { status: 200, text: JSON.stringify(a) }
      },
    },
  } as never)
})
afterEach(() => vi.restoreAllMocks())

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('AppShell', () => {
  it('launch and show ask for settings, member and position; a start without network leaves them empty', async () => {
    const doc = new EventTarget() as unknown as Document
    startAppShell(doc)
    await memberReady()
    await flush()
    expect(calls).toEqual(['public/find_setting', 'member/find_member'])
    expect(getAddress).toHaveBeenCalledWith('', '', expect.any(Function))
    expect(appStore.config).toEqual({})
    expect(appStore.siteInfo).toEqual({})
    expect(appStore.isLogin).toBe(false)
  })

  it('fills config, the member and siteInfo from their answers', async () => {
    answers['public/find_setting'] = { code: 1, msg: '', data: { site_name: '乐邻生活平台' } }
    answers['member/find_member'] = { code: 1, msg: '', data: { id: 5, username: '乐邻用户' } }
    getAddress.mockImplementation((_a, _b, cb) => cb({ name: '武林广场', latitude: 30.27, longitude: 120.15 }))
    AppShell.onLaunch()
    AppShell.onShow()
    await flush()
    expect(appStore.config).toEqual({ site_name: '乐邻生活平台' })
    expect(appStore.userInfo).toEqual({ id: 5, username: '乐邻用户' })
    expect(appStore.isLogin).toBe(true)
    expect(appStore.siteInfo.name).toBe('武林广场')
  })

  it('a foreground return after the login stopped being accepted clears the member', async () => {
    setLogin({ id: 5 })
    answers['member/find_member'] = { code: 100, msg: '请先登录', data: null }
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' }) as unknown as Document
    startAppShell(doc)
    await flush()
    setLogin({ id: 5 })
    getAddress.mockImplementation((_a, _b, cb) => cb({ name: '新位置' }))
    doc.dispatchEvent(new Event('visibilitychange'))
    await flush()
    expect(appStore.isLogin).toBe(false)
    expect(appStore.userInfo).toEqual({})
    expect(appStore.siteInfo).toEqual({ name: '新位置' })
    expect(calls.filter((c) => c === 'member/find_member')).toHaveLength(2)
    expect(calls.filter((c) => c === 'public/find_setting')).toHaveLength(1)
  })
})
