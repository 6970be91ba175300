// Money is integer cents inside and a decimal text of yuan on the wire ("12.50").

/** Cents to the decimal text the client reads ("12.50"). */
export function yuan(cents: number): string {
  const neg = cents < 0
  const abs = Math.abs(Math.trunc(cents))
  return (neg ? '-' : '') + Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
}

/** A decimal text of yuan ("12", "12.5", "12.50") to integer cents; null when malformed. */
export function toCents(v: unknown): number | null {
  const s = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A price written in yuan as a number (12.5) to cents, rounding away float noise (0.1 + 0.2). */
export function centsOf(yuanAmount: number): number {
  return Math.round(yuanAmount * 100)
}
