// How often one address may log in, ask for SMS codes, register (or reset a password) and
// upload, and how often one account may be logged in to, within a window (settings.limits).
// Counted in the database, so every process serving it (WORKERS, several servers) counts into
// the same numbers and a restart forgets none. Answered as an envelope like every other refusal.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { normalizeIP } from '@fastify/rate-limit'
import { contract } from '../../../contract/index.js'
import type { Q } from '../db/connection.js'
import * as rateCounts from '../db/repos/rateCounts.js'
import { ApiError } from '../envelope.js'
import { ADMIN_PREFIX, ADMIN_UPLOAD_PATH, API_PREFIX, UPLOAD_PATH } from '../paths.js'
import { adminContract } from '../../../contract/admin/index.js'
import type { RateLimits } from '../settings.js'

export const MSG_TOO_OFTEN = '操作过于频繁，请稍后再试'

/** Counts the request against one limit; the seconds until its window ends when it is over it. */
type Check = (req: FastifyRequest, now: number) => Promise<number | null>

function field(req: FastifyRequest, name: string): string | null {
  const v = (req.body as Record<string, unknown> | undefined)?.[name]
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null
}

export async function installRateLimits(app: FastifyInstance, q: Q, limits: RateLimits): Promise<void> {
  const timeWindow = limits.windowSeconds * 1000

  // each limit counts under its own name; `key` null leaves the request out of that limit
  const limit = (name: string, max: number, key: (req: FastifyRequest) => string | null): Check => {
    return async (req, now) => {
      const k = key(req)
      if (k === null) return null
      const c = await rateCounts.hit(q, `${name}:${k}`, timeWindow, now)
      return c.hits > max ? Math.max(1, Math.ceil((c.resetsAt - now) / 1000)) : null
    }
  }
  // an IPv6 address counts by its /64, as one household or phone holds the whole block
  const byAddress = (name: string, max: number) => limit(name, max, (req) => normalizeIP(req.ip))

  const checks = new Map<string, Check[]>([
    [
      API_PREFIX + contract.Login.path,
      [byAddress('login', limits.loginPerAddress), limit('login-mobile', limits.loginPerAccount, (req) => field(req, 'mobile'))],
    ],
    [
      API_PREFIX + contract.merchantLogin.path,
      [byAddress('console-login', limits.loginPerAddress), limit('console-login-account', limits.loginPerAccount, (req) => field(req, 'account'))],
    ],
    [
      ADMIN_PREFIX + adminContract.staffLogin.path,
      [byAddress('staff-login', limits.loginPerAddress), limit('staff-login-account', limits.loginPerAccount, (req) => field(req, 'account'))],
    ],
    [API_PREFIX + contract.sendSms.path, [byAddress('sms', limits.smsPerAddress)]],
    [API_PREFIX + contract.Register.path, [byAddress('register', limits.registerPerAddress)]],
    // a reset is counted like a registration, in its own count
    [API_PREFIX + contract.resetPassword.path, [byAddress('reset', limits.registerPerAddress)]],
    [UPLOAD_PATH, [byAddress('upload', limits.uploadPerAddress)]],
    [ADMIN_UPLOAD_PATH, [byAddress('upload', limits.uploadPerAddress)]],
  ])

  // windows that ended are deleted now and then by whichever process comes by; a row left a
  // little longer counts nothing, as a hit after its window starts it again
  let nextCleanup = 0

  // after the body is parsed, so a login is counted against the mobile it names too; an upload's
  // body is read by its handler, after this
  app.addHook('preHandler', async (req, reply) => {
    const list = checks.get(req.routeOptions.url ?? '')
    if (!list) return
    const now = Date.now()
    if (now >= nextCleanup) {
      nextCleanup = now + timeWindow
      await rateCounts.forgetEnded(q, now)
    }
    // a request refused by one limit is not counted by the ones after it
    for (const check of list) {
      const retryAfter = await check(req, now)
      if (retryAfter !== null) {
        reply.header('Retry-After', String(retryAfter))
        throw new ApiError(MSG_TOO_OFTEN)
      }
    }
  })
}
