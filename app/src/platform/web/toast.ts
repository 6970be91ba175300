// Vant's toast, loaded on first use so the first screen does not carry it.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastOptions } from '../types'

// Vant shows one toast at a time, so a toast shown while the request layer's loading
// indicator is up takes its place; hiding the loading afterwards must not cut that toast short.
let loadingUp = false

export function toast(o: ToastOptions): void {
  const icon = o.icon ?? 'none'
  const base = {
    message: o.title,
    forbidClick: !!o.mask,
    position: o.position === 'top' || o.position === 'bottom' ? o.position : ('middle' as const),
    // without a duration Vant's own default applies
    ...(o.duration !== undefined ? { duration: o.duration } : {}),
  }
  loadingUp = false
  if (o.image) showToast({ ...base, icon: o.image })
  else if (icon === 'none') showToast({ ...base, type: 'text' })
  else if (icon === 'loading') showLoadingToast(base)
  else showToast({ ...base, type: icon })
}

export function loading(title: string): void {
  loadingUp = true
  showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}

/** Hides the loading indicator, and only that. */
export function hide(): void {
  if (!loadingUp) return
  loadingUp = false
  closeToast()
}
