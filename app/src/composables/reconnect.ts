// A load that failed (no network, the server gone) runs again by itself: when the browser is
// back online, when the server answers again, while it does not with a growing pause between
// tries, and when its screen is shown again.
import { getCurrentScope, onScopeDispose } from 'vue'
import { onServerChange, serverUnanswered } from '@/api/reachability'
import { onShow } from '@/router/lifecycle'

/** What a failed load without a message of its own says. */
export const MSG_LOAD_FAILED = '加载失败'

/** The pauses between tries while the server does not answer: 1 s, doubled each time, at most 30 s. */
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30_000

/** Each waiting load's try: runs it when it failed; whether it did. */
const waiting = new Set<() => boolean>()
let timer: ReturnType<typeof setTimeout> | undefined
let pause = RETRY_FIRST_MS

function tryAll(): boolean {
  let tried = false
  for (const again of [...waiting]) tried = again() || tried
  return tried
}

function stopTrying(): void {
  clearTimeout(timer)
  timer = undefined
  pause = RETRY_FIRST_MS
}

function scheduleTry(): void {
  if (timer !== undefined || !waiting.size || !serverUnanswered()) return
  timer = setTimeout(() => {
    timer = undefined
    if (!serverUnanswered()) return stopTrying()
    // offline the browser's `online` says when to try; a hidden page waits for its showing
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'
    pause = Math.min(pause * 2, RETRY_MAX_MS)
    // when no load is waiting any more nothing asks the server: the next call without an answer starts again
    if (offline || hidden || tryAll()) scheduleTry()
    else stopTrying()
  }, pause)
}

onServerChange((answering) => {
  if (!answering) return scheduleTry()
  // back: every load that failed asks at once
  stopTrying()
  tryAll()
})

/**
 * Until the returned function is called: `retry` runs when `failed()` says the last load
 * failed, on the browser's `online`, once the server answers again, and while it does not,
 * after 1 s, 2 s, 4 s … (at most 30 s) between tries. The app's own loads use it as they are;
 * a screen's go through useReconnect.
 */
export function onReconnect(failed: () => boolean, retry: () => unknown): () => void {
  const again = () => {
    if (!failed()) return false
    void (async () => retry())().catch(() => undefined)
    return true
  }
  const online = () => void again()
  waiting.add(again)
  if (typeof window !== 'undefined') window.addEventListener('online', online)
  scheduleTry()
  return () => {
    waiting.delete(again)
    if (typeof window !== 'undefined') window.removeEventListener('online', online)
  }
}

/**
 * While the calling component (or effect scope) lives: onReconnect's tries, and one on each
 * showing of the caller's screen, when `failed()` says the last load failed.
 */
export function useReconnect(failed: () => boolean, retry: () => unknown): void {
  if (typeof window === 'undefined' || !getCurrentScope()) return
  const stop = onReconnect(failed, retry)
  onScopeDispose(stop)
  // after the screen's own show steps: a screen that loads afresh on every showing is already
  // loading by then, and nothing is asked twice
  onShow(() =>
    queueMicrotask(() => {
      if (failed()) void (async () => retry())().catch(() => undefined)
    }),
  )
}

/** Test hook: no try waiting, the pause back to its first. */
export function resetRetries(): void {
  stopTrying()
  waiting.clear()
}
