// Housekeeping services.
import { Type } from '@sinclair/typebox'
import { Id, Page, PageOf, Text, op } from './op.js'

export const HousekeepItemSchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  /** may be empty */
  thumb: Type.String(),
  address: Type.String(),
  mobile: Type.String(),
  tags: Type.Array(Type.String()),
})

export const HousekeepDetailSchema = Type.Composite([
  HousekeepItemSchema,
  /** the description as HTML */
  Type.Object({ desc: Type.String() }),
])

export const housekeepOps = {
  /** one page only: the list sends no page number, '' as the keyword for all */
  findHousekeepList: op('housekeep/find_housekeep_list', { keyword: Text(50), page: Type.Optional(Page) }, PageOf(HousekeepItemSchema)),
  findHousekeep: op('housekeep/find_housekeep', { id: Id }, HousekeepDetailSchema),
}
