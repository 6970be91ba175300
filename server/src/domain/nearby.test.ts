/*
 * Checks the paged shop list of merchant/find_merchant_list against a plain reference: all
 * approved shops are read with SQL, sorted in memory and cut into pages, and the answers must
 * match page by page. The first two groups share one app and one set of city shops, which they
 * only read after the set-up. The position index group writes shops as it goes, so it starts an
 * app of its own and its steps build on each other. The migration group leaves the app out and
 * calls shopPage on a bare in-memory SQLite database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test/helpers.js'
import { addCityShops, CITY_CATEGORIES } from '../../test/cityShops.js'
import { testSql, type TestSql } from '../../test/sql.js'
import { migrate, openDatabase, sqliteStore } from '../db/connection.js'
import { migrations } from '../db/migrations.js'
import { distanceMetres, formatDistance, type LatLng } from './geo.js'
import { shopPage } from './nearby.js'

/**
 * The reference point for the generated shops and for most requests. The count is high enough for
 * many pages, so cuts deep in the list are tested too.
 */
const CENTRE = { latitude: 30.2741, longitude: 120.1551 }
const SHOPS = 600

let t: TestApp
let db: TestSql
beforeAll(async () => {
  // Started without seed data, so the shops added below are the only ones meant to be in the
  // lists.
  t = await makeTestApp({ seed: false })
  db = testSql(t.ctx.q)
  await addCityShops(t.ctx.q, SHOPS, CENTRE, { radiusM: 8000, seed: 7 })
  // sales and prices with many ties, so the id must settle them across page edges
  await db.run('UPDATE merchants SET sales = (id * 37) % 23, min_price_cents = ((id * 13) % 5) * 500, delivery_cents = ((id * 7) % 3) * 100')
})
afterAll(() => t.close())

/** Every shop the filter holds, measured and sorted in full: what each page must show. */
async function fullSort(here: LatLng, filter: { classify?: number; keyword?: string } = {}) {
  const rows = await db.all<{
    id: number
    name: string
    classify_id: number
    latitude: number | null
    longitude: number | null
  }>('SELECT id, name, classify_id, latitude, longitude FROM merchants WHERE status = 1')
  // Shops lacking either coordinate get Infinity, which puts them last. Between two of them
  // Infinity - Infinity is NaN, which is falsy, so the comparison falls through to the id just as
  // it does for equal distances.
  return rows
    .filter((r) => (!filter.classify || r.classify_id === filter.classify) && (!filter.keyword || r.name.includes(filter.keyword)))
    .map((r) => ({ id: r.id, m: r.latitude === null || r.longitude === null ? Infinity : distanceMetres(here, { latitude: r.latitude, longitude: r.longitude }) }))
    .sort((a, b) => a.m - b.m || a.id - b.id)
    .map((r) => ({ id: r.id, distance: Number.isFinite(r.m) ? formatDistance(r.m) : '' }))
}

/**
 * The total a page answers: the shops counted no further than one past the page, so the client
 * asks for more exactly while more remain, and nothing counts a whole city.
 */
const pagedTotal = (count: number, n: number, size: number) => Math.min(count, n * size + 1)

/**
 * Coordinates travel as text, and `extra` is spread last so a case can add a filter or a page
 * size. The code is checked here, so a refused call fails at once and not in the comparison of its
 * shops.
 */
async function page(here: LatLng, n: number, extra: Record<string, unknown> = {}) {
  const res = await t.call('merchant/find_merchant_list', { page: n, lat: String(here.latitude), lng: String(here.longitude), ...extra })
  expect(res.body.code).toBe(1)
  return res.body.data
}

describe('merchant/find_merchant_list at a position', () => {
  // The positions aim at different paths of the search in nearby.ts. From 100 km away the box has
  // to grow over empty map. At 89.99 degrees the pole is about 1.1 km off, and at 179.999 the
  // meridian is just as quickly reached, so boxAround soon answers null and all placed shops are
  // read.
  it.each([
    ['the city centre', CENTRE],
    ['the edge of the city', { latitude: 30.33, longitude: 120.2 }],
    ['a town 100 km away', { latitude: 31.1, longitude: 120.6 }],
    ['near the pole', { latitude: 89.99, longitude: 10 }],
    ['across the 180th meridian', { latitude: -16.5, longitude: 179.999 }],
  ])('every page from %s is a full distance sort cut in tens, the unplaced last', async (_, here) => {
    const want = await fullSort(here)
    const last = Math.ceil(want.length / 10)
    // One page past the last is asked for as well: its slice is empty, yet its total must still be
    // the full count, since n * 10 + 1 is then larger than the count.
    for (let n = 1; n <= last + 1; n++) {
      const got = await page(here, n)
      expect(got.total).toBe(pagedTotal(want.length, n, 10))
      expect(got.data.map((s) => ({ id: s.id, distance: s.distance }))).toEqual(want.slice((n - 1) * 10, n * 10))
    }
    // the shops without a position close the list
    expect((await page(here, last)).data.at(-1)!.distance).toBe('')
  })

  // `fields` goes to the endpoint and `filter` to the reference sort. They differ for the larger
  // page, because page_size changes where the list is cut and not which shops it holds.
  it.each([
    ['a category', { classify: CITY_CATEGORIES[1] }, { classify: CITY_CATEGORIES[1] }],
    ['a keyword', { keyword: '商家1' }, { keyword: '商家1' }],
    ['a larger page', { page_size: 50 }, {}],
  ])('keeps the order with %s', async (_, fields, filter) => {
    const want = await fullSort(CENTRE, filter)
    const size = Number((fields as { page_size?: number }).page_size ?? 10)
    for (const n of [1, 3, Math.ceil(want.length / size)]) {
      const got = await page(CENTRE, n, fields)
      expect(got.total).toBe(pagedTotal(want.length, n, size))
      expect(got.data.map((s) => s.id)).toEqual(want.slice((n - 1) * size, n * size).map((s) => s.id))
    }
  })

  it('without a position lists by id, paged', async () => {
    const ids = (await db.all<{ id: number }>('SELECT id FROM merchants WHERE status = 1 ORDER BY id')).map((r) => r.id)
    const res = await t.call('merchant/find_merchant_list', { page: 4 })
    // Page 4 of ten ends at 40, and one more is counted because the list goes on: 4 * 10 + 1 = 41.
    expect(res.body.data.total).toBe(41)
    expect(res.body.data.data.map((s) => s.id)).toEqual(ids.slice(30, 40))
    expect(res.body.data.data.every((s) => s.distance === '')).toBe(true)
  })
})

describe('merchant/find_merchant_list sorted', () => {
  type Row = { id: number; classify_id: number; sales: number; min_price_cents: number; delivery_cents: number; latitude: number | null; longitude: number | null }
  const rows = () => db.all<Row>('SELECT id, classify_id, sales, min_price_cents, delivery_cents, latitude, longitude FROM merchants WHERE status = 1')
  // The expected orders, each settled by id in the end. Ties are frequent: shops 1 and 24 both
  // have sales of 14, and shops 1 and 16 both cost 1500 plus 100 for delivery.
  const ORDERS: Record<'sales' | 'price' | 'byId', (a: Row, b: Row) => number> = {
    sales: (a, b) => b.sales - a.sales || a.id - b.id,
    price: (a, b) => a.min_price_cents - b.min_price_cents || a.delivery_cents - b.delivery_cents || a.id - b.id,
    byId: (a, b) => a.id - b.id,
  }
  // In these lists a position only fills in the distance shown; it has no say in the order.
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
    const want = (await rows())
      .filter((r) => !classify || r.classify_id === classify)
      .sort(ORDERS[order])
      .map((r) => ({ id: r.id, distance: distance(r, here) }))
    const size = (fields as { page_size?: number }).page_size ?? 10
    // Without a position both coordinates are left out of the request altogether.
    const at = here ? { lat: String(here.latitude), lng: String(here.longitude) } : {}
    const last = Math.ceil(want.length / size)
    for (let n = 1; n <= last + 1; n++) {
      const res = await t.call('merchant/find_merchant_list', { page: n, sort, ...at, ...fields })
      expect(res.body.data.total).toBe(pagedTotal(want.length, n, size))
      expect(res.body.data.data.map((s) => ({ id: s.id, distance: s.distance }))).toEqual(want.slice((n - 1) * size, n * size))
    }
  })

  it('nearest first is the list without a sort', async () => {
    const at = { lat: String(CENTRE.latitude), lng: String(CENTRE.longitude) }
    for (const n of [1, 5]) {
      const plain = await t.call('merchant/find_merchant_list', { page: n, ...at })
      const sorted = await t.call('merchant/find_merchant_list', { page: n, sort: 'distance', ...at })
      // The whole data is compared, total included, not just the ids.
      expect(sorted.body.data).toEqual(plain.body.data)
    }
  })
})

describe('the position index', () => {
  let s: TestApp
  let sq: TestSql
  beforeAll(async () => {
    s = await makeTestApp({ seed: false })
    sq = testSql(s.ctx.q)
  })
  afterAll(() => s.close())

  const at = { lat: String(CENTRE.latitude), lng: String(CENTRE.longitude) }
  // One page of 50 holds all the shops this group adds, so the answer is the complete list.
  const listed = async () => {
    const res = await s.call('merchant/find_merchant_list', { page: 1, page_size: 50, ...at })
    return res.body.data.data.map((d) => [d.name, d.distance])
  }
  const add = (name: string, status: number, p: LatLng | null) =>
    sq.insert('INSERT INTO merchants (name, status, latitude, longitude, created_at) VALUES (?, ?, ?, ?, 0)', name, status, p?.latitude ?? null, p?.longitude ?? null)

  // Each step starts from the rows the step before left, so their order matters. 乙 begins with
  // status 0 and is unlisted until its status becomes 1; it lies 0.001 degrees north of the
  // centre, hence 111m.
  it('follows every insert, approval, move, refusal and deletion of a shop', async () => {
    const a = await add('甲', 1, CENTRE)
    const b = await add('乙', 0, { latitude: 30.2751, longitude: 120.1551 })
    await add('丙', 1, { latitude: 30.3, longitude: 120.2 })
    expect(await listed()).toEqual([['甲', '0m'], ['丙', '5.2km']])
    await sq.run('UPDATE merchants SET status = 1 WHERE id = ?', b)
    expect(await listed()).toEqual([['甲', '0m'], ['乙', '111m'], ['丙', '5.2km']])
    // a move far away, then no position at all: the unplaced close the list
    await sq.run('UPDATE merchants SET latitude = 31.1, longitude = 120.6 WHERE id = ?', a)
    expect(await listed()).toEqual([['乙', '111m'], ['丙', '5.2km'], ['甲', '101.2km']])
    // Only the latitude is cleared and the longitude stays: half a position counts as none.
    await sq.run('UPDATE merchants SET latitude = NULL WHERE id = ?', a)
    expect(await listed()).toEqual([['乙', '111m'], ['丙', '5.2km'], ['甲', '']])
    await sq.run('UPDATE merchants SET latitude = ?, longitude = ? WHERE id = ?', CENTRE.latitude, CENTRE.longitude, a)
    await sq.run('UPDATE merchants SET status = 2 WHERE id = ?', b)
    expect(await listed()).toEqual([['甲', '0m'], ['丙', '5.2km']])
    await sq.run('DELETE FROM merchants WHERE id = ?', a)
    expect(await listed()).toEqual([['丙', '5.2km']])
  })
})

describe('the migration to the position index', () => {
  it('builds the index of an existing database from its shops', async () => {
    const db = openDatabase(':memory:')
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
    // Names are compared as text, so this takes the migrations numbered up to 016. Each is
    // recorded as applied, which leaves 017 and later for migrate() to run over shops that already
    // exist.
    for (const m of migrations('sqlite').filter((m) => m.name < '017')) {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(m.name)
    }
    const add = db.prepare('INSERT INTO merchants (name, status, latitude, longitude, created_at) VALUES (?, ?, ?, ?, 0)')
    // The farther shop goes in first, so id order (1, 2) and distance order (2, 1) differ and the
    // check on names below can tell them apart.
    add.run('远', 1, 30.3, 120.2)
    add.run('近', 1, CENTRE.latitude, CENTRE.longitude)
    add.run('审核中', 0, CENTRE.latitude, CENTRE.longitude)
    add.run('无位置', 1, null, null)
    expect(migrate(db)).toContain('019_shop_position_index.sql')
    const store = sqliteStore(db)
    try {
      // Shop 3 is not approved and shop 4 has no position, so neither belongs in the index.
      expect(db.prepare('SELECT id FROM merchant_positions ORDER BY id').pluck().all()).toEqual([1, 2])
      const { items, total } = await shopPage(store.q, {}, 'distance', CENTRE, 0, 10)
      // The shop without a position is missing from the index but still closes the list, as the
      // page reaches past the placed ones. Three items with nothing after them make the total 3.
      expect(items.map((i) => i.row.name)).toEqual(['近', '远', '无位置'])
      expect(total).toBe(3)
    } finally {
      await store.close()
    }
  })
})
