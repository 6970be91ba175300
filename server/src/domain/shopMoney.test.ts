import { describe, expect, it } from 'vitest'
import { chinaMonth, commissionCents, monthBefore } from './shopMoney.js'

describe('commissionCents', () => {
  it.each([
    // paid cents, basis points, commission cents
    [1, 500, 0],
    [10, 500, 1], // 0.5 cent rounds up
    [9, 500, 0], // 0.45 cent rounds down
    [3333, 500, 167], // 1.6665 yuan
    [1000, 500, 50],
    [2990, 250, 75], // 74.75 cents
    [12345, 1250, 1543], // 1543.125 cents
    [5000, 0, 0],
    [5000, 10000, 5000],
    [99_999_999_999, 500, 5_000_000_000],
  ])('%i cents at %i bp is %i', (paid, bp, expected) => {
    expect(commissionCents(paid, bp)).toBe(expected)
  })
})

describe('the fee month', () => {
  it.each([
    // 2026-11-30 16:00 UTC is already December 1st in China
    [Date.UTC(2026, 10, 30, 16), '2026-12'],
    [Date.UTC(2026, 10, 30, 15, 59, 59), '2026-11'],
  ])('of %i is %s', (ms, month) => {
    expect(chinaMonth(ms)).toBe(month)
  })

  it.each([
    ['2026-12', '2026-11'],
    ['2026-10', '2026-09'],
    ['2026-01', '2025-12'],
  ])('before %s is %s', (month, before) => {
    expect(monthBefore(month)).toBe(before)
  })
})
