/*
 * Pins down how time stamps become Chinese date texts and back. Relative ages and dates counted
 * from now read Date.now(), so those tests freeze the clock with fake timers before calling a
 * helper, and a shared hook puts the real clock back afterwards. The last group also changes the
 * process's TZ, to show that results follow China time and not the machine's zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { curentTime, formatDate, formatTime, getDay, transDate } from './date'

const SH = 'Asia/Shanghai'

afterEach(() => {
  vi.useRealTimers()
})

describe('formatTime', () => {
  // 2024-03-07 12:00:00 in Shanghai
  const NOW = Date.UTC(2024, 2, 7, 4, 0, 0)
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })

  // Ages round up: 61 s is 61/60 = 1.02, hence 2 minutes, and 3601 s is already 2 hours. From one
  // day to just under two the text is fixed, so 172799 s still gives 1天前. A stamp in the future
  // has a negative age, which falls under the 30 s limit.
  it.each([
    [0, '刚刚'],
    [29, '刚刚'],
    [29.999, '刚刚'],
    [30, '1分钟前'],
    [61, '2分钟前'],
    [3599, '60分钟前'],
    [3600, '1小时前'],
    [3601, '2小时前'],
    [86399, '24小时前'],
    [86400, '1天前'],
    [172799, '1天前'],
    [-120, '刚刚'],
  ])('%s s ago gives %s', (ago, want) => {
    expect(formatTime(NOW - ago * 1000)).toBe(want)
  })

  it('writes two days and more as month, day, hour and minute without leading zeros', () => {
    const t = Date.UTC(2024, 2, 5, 1, 7, 0) // 5 March 09:07 in Shanghai
    expect(formatTime(t, undefined, SH)).toBe('3月5日9时7分')
    // 172800 s is exactly two days, the first age no longer below the limit, so the date form
    // takes over.
    expect(formatTime(NOW - 172800 * 1000, undefined, SH)).toBe('3月5日12时0分')
  })

  it('reads a 10-digit stamp (number or text) as seconds', () => {
    const secs = Math.floor((NOW - 45 * 1000) / 1000)
    expect(formatTime(secs)).toBe('1分钟前')
    expect(formatTime(String(secs))).toBe('1分钟前')
    expect(formatTime(Math.floor(Date.UTC(2024, 2, 5, 1, 7) / 1000), undefined, SH)).toBe('3月5日9时7分')
  })

  it('writes older times in a given pattern', () => {
    expect(formatTime(Date.UTC(2024, 2, 5, 1, 7, 9), 'yy-mm-dd hh:MM', SH)).toBe('2024-03-05 09:07')
    // A pattern counts only from two days on; 60 s stays relative.
    expect(formatTime(NOW - 60 * 1000, 'yy-mm-dd')).toBe('1分钟前')
  })
})

describe('formatDate', () => {
  const t = Date.UTC(2024, 0, 2, 1, 3, 4) // 2 January 09:03:04 in Shanghai
  // The letter of a run matters, not its length: a single m still writes 01. 16:00 UTC on 31
  // December is midnight in China and must read 00:00 of the new year.
  it.each([
    [t, 'yy-mm-dd', SH, '2024-01-02'],
    [t, 'yy-mm-dd hh:MM', SH, '2024-01-02 09:03'],
    [t, 'yy-mm-dd hh:MM:ss', SH, '2024-01-02 09:03:04'],
    [Math.floor(t / 1000), 'yy-mm-dd hh:MM:ss', SH, '2024-01-02 09:03:04'],
    [String(t), 'yyyy年m月d日', SH, '2024年01月02日'],
    [t, 'yy-mm-dd hh:MM', 'UTC', '2024-01-02 01:03'],
    [Date.UTC(2023, 11, 31, 16, 0, 0), 'yy-mm-dd hh:MM', SH, '2024-01-01 00:00'],
    ['not a time', 'yy-mm-dd', SH, ''],
  ])('%s in %s (%s) is %s', (stamp, pattern, tz, want) => {
    expect(formatDate(stamp, pattern, tz)).toBe(want)
  })
})

describe('dates from now', () => {
  beforeEach(() => vi.useFakeTimers())

  // Days are added first, then the month offset: 15 January less 20 days is 26 December, and 12 -
  // 1 gives November. A month of 0 becomes 12 of the year before.
  it.each([
    ['January, month -1', new Date(2024, 0, 15, 10), [0, -1], '2023-12-15'],
    ['a day in December, month -1 (the offset applies to that month)', new Date(2024, 0, 15, 10), [-20, -1], '2023-11-26'],
    ['March, plain', new Date(2024, 2, 5, 10), [0], '2024-03-05'],
    ['end of year, +1 day', new Date(2024, 11, 31, 10), [1], '2025-01-01'],
    ['year offset', new Date(2024, 5, 1, 10), [0, 0, 2], '2026-06-01'],
  ] as const)('getDay in %s', (_name, now, args, want) => {
    vi.setSystemTime(now)
    expect(getDay(...(args as unknown as [number, number?, number?]))).toBe(want)
  })

  it('curentTime pads every part but the year, in China time', () => {
    vi.setSystemTime(Date.UTC(2024, 2, 5, 1, 7, 3))
    expect(curentTime()).toBe('2024-03-05 09:07:03')
  })

  it('transDate reads a China time text', () => {
    expect(transDate('2024-03-05 09:07:30')).toBe(Math.floor(Date.UTC(2024, 2, 5, 1, 7, 30) / 1000))
  })
})

describe('China time, whatever the device’s zone', () => {
  const zone = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a TZ
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  // instants around midnight in UTC and in China, and the turn of a year
  const INSTANTS: Array<[number, string]> = [
    [Date.UTC(2027, 0, 3, 14, 12, 14), '2027-01-03 22:12:14'],
    [Date.UTC(2027, 0, 3, 15, 59, 59), '2027-01-03 23:59:59'],
    [Date.UTC(2027, 0, 3, 16, 0, 0), '2027-01-04 00:00:00'],
    [Date.UTC(2027, 0, 3, 23, 59, 59), '2027-01-04 07:59:59'],
    [Date.UTC(2027, 0, 4, 0, 0, 0), '2027-01-04 08:00:00'],
    [Date.UTC(2026, 11, 31, 16, 0, 1), '2027-01-01 00:00:01'],
    [Date.UTC(2024, 1, 28, 16, 30, 0), '2024-02-29 00:30:00'],
  ]

  it.each(['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'])('writes every instant in China time on a device in %s', (tz) => {
    process.env.TZ = tz
    for (const [ms, china] of INSTANTS) {
      expect(formatDate(ms, 'yy-mm-dd hh:MM:ss')).toBe(china)
      expect(formatDate(Math.floor(ms / 1000), 'yy-mm-dd hh:MM:ss')).toBe(china)
      expect(transDate(china)).toBe(Math.floor(ms / 1000))
    }
    // 16:30 UTC on 3 January is already 00:30 on the 4th in China, so a date taken in UTC or New
    // York would be the 3rd.
    vi.useFakeTimers()
    vi.setSystemTime(Date.UTC(2027, 0, 3, 16, 30, 0))
    expect(curentTime()).toBe('2027-01-04 00:30:00')
    expect(getDay(0)).toBe('2027-01-04')
    expect(formatTime(Date.UTC(2027, 0, 1, 15, 5, 0))).toBe('1月1日23时5分')
  })

  it('still writes in another zone when one is asked for', () => {
    expect(formatDate(INSTANTS[0]![0], 'yy-mm-dd hh:MM', 'America/New_York')).toBe('2027-01-03 09:12')
  })
})
