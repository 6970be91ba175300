/*
 * Runs AppShell with the real store and request layer, replacing only the platform and the map
 * helper, and checks what ends up in appStore. A test files answers under endpoint paths, starts
 * the shell or one of its lookups, lets pending promises settle, then reads the store and the log
 * of called paths. An answer may be a promise the test holds back, which lets it choose the order
 * in which competing lookups land. Store, answers and log are emptied before each test, retry and
 * reachability state after it, since they outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const getAddress = vi.fn()
// vi.mock is hoisted above the imports, so the factory runs before getAddress is initialised. The
// arrow function puts off reading it until the shell asks for a position.
vi.mock('@/utils/appAmap', () => ({ MapHelper: { getAddress: (...a: unknown[]) => getAddress(...a) } }))

import { installPlatform } from '@/platform/types'
import { appStore, clearLogin, resetStore, setLogin } from '@/store/appStore'
import { resetReachability } from '@/api/reachability'
import { resetRetries } from '@/composables/reconnect'
import { memberReady, memberUnknown } from '@/store/memberLookup'
import { AppShell, startAppShell } from './AppShell'

type Answer = { code: number; msg: string; data: unknown } | 'offline' | Promise<{ code: number; msg: string; data: unknown }>
/**
 * Keyed by the path after /api/wxapp/. A path without an entry counts as offline, so a test lists
 * only the endpoints that should answer.
 */
let answers: Record<string, Answer>
const calls: string[] = []

beforeEach(() => {
  resetStore()
  calls.length = 0
  getAddress.mockReset()
  answers = {}
  installPlatform(fake)
})
const fake = {
  ui: { showLoading() {}, hideLoading() {} },
  http: {
    async request(req: { url: string }) {
      const path = req.url.replace(/^.*\/api\/wxapp\//, '')
      calls.push(path)
      // Read at the moment of the call: replacing an entry affects the next call, while one
      // already waiting keeps the promise it took.
      const a = answers[path] ?? 'offline'
      // A name other than TimeoutError makes the request layer reject with code -1, which the
      // shell treats as no answer, not as a refusal.
      if (a === 'offline') throw Object.assign(new Error('x'), { name: 'NetworkError' })
      return { status: 200, text: JSON.stringify(await a) }
    },
  },
} as never
afterEach(() => {
  vi.restoreAllMocks()
  // the shell's tries while the server does not answer must not reach the next test
  resetRetries()
  resetReachability()
})

/**
 * A zero timer fires after the queued promise callbacks and those they queue in turn, so a request
 * whose answer is ready has gone through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('AppShell', () => {
  it('launch and show ask for settings, member and position; a start without network leaves them empty', async () => {
    const doc = new EventTarget() as unknown as Document
    startAppShell(doc)
    await memberReady()
    await flush()
    expect(calls).toEqual(['public/find_setting', 'member/find_member'])
    expect(getAddress).toHaveBeenCalledWith('', '', expect.any(Function), expect.any(Function))
    expect(appStore.config).toEqual({})
    expect(appStore.siteInfo).toEqual({})
    expect(appStore.isLogin).toBe(false)
  })

  it('takes the settings written into the page at launch, and still refreshes them from the answer', async () => {
    const el = Object.assign(document.createElement('script'), { type: 'application/json', id: 'lelin-settings', textContent: '{"site_name":"写入页面"}' })
    document.body.appendChild(el)
    try {
      answers['public/find_setting'] = { code: 1, msg: '', data: { site_name: '乐邻生活平台' } }
      AppShell.onLaunch()
      // Checked before the first await, when no answer can have arrived, so this value can only
      // come from the page.
      expect(appStore.config).toEqual({ site_name: '写入页面' })
      await flush()
      expect(appStore.config).toEqual({ site_name: '乐邻生活平台' })
    } finally {
      el.remove()
    }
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
    // The lookup at the start was refused and has already cleared the member. Logging in again
    // gives the foreground return something to clear.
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

  // The last two columns are memberUnknown() after the first lookup and the number of lookups
  // after the online event: 2 when the first got no answer, 1 when it was refused, since a refusal
  // is an answer.
  it.each([
    ['no answer leaves the member as known and asks again once the network is back', 'offline', { isLogin: true, userInfo: { id: 5 } }, true, 2],
    ['a refused session clears the member; coming online asks nothing', { code: 100, msg: '请先登录', data: null }, { isLogin: false, userInfo: {} }, false, 1],
  ] as const)('%s', async (_name, answer, expected, unknown, lookups) => {
    setLogin({ id: 5 })
    answers['member/find_member'] = answer
    startAppShell(new EventTarget() as unknown as Document)
    await memberReady()
    await flush()
    expect({ isLogin: appStore.isLogin, userInfo: appStore.userInfo }).toEqual(expected)
    expect(memberUnknown()).toBe(unknown)
    answers['member/find_member'] = { code: 1, msg: '', data: { id: 5, username: '乐邻用户' } }
    window.dispatchEvent(new Event('online'))
    await flush()
    expect(calls.filter((c) => c === 'member/find_member')).toHaveLength(lookups)
    expect(memberUnknown()).toBe(false)
  })

  describe('a member lookup that answers late', () => {
    const member = { code: 1, msg: '', data: { id: 5, username: '乐邻用户' } }
    const refused = { code: 100, msg: '请先登录', data: null }
    // findMember compares the userInfo record from before the call with the one after it. Each row
    // changes the login in between, so the late answer must write nothing, whether it would log in
    // or out.
    it.each([
      ['a logout made meanwhile is kept', member, () => clearLogin(), { isLogin: false, userInfo: {} }],
      ['a login made meanwhile is kept', refused, () => setLogin({ id: 8 }), { isLogin: true, userInfo: { id: 8 } }],
    ] as const)('%s', async (_name, answer, meanwhile, expected) => {
      setLogin({ id: 5 })
      let release!: () => void
      answers['member/find_member'] = new Promise((r) => (release = () => r(answer)))
      const lookup = AppShell.findMember()
      await flush()
      meanwhile()
      release()
      await lookup
      expect({ isLogin: appStore.isLogin, userInfo: appStore.userInfo }).toEqual(expected)
    })

    it('an older lookup answering after a newer one writes nothing', async () => {
      let releaseOld!: () => void
      answers['member/find_member'] = new Promise((r) => (releaseOld = () => r({ code: 1, msg: '', data: { id: 1, username: '旧' } })))
      const older = AppShell.findMember()
      await flush()
      // The older lookup already holds its own promise, so this entry serves only the newer one.
      // Both carry id 1, leaving the username to tell which answer was written.
      answers['member/find_member'] = { code: 1, msg: '', data: { id: 1, username: '新' } }
      await AppShell.findMember()
      releaseOld()
      await older
      expect(appStore.userInfo).toEqual({ id: 1, username: '新' })
    })
  
    it('the login gate waits for the lookup that answers for now, not one it overtook', async () => {
      // a fresh start: the shell's first-answer state lives in the module
      vi.resetModules()
      ;(await import('@/platform/types')).installPlatform(fake)
      // Imported after the reset, these are new module instances with their own state. The file's
      // static imports still point at the old ones, so the platform is installed again and the
      // assertions read store.appStore.
      const shell = await import('./AppShell')
      const store = await import('@/store/appStore')
      const lookup = await import('@/store/memberLookup')
      const releases: Array<() => void> = []
      // Release functions are stored in the order the answers are created: releases[0] belongs to
      // the first onShow, releases[1] to the second.
      const deferred = () => new Promise<{ code: number; msg: string; data: unknown }>((r) => releases.push(() => r({ code: 1, msg: '', data: { id: 2 } })))
      answers['member/find_member'] = deferred()
      shell.AppShell.onShow()
      await flush()
      answers['member/find_member'] = deferred()
      shell.AppShell.onShow()
      await flush()
      let ready = false
      // Not awaited, because the gate stays shut until releases[1] runs and the test would hang
      // here.
      void lookup.memberReady().then(() => (ready = true))
      // The overtaken lookup returns before lookupLanded, so its answer must not open the gate.
      releases[0]()
      await flush()
      expect(ready).toBe(false)
      releases[1]()
      await flush()
      expect(ready).toBe(true)
      expect(store.appStore.isLogin).toBe(true)
    })
  })

  it('a position answering after a newer one from a later foreground return is dropped', async () => {
    // Callbacks pile up in call order across the whole test: 0 and 1 come from the first pair of
    // lookups, 2 and 3 from the second.
    const answerOf: Array<(place: Record<string, unknown>) => void> = []
    getAddress.mockImplementation((_a, _b, cb) => answerOf.push(cb))
    AppShell.getLoaction()
    AppShell.getLoaction()
    answerOf[1]!({ name: '新位置' })
    answerOf[0]!({ name: '旧位置' })
    expect(appStore.siteInfo).toEqual({ name: '新位置' })
    // an older lookup still counts while no newer one has answered
    AppShell.getLoaction()
    AppShell.getLoaction()
    // Lookup 3 has begun but not answered, so 2 may still land. Positions differ here from member
    // lookups, where beginning a newer one is enough to silence the older.
    answerOf[2]!({ name: '先到' })
    expect(appStore.siteInfo).toEqual({ name: '先到' })
  })
})
