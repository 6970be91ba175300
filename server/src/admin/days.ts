// Days of China's calendar (UTC+8, no daylight saving) as the console's date filters send them.
import { CHINA_OFFSET_MS } from '../domain/chinaTime.js'

const DAY_MS = 24 * 3600 * 1000

/** The start of the day "2027-01-03" in China, in ms; null for a date that does not exist. */
export function dayStart(day: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return null
  const utc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const back = new Date(utc)
  if (back.getUTCFullYear() !== Number(m[1]) || back.getUTCMonth() !== Number(m[2]) - 1 || back.getUTCDate() !== Number(m[3])) return null
  return utc - CHINA_OFFSET_MS
}

/** The day in China of a moment, "2027-01-03". */
export function dayOf(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** A range of days, both included, as ms [from, to); fails with a message when it is not one. */
export function dayRange(from: string | undefined, to: string | undefined): { from?: number; to?: number } | { problem: string } {
  const a = from ? dayStart(from) : undefined
  const b = to ? dayStart(to) : undefined
  if (a === null || b === null) return { problem: '日期有误' }
  const end = b === undefined ? undefined : b + DAY_MS
  if (a !== undefined && end !== undefined && a >= end) return { problem: '开始日期不能晚于结束日期' }
  return { from: a, to: end }
}

export { DAY_MS }
