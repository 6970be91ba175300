// First run only: fills a new database with the platform settings and the demo city.
import type { Ctx } from '../../context.js'
import { seedSettings } from './settings.js'
import { seedAccounts } from './accounts.js'
import { seedCity } from './city.js'

export const DEMO_CENTRE = { latitude: 30.2741, longitude: 120.1551 } as const

export async function seed(ctx: Ctx): Promise<boolean> {
  const has = ctx.db.prepare("SELECT value FROM settings WHERE key = 'seeded'").get()
  if (has) return false
  // Pictures are written before the rows; the rows go in one transaction.
  const city = await seedCity(ctx)
  ctx.db.transaction(() => {
    seedSettings(ctx)
    city.insert()
    // members come after the shops: the demo merchant owners are linked to seeded shops
    seedAccounts(ctx)
    ctx.db.prepare("INSERT INTO settings (key, value) VALUES ('seeded', ?)").run(String(Date.now()))
  })()
  return true
}
