/*
 * Checks money texts: rounding and grouping for display, the zero test, and the filter applied
 * while an amount is typed.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney, moneyTyping, nonZero } from './money'

describe('formatMoney', () => {
  // Rounding can carry through the digits: 999.995 becomes 1,000.00. A minus sign is dropped once
  // the result is zero, so -0.004 gives 0.00 while -0.005 keeps it.
  it.each<[number | string, number, string]>([
    [1000000.891, 2, '1,000,000.89'],
    [999, 2, '999.00'],
    [-1000.5, 2, '-1,000.50'],
    [0, 2, '0.00'],
    ['52.40', 2, '52.40'],
    [1.005, 2, '1.01'],
    [0.285, 2, '0.29'],
    [999.995, 2, '1,000.00'],
    [-0.004, 2, '0.00'],
    [-0.005, 2, '-0.01'],
    [1234567, 0, '1,234,567'],
    [12.3456, 3, '12.346'],
    [1e21, 2, '1,000,000,000,000,000,000,000.00'],
    [1e-7, 2, '0.00'],
    ['abc', 2, '0.00'],
    [Number.NaN, 2, '0.00'],
  ])('%s with %s decimals is %s', (value, decimals, want) => {
    expect(formatMoney(value, decimals)).toBe(want)
  })
})

describe('nonZero', () => {
  it.each([
    ['0.00', false],
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['abc', false],
    ['3.50', true],
    [-1, true],
  ])('%j reads as non-zero: %s', (value, want) => {
    expect(nonZero(value)).toBe(want)
  })
})

describe('moneyTyping', () => {
  // Later points vanish but their digits stay, so 1.2.3 becomes 1.23; extra decimals are cut, not
  // rounded.
  it.each([
    ['12', '12'],
    ['12.5', '12.5'],
    ['12.', '12.'],
    ['012.50', '012.50'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['-3a.1元', '3.1'],
    ['', ''],
  ])('%j is kept as %j', (typed, want) => {
    expect(moneyTyping(typed)).toBe(want)
  })

  it.each([
    ['30.555', '30.555'],
    ['1a2.3.456', '12.3456'],
  ])('keeping every decimal, %j is kept as %j', (typed, want) => {
    // Infinity as the slice end keeps the whole fraction.
    expect(moneyTyping(typed, Infinity)).toBe(want)
  })
})
