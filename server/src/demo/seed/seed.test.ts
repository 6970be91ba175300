// The demo seed on either engine: the same rows, the money story adding up, new rows getting ids
// past the seeded ones, and one seeding however many processes start at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../../../test/helpers.js'
import { testSql } from '../../../test/sql.js'
import { SEEDED_MOBILES } from '../../settings.js'
import { seed } from './index.js'

// rows a table holds after seeding; every table not named here is empty
const COUNTS: Record<string, number> = {
  addresses: 3,
  areas: 8,
  coupons: 19,
  errand_orders: 2,
  errand_payments: 1,
  goods: 299,
  goods_categories: 122,
  goods_properties: 54,
  goods_skus: 76,
  housekeeps: 12,
  member_coupons: 2,
  members: 27,
  merchant_classify: 33,
  merchant_commissions: 4,
  merchant_fee_payments: 1,
  merchants: 42,
  navs: 10,
  order_goods: 15,
  orders: 10,
  payments: 9,
  post_categories: 8,
  post_collects: 9,
  post_comments: 29,
  post_likes: 31,
  posts: 22,
  riders: 1,
  // the seed's, with the first values of the platform settings (and the riders' rules) it does not set
  settings: 22,
  shop_comments: 294,
  slides: 8,
}

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

describe('the demo seed', () => {
  it('writes the same rows on either engine', async () => {
    const db = testSql(t.ctx.q)
    const tables = (await t.ctx.q.introspection.getTables()).map((x) => x.name)
      // SQLite's position index (an R*Tree and its shadow tables) is the engine's, not the seed's
      .filter((n) => n !== 'schema_migrations' && !n.startsWith('merchant_positions'))
    const counts: Record<string, number> = {}
    for (const table of tables) {
      const n = Number(await db.value(`SELECT COUNT(*) FROM ${table}`))
      if (n > 0) counts[table] = n
    }
    // the withdrawal, the sessions and leases the app itself writes aside
    const { withdrawals, leases: _leases, ...rest } = counts
    expect(rest).toEqual(COUNTS)
    expect(withdrawals).toBe(1)

    // ids as the data gives them, members in the order the seed writes them
    expect(await db.all('SELECT id, mobile FROM members WHERE id <= 5 ORDER BY id')).toEqual([
      { id: 1, mobile: t.ctx.settings.demoMobile },
      { id: 2, mobile: SEEDED_MOBILES[0] },
      { id: 3, mobile: SEEDED_MOBILES[1] },
      { id: 4, mobile: SEEDED_MOBILES[2] },
      { id: 5, mobile: SEEDED_MOBILES[3] },
    ])
    expect(await db.get('SELECT id, name, member_id, account, status FROM merchants WHERE id = 1')).toEqual({
      id: 1,
      name: '老乡鸡(体育场路店)',
      member_id: 3,
      account: SEEDED_MOBILES[1],
      status: 1,
    })
    expect(await db.get('SELECT name, status, member_id FROM merchants ORDER BY id DESC LIMIT 1')).toEqual({ name: '李家烘焙', status: 0, member_id: 4 })
    // a trading shop the riders deliver for, with its owner's console
    expect(await db.get('SELECT name, status, merchant_type, member_id, account FROM merchants WHERE member_id = 5')).toEqual({
      name: '老杭州片儿川',
      status: 1,
      merchant_type: 1,
      member_id: 5,
      account: SEEDED_MOBILES[3],
    })
  })

  it("tells the demo shop's money story: credits less the withdrawal under review, last month's fee paid", async () => {
    const db = testSql(t.ctx.q)
    // every order's amounts add up, its goods and its payment agree
    const orders = await db.all<{ id: number; status: number; goods_cents: number; packing_cents: number; delivery_cents: number; total_cents: number; real_cents: number }>(
      'SELECT id, status, goods_cents, packing_cents, delivery_cents, total_cents, real_cents FROM orders ORDER BY id',
    )
    for (const o of orders) {
      expect(o.total_cents, `order ${o.id}`).toBe(o.goods_cents + o.packing_cents + o.delivery_cents)
      expect(o.real_cents, `order ${o.id}`).toBe(o.total_cents)
      expect(Number(await db.value('SELECT SUM(price_cents * number) FROM order_goods WHERE order_id = ?', o.id)), `order ${o.id}`).toBe(o.goods_cents)
      const paid = await db.value('SELECT amount_cents FROM payments WHERE order_id = ? AND status = 1', o.id)
      expect(paid === undefined ? undefined : Number(paid), `order ${o.id}`).toBe(o.status === 10 ? undefined : o.real_cents)
    }
    expect(orders.reduce((n, o) => n + o.real_cents, 0)).toBe(26_050)

    const credited = await db.all<{ paid_cents: number; credited_cents: number }>('SELECT paid_cents, credited_cents FROM merchant_commissions WHERE merchant_id = 1 ORDER BY id')
    expect(credited).toEqual([
      { paid_cents: 3800, credited_cents: 3610 },
      { paid_cents: 2000, credited_cents: 1900 },
      { paid_cents: 2800, credited_cents: 2660 },
      { paid_cents: 5200, credited_cents: 4940 },
    ])
    expect(await db.get('SELECT merchant_id, amount_cents, status FROM withdrawals')).toEqual({ merchant_id: 1, amount_cents: 5000, status: 0 })
    // 36.10 + 19.00 + 26.60 + 49.40 − 50.00
    expect(Number(await db.value('SELECT money_cents FROM merchants WHERE id = 1'))).toBe(8110)
    expect(await db.get('SELECT amount_cents, status FROM merchant_fee_payments WHERE merchant_id = 1')).toEqual({ amount_cents: 36_500, status: 1 })
  })

  it('leaves new rows ids past the seeded ones, and seeds once', async () => {
    const db = testSql(t.ctx.q)
    for (const table of ['merchants', 'goods', 'goods_categories', 'goods_skus', 'merchant_classify', 'navs', 'post_categories', 'areas', 'members']) {
      const max = Number(await db.value(`SELECT MAX(id) FROM ${table}`))
      const columns: Record<string, string> = {
        merchants: "(name, created_at) VALUES ('新店', 0)",
        goods: "(shop_id, name, price_cents, created_at) VALUES (1, '新品', 100, 0)",
        goods_categories: "(shop_id, name) VALUES (1, '新分类')",
        goods_skus: "(goods_id, sku_name, price_cents) VALUES (1, '大份', 100)",
        merchant_classify: "(name) VALUES ('新类目')",
        navs: "(name, href) VALUES ('新导航', '/')",
        post_categories: "(category_name) VALUES ('新分类')",
        areas: "(name) VALUES ('新区')",
        members: "(username, mobile, password_hash, created_at) VALUES ('新用户', '13911110000', 'x', 0)",
      }
      expect(await db.insert(`INSERT INTO ${table} ${columns[table]}`), table).toBe(max + 1)
    }
    expect(await seed(t.ctx)).toBe(false)
  })

  it('seeds once when several processes start on one empty database together', async () => {
    const empty = await makeTestApp({ seed: false })
    try {
      const twin = await empty.twin()
      expect((await Promise.all([seed(empty.ctx), seed(twin.ctx), seed(empty.ctx)])).filter(Boolean)).toHaveLength(1)
      expect(Number(await testSql(empty.ctx.q).value('SELECT COUNT(*) FROM merchants'))).toBe(COUNTS.merchants)
    } finally {
      await empty.close()
    }
  }, 30_000)
})
