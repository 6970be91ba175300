// China time (Asia/Shanghai: UTC+8 all year, no summer time), whatever the server's own zone:
// every time the backend writes, every "today" and every month it counts in is China's. The
// arithmetic is on UTC parts, so neither the TZ setting nor the machine's zone changes it.

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS
export const CHINA_OFFSET_MS = 8 * HOUR_MS

/** The parts of a moment in China: year, month, day, hour, minute, second, zero-padded. */
function chinaParts(ms: number): string[] {
  const d = new Date(ms + CHINA_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return [String(d.getUTCFullYear()), two(d.getUTCMonth() + 1), two(d.getUTCDate()), two(d.getUTCHours()), two(d.getUTCMinutes()), two(d.getUTCSeconds())]
}

/** "2025-12-25 14:19:58" in China time. */
export function chinaTime(ms: number): string {
  const [y, mo, d, h, mi, s] = chinaParts(ms)
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`
}

/** "20251225141958" in China time: the front of order and trade numbers. */
export function chinaStamp(ms: number): string {
  return chinaParts(ms).join('')
}

/** The moment the China day of `ms` began. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** The moment of a China wall-clock time (month 1–12). */
export function chinaMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET_MS
}
