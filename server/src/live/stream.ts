// GET /api/wxapp/live: the app's one stream of its orders' changes (server-sent events). The
// session's cookie says who listens; a visitor gets the not-logged-in envelope and no stream.
// The answer is written on the raw socket, past compression and every onSend hook, so nothing
// holds an event back; the security headers set so far go with it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { cookieHash, sessionOf } from '../auth/session.js'
import * as liveParties from '../db/repos/liveParties.js'
import { needLogin } from '../envelope.js'
import { API_PREFIX } from '../paths.js'
import { LiveHub, type LiveStream } from './hub.js'
import { shopsOf } from './parties.js'

export const LIVE_PATH = API_PREFIX + 'live'
/** the browser's wait before it connects again after the stream broke */
const RETRY_MS = 2000

/** The last event the app has: the browser's Last-Event-ID, or `last_event_id` in the query (a stream opened anew). */
export function lastEventId(req: FastifyRequest): number | null {
  const header = req.headers['last-event-id']
  const query = (req.query as Record<string, unknown> | undefined)?.last_event_id
  const text = typeof header === 'string' && header !== '' ? header : typeof query === 'string' ? query : ''
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

export function liveRoutes(app: FastifyInstance, ctx: Ctx): LiveHub {
  const hub = new LiveHub(ctx, app.log)
  // before the server waits for its connections to end: these never would
  app.addHook('preClose', () => hub.close())

  app.get(LIVE_PATH, async (req, reply) => {
    const s = sessionOf(req)
    const hash = cookieHash(req)
    if (!s || !hash) needLogin()
    const rider = (await liveParties.ridersOf(ctx.q, [s.memberId])).get(s.memberId)
    const owned = (await liveParties.ownedShops(ctx.q, [s.memberId])).get(s.memberId) ?? []
    const last = lastEventId(req)

    reply.hijack()
    const res = reply.raw
    const head = () => {
      const set = Object.entries(reply.getHeaders()).filter((e): e is [string, string | number | string[]] => e[1] !== undefined)
      res.writeHead(200, {
        ...Object.fromEntries(set),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        // a proxy in front must not gather the events up either
        'x-accel-buffering': 'no',
      })
      res.write(`retry: ${RETRY_MS}\n\n`)
    }
    let ended = false
    const stream: LiveStream = {
      viewer: { memberId: s.memberId, consoleShop: s.consoleShop, shopIds: shopsOf(s.consoleShop, owned), riderId: rider?.id ?? null, riderTakes: rider?.takes ?? false },
      sessionHash: hash,
      pos: 0,
      held: null,
      open: head,
      write: (chunk) => {
        if (!ended) res.write(chunk)
      },
      end: () => {
        if (ended) return
        ended = true
        res.end()
      },
    }
    res.on('close', () => {
      ended = true
      hub.remove(stream)
    })
    try {
      await hub.add(stream, last)
    } catch (err) {
      req.log.warn({ err }, 'live stream could not start')
      hub.remove(stream)
      if (res.headersSent) return stream.end()
      ended = true
      res.writeHead(503, { 'content-type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ code: 0, msg: '服务繁忙，请稍后重试', data: null }))
    }
  })
  return hub
}
