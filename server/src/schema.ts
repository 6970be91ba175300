// Shared pieces of request schemas. The validator does not coerce: an id is an integer
// or a text of digits, and nothing else (no "1e3", no true, no [100]).
export const idField = {
  anyOf: [
    // the same range as the text form, so an id always fits a safe integer
    { type: 'integer', minimum: 0, maximum: 999_999_999_999 },
    { type: 'string', pattern: '^[0-9]{1,12}$' },
  ],
} as const

export const pageField = idField
export const pageSizeField = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 50 },
    { type: 'string', pattern: '^(?:[1-9]|[1-4][0-9]|50)$' },
  ],
} as const

/** Decimal degrees as a number or a numeric text; empty text means "no position". */
export const coordField = {
  anyOf: [{ type: 'number' }, { type: 'string', maxLength: 32 }],
} as const

export function text(maxLength = 200) {
  return { type: 'string', maxLength } as const
}

export const mobileField = { type: 'string', maxLength: 20 } as const

/** An object schema that refuses unknown fields. */
export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: false } as const
}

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
