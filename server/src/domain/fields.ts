// Request values the schemas let through in two forms (an integer or a text of digits, a
// number or a numeric text), read as the one number the rules work with.

export function toInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^[0-9]{1,12}$/.test(v)) return Number(v)
  return fallback
}

/** A coordinate, or null when the value is empty or not a usable number. */
export function toCoord(v: unknown, limit: number): number | null {
  if (v === '' || v === null || v === undefined) return null
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,3}(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) return null
  return n
}
