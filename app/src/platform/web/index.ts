// The browser's implementation of the platform seam. Everything heavy (toasts, dialogs,
// picture preview, sheets, the scanner) is loaded on first use so the first screen stays small.
import type { ActionSheetOptions, MapPlace, Platform, ToastOptions } from '../types'
import { fetchHttp } from './http'
import { pickImages, upload } from './media'
import { call, setClipboard, systemInfo } from './device'
import { getPosition } from './location'
import { mountOnce } from './mount'

// One shared promise per module: calls made before it loads run in the order they were made.
let toastMod: Promise<typeof import('./toast')> | null = null
const toastModule = () => (toastMod ??= import('./toast'))
let dialogMod: Promise<typeof import('./dialog')> | null = null
const dialogModule = () => (dialogMod ??= import('./dialog'))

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
  if (typeof window !== 'undefined') {
    // warm the toast once the first screen is up, so the first toast is not late
    const warm = () => setTimeout(() => void toastModule().catch(() => undefined), 1500)
    if (document.readyState === 'complete') warm()
    else window.addEventListener('load', warm, { once: true })
  }
  return {
    ui: {
      toast: (o: ToastOptions) => void toastModule().then((m) => m.toast(o), warn('toast')),
      showLoading: (title: string) => void toastModule().then((m) => m.loading(title), warn('toast')),
      hideLoading: () => void toastModule().then((m) => m.hide(), warn('toast')),
      confirm: (content, title) => dialogModule().then((m) => m.confirm(content, title), () => false),
      alert: (content, title) => dialogModule().then((m) => m.alert(content, title), () => undefined),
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
