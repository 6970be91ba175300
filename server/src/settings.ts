// Settings from the environment, with the defaults printed at start.
import path from 'node:path'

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
  logLevel: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    demo: (env.DEMO ?? '1') !== '0',
    demoMobile: env.DEMO_MOBILE ?? '13800138000',
    demoPassword: env.DEMO_PASSWORD ?? 'lelin123456',
    scryptN: Number(env.SCRYPT_N ?? 16384),
    staticDir: env.STATIC_DIR ?? path.resolve('app/dist'),
    logLevel: env.LOG_LEVEL ?? 'info',
  }
}
