// The product editor's rules: what a goods item's texts, prices and stock may be, the wire's
// sale state against the stored one, and the description's plain text as the HTML the goods
// detail renders.
import { toCents } from './money.js'
import { charLength } from './members.js'

export const NAME_MAX = 50
export const STOCK_MAX = 99_999

/** Stored `status` of goods on sale (what every consumer list filters on) and off sale. */
export const STORED_ON_SALE = 2
export const STORED_OFF_SALE = 0

/** The editor's and product management's 1 (on sale) or 0 (off sale) as stored. */
export function storedStatus(wire: number): number {
  return wire === 1 ? STORED_ON_SALE : STORED_OFF_SALE
}

export interface Problem {
  problem: string
}

export function isProblem(v: unknown): v is Problem {
  return typeof v === 'object' && v !== null && 'problem' in v
}

/** A name of the editor's ("商品名称", "规格名称", ...), trimmed, or why it cannot be one. */
export function goodsName(given: string, label: string, max = NAME_MAX): string | Problem {
  const name = given.trim()
  if (!name) return { problem: `请输入${label}` }
  if (charLength(name) > max) return { problem: `${label}最多${max}个字` }
  return name
}

/** A selling price in cents: more than 0, at most two decimals; `wrong` otherwise. */
export function sellingCents(given: unknown, wrong: string): number | Problem {
  const cents = toCents(given)
  return cents === null || cents <= 0 ? { problem: wrong } : cents
}

/** The former price in cents; '' and 0 are "none" (0). */
export function originalCents(given: unknown): number | Problem {
  if (given === '' || (typeof given === 'string' && given.trim() === '')) return 0
  const cents = toCents(given)
  return cents === null ? { problem: '请输入正确的原价' } : cents
}

/** A stock as typed: a whole number 0..STOCK_MAX, as a number or a text of digits. */
export function stockCount(given: unknown, wrong: string): number | Problem {
  const n =
    typeof given === 'number' ? given : typeof given === 'string' && /^\d{1,6}$/.test(given.trim()) ? Number(given.trim()) : NaN
  return Number.isInteger(n) && n >= 0 && n <= STOCK_MAX ? n : { problem: wrong }
}

/** True when the value was left empty ('' or absent). */
export function blank(given: unknown): boolean {
  return given === undefined || (typeof given === 'string' && given.trim() === '')
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** The description as typed to the stored HTML: one paragraph per line that says something. */
export function contentHtml(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}
