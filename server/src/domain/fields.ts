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

// Characters no name may hold: controls (NUL, newlines, escapes), lone surrogates (halves of
// an emoji that break every encoder downstream), and the bidi embeddings, overrides and
// isolates that make a name read backwards or spill its direction into the text around it.
const FORBIDDEN_IN_NAME = /[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069]/u
// What draws nothing: spaces, zero-width and other default-ignorable characters, marks with
// no letter to sit on, the braille blank.
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\p{M}\u2800]/gu

/**
 * Why `text` cannot be a person's or a shop's name, or null when it can. `label` is the field
 * as the screen calls it ("用户名", "姓名", "店铺名称"). Emptiness and length are the caller's.
 */
export function checkName(text: string, label: string): string | null {
  if (FORBIDDEN_IN_NAME.test(text)) return `${label}包含不支持的字符`
  if (text.replace(INVISIBLE, '') === '') return `${label}不能只有空白或不可见字符`
  return null
}
