// Handing a choice to the screen below and going back after a short pause, so the choice is
// seen to land.
import { useHandBack } from '@/router/lifecycle'
import { navigateBack, type HandBackRoute, type HandBacks } from '@/router/navigation'
import { top } from '@/router/stack'
import { quiet } from '@/utils/failure'
import { useScreenGone } from './screenGone'

/** The pause between handing a choice back and going back. */
export const HAND_BACK_DELAY = 50

/**
 * Hands a value of route R to the screen below and goes back 50 ms later. Only the first call
 * counts: a second tap within the pause neither hands back nor goes back twice, and a member
 * who has left meanwhile is not taken back from the screen they are on.
 */
export function useChoiceBack<R extends HandBackRoute>() {
  const gone = useScreenGone()
  const handBack = useHandBack<R>()
  let leaving = false
  return (value: HandBacks[R]): void => {
    if (leaving) return
    leaving = true
    handBack(value)
    const shownOn = top()
    setTimeout(() => {
      if (!gone() && top() === shownOn) quiet(navigateBack())
    }, HAND_BACK_DELAY)
  }
}
