// The application object: fills config at launch, and the member and the position at
// launch and on every return to the foreground. Nothing waits for these answers.
import { toRaw } from 'vue'
import { api } from '@/api'
import { appStore, clearLogin, setLogin } from '@/store/appStore'
import { MapHelper } from '@/utils/appAmap'

let firstLookup: Promise<void> | null = null
let lookups = 0

/**
 * Settles once the first member lookup of this start has answered. The home screen's login
 * gate waits for it, so a reload with a live session does not bounce through the login screen.
 */
export function memberReady(): Promise<void> {
  return firstLookup ?? Promise.resolve()
}

export const AppShell = {
  onLaunch(): void {
    void AppShell.findSetting()
  },
  onShow(): void {
    const lookup = AppShell.findMember()
    if (!firstLookup) firstLookup = lookup
    AppShell.getLoaction()
  },
  onHide(): void {
    // nothing is saved or stopped in the background
  },

  async findSetting(): Promise<void> {
    try {
      const res = await api.findSetting()
      appStore.config = (res.data as Record<string, unknown>) ?? {}
    } catch {
      // config keeps what it had
    }
  },

  async findMember(): Promise<void> {
    const seq = ++lookups
    const before = toRaw(appStore.userInfo)
    let member: Record<string, unknown> | null
    try {
      const res = await api.findMember()
      member = (res.data as Record<string, unknown>) ?? {}
    } catch {
      member = null
    }
    // Only the latest lookup writes, and only when nobody logged in or out while it ran:
    // a login or logout made meanwhile is newer than this answer.
    if (seq !== lookups || toRaw(appStore.userInfo) !== before) return
    if (member) setLogin(member)
    else clearLogin()
  },

  getLoaction(): void {
    MapHelper.getAddress('', '', (place) => {
      appStore.siteInfo = place
    })
  },
}

/** Wires the shell to the page: the launch now, visibility changes as foreground and background. */
export function startAppShell(doc: Document = document): void {
  AppShell.onLaunch()
  AppShell.onShow()
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') AppShell.onShow()
    else AppShell.onHide()
  })
}
