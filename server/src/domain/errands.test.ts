/*
 * Pins the errand rules that need no database: the price, the rows it is told by, what a red
 * packet takes off, and who may move an errand. Row cases run errandPrice first and feed its
 * result to priceRows. Allowed moves are read from ERRAND_MOVES itself, while refusal texts and
 * the courier's path are written out.
 */
import { describe, expect, it } from 'vitest'
import { offsetPoint } from './geo.js'
import { ERRAND_STATUS_NAMES } from '../../../contract/codes.js'
import { ERRAND_MOVES, couponTakes, courierNext, errandPrice, moveProblem, priceRows, type ErrandActor } from './errands.js'

const RULE = { baseCents: 600, baseKm: 3, kmCents: 200, baseKg: 5, kgCents: 100 }
const HOME = { latitude: 30.2741, longitude: 120.1551 }
/**
 * errandPrice measures this point back and rounds to whole metres, so float noise cannot turn the
 * 3000 m case into a started kilometre.
 */
const away = (metres: number) => offsetPoint(HOME, metres, 60)

describe('errandPrice', () => {
  it.each([
    // metres, kg, → distance fee, weight fee, total
    [0, null, 0, 0, 600],
    [2999, 5, 0, 0, 600],
    [3000, null, 0, 0, 600],
    // a started kilometre beyond the base counts whole
    [3001, null, 200, 0, 800],
    [4000, null, 200, 0, 800],
    [4001, 6, 400, 100, 1100],
    [10_500, 1, 1600, 0, 2200],
    [1200, 50, 0, 4500, 5100],
  ])('%i m and %s kg', (metres, weight, distanceFee, weightFee, total) => {
    // At 4001 m and 6 kg, 1001 m beyond the base is two started kilometres (400) and one extra
    // kilogram is 100: 1100 in all.
    const p = errandPrice(RULE, { from: HOME, to: away(metres), weight, goodsCents: 0, buyNearby: false })
    expect(p).toEqual({ distance: metres, base: 600, distanceFee, weightFee, goods: 0, total })
  })

  it('a buy errand adds its goods; bought nearby, the distance is nothing whatever the places', () => {
    expect(errandPrice(RULE, { from: HOME, to: away(5000), weight: null, goodsCents: 1234, buyNearby: false }).total).toBe(600 + 400 + 1234)
    expect(errandPrice(RULE, { from: HOME, to: away(5000), weight: null, goodsCents: 1234, buyNearby: true })).toMatchObject({ distance: 0, distanceFee: 0, total: 1834 })
  })

  it('a free rule prices everything at nothing', () => {
    const free = { baseCents: 0, baseKm: 0, kmCents: 0, baseKg: 0, kgCents: 0 }
    expect(errandPrice(free, { from: HOME, to: away(8000), weight: 20, goodsCents: 0, buyNearby: false }).total).toBe(0)
  })
})

describe('priceRows', () => {
  it('tells the base, the distance, the weight and the goods in that order', () => {
    const p = errandPrice(RULE, { from: HOME, to: away(5040), weight: 8, goodsCents: 2500, buyNearby: false })
    expect(priceRows(p, { buy: true, weight: 8 })).toEqual([
      { name: '基础配送费', price: '6.00' },
      // 5.04 km is shown rounded up, as it was charged
      { name: '距离加价(5.1公里)', price: '6.00' },
      { name: '重量加价(8公斤)', price: '3.00' },
      { name: '商品预估价', price: '25.00' },
    ])
  })

  it('leaves out surcharges of nothing; a send errand has no goods row', () => {
    // The goods row depends on `buy`, not on the amount; the surcharge rows depend on their fee
    // being above zero.
    const p = errandPrice(RULE, { from: HOME, to: away(800), weight: 2, goodsCents: 0, buyNearby: false })
    expect(priceRows(p, { buy: false, weight: 2 })).toEqual([{ name: '基础配送费', price: '6.00' }])
  })
})

describe('couponTakes', () => {
  it.each([
    [1000, 300, 300],
    // never the whole price: one cent is still paid
    [1000, 1000, 999],
    [600, 5000, 599],
    [1, 500, 0],
    [0, 500, 0],
  ])('%i less a red packet of %i takes %i', (total, coupon, taken) => {
    // For a total of 0 the cap, total - 1, is -1; the floor at 0 keeps the discount from going
    // negative.
    expect(couponTakes(total, coupon)).toBe(taken)
  })
})

describe('who moves an errand', () => {
  // Object keys are strings and moveProblem compares with ===, so without Number no move would
  // match the table.
  const STATUSES = Object.keys(ERRAND_STATUS_NAMES).map(Number)

  it.each(ERRAND_MOVES.map((m) => [m.from, m.to, m.who] as const))('%i → %i by the %s is allowed', (from, to, who) => {
    expect(moveProblem(from, to, who)).toBeNull()
  })

  it('allows nothing else, for either side', () => {
    const allowed = new Set(ERRAND_MOVES.map((m) => `${m.from}>${m.to}>${m.who}`))
    for (const who of ['member', 'courier'] as ErrandActor[])
      for (const from of STATUSES)
        for (const to of STATUSES) if (!allowed.has(`${from}>${to}>${who}`)) expect(moveProblem(from, to, who), `${from}>${to} ${who}`).not.toBeNull()
  })

  // The order of moveProblem's checks shows here: 10 → 10 hears that the errand is cancelled
  // before the courier's refusal is considered.
  it.each([
    [3, 10, '骑手已接单，无法取消'],
    [4, 10, '骑手已接单，无法取消'],
    [8, 10, '骑手已接单，无法取消'],
    [10, 10, '订单已取消'],
    [2, 3, '该操作只能由骑手完成'],
    [3, 4, '该操作只能由骑手完成'],
    [4, 8, '该操作只能由骑手完成'],
    [1, 3, '当前订单状态不能进行该操作'],
    [2, 8, '当前订单状态不能进行该操作'],
  ])('the member asking %i → %i is told "%s"', (from, to, msg) => {
    expect(moveProblem(from, to, 'member')).toBe(msg)
  })

  it('the courier never cancels, and its steps run 2 → 3 → 4 → 8 and stop', () => {
    expect(STATUSES.map((s) => moveProblem(s, 10, 'courier'))).not.toContain(null)
    // Status 2 also has moves by others, so courierNext has to filter by actor to find 3.
    expect([1, 2, 3, 4, 8, 10].map(courierNext)).toEqual([null, 3, 4, 8, null, null])
  })
})
