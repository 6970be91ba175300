// The console's operations, one module per area, the private pictures staff may see and their upload.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'
import authRoutes from './auth.js'
import staffRoutes from './staff.js'
import auditRoutes from './audit.js'
import dashboardRoutes from './dashboard.js'
import applicationsRoutes from './applications.js'
import shopsRoutes from './shops.js'
import withdrawalsRoutes from './withdrawals.js'
import ordersRoutes from './orders.js'
import membersRoutes from './members.js'
import privateRoutes from './private.js'
import uploadRoutes from './upload.js'
import settingsRoutes from './settings.js'
import ridersRoutes from './riders.js'
import contentRoutes from './content.js'
import couponsRoutes from './coupons.js'
import servicesRoutes from './services.js'
import homeRoutes from './home.js'

/**
 * Each entry is called with the shared app and context and registers its own routes. The return
 * type admits both plain and async functions. A module that is imported but not listed here
 * registers nothing, so a new area needs both its import and its entry.
 */
const areas: Array<(app: FastifyInstance, ctx: Ctx) => void | Promise<void>> = [
  authRoutes,
  staffRoutes,
  auditRoutes,
  dashboardRoutes,
  applicationsRoutes,
  shopsRoutes,
  withdrawalsRoutes,
  ordersRoutes,
  membersRoutes,
  privateRoutes,
  uploadRoutes,
  settingsRoutes,
  ridersRoutes,
  contentRoutes,
  couponsRoutes,
  servicesRoutes,
  homeRoutes,
]

export async function registerAdminRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Awaited one at a time in list order, so an async area finishes before the next starts. A
  // rejection ends the loop and reaches the caller, leaving the later areas unregistered.
  for (const a of areas) await a(app, ctx)
}
