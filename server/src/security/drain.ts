// An answer sent before the request's body has all arrived (too large, refused before reading,
// a failed upload) would close a connection the client is still writing to, and the client
// sees a reset instead of the answer. So the rest of the body is read and dropped first, up to
// a bound; beyond it the connection is closed after the answer, as nothing sane sends that much.
import type { FastifyInstance } from 'fastify'
import type { IncomingMessage } from 'node:http'

const MAX_DRAIN_BYTES = 64 * 1024 * 1024
const MAX_DRAIN_MS = 30_000

/** Reads `req` to its end; false when it went past the bounds (the rest stays unread). */
function drain(req: IncomingMessage): Promise<boolean> {
  return new Promise((resolve) => {
    let seen = 0
    const done = (ok: boolean) => {
      clearTimeout(timer)
      req.off('data', onData)
      req.off('end', onEnd)
      req.off('error', onEnd)
      req.off('close', onEnd)
      if (!ok) req.pause()
      resolve(ok)
    }
    const onData = (chunk: Buffer) => {
      seen += chunk.length
      if (seen > MAX_DRAIN_BYTES) done(false)
    }
    const onEnd = () => done(req.complete || req.readableEnded)
    const timer = setTimeout(() => done(false), MAX_DRAIN_MS)
    req.on('data', onData)
    req.once('end', onEnd)
    req.once('error', onEnd)
    req.once('close', onEnd)
    req.resume()
  })
}

export function drainUnreadBodies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const raw = req.raw
    if (raw.complete || raw.readableEnded || raw.destroyed) return payload
    if (!(await drain(raw))) reply.header('Connection', 'close')
    return payload
  })
}
