// The login gate of the entry screen: shown without a logged-in member, the app restarts at
// the login screen.
import { reLaunch } from '@/router/navigation'
import { onShow } from '@/router/lifecycle'
import { appStore } from '@/store/appStore'
import { memberReady, memberUnknown } from '@/store/memberLookup'

export function useLoginGate(): void {
  let gating = false
  onShow(async () => {
    if (appStore.isLogin || gating) return
    gating = true
    try {
      // a reload with a live session: the first member lookup may still be on its way
      await memberReady()
      // a lookup without an answer (offline) says nothing about the session: the screen stays
      if (!appStore.isLogin && !memberUnknown()) await reLaunch('/pages/public/login')
    } catch {
      // the login screen could not be opened; stay here
    } finally {
      gating = false
    }
  })
}
