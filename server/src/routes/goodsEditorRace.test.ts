// Saves of one shop's menu at once, in the editor: each item gets its own place on the menu,
// every sku is kept with its own place, and the item's price is its cheapest sku's afterwards.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, type CallFields, type CallPath, type Session, type TestApp } from '../../test/helpers.js'
import { orderFixture, type ShopFixture } from '../../test/orderFixture.js'
import { testSql } from '../../test/sql.js'

let t: TestApp
let owner: Session
let shop: ShopFixture
let cate: number

beforeAll(async () => {
  t = await makeTestApp()
  owner = await newMember(t, '店主')
  shop = await orderFixture(t).shop({ owner: owner.id })
  // The shop needs a category of its own before the editor accepts any item.
  cate = await testSql(t.ctx.q).insert('INSERT INTO goods_categories (shop_id, name) VALUES (?, ?)', shop.shop, '热菜')
})
afterAll(() => t.close())

/**
 * A function and not a constant, because the app is only assigned in beforeAll, after this line
 * has run.
 */
const db = () => testSql(t.ctx.q)
/** An operation on the shop: its fields as the contract has them, less the shop. */
const call = async <P extends CallPath>(op: P, fields: Omit<CallFields<P>, 'shop_id'>) =>
  (await t.call(op, { shop_id: shop.shop, ...fields } as CallFields<P>, { cookie: owner.cookie })).body

/**
 * Gives each save a picture file of its own; the random name keeps simultaneous calls from writing
 * to the same path.
 */
function uploaded(): string {
  const name = crypto.randomBytes(16).toString('hex') + '.png'
  fs.writeFileSync(path.join(t.ctx.uploadDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return '/uploads/' + name
}

describe('the goods editor, many saves of one menu at once', () => {
  it('twenty new items at once: each its own place at the end of the menu', async () => {
    // MAX is null for a shop without goods, and counting then starts from 0.
    const before = (await db().value<number | null>('SELECT MAX(sort) FROM goods WHERE shop_id = ?', shop.shop)) ?? 0
    // All twenty requests are started before any answer is awaited, so they compete for the next
    // place on the menu.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call('goods/edit_goods', { name: `菜${i}`, cate_id: cate, price: '10', stock: '5', pictures: [uploaded()] })),
    )
    // No save may be turned away because another one was running.
    expect(answers.map((r) => r.code)).toEqual(Array(20).fill(1))
    const ids = answers.map((r) => (r.data as { id: number }).id)
    // One placeholder is built for each new id, so the query reads these items and not the
    // fixture's.
    const sorts = await db().all<{ sort: number }>(`SELECT sort FROM goods WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY sort`, ...ids)
    // Requires an unbroken run: with a highest sort of 2 before, the items must hold 3 to 22. A
    // shared place or a gap fails.
    expect(sorts.map((r) => r.sort)).toEqual(Array.from({ length: 20 }, (_, i) => before + i + 1))
  })

  it('twenty sku saves and deletes of one item at once: every sku kept, the price the cheapest left', async () => {
    const made = await call('goods/edit_goods', {
      name: '拉面', cate_id: cate, pictures: [uploaded()], sku_list: [{ sku_name: '基础', price: '30', stock: '5' }],
    })
    const id = (made.data as { id: number }).id
    // The item has a single sku so far, so this finds the one at 30 that is deleted during the
    // race.
    const first = (await db().value<number>('SELECT id FROM goods_skus WHERE goods_id = ?', id))!
    // Prices run from 20 down to 2, so the cheapest belongs to the last save. The requests start
    // while this array is being built, before the deletion is sent.
    const saves = Array.from({ length: 19 }, (_, i) =>
      call('goods/edit_goods', { id, sku_list: [{ sku_name: `规格${i}`, price: String(20 - i), stock: '3' }] }),
    )
    // the only sku of 30 goes meanwhile
    const answers = await Promise.all([...saves, call('goods/delete_sku', { id: first })])
    // Nineteen saves and one deletion make the 20 answers.
    expect(answers.map((r) => r.code)).toEqual(Array(20).fill(1))
    const skus = await db().all<{ price_cents: number; sort: number }>('SELECT price_cents, sort FROM goods_skus WHERE goods_id = ?', id)
    // One sku at first, 19 added and 1 deleted leave 19; a lower count would mean that one save
    // overwrote another.
    expect(skus).toHaveLength(19)
    // Two saves that read the same highest place would share a sort value and make this set
    // smaller.
    expect(new Set(skus.map((s) => s.sort)).size).toBe(19)
    // The price is in cents: the cheapest sku left costs 2 yuan, hence 200. A price worked out
    // from an outdated set of skus would show here.
    expect(await db().value('SELECT price_cents FROM goods WHERE id = ?', id)).toBe(200)
  })
})
