import { describe, expect, it } from 'vitest'
import { chinaMinute, shopOpen } from './shopHours.js'

/** The moment it is `hhmm` in China on 2026-03-10 (UTC+8): the server's own zone plays no part. */
const at = (hhmm: string) => Date.parse(`2026-03-10T${hhmm}:00+08:00`)

describe('shopOpen', () => {
  it.each([
    // hours within one day: the begin counts, the end does not
    ['09:00,21:30', '22:20', false],
    ['09:00,21:30', '21:29', true],
    ['09:00,21:30', '21:30', false],
    ['09:00,21:30', '09:00', true],
    ['09:00,21:30', '08:59', false],
    ['9:00,21:30', '12:00', true],
    // a China morning is the previous UTC day's evening
    ['07:00,10:00', '07:30', true],
    ['16:00,23:00', '07:30', false],
    // hours across midnight
    ['22:00,02:00', '23:30', true],
    ['22:00,02:00', '00:00', true],
    ['22:00,02:00', '01:59', true],
    ['22:00,02:00', '02:00', false],
    ['22:00,02:00', '12:00', false],
    ['22:00,02:00', '21:59', false],
    // a day ending at 23:59 runs to midnight
    ['00:00,23:59', '23:59', true],
    ['00:00,23:59', '00:00', true],
    ['17:00,23:59', '23:59', true],
    ['17:00,23:59', '00:00', false],
    // hours that cannot be read do not close the shop
    ['', '03:00', true],
    ['早上,晚上', '03:00', true],
    ['08:00', '03:00', true],
  ])('hours %j at %s: %s', (hours, time, open) => {
    expect(shopOpen({ is_rest: 2, business_time: hours }, at(time))).toBe(open)
  })

  it('a shop set to rest is closed at any time', () => {
    for (const time of ['00:00', '12:00', '23:59']) expect(shopOpen({ is_rest: 1, business_time: '00:00,23:59' }, at(time))).toBe(false)
  })

  it('reads the minute in China time', () => {
    expect(chinaMinute(Date.parse('2026-03-10T15:37:30Z'))).toBe(23 * 60 + 37)
    expect(chinaMinute(Date.parse('2026-03-10T16:00:00Z'))).toBe(0)
  })
})
