// The request field pieces live in the contract (contract/op.ts); these names stay only while
// route modules still register through operation(). The number and money readers are in domain/.
import { Coord, Id, Mobile, Page, PageSize, Text } from '../../contract/op.js'

export { Coord as coordField, Id as idField, Mobile as mobileField, Page as pageField, PageSize as pageSizeField, Text as text }

/** An object schema that refuses unknown fields. */
export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: false } as const
}
