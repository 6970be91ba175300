// npm start: settings, database, migrations, seed, then listen and serve the built client.
// With WORKERS above 1 this process migrates and seeds, then its workers listen (workers.ts).
import cluster from 'node:cluster'
import path from 'node:path'
import { buildApp, makeCtx } from './app.js'
import { openStore, type Store } from './db/connection.js'
import { seed } from './demo/seed/index.js'
import { SettingsError, readSettings, type ServerSettings } from './settings.js'
import { startWorkers } from './workers.js'

function openData(settings: ServerSettings): Promise<Store> {
  return openStore({ sqliteFile: path.join(settings.dataDir, 'lelin.db') })
}

async function main(): Promise<void> {
  const settings = readSettings()
  // a worker serves what the primary has migrated and seeded
  if (cluster.isWorker) return serve(settings, await openData(settings))
  const store = await openData(settings)
  const ctx = makeCtx(settings, store)
  const seeded = await seed(ctx)
  if (settings.workers > 1) {
    await store.close()
    await startWorkers(settings.workers)
  } else {
    await serve(settings, store)
  }
  const address = `http://${settings.host}:${settings.port}`
  console.log(`\n乐邻生活平台 is running at ${address}${settings.workers > 1 ? ` (${settings.workers} worker processes)` : ''}`)
  console.log(`data: ${settings.dataDir}${seeded ? ' (new demo data seeded)' : ''}`)
  // the password is shown only in demo mode; elsewhere the log may be kept or shared
  if (settings.demo) console.log(`demo member login: mobile ${settings.demoMobile}, password ${settings.demoPassword}`)
  else console.log(`demo member login: mobile ${settings.demoMobile}, password as set in DEMO_PASSWORD`)
  if (settings.demo) console.log('demo mode: SMS codes are written to this log and to POST /api/wxapp/demo/sms_outbox')
}

async function serve(settings: ServerSettings, store: Store): Promise<void> {
  const app = await buildApp(makeCtx(settings, store), { logger: { level: settings.logLevel } })
  await app.listen({ port: settings.port, host: settings.host })
  let stopping: Promise<void> | undefined
  // requests under way are answered, the jobs' leases given up, then the database closed
  const stop = () =>
    (stopping ??= (async () => {
      await app.close()
      await store.close()
      process.exit(0)
    })())
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

/** A one-line reason for the failures a person starting the server can fix; anything else in full. */
function reason(err: unknown): unknown {
  if (err instanceof SettingsError) return err.message
  const e = err as NodeJS.ErrnoException
  if (e?.syscall === 'listen') {
    if (e.code === 'EADDRINUSE') return `端口已被占用：${e.message}（换一个 PORT 再试）`
    return `无法监听端口：${e.message}（检查 PORT 和 HOST）`
  }
  if (e?.path && ['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'ENOENT', 'ENOSPC'].includes(e.code ?? '')) {
    return `无法使用数据目录：${e.message}（检查 DATA_DIR）`
  }
  if (e?.code === 'SQLITE_CANTOPEN') return `无法打开数据库：${e.message}（检查 DATA_DIR）`
  return err
}

main().catch((err) => {
  console.error(reason(err))
  process.exit(1)
})
