/*
 * Compares the paged shop list, fetched through the API, with a plain reference that measures and
 * sorts every approved shop. The paging reads only a growing box around the consumer, so a shop it
 * missed or misplaced would show up as a difference from that reference. All tests share one app
 * and one set of generated shops, and only read from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test/helpers.js'
import { addCityShops, CITY_CATEGORIES } from '../../test/cityShops.js'
import { distanceMetres, formatDistance, type LatLng } from './geo.js'

const CENTRE = { latitude: 30.2741, longitude: 120.1551 }
const SHOPS = 600

let t: TestApp
beforeAll(async () => {
  // Starts without the seed data, so the list holds the generated shops.
  t = await makeTestApp({ seed: false })
  addCityShops(t.ctx.db, SHOPS, CENTRE, { radiusM: 8000, seed: 7 })
})
afterAll(() => t.close())

/** Every shop the filter holds, measured and sorted in full: what each page must show. */
function fullSort(here: LatLng, filter: { classify?: number; keyword?: string } = {}) {
  const rows = t.ctx.db.prepare('SELECT id, name, classify_id, latitude, longitude FROM merchants WHERE status = 1').all() as Array<{
    id: number
    name: string
    classify_id: number
    latitude: number | null
    longitude: number | null
  }>
  // Shops without a position get Infinity and sort last. Between two of them Infinity - Infinity
  // is NaN, which is falsy, so the id decides, just as it does for equal distances.
  return rows
    .filter((r) => (!filter.classify || r.classify_id === filter.classify) && (!filter.keyword || r.name.includes(filter.keyword)))
    .map((r) => ({ id: r.id, m: r.latitude === null || r.longitude === null ? Infinity : distanceMetres(here, { latitude: r.latitude, longitude: r.longitude }) }))
    .sort((a, b) => a.m - b.m || a.id - b.id)
    .map((r) => ({ id: r.id, distance: Number.isFinite(r.m) ? formatDistance(r.m) : '' }))
}

/**
 * Sends the position as text and checks the success code, so a refused request fails here and not
 * in a later comparison.
 */
async function page(here: LatLng, n: number, extra: Record<string, unknown> = {}) {
  const res = await t.call('merchant/find_merchant_list', { page: n, lat: String(here.latitude), lng: String(here.longitude), ...extra })
  expect(res.body.code).toBe(1)
  return res.body.data
}

describe('merchant/find_merchant_list at a position', () => {
  // Each position strains the box differently. Far from the shops it comes back empty and its
  // radius grows fourfold, 500 to 2000 to 8000 m. At longitude 179.999 even the first box crosses
  // the meridian, so every placed shop is read at once.
  it.each([
    ['the city centre', CENTRE],
    ['the edge of the city', { latitude: 30.33, longitude: 120.2 }],
    ['a town 100 km away', { latitude: 31.1, longitude: 120.6 }],
    ['near the pole', { latitude: 89.99, longitude: 10 }],
    ['across the 180th meridian', { latitude: -16.5, longitude: 179.999 }],
  ])('every page from %s is a full distance sort cut in tens, the unplaced last', async (_, here) => {
    const want = fullSort(here)
    const last = Math.ceil(want.length / 10)
    // Goes one page past the end, which must be empty yet still report the full total.
    for (let n = 1; n <= last + 1; n++) {
      const got = await page(here, n)
      expect(got.total).toBe(want.length)
      expect(got.data.map((s) => ({ id: s.id, distance: s.distance }))).toEqual(want.slice((n - 1) * 10, n * 10))
    }
    // the shops without a position close the list
    expect((await page(here, last)).data.at(-1)!.distance).toBe('')
  })

  it.each([
    ['a category', { classify: CITY_CATEGORIES[1] }, { classify: CITY_CATEGORIES[1] }],
    ['a keyword', { keyword: '商家1' }, { keyword: '商家1' }],
    ['a larger page', { page_size: 50 }, {}],
  ])('keeps the order with %s', async (_, fields, filter) => {
    const want = fullSort(CENTRE, filter)
    const size = Number((fields as { page_size?: number }).page_size ?? 10)
    // The first, third and last pages. With a size of 50 the third starts at offset 100, so the
    // box must grow until its circle holds 150 placed shops or all of them are read.
    for (const n of [1, 3, Math.ceil(want.length / size)]) {
      const got = await page(CENTRE, n, fields)
      expect(got.total).toBe(want.length)
      expect(got.data.map((s) => s.id)).toEqual(want.slice((n - 1) * size, n * size).map((s) => s.id))
    }
  })

  it('without a position lists by id, paged', async () => {
    const ids = (t.ctx.db.prepare('SELECT id FROM merchants WHERE status = 1 ORDER BY id').pluck().all() as number[])
    const res = await t.call('merchant/find_merchant_list', { page: 4 })
    expect(res.body.data.total).toBe(ids.length)
    // Page 4 at ten a page skips 30 shops.
    expect(res.body.data.data.map((s) => s.id)).toEqual(ids.slice(30, 40))
    expect(res.body.data.data.every((s) => s.distance === '')).toBe(true)
  })
})
