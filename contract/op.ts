// The operation builder and the field pieces every group module shares. The server validates
// with these schemas (Ajv, no coercion), so each piece says exactly what it lets through.
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'

/** One operation: its endpoint path, its request fields (unknown ones refused) and its answer's data. */
export interface OpEntry<P extends string = string, B extends TSchema = TSchema, D extends TSchema = TSchema> {
  readonly path: P
  readonly body: B
  readonly data: D
}

/** Fields are required unless wrapped in `Type.Optional`. */
export function op<const P extends string, F extends TProperties, D extends TSchema>(path: P, fields: F, data: D): OpEntry<P, TObject<F>, D> {
  return { path, body: Type.Object(fields, { additionalProperties: false }), data }
}

/** An id: an integer or a text of digits, and nothing else (no "1e3", no true, no [100]). */
export const Id = Type.Union([
  // the same range as the text form, so an id always fits a safe integer
  Type.Integer({ minimum: 0, maximum: 999_999_999_999 }),
  Type.String({ pattern: '^[0-9]{1,12}$' }),
])

export const Page = Id

export const PageSize = Type.Union([
  Type.Integer({ minimum: 1, maximum: 50 }),
  Type.String({ pattern: '^(?:[1-9]|[1-4][0-9]|50)$' }),
])

/** Decimal degrees as a number or a numeric text; empty text means "no position". */
export const Coord = Type.Union([Type.Number(), Type.String({ maxLength: 32 })])

export function Text(maxLength = 200) {
  return Type.String({ maxLength })
}

export const Mobile = Type.String({ maxLength: 20 })

/** 0 or 1, as a number or a text (a query value arrives as text); '' is "not set". */
export const Flag = Type.Union([Type.Integer({ enum: [0, 1] }), Type.String({ enum: ['', '0', '1'] })])

/**
 * One of a few codes, as a number or its text (query values arrive as texts): the Static type
 * is exactly those codes, so a wrong code in a screen is a type error.
 */
export function Code<const V extends readonly number[]>(values: V) {
  return Type.Unsafe<V[number] | `${V[number]}`>({
    anyOf: [
      { type: 'integer', enum: [...values] },
      { type: 'string', enum: values.map(String) },
    ],
  })
}

/** One of a few fixed texts. */
export function OneOf<const V extends readonly string[]>(values: V) {
  return Type.Unsafe<V[number]>({ type: 'string', enum: [...values] })
}

/** A quantity or a small count: 0..9999, as a number or a text of digits. */
export const Count = Type.Union([Type.Integer({ minimum: 0, maximum: 9999 }), Type.String({ pattern: '^[0-9]{1,4}$' })])

/** A time stamp the server answers: whole seconds since 1970 (milliseconds would pass the maximum). */
export const Stamp = Type.Integer({ minimum: 0, maximum: 9_999_999_999 })

/** An amount the client sends, in yuan: a number or a decimal text; the server checks its form. */
export const MoneyIn = Type.Union([Type.Number(), Type.String({ maxLength: 16 })])

/** An amount the server answers: a decimal text in yuan with two decimals ("12.50"), never cents or a float. */
export const Money = Type.String({ pattern: '^-?[0-9]+\\.[0-9]{2}$' })

/** The `data` of a paged answer. */
export function PageOf<T extends TSchema>(item: T) {
  return Type.Object({ data: Type.Array(item), total: Type.Number() })
}

/** The answer of an operation whose screen shows only the message. */
export const Nothing = Type.Null()

export type { Static }
