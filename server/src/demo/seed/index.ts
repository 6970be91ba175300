// First run only: fills a new database with the platform settings and the demo city.
import type { Ctx } from '../../context.js'
import * as settings from '../../db/repos/settings.js'
import { seedSettings } from './settings.js'
import { seedAccounts } from './accounts.js'
import { seedCity } from './city.js'

export async function seed(ctx: Ctx): Promise<boolean> {
  if (settings.get(ctx.db, 'seeded') !== undefined) return false
  // Pictures are written before the rows; the rows go in one transaction.
  const city = await seedCity(ctx)
  ctx.db.transaction(() => {
    seedSettings(ctx)
    city.insert()
    // members come after the shops: the demo merchant owners are linked to seeded shops
    seedAccounts(ctx)
    settings.put(ctx.db, 'seeded', String(Date.now()))
  })()
  return true
}
