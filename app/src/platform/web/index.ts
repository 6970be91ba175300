import type { Platform } from '../types'
import { fetchHttp } from './http'

/** The browser's implementation of the platform seam. */
export function webPlatform(): Platform {
  const todo = () => {
    throw new Error('not available')
  }
  return {
    ui: { toast: () => {}, showLoading: () => {}, hideLoading: () => {}, confirm: async () => false, alert: async () => {}, actionSheet: async () => -1 },
    media: { pickImages: async () => [], previewImages: () => {}, upload: todo },
    device: { call: () => {}, setClipboard: async () => {}, scanCode: async () => null, systemInfo: () => ({ platform: 'web' }) },
    location: { getPosition: todo },
    payment: { pay: async () => ({ ok: false, reason: 'fail' }) },
    storage: {
      get: (k) => localStorage.getItem(k),
      set: (k, v) => localStorage.setItem(k, v),
      remove: (k) => localStorage.removeItem(k),
    },
    http: { request: fetchHttp },
  }
}
