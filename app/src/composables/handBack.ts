// Handing a choice to the screen below and going back: which screen is below, and the short
// pause after a hand-back so the choice is seen to land.
import { navigateBack } from '@/router/navigation'
import { stack, top } from '@/router/stack'
import { quiet } from '@/utils/failure'
import { useScreenGone } from './screenGone'

/** The pause between handing a choice back and going back. */
export const HAND_BACK_DELAY = 50

/** The route of the screen right below the current one ('' when none). */
export function routeBelow(): string {
  const s = stack.value
  return s.length > 1 ? s[s.length - 2]!.route : ''
}

/**
 * Hands something to the screen below with `write` and goes back 50 ms later. Only the first
 * call counts: a second tap within the pause neither writes nor goes back twice, and a member
 * who has left meanwhile is not taken back from the screen they are on.
 */
export function useHandBack() {
  const gone = useScreenGone()
  let leaving = false
  return (write: () => void): void => {
    if (leaving) return
    leaving = true
    write()
    const shownOn = top()
    setTimeout(() => {
      if (!gone() && top() === shownOn) quiet(navigateBack())
    }, HAND_BACK_DELAY)
  }
}
