// The web location picker against the scripted map service: nearby places first, the
// city's suggestions while typing, and null when the member closes it.
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { backend, mountScreen } from '../../../test/mountScreen'
import type { MapPlace } from '../types'
import { mountOnce } from './mount'
import LocationPicker from './LocationPicker.vue'

/**
 * The platform's http hands back raw text, so the body is serialised here and the code under test
 * has to parse it itself.
 */
const json = (body: unknown) => ({ status: 200, text: JSON.stringify(body) })

/**
 * Scripts the two map endpoints and returns the list of requested URLs. The array is filled as
 * requests arrive, so a test can take it before the picker opens and read it afterwards.
 */
function mapService() {
  const asked: URL[] = []
  const seen = (req: HttpRequest) => asked.push(new URL(req.url))
  backend.route('/v3/geocode/regeo', (req) => {
    seen(req)
    // The second point of interest has empty arrays where the address and location strings would
    // be, which gives the picker an entry without coordinates to leave out.
    return json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: '浙江省杭州市西湖区湖滨街道延安路1号',
        addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', township: '湖滨街道', streetNumber: { street: '延安路', number: '1号' } },
        roads: [],
        pois: [
          { name: '湖滨银泰', address: '延安路258号', location: '120.1630,30.2590' },
          { name: '没有坐标的地方', address: [], location: [] },
        ],
      },
    })
  })
  backend.route('/v3/assistant/inputtips', (req) => {
    seen(req)
    return json({
      status: '1',
      info: 'OK',
      tips: [
        { name: '西湖文化广场', district: '浙江省杭州市下城区', address: '中山北路', location: '120.1655,30.2780' },
        { name: '西湖', district: '浙江省杭州市', address: [], location: [] },
      ],
    })
  })
  return asked
}

/**
 * Polls about every 5 ms for up to 300 rounds, so it gives up after some 1.5 seconds with its own
 * message. The check after the loop also accepts a condition that came true during the last wait.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 5))
  if (!check()) throw new Error('picker did not get there')
}

/**
 * Queried afresh on each call, because the list changes while the picker loads and searches; a
 * stored array would miss new buttons.
 */
const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.loc-picker button'))
/**
 * Clicks the first button whose text contains the given words, so '西湖' would also match '西湖文化广场'.
 * With no match the click throws, hence the `until` before each tap.
 */
const tap = (text: string) => buttons().find((b) => b.textContent?.includes(text))!.click()

/**
 * The promise stays pending until a place is chosen or the picker is closed. Tests therefore keep
 * it in a variable and await it after the tap; awaiting it straight away would hang.
 */
function open(near?: { latitude: number; longitude: number }): Promise<MapPlace | null> {
  return mountOnce<MapPlace | null>(LocationPicker, { near }, null)
}

describe('the location picker', () => {
  it('lists the place and its points of interest near the given position, and hands back the chosen one', async () => {
    await mountScreen('/pages/cart/index')
    const asked = mapService()
    const chosen = open({ latitude: 30.2741, longitude: 120.1551 })
    await until(() => buttons().some((b) => b.textContent?.includes('湖滨银泰')))
    // Longitude goes first in the query, the reverse of the argument order above: 30.2741 and
    // 120.1551 become '120.1551,30.2741'.
    expect(asked[0]!.searchParams.get('location')).toBe('120.1551,30.2741')
    expect(document.body.textContent).not.toContain('没有坐标的地方')
    tap('湖滨银泰')
    // The scripted '120.1630,30.2590' comes back as two numbers, so the trailing zeros are gone.
    expect(await chosen).toEqual({ name: '湖滨银泰', address: '延安路258号', longitude: 120.163, latitude: 30.259 })
  })

  it('searches the city of the position while typing, dropping suggestions without a place', async () => {
    await mountScreen('/pages/cart/index')
    const asked = mapService()
    const chosen = open({ latitude: 30.2741, longitude: 120.1551 })
    await until(() => !!document.querySelector('.loc-picker input'))
    const input = document.querySelector<HTMLInputElement>('.loc-picker input')!
    input.value = '西湖'
    // Setting `value` from script fires no event, so the input event is sent by hand to start the
    // search.
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await until(() => buttons().some((b) => b.textContent?.includes('西湖文化广场')))
    const tips = asked.find((u) => u.pathname.endsWith('/inputtips'))!
    expect(Object.fromEntries(['keywords', 'location', 'citylimit'].map((k) => [k, tips.searchParams.get(k)]))).toEqual({
      keywords: '西湖',
      location: '120.1551,30.2741',
      citylimit: 'true',
    })
    // Two suggestions were scripted and one has no location, which leaves one row. The count also
    // shows that the nearby places are no longer listed.
    expect(buttons().filter((b) => b.classList.contains('loc-picker__place'))).toHaveLength(1)
    tap('西湖文化广场')
    expect(await chosen).toEqual({ name: '西湖文化广场', address: '中山北路', longitude: 120.1655, latitude: 30.278 })
  })

  it('gives null when the member cancels', async () => {
    await mountScreen('/pages/cart/index')
    mapService()
    const chosen = open()
    await until(() => buttons().some((b) => b.textContent === '取消'))
    tap('取消')
    expect(await chosen).toBeNull()
  })
})
