// The shop lists on a cold start: the shell's position lookup may answer before or after a
// list has asked for its first page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { AppShell } from '@/AppShell'
import { appStore, setLogin } from '@/store/appStore'
import { MapHelper, type Place } from '@/utils/appAmap'
import { backend, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'

const Stub = defineComponent({ render: () => h('div', '目标画面') })
const HERE = { latitude: 30.2741, longitude: 120.1551, name: '武林广场', regeocodeData: { addressComponent: { township: '武林街道' } } } as Place
/**
 * Differs from HERE in its coordinates as well as its name, so a list that reloaded for it would
 * show up as an extra request carrying 30.29 and 120.16.
 */
const MOVED = { ...HERE, latitude: 30.29, longitude: 120.16, name: '文三路' } as Place

const SCREENS = {
  home: ['/pages/index/index', undefined],
  takeout: ['/pages/index/takeOut/index', { id: 31 }],
  category: ['/pages/index/takeOut/cateList', { id: 35 }],
} as const
type Screen = keyof typeof SCREENS

afterEach(() => vi.restoreAllMocks())

/** Shops that know the member's position come nearest first with their distances; others come without. */
function scriptShops(total = 3) {
  // These requests also come from the screens under test; empty answers let them finish without
  // adding anything the shop assertions would notice.
  backend.answer('findNavs', []).answer('findGoodsList', { data: [], total: 0 }).answer('findMerchantClassify', [])
  backend.handle('findMerchantList', (f) => {
    // Both coordinates have to be present. One alone counts as no position and gives the names
    // that start with 店铺.
    const near = f.lat !== undefined && f.lng !== undefined
    // Pages hold ten shops and ids run on across them. With a total of 25, page 2 starts at id 11
    // with 10 shops, page 3 starts at 21 with min(10, 5) = 5, and page 4 would come to -5, which
    // the max turns into 0.
    const from = (Number(f.page) - 1) * 10 + 1
    const n = Math.max(0, Math.min(10, total - from + 1))
    const data = Array.from({ length: n }, (_, i) => ({
      id: from + i,
      name: near ? `近店${from + i}` : `店铺${from + i}`,
      head_image: '',
      avg_rate: '4.6',
      distance: near ? `${(from + i) * 100}m` : '',
      min_price: '15.00',
      delivery_price: '3.50',
    }))
    return { code: 1, msg: '', data: { data, total } }
  })
}

/** The shell's position lookup, answered when the test says so. */
function locating(): (place: Place) => void {
  let answer: ((place: Place) => void) | undefined
  // The spy keeps the callback instead of calling it, so the lookup stays open until the test
  // hands over a place.
  vi.spyOn(MapHelper, 'getAddress').mockImplementation((_a, _b, cb) => void (answer = cb))
  AppShell.getLoaction()
  // Calling this before the lookup has registered its callback does nothing, because answer is
  // still undefined then.
  return (place) => answer?.(place)
}

async function open(screen: Screen): Promise<ScreenHandle> {
  setLogin({ id: 1 })
  registerScreen('/pages/index/takeOut/shop', Stub)
  const [route, query] = SCREENS[screen]
  return mountScreen(route, query)
}

/** Each shown shop as its name and distance. */
const shown = (s: ScreenHandle) =>
  s.findAll('.shop-cell').map((c) => `${c.querySelector('.shop-cell__name')!.textContent} ${c.querySelector('.shop-cell__distance')!.textContent}`.trim())
/**
 * A missing coordinate is turned into null so that the expected rows can state plainly that a
 * request went out without a position.
 */
const positions = () => backend.calls('findMerchantList').map((c) => [c.page, c.lat ?? null, c.lng ?? null])

describe('nearest shops first on a cold start', () => {
  // The casts to const keep the tuples literal, so screen stays a valid key of SCREENS. Three
  // screens times three arrival moments make nine cases.
  const cases = (['home', 'takeout', 'category'] as const).flatMap((screen) => [
    // when the position arrives, what page 1 was asked with, and what the list shows
    [screen, 'before', [[1, 30.2741, 120.1551]], ['近店1 100m', '近店2 200m', '近店3 300m']],
    [screen, 'after', [[1, null, null], [1, 30.2741, 120.1551]], ['近店1 100m', '近店2 200m', '近店3 300m']],
    [screen, 'never', [[1, null, null]], ['店铺1', '店铺2', '店铺3']],
  ] as const)

  it.each(cases)('%s, position %s the first ask', async (screen, when, asked, list) => {
    scriptShops()
    const arrive = locating()
    // The lookup was started by locating() in either case; what differs is whether it is answered
    // ahead of mounting or after the first page has been asked for.
    if (when === 'before') arrive(HERE)
    const s = await open(screen)
    if (when === 'after') {
      arrive(HERE)
      await s.flush()
    }
    expect(positions()).toEqual(asked)
    expect(shown(s)).toEqual(list)
    if (when === 'never') return
    // a later position asks nothing more
    appStore.siteInfo = MOVED
    await s.flush()
    expect(positions()).toEqual(asked)
  })

  it('the position-less first page that answers after the new one does not replace it', async () => {
    scriptShops()
    // Holding from the start keeps both first pages open: index 0 is the one asked on mounting,
    // index 1 the one asked once siteInfo is set.
    const held = backend.hold('findMerchantList')
    const s = await open('home')
    appStore.siteInfo = HERE
    await s.flush()
    expect(held.waiting).toBe(2)
    // Released in reverse order, so the answer without distances comes last and would overwrite
    // the list if the screen took whichever answer arrived latest.
    held.release(1)
    await s.flush()
    held.release(0)
    await s.flush()
    expect(shown(s)).toEqual(['近店1 100m', '近店2 200m', '近店3 300m'])
  })

  it.each(['home', 'takeout'] as const)('%s: the new first page replaces what was paged without a position, and paging starts again', async (screen) => {
    scriptShops(25)
    const s = await open(screen)
    await s.reachBottom()
    expect(s.findAll('.shop-cell')).toHaveLength(20)
    appStore.siteInfo = HERE
    await s.flush()
    // Twenty shops shrink to ten: the positioned page takes the place of the old list and is not
    // appended to it.
    expect(shown(s)).toHaveLength(10)
    expect(shown(s)[0]).toBe('近店1 100m')
    expect(s.exposed.page).toBe(1)
    await s.reachBottom()
    // The first two requests are pages 1 and 2 from before the position; what follows must start
    // again at 1, not go on with 3.
    expect(positions().slice(2)).toEqual([
      [1, 30.2741, 120.1551],
      [2, 30.2741, 120.1551],
    ])
    // The eleventh shop has id 11, hence 11 * 100 = 1100m, which shows that page 2 was appended
    // after the reload.
    expect(shown(s)[10]).toBe('近店11 1100m')
  })

  it('the takeout list still waiting for its sub-categories asks once, with the position that came meanwhile', async () => {
    scriptShops()
    // While this answer is held the takeout list has not asked for shops, so a position set now
    // must not cause a request of its own besides the one that follows the sub-categories.
    const classes = backend.hold('findMerchantClassify')
    const s = await open('takeout')
    appStore.siteInfo = HERE
    await s.flush()
    classes.releaseAll()
    await s.flush()
    expect(positions()).toEqual([[1, 30.2741, 120.1551]])
  })
})
