// The audit log: every change made through the console.
import { Type } from '@sinclair/typebox'
import { Id, Stamp } from '../op.js'
import { adminRead } from './op.js'
import { AdminPage, CsvFile, Day, Keyword, Rows } from './common.js'

export const AuditRowSchema = Type.Object({
  id: Type.Integer(),
  staff_id: Type.Union([Type.Integer(), Type.Null()]),
  staff_name: Type.String(),
  action: Type.String(),
  action_name: Type.String(),
  object_type: Type.String(),
  object_id: Type.String(),
  summary: Type.String(),
  /** the object's fields before and after, as JSON texts ('' for none) */
  before: Type.String(),
  after: Type.String(),
  ip: Type.String(),
  created_at: Stamp,
})

const Filters = {
  staff_id: Type.Optional(Id),
  action: Type.Optional(Keyword),
  object_type: Type.Optional(Keyword),
  object_id: Type.Optional(Keyword),
  /** days in China's calendar, both included */
  from: Type.Optional(Day),
  to: Type.Optional(Day),
}

export const auditOps = {
  auditList: adminRead('audit/list', 'audit', { page: AdminPage, ...Filters }, Rows(AuditRowSchema)),
  auditExport: adminRead('audit/export', 'audit', Filters, CsvFile),
  /** the actions and object kinds there are, with their names, for the filters */
  auditKinds: adminRead(
    'audit/kinds',
    'audit',
    {},
    Type.Object({ actions: Type.Array(Type.Object({ value: Type.String(), label: Type.String() })), objects: Type.Array(Type.Object({ value: Type.String(), label: Type.String() })) }),
  ),
}
