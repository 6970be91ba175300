// Demo mode answers the map web service itself (GET /amap/...), in AMap's own shapes, so
// the app finds its position and places with no outside host.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bicycling, convert, failure, inputTips, parseLocation, regeo, v4Failure } from './amapAnswers.js'

type Query = Record<string, unknown>

/** One query value; a repeated or missing parameter counts as absent. */
function param(q: Query, name: string): string | undefined {
  const v = q[name]
  return typeof v === 'string' ? v : undefined
}

type Answer = Record<string, unknown>

/**
 * Registers one GET path with what all map answers share: headers, the key check and the error
 * shape. `handle` must stay synchronous: a promise returned from it would leave the try block
 * before it rejects, and the catch would miss the error.
 */
function route(app: FastifyInstance, path: string, handle: (q: Query) => Answer, v4 = false): void {
  app.get('/amap' + path, async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8')
    const q = (req.query ?? {}) as Query
    const bad = v4 ? v4Failure : failure
    // The key is only required to be non-blank; its value is compared with nothing. This runs
    // before `handle`, so a missing key is reported ahead of other bad parameters.
    if (!param(q, 'key')?.trim()) return bad('INVALID_USER_KEY', '10001')
    try {
      return handle(q)
    } catch (err) {
      req.log.error({ err }, 'demo map answer failed')
      // The reply keeps its 200 status, with the failure told in the body like the refusals.
      return bad('UNKNOWN_ERROR', '20003')
    }
  })
}

export function amapRoutes(app: FastifyInstance): void {
  route(app, '/v3/geocode/regeo', (q) => {
    // Blank is tested before parsing so that an absent location gets 20001, and one that does not
    // parse gets failure()'s default.
    if (!param(q, 'location')?.trim()) return failure('MISSING_REQUIRED_PARAMS', '20001')
    const at = parseLocation(param(q, 'location'))
    const ext = param(q, 'extensions') ?? 'base'
    if (!at || (ext !== 'all' && ext !== 'base')) return failure()
    return regeo(at, ext)
  })

  route(app, '/v3/assistant/inputtips', (q) => {
    const keywords = param(q, 'keywords')
    if (keywords === undefined || keywords.trim() === '') return failure('MISSING_REQUIRED_PARAMS', '20001')
    if (keywords.length > 100) return failure()
    const loc = param(q, 'location')
    // An empty location counts as none given, while a non-empty one that does not parse is refused
    // on the next line.
    const near = loc === undefined || loc === '' ? null : parseLocation(loc)
    if (loc && !near) return failure()
    const limit = param(q, 'citylimit') ?? 'false'
    if (limit !== 'true' && limit !== 'false') return failure()
    // An over-long city is cut to 40 characters, whereas over-long keywords are refused above.
    return inputTips(keywords, { near, citylimit: limit === 'true', city: (param(q, 'city') ?? '').slice(0, 40) })
  })

  route(
    app,
    '/v4/direction/bicycling',
    (q) => {
      if (!param(q, 'origin')?.trim() || !param(q, 'destination')?.trim()) return v4Failure('MISSING_REQUIRED_PARAMS', '20001')
      const origin = parseLocation(param(q, 'origin'))
      const destination = parseLocation(param(q, 'destination'))
      if (!origin || !destination) return v4Failure()
      return bicycling(origin, destination)
    },
    true,
  )

  route(app, '/v3/assistant/coordinate/convert', (q) => {
    const locations = param(q, 'locations')
    if (!locations) return failure('MISSING_REQUIRED_PARAMS', '20001')
    // A nullish result from `convert` becomes the default failure.
    return convert(locations, param(q, 'coordsys') ?? 'autonavi') ?? failure()
  })
}
