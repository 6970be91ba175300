// "The screen has gone": an answer that arrives after the member has left its screen must
// not start the screen's follow-up (a countdown, a second back step, a toast for nobody).
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from '@/router/lifecycle'

/**
 * Returns a check that is true once the calling screen (or component) has unloaded or
 * unmounted; `cleanup` runs once at that moment.
 */
export function useScreenGone(cleanup?: () => void): () => boolean {
  let gone = false
  const leave = () => {
    if (gone) return
    gone = true
    cleanup?.()
  }
  onUnload(leave)
  if (getCurrentInstance()) onBeforeUnmount(leave)
  return () => gone
}
