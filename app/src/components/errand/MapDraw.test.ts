// The map panel: both places as markers, the riding route between them when the map service
// answers one, the markers alone when it does not.
import { describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import { backend, mountScreen, registerScreen, type ScreenHandle } from '../../../test/mountScreen'
import type { ErrandContact } from '@/composables/errand'
import MapDraw, { type MapDrawApi } from './MapDraw.vue'

/**
 * The contact's own `name` stays blank, so the place names expected in the drawing's label can
 * only come from `ad_info`.
 */
const party = (name: string, latitude: number, longitude: number): ErrandContact => ({ ad_info: { name, address: '', latitude, longitude }, address: '', mobile: '13700000003', name: '' })
const A = party('湖滨银泰', 30.259, 120.163)
const B = party('西湖文化广场', 30.278, 120.1655)

/**
 * Answers the route service with a fixed body and returns the list of requested URLs. The list is
 * live: it fills as the panel asks, so tests can read it after each draw.
 */
function riding(answer: unknown) {
  const asked: URL[] = []
  backend.route('/v4/direction/bicycling', (req) => {
    asked.push(new URL(req.url))
    return { status: 200, text: JSON.stringify(answer) }
  })
  return asked
}

/**
 * Mounts the panel on a screen of its own and drives it through its exposed `getData`. The ref is
 * set by mounting, so `draw` works only afterwards; it flushes so that the route's answer is drawn
 * before a test looks.
 */
async function panel(): Promise<{ s: ScreenHandle; draw: (a: ErrandContact | '', b: ErrandContact | '') => Promise<void> }> {
  const map = ref<MapDrawApi | null>(null)
  registerScreen('/pages/test/map', () => h(MapDraw, { ref: map }))
  const s = await mountScreen('/pages/test/map')
  return {
    s,
    draw: async (a, b) => {
      map.value!.getData(a, b)
      await s.flush()
    },
  }
}

/**
 * Two steps of two points each, every point written longitude first.
 */
const ROUTE = { errcode: 0, data: { paths: [{ steps: [{ polyline: '120.163,30.259;120.164,30.27' }, { polyline: '120.165,30.275;120.1655,30.278' }] }] } }

describe('map panel', () => {
  it('draws both markers and the riding route asked from start to end', async () => {
    const asked = riding(ROUTE)
    const { s, draw } = await panel()
    await draw(A, B)
    // `party` takes latitude first, but the query wants longitude first: A (30.259, 120.163) is
    // asked for as "120.163,30.259".
    expect([asked[0]!.searchParams.get('origin'), asked[0]!.searchParams.get('destination')]).toEqual(['120.163,30.259', '120.1655,30.278'])
    expect([!!s.find('.errand-map__start'), !!s.find('.errand-map__end')]).toEqual([true, true])
    // Both steps join into one line: 2 + 2 points give 4.
    expect(s.find('.errand-map__route')!.getAttribute('points')!.split(' ')).toHaveLength(4)
    expect(s.find('svg')!.getAttribute('aria-label')).toBe('路线图：起点 湖滨银泰，终点 西湖文化广场')
  })

  it.each([
    ['a refused route', { errcode: 30001, errmsg: 'ENGINE_RESPONSE_DATA_ERROR' }],
    ['no answer', null],
  ])('%s leaves the two markers', async (_n, answer) => {
    // The null row registers no route handler at all, unlike the refusal, which is a 200 answer
    // carrying an error code.
    if (answer) riding(answer)
    const { s, draw } = await panel()
    await draw(A, B)
    expect([!!s.find('.errand-map__start'), !!s.find('.errand-map__end'), s.find('.errand-map__route')]).toEqual([true, true, null])
  })

  it('asks again only when a place moves; a party without a place draws its marker alone', async () => {
    const asked = riding(ROUTE)
    const { s, draw } = await panel()
    await draw(A, B)
    // Only the name and mobile differ here; the coordinates are A's, so the count of requests
    // stays at 1.
    await draw({ ...A, name: '张三', mobile: '13900000002' }, B)
    expect(asked).toHaveLength(1)
    await draw('', B)
    expect(asked).toHaveLength(1)
    // The route from the earlier draw must go together with the start marker, not linger beside
    // the end marker.
    expect([s.find('.errand-map__start'), !!s.find('.errand-map__end'), s.find('.errand-map__route')]).toEqual([null, true, null])
  })
})
