// How often one address may log in, ask for SMS codes, register (or reset a password) and
// upload, and how often one account may be logged in to, within a window (settings.limits).
// Counted in memory per process: a restart forgets them, which the per-mobile lock-out and SMS
// limits in the database do not. Answered as an envelope like every other refusal.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import { contract } from '../../../contract/index.js'
import { ApiError } from '../envelope.js'
import { API_PREFIX } from '../routes/op.js'
import type { RateLimits } from '../settings.js'

export const MSG_TOO_OFTEN = '操作过于频繁，请稍后再试'
export const UPLOAD_PATH = API_PREFIX + 'public/upload_asset'

type Check = (req: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>

function field(req: FastifyRequest, name: string): string | null {
  const v = (req.body as Record<string, unknown> | undefined)?.[name]
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null
}

export async function installRateLimits(app: FastifyInstance, limits: RateLimits): Promise<void> {
  await app.register(rateLimit, { global: false })
  const timeWindow = limits.windowSeconds * 1000

  // each limit counts in its own store; `key` null leaves the request out of that limit
  const limit = (max: number, key: (req: FastifyRequest) => string | null) => {
    const check = app.createRateLimit({ max, timeWindow, keyGenerator: (req) => key(req) ?? '' })
    return (async (req) => (key(req) === null ? { isAllowed: true } : check(req))) as Check
  }
  // an IPv6 address counts by its /64, as one household or phone holds the whole block
  const byAddress = (max: number) => limit(max, (req) => normalizeIP(req.ip))

  const checks = new Map<string, Check[]>([
    [API_PREFIX + contract.Login.path, [byAddress(limits.loginPerAddress), limit(limits.loginPerAccount, (req) => field(req, 'mobile'))]],
    [
      API_PREFIX + contract.merchantLogin.path,
      [byAddress(limits.loginPerAddress), limit(limits.loginPerAccount, (req) => field(req, 'account'))],
    ],
    [API_PREFIX + contract.sendSms.path, [byAddress(limits.smsPerAddress)]],
    [API_PREFIX + contract.Register.path, [byAddress(limits.registerPerAddress)]],
    // a reset is counted like a registration, in its own count
    [API_PREFIX + contract.resetPassword.path, [byAddress(limits.registerPerAddress)]],
    [UPLOAD_PATH, [byAddress(limits.uploadPerAddress)]],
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
