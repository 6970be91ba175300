// Money as the backend writes it: decimal texts in yuan ("12.50").

// Decimal text of a number without exponent ("1e-7" → "0.0000001").
function plainText(value: number | string): string {
  const s = String(value).trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?e([+-]?\d+)$/i.exec(s)
  if (!m) return s
  const [, sign, int, frac = '', expText] = m
  const exp = Number(expText)
  const digits = int + frac
  const point = int.length + exp
  if (point <= 0) return sign + '0.' + '0'.repeat(-point) + digits
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return sign + digits.slice(0, point) + '.' + digits.slice(point)
}

// Adds one to a text of digits.
function increment(digits: string): string {
  const a = digits.split('')
  let i = a.length - 1
  while (i >= 0) {
    if (a[i] === '9') {
      a[i] = '0'
      i--
    } else {
      a[i] = String(Number(a[i]) + 1)
      return a.join('')
    }
  }
  return '1' + a.join('')
}

/**
 * Rounds on the decimal text (half away from zero), so 1.005 gives 1.01 and not the
 * float's 1.00; groups the integer digits in threes.
 */
export function formatMoney(value: number | string, decimals = 2): string {
  const places = Number.isInteger(decimals) && decimals >= 0 ? Math.min(decimals, 20) : 2
  const text = typeof value === 'number' && !Number.isFinite(value) ? '0' : plainText(value ?? 0)
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  const ok = !!m && (m[2] !== '' || (m[3] ?? '') !== '')
  const sign = ok ? m![1] : ''
  const int = ok ? m![2] || '0' : '0'
  const frac = ok ? (m![3] ?? '') : ''
  let kept = int + frac.slice(0, places).padEnd(places, '0')
  if ((frac[places] ?? '0') >= '5') kept = increment(kept)
  let intPart = kept.slice(0, kept.length - places).replace(/^0+(?=\d)/, '') || '0'
  const fracPart = places > 0 ? kept.slice(kept.length - places) : ''
  intPart = intPart.replace(/\B(?=(\d{3})+$)/g, ',')
  const zero = /^[0,]*$/.test(intPart) && /^0*$/.test(fracPart)
  return (sign === '-' && !zero ? '-' : '') + intPart + (places > 0 ? '.' + fracPart : '')
}

/** True when a decimal text (or number) reads as something other than 0. */
export function nonZero(v: unknown): boolean {
  const n = Number(v)
  return v !== undefined && v !== null && v !== '' && Number.isFinite(n) && n !== 0
}

/** A decimal text (or number) of yuan as whole cents, rounded; 0 for anything unreadable. */
export function toCents(v: unknown): number {
  const n = Number(v)
  if (v === null || v === undefined || v === '' || !Number.isFinite(n)) return 0
  // 19.99 * 100 is 1998.9999…: round on the decimal text's own digits
  return Math.round(Number(formatMoney(n, 2).replace(/,/g, '')) * 100)
}

/** An amount as a merchant types it: digits with at most two decimals ("12", "12.5", "12.50"); no sign, exponent or blank. */
export function isMoneyText(v: unknown): boolean {
  return typeof v === 'string' && /^\d{1,8}(?:\.\d{1,2})?$/.test(v.trim())
}

/**
 * An amount field's text as it is typed: only digits and the first point stay, with at most
 * `decimals` decimals (two unless told; Infinity keeps them all, for a form that refuses more
 * than two with a message rather than cutting them); nothing else is changed (no padding, no
 * leading zeros taken off).
 */
export function moneyTyping(text: string, decimals = 2): string {
  const kept = String(text ?? '').replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  if (point < 0) return kept
  return kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '').slice(0, decimals)
}

/** More decimals than cents ("30.555"): such an amount is refused, never cut. */
export function hasSubCents(text: string): boolean {
  return /\.\d{3,}\s*$/.test(String(text ?? ''))
}
