// Browser journeys: the real server on a free loopback port with a fresh DATA_DIR, serving
// the built client, and Debian's Chromium driven by playwright-core with a phone profile.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import crypto from 'node:crypto'
import Database from 'better-sqlite3'
import pg from 'pg'
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const DEMO_MOBILE = '13800138000'
export const DEMO_PASSWORD = 'lelin123456'
export const DEMO_POSITION = { latitude: 30.2741, longitude: 120.1551 }

export interface RunningServer {
  url: string
  dataDir: string
  stop(): Promise<void>
  /** everything the server printed so far */
  output(): string
  /** runs one statement on the server's database: a scene the app has no screen for */
  sql(statement: string): Promise<void>
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
  })
}

/** Starts `server/src/main.ts` as `npm start` would (the client must already be built, in app/dist or STATIC_DIR). */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const staticDir = env.STATIC_DIR ?? path.resolve('app/dist')
  // STATIC_DIR "" serves the API alone, for the server's own tests
  if (staticDir !== '' && !fs.existsSync(path.join(staticDir, 'index.html'))) throw new Error(`${staticDir} is missing: run the build first`)
  // a PORT and DATA_DIR of the caller's start a server again where a stopped one was; that data is the caller's to remove
  const port = env.PORT ? Number(env.PORT) : await freePort()
  const ownData = !env.DATA_DIR
  const dataDir = env.DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-e2e-'))
  // E2E_DATABASE_URL: the journeys' server on a fresh database of that PostgreSQL server
  const database = env.DATABASE_URL === undefined && process.env.E2E_DATABASE_URL ? await freshDatabase(process.env.E2E_DATABASE_URL) : null
  let out = ''
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO: '1',
      LOG_LEVEL: 'warn',
      SCRYPT_N: '1024',
      DEMO_PACE_SECONDS: '2',
      // the demo rider and courier step in at once; a journey with a real rider waits them out
      DEMO_RIDER_WAIT_SECONDS: '0',
      ...(database ? { DATABASE_URL: database.url } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => (out += d))
  child.stderr?.on('data', (d) => (out += d))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error('server exited:\n' + out)
    try {
      const res = await fetch(url + '/api/wxapp/public/find_setting', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      if (res.ok) break
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error('server did not start:\n' + out)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  // the server's database: a fresh one of its own, the caller's, or the one the environment names
  const databaseUrl = database?.url ?? env.DATABASE_URL ?? process.env.DATABASE_URL ?? ''
  await keepShopsOpen(databaseUrl, dataDir)
  return {
    url,
    dataDir,
    output: () => out,
    sql: (statement) => runSql(databaseUrl, dataDir, statement),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      if (ownData) fs.rmSync(dataDir, { recursive: true, force: true })
      await database?.drop()
    },
  }
}

/**
 * The journeys order whatever the hour they run at: the seeded shops, which keep their own
 * opening hours (China time), take orders round the clock in the journeys' city.
 */
function keepShopsOpen(databaseUrl: string, dataDir: string): Promise<void> {
  return runSql(databaseUrl, dataDir, "UPDATE merchants SET business_time = '00:00,23:59'")
}

async function runSql(databaseUrl: string, dataDir: string, statement: string): Promise<void> {
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
    return
  }
  const db = new Database(path.join(dataDir, 'lelin.db'))
  try {
    db.pragma('busy_timeout = 5000')
    db.prepare(statement).run()
  } finally {
    db.close()
  }
}

/** A new, empty database on the server `baseUrl` names, dropped again by `drop`. */
async function freshDatabase(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = 'lelin_e2e_' + crypto.randomBytes(6).toString('hex')
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: baseUrl })
    await client.connect()
    try {
      await client.query(sql)
    } finally {
      await client.end()
    }
  }
  await admin(`CREATE DATABASE ${name}`)
  const url = new URL(baseUrl)
  url.pathname = '/' + name
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium'
}

export interface PhoneBrowser {
  browser: Browser
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

/** Another phone in the same browser: its own cookies and storage, the same profile. */
export function newPhone(browser: Browser, opts: { geolocation?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 5'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: opts.geolocation === false ? [] : ['geolocation', 'clipboard-read', 'clipboard-write'],
    geolocation: opts.geolocation === false ? undefined : DEMO_POSITION,
  })
}

/** Chromium with a Pixel 5 profile, Chinese locale, Shanghai time and the demo position. */
export async function launchBrowser(opts: { geolocation?: boolean } = {}): Promise<PhoneBrowser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  const context = await newPhone(browser, opts)
  const page = await context.newPage()
  return {
    browser,
    context,
    page,
    async close() {
      await context.close()
      await browser.close()
    },
  }
}

/** The latest SMS code sent to a mobile, read from the demo outbox. */
export async function smsCode(baseUrl: string, mobile: string): Promise<string> {
  const res = await fetch(baseUrl + '/api/wxapp/demo/sms_outbox', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  })
  const env = (await res.json()) as { code: number; data?: { code?: string } }
  if (env.code !== 1 || !env.data?.code) throw new Error('no code in the outbox for ' + mobile)
  return env.data.code
}

/** Opens the app and logs in through the login screen's form. */
export async function loginAs(page: Page, baseUrl: string, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(baseUrl + '/#/pages/public/login')
  // screens below the top one stay in the page, hidden: act on the one on show
  const shown = page.locator('.lelin-screen').filter({ visible: true })
  await shown.getByPlaceholder('请输入手机号').fill(mobile)
  await shown.getByPlaceholder('请输入密码').fill(password)
  await shown.getByText('我已阅读并同意').click()
  await shown.getByRole('button', { name: '登录' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index') || location.hash === '' || location.hash === '#/')
}

/** From the member centre's 商家登录 into the console of the shop the logged-in member runs. */
export async function enterConsole(page: Page): Promise<void> {
  await page.locator('.lelin-tabbar').getByText('我的').click()
  await page.locator('.lelin-screen').filter({ visible: true }).getByText('商家登录').click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/shop/index/index'))
}

/** The demo operators (server/src/demo/operators.ts), with the default demo password. */
export const DEMO_OPERATOR = { account: 'admin', password: 'lelin-admin-2027' }

/** A desktop window in the same browser, for the operators' console: its own cookies. */
export function newDesktop(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
}

/** Opens the console and logs in through its form; lands on 数据看板. */
export async function adminLogin(page: Page, baseUrl: string, account = DEMO_OPERATOR.account, password = DEMO_OPERATOR.password): Promise<void> {
  await page.goto(baseUrl + '/admin/')
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/\/admin\/dashboard$/)
}
