// The application object: fills config at launch, and the member and the position at
// launch and on every return to the foreground. Nothing waits for these answers.
import { toRaw } from 'vue'
import type { Member } from '@contract'
import { api } from '@/api'
import { appStore, clearLogin, setLogin } from '@/store/appStore'
import { lookupBegun, lookupLanded, memberUnknown } from '@/store/memberLookup'
import { pageSettings } from '@/store/pageSettings'
import { latestWins } from '@/composables/latest'
import { onReconnect } from '@/composables/reconnect'
import { MapHelper } from '@/utils/appAmap'
import { unanswered } from '@/utils/failure'

const lookups = latestWins()
const locates = latestWins()

// The latest lookup got no answer (no network, the server gone): who is logged in is unknown,
// which is not the same as nobody (store/memberLookup.ts says so to the screens). It is asked
// again when the network or the server is back, and while neither is, now and then
// (composables/reconnect.ts); so is the position when it got none. The settings come with the page.
let lookupRunning = false
let positionFailed = false

export const AppShell = {
  onLaunch(): void {
    // the page carries the settings as they were when it was served; the answer refreshes them
    // (a page kept by the offline shell may be older)
    const given = pageSettings()
    if (given) appStore.config = given
    void AppShell.findSetting()
  },
  onShow(): void {
    void AppShell.findMember()
    AppShell.getLoaction()
  },
  onHide(): void {
    // nothing is saved or stopped in the background
  },

  async findSetting(): Promise<void> {
    try {
      const res = await api.findSetting()
      appStore.config = res.data ?? {}
    } catch {
      // config keeps what it had
    }
  },

  async findMember(): Promise<void> {
    lookupBegun()
    const turn = lookups.begin()
    const before = toRaw(appStore.userInfo)
    let member: Partial<Member> | null
    let noAnswer = false
    lookupRunning = true
    try {
      const res = await api.findMember()
      member = res.data ?? {}
    } catch (e) {
      member = null
      // the request layer's own failures (no answer, time-out, no envelope) carry code -1
      noAnswer = unanswered(e)
    } finally {
      if (turn.current) lookupRunning = false
    }
    // Only the latest lookup writes, and only when nobody logged in or out while it ran:
    // a login or logout made meanwhile is newer than this answer.
    if (!turn.current) return
    if (!noAnswer && toRaw(appStore.userInfo) === before) {
      if (member) setLogin(member)
      else clearLogin()
    }
    lookupLanded(noAnswer)
  },

  getLoaction(): void {
    const turn = locates.begin()
    positionFailed = false
    MapHelper.getAddress(
      '',
      '',
      (place) => {
        // a lookup from an earlier foreground return that answers late must not move the
        // member back to where they were
        if (!turn.land()) return
        appStore.siteInfo = place
      },
      () => {
        if (turn.current) positionFailed = true
      },
    )
  },
}

/** Wires the shell to the page: the launch now, visibility changes as foreground and background. */
export function startAppShell(doc: Document = document): void {
  AppShell.onLaunch()
  AppShell.onShow()
  onReconnect(() => memberUnknown() && !lookupRunning, () => AppShell.findMember())
  onReconnect(() => positionFailed, () => AppShell.getLoaction())
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') AppShell.onShow()
    else AppShell.onHide()
  })
}
