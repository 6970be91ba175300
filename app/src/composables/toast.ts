// Toasts: a text, or a record with a follow-up step once the toast has run; and the one
// way a failure reaches the member.
import { platform, type ToastOptions } from '@/platform/types'
import { navigate, navigateBack, type NavType, type Query } from '@/router/PageRouter'
import { top } from '@/router/stack'
import { failureMsg, quiet } from '@/utils/failure'

export interface ToastRecord {
  title: string
  icon?: ToastOptions['icon']
  image?: string
  mask?: boolean
  position?: ToastOptions['position']
  duration?: number
  /** go back one screen afterwards */
  back?: boolean
  /** or open this route afterwards */
  url?: string
  type?: NavType
  params?: Query
  /** or call this afterwards */
  success?: () => void
}

/** A text toast, or a toast with a follow-up step once its duration has passed. */
export function showToast(arg: string | ToastRecord): void {
  if (typeof arg !== 'object' || arg === null) {
    platform().ui.toast({ title: String(arg ?? ''), icon: 'none' })
    return
  }
  const duration = arg.duration ?? 1500
  // going back is for the screen that showed the toast: once the member has left it, or
  // opened another screen over it, the step would close a screen they are looking at
  const shownOn = top()
  platform().ui.toast({
    title: String(arg.title ?? ''),
    icon: arg.icon ?? 'none',
    image: arg.image ?? '',
    mask: arg.mask ?? false,
    position: arg.position ?? 'center',
    duration,
  })
  setTimeout(() => {
    if (arg.back) {
      if (top() === shownOn) quiet(navigateBack())
    } else if (arg.url) quiet(navigate(arg.type ?? 'navigateTo', arg.url, arg.params))
    else arg.success?.()
  }, duration)
}

/** Shows a failure's own message; a failure without one shows nothing. */
export function toastFailure(e: unknown): void {
  const msg = failureMsg(e)
  if (msg) showToast(msg)
}

/** Vant's form @failed: the first failed rule's message as a toast. */
export function toastFirstError({ errors }: { errors: Array<{ message: string }> }): void {
  if (errors[0]?.message) showToast(errors[0].message)
}
