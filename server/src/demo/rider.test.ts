// The demo rider's rounds on the database, on either engine: orders are set up straight in the
// tables, since placing one goes through the order routes (their own tests cover the rider there too).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, type TestApp } from '../../test/helpers.js'
import { orderFixture } from '../../test/orderFixture.js'
import { testSql } from '../../test/sql.js'
import { riderSteps } from './rider.js'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ seed: false })
})
afterAll(() => t.close())

const PACE = 60_000
let n = 0

describe('the demo rider', () => {
  async function accepted(shop: number, member: number, at: number): Promise<number> {
    return testSql(t.ctx.q).insert(
      `INSERT INTO orders (ordersn, member_id, shop_id, status, delivery_type, goods_cents, packing_cents, delivery_cents, total_cents, real_cents, created_at, updated_at, expires_at)
       VALUES (?, ?, ?, 21, 0, 1500, 200, 500, 2200, 2200, ?, ?, ?)`,
      'T' + String(++n).padStart(8, '0'),
      member,
      shop,
      at,
      at,
      at,
    )
  }
  const statusOf = async (id: number) => Number(await testSql(t.ctx.q).value('SELECT status FROM orders WHERE id = ?', id))

  it('takes an accepted order of a rider-delivered shop after a pace and delivers it after another; rounds at once move it once', async () => {
    const f = orderFixture(t)
    const buyer = await newMember(t)
    const rider = (await f.shop()).shop
    const self = (await f.shop()).shop
    await testSql(t.ctx.q).run('UPDATE merchants SET merchant_type = 2 WHERE id = ?', self)
    const T = Date.now()
    const mine = await accepted(rider, buyer.id, T)
    const selfs = await accepted(self, buyer.id, T)
    await riderSteps(t.ctx, T + PACE - 1, PACE)
    expect(await statusOf(mine)).toBe(21)
    // the next step waits a full pace from the one just made, however many rounds run at once
    await Promise.all(Array.from({ length: 10 }, () => riderSteps(t.ctx, T + PACE, PACE)))
    expect(await statusOf(mine)).toBe(3)
    await riderSteps(t.ctx, T + 2 * PACE - 1, PACE)
    expect(await statusOf(mine)).toBe(3)
    await riderSteps(t.ctx, T + 2 * PACE, PACE)
    await riderSteps(t.ctx, T + 9 * PACE, PACE)
    expect([await statusOf(mine), await statusOf(selfs)]).toEqual([4, 21])
  })
})
