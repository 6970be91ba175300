// Vant's toast, loaded on first use so the first screen does not carry it.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastOptions } from '../types'

export function toast(o: ToastOptions): void {
  const icon = o.icon ?? 'none'
  const base = {
    message: o.title,
    forbidClick: !!o.mask,
    position: o.position === 'top' || o.position === 'bottom' ? o.position : ('middle' as const),
    // without a duration Vant's own default applies
    ...(o.duration !== undefined ? { duration: o.duration } : {}),
  }
  if (o.image) showToast({ ...base, icon: o.image })
  else if (icon === 'none') showToast({ ...base, type: 'text' })
  else if (icon === 'loading') showLoadingToast(base)
  else showToast({ ...base, type: icon })
}

export function loading(title: string): void {
  showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}

export function hide(): void {
  closeToast()
}
