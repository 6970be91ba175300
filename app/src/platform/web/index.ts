// The browser's implementation of the platform seam. Everything heavy (toasts, dialogs,
// picture preview, sheets, the scanner) is loaded on first use so the first screen stays small.
import type { ActionSheetOptions, MapPlace, Platform, ToastOptions } from '../types'
import { fetchHttp } from './http'
import { pickImages, upload } from './media'
import { call, setClipboard, systemInfo } from './device'
import { getPosition } from './location'
import { mountOnce } from './mount'

/**
 * One shared promise per lazily loaded module: calls made before it loads run in the order
 * they were made. A load that failed (the server was unreachable) is tried again next time.
 */
function lazy<M>(load: () => Promise<M>): () => Promise<M> {
  let mod: Promise<M> | null = null
  return () =>
    (mod ??= load().catch((e: unknown) => {
      mod = null
      throw e
    }))
}

const toastModule = lazy(() => import('./toast'))
const dialogModule = lazy(() => import('./dialog'))

// Toasts and dialogs must be at hand before a tap needs them, also when the server has gone
// away meanwhile. The toast is fetched once the first screen is up and the browser is idle;
// the dialog, which only a tap can open, with the first touch or key press, so a visit that
// only looks pays nothing for it (and the browser's own dialogs stand in if it never came).
function warmOnceLoaded(): void {
  const warmToast = () => void toastModule().catch(() => undefined)
  const idle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(warmToast, { timeout: 1500 }) : setTimeout(warmToast, 200)
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
  const warmDialog = () => {
    window.removeEventListener('pointerdown', warmDialog, true)
    window.removeEventListener('keydown', warmDialog, true)
    void dialogModule().catch(() => undefined)
  }
  window.addEventListener('pointerdown', warmDialog, true)
  window.addEventListener('keydown', warmDialog, true)
}

// Last resort when the toast's code could not be had: a plain line of text.
function plainToast(o: ToastOptions): void {
  const el = document.createElement('div')
  el.textContent = o.title
  el.setAttribute('role', 'status')
  el.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;padding:8px 12px;' +
    'border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;text-align:center;pointer-events:none'
  document.body.appendChild(el)
  setTimeout(() => el.remove(), o.duration ?? 2000)
}

function warn(what: string) {
  return (e: unknown) => console.warn(what, e)
}

export const webStorage: Platform['storage'] = {
  get(key) {
    try {
      return localStorage.getItem(key)
    } catch {
      return null
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, value)
    } catch {
      // private mode or full: the value lives for this page only
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(key)
    } catch {
      // nothing to do
    }
  },
}

async function actionSheet(options: ActionSheetOptions): Promise<number> {
  const { default: Sheet } = await import('./ActionSheetHost.vue')
  return mountOnce<number>(Sheet, { title: options.title, items: options.items, cancelText: options.cancelText }, -1)
}

async function openLocation(place: MapPlace): Promise<void> {
  const { default: Sheet } = await import('./MapSheet.vue')
  await mountOnce<boolean>(Sheet, { place }, true)
}

async function chooseLocation(near?: { latitude: number; longitude: number }): Promise<MapPlace | null> {
  const { default: Picker } = await import('./LocationPicker.vue')
  return mountOnce<MapPlace | null>(Picker, { near }, null)
}

export function webPlatform(): Platform {
  if (typeof window !== 'undefined') warmOnceLoaded()
  return {
    ui: {
      toast: (o: ToastOptions) => void toastModule().then((m) => m.toast(o), () => plainToast(o)),
      showLoading: (title: string) => void toastModule().then((m) => m.loading(title), warn('toast')),
      hideLoading: () => void toastModule().then((m) => m.hide(), warn('toast')),
      // without the dialog's code the browser's own dialogs still ask
      confirm: (content, title) => dialogModule().then((m) => m.confirm(content, title), () => window.confirm(content)),
      alert: (content, title) => dialogModule().then((m) => m.alert(content, title), () => window.alert(content)),
      actionSheet: (o) => actionSheet(o).catch(() => -1),
    },
    media: {
      pickImages,
      previewImages: (urls, current) => void import('./preview').then((m) => m.preview(urls, current), warn('preview')),
      upload,
    },
    device: {
      call,
      setClipboard,
      scanCode: () => import('./scan').then((m) => m.scanCode()).catch(() => null),
      systemInfo,
    },
    location: {
      getPosition,
      openLocation: (place) => void openLocation(place).catch(warn('map view')),
      chooseLocation: (near) => chooseLocation(near).catch(() => null),
    },
    // the demo channel and its notification load with the first payment
    payment: { pay: (r) => import('./pay').then((m) => m.pay(r)).catch(() => ({ ok: false, reason: 'fail' as const })) },
    storage: webStorage,
    http: { request: fetchHttp },
  }
}
