// App-wide named events. A screen subscribes through useEvent, and its subscription ends
// when the screen (or the component that made it) unloads.
import { getCurrentInstance, onBeforeUnmount } from 'vue'

export interface CartChange {
  goods_id: number | string
  number: number
  sku_id: number | string
  sku_value: string
  attr: Array<{ name: string; value: string }> | ''
  type?: 'reduce' | string
}

export interface EventPayloads {
  sendSpecData: CartChange
  changeCart: { number: number; goods_id: number | string }
  delCart: { number: 0; goods_id: number | string } | Record<string, never>
  closeSpec: false
  uAvatarCropper: string
  /** a new post was published, into this category: the feed lists it at the top when shown again */
  postPublished: { category_id: number | string }
}

export type EventName = keyof EventPayloads
type Handler<K extends EventName> = (payload: EventPayloads[K]) => void

// handlers of every name in one map; `never` lets a set hold any event's handler, and each
// is called only with its own name's payload
type SomeHandler = (payload: never) => void
const handlers = new Map<EventName, Set<SomeHandler>>()

export function on<K extends EventName>(name: K, handler: Handler<K>): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
  return () => off(name, handler)
}

export function off<K extends EventName>(name: K, handler: Handler<K>): void {
  handlers.get(name)?.delete(handler)
}

export function emit<K extends EventName>(name: K, payload: EventPayloads[K]): void {
  // copy first: a handler may unsubscribe while we deliver; one failing subscriber must not
  // keep the others, or the emitter's next step, from running
  for (const h of [...(handlers.get(name) ?? [])]) {
    try {
      ;(h as Handler<K>)(payload)
    } catch (e) {
      console.error(e)
    }
  }
}

export function listenerCount(name: EventName): number {
  return handlers.get(name)?.size ?? 0
}

/** Subscribes for the lifetime of the calling screen or component. */
export function useEvent<K extends EventName>(name: K, handler: Handler<K>): void {
  const stop = on(name, handler)
  if (getCurrentInstance()) onBeforeUnmount(stop)
}

export function clearAllEvents(): void {
  handlers.clear()
}

export const EventBus = { on, off, emit, useEvent }
