// The app's live layer: the stream follows the login, reconnects with the last event id, and
// hands each subscriber the events its filter accepts; the shop's alerts count, sound and notify.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { FakeSource, fakeSources } from '../../test/liveSource'
import { fake } from '../../test/mountScreen'
import { installPlatform } from '@/platform/types'
import { enterMerchantMode, resetTabBar, tabBadges } from '@/router/tabBar'
import { clearLogin, setLogin } from '@/store/appStore'
import { closeLive, liveUp, matches, onLive, openLive, resetLive, restartLive, startLive, type LiveEvent, type LiveFilter } from './live'
import { NOTICE_TITLE, ORDER_TAB, resetShopAlerts, setOrderSound, soundOn, startShopAlerts, syncWaitingOrders, waitingOrders, SOUND_KEY } from './shopAlerts'

/**
 * Filled anew for each test; it gains an entry whenever connect() gets past its guard, so its
 * length counts the connections opened so far.
 */
let sources: FakeSource[]
beforeEach(() => {
  installPlatform(fake)
  sources = fakeSources()
  vi.useFakeTimers()
})
// The two resets belong together: resetLive empties the listeners and resetShopAlerts clears the
// started flag. With only the first, the next startShopAlerts would not subscribe; with only the
// second, it would subscribe twice and count each order double.
afterEach(() => {
  resetLive()
  resetShopAlerts()
  resetTabBar()
  clearLogin()
  vi.useRealTimers()
})

/**
 * Defaults to a takeout change heard as the member, so a row names only the fields its filter
 * looks at.
 */
const ev = (e: Partial<LiveEvent>): LiveEvent => ({ kind: 'takeout', id: 1, status: 2, from: 1, at: 0, as: ['member'], ...e })

describe('onLive filters', () => {
  // Each row gives a name, the filter, the event's overrides and whether it should pass. A text id
  // passes because matches() runs it through Number, so '7' equals 7; a role passes when it is
  // among the event's roles, whatever others are there.
  it.each<[string, LiveFilter, Partial<LiveEvent>, boolean]>([
    ['everything', {}, {}, true],
    ['the kind', { kind: 'errand' }, { kind: 'takeout' }, false],
    ['the id, given as text', { id: '7' }, { id: 7 }, true],
    ['another id', { id: 7 }, { id: 8 }, false],
    ['the member, heard as the shop', { member: true }, { as: ['shop'] }, false],
    ['the shop, heard as member and shop', { shop: true }, { as: ['member', 'shop'] }, true],
    ['the rider', { rider: true }, { as: ['rider'] }, true],
    ['a rider filter, heard as member', { rider: true, kind: 'takeout' }, { as: ['member'] }, false],
  ])('%s', (_name, filter, e, expected) => {
    expect(matches(filter, ev(e))).toBe(expected)
  })
})

describe('the stream', () => {
  it('opens with the login and closes with the logout', async () => {
    // Logged out, the immediate watcher runs closeLive, so no source is made yet. The watcher is
    // registered once per module load and resetLive leaves it in place.
    startLive()
    expect(sources).toHaveLength(0)
    setLogin({ id: 1 })
    // The login watcher runs in Vue's flush, not during setLogin, so the source exists only after
    // a tick.
    await nextTick()
    expect(sources).toHaveLength(1)
    expect(sources[0]!.url).toMatch(/\/api\/wxapp\/live$/)
    sources[0]!.open()
    expect(liveUp.value).toBe(true)
    clearLogin()
    await nextTick()
    expect(sources[0]!.closed).toBe(true)
    expect(liveUp.value).toBe(false)
  })

  it('hands each event to the subscribers whose filter takes it, until they stop', () => {
    openLive()
    const s = sources[0]!
    s.open()
    const mine: number[] = []
    const shops: number[] = []
    const off = onLive({ member: true, kind: 'takeout', id: 5 }, (e) => mine.push(e.status))
    onLive({ shop: true }, (e) => shops.push(e.id))
    s.send(1, { kind: 'takeout', id: 5, status: 2 })
    s.send(2, { kind: 'takeout', id: 6, status: 2, as: ['shop'] })
    // This errand reaches neither list: the first filter wants a takeout, the second wants the
    // shop's role.
    s.send(3, { kind: 'errand', id: 5, status: 3 })
    // a line that is no event of ours is passed over
    s.onmessage?.(new MessageEvent('message', { data: 'not json', lastEventId: '4' }))
    // Without the unsubscribe the next event would match the first filter again and mine would be
    // [2, 21].
    off()
    s.send(5, { kind: 'takeout', id: 5, status: 21 })
    expect(mine).toEqual([2])
    expect(shops).toEqual([6])
  })

  it('opens anew after the browser gave up, 1 s, 2 s, 4 s later, naming the last event; at once when the network returns', async () => {
    openLive()
    sources[0]!.open()
    sources[0]!.send(41, { kind: 'takeout', id: 1, status: 2 })
    // the browser's own reconnection (CONNECTING) is left to it
    sources[0]!.readyState = 0
    // With readyState 0 the handler lowers liveUp and returns before scheduling anything, so a
    // full minute passes without a second source.
    sources[0]!.onerror?.(new Event('error'))
    expect(liveUp.value).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sources).toHaveLength(1)

    // Now the source is closed for good: the retry is set for 1000 ms and the following delay
    // doubles to 2000, hence the checks at 999 and one more.
    sources[0]!.fail()
    await vi.advanceTimersByTimeAsync(999)
    expect(sources).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sources[1]!.url).toMatch(/\/live\?last_event_id=41$/)
    // This source never opened, so the delay was not put back to 1 s and the next attempt comes
    // after 2000 ms.
    sources[1]!.fail()
    await vi.advanceTimersByTimeAsync(1999)
    expect(sources).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(sources).toHaveLength(3)
    sources[2]!.fail()
    startLive()
    // The third failure left a 4 s timer running. The online event connects at once, and connect()
    // clears that timer, so the fourth source is not followed by a fifth.
    window.dispatchEvent(new Event('online'))
    expect(sources).toHaveLength(4)
    sources[3]!.open()
    expect(liveUp.value).toBe(true)
  })

  it('a console login opens it anew on the new session; logged out, nothing reopens it', async () => {
    openLive()
    restartLive()
    // restartLive closes the running source before connecting, so two streams are not open side by
    // side.
    expect(sources.map((s) => s.closed)).toEqual([true, false])
    closeLive()
    restartLive()
    // This source was already let go by closeLive, so its error is ignored as stale. The minute
    // that follows is longer than the 30 s ceiling on retries, so a leftover timer would show.
    sources[1]!.fail()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sources).toHaveLength(2)
  })
})

describe("the shop's alerts", () => {
  // Counts oscillators, and chime() makes one for each of its two notes: one sounded order adds 2.
  let tones: number
  let shown: { title: string; body?: string }[]
  beforeEach(() => {
    tones = 0
    shown = []
    ;(globalThis as Record<string, unknown>).AudioContext = class {
      /**
       * chime() returns early unless the context is running, so any other state would leave tones
       * at 0.
       */
      state = 'running'
      currentTime = 0
      destination = {}
      resume = () => Promise.resolve()
      /**
       * connect hands back its argument as the real one does, which the chained
       * osc.connect(gain).connect(...) relies on.
       */
      createGain = () => ({ gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect: (x: unknown) => x })
      createOscillator = () => {
        tones++
        return { frequency: {}, connect: (x: unknown) => x, start() {}, stop() {} }
      }
    }
    ;(globalThis as Record<string, unknown>).Notification = { permission: 'granted' }
    // With a registration present, notify() takes the showNotification path; the Notification stub
    // is a plain object and could not be constructed. It is configurable so that afterEach can
    // redefine it.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { getRegistration: async () => ({ showNotification: async (title: string, o: NotificationOptions) => void shown.push({ title, body: o.body }) }) },
    })
    // The sound counts as on unless '0' is stored, so a choice left by an earlier test has to go.
    fake.storage.remove(SOUND_KEY)
  })
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).AudioContext
    delete (globalThis as Record<string, unknown>).Notification
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: undefined })
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' })
  })

  // Subscribes the alerts before the stream opens, and enters merchant mode because the tone and
  // the notice need the order tab to be visible.
  async function shopStream(): Promise<FakeSource> {
    startShopAlerts()
    await enterMerchantMode().catch(() => undefined)
    openLive()
    const s = sources.at(-1)!
    s.open()
    return s
  }

  it('counts the waiting orders on the 订单 tab: paid ones in, accepted or cancelled ones out, the tab\'s own count resets it', async () => {
    const s = await shopStream()
    syncWaitingOrders(2)
    s.send(1, { id: 8, status: 2, from: 1, as: ['shop'] })
    s.send(2, { id: 9, status: 2, from: 1, as: ['shop'] })
    s.send(3, { id: 8, status: 21, from: 2, as: ['shop'] })
    // From the synced 2, two paid orders make 4 and the accepted order 8 brings it down to 3.
    expect(tabBadges[ORDER_TAB]).toBe(3)
    // the member's own orders are no news of the shop's
    s.send(4, { id: 10, status: 2, from: 1, as: ['member'] })
    s.send(5, { id: 9, status: 18, from: 2, as: ['shop'] })
    s.send(6, { id: 7, status: 21, from: 2, as: ['shop'] })
    s.send(7, { id: 6, status: 18, from: 2, as: ['shop'] })
    // The three orders before this one took the count from 3 to 0; this fourth would make it -1,
    // and setWaiting holds it at 0.
    s.send(8, { id: 5, status: 18, from: 2, as: ['shop'] })
    expect(waitingOrders.value).toBe(0)
    syncWaitingOrders(4)
    expect(tabBadges[ORDER_TAB]).toBe(4)
  })

  it('sounds for a new paid order unless turned off on this phone, and notifies only while the page is hidden', async () => {
    const s = await shopStream()
    s.send(1, { id: 8, status: 2, from: 1, as: ['shop'] })
    expect(tones).toBe(2)
    // a change of an order already the shop's sounds nothing
    s.send(2, { id: 8, status: 21, from: 2, as: ['shop'] })
    expect(tones).toBe(2)
    setOrderSound(false)
    expect([soundOn.value, fake.storage.get(SOUND_KEY)]).toEqual([false, '0'])
    s.send(3, { id: 9, status: 2, from: 1, as: ['shop'] })
    expect(tones).toBe(2)
    expect(shown).toEqual([])
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' })
    // The sound is still off here, so the notice shows that it depends on the hidden page and not
    // on the tone.
    s.send(4, { id: 10, status: 2, from: 1, as: ['shop'] })
    // notify() awaits the registration first, so its promises must settle before shown is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual([{ title: NOTICE_TITLE, body: '您有一个新的订单，请及时处理' }])
  })

  // Merchant mode is not entered, so onShopEvent still moves the count but returns before the
  // tone.
  it('stays quiet outside the merchant console', async () => {
    startShopAlerts()
    openLive()
    sources[0]!.open()
    sources[0]!.send(1, { id: 8, status: 2, from: 1, as: ['shop'] })
    expect(tones).toBe(0)
  })
})
