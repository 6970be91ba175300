// Asking again every few seconds while a screen is shown: an order that others move on.
import { useScreenGone } from './screenGone'

/**
 * Runs `fn` every `ms` while started, one run at a time (the next waits for the last to end);
 * it stops for good when the screen goes.
 */
export function usePolling(fn: () => Promise<unknown>, ms: number) {
  let timer: ReturnType<typeof setTimeout> | null = null
  // a run still on its way when polling stops and starts again must not schedule a second chain
  let round = 0
  let running = false
  const gone = useScreenGone(stop)

  function stop(): void {
    running = false
    round++
    if (timer) clearTimeout(timer)
    timer = null
  }

  function start(): void {
    if (running || gone()) return
    running = true
    schedule(++round)
  }

  function schedule(mine: number): void {
    timer = setTimeout(async () => {
      timer = null
      await fn().catch(() => undefined)
      if (running && mine === round) schedule(mine)
    }, ms)
  }

  return { start, stop, running: () => running }
}
