// A scripted backend for screen tests, keyed by operation name from the contract; answers
// and handlers are typed by the operation's answer (partial records welcome):
//   backend.answer('findMerchant', { id: 1, name: '老王面馆' })
//   backend.fail('addCart', '库存不足')
//   backend.handle('findGoodsList', (f) => ({ code: 1, msg: '', data: { data: [], total: 0 } }))
//   const held = backend.hold('findGoodsList'); …; held.release()
//   backend.unreachable()   // every request gets no answer (offline, the server gone) until unreachable(false)
//   expect(backend.calls('addCart')).toEqual([{ goods_id: 3, number: 1, … }])
// An operation without a script answers code 0 "未设置应答".
import type { Answer, Fields, OpName } from '@contract'
import { paths } from '@/api/paths'
import type { Envelope } from '@/api/request'
import type { HttpRequest, HttpResponse } from '@/platform/types'

/** A fixture: any part of a record, at any depth. */
export type DeepPartial<T> = T extends readonly (infer U)[]
  ? DeepPartial<U>[]
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T

/** What a script may answer for `N`: its data, partly, or null (as failures and empty answers carry). */
export type ScriptData<N extends OpName> = DeepPartial<Answer<N>> | null
export type Handler<N extends OpName = OpName> = (
  fields: Fields<N>,
  headers: Record<string, string>,
) => Envelope<ScriptData<N>> | Promise<Envelope<ScriptData<N>>>

type AnyFields = Record<string, unknown>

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

function opNames(): Map<string, OpName> {
  return new Map((Object.keys(paths) as OpName[]).map((name) => [paths[name], name]))
}

export class ScriptedBackend {
  private readonly byPath = opNames()
  private scripts = new Map<string, (fields: AnyFields, headers: Record<string, string>) => Envelope | Promise<Envelope>>()
  private log = new Map<string, Array<{ fields: AnyFields; headers: Record<string, string> }>>()
  private holds = new Map<string, { queue: Waiting[]; all: boolean }>()
  private urlScripts: Array<{ match: string | RegExp; fn: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> }> = []

  /** Answers `name` with code 1 and this data from now on. */
  answer<N extends OpName>(name: N, data: ScriptData<N> = null, msg = '操作成功'): this {
    return this.handle(name, () => ({ code: 1, msg, data }))
  }

  /** Answers `name` with a failure envelope from now on. */
  fail(name: OpName, msg: string, code = 0): this {
    return this.handle(name, () => ({ code, msg, data: null }))
  }

  /** Answers `name` with whatever the handler returns for the request's fields. */
  handle<N extends OpName>(name: N, fn: Handler<N>): this {
    // the fields come from the client's JSON: the script reads them as the operation's fields
    this.scripts.set(name, (fields, headers) => fn(fields as Fields<N>, headers))
    return this
  }

  /** Answers a request outside the catalogue (the map service, say) by URL part or pattern. */
  route(match: string | RegExp, fn: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>): this {
    this.urlScripts.push({ match, fn })
    return this
  }

  /** Holds the answers of `name` until released, to test what happens when they arrive late or out of order. */
  hold(name: OpName): Held {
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
  calls<N extends OpName>(name: N): Array<Fields<N>> {
    return (this.log.get(name) ?? []).map((c) => c.fields as Fields<N>)
  }

  /** The request headers of every call to `name`, in order. */
  headers(name: OpName): Array<Record<string, string>> {
    return (this.log.get(name) ?? []).map((c) => c.headers)
  }

  private down = false

  /** While on, every request fails as a fetch without an answer does (no network, the server gone). */
  unreachable(on = true): this {
    this.down = on
    return this
  }

  /** Names of every operation called, in order of arrival. */
  readonly order: string[] = []

  reset(): void {
    this.scripts.clear()
    this.log.clear()
    this.holds.clear()
    this.urlScripts = []
    this.order.length = 0
    this.down = false
  }

  /** The platform's `http.request`, answered from the scripts. */
  readonly request = async (req: HttpRequest): Promise<HttpResponse> => {
    if (this.down) throw Object.assign(new Error('no answer'), { name: 'NetworkError' })
    const name = this.nameOf(req.url)
    if (!name) {
      const s = this.urlScripts.find((u) => (typeof u.match === 'string' ? req.url.includes(u.match) : u.match.test(req.url)))
      if (s) return s.fn(req)
      return { status: 200, text: JSON.stringify({ code: 0, msg: NO_SCRIPT, data: null }) }
    }
    let fields: AnyFields = {}
    try {
      fields = req.body ? (JSON.parse(req.body) as AnyFields) : {}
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

  private nameOf(url: string): OpName | undefined {
    const m = /\/api\/wxapp\/(.+?)(?:\?.*)?$/.exec(url)
    if (m) return this.byPath.get(m[1]!)
    for (const [path, name] of this.byPath) if (url.endsWith('/' + path)) return name
    return undefined
  }
}
