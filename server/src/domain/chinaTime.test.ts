/*
 * Runs the China time functions over a table of instants with the process set to several zones,
 * and expects the same answers in each. Every instant is written out as text, cut to its month and
 * its day's start, then rebuilt from its parts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chinaDayStart, chinaMoment, chinaStamp, chinaTime } from './chinaTime.js'
import { chinaMonth } from './shopMoney.js'

/**
 * Read at load, before a test changes it.
 */
const zone = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

// instants around midnight in UTC and in China, a month's and a year's turn, a leap day
const INSTANTS: Array<[string, number, string, string]> = [
  ['a fee paid at 22:12 in China', Date.UTC(2027, 0, 3, 14, 12, 14), '2027-01-03 22:12:14', '2027-01-03 00:00:00'],
  ['the last second of a China day', Date.UTC(2027, 0, 3, 15, 59, 59), '2027-01-03 23:59:59', '2027-01-03 00:00:00'],
  ['China midnight', Date.UTC(2027, 0, 3, 16, 0, 0), '2027-01-04 00:00:00', '2027-01-04 00:00:00'],
  ['the last second of a UTC day', Date.UTC(2027, 0, 3, 23, 59, 59), '2027-01-04 07:59:59', '2027-01-04 00:00:00'],
  ['UTC midnight', Date.UTC(2027, 0, 4, 0, 0, 0), '2027-01-04 08:00:00', '2027-01-04 00:00:00'],
  ['a month that begins in China while UTC is still in the last one', Date.UTC(2026, 10, 30, 16, 0, 1), '2026-12-01 00:00:01', '2026-12-01 00:00:00'],
  ['a year that begins in China first', Date.UTC(2026, 11, 31, 17, 30, 0), '2027-01-01 01:30:00', '2027-01-01 00:00:00'],
  ['a leap day', Date.UTC(2024, 1, 28, 16, 30, 0), '2024-02-29 00:30:00', '2024-02-29 00:00:00'],
]

describe('China time', () => {
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'])('writes every instant in China time with the process in %s', (tz) => {
    // Node applies the new zone to later Date calls, so code reading local parts would give
    // different text here.
    process.env.TZ = tz
    for (const [what, ms, china, dayBegins] of INSTANTS) {
      expect(chinaTime(ms), what).toBe(china)
      expect(chinaStamp(ms), what).toBe(china.replace(/\D/g, ''))
      expect(chinaMonth(ms), what).toBe(china.slice(0, 7))
      expect(chinaTime(chinaDayStart(ms)), what).toBe(dayBegins)
      const [y, mo, d, h, mi, s] = china.split(/\D/).map(Number) as [number, number, number, number, number, number]
      // The way back is exact because the instants are whole seconds: 2027-01-04 00:00:00 in China
      // less 8 hours is 16:00 UTC on the 3rd.
      expect(chinaMoment(y, mo, d, h, mi, s), what).toBe(ms)
    }
  })
})
