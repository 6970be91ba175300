/* eslint-disable vue/one-component-per-file -- small test-only screens */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { MSG_NO_ANSWER } from '@/api/request'
import { emit, listenerCount, useEvent } from '@/store/eventBus'
import { fake, mountScreen, registerScreen } from '../../test/mountScreen'
import { startHistory } from './history'
import { findPage } from './pages'
import { navigateBack, navigateTo, redirectTo, refreshPage, reLaunch, reloadPage, switchTab } from './PageRouter'
import { onHandBack, onHide, onLoad, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh, useHandBack } from './lifecycle'
import { enterMerchantMode, enterRiderMode, leaveMerchantMode, leaveRiderMode, tabBar } from './tabBar'

// Every test screen writes its lifecycle into one log, keeps a counter it can show, and
// exposes it, so tests can see which instance survived.
const log: string[] = []

/**
 * Each call makes a separate component whose state starts afresh in every instance. A count kept
 * across navigation ("A 计数 2") therefore means the same instance survived, and a count of 0 means
 * a new one was mounted.
 */
function screen(name: string) {
  return defineComponent({
    setup(_p, { expose }) {
      const count = ref(0)
      const lelinCoupon = ref<{ name: string } | null>(null)
      // page starts at 5 and list at ['old'] so that a reset shows: the 1 and [] expected after
      // reloadPage cannot come from a fresh mount alone.
      const page = ref(5)
      const list = ref<string[]>(['old'])
      const query = ref<Record<string, string>>({})
      onLoad((q) => {
        query.value = q
        log.push(`${name}:load`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // what the coupon screen above hands back shows here
      onHandBack('pages/user/coupon/index', (c) => c && (lelinCoupon.value = c as { name: string }))
      // Vue unwraps exposed refs, so a test reads s.exposed.page as a plain number and
      // s.exposed.query as a plain record.
      expose({ count, lelinCoupon, page, list, query })
      return () =>
        h('div', [
          h('p', `${name} 计数 ${count.value}`),
          h('button', { class: 'plus', onClick: () => count.value++ }, '加一'),
          lelinCoupon.value ? h('p', `已选 ${lelinCoupon.value.name}`) : null,
        ])
    },
  })
}

/**
 * Run before mountScreen. The log is emptied in place because the screens' closures hold this very
 * array. A test that needs its own version of a route registers it after this call, which would
 * otherwise put the logging screen back.
 */
function setup() {
  log.length = 0
  registerScreen('/pages/test/a', screen('A'), { title: '甲' })
  registerScreen('/pages/test/b', screen('B'), { title: '乙' })
  registerScreen('/pages/test/c', screen('C'), { title: '丙' })
  registerScreen('/pages/index/index', screen('Home'))
  registerScreen('/pages/errand/index', screen('Errand'))
  registerScreen('/pages/user/index', screen('User'))
  registerScreen('/pages/shop/index/index', screen('ShopOrders'))
}

describe('the stack', () => {
  it('pushes, keeps the screen below alive, and pops back to it without reloading', async () => {
    setup()
    const s = await mountScreen('/pages/index/index')
    // Leaves Home at 1, which is looked for again once everything above it has closed.
    await s.click('加一')
    await navigateTo('/pages/test/a')
    await s.click('加一')
    await s.click('加一')
    await navigateTo('/pages/test/b')
    expect(s.stack()).toEqual(['pages/index/index', 'pages/test/a', 'pages/test/b'])
    expect(s.title()).toBe('乙')
    expect(s.tabBar()).toBeNull()

    await s.back()
    expect(s.text()).toContain('A 计数 2')
    await navigateBack(5) // never below the root
    expect(s.stack()).toEqual(['pages/index/index'])
    expect(s.text()).toContain('Home 计数 1')
    expect(s.tabBar()?.selected).toBe('首页')
    // The order is part of the contract: the lower screen hides before the new one loads, and on
    // the way back the closed screen unloads before the one below shows. A closed top screen logs
    // no hide of its own, and neither Home nor A loads a second time.
    expect(log).toEqual([
      'Home:load', 'Home:show',
      'Home:hide', 'A:load', 'A:show',
      'A:hide', 'B:load', 'B:show',
      'B:unload', 'A:show',
      'A:unload', 'Home:show',
    ])
  })

  it('a double tap pushes a screen once; the same screen can be pushed again once it is up', async () => {
    setup()
    const s = await mountScreen('/pages/index/index')
    // All three calls start before any has finished. The second has the same route and query as
    // the first and is dropped; the third goes to another route and is kept, which gives three
    // entries instead of four.
    await Promise.all([navigateTo('/pages/test/a', { id: 1 }), navigateTo('/pages/test/a', { id: 1 }), navigateTo('/pages/test/b')])
    expect(s.stack()).toEqual(['pages/index/index', 'pages/test/a', 'pages/test/b'])
    // The earlier push of this route has settled by now, so this one counts as a new request and B
    // stands on the stack twice.
    await navigateTo('/pages/test/b')
    expect(s.stack()).toEqual(['pages/index/index', 'pages/test/a', 'pages/test/b', 'pages/test/b'])
  })

  it('redirect replaces the top; switchTab closes pushed screens and keeps tab roots; reLaunch closes all', async () => {
    setup()
    const s = await mountScreen('/pages/index/index')
    await s.click('加一')
    await navigateTo('/pages/test/a')
    await redirectTo('/pages/test/b')
    expect(s.stack()).toEqual(['pages/index/index', 'pages/test/b'])

    await switchTab('/pages/errand/index')
    // The stack lists the current tab's screens, so Home is absent here although its instance is
    // still alive, as its kept count shows below.
    expect(s.stack()).toEqual(['pages/errand/index'])
    expect(s.tabBar()?.selected).toBe('跑腿')
    // a tab route opened with navigateTo is a tab switch; the home tab kept its state
    await navigateTo('/pages/index/index?x=1')
    expect(s.text()).toContain('Home 计数 1')
    // The ?x=1 of the address is not taken over: switching to a tab leaves its query empty.
    expect(s.query()).toEqual({})
    expect(log.filter((e) => e === 'Home:load')).toHaveLength(1)

    log.length = 0
    // Index 1 is the errand tab. Its root was already opened above, so the tap gives just a hide
    // and a show, with no second load.
    await s.click('.lelin-tabbar__item[data-index="1"]')
    expect(s.route()).toBe('pages/errand/index')
    expect(log).toEqual(['Home:hide', 'Errand:show'])

    log.length = 0
    await reLaunch('/pages/test/c', { from: 'relaunch' })
    expect(s.stack()).toEqual(['pages/test/c'])
    // Sorted because the order between closing the old screens and opening the new one is not
    // fixed here. Both tab roots unload, including Home, which was hidden at the time. sort()
    // reorders the log itself, so nothing after this may rely on its order.
    expect(log.sort()).toEqual(['C:load', 'C:show', 'Errand:unload', 'Home:unload'])
    expect(s.title()).toBe('丙')
    expect(document.title).toBe('丙')
  })

  it('rejects an unknown route, or going back from the only screen, and changes nothing', async () => {
    setup()
    const s = await mountScreen('/pages/test/a')
    await expect(navigateTo('/pages/nope/nope')).rejects.toThrow('页面不存在')
    await expect(redirectTo('/pages/nope')).rejects.toThrow()
    // The route exists but is no tab, which is reason enough for switchTab to refuse it.
    await expect(switchTab('/pages/test/b')).rejects.toThrow()
    // From here the log covers the failed navigateBack alone; the stack check below covers all
    // four refused calls.
    log.length = 0
    // a screen opened on its own (from the address bar) falls back on its own route
    await expect(navigateBack()).rejects.toThrow('没有可返回的页面')
    expect(s.stack()).toEqual(['pages/test/a'])
    expect(log).toEqual([])
    expect(s.find('.lelin-titlebar__back')).toBeNull()
  })

  it('hands a choice back to the screen below, which shows it at once without a reload', async () => {
    setup()
    const Chooser = defineComponent({
      setup() {
        const handBack = useHandBack<'pages/user/coupon/index'>()
        const choose = () => {
          // The value goes first, while the chooser is still up: once its screen has closed, a
          // hand-back reaches no one.
          handBack({ name: '满30减5' })
          void navigateBack()
        }
        return () => h('button', { onClick: choose }, '使用')
      },
    })
    registerScreen('/pages/user/coupon/index', Chooser)
    const s = await mountScreen('/pages/test/a')
    await navigateTo('/pages/user/coupon/index')
    await s.click('使用')
    expect(s.route()).toBe('pages/test/a')
    expect(s.text()).toContain('已选 满30减5')
    expect(s.exposed.lelinCoupon).toEqual({ name: '满30减5' })
    // A single load shows that the coupon reached the instance that was already there, not one
    // rebuilt with it.
    expect(log.filter((e) => e === 'A:load')).toHaveLength(1)
  })

  describe('hand-backs', () => {
    // the screen below logs what it takes; the chooser hands back through a button, or keeps
    // its hand-back to call later
    let later: ((c: { name: string }) => void) | null = null
    // Registers the receiving screen under the given route and the chooser above it. It calls
    // setup() itself, so a test using it need not. `later` is overwritten whenever a chooser is
    // set up and so belongs to the newest one.
    function chooserOver(route: string) {
      setup()
      registerScreen(
        route,
        defineComponent({
          setup() {
            // Logs also when nothing was chosen, so a call with undefined can be told from no call
            // at all.
            onHandBack('pages/user/coupon/index', (c) => log.push(`Below:took ${c ? c.name : 'nothing'}`))
            onShow(() => log.push('Below:show'))
            return () => h('p', '下面')
          },
        }),
      )
      registerScreen(
        '/pages/user/coupon/index',
        defineComponent({
          setup() {
            const handBack = useHandBack<'pages/user/coupon/index'>()
            later = handBack
            return () => h('button', { onClick: () => (handBack({ name: '满30减5' }), void navigateBack()) }, '使用')
          },
        }),
      )
    }

    it('the value reaches the screen below before it shows again; going back without one gives undefined', async () => {
      chooserOver('/pages/test/below')
      const s = await mountScreen('/pages/test/below')
      await navigateTo('/pages/user/coupon/index')
      log.length = 0
      await s.click('使用')
      await navigateTo('/pages/user/coupon/index')
      await s.back()
      // The second chooser was closed without a choice, and the first one's coupon is not
      // delivered again. In both rounds the callback runs before the show, so onShow can already
      // work with the result.
      expect(log).toEqual(['Below:took 满30减5', 'Below:show', 'Below:took nothing', 'Below:show'])
    })

    it('a hand-back after its screen has gone, or with nothing below that takes it, reaches no one and throws nothing', async () => {
      chooserOver('/pages/test/below')
      const s = await mountScreen('/pages/test/below')
      await navigateTo('/pages/user/coupon/index')
      await reLaunch('/pages/test/below')
      log.length = 0
      // `later` still belongs to the chooser that reLaunch closed. A fresh screen of the same
      // route is up now and must not receive the stale value.
      expect(() => later!({ name: '过期' })).not.toThrow()
      // opened alone (a reload, a link): nothing below it
      await reLaunch('/pages/user/coupon/index')
      await s.click('使用')
      // over a screen that takes no coupons
      registerScreen('/pages/test/plain', defineComponent({ setup: () => () => h('p', '不收') }))
      await reLaunch('/pages/test/plain')
      await navigateTo('/pages/user/coupon/index')
      await s.click('使用')
      expect(s.route()).toBe('pages/test/plain')
      // The log was cleared after the last time the receiving screen opened, so any entry would
      // mean that one of the three hand-backs had reached it.
      expect(log).toEqual([])
    })
  })

  it('refreshPage reopens the screen with its query; reloadPage restarts a tab list', async () => {
    setup()
    // The id goes in as the number 7 and is expected as '7': query values arrive as text, both on
    // the stack entry and in onLoad.
    const s = await mountScreen('/pages/test/a', { id: 7, name: '老 王' })
    await s.click('加一')
    await refreshPage()
    expect(s.text()).toContain('A 计数 0')
    expect(s.query()).toEqual({ id: '7', name: '老 王' })
    expect(s.exposed.query).toEqual({ id: '7', name: '老 王' })

    // Names the fields to reset on the screen: 'page' goes back to 1 and 'list' to empty.
    await reloadPage('/pages/user/index', 'page', 'list')
    expect(s.route()).toBe('pages/user/index')
    expect(s.exposed.page).toBe(1)
    expect(s.exposed.list).toEqual([])
    // The user tab was not open before this call, yet two loads are expected: opening it gives one
    // and the restart the other.
    expect(log.filter((e) => e === 'User:load')).toHaveLength(2)
  })
})

describe('query parameters', () => {
  const cases: Array<[string, unknown, string]> = [
    ['type 0', 0, '0'],
    ['spaces', 'a b  c', 'a b  c'],
    ['ampersand and equals', 'a&b=c', 'a&b=c'],
    ['question mark and percent', '?x=%20&y%', '?x=%20&y%'],
    ['Chinese', '老王面馆', '老王面馆'],
    ['emoji', '🍜好吃😋', '🍜好吃😋'],
    ['JSON text with quotes', '{"name":"王\\"五","n":1}', '{"name":"王\\"五","n":1}'],
    ['a record', { goods: [{ id: 3, name: '面 & "汤"' }], total: '12.50' }, JSON.stringify({ goods: [{ id: 3, name: '面 & "汤"' }], total: '12.50' })],
    ['a list', [1, '二'], '[1,"二"]'],
    ['false', false, 'false'],
    ['half an emoji', '好😋'.slice(0, 2), '好\uFFFD'],
    ['a record holding half an emoji', { t: '😋'.slice(0, 1) }, '{"t":"\\ud83d"}'],
  ]

  it.each(cases)('%s arrives unchanged as text', async (_label, value, text) => {
    setup()
    const s = await mountScreen('/pages/test/a')
    // One parameter stands in the address and one in the record: the screen must receive both,
    // merged.
    await navigateTo('/pages/test/b?fixed=1', { v: value })
    expect(s.exposed.query).toEqual({ fixed: '1', v: text })
  })

  it('a record that has no JSON text fails the navigation as a rejection, not a throw', async () => {
    setup()
    const s = await mountScreen('/pages/test/a')
    const loop: Record<string, unknown> = {}
    loop.self = loop
    let nav: Promise<void> | undefined
    // The record contains itself, so JSON.stringify throws on it. Callers that handle only the
    // promise would miss a synchronous throw, hence the check that the call itself returns.
    expect(() => (nav = navigateTo('/pages/test/b', { data: loop }))).not.toThrow()
    await expect(nav).rejects.toThrow()
    expect(s.stack()).toEqual(['pages/test/a'])
  })

  it('JSON parameters parse back to the record they came from', async () => {
    setup()
    const billInfo = { shop_id: 7, lines: [{ goods_id: 3, number: 2, attr: [{ name: '辣度', value: '微辣' }] }], note: '不要香菜 & 葱' }
    const s = await mountScreen('/pages/test/a', { billInfo })
    expect(JSON.parse(s.query().billInfo!)).toEqual(billInfo)
  })
})

describe('tab bar modes', () => {
  it('enters merchant mode with exactly 订单 and 我的, and leaves it with the four consumer tabs', async () => {
    setup()
    const s = await mountScreen('/pages/user/index')
    expect(s.tabBar()).toEqual({ items: ['首页', '跑腿', '发布', '我的'], selected: '我的' })

    await enterMerchantMode()
    expect(s.route()).toBe('pages/shop/index/index')
    expect(s.tabBar()).toEqual({ items: ['订单', '我的'], selected: '订单' })

    await leaveMerchantMode()
    expect(s.route()).toBe('pages/index/index')
    expect(s.tabBar()).toEqual({ items: ['首页', '跑腿', '发布', '我的'], selected: '首页' })
  })

  it('switches after showing the merchant items, and hides them only after switching back', async () => {
    setup()
    const seen: string[] = []
    // One digit for each item of the bar, in order: the first four are the consumer tabs, the next
    // two the merchant's, the last two the rider's.
    const visibleNow = () => tabBar.items.map((i) => (i.visible ? '1' : '0')).join('')
    const recorder = (name: string) =>
      defineComponent({
        setup() {
          // Taken at the moment of showing, so the test sees which items were visible while the
          // switch was under way, not just the end state.
          onShow(() => seen.push(`${name} ${visibleNow()}`))
          return () => h('p', name)
        },
      })
    registerScreen('/pages/shop/index/index', recorder('orders'))
    registerScreen('/pages/index/index', recorder('home'))
    await mountScreen('/pages/user/index')
    registerScreen('/pages/rider/index', recorder('tasks'))
    await enterMerchantMode()
    await leaveMerchantMode()
    // rider mode likewise, with its own two items
    await enterRiderMode()
    await leaveRiderMode()
    // Home shows while the consumer tabs are back and the merchant pair is still visible
    // (11111100); the pair is hidden after that. leaveRiderMode adds no entry because it shows
    // neither recorded screen again.
    expect(seen).toEqual(['orders 00001100', 'home 11111100', 'tasks 00000011'])
    expect(visibleNow()).toBe('11110000')
  })

  it('draws the selected item with its active icon and colour, the others plain', async () => {
    setup()
    const s = await mountScreen('/pages/errand/index')
    // Reads the inline colour as it was written. A real browser would give it back as rgb(), so
    // the hex values below rely on the test DOM.
    const items = s.findAll('.lelin-tabbar__item').map((b) => ({
      icon: b.querySelector('img')!.getAttribute('src'),
      color: b.style.color,
    }))
    const grey = { color: '#5f6368' }
    expect(items).toEqual([
      { icon: '/static/tabbar/home.png', ...grey },
      { icon: '/static/tabbar/errand-active.png', color: '#b84c00' },
      { icon: '/static/tabbar/publish.png', ...grey },
      { icon: '/static/tabbar/user.png', ...grey },
    ])
    await enterMerchantMode()
    expect(s.findAll('.lelin-tabbar__item img').map((i) => i.getAttribute('src'))).toEqual([
      '/static/tabbar/order-active.png',
      '/static/tabbar/user.png',
    ])
  })
})

describe('screen lifetime', () => {
  it('a closed screen receives no further events', async () => {
    setup()
    const got: string[] = []
    registerScreen(
      '/pages/test/listener',
      defineComponent({
        setup() {
          useEvent('changeCart', (p) => got.push(`changeCart ${p.number}`))
          return () => h('p', '监听中')
        },
      }),
    )
    await mountScreen('/pages/test/a')
    await navigateTo('/pages/test/listener')
    await navigateTo('/pages/test/b')
    emit('changeCart', { number: 1, goods_id: 3 }) // hidden below: still subscribed
    // Closes B and the listener below it in one step; redirectTo further down covers the other way
    // a screen ends.
    await navigateBack(2)
    emit('changeCart', { number: 2, goods_id: 3 })
    await navigateTo('/pages/test/listener')
    await redirectTo('/pages/test/c')
    emit('changeCart', { number: 3, goods_id: 3 })
    expect(got).toEqual(['changeCart 1'])
    // Two listener screens were opened and closed, and neither may leave its subscription behind.
    expect(listenerCount('changeCart')).toBe(0)
  })

  it('ends the pull-down indicator when the handler settles or calls stopPullDownRefresh', async () => {
    setup()
    let release = () => {}
    // Read each time the handler runs, so one mounted screen serves both halves of the test.
    let mode: 'promise' | 'stop' = 'promise'
    registerScreen(
      '/pages/test/pull',
      defineComponent({
        setup() {
          onPullDownRefresh(() => {
            // Returns undefined, not a promise, so the indicator has nothing to wait for and ends
            // through the call made by the timer.
            if (mode === 'stop') return void setTimeout(stopPullDownRefresh, 0)
            return new Promise<void>((r) => (release = r))
          })
          return () => h('p', '下拉')
        },
      }),
      { pullDown: true },
    )
    const s = await mountScreen('/pages/test/pull')
    expect(s.find('.van-pull-refresh')).not.toBeNull()
    await s.pullDown()
    const { top } = await import('./stack')
    // The handler's promise is still pending, and the indicator stays up until release() resolves
    // it.
    expect(top()!.refreshing.value).toBe(true)
    release()
    await s.flush()
    expect(top()!.refreshing.value).toBe(false)
    mode = 'stop'
    await s.pullDown()
    await new Promise((r) => setTimeout(r, 5))
    expect(top()!.refreshing.value).toBe(false)
  })

  it('stopPullDownRefresh after the member opened another screen ends the pulled screen\'s indicator', async () => {
    setup()
    let answer = () => {}
    registerScreen(
      '/pages/test/pull',
      defineComponent({
        setup() {
          // the indicator ends when the answer comes, as a screen with a callback does it
          onPullDownRefresh(() => void (answer = stopPullDownRefresh))
          return () => h('p', '下拉')
        },
      }),
      { pullDown: true },
    )
    const s = await mountScreen('/pages/test/pull')
    await s.pullDown()
    const { top } = await import('./stack')
    // Kept before navigating, since top() gives the entry for A afterwards.
    const pulled = top()!
    await navigateTo('/pages/test/a')
    // Runs while A is on top: the call carries no screen of its own, yet it must end the indicator
    // of the screen that was pulled.
    answer()
    await s.back()
    expect(s.route()).toBe('pages/test/pull')
    expect(pulled.refreshing.value).toBe(false)
  })
})

describe('a screen whose code cannot load', () => {
  let stop: (() => void) | null = null
  // Also runs when a test fails halfway, so neither the history listener nor the changed address
  // reaches the next case.
  afterEach(() => {
    stop?.()
    stop = null
    history.replaceState(null, '', '#/')
  })

  /** The route's code fails to arrive `times` times, then arrives. */
  function unreachable(route: string, times: number): { asked: () => number } {
    // findPage gives the definition the router itself uses, so replacing its load here changes
    // what a navigation gets.
    const def = findPage(route)!
    const load = def.load
    let asked = 0
    // With times = 1 the first request makes asked 1 and is rejected; the second makes it 2 and
    // goes to the real loader.
    def.load = (): Promise<Component> => (++asked <= times ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : load())
    return { asked: () => asked }
  }

  // A row gets the mounted screen because one opens its target by a call and the other by a tap on
  // the bar. The first swallows the rejection: the test looks at what the member sees.
  type Tap = (s: { click(target: string): Promise<void> }) => Promise<unknown>
  it.each<[string, string, Tap]>([
    ['a screen opened from a list', '/pages/test/b', () => navigateTo('/pages/test/b', { id: 3 }).catch(() => undefined)],
    ['a tab not opened before', '/pages/errand/index', (s) => s.click('.lelin-tabbar__item[data-index="1"]')],
  ])('%s: shows the network message, keeps everything as it was, and opens on the next tap', async (_name, target, tap) => {
    setup()
    history.replaceState(null, '', '#/pages/index/index')
    const s = await mountScreen('/pages/index/index')
    stop = startHistory(window)
    await s.flush()
    const code = unreachable(target, 1)
    // history.length is included because a failed opening could leave the address right and still
    // add an entry that back would have to step through.
    const before = { stack: s.stack(), tabBar: s.tabBar(), hash: location.hash, depth: history.length }

    await tap(s)
    await s.flush()
    expect(fake.toasts).toEqual([MSG_NO_ANSWER])
    expect({ stack: s.stack(), tabBar: s.tabBar(), hash: location.hash, depth: history.length }).toEqual(before)

    await tap(s)
    await s.flush()
    // The failed load must not be remembered: the second tap asks for the code again.
    expect(code.asked()).toBe(2)
    expect(s.route()).toBe(target.slice(1))
    // Still the one message from the first tap; the successful opening adds none.
    expect(fake.toasts).toEqual([MSG_NO_ANSWER])
  })
})
