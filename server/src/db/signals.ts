// In-process wake-ups for what follows the database from memory (the live streams): a repo
// says "something changed", the listener reads the rows itself. Other processes learn of it
// through PostgreSQL's NOTIFY, or by reading again on a timer.
import { EventEmitter } from 'node:events'

export type Signal = 'order-events' | 'sessions'

const bus = new EventEmitter()
// every test app of a run listens here
bus.setMaxListeners(0)

export function signal(what: Signal): void {
  bus.emit(what)
}

/** Calls `fn` on each signal of `what`; returns the unsubscribe. */
export function onSignal(what: Signal, fn: () => void): () => void {
  bus.on(what, fn)
  return () => void bus.off(what, fn)
}
