import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test/helpers.js'
import { addCityShops, CITY_CATEGORIES } from '../../test/cityShops.js'
import { testSql } from '../../test/sql.js'
import { distanceMetres, formatDistance, type LatLng } from './geo.js'

const CENTRE = { latitude: 30.2741, longitude: 120.1551 }
const SHOPS = 600

type Row = { id: number; name: string; classify_id: number; sales: number; min_price_cents: number; delivery_cents: number; latitude: number | null; longitude: number | null }

let t: TestApp
/** The approved shops as stored, read once: nothing below changes them */
let approved: Row[]
beforeAll(async () => {
  t = await makeTestApp({ seed: false })
  await addCityShops(t.ctx.q, SHOPS, CENTRE, { radiusM: 8000, seed: 7 })
  const db = testSql(t.ctx.q)
  // sales and prices with many ties, so the id must settle them across page edges
  await db.run('UPDATE merchants SET sales = (id * 37) % 23, min_price_cents = ((id * 13) % 5) * 500, delivery_cents = ((id * 7) % 3) * 100')
  approved = await db.all<Row>('SELECT id, name, classify_id, sales, min_price_cents, delivery_cents, latitude, longitude FROM merchants WHERE status = 1 ORDER BY id')
})
afterAll(() => t.close())

/** Every shop the filter holds, measured and sorted in full: what each page must show. */
function fullSort(here: LatLng, filter: { classify?: number; keyword?: string } = {}) {
  return approved
    .filter((r) => (!filter.classify || r.classify_id === filter.classify) && (!filter.keyword || r.name.includes(filter.keyword)))
    .map((r) => ({ id: r.id, m: r.latitude === null || r.longitude === null ? Infinity : distanceMetres(here, { latitude: r.latitude, longitude: r.longitude }) }))
    .sort((a, b) => a.m - b.m || a.id - b.id)
    .map((r) => ({ id: r.id, distance: Number.isFinite(r.m) ? formatDistance(r.m) : '' }))
}

async function page(here: LatLng, n: number, extra: Record<string, unknown> = {}) {
  const res = await t.call('merchant/find_merchant_list', { page: n, lat: String(here.latitude), lng: String(here.longitude), ...extra })
  expect(res.body.code).toBe(1)
  return res.body.data
}

describe('merchant/find_merchant_list at a position', () => {
  it.each([
    ['the city centre', CENTRE],
    ['the edge of the city', { latitude: 30.33, longitude: 120.2 }],
    ['a town 100 km away', { latitude: 31.1, longitude: 120.6 }],
    ['near the pole', { latitude: 89.99, longitude: 10 }],
    ['across the 180th meridian', { latitude: -16.5, longitude: 179.999 }],
  ])('every page from %s is a full distance sort cut in tens, the unplaced last', async (_, here) => {
    const want = fullSort(here)
    const last = Math.ceil(want.length / 10)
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
    for (const n of [1, 3, Math.ceil(want.length / size)]) {
      const got = await page(CENTRE, n, fields)
      expect(got.total).toBe(want.length)
      expect(got.data.map((s) => s.id)).toEqual(want.slice((n - 1) * size, n * size).map((s) => s.id))
    }
  })

  it('without a position lists by id, paged', async () => {
    const ids = approved.map((r) => r.id)
    const res = await t.call('merchant/find_merchant_list', { page: 4 })
    expect(res.body.data.total).toBe(ids.length)
    expect(res.body.data.data.map((s) => s.id)).toEqual(ids.slice(30, 40))
    expect(res.body.data.data.every((s) => s.distance === '')).toBe(true)
  })
})

describe('merchant/find_merchant_list sorted', () => {
  const rows = () => [...approved]
  const ORDERS: Record<'sales' | 'price' | 'byId', (a: Row, b: Row) => number> = {
    sales: (a, b) => b.sales - a.sales || a.id - b.id,
    price: (a, b) => a.min_price_cents - b.min_price_cents || a.delivery_cents - b.delivery_cents || a.id - b.id,
    byId: (a, b) => a.id - b.id,
  }
  const distance = (r: Row, here: LatLng | null) =>
    here && r.latitude !== null && r.longitude !== null ? formatDistance(distanceMetres(here, { latitude: r.latitude, longitude: r.longitude })) : ''

  it.each([
    ['sales', 'sales', CENTRE, {}],
    ['price', 'price', CENTRE, {}],
    ['sales', 'sales', null, {}],
    ['price', 'price', null, { classify: CITY_CATEGORIES[2] }],
    ['sales', 'sales', CENTRE, { classify: CITY_CATEGORIES[0], page_size: 7 }],
    // nearest first means nothing without a position: by id
    ['distance', 'byId', null, { page_size: 25 }],
  ] as const)('by %s: every page is the full sort cut in pages (%s, at %o, %o)', async (sort, order, here, fields) => {
    const classify = (fields as { classify?: number }).classify
    const want = rows()
      .filter((r) => !classify || r.classify_id === classify)
      .sort(ORDERS[order])
      .map((r) => ({ id: r.id, distance: distance(r, here) }))
    const size = (fields as { page_size?: number }).page_size ?? 10
    const at = here ? { lat: String(here.latitude), lng: String(here.longitude) } : {}
    const last = Math.ceil(want.length / size)
    for (let n = 1; n <= last + 1; n++) {
      const res = await t.call('merchant/find_merchant_list', { page: n, sort, ...at, ...fields })
      expect(res.body.data.total).toBe(want.length)
      expect(res.body.data.data.map((s) => ({ id: s.id, distance: s.distance }))).toEqual(want.slice((n - 1) * size, n * size))
    }
  })

  it('nearest first is the list without a sort', async () => {
    const at = { lat: String(CENTRE.latitude), lng: String(CENTRE.longitude) }
    for (const n of [1, 5]) {
      const plain = await t.call('merchant/find_merchant_list', { page: n, ...at })
      const sorted = await t.call('merchant/find_merchant_list', { page: n, sort: 'distance', ...at })
      expect(sorted.body.data).toEqual(plain.body.data)
    }
  })
})
