// order_events: every status change of a takeout order or an errand, with who made it. Written
// in the transaction of the change itself, so a change and its line stand or fall together.
// The table is also the log the live streams follow (its id is the event's id): see `after`.
import { sql, type Selectable } from 'kysely'
import { engineOf, inTransaction, type Q } from '../connection.js'
import { signal } from '../signals.js'
import type { OrderEventsTable } from '../schema.js'

export type OrderKind = 'takeout' | 'errand'
export type EventActor = 'member' | 'merchant' | 'rider' | 'staff' | 'system'

export type OrderEventRow = Selectable<OrderEventsTable> & { order_kind: OrderKind; actor: EventActor }

export interface OrderEvent {
  kind: OrderKind
  orderId: number
  /** null for the placement */
  from: number | null
  to: number
  actor: EventActor
  /** the member's, the shop's or the staff's id; null for a rider and the system */
  actorId: number | null
  note?: string
  at: number
}

/** The channel a line's commit is announced on (PostgreSQL); the payload names the schema. */
export const NOTIFY_CHANNEL = 'lelin_order_events'

// On PostgreSQL ids are handed out before commit, so a reader could see 11 before 10 commits
// and move past 10 for good. Writers hold this lock shared (they never wait for each other);
// a reader takes it exclusively, so it reads only once every line already numbered has
// committed or rolled back. On SQLite a transaction holds the file from its start: lines
// commit in the order of their ids.
const logLock = sql`hashtext('order_events:' || current_schema())`

export async function record(q: Q, e: OrderEvent): Promise<void> {
  const postgres = engineOf(q) === 'postgres'
  await inTransaction(q, async (tx) => {
    if (postgres) await sql`SELECT pg_advisory_xact_lock_shared(${logLock})`.execute(tx)
    await tx
      .insertInto('order_events')
      .values({ order_kind: e.kind, order_id: e.orderId, from_status: e.from, to_status: e.to, actor: e.actor, actor_id: e.actorId, note: e.note ?? '', created_at: e.at })
      .execute()
    // delivered on commit, to every process listening (this one too); never on a rollback
    if (postgres) await sql`SELECT pg_notify(${NOTIFY_CHANNEL}, current_schema())`.execute(tx)
  })
  // SQLite: this process's readers queue behind the transaction on the one connection
  if (!postgres) signal('order-events')
}

/** Lines after `afterId`, oldest first: only committed ones, with none still to commit below them. */
export async function after(q: Q, afterId: number, limit: number, since = 0): Promise<OrderEventRow[]> {
  const read = (r: Q) =>
    r.selectFrom('order_events').selectAll().where('id', '>', afterId).where('created_at', '>=', since).orderBy('id').limit(limit).execute() as Promise<OrderEventRow[]>
  if (engineOf(q) !== 'postgres') return read(q)
  return q.transaction().execute(async (tx) => {
    await sql`SELECT pg_advisory_xact_lock(${logLock})`.execute(tx)
    return read(tx)
  })
}

/** The newest line's id (0 for none), under the same rule as `after`. */
export async function lastId(q: Q): Promise<number> {
  const read = async (r: Q) => Number((await r.selectFrom('order_events').select((b) => b.fn.max('id').as('id')).executeTakeFirst())?.id ?? 0)
  if (engineOf(q) !== 'postgres') return read(q)
  return q.transaction().execute(async (tx) => {
    await sql`SELECT pg_advisory_xact_lock(${logLock})`.execute(tx)
    return read(tx)
  })
}

/** An order's changes, oldest first. */
export function ofOrder(q: Q, kind: OrderKind, orderId: number): Promise<OrderEventRow[]> {
  return q.selectFrom('order_events').selectAll().where('order_kind', '=', kind).where('order_id', '=', orderId).orderBy('id').execute() as Promise<OrderEventRow[]>
}

/** What the platform's staff said at their latest step of the order ('' when they took none, or said nothing). */
export async function latestStaffNote(q: Q, kind: OrderKind, orderId: number): Promise<string> {
  const row = await q
    .selectFrom('order_events')
    .select('note')
    .where('order_kind', '=', kind)
    .where('order_id', '=', orderId)
    .where('actor', '=', 'staff')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.note ?? ''
}

/** The schema the handle works in (PostgreSQL): what a NOTIFY of this log names. */
export async function schemaName(q: Q): Promise<string> {
  const r = await sql<{ s: string }>`SELECT current_schema() AS s`.execute(q)
  return r.rows[0]?.s ?? ''
}
