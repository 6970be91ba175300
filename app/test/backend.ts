// A scripted backend for screen tests, keyed by operation name from the `api` catalogue:
//   backend.answer('findMerchant', { id: 1, name: '老王面馆' })
//   backend.fail('addCart', '库存不足')
//   backend.handle('findGoodsList', (f) => ({ code: 1, msg: '', data: { data: [], total: 0 } }))
//   const held = backend.hold('findGoodsList'); …; held.release()
//   expect(backend.calls('addCart')).toEqual([{ goods_id: 3, number: 1, … }])
// An operation without a script answers code 0 "未设置应答".
import { api, type OperationName } from '@/api'
import type { Envelope } from '@/api/request'
import type { HttpRequest, HttpResponse } from '@/platform/types'

export type Fields = Record<string, any>
export type Handler = (fields: Fields, headers: Record<string, string>) => Envelope | Promise<Envelope>

export interface Held {
  /** How many calls are waiting. */
  readonly waiting: number
  /** Lets the i-th waiting call (in arrival order, default all) answer; holding goes on for later calls. */
  release(i?: number): void
  /** Lets every waiting call answer and stops holding. */
  releaseAll(): void
}

interface Waiting {
  answer: () => void
  done: boolean
}

export const NO_SCRIPT = '未设置应答'

function opNames(): Map<string, OperationName> {
  const byPath = new Map<string, OperationName>()
  for (const [name, fn] of Object.entries(api)) {
    const path = (fn as { path?: string }).path
    if (typeof path === 'string') byPath.set(path, name as OperationName)
  }
  return byPath
}

export class ScriptedBackend {
  private readonly byPath = opNames()
  private scripts = new Map<string, Handler>()
  private log = new Map<string, Array<{ fields: Fields; headers: Record<string, string> }>>()
  private holds = new Map<string, { queue: Waiting[]; all: boolean }>()
  private urlScripts: Array<{ match: string | RegExp; fn: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> }> = []

  /** Answers `name` with code 1 and this data from now on. */
  answer(name: OperationName, data: unknown = null, msg = '操作成功'): this {
    return this.handle(name, () => ({ code: 1, msg, data }))
  }

  /** Answers `name` with a failure envelope from now on. */
  fail(name: OperationName, msg: string, code = 0): this {
    return this.handle(name, () => ({ code, msg, data: null }))
  }

  /** Answers `name` with whatever the handler returns for the request's fields. */
  handle(name: OperationName, fn: Handler): this {
    this.scripts.set(name, fn)
    return this
  }

  /** Answers a request outside the catalogue (the map service, say) by URL part or pattern. */
  route(match: string | RegExp, fn: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>): this {
    this.urlScripts.push({ match, fn })
    return this
  }

  /** Holds the answers of `name` until released, to test what happens when they arrive late or out of order. */
  hold(name: OperationName): Held {
    const h = { queue: [] as Waiting[], all: false }
    this.holds.set(name, h)
    const release = (w: Waiting | undefined) => {
      if (w && !w.done) {
        w.done = true
        w.answer()
      }
    }
    return {
      get waiting() {
        return h.queue.filter((w) => !w.done).length
      },
      release: (i?: number) => {
        if (i === undefined) h.queue.forEach(release)
        else release(h.queue[i])
      },
      releaseAll: () => {
        h.queue.forEach(release)
        if (this.holds.get(name) === h) this.holds.delete(name)
      },
    }
  }

  /** The parsed fields of every call to `name`, in order. */
  calls(name: OperationName): Fields[] {
    return (this.log.get(name) ?? []).map((c) => c.fields)
  }

  /** The request headers of every call to `name`, in order. */
  headers(name: OperationName): Array<Record<string, string>> {
    return (this.log.get(name) ?? []).map((c) => c.headers)
  }

  /** Names of every operation called, in order of arrival. */
  readonly order: string[] = []

  reset(): void {
    this.scripts.clear()
    this.log.clear()
    this.holds.clear()
    this.urlScripts = []
    this.order.length = 0
  }

  /** The platform's `http.request`, answered from the scripts. */
  readonly request = async (req: HttpRequest): Promise<HttpResponse> => {
    const name = this.nameOf(req.url)
    if (!name) {
      const s = this.urlScripts.find((u) => (typeof u.match === 'string' ? req.url.includes(u.match) : u.match.test(req.url)))
      if (s) return s.fn(req)
      return { status: 200, text: JSON.stringify({ code: 0, msg: NO_SCRIPT, data: null }) }
    }
    let fields: Fields = {}
    try {
      fields = req.body ? (JSON.parse(req.body) as Fields) : {}
    } catch {
      fields = {}
    }
    const headers = { ...req.headers }
    let list = this.log.get(name)
    if (!list) this.log.set(name, (list = []))
    list.push({ fields, headers })
    this.order.push(name)
    // the answer is what the script says at arrival; a hold only delays it
    const script = this.scripts.get(name)
    const answer: Promise<Envelope> = Promise.resolve()
      .then(() => (script ? script(structuredClone(fields), headers) : { code: 0, msg: NO_SCRIPT, data: null }))
      .catch((e: unknown) => ({ code: 0, msg: e instanceof Error ? e.message : String(e), data: null }))
    const hold = this.holds.get(name)
    if (hold) await new Promise<void>((resolve) => hold.queue.push({ answer: resolve, done: false }))
    const env = await answer
    return { status: 200, text: JSON.stringify(env) }
  }

  private nameOf(url: string): OperationName | undefined {
    const m = /\/api\/wxapp\/(.+?)(?:\?.*)?$/.exec(url)
    if (m) return this.byPath.get(m[1]!)
    for (const [path, name] of this.byPath) if (url.endsWith('/' + path)) return name
    return undefined
  }
}
