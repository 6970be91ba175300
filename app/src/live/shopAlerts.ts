// The merchant console's alerts of new orders: the count on the 订单 tab, a short tone (unless
// turned off on this phone) and, while the page is hidden, a system notification through the
// service worker when the browser allows it. Browsers let a page sound only after a tap on it:
// the first tap anywhere readies the audio.
import { ref } from 'vue'
import { ORDER_STATUS } from '@contract/codes'
import { platform } from '@/platform/types'
import { setTabBadge, tabBar } from '@/router/tabBar'
import { onLive, type LiveEvent } from './live'

export const ORDER_TAB = 'pages/shop/index/index'
export const SOUND_KEY = 'lelin_order_sound'
export const NOTICE_TITLE = '新订单'
export const NOTICE_BODY = '您有一个新的订单，请及时处理'

/** Paid orders waiting for the shop (待接单), as far as this app knows. */
export const waitingOrders = ref(0)

function setWaiting(n: number): void {
  waitingOrders.value = Math.max(0, n)
  setTabBadge(ORDER_TAB, waitingOrders.value)
}

/** The 待接单 tab's own count, whenever it has loaded: it is the truth the events move on from. */
export function syncWaitingOrders(total: number): void {
  setWaiting(total)
}

/** Whether the tone sounds for a new order (on unless turned off on this phone). */
export function orderSoundOn(): boolean {
  return platform().storage.get(SOUND_KEY) !== '0'
}

export const soundOn = ref(true)

export function setOrderSound(on: boolean): void {
  soundOn.value = on
  platform().storage.set(SOUND_KEY, on ? '1' : '0')
}

let audio: AudioContext | null = null

function audioContext(): AudioContext | null {
  const Ctor = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext
  if (!Ctor) return null
  audio ??= new Ctor()
  return audio
}

/** Readies the audio within a tap, as browsers require before a page may sound. */
export function unlockAudio(): void {
  const ctx = audioContext()
  if (ctx && ctx.state === 'suspended') void ctx.resume().catch(() => undefined)
}

/** Two short rising notes, made on the spot: no file to fetch. */
export function chime(): void {
  const ctx = audioContext()
  if (!ctx || ctx.state !== 'running') return
  const start = ctx.currentTime
  for (const [i, hz] of [880, 1320].entries()) {
    const osc = ctx.createOscillator()
    const gain = ctx.createGain()
    const at = start + i * 0.18
    osc.type = 'sine'
    osc.frequency.value = hz
    gain.gain.setValueAtTime(0.0001, at)
    gain.gain.exponentialRampToValueAtTime(0.3, at + 0.02)
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.16)
    osc.connect(gain).connect(ctx.destination)
    osc.start(at)
    osc.stop(at + 0.17)
  }
}

export type NoticeState = 'unsupported' | 'default' | 'granted' | 'denied'

export function noticeState(): NoticeState {
  if (typeof Notification === 'undefined') return 'unsupported'
  return Notification.permission
}

/** Asks for the permission to notify; only from a control the merchant tapped. */
export async function askNotices(): Promise<NoticeState> {
  if (typeof Notification === 'undefined') return 'unsupported'
  return Notification.requestPermission().catch(() => Notification.permission)
}

async function notify(orderId: number): Promise<void> {
  if (noticeState() !== 'granted') return
  const options: NotificationOptions = { body: NOTICE_BODY, tag: `lelin-order-${orderId}`, icon: '/static/icon-192.png' }
  const reg = await navigator.serviceWorker?.getRegistration().catch(() => undefined)
  if (reg) await reg.showNotification(NOTICE_TITLE, options)
  else new Notification(NOTICE_TITLE, options)
}

function inMerchantMode(): boolean {
  return tabBar.items.some((i) => i.route === ORDER_TAB && i.visible)
}

function onShopEvent(e: LiveEvent): void {
  if (e.kind !== 'takeout') return
  const arrived = e.status === ORDER_STATUS.PAID
  if (arrived) setWaiting(waitingOrders.value + 1)
  else if (e.from === ORDER_STATUS.PAID) setWaiting(waitingOrders.value - 1)
  if (!arrived || !inMerchantMode()) return
  if (orderSoundOn()) chime()
  if (document.visibilityState === 'hidden') void notify(e.id).catch(() => undefined)
}

let started = false
/** For the app's life: the alerts follow the stream's shop events. */
export function startShopAlerts(): void {
  if (started) return
  started = true
  soundOn.value = orderSoundOn()
  onLive({ shop: true }, onShopEvent)
  const tap = () => unlockAudio()
  document.addEventListener('pointerdown', tap, { capture: true })
  document.addEventListener('keydown', tap, { capture: true })
}

/** Tests: back to the start. */
export function resetShopAlerts(): void {
  started = false
  setWaiting(0)
  audio = null
}
