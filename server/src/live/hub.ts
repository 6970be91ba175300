// One hub per app: the open streams of this process and one reader that follows order_events.
// Whatever wakes it (a line recorded in this process, PostgreSQL's NOTIFY from any process, a
// slow timer as the safety net) it reads the lines after its last one and hands each stream
// those of its parties. A NOTIFY says only "read": its payload is never taken for content.
import type { FastifyBaseLogger } from 'fastify'
import type { Ctx } from '../context.js'
import * as orderEvents from '../db/repos/orderEvents.js'
import type { OrderEventRow } from '../db/repos/orderEvents.js'
import * as liveParties from '../db/repos/liveParties.js'
import type { OrderParties } from '../db/repos/liveParties.js'
import * as sessions from '../db/repos/sessions.js'
import { onSignal } from '../db/signals.js'
import { liveData, rolesFor, shopsOf, type LiveChange, type Viewer } from './parties.js'

const PAGE = 500
/** a reconnection replays at most this far back, in ids and in time */
export const REPLAY_SPAN = 5000
export const REPLAY_AGE_MS = 24 * 3600 * 1000
const HEARTBEAT_MS = 25_000
const SESSION_SWEEP_MS = 10_000
/** the safety net: on SQLite it is how other processes on the file are heard */
const POLL_MS = { sqlite: 2000, postgres: 10_000 }
const RELISTEN_MS = 1000

export interface LiveStream {
  viewer: Viewer
  /** the stored hash of its session */
  sessionHash: string
  /** the last event id it has been given (or passed over) */
  pos: number
  /** messages held while its replay is read */
  held: string[] | null
  /** sends the stream's head: called once it is registered, so a client that has it misses nothing after */
  open(): void
  write(chunk: string): void
  end(): void
}

function message(v: Viewer, r: OrderEventRow, p: OrderParties | undefined): string[] {
  const c: LiveChange = { id: r.id, kind: r.order_kind, orderId: r.order_id, from: r.from_status, to: r.to_status, at: r.created_at }
  const roles = rolesFor(v, c, p)
  return roles.length ? [`id: ${r.id}\ndata: ${JSON.stringify(liveData(c, roles))}\n\n`] : []
}

export class LiveHub {
  private readonly streams = new Set<LiveStream>()
  /** the last line read; -1 until known */
  private cursor = -1
  private pumping: Promise<void> | null = null
  private again = false
  private started = false
  private closed = false
  private timers: ReturnType<typeof setInterval>[] = []
  private offs: (() => void)[] = []
  private unlisten: (() => Promise<void>) | null = null
  private sweeping: Promise<void> | null = null
  private sweepAgain = false

  constructor(
    private readonly ctx: Ctx,
    private readonly log: FastifyBaseLogger,
  ) {}

  get size(): number {
    return this.streams.size
  }

  /** Adds a stream; with `lastId`, first what its parties missed since that event. */
  async add(s: LiveStream, lastId: number | null): Promise<void> {
    this.start()
    await this.pump()
    if (this.closed) return s.end()
    if (this.cursor < 0) throw new Error('order_events could not be read')
    // from here on the reader hands it everything after upTo (held while the replay is read)
    const upTo = this.cursor
    s.pos = upTo
    this.streams.add(s)
    s.open()
    if (lastId === null || lastId >= upTo) return
    s.held = []
    try {
      let from = Math.max(lastId, upTo - REPLAY_SPAN)
      const since = Date.now() - REPLAY_AGE_MS
      while (from < upTo && this.streams.has(s)) {
        const rows = (await orderEvents.after(this.ctx.q, from, PAGE, since)).filter((r) => r.id <= upTo)
        if (rows.length === 0) break
        for (const m of await this.messages(s.viewer, rows)) s.write(m)
        from = rows.at(-1)!.id
      }
    } finally {
      const held = s.held ?? []
      s.held = null
      for (const m of held) s.write(m)
    }
  }

  remove(s: LiveStream): void {
    this.streams.delete(s)
  }

  /** Reads what is new; a wake while a read is under way reads once more after it. */
  pump(): Promise<void> {
    if (this.pumping) {
      this.again = true
      return this.pumping
    }
    this.pumping = (async () => {
      try {
        do {
          this.again = false
          if (this.closed) return
          // nobody to tell: start again from the newest line when someone comes
          if (this.streams.size === 0 || this.cursor < 0) {
            this.cursor = await orderEvents.lastId(this.ctx.q)
            continue
          }
          const rows = await orderEvents.after(this.ctx.q, this.cursor, PAGE)
          if (rows.length === 0) continue
          this.cursor = rows.at(-1)!.id
          await this.deliver([...this.streams], rows)
          if (rows.length === PAGE) this.again = true
        } while (this.again)
      } catch (err) {
        // the timer asks again
        this.log.warn({ err }, 'live events: reading order_events failed')
      } finally {
        this.pumping = null
      }
    })()
    return this.pumping
  }

  private async partiesOf(rows: OrderEventRow[]): Promise<(r: OrderEventRow) => OrderParties | undefined> {
    const ids = (kind: string) => [...new Set(rows.filter((r) => r.order_kind === kind).map((r) => r.order_id))]
    const [takeout, errand] = await Promise.all([liveParties.takeoutParties(this.ctx.q, ids('takeout')), liveParties.errandParties(this.ctx.q, ids('errand'))])
    return (r) => (r.order_kind === 'takeout' ? takeout : errand).get(r.order_id)
  }

  /** The rows a viewer may hear of, as SSE messages. */
  private async messages(v: Viewer, rows: OrderEventRow[]): Promise<string[]> {
    const parties = await this.partiesOf(rows)
    return rows.flatMap((r) => message(v, r, parties(r)))
  }

  private async deliver(to: LiveStream[], rows: OrderEventRow[]): Promise<void> {
    const parties = await this.partiesOf(rows)
    for (const s of to) {
      if (!this.streams.has(s)) continue
      for (const r of rows) {
        if (r.id <= s.pos) continue
        s.pos = r.id
        for (const m of message(s.viewer, r, parties(r))) {
          if (s.held) s.held.push(m)
          else s.write(m)
        }
      }
    }
  }

  /** Ends the streams whose session has ended (logout, a password change, a deleted account). */
  sweepSessions(): Promise<void> {
    if (this.sweeping) {
      this.sweepAgain = true
      return this.sweeping
    }
    this.sweeping = (async () => {
      try {
        do {
          this.sweepAgain = false
          const all = [...this.streams]
          if (all.length === 0) return
          const standing = await sessions.standing(this.ctx.q, [...new Set(all.map((s) => s.sessionHash))], Date.now())
          // a rider approved or suspended, a shop approved since: the parties move with them
          const members = [...new Set(all.map((s) => s.viewer.memberId))]
          const riders = await liveParties.ridersOf(this.ctx.q, members)
          const owned = await liveParties.ownedShops(this.ctx.q, members)
          for (const s of all) {
            if (!standing.has(s.sessionHash)) {
              this.streams.delete(s)
              s.end()
              continue
            }
            const rider = riders.get(s.viewer.memberId)
            s.viewer.riderId = rider?.id ?? null
            s.viewer.riderTakes = rider?.takes ?? false
            s.viewer.shopIds = shopsOf(s.viewer.consoleShop, owned.get(s.viewer.memberId) ?? [])
          }
        } while (this.sweepAgain)
      } catch (err) {
        this.log.warn({ err }, 'live events: checking sessions failed')
      } finally {
        this.sweeping = null
      }
    })()
    return this.sweeping
  }

  private start(): void {
    if (this.started || this.closed) return
    this.started = true
    const every = (ms: number, fn: () => void) => {
      const t = setInterval(fn, ms)
      t.unref()
      this.timers.push(t)
    }
    every(POLL_MS[this.ctx.engine], () => this.streams.size > 0 && void this.pump())
    every(HEARTBEAT_MS, () => {
      for (const s of this.streams) s.write(': ping\n\n')
    })
    every(SESSION_SWEEP_MS, () => void this.sweepSessions())
    this.offs.push(onSignal('order-events', () => this.streams.size > 0 && void this.pump()))
    this.offs.push(onSignal('sessions', () => void this.sweepSessions()))
    void this.listen()
  }

  private async listen(): Promise<void> {
    const listen = this.ctx.listen
    if (!listen || this.closed) return
    try {
      // the schema names the database's copy this app serves (tests share one database)
      const schema = await orderEvents.schemaName(this.ctx.q)
      const close = await listen(
        orderEvents.NOTIFY_CHANNEL,
        (payload) => {
          if (payload === schema && this.streams.size > 0) void this.pump()
        },
        () => {
          this.unlisten = null
          if (!this.closed) setTimeout(() => void this.listen(), RELISTEN_MS).unref()
        },
      )
      if (this.closed) return void close()
      this.unlisten = close
      // what was recorded while nobody listened
      if (this.streams.size > 0) void this.pump()
    } catch (err) {
      this.log.warn({ err }, 'live events: LISTEN failed, trying again')
      if (!this.closed) setTimeout(() => void this.listen(), RELISTEN_MS).unref()
    }
  }

  /** Ends every stream and stops listening: the server is closing. */
  async close(): Promise<void> {
    this.closed = true
    for (const t of this.timers) clearInterval(t)
    for (const off of this.offs) off()
    for (const s of this.streams) s.end()
    this.streams.clear()
    await this.pumping
    await this.sweeping
    await this.unlisten?.()
  }
}
