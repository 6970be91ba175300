// Settings from the environment, with the defaults printed at start. A value that cannot be
// used stops the start with a message naming the setting, instead of a crash further on.
import path from 'node:path'
import { MOBILE_RE } from './domain/mobile.js'
import type { PayKeys } from './domain/paySign.js'
import { toCents } from './domain/money.js'
import { DEFAULT_COMMISSION_BP, DEFAULT_ERRAND_PRICE, type FirstValues } from './domain/platformSettings.js'
import { DEFAULT_RIDER_RULES, DEMO_WAIT_MAX, type RiderRules } from './domain/riderMoney.js'

/** The other demo members' numbers (the demo seed creates them); DEMO_MOBILE must not take one. */
export const SEEDED_MOBILES = ['13800138001', '13800138002', '13800138003', '13800138004'] as const

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  demo: boolean
  demoMobile: string
  demoPassword: string
  /** scrypt cost; only tests lower it */
  scryptN: number
  /** where the built client lives; empty to serve none */
  staticDir: string
  /** where the built operators' console lives (served at /admin/); empty to serve none */
  adminStaticDir: string
  logLevel: string
  /** the merchant keys of the payment channels: only the server signs with them */
  pay: PayKeys
  /** demo mode: seconds between the demo rider's and the demo courier's steps */
  demoPaceSeconds: number
  /**
   * the first values of the platform's settings (the commission, the errand prices): written
   * into the database when it has none yet; from then on the console's 设置 changes them
   */
  firstValues: FirstValues
  /** how often one address (or one account) may knock on the doors guessers and spammers use */
  limits: RateLimits
  /** processes serving the port, each on the same database (main.ts) */
  workers: number
  /** a PostgreSQL server's address; empty for the SQLite file in the data folder */
  databaseUrl: string
  /** the operators' console */
  admin: AdminSettings
  /** the first values of the riders' rules (the console changes them in the database) */
  rider: RiderRules
}

export interface AdminSettings {
  /** minutes without a request after which a console login ends */
  idleMinutes: number
  /** the demo operator seeded in demo mode (a super administrator) */
  demoAccount: string
  demoPassword: string
  /**
   * the key that seals the operators' TOTP secrets (64 hex digits); empty: a key made once and
   * kept in DATA_DIR/staff-secret.key. Servers sharing one database need the same key.
   */
  secretKey: string
}


/** Each limit counts the requests within one window of `windowSeconds`. */
export interface RateLimits {
  windowSeconds: number
  /** member and console logins, each, per address */
  loginPerAddress: number
  /** logins to one mobile (or one console account), whatever the address */
  loginPerAccount: number
  /** SMS code requests per address (each number has its own limits besides) */
  smsPerAddress: number
  registerPerAddress: number
  uploadPerAddress: number
}

export class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function given(v: string | undefined): v is string {
  return v !== undefined && v.trim() !== ''
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, ok: (n: number) => boolean, rule: string): number {
  const raw = env[name]
  if (!given(raw)) return fallback
  const n = /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN
  if (!ok(n)) throw new SettingsError(`${name} 设置有误（${raw}）：应为${rule}`)
  return n
}

const isLimit = (n: number) => Number.isInteger(n) && n >= 1 && n <= 1_000_000
const LIMIT_RULE = ' 1–1000000 之间的整数'

function money(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (!given(raw)) return fallback
  const cents = toCents(raw)
  if (cents === null || cents > 100_000) throw new SettingsError(`${name} 设置有误（${raw}）：应为 0–1000 元之间、最多两位小数的金额`)
  return cents
}

/** A percentage with at most two decimals ("5", "2.5") to basis points, without floating point. */
function percent(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (!given(raw)) return fallback
  // two decimals of a percent are basis points, as two decimals of a yuan are cents
  const bp = toCents(raw)
  if (bp === null || bp > 10_000) throw new SettingsError(`${name} 设置有误（${raw}）：应为 0–100 之间、最多两位小数的百分比`)
  return bp
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]
  return given(raw) ? raw.trim() : fallback
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (!given(raw)) return fallback
  const v = raw.trim().toLowerCase()
  if (['1', 'true', 'yes', 'on'].includes(v)) return true
  if (['0', 'false', 'no', 'off'].includes(v)) return false
  throw new SettingsError(`${name} 设置有误（${raw}）：应为 1 或 0`)
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const logLevel = given(env.LOG_LEVEL) ? env.LOG_LEVEL.trim() : 'info'
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingsError(`LOG_LEVEL 设置有误（${logLevel}）：应为 ${LOG_LEVELS.join('、')} 之一`)
  const demoMobile = given(env.DEMO_MOBILE) ? env.DEMO_MOBILE.trim() : '13800138000'
  if (!MOBILE_RE.test(demoMobile)) throw new SettingsError(`DEMO_MOBILE 设置有误（${demoMobile}）：应为 11 位手机号`)
  if ((SEEDED_MOBILES as readonly string[]).includes(demoMobile))
    throw new SettingsError(`DEMO_MOBILE 设置有误（${demoMobile}）：该号码已被其他演示账号使用`)
  const demoPassword = given(env.DEMO_PASSWORD) ? env.DEMO_PASSWORD : 'lelin123456'
  if (demoPassword.length < 6) throw new SettingsError('DEMO_PASSWORD 设置有误：至少 6 位')
  return {
    port: integer(env, 'PORT', 8080, (n) => Number.isInteger(n) && n >= 1 && n <= 65535, ' 1–65535 之间的整数'),
    host: given(env.HOST) ? env.HOST.trim() : '127.0.0.1',
    dataDir: path.resolve(given(env.DATA_DIR) ? env.DATA_DIR : './data'),
    demo: flag(env, 'DEMO', true),
    demoMobile,
    demoPassword,
    // scrypt needs a power of two above 1
    scryptN: integer(env, 'SCRYPT_N', 16384, (n) => Number.isInteger(n) && n >= 2 && n <= 2 ** 20 && (n & (n - 1)) === 0, '不小于 2 的 2 的幂'),
    // STATIC_DIR="" (the dev runner) means: serve no client
    staticDir: env.STATIC_DIR !== undefined ? env.STATIC_DIR : path.resolve('app/dist'),
    adminStaticDir: env.ADMIN_STATIC_DIR !== undefined ? env.ADMIN_STATIC_DIR : path.resolve('admin/dist'),
    logLevel,
    // demo keys by default: the demo channel signs and checks with them, no real money moves
    pay: {
      wechatAppid: text(env, 'WECHAT_APPID', 'wx0000demo0000lelin'),
      wechatMchId: text(env, 'WECHAT_MCH_ID', '1900000000'),
      wechatPayKey: text(env, 'WECHAT_PAY_KEY', 'lelin-demo-wechat-pay-key-000000'),
      alipayAppId: text(env, 'ALIPAY_APP_ID', '2021000000000000'),
      alipayKey: text(env, 'ALIPAY_KEY', 'lelin-demo-alipay-key-0000000000'),
    },
    demoPaceSeconds: integer(env, 'DEMO_PACE_SECONDS', 5, (n) => Number.isInteger(n) && n >= 1 && n <= 3600, ' 1–3600 之间的整数'),
    firstValues: firstValues(env),
    limits: {
      windowSeconds: integer(env, 'RATE_WINDOW_SECONDS', 600, (n) => Number.isInteger(n) && n >= 1 && n <= 86_400, ' 1–86400 之间的整数'),
      loginPerAddress: integer(env, 'RATE_LOGIN_PER_ADDRESS', 20, isLimit, LIMIT_RULE),
      loginPerAccount: integer(env, 'RATE_LOGIN_PER_ACCOUNT', 10, isLimit, LIMIT_RULE),
      smsPerAddress: integer(env, 'RATE_SMS_PER_ADDRESS', 5, isLimit, LIMIT_RULE),
      registerPerAddress: integer(env, 'RATE_REGISTER_PER_ADDRESS', 5, isLimit, LIMIT_RULE),
      uploadPerAddress: integer(env, 'RATE_UPLOAD_PER_ADDRESS', 30, isLimit, LIMIT_RULE),
    },
    workers: integer(env, 'WORKERS', 1, (n) => Number.isInteger(n) && n >= 1 && n <= 64, ' 1–64 之间的整数'),
    databaseUrl: databaseUrl(env),
    admin: adminSettings(env),
    rider: {
      takeoutShareBp: percent(env, 'RIDER_TAKEOUT_SHARE', DEFAULT_RIDER_RULES.takeoutShareBp),
      errandShareBp: percent(env, 'RIDER_ERRAND_SHARE', DEFAULT_RIDER_RULES.errandShareBp),
      demoWaitSeconds: integer(env, 'DEMO_RIDER_WAIT_SECONDS', DEFAULT_RIDER_RULES.demoWaitSeconds, (n) => Number.isInteger(n) && n <= DEMO_WAIT_MAX, ` 0–${DEMO_WAIT_MAX} 之间的整数`),
    },
  }
}

const FIRST_VALUE_NAMES = ['COMMISSION_RATE', 'ERRAND_BASE_FEE', 'ERRAND_BASE_KM', 'ERRAND_KM_FEE', 'ERRAND_BASE_KG', 'ERRAND_KG_FEE']

function firstValues(env: NodeJS.ProcessEnv): FirstValues {
  const d = DEFAULT_ERRAND_PRICE
  return {
    commissionBp: percent(env, 'COMMISSION_RATE', DEFAULT_COMMISSION_BP),
    errandPrice: {
      baseCents: money(env, 'ERRAND_BASE_FEE', d.baseCents),
      baseKm: integer(env, 'ERRAND_BASE_KM', d.baseKm, (n) => Number.isInteger(n) && n <= 100, ' 0–100 之间的整数'),
      kmCents: money(env, 'ERRAND_KM_FEE', d.kmCents),
      baseKg: integer(env, 'ERRAND_BASE_KG', d.baseKg, (n) => Number.isInteger(n) && n <= 50, ' 0–50 之间的整数'),
      kgCents: money(env, 'ERRAND_KG_FEE', d.kgCents),
    },
    given: FIRST_VALUE_NAMES.filter((name) => given(env[name])),
  }
}

function adminSettings(env: NodeJS.ProcessEnv): AdminSettings {
  const demoPassword = given(env.DEMO_ADMIN_PASSWORD) ? env.DEMO_ADMIN_PASSWORD : 'lelin-admin-2027'
  if (demoPassword.length < 8) throw new SettingsError('DEMO_ADMIN_PASSWORD 设置有误：至少 8 位')
  const secretKey = text(env, 'STAFF_SECRET_KEY', '')
  if (secretKey && !/^[0-9a-fA-F]{64}$/.test(secretKey)) throw new SettingsError('STAFF_SECRET_KEY 设置有误：应为 64 位十六进制字符')
  return {
    idleMinutes: integer(env, 'ADMIN_IDLE_MINUTES', 30, (n) => Number.isInteger(n) && n >= 1 && n <= 24 * 60, ' 1–1440 之间的整数'),
    demoAccount: text(env, 'DEMO_ADMIN_ACCOUNT', 'admin'),
    demoPassword,
    secretKey,
  }
}

/** DATABASE_URL: empty, or a postgres:// address (its password is never printed back). */
function databaseUrl(env: NodeJS.ProcessEnv): string {
  const raw = env.DATABASE_URL?.trim() ?? ''
  if (raw === '') return ''
  let url: URL | null = null
  try {
    url = new URL(raw)
  } catch {
    // told below
  }
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol) || url.hostname === '')
    throw new SettingsError('DATABASE_URL 设置有误：应为 postgres://用户:密码@主机:端口/数据库 形式的地址')
  return raw
}

/** Where the data lives, for the start's lines: the PostgreSQL server without its credentials. */
export function databaseLabel(settings: Pick<ServerSettings, 'databaseUrl' | 'dataDir'>): string {
  if (!settings.databaseUrl) return `SQLite ${path.join(settings.dataDir, 'lelin.db')}`
  const url = new URL(settings.databaseUrl)
  return `PostgreSQL ${url.hostname}${url.port ? ':' + url.port : ''}${url.pathname}`
}
