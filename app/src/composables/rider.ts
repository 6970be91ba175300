// Rider mode: entering it from the member centre (an approved rider only), leaving it, the
// phone's position the task lists are measured from, and a task's two steps.
import { ref } from 'vue'
import { api } from '@/api'
import type { RiderTask } from '@contract'
import { liveUp, onLive, restartLive, type LiveEvent } from '@/live/live'
import { platform } from '@/platform/types'
import { enterRiderMode, leaveRiderMode } from '@/router/tabBar'
import { appStore } from '@/store/appStore'
import { RIDER_STATUS } from '@contract/codes'
import { showToast, toastFailure } from './toast'
import { href, navigateTo } from '@/router/navigation'
import { quiet } from '@/utils/failure'
import { onHide, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/router/lifecycle'
import { usePolling } from './polling'

/** Where the tasks are measured from: the position the app keeps, or none (the server uses the city's centre). */
export function riderHere(): { lat: number | string; lng: number | string } {
  const lat = Number(appStore.siteInfo.latitude)
  const lng = Number(appStore.siteInfo.longitude)
  return Number.isFinite(lat) && Number.isFinite(lng) && (lat !== 0 || lng !== 0) ? { lat, lng } : { lat: '', lng: '' }
}

/**
 * Keeps a rider screen fresh: `reload` on show and on pull-down, and every 10 s only while the
 * live stream is down; while shown, `heard` takes each event the stream tells of the rider.
 */
export function useRiderRefresh(reload: () => Promise<void>, heard: (e: LiveEvent) => void): void {
  let shown = false
  onLive({ rider: true }, (e) => {
    if (shown) heard(e)
  })
  const poll = usePolling(async () => {
    if (!liveUp.value) await reload()
  }, 10_000)
  onShow(() => {
    shown = true
    void reload()
    poll.start()
  })
  onHide(() => {
    shown = false
    poll.stop()
  })
  onPullDownRefresh(async () => {
    await reload()
    stopPullDownRefresh()
  })
}

/** A rider form's sending: one at a time, the answer's message or the failure said. */
export function useFormSend() {
  const sending = ref(false)
  async function send<T extends { msg: string }>(fn: () => Promise<T>, then: (res: T) => unknown): Promise<void> {
    sending.value = true
    try {
      const res = await fn()
      showToast(res.msg)
      await then(res)
    } catch (e) {
      toastFailure(e)
    } finally {
      sending.value = false
    }
  }
  return { sending, send }
}

export function useRiderEntry() {
  let switching = false
  /** The member centre's entry: rider mode for an approved rider, the application otherwise. */
  async function openRider(): Promise<void> {
    if (switching) return
    switching = true
    try {
      const rider = (await api.findRider()).data
      if (rider && rider.status === RIDER_STATUS.APPROVED) {
        // a stream opened before the approval would hear of the pool only at the server's next check
        restartLive()
        await enterRiderMode()
      }
      else if (rider && rider.status === RIDER_STATUS.SUSPENDED) showToast(rider.suspend_reason ? `您的骑手账号已暂停接单：${rider.suspend_reason}` : '您的骑手账号已暂停接单')
      else quiet(navigateTo(href('pages/rider/apply')))
    } catch (e) {
      toastFailure(e)
    } finally {
      switching = false
    }
  }
  return { openRider }
}

export async function leaveRider(): Promise<void> {
  const ok = await platform().ui.confirm('即将退出').catch(() => false)
  if (ok) await leaveRiderMode()
}

/** What the next step of a task under way is, as its button says. */
export function nextStep(t: Pick<RiderTask, 'kind' | 'status'>): { step: 'pick' | 'deliver'; text: string } | null {
  if (t.status === 3) return { step: 'pick', text: '已取货' }
  if (t.status === 4) return { step: 'deliver', text: '已送达' }
  return null
}

/** One press of a step: asks first, sends once, says the answer; the task as it now stands, or null. */
export function useTaskStep() {
  const sending = ref(false)
  async function press(t: RiderTask): Promise<RiderTask | null> {
    const next = nextStep(t)
    if (!next || sending.value) return null
    const ok = await platform().ui.confirm('确认操作').catch(() => false)
    if (!ok) return null
    sending.value = true
    try {
      const res = await api.updateRiderTask({ kind: t.kind, id: t.id, step: next.step })
      showToast(res.msg)
      return res.data
    } catch (e) {
      toastFailure(e)
      return null
    } finally {
      sending.value = false
    }
  }
  return { sending, press }
}
