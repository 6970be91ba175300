import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { databaseLabel, readSettings, SettingsError } from './settings.js'

describe('readSettings', () => {
  it('has the printed defaults', () => {
    // toMatchObject compares just the listed fields, so a new setting does not break this case.
    // The expected dataDir is absolute because readSettings resolves it against the working
    // directory.
    expect(readSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('./data'),
      demo: true,
      demoMobile: '13800138000',
      demoPassword: 'lelin123456',
      scryptN: 16384,
      logLevel: 'info',
    })
  })

  it.each([
    [{ PORT: '9000', HOST: '0.0.0.0', DATA_DIR: '/tmp/x' }, { port: 9000, host: '0.0.0.0', dataDir: '/tmp/x' }],
    [{ DEMO: '0' }, { demo: false }],
    [{ DEMO: 'false' }, { demo: false }],
    [{ DEMO: '1' }, { demo: true }],
    [{ PORT: '', DEMO: ' ' }, { port: 8080, demo: true }],
    [{ SCRYPT_N: '1024' }, { scryptN: 1024 }],
    [{ STATIC_DIR: '' }, { staticDir: '' }],
    [{ DEMO_PACE_SECONDS: '2' }, { demoPaceSeconds: 2 }],
    // first values only: the database keeps the platform's settings once written (domain/platformSettings.ts)
    [
      { ERRAND_BASE_FEE: '5.5', ERRAND_KM_FEE: '0', ERRAND_BASE_KG: '0' },
      { firstValues: { errandPrice: { baseCents: 550, kmCents: 0, baseKg: 0, baseKm: 3, kgCents: 100 }, given: ['ERRAND_BASE_FEE', 'ERRAND_KM_FEE', 'ERRAND_BASE_KG'] } },
    ],
    [{}, { firstValues: { commissionBp: 500, given: [] } }],
    [{ COMMISSION_RATE: '2.75' }, { firstValues: { commissionBp: 275, given: ['COMMISSION_RATE'] } }],
    [{ COMMISSION_RATE: '0' }, { firstValues: { commissionBp: 0 } }],
    [{ COMMISSION_RATE: '100', ERRAND_KG_FEE: ' ' }, { firstValues: { commissionBp: 10000, given: ['COMMISSION_RATE'] } }],
    [{}, { limits: { windowSeconds: 600, loginPerAddress: 20, loginPerAccount: 10, smsPerAddress: 5, registerPerAddress: 5, uploadPerAddress: 30 } }],
    [{ RATE_WINDOW_SECONDS: '60', RATE_UPLOAD_PER_ADDRESS: '100' }, { limits: { windowSeconds: 60, uploadPerAddress: 100, loginPerAddress: 20 } }],
    [{}, { workers: 1 }],
    [{ WORKERS: '4' }, { workers: 4 }],
    [{ DATABASE_URL: ' postgres://lelin:secret@db.local:5432/lelin ' }, { databaseUrl: 'postgres://lelin:secret@db.local:5432/lelin' }],
    [{ DATABASE_URL: '' }, { databaseUrl: '' }],
  ])('reads %o', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  it.each([
    [{ PORT: 'abc' }, /^PORT 设置有误/],
    [{ PORT: '70000' }, /^PORT 设置有误/],
    [{ PORT: '0' }, /^PORT 设置有误/],
    [{ PORT: '80.5' }, /^PORT 设置有误/],
    [{ DEMO: 'maybe' }, /^DEMO 设置有误（maybe）：应为 1 或 0$/],
    [{ SCRYPT_N: '1000' }, /^SCRYPT_N 设置有误/],
    [{ RATE_LOGIN_PER_ADDRESS: '0' }, /^RATE_LOGIN_PER_ADDRESS 设置有误/],
    [{ RATE_SMS_PER_ADDRESS: 'many' }, /^RATE_SMS_PER_ADDRESS 设置有误/],
    [{ RATE_WINDOW_SECONDS: '90000' }, /^RATE_WINDOW_SECONDS 设置有误/],
    [{ LOG_LEVEL: 'loud' }, /^LOG_LEVEL 设置有误/],
    [{ DEMO_MOBILE: '123' }, /^DEMO_MOBILE 设置有误/],
    // the login screen and the backend take only mainland mobiles; this one could never log in
    [{ DEMO_MOBILE: '12000000000' }, /^DEMO_MOBILE 设置有误/],
    // another seeded demo member has it: the first seed would stop on the unique mobile
    [{ DEMO_MOBILE: '13800138002' }, /^DEMO_MOBILE 设置有误（13800138002）：该号码已被其他演示账号使用$/],
    [{ DEMO_PASSWORD: '123' }, /^DEMO_PASSWORD 设置有误/],
    [{ DEMO_PACE_SECONDS: '0' }, /^DEMO_PACE_SECONDS 设置有误/],
    [{ ERRAND_BASE_FEE: '6.005' }, /^ERRAND_BASE_FEE 设置有误/],
    [{ ERRAND_KG_FEE: '-1' }, /^ERRAND_KG_FEE 设置有误/],
    [{ ERRAND_BASE_KM: '101' }, /^ERRAND_BASE_KM 设置有误/],
    [{ COMMISSION_RATE: '5%' }, /^COMMISSION_RATE 设置有误/],
    [{ WORKERS: '0' }, /^WORKERS 设置有误（0）：应为 1–64 之间的整数$/],
    [{ WORKERS: '65' }, /^WORKERS 设置有误/],
    [{ WORKERS: 'auto' }, /^WORKERS 设置有误/],
    [{ DATABASE_URL: 'mysql://db/lelin' }, /^DATABASE_URL 设置有误：应为 postgres:\/\//],
    [{ DATABASE_URL: 'not a url' }, /^DATABASE_URL 设置有误/],
    [{ COMMISSION_RATE: '0.125' }, /^COMMISSION_RATE 设置有误/],
    [{ COMMISSION_RATE: '100.01' }, /^COMMISSION_RATE 设置有误/],
  ])('refuses %o with a message naming the setting', (env, msg) => {
    expect(() => readSettings(env)).toThrow(SettingsError)
    expect(() => readSettings(env)).toThrow(msg)
  })
})

describe('databaseLabel', () => {
  it('names the server without its credentials, or the SQLite file', () => {
    expect(databaseLabel({ databaseUrl: 'postgres://lelin:secret@db.local:5432/lelin', dataDir: '/d' })).toBe('PostgreSQL db.local:5432/lelin')
    expect(databaseLabel({ databaseUrl: '', dataDir: '/d' })).toBe('SQLite /d/lelin.db')
  })
})
