// Whether a shop takes orders now: not set to rest, and inside its opening hours. The hours are
// China local time ("HH:mm,HH:mm", begin then end), whatever the server's own zone; they may run
// past midnight ("22:00,02:00"). Nothing stores the result: lists, the shop screen and the order
// all ask this one rule with the moment they answer at.
import type { Shop } from '../db/repos/merchants.js'

const RESTING = 1
const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000
const MINUTES_PER_DAY = 24 * 60
// the pickers offer no 24:00: a day that ends at 23:59 ends at midnight
const LAST_MINUTE = MINUTES_PER_DAY - 1

const TIME = /^([01]?\d|2[0-3]):([0-5]\d)$/

/** Minutes after midnight of "8:30" or "08:30"; null for anything else. */
function minutes(text: string): number | null {
  const m = TIME.exec(text.trim())
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

/** The minute of the day in China at `ms`. */
export function chinaMinute(ms: number): number {
  return Math.floor(((((ms + CHINA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS) / 60_000)
}

/**
 * Whether the opening hours hold the moment `now`: from the begin's minute up to the end's
 * (the end itself closed), across midnight when the end comes before the begin. Hours that
 * cannot be read (none given) do not close the shop.
 */
export function withinHours(businessTime: string, now: number): boolean {
  const parts = businessTime.split(',')
  if (parts.length !== 2) return true
  const begin = minutes(parts[0]!)
  const read = minutes(parts[1]!)
  if (begin === null || read === null || begin === read) return true
  const end = read === LAST_MINUTE ? MINUTES_PER_DAY : read
  const t = chinaMinute(now)
  return begin < end ? t >= begin && t < end : t >= begin || t < end
}

/** Whether the shop takes orders at `now`: open (not resting) and within its hours. */
export function shopOpen(shop: Pick<Shop, 'is_rest' | 'business_time'>, now: number): boolean {
  return shop.is_rest !== RESTING && withinHours(shop.business_time, now)
}
