// npm start: settings, database, migrations, seed, then listen and serve the built client.
// With WORKERS above 1 this process migrates and seeds, then its workers listen (workers.ts).
// The console gets a few lines, the addresses and the demo logins last; the log goes to a file.
import cluster from 'node:cluster'
import os from 'node:os'
import path from 'node:path'
import { buildApp, makeCtx } from './app.js'
import { openStore, type Store } from './db/connection.js'
import { seed } from './demo/seed/index.js'
import { DEMO_ROLE_ACCOUNTS, seedDemoOperators } from './demo/operators.js'
import { LOG_FILE_NAME, logSink, type LogSink } from './logFile.js'
import { differingLine, writeFirstValues } from './domain/platformSettings.js'
import { SEEDED_MOBILES, SettingsError, databaseLabel, readSettings, type ServerSettings } from './settings.js'
import { startWorkers } from './workers.js'

function openData(settings: ServerSettings): Promise<Store> {
  return openStore({ databaseUrl: settings.databaseUrl || undefined, sqliteFile: path.join(settings.dataDir, 'lelin.db') })
}

/** The addresses to open: the one listened on, or each of the machine's when it listens on all. */
function addresses(host: string, port: number): string[] {
  const all = host === '0.0.0.0' || host === '::' || host === ''
  if (!all) return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`]
  const own = Object.values(os.networkInterfaces())
    .flat()
    .filter((n): n is os.NetworkInterfaceInfo => !!n && n.family === 'IPv4' && !n.internal)
    .map((n) => `http://${n.address}:${port}`)
  return [`http://127.0.0.1:${port}`, ...own]
}

function logFileOf(settings: ServerSettings): string | null {
  return settings.logLevel === 'silent' ? null : path.join(settings.dataDir, LOG_FILE_NAME)
}

function startLines(settings: ServerSettings, seeded: boolean, logFile: string | null, differing: string | null): string[] {
  const password = settings.demo ? settings.demoPassword : '(as set in DEMO_PASSWORD)'
  const lines = [
    `data: ${databaseLabel(settings)}${seeded ? ' (new demo data seeded)' : ''}; uploads in ${settings.dataDir}`,
    logFile ? `log:  ${logFile} (LOG_LEVEL ${settings.logLevel}; warnings and errors also here)` : 'log:  off (LOG_LEVEL silent)',
  ]
  // an environment value the database overrides says so, once: it is a first value only
  if (differing) lines.push(differing)
  if (settings.workers > 1) lines.push(`processes: ${settings.workers} workers on one database`)
  if (settings.demo) lines.push('demo mode: SMS codes go to the log and to POST /api/wxapp/demo/sms_outbox')
  const at = addresses(settings.host, settings.port)
  lines.push('', '乐邻生活平台 is running at', ...at.map((a) => '  ' + a))
  lines.push('operators\' console at', ...at.map((a) => `  ${a}/admin/`))
  // the password is shown only in demo mode; elsewhere the console may be kept or shared
  lines.push(
    'demo logins:',
    `  member      ${settings.demoMobile} / ${password}`,
    `  shop owner  ${SEEDED_MOBILES[1]} / ${password} (老乡鸡(体育场路店): 我的 → 商家登录)`,
  )
  if (settings.demo) {
    const a = settings.admin
    lines.push(
      `  operator    ${a.demoAccount} / ${a.demoPassword} (超级管理员; ${DEMO_ROLE_ACCOUNTS.map((r) => r.account).join(', ')} share the password: 运营, 财务, 客服)`,
    )
  } else {
    lines.push('  operator    the first super administrator: npm run admin:create -- NAME (prints a one-time password)')
  }
  lines.push('')
  return lines
}

async function main(): Promise<void> {
  const settings = readSettings()
  // a worker serves what the primary has migrated and seeded
  if (cluster.isWorker) return serve(settings, await openData(settings))
  const store = await openData(settings)
  const ctx = makeCtx(settings, store)
  const seeded = await seed(ctx)
  // after the seed, whose values are the demo's first ones; a stored value is never overwritten
  const differing = differingLine(await writeFirstValues(ctx.q, settings.firstValues))
  if (settings.demo) await seedDemoOperators(ctx)
  if (settings.workers > 1) {
    await store.close()
    await startWorkers(settings.workers)
  } else {
    await serve(settings, store)
  }
  console.log(startLines(settings, seeded, logFileOf(settings), differing).join('\n'))
}

async function serve(settings: ServerSettings, store: Store): Promise<void> {
  const logFile = logFileOf(settings)
  // every process appends its own lines to the one file
  const sink: LogSink | null = logFile ? logSink(logFile) : null
  const app = await buildApp(makeCtx(settings, store), { logger: sink ? { level: settings.logLevel, stream: sink } : false })
  await app.listen({ port: settings.port, host: settings.host })
  let stopping: Promise<void> | undefined
  // requests under way are answered, the jobs' leases given up, then the database closed
  const stop = () =>
    (stopping ??= (async () => {
      await app.close()
      await store.close()
      await sink?.close()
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
  if (['ECONNREFUSED', 'ENOTFOUND', 'ETIMEDOUT', '28P01', '3D000', '28000'].includes(e?.code ?? '')) return `无法连接数据库：${e.message}（检查 DATABASE_URL）`
  return err
}

main().catch((err) => {
  console.error(reason(err))
  process.exit(1)
})
