// The housekeeping providers and the banners, on the seeded city plus a few rows of known text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../test/helpers.js'
import * as housekeeps from '../db/repos/housekeeps.js'
import { testSql } from '../../test/sql.js'

let t: TestApp
let seeded: number
// The count is taken before the three inserts, so it holds the seeded services alone and the tests
// can expect seeded + 3 in total. The inserted rows share one sort and one created_at, which
// leaves only the order of insertion to tell them apart.
beforeAll(async () => {
  t = await makeTestApp()
  seeded = (await testSql(t.ctx.q).value<number>('SELECT COUNT(*) FROM housekeeps'))!
  // texts holding the LIKE wildcards as letters, listed after every seeded service
  const row = (name: string, tags: string[], address = '杭州市下城区测试路1号') =>
    housekeeps.insert(t.ctx.q, { name, thumb: '', address, mobile: '13900009999', tags: JSON.stringify(tags), desc_html: '<p>测试</p>', sort: 99, created_at: 0 })
  await row('满100%好评保洁', ['折扣'])
  await row('钟点工_周末', [])
  // Its "_" stands in a tag and 百分百路 in the address, neither in the name, so a search that finds
  // this row by them must have looked beyond names.
  await row('擦窗服务', ['高空_作业'], '杭州市下城区百分百路8号')
})
afterAll(() => t.close())

/**
 * Expects success on every call, so a test of a refusal has to use t.call directly. Without a page
 * the key is left out of the body, which exercises the route's default of 1.
 */
const list = async (keyword: string, page?: number) => {
  const { body } = await t.call('housekeep/find_housekeep_list', page === undefined ? { keyword } : { keyword, page })
  expect(body.code).toBe(1)
  return body.data
}
const names = (d: { data: Array<{ name: string }> }) => d.data.map((h) => h.name)

describe('housekeep/find_housekeep_list', () => {
  it('an empty keyword lists every service, ten to a page, in their order, without logging in', async () => {
    expect(seeded).toBeGreaterThanOrEqual(8)
    const first = await list('')
    expect(first.total).toBe(seeded + 3)
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toMatchObject({ name: expect.stringContaining('保洁'), thumb: expect.stringMatching(/^\/uploads\//), mobile: expect.any(String) })
    expect(first.data[0]!.tags.length).toBeGreaterThanOrEqual(2)
    expect(first.data[0]).not.toHaveProperty('desc')
    // Page 2 skips (2 - 1) * 10 rows. The checks below need all three added rows on it and nothing
    // on a third page, which holds for 10 to 17 seeded services.
    const rest = await list('', 2)
    // the rows added here sort after the seeded ones, the newest of one moment first
    expect(names(rest).slice(-3)).toEqual(['擦窗服务', '钟点工_周末', '满100%好评保洁'])
    // Names serve as identity here: a row repeated or skipped between the pages makes the set
    // smaller than the total, and so would two services of the same name.
    expect(new Set([...names(first), ...names(rest)]).size).toBe(first.total)
    // the seed leaves some without a picture, for the app's fallback
    expect([...first.data, ...rest.data].some((h) => h.thumb === '')).toBe(true)
  })

  // Each predicate judges the names found. As an unescaped wildcard "%" would match every row, not
  // one. Tags are stored as JSON text, so a list like ["a","b"] contains the characters "," and a
  // plain search of that text would find it.
  it.each([
    ['a word of the name', '保洁', (n: string[]) => n.length >= 3 && n.every((x) => x.includes('保洁'))],
    ['a tag only', '不通不收费', (n: string[]) => n.length === 1 && n[0] === '速通管道疏通'],
    ['a part of the address', '百分百路', (n: string[]) => n.length === 1 && n[0] === '擦窗服务'],
    ['"%" as a letter', '%', (n: string[]) => n.length === 1 && n[0] === '满100%好评保洁'],
    ['"_" as a letter, in a name and in a tag', '_', (n: string[]) => n.length === 2 && n.includes('钟点工_周末') && n.includes('擦窗服务')],
    ['JSON punctuation never matches the tag list', '","', (n: string[]) => n.length === 0],
    ['surrounding spaces', '  开锁 ', (n: string[]) => n.length === 1 && n[0]!.includes('开锁')],
    ['nothing found', '宠物美容', (n: string[]) => n.length === 0],
  ])('finds by %s', async (_, keyword, check) => {
    const found = await list(keyword)
    expect(check(names(found)), names(found).join('、')).toBe(true)
    // Holds only while the matches fit on one page of ten; it shows that the total counts the
    // matches, not the whole table.
    expect(found.total).toBe(found.data.length)
  })

  it('refuses a keyword longer than 50 characters', async () => {
    const { body } = await t.call('housekeep/find_housekeep_list', { keyword: '保'.repeat(51) })
    expect(body.code).toBe(0)
  })
})

describe('housekeep/find_housekeep', () => {
  it('answers one service with its description', async () => {
    // The id goes out as a string and must come back as the number.
    const id = (await testSql(t.ctx.q).value<number>("SELECT id FROM housekeeps WHERE name LIKE '%搬家%'"))!
    const { body } = await t.call('housekeep/find_housekeep', { id: String(id) })
    expect(body).toMatchObject({ code: 1, data: { id, name: expect.stringContaining('搬家'), address: expect.stringContaining('下城区') } })
    expect(body.data.desc).toMatch(/^<p>.*<\/p>$/s)
    expect(body.data.tags.length).toBeGreaterThan(0)
  })

  // 0 is also the default the route hands to toInt, so it must never name a service.
  it.each([999999, 0])('an unknown id %s answers 服务不存在', async (id) => {
    const { body } = await t.call('housekeep/find_housekeep', { id })
    expect(body).toMatchObject({ code: 0, msg: '服务不存在', data: null })
  })
})

describe('slide/get_slide', () => {
  it.each([
    [1, '/pages/errand/buy'],
    [2, '/pages/activity/index'],
  ])('place %s answers its banners in their order', async (id, link) => {
    const { body } = await t.call('slide/get_slide', { id })
    expect(body.code).toBe(1)
    expect(body.data.item.length).toBeGreaterThanOrEqual(2)
    // Compares the exact key set, so any further column leaking into the answer fails.
    for (const s of body.data.item) expect(Object.keys(s).sort()).toEqual(['image', 'target', 'url'])
    expect(body.data.item.every((s) => /^\/uploads\/[0-9a-f]{32}\.png$/.test(s.image))).toBe(true)
    expect(body.data.item.map((s) => s.url)).toContain(link)
    // The id settles equal sorts, giving the expected order one definite form.
    const stored = (await testSql(t.ctx.q).all<{ image: string }>('SELECT image FROM slides WHERE place_id = ? ORDER BY sort, id', id)).map((r) => r.image)
    expect(body.data.item.map((s) => s.image)).toEqual(stored)
  })

  it('an unknown place answers an empty list', async () => {
    expect((await t.call('slide/get_slide', { id: 77 })).body).toMatchObject({ code: 1, data: { item: [] } })
  })
})
