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
