// The first screen of a start, taken from the address bar and the history entry's state.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, registerScreen } from '../../test/mountScreen'
import { navigateTo, switchTab } from './PageRouter'
import { enterMerchantMode } from './tabBar'
import { findPage } from './pages'
import { setBackGuard, startHistory } from './history'

/**
 * A bare component that renders only its name: these tests look at the stack, the address and the
 * tab bar, never at what a screen shows.
 */
const plain = (name: string) => defineComponent({ setup: () => () => h('p', name) })

let stop: (() => void) | null = null
// The stop function takes off the popstate listener and the history sink. Without it an earlier
// test's listener would answer the next test's back as well.
afterEach(() => {
  setBackGuard(null)
  stop?.()
  stop = null
  history.replaceState(null, '', '#/')
})

describe('starting from the address bar', () => {
  const LOGIN = 'pages/public/login'
  // Name, hash, entry state, expected stack from the bottom up, query of the top screen, and the
  // entry route. Rows without the last one pass undefined, so startHistory falls back to its
  // default, ENTRY_ROUTE.
  const cases: Array<[string, string, { depth: number; root: string } | null, string[], Record<string, string>, string?]> = [
    ['a pushed screen alone', '#/pages/test/a?x=1&name=%E8%80%81%E7%8E%8B', null, ['pages/test/a'], { x: '1', name: '老王' }],
    ['a pushed screen over its tab, after a reload', '#/pages/test/a?x=2', { depth: 1, root: 'pages/user/index' }, ['pages/user/index', 'pages/test/a'], { x: '2' }],
    ['a consumer tab', '#/pages/user/index', null, ['pages/user/index'], {}],
    ['an unknown route', '#/pages/nope/nope', null, ['pages/index/index'], {}],
    ['no route', '', null, ['pages/index/index'], {}],
    // the mode is not kept: a new start is in consumer mode
    ['a merchant tab', '#/pages/shop/index/index', null, ['pages/index/index'], {}],
    ['a screen pushed over a merchant tab', '#/unshop/index/detail?id=3', { depth: 1, root: 'pages/shop/index/index' }, ['pages/index/index'], {}],
    // a visitor's start opens the login screen wherever it would open the home tab
    ['no route, a visitor', '', null, [LOGIN], {}, LOGIN],
    ['the home tab, a visitor', '#/pages/index/index', null, [LOGIN], {}, LOGIN],
    ['a merchant tab, a visitor', '#/pages/shop/index/index', null, [LOGIN], {}, LOGIN],
    ['another consumer tab, a visitor', '#/pages/user/index', null, ['pages/user/index'], {}, LOGIN],
    ['a pushed screen, a visitor', '#/pages/test/a?x=3', null, ['pages/test/a'], { x: '3' }, LOGIN],
  ]

  it.each(cases)('%s', async (_name, hash, state, stackAfter, query, entry) => {
    for (const r of ['pages/index/index', 'pages/user/index', 'pages/shop/index/index', 'pages/test/a', 'unshop/index/detail', LOGIN]) registerScreen('/' + r, plain(r))
    // No row expects the cart, so a start that left the stack alone would fail its row.
    const s = await mountScreen('/pages/cart/index')
    // A start reads depth and root from the state but does not compare the boot id, so
    // 'before-reload' is accepted. Depth 1 with root pages/user/index puts that tab back under the
    // pushed screen. A bare '#' reads as an empty hash, the case of no route.
    history.replaceState(state ? { lelin: 'before-reload', ...state } : null, '', hash || '#')
    stop = startHistory(window, entry)
    await s.flush()
    expect(s.stack()).toEqual(stackAfter)
    expect(s.query()).toEqual(query)
    // Only the part before "?" is compared, as the query has its own check: '#/pages/test/a?x=1'
    // gives '#/pages/test/a'.
    expect(location.hash.split('?')[0]).toBe('#/' + s.stack().at(-1))
    if (stackAfter[0] === 'pages/index/index') expect(s.tabBar()).toEqual({ items: ['首页', '跑腿', '发布', '我的'], selected: '首页' })
  })
})

describe("the browser's back", () => {
  async function backed(s: { flush(): Promise<void> }): Promise<void> {
    // The browser answers back() later, so the wait is set up first. This listener is added after
    // the one of startHistory and therefore runs after it: once the promise resolves, the router
    // has already seen the pop.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }))
    history.back()
    await popped
    await s.flush()
  }

  it('closes only an open overlay, keeping the screen and its history entry; then pops the screen', async () => {
    for (const r of ['pages/index/index', 'pages/test/a']) registerScreen('/' + r, plain(r))
    const s = await mountScreen('/pages/cart/index')
    history.replaceState(null, '', '#/pages/index/index')
    stop = startHistory(window)
    await s.flush()
    await navigateTo('/pages/test/a', { id: 3 })
    await s.flush()
    // The guard reads this variable on every pop, so changing it is enough to close the overlay.
    let overlay = true
    setBackGuard(() => overlay)

    // The browser has already moved to the home entry at depth 0. The guard answers true, so the
    // top screen's entry is pushed again at depth 1, with its query, and the stack is not touched.
    await backed(s)
    expect(s.stack()).toEqual(['pages/index/index', 'pages/test/a'])
    expect(location.hash).toBe('#/pages/test/a?id=3')

    overlay = false
    await backed(s)
    expect(s.stack()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('pressed while a screen is still loading, leaves the address bar on the screen shown', async () => {
    for (const r of ['pages/index/index', 'pages/test/a', 'pages/test/b']) registerScreen('/' + r, plain(r))
    const s = await mountScreen('/pages/cart/index')
    history.replaceState(null, '', '#/pages/index/index')
    stop = startHistory(window)
    await s.flush()
    await navigateTo('/pages/test/a')
    await s.flush()
    // the next screen's code is still on its way when the member presses back
    const def = findPage('/pages/test/b')!
    const load = def.load
    let release!: () => void
    // Holds the screen's code until release() is called. Since release is assigned only when the
    // router calls load, the zero timeout below has to let the navigation get that far first.
    def.load = () => new Promise((r) => (release = () => r(load())))
    const opening = navigateTo('/pages/test/b')
    await new Promise((r) => setTimeout(r, 0))
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }))
    history.back()
    await popped
    release()
    await opening
    await s.flush()
    // the push and the back both happened: the screen under the new one shows, and the address says so
    expect(s.stack()).toEqual(['pages/index/index', 'pages/test/a'])
    expect(location.hash).toBe('#/pages/test/a')
    // The entry is stamped again from the stack once the back has settled: two screens give depth
    // 2 − 1 = 1.
    expect(history.state).toMatchObject({ depth: 1 })

    // A further back shows that the home entry still lies directly below the stamped one.
    await backed(s)
    expect(s.stack()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })
})

describe("the browser's back on a tab root", () => {
  const tabs = ['pages/index/index', 'pages/errand/index', 'pages/publish/index', 'pages/user/index', 'pages/shop/index/index', 'pages/shop/user/index']

  async function backed(s: { flush(): Promise<void> }): Promise<void> {
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }))
    history.back()
    await popped
    // the tab switch the back starts steps the browser again
    await new Promise((r) => setTimeout(r, 0))
    await s.flush()
  }

  async function started(hash: string) {
    for (const r of [...tabs, 'pages/test/a']) registerScreen('/' + r, plain(r))
    const s = await mountScreen('/pages/cart/index')
    // The address has to be in place before startHistory, which reads it once to choose the first
    // screen.
    history.replaceState(null, '', hash)
    stop = startHistory(window)
    await s.flush()
    return s
  }

  it.each([
    ['opened from the tab bar', 'pages/errand/index'],
    ['opened from the tab bar', 'pages/user/index'],
    ['the address of a start', 'pages/publish/index'],
  ])('%s (%s) comes back to the home tab, which then leaves as before', async (how, tab) => {
    const fromAddress = how === 'the address of a start'
    const s = await started(fromAddress ? '#/' + tab : '#/pages/index/index')
    if (!fromAddress) await switchTab('/' + tab)
    await s.flush()
    expect(s.stack()).toEqual([tab])

    // A tab root other than the first holds two entries, the first tab's at depth -1 and its own
    // at depth 0. Back lands on -1, which switches to the first tab and stamps that entry as depth
    // 0 without a base.
    await backed(s)
    expect(s.stack()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
    expect(s.tabBar()?.selected).toBe('首页')
    // nothing of ours lies under the home tab's entry: the next back leaves the app
    expect(history.state).toMatchObject({ depth: 0, base: false })
  })

  it('comes back to the tab root first from a screen pushed over it, and then to the home tab', async () => {
    const s = await started('#/pages/index/index')
    await switchTab('/pages/user/index')
    // The entries are now home at -1, the user tab at 0 and the pushed screen at 1, so two backs
    // walk down through all three.
    await navigateTo('/pages/test/a')
    await s.flush()
    await backed(s)
    expect(s.stack()).toEqual(['pages/user/index'])
    await backed(s)
    expect(s.stack()).toEqual(['pages/index/index'])
  })

  it("in the merchant console comes back to its first tab, the orders", async () => {
    const s = await started('#/pages/index/index')
    // Switched after the start, because a start is in consumer mode. The first tab is looked up
    // among the items visible now, so the entry below the shop's user tab names the orders tab,
    // not home.
    await enterMerchantMode()
    await switchTab('/pages/shop/user/index')
    await s.flush()
    await backed(s)
    expect(s.stack()).toEqual(['pages/shop/index/index'])
    expect(history.state).toMatchObject({ depth: 0, base: false })
  })
})

describe('the address bar', () => {
  it('is written from the top screen’s route and query, and a reload reads the same query back', async () => {
    for (const r of ['pages/index/index', 'pages/test/a']) registerScreen('/' + r, plain(r))
    let s = await mountScreen('/pages/cart/index')
    history.replaceState(null, '', '#/pages/index/index')
    stop = startHistory(window)
    await s.flush()
    // Each value would break an address written without encoding: "&" would split the note in two,
    // and "100%" has to be written as "100%25".
    const query = { note: '不要 & 葱?', data: JSON.stringify({ id: 3, name: '老王 "面馆"' }), pct: '100%' }
    await navigateTo('/pages/test/a', query)
    await s.flush()
    const hash = location.hash
    expect(hash).toBe('#/pages/test/a?' + Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'))

    // a reload: a fresh stack from the address and the entry's state
    const state: unknown = history.state
    // The hash and state are saved by now. Stopping first detaches the old sink, so mounting the
    // fresh stack cannot write through it.
    stop()
    s = await mountScreen('/pages/cart/index')
    // The saved state carries depth 1 and the home tab as root, which is what brings the home tab
    // back under the pushed screen.
    history.replaceState(state, '', hash)
    stop = startHistory(window)
    await s.flush()
    expect([s.stack(), s.query()]).toEqual([['pages/index/index', 'pages/test/a'], query])
  })
})
