// Date patterns and date parts, in China time (Asia/Shanghai) whatever the device's own zone:
// the shops, their hours and every time the backend writes are in China. A run of y is the
// year (always four digits), m the month, d the day, h the hour (0-23), M the minute, s the
// second (each two digits); every other character is copied. Time stamps of exactly 10 digits
// are seconds.

/** The zone every time of the app is shown in. */
export const CHINA_ZONE = 'Asia/Shanghai'
/** China keeps UTC+8 all year (no summer time). */
const CHINA_OFFSET_MS = 8 * 3600_000

export interface DateParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** Milliseconds of a time stamp given in seconds (10 digits) or milliseconds; NaN when unreadable. */
export function toMillis(t: number | string): number {
  const text = String(t ?? '').trim()
  if (text === '') return NaN
  const n = Number(text)
  if (!Number.isFinite(n)) return NaN
  return text.length === 10 ? n * 1000 : n
}

const partFormats = new Map<string, Intl.DateTimeFormat>()

/** The calendar parts of an instant, in China or the given IANA time zone. */
export function dateParts(ms: number, timeZone: string = CHINA_ZONE): DateParts {
  let fmt = partFormats.get(timeZone)
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    partFormats.set(timeZone, fmt)
  }
  const out: Record<string, number> = {}
  for (const p of fmt.formatToParts(new Date(ms))) if (p.type !== 'literal') out[p.type] = Number(p.value)
  return { year: out.year, month: out.month, day: out.day, hour: out.hour % 24, minute: out.minute, second: out.second }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Writes a time stamp in a pattern such as "yy-mm-dd hh:MM"; "" when the stamp is unreadable. */
export function formatDate(timestamp: number | string, pattern = 'yy-mm-dd', timeZone?: string): string {
  const ms = toMillis(timestamp)
  if (Number.isNaN(ms)) return ''
  const p = dateParts(ms, timeZone)
  return pattern.replace(/y+|m+|d+|h+|M+|s+/g, (run) => {
    switch (run[0]) {
      case 'y':
        return String(p.year).padStart(4, '0')
      case 'm':
        return pad2(p.month)
      case 'd':
        return pad2(p.day)
      case 'h':
        return pad2(p.hour)
      case 'M':
        return pad2(p.minute)
      default:
        return pad2(p.second)
    }
  })
}

/** The date in China `day` days from now as YYYY-MM-DD, with month and year offsets. */
export function getDay(day: number, month = 0, year = 0): string {
  const d = dateParts(Date.now() + day * 86400000)
  let y = d.year + year
  let m = d.month + month
  if (m === 0) {
    m = 12
    y -= 1
  }
  return `${y}-${pad2(m)}-${pad2(d.day)}`
}

/** Now, in China, as YYYY-MM-DD HH:MM:SS. */
export function curentTime(): string {
  return formatDate(Date.now(), 'yy-mm-dd hh:MM:ss')
}

/** Unix seconds of a YYYY-MM-DD HH:MM:SS text in China time. */
export function transDate(text: string): number {
  const s = String(text ?? '')
  const n = (a: number, b: number) => Number(s.slice(a, b))
  return Math.floor((Date.UTC(n(0, 4), n(5, 7) - 1, n(8, 10), n(11, 13), n(14, 16), n(17, 19)) - CHINA_OFFSET_MS) / 1000)
}

/** How long ago a time was; with a pattern, times older than two days are written in it. */
export function formatTime(t: number | string, pattern?: string, timeZone?: string): string {
  const ms = toMillis(t)
  const d = (Date.now() - ms) / 1000
  if (!(d >= 30)) return '刚刚'
  if (d < 3600) return Math.ceil(d / 60) + '分钟前'
  if (d < 86400) return Math.ceil(d / 3600) + '小时前'
  if (d < 172800) return '1天前'
  if (pattern) return formatDate(ms, pattern, timeZone)
  const p = dateParts(ms, timeZone)
  return `${p.month}月${p.day}日${p.hour}时${p.minute}分`
}
