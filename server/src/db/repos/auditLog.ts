// audit_log: one line per change made through the operators' console.
import type { Insertable, Selectable } from 'kysely'
import type { Q } from '../connection.js'
import type { AuditLogTable } from '../schema.js'

export type AuditRow = Selectable<AuditLogTable>

/**
 * `q` may be a transaction, in which case the line is committed or rolled back together with the
 * change it records.
 */
export async function insert(q: Q, row: Insertable<AuditLogTable>): Promise<void> {
  await q.insertInto('audit_log').values(row).execute()
}

export interface AuditFilter {
  staffId?: number
  action?: string
  objectType?: string
  objectId?: string
  /** ms, from included, to excluded */
  from?: number
  to?: number
}

/**
 * The conditions shared by `page` and `all`, joined with AND; an empty filter matches every line.
 * Text fields are tested for truth, so an empty string sets no condition, while `staffId` and the
 * times are compared with undefined, so 0 still filters.
 */
function filtered(q: Q, f: AuditFilter) {
  let base = q.selectFrom('audit_log')
  if (f.staffId !== undefined) base = base.where('staff_id', '=', f.staffId)
  if (f.action) base = base.where('action', '=', f.action)
  if (f.objectType) base = base.where('object_type', '=', f.objectType)
  if (f.objectId) base = base.where('object_id', '=', f.objectId)
  // Half open: from 1000 to 2000 takes a line at 1000 and leaves one at 2000 to the next range, so
  // adjoining ranges never count a line twice.
  if (f.from !== undefined) base = base.where('created_at', '>=', f.from)
  if (f.to !== undefined) base = base.where('created_at', '<', f.to)
  return base
}

/**
 * `total` counts every match, not just this page. The id settles ties between lines of the same
 * millisecond, so pages keep one order.
 */
export async function page(q: Q, f: AuditFilter, limit: number, offset: number): Promise<{ rows: AuditRow[]; total: number }> {
  const rows = await filtered(q, f).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
  const { n } = await filtered(q, f).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

/** Newest first, at most `limit` lines (an export). */
export function all(q: Q, f: AuditFilter, limit: number): Promise<AuditRow[]> {
  return filtered(q, f).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute()
}

/** Lines about one object, oldest first (a detail's history). */
export function ofObject(q: Q, objectType: string, objectId: string): Promise<AuditRow[]> {
  return q.selectFrom('audit_log').selectAll().where('object_type', '=', objectType).where('object_id', '=', objectId).orderBy('id').execute()
}
