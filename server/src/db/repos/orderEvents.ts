// order_events: every status change of a takeout order or an errand, with who made it. Written
// in the transaction of the change itself, so a change and its line stand or fall together.
import type { Selectable } from 'kysely'
import type { Q } from '../connection.js'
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

export async function record(q: Q, e: OrderEvent): Promise<void> {
  await q
    .insertInto('order_events')
    .values({ order_kind: e.kind, order_id: e.orderId, from_status: e.from, to_status: e.to, actor: e.actor, actor_id: e.actorId, note: e.note ?? '', created_at: e.at })
    .execute()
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
