// A platform for screen tests: it records every call and answers dialogs, pickers, payments
// and uploads from queues the test fills (`fake.nextConfirm(false)` before the tap).
import type {
  ActionSheetOptions,
  HttpRequest,
  HttpResponse,
  MapPlace,
  PaymentRequest,
  PaymentResult,
  PickImageOptions,
  PickedImage,
  Platform,
  Position,
  ToastOptions,
  UploadResult,
} from '@/platform/types'
import type { Envelope } from '@/api/request'

export const DEMO_POSITION = { latitude: 30.2741, longitude: 120.1551 }

export interface DialogRecord {
  type: 'confirm' | 'alert'
  content: string
  title?: string
}

export interface UploadRecord {
  url: string
  name: string
  file: Blob
  headers?: Record<string, string>
}

const DEFAULT_UPLOAD: Envelope = {
  code: 1,
  msg: '上传成功',
  data: { filepath: 'uploads/0123456789abcdef0123456789abcdef.jpg', url: '/uploads/0123456789abcdef0123456789abcdef.jpg' },
}

function picture(p: string | PickedImage, i: number): PickedImage {
  if (typeof p !== 'string') return p
  return { path: p, name: p.split('/').pop() || `image${i}.jpg`, file: new Blob(['fake image'], { type: 'image/jpeg' }) }
}

export class FakePlatform implements Platform {
  /** Titles of the toasts shown, in order. */
  toasts: string[] = []
  /** The full options of each toast. */
  toastOptions: ToastOptions[] = []
  /** The loading text while a loading indicator is up, else null. */
  loading: string | null = null
  /** Every loading text shown, in order. */
  loadingHistory: string[] = []
  dialogs: DialogRecord[] = []
  actionSheets: ActionSheetOptions[] = []
  picks: PickImageOptions[] = []
  previews: Array<{ urls: string[]; current?: number | string }> = []
  /** Phone numbers called. */
  calls: string[] = []
  /** What was last written to the clipboard ('' until then). */
  clipboard = ''
  /** How many times the scanner was opened. */
  scans = 0
  /** Places opened in the map view. */
  mapViews: MapPlace[] = []
  /** Where the location picker was opened (undefined: without a position). */
  locationPicks: Array<{ latitude: number; longitude: number } | undefined> = []
  payments: PaymentRequest[] = []
  uploads: UploadRecord[] = []
  /** The device position; null makes the position lookup fail. */
  position: { latitude: number; longitude: number } | null = { ...DEMO_POSITION }
  platformName = 'web'
  store = new Map<string, string>()
  /** Where `http.request` goes; mountScreen points it at the scripted backend. */
  backend: ((req: HttpRequest) => Promise<HttpResponse>) | null = null

  private confirms: boolean[] = []
  private sheets: number[] = []
  private pictureQueue: PickedImage[][] = []
  private paymentQueue: PaymentResult[] = []
  private uploadQueue: Array<Envelope | UploadResult> = []
  private scanQueue: Array<string | null> = []
  private placeQueue: Array<MapPlace | null> = []

  /** Answers the next confirm dialog (unanswered dialogs are confirmed). */
  nextConfirm(...answers: boolean[]): this {
    this.confirms.push(...answers)
    return this
  }
  /** Chooses item i of the next action sheet (-1 cancels; unanswered sheets are cancelled). */
  nextActionSheet(...indexes: number[]): this {
    this.sheets.push(...indexes)
    return this
  }
  /** The pictures the next picker returns (addresses or whole records; unanswered pickers return none). */
  nextPickImages(images: Array<string | PickedImage>): this {
    this.pictureQueue.push(images.map(picture))
    return this
  }
  /** The result of the next payment (unanswered payments succeed). */
  nextPayment(result: PaymentResult): this {
    this.paymentQueue.push(result)
    return this
  }
  /** The answer of the next upload: an envelope, or a raw {statusCode, data}. */
  nextUpload(answer: Envelope | UploadResult): this {
    this.uploadQueue.push(answer)
    return this
  }
  /** The place the next location picker returns (null: closed; the default). */
  nextLocation(place: MapPlace | null): this {
    this.placeQueue.push(place)
    return this
  }
  /** What the next scan reads (null: cancelled; the default). */
  nextScan(text: string | null): this {
    this.scanQueue.push(text)
    return this
  }

  ui: Platform['ui'] = {
    toast: (o) => {
      this.toasts.push(o.title)
      this.toastOptions.push(o)
    },
    showLoading: (title) => {
      this.loading = title
      this.loadingHistory.push(title)
    },
    hideLoading: () => {
      this.loading = null
    },
    confirm: async (content, title) => {
      this.dialogs.push({ type: 'confirm', content, title })
      return this.confirms.length ? this.confirms.shift()! : true
    },
    alert: async (content, title) => {
      this.dialogs.push({ type: 'alert', content, title })
    },
    actionSheet: async (o) => {
      this.actionSheets.push(o)
      return this.sheets.length ? this.sheets.shift()! : -1
    },
  }

  media: Platform['media'] = {
    pickImages: async (o) => {
      this.picks.push(o ?? {})
      return this.pictureQueue.shift() ?? []
    },
    previewImages: (urls, current) => {
      this.previews.push({ urls, current })
    },
    upload: async (url, file, name, headers) => {
      this.uploads.push({ url, file, name, headers })
      const next = this.uploadQueue.shift() ?? DEFAULT_UPLOAD
      return 'statusCode' in next ? next : { statusCode: 200, data: JSON.stringify(next) }
    },
  }

  device: Platform['device'] = {
    call: (phone) => {
      this.calls.push(phone)
    },
    setClipboard: async (text) => {
      this.clipboard = text
    },
    scanCode: async () => {
      this.scans++
      return this.scanQueue.length ? this.scanQueue.shift()! : null
    },
    systemInfo: () => ({ platform: this.platformName }),
  }

  location: Platform['location'] = {
    getPosition: async (): Promise<Position> => {
      if (!this.position) throw new Error('定位失败')
      return { ...this.position, source: 'wgs84' }
    },
    openLocation: (place) => {
      this.mapViews.push(place)
    },
    chooseLocation: async (near) => {
      this.locationPicks.push(near)
      return this.placeQueue.length ? this.placeQueue.shift()! : null
    },
  }

  payment: Platform['payment'] = {
    pay: async (r) => {
      this.payments.push(r)
      return this.paymentQueue.shift() ?? { ok: true }
    },
  }

  storage: Platform['storage'] = {
    get: (k) => (this.store.has(k) ? this.store.get(k)! : null),
    set: (k, v) => void this.store.set(k, v),
    remove: (k) => void this.store.delete(k),
  }

  http: Platform['http'] = {
    request: (req) => {
      if (!this.backend) return Promise.reject(Object.assign(new Error('no backend'), { name: 'NetworkError' }))
      return this.backend(req)
    },
  }

  /** Forgets every record and queue. */
  reset(): void {
    const fresh = new FakePlatform()
    for (const key of Object.keys(fresh) as Array<keyof FakePlatform>) {
      if (key === 'ui' || key === 'media' || key === 'device' || key === 'location' || key === 'payment' || key === 'storage' || key === 'http') continue
      ;(this as Record<string, unknown>)[key] = fresh[key]
    }
  }
}
