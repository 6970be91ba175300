// The operators' console's operations, served under /api/admin/. Like the app's contract: the
// server registers and validates from it, the console takes its types (type imports only).
import { authOps } from './auth.js'
import { staffOps } from './staff.js'
import { auditOps } from './audit.js'
import { dashboardOps } from './dashboard.js'
import { applicationsOps } from './applications.js'
import { shopsOps } from './shops.js'
import { withdrawalsOps } from './withdrawals.js'
import { ordersOps } from './orders.js'
import { membersOps } from './members.js'
import { settingsOps } from './settings.js'
import { ridersOps } from './riders.js'
import { contentOps } from './content.js'
import { couponsOps } from './coupons.js'
import { servicesOps } from './services.js'
import { homeOps } from './home.js'

export * from './roles.js'
export * from './op.js'
export * from './common.js'
export * from './auth.js'
export * from './staff.js'
export * from './audit.js'
export * from './dashboard.js'
export * from './applications.js'
export * from './shops.js'
export * from './withdrawals.js'
export * from './orders.js'
export * from './members.js'
export * from './settings.js'
export * from './riders.js'
export * from './content.js'
export * from './coupons.js'
export * from './services.js'
export * from './home.js'

/**
 * Spreading merges the groups into one flat object keyed by operation name, so names must be
 * unique across groups: on a duplicate key the later spread silently replaces the earlier entry. A
 * new group has to be spread here to be part of the contract.
 */
export const adminContract = {
  ...authOps,
  ...staffOps,
  ...auditOps,
  ...dashboardOps,
  ...applicationsOps,
  ...shopsOps,
  ...withdrawalsOps,
  ...ordersOps,
  ...membersOps,
  ...settingsOps,
  ...ridersOps,
  ...contentOps,
  ...couponsOps,
  ...servicesOps,
  ...homeOps,
}

/**
 * Derived from the value, so it follows each group's changes; `write` stays a literal true or
 * false per operation, while `perm` is the wide Permission union.
 */
export type AdminContract = typeof adminContract
/**
 * The keys, not the paths: 'memberDisable' belongs to it, 'members/disable' does not.
 */
export type AdminOpName = keyof AdminContract
