// A seconds countdown (the registration code's 60 s, the time left to pay) that belongs to its screen: it ends
// when the screen goes away.
import { computed, ref } from 'vue'
import { useScreenGone } from './screenGone'

export type CountdownPhase = 'idle' | 'counting' | 'done'

// a quarter-second tick keeps the shown second right after the tab was in the background
const TICK_MS = 250

export function useCountdown(seconds: number) {
  const phase = ref<CountdownPhase>('idle')
  const left = ref(0)
  let ticker: ReturnType<typeof setInterval> | null = null
  let deadline = 0

  function stop(): void {
    if (ticker) clearInterval(ticker)
    ticker = null
  }

  function tick(): void {
    const rest = Math.ceil((deadline - Date.now()) / 1000)
    if (rest <= 0) {
      stop()
      left.value = 0
      phase.value = 'done'
      return
    }
    left.value = rest
  }

  /** Counts down from `from` seconds (the set length when not given). */
  function start(from = seconds): void {
    stop()
    deadline = Date.now() + from * 1000
    phase.value = 'counting'
    tick()
    ticker = setInterval(tick, TICK_MS)
  }

  useScreenGone(stop)

  return { phase, left, counting: computed(() => phase.value === 'counting'), start, stop }
}
