// Field pieces the console's operations share.
import { Type, type TSchema } from '@sinclair/typebox'
import { Text } from '../op.js'

/** A console page: 1-based, up to 100 rows. */
export const AdminPage = Type.Integer({ minimum: 1, maximum: 100_000 })
export const AdminPageSize = Type.Integer({ minimum: 1, maximum: 100 })

/** A day in China's calendar, "2027-01-03". */
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

/** What a refusal, a suspension or a cancellation says to the one it concerns. */
export const Reason = Type.String({ minLength: 1, maxLength: 200 })

export const Keyword = Text(50)

/** A page of rows. */
export function Rows<T extends TSchema>(item: T) {
  return Type.Object({ rows: Type.Array(item), total: Type.Integer() })
}

/** A CSV export: the file's name and its text (UTF-8 with a BOM, so spreadsheets read Chinese). */
export const CsvFile = Type.Object({ filename: Type.String(), csv: Type.String() })
