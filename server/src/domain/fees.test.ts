/*
 * Checks the takeout delivery fee in two parts: the arithmetic against a fixed rule, then the
 * reading of that rule from settings in an in-memory database. The settings test is one sequence,
 * each step overwriting the values stored before it.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, sqliteStore } from '../db/connection.js'
import * as settings from '../db/repos/settings.js'
import { DEFAULT_DELIVERY_RULE, deliveryFeeCents, deliveryRule } from './fees.js'

describe('delivery fee', () => {
  const rule = { baseMetres: 3000, stepCents: 100 }
  it.each<[string, number, number | null, number]>([
    ['no position', 300, null, 300],
    ['next door', 300, 0, 300],
    ['at the base distance', 300, 3000, 300],
    ['a float hair over it', 300, 3000.4, 300],
    ['a metre over it', 300, 3001, 400],
    ['one kilometre over', 300, 4000, 400],
    ['just into the second kilometre', 300, 4001, 500],
    ['far out', 300, 12_500, 1300],
    ['a free-delivery shop nearby', 0, 1200, 0],
    ['a free-delivery shop far out', 0, 5200, 300],
  ])('%s: shop %d cents, %s m → %d cents', (_, shop, metres, fee) => {
    // At 12,500 m, 9500 m beyond the base begins ten kilometres, so 300 + 10 × 100 = 1300.
    expect(deliveryFeeCents(shop, metres, rule)).toBe(fee)
  })

  it('reads its rule from the settings, keeping the default for what is missing or malformed', async () => {
    const db = openDatabase(':memory:')
    migrate(db)
    const { q } = sqliteStore(db)
    expect(await deliveryRule(q)).toEqual(DEFAULT_DELIVERY_RULE)
    await settings.put(q, 'delivery_base_distance', '2000')
    // The step is stored as a yuan text and read as cents, the distance as plain metres.
    await settings.put(q, 'delivery_step_price', '1.50')
    expect(await deliveryRule(q)).toEqual({ baseMetres: 2000, stepCents: 150 })
    await settings.put(q, 'delivery_base_distance', '2km')
    // A malformed value falls back to the default, not to the 150 stored earlier.
    await settings.put(q, 'delivery_step_price', '-1')
    expect(await deliveryRule(q)).toEqual(DEFAULT_DELIVERY_RULE)
    await q.destroy()
  })
})
