// How often one address may log in, ask for SMS codes, register (or reset a password) and
// upload, and how often one account may be logged in to, within a window (settings.limits).
// Counted in the database (rate_counts), so a limit holds across every process serving it and
// across a restart. Answered as an envelope like every other refusal.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import { contract } from '../../../contract/index.js'
import { ApiError } from '../envelope.js'
import { API_PREFIX } from '../routes/op.js'
import type { RateLimits } from '../settings.js'
import type { Q } from '../db/connection.js'
import * as rateCounts from '../db/repos/rateCounts.js'

export const MSG_TOO_OFTEN = '操作过于频繁，请稍后再试'
export const UPLOAD_PATH = API_PREFIX + 'public/upload_asset'

type Check = (req: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>

function field(req: FastifyRequest, name: string): string | null {
  const v = (req.body as Record<string, unknown> | undefined)?.[name]
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null
}

type Counted = (err: Error | null, result?: { current: number; ttl: number }) => void

// windows that began this long ago are over for any limit: their rows go now and then
const FORGET_AFTER_MS = 24 * 3600 * 1000
const FORGET_EVERY = 500

/** The plugin's store over rate_counts: each limit (its `countName`) counts apart. */
function databaseStore(q: Q) {
  let hits = 0
  return class DatabaseStore {
    constructor(private readonly params: { countName?: string; timeWindow?: number } = {}) {}

    child(params: { countName?: string; timeWindow?: number }) {
      return new DatabaseStore(params)
    }

    incr(key: string, done: Counted, timeWindow: number) {
      const now = Date.now()
      const name = this.params.countName ?? ''
      rateCounts
        .hit(q, name, key, now, timeWindow)
        .then(async ({ count, windowStart }) => {
          if (++hits % FORGET_EVERY === 0) await rateCounts.forgetBefore(q, now - Math.max(FORGET_AFTER_MS, timeWindow))
          done(null, { current: count, ttl: Math.max(0, windowStart + timeWindow - now) })
        })
        .catch((err: Error) => done(err))
    }
  }
}

export async function installRateLimits(app: FastifyInstance, q: Q, limits: RateLimits): Promise<void> {
  await app.register(rateLimit, { global: false, store: databaseStore(q) as never })
  const timeWindow = limits.windowSeconds * 1000

  // each limit counts apart, under its name; `key` null leaves the request out of that limit
  const limit = (countName: string, max: number, key: (req: FastifyRequest) => string | null) => {
    // `countName` rides along to the store's child(): the plugin passes a limit's options there
    const options = { max, timeWindow, keyGenerator: (req: FastifyRequest) => key(req) ?? '', countName }
    const check = app.createRateLimit(options as Parameters<typeof app.createRateLimit>[0])
    return (async (req) => (key(req) === null ? { isAllowed: true } : check(req))) as Check
  }
  // an IPv6 address counts by its /64, as one household or phone holds the whole block
  const byAddress = (countName: string, max: number) => limit(countName, max, (req) => normalizeIP(req.ip))

  const checks = new Map<string, Check[]>([
    [API_PREFIX + contract.Login.path, [byAddress('login:address', limits.loginPerAddress), limit('login:mobile', limits.loginPerAccount, (req) => field(req, 'mobile'))]],
    [
      API_PREFIX + contract.merchantLogin.path,
      [byAddress('console:address', limits.loginPerAddress), limit('console:account', limits.loginPerAccount, (req) => field(req, 'account'))],
    ],
    [API_PREFIX + contract.sendSms.path, [byAddress('sms:address', limits.smsPerAddress)]],
    [API_PREFIX + contract.Register.path, [byAddress('register:address', limits.registerPerAddress)]],
    // a reset is counted like a registration, in its own count
    [API_PREFIX + contract.resetPassword.path, [byAddress('reset:address', limits.registerPerAddress)]],
    [UPLOAD_PATH, [byAddress('upload:address', limits.uploadPerAddress)]],
  ])

  // after the body is parsed, so a login is counted against the mobile it names too; an upload's
  // body is read by its handler, after this
  app.addHook('preHandler', async (req, reply) => {
    const list = checks.get(req.routeOptions.url ?? '')
    if (!list) return
    for (const check of list) {
      const r = await check(req)
      if (!r.isAllowed && r.isExceeded) {
        reply.header('Retry-After', String(r.ttlInSeconds ?? timeWindow / 1000))
        throw new ApiError(MSG_TOO_OFTEN)
      }
    }
  })
}
