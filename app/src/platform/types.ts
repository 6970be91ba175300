// The seam between the app and whatever runs it. The browser implementation lives in
// ./web; screen tests install a fake that records every call.

export type ToastIcon = 'none' | 'success' | 'loading' | 'fail'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  image?: string
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
  duration?: number
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
  cancelText?: string
}

export interface PickImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
}

/** A picture the user picked: a local address the app can show and upload. */
export interface PickedImage {
  path: string
  file: File | Blob
  name: string
}

export interface UploadResult {
  /** HTTP status; 0 when no answer came. */
  statusCode: number
  /** Raw answer text. */
  data: string
}

export interface Position {
  latitude: number
  longitude: number
  /** 'wgs84' for a device fix, 'demo' when the demo position stands in. */
  source: 'wgs84' | 'demo'
}

export interface PaymentRequest {
  /** 'WECHAT' | 'ALIPAY' or another channel name. */
  channel: string
  /** What the backend prepared for the channel. */
  orderInfo: unknown
  /** Shown on the demo channel's sheet. */
  title?: string
  amount?: string
}

export interface PaymentResult {
  ok: boolean
  /** 'cancel' when the user cancelled, 'fail' otherwise. */
  reason?: 'cancel' | 'fail'
  message?: string
}

/** A place on the map, in the map service's coordinates. */
export interface MapPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface HttpRequest {
  url: string
  method: 'POST' | 'GET'
  headers: Record<string, string>
  body?: string
  timeout: number
  /** Cookies go along by default (our backend's session); 'omit' for third-party hosts. */
  credentials?: 'include' | 'omit'
}

export interface HttpResponse {
  status: number
  text: string
}

export interface Platform {
  ui: {
    toast(options: ToastOptions): void
    showLoading(title: string, mask?: boolean): void
    hideLoading(): void
    /** Resolves true on confirm, false on cancel. */
    confirm(content: string, title?: string): Promise<boolean>
    /** A dialog with only a confirm button. */
    alert(content: string, title?: string): Promise<void>
    /** Resolves the chosen index, or -1 when cancelled. */
    actionSheet(options: ActionSheetOptions): Promise<number>
  }
  media: {
    pickImages(options?: PickImageOptions): Promise<PickedImage[]>
    previewImages(urls: string[], current?: number | string): void
    upload(url: string, file: Blob, name: string, headers?: Record<string, string>): Promise<UploadResult>
  }
  device: {
    call(phone: string): void
    setClipboard(text: string): Promise<void>
    scanCode(): Promise<string | null>
    systemInfo(): { platform: string }
  }
  location: {
    getPosition(): Promise<Position>
    /** A map view opened at a place. */
    openLocation(place: MapPlace): void
    /** Lets the member choose a place, starting near the given position; null when they close the picker. */
    chooseLocation(near?: { latitude: number; longitude: number }): Promise<MapPlace | null>
  }
  payment: {
    pay(request: PaymentRequest): Promise<PaymentResult>
  }
  storage: {
    get(key: string): string | null
    set(key: string, value: string): void
    remove(key: string): void
  }
  http: {
    request(req: HttpRequest): Promise<HttpResponse>
  }
}

let current: Platform | null = null

export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
