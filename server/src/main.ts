// npm start: settings, database, migrations, seed, then listen and serve the built client.
import path from 'node:path'
import { buildApp, makeCtx } from './app.js'
import { migrate, openDatabase } from './db/connection.js'
import { seed } from './db/seed/index.js'
import { SettingsError, readSettings } from './settings.js'

async function main(): Promise<void> {
  const settings = readSettings()
  const db = openDatabase(path.join(settings.dataDir, 'lelin.db'))
  migrate(db)
  const ctx = makeCtx(settings, db)
  const seeded = await seed(ctx)
  const app = await buildApp(ctx, { logger: { level: settings.logLevel } })
  await app.listen({ port: settings.port, host: settings.host })
  const address = `http://${settings.host}:${settings.port}`
  console.log(`\n乐邻生活平台 is running at ${address}`)
  console.log(`data: ${settings.dataDir}${seeded ? ' (new demo data seeded)' : ''}`)
  console.log(`demo member login: mobile ${settings.demoMobile}, password ${settings.demoPassword}`)
  if (settings.demo) console.log('demo mode: SMS codes are written to this log and to POST /api/wxapp/demo/sms_outbox')
  const stop = async () => {
    await app.close()
    db.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err) => {
  console.error(err instanceof SettingsError ? err.message : err)
  process.exit(1)
})
