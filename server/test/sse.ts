// A server-sent events reader for the live stream's tests: it connects to a listening test app
// with a session's cookie and collects the events, so a test waits for one or shows none came.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { TestApp } from './helpers.js'

export interface SseEvent {
  id: string
  data: unknown
}

export interface SseReader {
  status: number
  contentType: string
  headers: http.IncomingHttpHeaders
  events: SseEvent[]
  /** the body as far as it came (for an answer that is no stream) */
  text(): string
  /** whether the server ended the stream */
  ended(): boolean
  /** resolves with the first event (from the start) that `pick` accepts */
  next(pick?: (e: SseEvent) => boolean, ms?: number): Promise<SseEvent>
  /** resolves once the server has ended the stream */
  end(ms?: number): Promise<void>
  close(): void
}

/** The app's port, listening on loopback first when it is not yet. */
export async function portOf(t: TestApp): Promise<number> {
  if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' })
  return (t.app.server.address() as AddressInfo).port
}

export async function openStream(t: TestApp, cookie?: string, opts: { lastEventId?: string; query?: string; headers?: Record<string, string> } = {}): Promise<SseReader> {
  const port = await portOf(t)
  const headers: Record<string, string> = { accept: 'text/event-stream', ...opts.headers }
  if (cookie) headers.cookie = cookie
  if (opts.lastEventId !== undefined) headers['last-event-id'] = opts.lastEventId
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/api/wxapp/live' + (opts.query ?? ''), headers }, (res) => {
      const events: SseEvent[] = []
      let body = ''
      let buffer = ''
      let done = false
      const waiters = new Set<() => void>()
      const poke = () => waiters.forEach((w) => w())
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        body += chunk
        buffer += chunk
        let at
        while ((at = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, at)
          buffer = buffer.slice(at + 2)
          let id = ''
          const data: string[] = []
          for (const line of block.split('\n')) {
            if (line.startsWith('id: ')) id = line.slice(4)
            else if (line.startsWith('data: ')) data.push(line.slice(6))
          }
          if (data.length) events.push({ id, data: JSON.parse(data.join('\n')) })
        }
        poke()
      })
      res.on('end', () => {
        done = true
        poke()
      })
      res.on('close', () => {
        done = true
        poke()
      })
      const until = (ok: () => boolean, ms: number, what: string) =>
        new Promise<void>((res2, rej) => {
          const check = () => {
            if (!ok()) return
            waiters.delete(check)
            clearTimeout(timer)
            res2()
          }
          const timer = setTimeout(() => {
            waiters.delete(check)
            rej(new Error(`${what} within ${ms} ms; events so far: ${JSON.stringify(events)}`))
          }, ms)
          waiters.add(check)
          check()
        })
      resolve({
        status: res.statusCode ?? 0,
        contentType: String(res.headers['content-type'] ?? ''),
        headers: res.headers,
        events,
        text: () => body,
        ended: () => done,
        async next(pick = () => true, ms = 5000) {
          await until(() => events.some(pick), ms, 'no such event')
          return events.find(pick)!
        },
        end: (ms = 5000) => until(() => done, ms, 'the stream did not end'),
        close: () => req.destroy(),
      })
    })
    req.on('error', reject)
  })
}
