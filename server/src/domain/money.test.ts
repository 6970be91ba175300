/*
 * Covers the conversions between cents and yuan, including the input that toCents must answer with
 * null instead of a guess.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, toCents, yuan } from './money.js'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [100000, '1000.00'],
    [-5, '-0.05'],
    [-1250, '-12.50'],
    // a stray fraction of a cent is cut, never rounded into a wrong last digit
    [1250.9, '12.50'],
  ])('yuan(%d) is %s', (cents, text) => {
    expect(yuan(cents)).toBe(text)
  })

  // Numbers are judged by their text, so 12.5 passes like '12.5'. Ten digits before the point are
  // one too many.
  it.each<[unknown, number | null]>([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 0.05 ', 5],
    [12.5, 1250],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['.5', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    ['9999999999', null],
  ])('toCents(%j) is %j', (given, cents) => {
    expect(toCents(given)).toBe(cents)
  })

  // toCents would refuse 0.1 + 0.2 for its many decimals, while centsOf rounds it to 30.
  it.each([
    [0.1 + 0.2, 30],
    [19.9, 1990],
    [28, 2800],
  ])('centsOf(%d) is %d', (y, cents) => {
    expect(centsOf(y)).toBe(cents)
  })
})
