// A screen's load of its record (not a list: that is usePagedList): the newest answer wins,
// a failure is kept as its message for NetworkState with 重新加载, and the load runs again by
// itself when the network is back or the screen is shown again after a failure.
import { ref, type Ref } from 'vue'
import { onShow } from '@/router/lifecycle'
import { failureMsg } from '@/utils/failure'
import { latestWins } from './latest'
import { MSG_LOAD_FAILED, useReconnect } from './reconnect'

export interface ScreenLoadOptions<A extends unknown[], R> {
  /**
   * Writes an answer into the screen. Only an answer that may land does: the newest run's, or
   * an older one that arrives before any newer has written (any answer beats none).
   */
  apply?: (answer: R) => void
  /**
   * Whether the screen shows a record already: a failure over it keeps it and is no failure
   * state (a poll or a reload over the record shown); `onFailure` hears of it.
   */
  shown?: () => boolean
  /** A failure of the newest run over a record shown (a toast, say), with the run's arguments. */
  onFailure?: (e: unknown, ...args: A) => void
  /** Every showing of the screen runs the load again, with the latest run's arguments. */
  reloadOnShow?: boolean
  /**
   * What runs once the network is back (or the screen is shown again) after a failure: the
   * screen's own load, where it does more than this one; by default the latest run again.
   */
  again?: () => unknown
}

export interface ScreenLoad<A extends unknown[]> {
  /** The newest run's failure message; '' while it runs and after it succeeded. */
  failure: Ref<string>
  /** The newest run is on its way. */
  loading: Ref<boolean>
  /** Runs the load; whether it succeeded (a newer run may have had the say). Never rejects. */
  run(...args: A): Promise<boolean>
  /** Runs it again with the arguments of the latest run. */
  retry(): Promise<boolean>
}

/**
 * Wraps a screen's load: `step` asks for the record and answers it for `apply` to write (or
 * writes it itself, for steps of several requests). Runs may overlap; only the newest says
 * whether the screen failed.
 */
export function useScreenLoad<A extends unknown[], R = unknown>(step: (...args: A) => Promise<R>, options: ScreenLoadOptions<A, R> = {}): ScreenLoad<A> {
  const failure = ref('')
  const loading = ref(false)
  const turns = latestWins()
  let last: A | null = null

  async function run(...args: A): Promise<boolean> {
    last = args
    const turn = turns.begin()
    failure.value = ''
    loading.value = true
    try {
      const answer = await step(...args)
      if (turn.land()) options.apply?.(answer)
      return true
    } catch (e) {
      // a later run has the say
      if (!turn.current) return false
      if (options.shown?.()) options.onFailure?.(e, ...args)
      else failure.value = failureMsg(e) || MSG_LOAD_FAILED
      return false
    } finally {
      if (turn.current) loading.value = false
    }
  }

  const retry = () => (last ? run(...last) : Promise.resolve(false))
  if (options.reloadOnShow) onShow(() => void run(...((last ?? []) as A)))
  useReconnect(() => !!failure.value && !loading.value, options.again ?? retry)
  return { failure, loading, run, retry }
}
