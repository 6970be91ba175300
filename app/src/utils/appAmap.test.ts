/*
 * Runs MapHelper and its two builders against a fake platform, with no network and no device
 * position. `mapPlatform` installs the fake and returns the list of requests, so a test can check
 * both what was sent and what the callback received. Because the helpers return nothing and
 * getAddress and getInputtips only log a failure, those tests race the callback against a timer to
 * prove that it stayed silent. buildLine and buildMarkers are pure and are called directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type Platform, type Position } from '@/platform/types'
import { LBS_HOST } from '@/config'
import { MapHelper, buildLine, buildMarkers, type InputTips, type Marker, type PlaceRecord, type RouteLine } from './appAmap'

/**
 * The street number, the POI, the road and the fake device position each have a different
 * coordinate pair, so the coordinates in a result show which of them was used.
 */
const REGEO = {
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: {
    formatted_address: '浙江省杭州市拱墅区武林街道体育场路156号',
    addressComponent: {
      province: '浙江省',
      city: '杭州市',
      district: '拱墅区',
      township: '武林街道',
      streetNumber: { street: '体育场路', number: '156号', location: '120.1554,30.2752' },
    },
    pois: [{ name: '好邻居便利店', location: '120.1554,30.2748', address: '体育场路156号', distance: '40' }],
    roads: [{ name: '武林路', location: '120.1562,30.2741' }],
    aois: [],
  },
}

/** A platform whose http answers by path; records every request. */
function mapPlatform(answers: Record<string, unknown>, position: Position = { latitude: 30.2741, longitude: 120.1551, source: 'demo' }) {
  const requests: HttpRequest[] = []
  installPlatform({
    location: { getPosition: async () => position },
    http: {
      request: async (req: HttpRequest) => {
        requests.push(req)
        // The path that LBS_HOST itself carries is cut off, so answers are keyed by the service's
        // own path, such as /v3/geocode/regeo.
        const path = new URL(req.url).pathname.replace(new URL(LBS_HOST).pathname, '')
        // A path without an answer gives a 404, which getJson turns into an exception; the
        // missing-service case relies on this.
        if (!(path in answers)) return { status: 404, text: 'Not Found' }
        const a = answers[path]
        // A string is sent as it stands, so that '<html>' reaches JSON.parse and fails there;
        // anything else is serialised first.
        return { status: 200, text: typeof a === 'string' ? a : JSON.stringify(a) }
      },
    },
  } as unknown as Platform)
  return requests
}

/**
 * Turns the callback into a promise. getAddress gives no sign of failure to its caller, so 50 ms
 * without a callback counts as 'not called'; a promise settles once, so the timer changes nothing
 * after a real answer.
 */
function place(first: string | number, second: string | number): Promise<PlaceRecord | 'not called'> {
  return new Promise((resolve) => {
    MapHelper.getAddress(first, second, resolve)
    setTimeout(() => resolve('not called'), 50)
  })
}

/**
 * Values come back decoded, so a location can be compared with a plain comma in it.
 */
const params = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)

// Without this, a console.warn silenced in one test would stay silenced in the tests after it.
afterEach(() => vi.restoreAllMocks())

describe('MapHelper.getAddress', () => {
  it('geocodes given coordinates, longitude first, and hands over the first place', async () => {
    const requests = mapPlatform({ '/v3/geocode/regeo': REGEO })
    const got = await place('120.1551', '30.2741')
    expect(params(requests[0])).toMatchObject({ location: '120.1551,30.2741', extensions: 'all', key: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(requests[0].credentials).toBe('omit')
    // The name joins city, district, street and number; the province is left out because the city
    // is a non-empty text.
    expect(got).toEqual({
      name: '杭州市拱墅区体育场路156号',
      desc: '好邻居便利店附近',
      // given coordinates move to the first POI, as the small-program library does
      latitude: 30.2748,
      longitude: 120.1554,
      regeocodeData: REGEO.regeocode,
    })
  })

  it('without coordinates asks the device and keeps its own position', async () => {
    const requests = mapPlatform({ '/v3/geocode/regeo': REGEO })
    const got = (await place('', '')) as PlaceRecord
    // The source is 'demo' and not 'wgs84', so no conversion comes first and request 0 is already
    // the geocoding one.
    expect(params(requests[0]).location).toBe('120.1551,30.2741')
    expect([got.longitude, got.latitude]).toEqual([120.1551, 30.2741])
    expect(got.regeocodeData.addressComponent?.township).toBe('武林街道')
  })

  it('converts a browser fix from WGS-84 before geocoding it', async () => {
    const requests = mapPlatform(
      {
        '/v3/assistant/coordinate/convert': { status: '1', info: 'OK', infocode: '10000', locations: '120.154709123456,30.267680987654' },
        '/v3/geocode/regeo': REGEO,
      },
      { latitude: 30.27, longitude: 120.15, source: 'wgs84' },
    )
    const got = (await place('', '')) as PlaceRecord
    expect(params(requests[0])).toMatchObject({ locations: '120.15,30.27', coordsys: 'gps' })
    // The converted pair is rounded to six decimals before it is sent: 30.267680987654 becomes
    // 30.267681.
    expect(params(requests[1]).location).toBe('120.154709,30.267681')
    // The place is read back from the location text that was sent, so it has the rounded,
    // converted coordinates and neither the raw fix nor the POI's.
    expect([got.longitude, got.latitude]).toEqual([120.154709, 30.267681])
  })

  // The three cases stop at different points: the status check, JSON.parse and the HTTP status
  // check. All must end in a warning and no callback.
  it.each([
    ['AMap refuses the key', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['the answer is not JSON', '<html>'],
    ['the service is missing', undefined],
  ])('does not call back when %s', async (_name, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mapPlatform(answer === undefined ? {} : { '/v3/geocode/regeo': answer })
    expect(await place(120.1551, 30.2741)).toBe('not called')
    expect(warn).toHaveBeenCalled()
  })

  // In the first case the empty city is replaced by the province, giving 浙江省 + 拱墅区 + 武林路. In the
  // second the street is dropped altogether, because it counts only together with a number.
  it.each([
    ['no street: the first road, [] as missing', { city: [], streetNumber: { street: [], number: [] } }, '浙江省拱墅区武林路'],
    ['a street without a number: the first road', { streetNumber: { street: '体育场路', number: [] } }, '杭州市拱墅区武林路'],
  ])('names the place by %s', async (_name, comp, want) => {
    const bare = {
      ...REGEO,
      regeocode: { ...REGEO.regeocode, pois: [], addressComponent: { ...REGEO.regeocode.addressComponent, ...comp } },
    }
    mapPlatform({ '/v3/geocode/regeo': bare })
    const got = (await place(120.1, 30.2)) as PlaceRecord
    expect(got.name).toBe(want)
    expect(got.desc).toBe('武林路附近')
    // With no POI to move to, even given coordinates stay as they were.
    expect([got.longitude, got.latitude]).toEqual([120.1, 30.2])
  })

  it('falls back to the formatted address with neither street nor road', async () => {
    // Here streetNumber is itself [], which must read as an object without fields and not break
    // the lookup of street and number.
    const bare = { ...REGEO, regeocode: { ...REGEO.regeocode, pois: [], roads: [], addressComponent: { ...REGEO.regeocode.addressComponent, streetNumber: [] } } }
    mapPlatform({ '/v3/geocode/regeo': bare })
    const got = (await place(120.1, 30.2)) as PlaceRecord
    expect([got.name, got.desc]).toEqual([REGEO.regeocode.formatted_address, ''])
  })

  it('sends given coordinates with at most six decimals', async () => {
    const requests = mapPlatform({ '/v3/geocode/regeo': REGEO })
    // Covers both accepted types: the number is rounded to 120.155123, and the text is trimmed
    // before it is read as a number.
    await place(120.15512345678, ' 30.2741 ')
    expect(params(requests[0]).location).toBe('120.155123,30.2741')
  })
})

describe('MapHelper.getInputtips', () => {
  it('limits tips to the city and drops keyword-only tips', async () => {
    const requests = mapPlatform({
      '/v3/assistant/inputtips': {
        status: '1',
        tips: [
          { id: 'a', name: '武林广场', location: '120.1638,30.2741' },
          { id: [], name: '武林美食', location: [] },
        ],
      },
    })
    const got = await new Promise<InputTips>((resolve) => MapHelper.getInputtips('武林', 120.1551, 30.2741, resolve))
    expect(params(requests[0])).toMatchObject({ keywords: '武林', location: '120.1551,30.2741', citylimit: 'true' })
    // The second tip has [] for its location, which reads as an empty text, so the tip is filtered
    // out.
    expect(got.tips.map((t) => t.name)).toEqual(['武林广场'])
  })

  it('leaves the location out without both coordinates', async () => {
    const requests = mapPlatform({ '/v3/assistant/inputtips': { status: '1', tips: [] } })
    await new Promise<InputTips>((resolve) => MapHelper.getInputtips('武林', '', '', resolve))
    expect(params(requests[0])).not.toHaveProperty('location')
    expect(params(requests[0]).citylimit).toBe('true')
  })

  it('does not call back when the service refuses, and only logs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mapPlatform({ '/v3/assistant/inputtips': { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' } })
    const got = await new Promise<InputTips | string>((resolve) => {
      MapHelper.getInputtips('武林', 120.1551, 30.2741, resolve)
      setTimeout(() => resolve('not called'), 50)
    })
    expect(got).toBe('not called')
    expect(warn).toHaveBeenCalled()
  })
})

describe('route lines and markers', () => {
  // The first three answers wrap the paths in `data` and the last has them at the top, as
  // buildLine takes both. The point 3,4 that ends one step and starts the next is kept twice.
  it.each([
    ['no paths', { data: { paths: [] } }, []],
    ['a path without steps', { data: { paths: [{}] } }, []],
    ['one step of two coordinates', { data: { paths: [{ steps: [{ polyline: '120.1,30.2;120.3,30.4' }] }] } }, [
      { longitude: 120.1, latitude: 30.2 },
      { longitude: 120.3, latitude: 30.4 },
    ]],
    ['steps in order', { paths: [{ steps: [{ polyline: '1,2;3,4' }, { polyline: '3,4;5,6' }] }] }, [
      { longitude: 1, latitude: 2 },
      { longitude: 3, latitude: 4 },
      { longitude: 3, latitude: 4 },
      { longitude: 5, latitude: 6 },
    ]],
  ])('buildLine with %s', (_name, answer, points) => {
    expect(buildLine(answer)).toEqual({ points, color: '#0606ff', arrowLine: true, width: 8 })
  })

  // This route service reports success as the number 0 in errcode, unlike the '1' in status that
  // the other calls check.
  it('line hands a route to success and a failure unchanged to fail', async () => {
    const route = { errcode: 0, data: { paths: [{ steps: [{ polyline: '120.1,30.2;120.3,30.4' }] }] } }
    const requests = mapPlatform({ '/v4/direction/bicycling': route })
    const line = await new Promise<RouteLine>((resolve) => MapHelper.line('120.1,30.2', '120.3,30.4', '', resolve))
    expect(params(requests[0])).toMatchObject({ origin: '120.1,30.2', destination: '120.3,30.4' })
    expect(line.points).toHaveLength(2)

    const refusal = { errcode: 20000, errmsg: 'INVALID_PARAMS' }
    // Installing a second platform replaces the first, so the next request gets the refusal.
    mapPlatform({ '/v4/direction/bicycling': refusal })
    // The success callback resolves too, so a refusal taken for a route fails the comparison at
    // once instead of hanging until the timeout.
    const err = await new Promise<unknown>((resolve) => MapHelper.line('x', 'y', '', () => resolve('success'), resolve))
    expect(err).toEqual(refusal)
  })

  it('markers: start, end, then each waypoint numbered from 0', () => {
    // Start and end keep their coordinates as texts while waypoints are parsed to numbers.
    // Waypoint ids start again at 0, so an id alone does not identify a marker.
    const got = buildMarkers('120.1,30.2', '120.3,30.4', '120.2,30.3')
    expect(got).toEqual([
      { iconPath: '/static/amap/start.png', id: 0, longitude: '120.1', latitude: '30.2', width: 23, height: 33 },
      { iconPath: '/static/amap/end.png', id: 1, longitude: '120.3', latitude: '30.4', width: 23, height: 33 },
      { iconPath: '/static/amap/tjd.png', id: 0, longitude: 120.2, latitude: 30.3, width: 23, height: 33 },
    ])
    const cb = vi.fn()
    MapHelper.markers('1,2', '3,4', '5,6;7,8', cb)
    // Two waypoints give 0 and 1 after the 0 and 1 of start and end. The callback runs before
    // `markers` returns, so the mock can be read without waiting.
    expect((cb.mock.calls[0][0] as Marker[]).map((m) => m.id)).toEqual([0, 1, 0, 1])
  })
})
