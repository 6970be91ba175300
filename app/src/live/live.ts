// The app's one live stream (server-sent events of its orders' changes), open while a member is
// logged in, and the subscriptions screens make to it. The browser's EventSource reconnects by
// itself and sends the last event id; when it gives up (the server refused or was gone) the
// stream opens anew, after 1 s, 2 s, 4 s … at most 30 s, and at once when the network comes
// back or the page is shown again, naming the last event it had so nothing is lost.
import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { baseURL } from '@/config'
import { appStore } from '@/store/appStore'

export type LiveRole = 'member' | 'shop' | 'rider'

/** One change as the server tells it. */
export interface LiveEvent {
  kind: 'takeout' | 'errand'
  /** the order's or the errand's id */
  id: number
  status: number
  from: number | null
  /** whole seconds */
  at: number
  /** as whom this app hears of it */
  as: LiveRole[]
}

/** Which events a subscriber wants: every field given must match. */
export interface LiveFilter {
  kind?: LiveEvent['kind']
  id?: number | string
  /** the member's own orders and errands */
  member?: true
  /** the merchant console's shop */
  shop?: true
  /** the rider's pool and own tasks */
  rider?: true
}

export interface EventSourceLike {
  readyState: number
  onopen: ((e: Event) => void) | null
  onmessage: ((e: MessageEvent) => void) | null
  onerror: ((e: Event) => void) | null
  close(): void
}

const CLOSED = 2
const RETRY_FIRST_MS = 1000
const RETRY_MAX_MS = 30_000

let makeSource: (url: string) => EventSourceLike = (url) => new EventSource(url)
/** Tests put a scripted source here. */
export function setEventSourceFactory(factory: (url: string) => EventSourceLike): void {
  makeSource = factory
}

/** Whether the stream is open: the screens' polls run only while it is not. */
export const liveUp = ref(false)

const listeners = new Set<{ filter: LiveFilter; fn: (e: LiveEvent) => void }>()
let source: EventSourceLike | null = null
let wanted = false
let lastId = ''
let retryMs = RETRY_FIRST_MS
let retryTimer: ReturnType<typeof setTimeout> | null = null

export function matches(filter: LiveFilter, e: LiveEvent): boolean {
  if (filter.kind !== undefined && filter.kind !== e.kind) return false
  if (filter.id !== undefined && Number(filter.id) !== e.id) return false
  if (filter.member && !e.as.includes('member')) return false
  if (filter.shop && !e.as.includes('shop')) return false
  if (filter.rider && !e.as.includes('rider')) return false
  return true
}

/**
 * Calls `fn` with each event that `filter` accepts; inside a screen's setup it stops with the
 * screen. Returns the unsubscribe.
 */
export function onLive(filter: LiveFilter, fn: (e: LiveEvent) => void): () => void {
  const entry = { filter, fn }
  listeners.add(entry)
  const off = () => void listeners.delete(entry)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}

function parse(text: string): LiveEvent | null {
  try {
    const e = JSON.parse(text) as Partial<LiveEvent>
    if ((e.kind !== 'takeout' && e.kind !== 'errand') || typeof e.id !== 'number' || typeof e.status !== 'number' || !Array.isArray(e.as)) return null
    return { kind: e.kind, id: e.id, status: e.status, from: e.from ?? null, at: Number(e.at ?? 0), as: e.as }
  } catch {
    return null
  }
}

function deliver(e: LiveEvent): void {
  for (const l of [...listeners]) {
    if (!matches(l.filter, e)) continue
    try {
      l.fn(e)
    } catch (err) {
      console.error(err)
    }
  }
}

function streamUrl(): string {
  return `${baseURL}/live${lastId ? `?last_event_id=${encodeURIComponent(lastId)}` : ''}`
}

function connect(): void {
  if (!wanted || source) return
  clearRetry()
  const s = makeSource(streamUrl())
  source = s
  s.onopen = () => {
    if (source !== s) return
    liveUp.value = true
    retryMs = RETRY_FIRST_MS
  }
  s.onmessage = (m) => {
    if (source !== s) return
    if (m.lastEventId) lastId = m.lastEventId
    const e = parse(String(m.data))
    if (e) deliver(e)
  }
  s.onerror = () => {
    if (source !== s) return
    liveUp.value = false
    // CONNECTING: the browser tries again by itself; CLOSED: it gave up, so we do
    if (s.readyState !== CLOSED) return
    s.close()
    source = null
    scheduleRetry()
  }
}

function scheduleRetry(): void {
  if (!wanted || retryTimer) return
  retryTimer = setTimeout(() => {
    retryTimer = null
    connect()
  }, retryMs)
  retryMs = Math.min(retryMs * 2, RETRY_MAX_MS)
}

function clearRetry(): void {
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
}

function drop(): void {
  clearRetry()
  source?.close()
  source = null
  liveUp.value = false
}

/** Opens the stream (a member is logged in). */
export function openLive(): void {
  wanted = true
  connect()
}

/** Closes it for good (logged out): the next login starts from its own events. */
export function closeLive(): void {
  wanted = false
  lastId = ''
  retryMs = RETRY_FIRST_MS
  drop()
}

/** Opens it anew on the current session (a merchant console login starts a new one). */
export function restartLive(): void {
  if (!wanted) return
  drop()
  retryMs = RETRY_FIRST_MS
  connect()
}

/** Back now rather than at the next retry: the network has returned, or the page is shown. */
function comeBack(): void {
  if (!wanted || source) return
  retryMs = RETRY_FIRST_MS
  connect()
}

let started = false
/** Follows the login for the app's life: the stream is open while a member is logged in. */
export function startLive(): void {
  if (started) return
  started = true
  watch(
    () => appStore.isLogin,
    (on) => (on ? openLive() : closeLive()),
    { immediate: true },
  )
  window.addEventListener('online', comeBack)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') comeBack()
  })
}

/** Everything back to the start (tests). */
export function resetLive(): void {
  closeLive()
  listeners.clear()
}
