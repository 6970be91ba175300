/*
 * Runs the shop list, category and navigation endpoints against one app filled with the demo city,
 * and checks the city's data itself. Expected values are mostly computed from the same seed
 * constants the database is filled from, so adding a shop seldom needs a change here, though a few
 * ids and names are written out. The app and its database are shared by every test, so a test that
 * changes a row has to put it back. The list helper posts a query, insists on success and hands
 * back the page; tests of refusals call the endpoint directly.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'
import type { MerchantRow } from '../db/repos/merchants.js'
import { MAIN_CATEGORIES, NAVS, POST_CATEGORIES, SHOPS, SUB_CATEGORIES, WHOLESALE_ID } from '../demo/seed/cityData.js'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())
/**
 * A function and not a constant, because t is set only once beforeAll has run.
 */
const db = () => testSql(t.ctx.q)

/**
 * A seed shop without a status counts as approved, so only an explicit other value takes it out.
 */
const approved = SHOPS.filter((s) => (s.status ?? 1) === 1)
/**
 * The point distances are measured from; the test of numeric texts repeats these two numbers as
 * strings and must follow a change here.
 */
const here = { lat: 30.2741, lng: 120.1551 }
const list = async (fields: Record<string, unknown>) => {
  const { body } = await t.call('merchant/find_merchant_list', fields)
  // A refused query stops the test here with its code, before a missing data field can cause a
  // confusing error later.
  expect(body.code).toBe(1)
  return body.data
}
/** a first page of ten counts no further than one past itself: more follow */
const firstPageTotal = Math.min(approved.length, 11)
/** "860m" / "2.3km" back to metres, for order checks */
const metres = (d: string) => (d.endsWith('km') ? Number(d.slice(0, -2)) * 1000 : Number(d.slice(0, -1)))

describe('the demo city', () => {
  it('is believable: enough shops, categories, wholesale shops and a picture on disk for each', async () => {
    expect(approved.length).toBeGreaterThanOrEqual(35)
    expect(MAIN_CATEGORIES.length).toBeGreaterThanOrEqual(6)
    for (const c of MAIN_CATEGORIES) {
      const subs = SUB_CATEGORIES.filter((s) => s.pid === c.id).length
      expect(subs).toBeGreaterThanOrEqual(3)
      expect(subs).toBeLessThanOrEqual(6)
    }
    // Read from the table and not from the seed constants, so a shop lost while seeding shows up
    // as a difference in the count.
    const rows = await db().all<MerchantRow>('SELECT head_image, classify_id, latitude, longitude FROM merchants WHERE status = 1')
    expect(rows.length).toBe(approved.length)
    expect(rows.filter((r) => r.classify_id === WHOLESALE_ID).length).toBeGreaterThanOrEqual(3)
    for (const r of rows) {
      expect(r.head_image).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
      // The stored value is a URL path; its last part is the file's name in the upload folder.
      const file = path.join(t.ctx.uploadDir, path.basename(r.head_image))
      // statSync throws for a missing file, so this line proves both that the picture exists and
      // that it is at most 6 KiB.
      expect(fs.statSync(file).size).toBeLessThanOrEqual(6 * 1024)
    }
    // A shop without goods yields no group at all, so comparing the number of groups with
    // SHOPS.length catches it. Shops awaiting approval are counted too, as neither side filters by
    // status.
    const goods = await db().all<{ n: number; c: number }>('SELECT shop_id, COUNT(*) AS n, COUNT(DISTINCT cate_id) AS c FROM goods GROUP BY shop_id')
    expect(goods.length).toBe(SHOPS.length)
    for (const g of goods) {
      expect(g.n).toBeGreaterThanOrEqual(6)
      expect(g.n).toBeLessThanOrEqual(15)
      expect(g.c).toBeGreaterThanOrEqual(2)
      expect(g.c).toBeLessThanOrEqual(5)
    }
  })

  it('gives every shop its own picture, opening hours, address, phone and varied fees', async () => {
    // Restricts the rows to the city's own shops, so any other merchant in the table does not
    // disturb the counts.
    const city = new Set(SHOPS.map((s) => s.id))
    const rows = (
      await db().all<MerchantRow>('SELECT id, head_image, business_time, address, mobile, min_price_cents, delivery_cents, packing_fee_cents FROM merchants')
    ).filter((r) => city.has(r.id))
    expect(rows).toHaveLength(SHOPS.length)
    // Compared by content, since two files with different names may hold the same picture. Base64
    // turns the bytes into strings, because a Set would tell two equal Buffers apart by identity.
    const bytes = rows.map((r) => fs.readFileSync(path.join(t.ctx.uploadDir, path.basename(r.head_image))).toString('base64'))
    expect(new Set(bytes).size).toBe(rows.length)
    const thumbs = (await db().all<{ thumb: string }>('SELECT thumb FROM goods')).map((r) => r.thumb)
    const goodsBytes = thumbs.map((f) => fs.readFileSync(path.join(t.ctx.uploadDir, path.basename(f))).toString('base64'))
    expect(new Set(goodsBytes).size).toBe(thumbs.length)
    for (const r of rows) {
      const [open, close] = String(r.business_time).split(',')
      // Comparing as text works because the hours are zero-padded, as the next line checks:
      // "09:00" sorts before "21:30". A shop open past midnight would fail here.
      expect(open! < close!).toBe(true)
      expect(r.business_time).toMatch(/^([01]\d|2[0-3]):[0-5]\d,([01]\d|2[0-3]):[0-5]\d$/)
      expect(r.address).toMatch(/^杭州市/)
      expect(r.mobile).toMatch(/^(1\d{10}|0571-\d{8})$/)
    }
    // Each fee column needs at least four different amounts and at least one zero, so the lists
    // show variety and the free case as well.
    for (const col of ['min_price_cents', 'delivery_cents', 'packing_fee_cents'] as const) {
      expect(new Set(rows.map((r) => r[col])).size).toBeGreaterThanOrEqual(4)
      expect(rows.some((r) => r[col] === 0)).toBe(true)
    }
  })

  it('serves a seeded picture through /uploads', async () => {
    const { data } = await list({ page: 1 })
    // The picture's path is requested exactly as the list gave it, which ties the stored value to
    // the route that serves it.
    const res = await t.app.inject({ method: 'GET', url: data[0].head_image })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })
})

describe('merchant/find_merchant_list', () => {
  it('with a position: every shop has a distance, nearest first, within ~5 km', async () => {
    // 50 is the largest page size accepted. The whole city fits on one page as long as it has no
    // more approved shops than that, so total is exact and the order can be checked from end to
    // end.
    const { data, total } = await list({ page: 1, page_size: 50, ...here })
    expect(total).toBe(approved.length)
    const ds = data.map((s) => s.distance as string)
    for (const d of ds) expect(d).toMatch(/^(\d{1,3}m|\d+\.\dkm)$/)
    const ms = ds.map(metres)
    // sort works in place, so a copy is sorted. Shown distances are rounded: shops at 2310 m and
    // 2340 m both read as 2.3km and count as equal, so the check asks for no particular order
    // between them.
    expect([...ms].sort((a, b) => a - b)).toEqual(ms)
    expect(ms[0]).toBeLessThan(300)
    expect(ms[ms.length - 1]).toBeLessThanOrEqual(5000)
    expect(data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), avg_rate: expect.stringMatching(/^4\.\d$/) })
    expect(data[0].min_price).toMatch(/^\d+\.\d\d$/)
    expect(data[0].delivery_price).toMatch(/^\d+\.\d\d$/)
    // the lists show some shops without a minimum and some with free delivery
    expect(data.some((s) => s.min_price === '0.00')).toBe(true)
    expect(data.some((s) => s.delivery_price === '0.00')).toBe(true)
  })

  it('accepts the position as numeric texts', async () => {
    const a = await list({ page: 1, lat: '30.2741', lng: '120.1551' })
    const b = await list({ page: 1, ...here })
    // The ids are compared in sequence, so the texts must lead to the same order and not merely to
    // the same shops.
    expect(a.data.map((s) => s.id)).toEqual(b.data.map((s) => s.id))
  })

  // One bad coordinate discards the position as a whole: 91 lies beyond the latitude limit of 90,
  // although its longitude is fine, and a latitude alone is no position either.
  it.each([
    ['absent', {}],
    ['empty texts', { lat: '', lng: '' }],
    ['"undefined"', { lat: 'undefined', lng: 'undefined' }],
    ['out of range', { lat: 91, lng: 120.1551 }],
    ['only one coordinate', { lat: 30.27 }],
  ])('without a usable position (%s) still answers, by id, with empty distances', async (_, pos) => {
    const { data, total } = await list({ page: 1, ...pos })
    expect(total).toBe(firstPageTotal)
    expect(data).toHaveLength(10)
    expect(data.every((s) => s.distance === '')).toBe(true)
    // The expected order is that of the seed list, which therefore has to stay sorted by id.
    expect(data.map((s) => s.id)).toEqual(approved.slice(0, 10).map((s) => s.id))
  })

  it('pages: distinct shops per page, a total one past each page while more follow, an empty page beyond the end', async () => {
    const p1 = await list({ page: 1, ...here })
    const p2 = await list({ page: '2', ...here })
    expect(p1.data).toHaveLength(10)
    expect(p2.data).toHaveLength(10)
    // The total is offset + rows + 1 while more follow: 0 + 10 + 1 = 11, then 10 + 10 + 1 = 21.
    // This needs at least 21 approved shops, which the 35 demanded above cover.
    expect([p1.total, p2.total]).toEqual([11, 21])
    const ids = new Set([...p1.data, ...p2.data].map((s) => s.id))
    // Twenty different ids from two pages of ten mean that no shop was repeated across the page
    // break.
    expect(ids.size).toBe(20)
    // The order must hold across the break too: the first shop of page 2 may not be nearer than
    // the last of page 1.
    expect(metres(p2.data[0].distance)).toBeGreaterThanOrEqual(metres(p1.data[9].distance))
    // Page 99 starts at offset 980, far past the end; there the total is the real count and not
    // one past the page.
    const last = await list({ page: 99, ...here })
    expect(last).toEqual({ data: [], total: approved.length })
    // the last page says where the list ends
    const end = Math.ceil(approved.length / 10)
    // With 35 shops the last page would be ceil(35 / 10) = 4, holding five rows and the exact
    // total.
    expect(await list({ page: end, ...here })).toMatchObject({ total: approved.length })
    const small = await list({ page: 1, page_size: 3 })
    expect(small.data).toHaveLength(3)
  })

  it('matches a keyword in the name, trimmed, with % and _ taken literally', async () => {
    const fruit = await list({ page: 1, keyword: '  水果 ' })
    // 鲜丰水果 by its name, 百果园 by its category 水果
    expect(fruit.data.map((s) => s.id)).toEqual([21, 22])
    // As SQL LIKE wildcards, "%" would match every shop and "_" any name with a character in it;
    // zero hits show that both are searched as plain characters.
    expect((await list({ page: 1, keyword: '%' })).total).toBe(0)
    expect((await list({ page: 1, keyword: '_' })).total).toBe(0)
    // a shop whose name holds a "%" is found by it
    await db().run("UPDATE merchants SET name = '百分百100%鲜榨' WHERE id = 15")
    // The rename is undone even when the expectation fails, because later tests read the same
    // database.
    try {
      const pct = await list({ page: 1, keyword: '100%' })
      expect(pct.data.map((s) => s.id)).toEqual([15])
    } finally {
      await db().run("UPDATE merchants SET name = '古茗(武林路店)' WHERE id = 15")
    }
    // The quote must reach the query as data: the search succeeds with no hits, and the following
    // tests still find the table.
    expect((await list({ page: 1, keyword: "'; DROP TABLE merchants; --" })).total).toBe(0)
  })

  it('filters by main category, also by sub-category; 0 and empty mean all', async () => {
    const wholesale = await list({ page: 1, classify: WHOLESALE_ID })
    // A seed shop names only its sub-category; the main category is found through that entry's
    // pid.
    const expected = approved.filter((s) => SUB_CATEGORIES.find((c) => c.id === s.sub)!.pid === WHOLESALE_ID)
    // An exact total can be expected because the wholesale shops are few; past ten on a first
    // page, the count would stop at 11.
    expect(wholesale.total).toBe(expected.length)
    expect(wholesale.data.every((s) => s.classify_id === WHOLESALE_ID)).toBe(true)
    const sub = await list({ page: 1, classify: '102' })
    // sort() without a comparer orders numbers as text, which does no harm as both sides are
    // ordered the same way.
    expect(sub.data.map((s) => s.id).sort()).toEqual(approved.filter((s) => s.sub === 102).map((s) => s.id).sort())
    for (const all of [0, '', '0']) expect((await list({ page: 1, classify: all })).total).toBe(firstPageTotal)
    expect((await list({ page: 1, classify: 9999 })).total).toBe(0)
  })

  it('never lists a shop that is not approved', async () => {
    // Without a hidden shop in the seed the loop below would check nothing and pass, so one is
    // required first.
    const hidden = SHOPS.filter((s) => s.status === 0)
    expect(hidden.length).toBeGreaterThan(0)
    const { data } = await list({ page: 1, page_size: 50 })
    for (const s of hidden) expect(data.some((d) => d.id === s.id)).toBe(false)
  })

  // The limits are tried one step beyond: 50 is the largest page size, and a keyword of 51
  // characters is already too long.
  it.each([
    ['a page of text', { page: 'abc' }],
    ['a page size over 50', { page: 1, page_size: 51 }],
    ['a float classify', { page: 1, classify: 1.5 }],
    ['a long keyword', { page: 1, keyword: 'x'.repeat(51) }],
    ['an unknown field', { page: 1, status: 0 }],
  ])('refuses %s with a Chinese message', async (_, fields) => {
    const { body } = await t.call('merchant/find_merchant_list', fields)
    expect(body.code).toBe(0)
    // The range covers the common Chinese characters; one of them is enough, so the wording may
    // change freely.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('merchant/find_merchant_classify', () => {
  it('without pid lists the main categories, with pid its sub-categories, sorted', async () => {
    // A missing pid and a pid of 0 both ask for the top level.
    for (const pid of [undefined, 0]) {
      const { body } = await t.call('merchant/find_merchant_classify', pid === undefined ? {} : { pid })
      expect(body.data.map((c) => c.name)).toEqual(MAIN_CATEGORIES.map((c) => c.name))
      expect(body.data.find((c) => c.id === WHOLESALE_ID)?.name).toBe('批发市场')
    }
    const { body } = await t.call('merchant/find_merchant_classify', { pid: '31' })
    // toEqual also compares the order, so the seed entries under a pid have to be written in the
    // order the endpoint sorts them.
    expect(body.data.map((c) => c.id)).toEqual(SUB_CATEGORIES.filter((c) => c.pid === 31).map((c) => c.id))
    expect(body.data[0]).toEqual({ id: 101, pid: 31, name: '快餐简餐', thumb: expect.stringMatching(/^\/uploads\//) })
    // some sub-categories have no picture
    expect(body.data.some((c) => c.thumb === '')).toBe(true)
  })
})

// the navigation entries are still read through the SQLite handle
describe('public/find_navs', () => {
  it('answers the navigation entries in order, with real post categories behind the tab entries', async () => {
    const { body } = await t.call('public/find_navs')
    expect(body.code).toBe(1)
    expect(body.data.map((n) => n.name)).toEqual(NAVS.map((n) => n.name))
    expect(body.data.filter((n) => n.thumb === '')).toHaveLength(1)
    for (const n of body.data) {
      expect(typeof n.is_tabbar).toBe('boolean')
      // Only links to the takeout page match; the captured id must belong to a main category, or
      // the entry would open an empty list.
      const takeout = /^\/pages\/index\/takeOut\/index\?id=(\d+)$/.exec(n.href)
      if (takeout) expect(MAIN_CATEGORIES.some((c) => c.id === Number(takeout[1]))).toBe(true)
      if (n.is_tabbar) {
        // Takes what follows the first "=", so the category id must be the link's first and only
        // parameter; anything after it would make this NaN.
        const id = Number(n.href.slice(n.href.indexOf('=') + 1))
        expect(n.href.startsWith('/pages/publish/index?')).toBe(true)
        expect(POST_CATEGORIES.some((c) => c.id === id)).toBe(true)
      }
    }
    // Number() lets the comparison hold even if the database hands the count over as text.
    expect(Number(await db().value('SELECT COUNT(*) AS n FROM post_categories'))).toBe(POST_CATEGORIES.length)
  })
})
