// Builds the Fastify instance. main.ts listens on it; tests build it on a temporary database.
import Fastify, { type FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import compress from '@fastify/compress'
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from './context.js'
import type { Store } from './db/connection.js'
import { ApiError, frameworkErrors, installEnvelope } from './envelope.js'
import { registerRoutes } from './routes/index.js'
import { registerStatic } from './static.js'
import { demoRoutes } from './demo/index.js'
import { expireUnpaid } from './domain/orders.js'
import { expireErrands } from './domain/errands.js'
import { installSecurityHeaders } from './security/headers.js'
import { installRateLimits } from './security/rateLimits.js'
import { drainUnreadBodies } from './security/drain.js'
import { installSessions } from './auth/session.js'
import { installStaffSessions } from './admin/session.js'
import { registerAdminRoutes } from './admin/routes/index.js'
import { runAlone } from './jobs.js'
import { liveRoutes } from './live/stream.js'

const EXPIRY_SWEEP_MS = 30_000

export async function buildApp(ctx: Ctx, opts: { logger?: boolean | object } = {}): Promise<FastifyInstance> {
  fs.mkdirSync(ctx.uploadDir, { recursive: true })
  fs.mkdirSync(ctx.privateDir, { recursive: true })
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    // No coercion: "1e3", true and [100] are not integers.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    trustProxy: false,
    frameworkErrors,
  })
  installEnvelope(app)

  // Operations speak JSON only; anything else is refused with an envelope.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    const s = typeof text === 'string' ? text : text.toString('utf8')
    if (s.trim() === '') return done(null, {})
    let parsed: unknown
    try {
      parsed = JSON.parse(s)
    } catch {
      const err = new SyntaxError('bad json') as SyntaxError & { statusCode: number }
      err.statusCode = 400
      return done(err, undefined)
    }
    // Like Fastify's own parser: a "__proto__" or "constructor.prototype" key anywhere in the
    // body is refused, so no later copy of a nested record can change an object's prototype.
    if (hasPrototypeKey(parsed)) return done(new ApiError('请求参数有误'), undefined)
    done(null, parsed)
  })

  await installSecurityHeaders(app, ctx.settings.staticDir)
  drainUnreadBodies(app)
  await app.register(cookie)
  installSessions(app, ctx.q)
  installStaffSessions(app, ctx.q, ctx.settings.admin.idleMinutes)
  await app.register(compress, { global: true, threshold: 1024 })
  await installRateLimits(app, ctx.q, ctx.settings.limits)
  await registerRoutes(app, ctx)
  await registerAdminRoutes(app, ctx)
  liveRoutes(app, ctx)
  if (ctx.settings.demo) demoRoutes(app, ctx)
  await registerStatic(app, ctx)

  // unpaid orders are cancelled on time even when nobody reads them; reads and payments run
  // the same sweep first, so this only keeps stock and coupons from waiting. One process at a
  // time sweeps, however many serve the database.
  runAlone(app, ctx.q, 'expiry-sweep', EXPIRY_SWEEP_MS, async (now) => {
    await expireUnpaid(ctx.q, now)
    await expireErrands(ctx.q, now)
  })
  return app
}

function hasPrototypeKey(value: unknown): boolean {
  const stack = [value]
  while (stack.length) {
    const v = stack.pop()
    if (!v || typeof v !== 'object') continue
    if (Object.hasOwn(v, '__proto__')) return true
    const ctor = (v as Record<string, unknown>).constructor
    if (Object.hasOwn(v, 'constructor') && ctor && typeof ctor === 'object' && Object.hasOwn(ctor, 'prototype')) return true
    // one at a time: spreading a list of a few hundred thousand values overflows the call stack
    for (const child of Object.values(v)) stack.push(child)
  }
  return false
}

export function makeCtx(settings: Ctx['settings'], store: Store): Ctx {
  return {
    q: store.q,
    engine: store.engine,
    settings,
    uploadDir: path.join(settings.dataDir, 'uploads'),
    privateDir: path.join(settings.dataDir, 'private'),
    listen: store.listen,
  }
}
