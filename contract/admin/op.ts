// The console's operation builder: the app's own op() with the permission it needs, and
// whether it changes something (every change writes a line of the audit log).
import type { TProperties, TSchema } from '@sinclair/typebox'
import { op, type OpEntry } from '../op.js'
import type { Permission } from './roles.js'

export interface AdminOpEntry<P extends string = string, B extends TSchema = TSchema, D extends TSchema = TSchema> extends OpEntry<P, B, D> {
  readonly perm: Permission
  readonly write: boolean
}

/** An operation that only reads. */
export function adminRead<const P extends string, F extends TProperties, D extends TSchema>(path: P, perm: Permission, fields: F, data: D) {
  return { ...op(path, fields, data), perm, write: false as const }
}

/** An operation that changes something: its handler runs in one transaction with its audit line. */
export function adminWrite<const P extends string, F extends TProperties, D extends TSchema>(path: P, perm: Permission, fields: F, data: D) {
  return { ...op(path, fields, data), perm, write: true as const }
}
