/*
 * Drives the public goods list and goods detail operations through a test app, and checks what a
 * consumer may see. The cases share one database, so those that change rows by SQL put them back,
 * in a finally block or when the test finishes. Expected results are mostly read from the database
 * first and then compared with the answer, which keeps the checks independent of how many goods
 * the seed holds.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { makeTestApp, type TestApp } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Asserts success before it hands back the data, so a refused request fails here with its code and
 * not later on a missing field. Cases that expect a refusal call the app directly.
 */
const goodsList = async (fields: Record<string, unknown>) => {
  const { body } = await t.call('goods/find_goods_list', fields)
  expect(body.code).toBe(1)
  return body.data
}
/**
 * Takes the first column of each row, whatever its key. It runs on each call, so it must come
 * after the approval change that a case wants to see.
 */
const approvedIds = async () => new Set(((await testSql(t.ctx.q).all('SELECT id FROM merchants WHERE status = 1')).map((r) => Object.values(r)[0] as number)))

describe('goods/find_goods_list', () => {
  it('recommended goods for the home screen: at most 6, on sale, from approved shops', async () => {
    // a shop that loses its approval drops out of the picks
    const shop = (await testSql(t.ctx.q).value<number>('SELECT shop_id FROM goods WHERE is_recommend = 1 LIMIT 1'))!
    // The shop was picked because it has a recommended item, so its absence from the answer below
    // is due to the lost approval.
    await testSql(t.ctx.q).run('UPDATE merchants SET status = 0 WHERE id = ?', shop)
    try {
      const { data, total } = await goodsList({ page_size: 6, is_recommend: 1, status: 2 })
      expect(data.length).toBeGreaterThan(0)
      expect(data.length).toBeLessThanOrEqual(6)
      // The total counts all matches and not just this page, so it may exceed the 6 rows returned.
      expect(total).toBeGreaterThanOrEqual(data.length)
      const ok = await approvedIds()
      for (const g of data) {
        expect(g).toMatchObject({ is_recommend: 1, status: 2, thumb: expect.stringMatching(/^\/uploads\//) })
        expect(ok.has(g.shop_id)).toBe(true)
      }
      expect(data.some((g) => g.shop_id === shop)).toBe(false)
    } finally {
      // Without this the shop would stay hidden for the later cases, even when an assertion above
      // fails.
      await testSql(t.ctx.q).run('UPDATE merchants SET status = 1 WHERE id = ?', shop)
    }
  })

  it('a shop screen page: the category\'s on-sale goods with prices as yuan texts', async () => {
    const { body: cats } = await t.call('goods/find_goods_category_list', { shop_id: 3 })
    expect(cats.data.length).toBeGreaterThanOrEqual(2)
    const cate = cats.data[0]
    const { data, total } = await goodsList({ shop_id: '3', cate_id: cate.id, status: 2, page: 1, page_size: 10 })
    // Holds only while the category's goods fit on one page of 10; a larger category would give a
    // total above the page length.
    expect(total).toBe(data.length)
    for (const g of data) {
      expect(g).toMatchObject({ shop_id: 3, cate_id: cate.id, status: 2, is_attr: false, cart_num: 0 })
      expect(g.price).toMatch(/^\d+\.\d\d$/)
      // For an item without specs the lowest price is its own price.
      expect(g.min_price).toBe(g.price)
      // In a list record, total is the item's stock, not to be confused with the total of matching
      // rows beside data.
      expect(g.total).toBe(g.stock)
    }
    expect(data.find((g) => g.name === '片儿川')).toMatchObject({ price: '18.00', yprice: '0.00', material_desc: expect.any(String) })
  })

  it('pages a shop\'s goods and hides off-sale goods from consumers', async () => {
    const shop = 9 // its last goods item is seeded off sale
    const all = (await testSql(t.ctx.q).value<number>('SELECT COUNT(*) FROM goods WHERE shop_id = ? AND status = 2', shop))!
    const p1 = await goodsList({ shop_id: shop, page: 1, page_size: 5 })
    const p2 = await goodsList({ shop_id: shop, page: 2, page_size: 5 })
    expect(p1.total).toBe(all)
    // Collecting ids in a set catches a row repeated on both pages. With 7 goods the pages hold 5
    // and 2, giving 7 ids; with 12 they hold 5 each, and the expected count stops at 10.
    expect(new Set([...p1.data, ...p2.data].map((g) => g.id)).size).toBe(Math.min(all, 10))
    // asking for off-sale goods without owning the shop still shows on-sale goods only
    const off = await goodsList({ shop_id: shop, status: 1 })
    expect(off.data.every((g) => g.status === 2)).toBe(true)
  })

  it('activity goods across shops', async () => {
    const { data, total } = await goodsList({ page: 1, is_activity: 1 })
    expect(total).toBeGreaterThan(0)
    expect(data.every((g) => g.is_activity === 1 && g.status === 2)).toBe(true)
  })

  it('activity goods: on sale, of approved shops, from at least five shops, each below its former price, some with specs', async () => {
    const all = await goodsList({ is_activity: 1, page_size: 50 })
    // Proves that one page of 50 holds all activity goods, so the counts taken from this list
    // below are complete.
    expect(all.total).toBe(all.data.length)
    expect(new Set(all.data.map((g) => g.shop_id)).size).toBeGreaterThanOrEqual(5)
    // Prices arrive as texts, and comparing texts would put "9.00" above "15.00", hence the
    // conversion to numbers.
    for (const g of all.data) expect(Number(g.yprice)).toBeGreaterThan(Number(g.min_price))
    const withSpecs = all.data.filter((g) => g.is_attr)
    expect(new Set(withSpecs.map((g) => g.shop_id)).size).toBeGreaterThanOrEqual(3)
    expect(withSpecs.some((g) => (g.sku_list?.length ?? 0) >= 2 && (g.property?.length ?? 0) >= 1)).toBe(true)

    // one item taken off sale and one shop's approval withdrawn: both drop out, page 1 as the screen asks it too
    const [offSale, closedShop] = [all.data[0]!, all.data.find((g) => g.shop_id !== all.data[0]!.shop_id)!]
    // The closed shop is chosen to differ from the off-sale item's shop, so no item is subtracted
    // twice. With 12 activity goods and 3 in the closed shop, 12 - 1 - 3 = 8 remain.
    const closed = all.data.filter((g) => g.shop_id === closedShop.shop_id).length
    await testSql(t.ctx.q).run('UPDATE goods SET status = 1 WHERE id = ?', offSale.id)
    await testSql(t.ctx.q).run('UPDATE merchants SET status = 0 WHERE id = ?', closedShop.shop_id)
    try {
      const { data, total } = await goodsList({ page: 1, is_activity: 1 })
      expect(total).toBe(all.total - 1 - closed)
      expect(data.some((g) => g.id === offSale.id || g.shop_id === closedShop.shop_id)).toBe(false)
      // asking for off-sale goods across shops still shows on-sale ones only
      expect((await goodsList({ is_activity: 1, status: 1 })).data.every((g) => g.status === 2)).toBe(true)
    } finally {
      // Both changes are undone here because the later cases read the same goods and shops.
      await testSql(t.ctx.q).run('UPDATE goods SET status = 2 WHERE id = ?', offSale.id)
      await testSql(t.ctx.q).run('UPDATE merchants SET status = 1 WHERE id = ?', closedShop.shop_id)
    }
  })

  it('sort "sales": one shop\'s best sellers first; without it the shop\'s own order', async () => {
    const shop = 3
    // The shop's own order is sort first, then id for equal sorts; the unsorted request at the end
    // must match it exactly.
    const menu = (await testSql(t.ctx.q).all('SELECT id FROM goods WHERE shop_id = ? AND status = 2 ORDER BY sort, id', shop)).map((r) => Object.values(r)[0] as number)
    const sold = (await testSql(t.ctx.q).all<{ id: number; sales: number }>('SELECT id, sales FROM goods WHERE shop_id = ?', shop))
    // Registered before the first update, so the old sales figures return even if the loop or an
    // assertion fails halfway.
    onTestFinished(async () => {
      for (const g of sold) await testSql(t.ctx.q).run('UPDATE goods SET sales = ? WHERE id = ?', g.sales, g.id)
    })
    // the last of the menu sells best, the first least
    for (const [i, id] of menu.entries()) await testSql(t.ctx.q).run('UPDATE goods SET sales = ? WHERE id = ?', 10 + i * 10, id)
    // Sales now rise along the menu as 10, 20, 30 and so on, so the three best sellers are the
    // last three items, last one first.
    const best = await goodsList({ shop_id: shop, status: 2, sort: 'sales', page_size: 3 })
    expect(best.data.map((g) => g.id)).toEqual(menu.slice().reverse().slice(0, 3))
    expect(best.data.every((g) => g.shop_id === shop)).toBe(true)
    expect(best.total).toBe(menu.length)
    // The sales written above are the reverse of the menu, so this would fail if they still
    // influenced the default order.
    expect((await goodsList({ shop_id: shop, status: 2, page_size: 50 })).data.map((g) => g.id)).toEqual(menu)
    // raw: sales is the only order there is
    const { body } = await t.callRaw('goods/find_goods_list', { shop_id: shop, sort: 'price' })
    expect(body.code).toBe(0)
  })

  it('a shop under review shows no goods', async () => {
    const hidden = (await testSql(t.ctx.q).value<number>('SELECT id FROM merchants WHERE status != 1'))!
    // The list treats a hidden shop as an empty success, while the category operation below
    // refuses it by message.
    expect(await goodsList({ shop_id: hidden })).toEqual({ data: [], total: 0 })
    const { body } = await t.call('goods/find_goods_category_list', { shop_id: hidden })
    expect(body).toMatchObject({ code: 0, msg: '店铺不存在' })
  })

  // Loose conversion would make something usable of these values, such as 1 from true or 1000 from
  // "1e3"; the request must be refused instead.
  it.each([
    ['is_recommend: true', { is_recommend: true }],
    ['shop_id "1e3"', { shop_id: '1e3' }],
    ['page_size 100', { page_size: 100 }],
  ])('refuses %s', async (_, fields) => {
    const { body } = await t.callRaw('goods/find_goods_list', fields)
    expect(body.code).toBe(0)
  })
})

describe('goods/find_goods', () => {
  it('answers the goods item with its pictures and its shop', async () => {
    // The id is sent as text below, which the operation accepts as well as a number.
    const id = (await testSql(t.ctx.q).value<number>('SELECT id FROM goods WHERE is_recommend = 1 ORDER BY id LIMIT 1'))
    const { body } = await t.call('goods/find_goods', { id: String(id) })
    expect(body.code).toBe(1)
    expect(body.data.thumb_preview.length).toBeGreaterThanOrEqual(2)
    // The item's main picture leads the preview, followed by its further images.
    expect(body.data.thumb_preview[0]).toBe(body.data.thumb)
    expect(body.data.content).toContain('<p>')
    expect(body.data.merchant).toMatchObject({ id: body.data.shop_id, name: expect.any(String), min_price: expect.stringMatching(/^\d+\.\d\d$/) })
  })

  it.each([
    ['an unknown id', { id: 999999 }],
    ['an off-sale item', 'off'],
  ] as const)('refuses %s', async (_, fields) => {
    // The table of cases is built before beforeAll has created the database, so the off-sale id
    // can only be looked up here, in place of the marker text.
    const f = fields === 'off' ? { id: (await testSql(t.ctx.q).value<number>('SELECT id FROM goods WHERE status != 2 LIMIT 1'))! } : fields
    const { body } = await t.call('goods/find_goods', f)
    // Both cases give the same answer, so a caller cannot tell an off-sale item from one that does
    // not exist.
    expect(body).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })
})
