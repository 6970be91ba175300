/*
 * Drives the demo map routes over injected HTTP requests and checks that their answers have the
 * shapes and error codes a map client relies on. One app, built without seed data, serves every
 * test but the last, which builds its own with demo mode off. Requests go through `get`, which
 * expects HTTP 200 even for refusals, so success or failure is read from the body: a string
 * `status` and `infocode` on the v3 paths, a numeric `errcode` on the v4 one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test/helpers.js'
import type { bicycling, inputTips } from './amapAnswers.js'

type Tip = ReturnType<typeof inputTips>['tips'][number]
type Step = ReturnType<typeof bicycling>['data']['paths'][number]['steps'][number]

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ seed: false })
})
afterAll(() => t.close())

/**
 * The routes only check that a key is present and not blank, so this value stands for no account.
 */
const KEY = '0123456789abcdef0123456789abcdef'
const HERE = '120.1551,30.2741'
const SHANGHAI = '121.4737,31.2304'

/**
 * URLSearchParams escapes the comma in coordinates and the Chinese keywords, so the cases can pass
 * them as plain text.
 */
async function get(path: string, query: Record<string, string>, app = t.app) {
  const res = await app.inject({ method: 'GET', url: '/amap' + path + '?' + new URLSearchParams(query).toString() })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Longitude first, then latitude, each with at most six decimals. This checks the shape and not
 * the range: "999,99" would match as well.
 */
const LNGLAT = /^-?\d{1,3}(\.\d{1,6})?,-?\d{1,2}(\.\d{1,6})?$/

/** AMap's v3 rule: every leaf is a string, empty values are []. Returns the offending paths. */
function nonStrings(v: unknown, at = ''): string[] {
  // Walks the answer depth first and builds a path on the way down, so { a: ['x', 1] } yields
  // ['.a[1]']. An empty array has nothing to walk and passes; a number, boolean or null is
  // reported.
  if (typeof v === 'string') return []
  if (Array.isArray(v)) return v.flatMap((x, i) => nonStrings(x, `${at}[${i}]`))
  if (v && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => nonStrings(x, `${at}.${k}`))
  return [at]
}

describe('demo reverse geocoding', () => {
  it('answers extensions=all in AMap v3 shape with what the app reads', async () => {
    const a = await get('/v3/geocode/regeo', { key: KEY, location: HERE, extensions: 'all' })
    expect(a).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    expect(nonStrings(a)).toEqual([])
    const r = a.regeocode
    expect(r.formatted_address).toMatch(/^浙江省杭州市/)
    expect(r.addressComponent).toMatchObject({ province: '浙江省', city: '杭州市', district: expect.any(String), township: expect.stringMatching(/街道$/) })
    expect(r.formatted_address).toContain(r.addressComponent.township)
    expect(r.addressComponent.streetNumber).toMatchObject({ street: expect.any(String), number: expect.stringMatching(/^\d+号$/), location: expect.stringMatching(LNGLAT) })
    expect(r.pois.length).toBeGreaterThan(0)
    for (const p of r.pois) expect(p).toMatchObject({ name: expect.any(String), location: expect.stringMatching(LNGLAT), address: expect.any(String), distance: expect.any(String) })
    const d = r.pois.map((p: { distance: string }) => Number(p.distance))
    // Sorts a copy, since sorting `d` itself would make the comparison pass for any order. The
    // distances were turned into numbers first because as strings "100" would come before "90".
    expect(d).toEqual([...d].sort((x, y) => x - y))
    expect(r.roads[0]).toMatchObject({ name: expect.any(String), location: expect.stringMatching(LNGLAT) })
    expect(Array.isArray(r.aois)).toBe(true)
  })

  it('answers base (the default) without pois and roads', async () => {
    const a = await get('/v3/geocode/regeo', { key: KEY, location: HERE })
    expect(a.status).toBe('1')
    // Compares the complete key list, so an extra field such as `pois` or `roads` fails the test
    // too.
    expect(Object.keys(a.regeocode).sort()).toEqual(['addressComponent', 'formatted_address'])
  })

  // Absent parameters and malformed ones get different codes. In the swapped pair 120.1551 lands
  // in the latitude place, beyond 90, which is how the wrong order is noticed.
  it.each([
    ['no key', { location: HERE }, '10001'],
    ['no location', { key: KEY }, '20001'],
    ['latitude only', { key: KEY, location: '30.2741' }, '20000'],
    ['latitude first out of range', { key: KEY, location: '30.2741,120.1551' }, '20000'],
    ['seven decimals', { key: KEY, location: '120.1551234,30.2741' }, '20000'],
    ['an unknown extensions', { key: KEY, location: HERE, extensions: 'full' }, '20000'],
  ])('refuses %s with status "0"', async (_name, query, infocode) => {
    const a = await get('/v3/geocode/regeo', query)
    expect(a).toMatchObject({ status: '0', infocode })
    expect(a.regeocode).toBeUndefined()
  })
})

describe('demo input tips', () => {
  const tips = async (query: Record<string, string>) => (await get('/v3/assistant/inputtips', { key: KEY, ...query })).tips as Tip[]
  // Reduces the tips to their distinct provinces: the first three characters of a district, such
  // as 浙江省 or 上海市. Tips whose district is not a string are skipped, as they belong to no city.
  const cities = (list: Tip[]) => [...new Set(list.filter((x) => typeof x.district === 'string').map((x) => String(x.district).slice(0, 3)))]

  it.each([
    ['citylimit near the demo centre: Hangzhou only', { location: HERE, citylimit: 'true' }, ['浙江省']],
    ['citylimit near Shanghai: Shanghai only', { location: SHANGHAI, citylimit: 'true' }, ['上海市']],
    ['citylimit with a named city', { location: HERE, city: '021', citylimit: 'true' }, ['上海市']],
    ['without citylimit: both', { location: HERE }, ['浙江省', '上海市']],
  ])('%s', async (_name, query, want) => {
    const list = await tips({ keywords: '中山北路', ...query })
    // Both sides are sorted because the test is about which cities appear, not the order of the
    // tips.
    expect(cities(list).sort()).toEqual([...want].sort())
  })

  it('answers v3 shape; keyword-only tips carry [] for id and location', async () => {
    const a = await get('/v3/assistant/inputtips', { key: KEY, keywords: '便利', location: HERE, citylimit: 'true' })
    expect(a).toMatchObject({ status: '1', info: 'OK', count: String(a.tips.length) })
    expect(nonStrings(a)).toEqual([])
    // v3 writes an empty value as [], so an array here marks a tip that is a bare keyword without
    // a place.
    const bare = (a.tips as Tip[]).filter((x) => Array.isArray(x.location))
    expect(bare.map((x) => [x.name, x.id])).toEqual([['便利店', []]])
    const placed = (a.tips as Tip[]).filter((x) => typeof x.location === 'string')
    expect(placed.length).toBeGreaterThan(0)
    for (const x of placed) expect(x).toMatchObject({ name: expect.stringContaining('便利'), location: expect.stringMatching(LNGLAT), adcode: expect.stringMatching(/^\d{6}$/) })
  })

  it.each([
    ['no keywords', { location: HERE }, '20001'],
    ['a bad location', { keywords: '武林', location: 'here' }, '20000'],
    ['a bad citylimit', { keywords: '武林', citylimit: 'yes' }, '20000'],
  ])('refuses %s', async (_name, query, infocode) => {
    expect(await get('/v3/assistant/inputtips', { key: KEY, ...query })).toMatchObject({ status: '0', infocode })
  })
})

describe('demo riding route', () => {
  const to = '120.1656,30.2762'

  it('answers v4 shape: errcode 0 and steps whose polylines join end to start', async () => {
    const a = await get('/v4/direction/bicycling', { key: KEY, origin: HERE, destination: to })
    expect(a).toMatchObject({ errcode: 0, errmsg: 'OK' })
    // `status` belongs to the v3 shape; a v4 answer must not carry it.
    expect(a.status).toBeUndefined()
    const steps: Step[] = a.data.paths[0].steps
    expect(steps.length).toBeGreaterThan(0)
    // A polyline is "lng,lat" points joined by ";", so each step becomes a list of points.
    const lines = steps.map((s) => s.polyline.split(';') as string[])
    for (const pts of lines) for (const p of pts) expect(p).toMatch(LNGLAT)
    expect(lines[0][0]).toBe(HERE)
    expect(lines.at(-1)!.at(-1)).toBe(to)
    // Each step has to begin on the very point where the one before ended, compared as text; a gap
    // or a different rounding fails.
    for (let i = 1; i < lines.length; i++) expect(lines[i][0]).toBe(lines[i - 1].at(-1))
    // Adding works because v4 distances are numbers; v3 strings would be concatenated instead.
    expect(a.data.paths[0].distance).toBe(steps.reduce((sum, s) => sum + s.distance, 0))
  })

  // These codes are numbers, unlike the v3 strings. The empty key in the last case overrides KEY,
  // because the query is spread after it.
  it.each([
    ['no destination', { origin: HERE }, 20001],
    ['a bad origin', { origin: 'x', destination: to }, 20000],
    ['no key', { key: '', origin: HERE, destination: to }, 10001],
  ])('refuses %s with a non-zero errcode', async (_name, query, errcode) => {
    const a = await get('/v4/direction/bicycling', { key: KEY, ...query })
    expect(a.errcode).toBe(errcode)
  })
})

describe('demo coordinate conversion', () => {
  // A gps point must come out moved east and south of 120.15,30.27, by no fixed amount, while an
  // autonavi point must come back exactly as sent.
  it.each([
    ['gps', (lng: number, lat: number) => lng > 120.15 && lat < 30.27],
    ['autonavi', (lng: number, lat: number) => lng === 120.15 && lat === 30.27],
  ])('converts from %s', async (coordsys, check) => {
    const a = await get('/v3/assistant/coordinate/convert', { key: KEY, locations: '120.15,30.27', coordsys })
    expect(a.status).toBe('1')
    expect(a.locations).toMatch(LNGLAT)
    const [lng, lat] = a.locations.split(',').map(Number)
    expect(check(lng, lat)).toBe(true)
  })

  it('refuses a malformed pair', async () => {
    expect(await get('/v3/assistant/coordinate/convert', { key: KEY, locations: '120.15', coordsys: 'gps' })).toMatchObject({ status: '0' })
  })
})

it('outside demo mode there is no map service', async () => {
  const off = await makeTestApp({ seed: false, env: { DEMO: '0' } })
  try {
    const res = await off.app.inject({ method: 'GET', url: `/amap/v3/geocode/regeo?key=${KEY}&location=${HERE}` })
    // A 404 settles it before the body is parsed, so that response need not be JSON. With another
    // status code the body must not report success.
    expect(res.statusCode === 404 || res.json().status !== '1').toBe(true)
    expect(res.body).not.toContain('regeocode')
  } finally {
    // Closes this separate app even when an expectation above throws; afterAll only closes the
    // shared one.
    await off.close()
  }
})
