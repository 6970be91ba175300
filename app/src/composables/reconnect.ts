// A load that failed (no network, the server gone) runs again by itself: when the browser is
// back online, and when its screen is shown again.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { onShow } from '@/router/lifecycle'
import { failureMsg } from '@/utils/failure'

/** What a failed load without a message of its own says. */
export const MSG_LOAD_FAILED = '加载失败'

/**
 * While the calling component (or effect scope) lives: on the browser's `online` and on each
 * showing of the caller's screen, `retry` runs when `failed()` says the last load failed.
 */
export function useReconnect(failed: () => boolean, retry: () => unknown): void {
  if (typeof window === 'undefined' || !getCurrentScope()) return
  const again = () => {
    if (failed()) void (async () => retry())().catch(() => undefined)
  }
  window.addEventListener('online', again)
  onScopeDispose(() => window.removeEventListener('online', again))
  // after the screen's own show steps: a screen that loads afresh on every showing is already
  // loading by then, and nothing is asked twice
  onShow(() => queueMicrotask(again))
}

/** A screen's own load step with its failure kept for the screen to show (NetworkState). */
export interface ScreenLoad<A extends unknown[]> {
  /** The latest run's failure message; '' while it runs and after it succeeded. */
  failure: Ref<string>
  /** Runs the step; whether it succeeded. Never rejects. */
  run(...args: A): Promise<boolean>
  /** Runs it again with the arguments of the latest run. */
  retry(): Promise<boolean>
}

/**
 * Wraps a screen's load step: a failure is kept as its message instead of leaving the screen
 * blank, and the step runs again by itself when the network is back or the screen is shown.
 */
export function useScreenLoad<A extends unknown[]>(step: (...args: A) => Promise<unknown>): ScreenLoad<A> {
  const failure = ref('')
  let last: A | null = null
  let runs = 0
  let running = false
  async function run(...args: A): Promise<boolean> {
    last = args
    const mine = ++runs
    failure.value = ''
    running = true
    try {
      await step(...args)
      return true
    } catch (e) {
      // a later run has the say
      if (mine === runs) failure.value = failureMsg(e) || MSG_LOAD_FAILED
      return false
    } finally {
      if (mine === runs) running = false
    }
  }
  const retry = () => (last ? run(...last) : Promise.resolve(false))
  useReconnect(() => !!failure.value && !running, retry)
  return { failure, run, retry }
}
