// The errand screens' shared words: the service and role codes, a party of an errand as the
// screens hand it on and the saved sender keeps it, the goods types and weights, and the
// service names the order screens show.
import type { ErrandOrder } from '@contract'
import { ERRAND_TYPE, ERRAND_TYPE_NAMES } from '@contract/codes'
import { appStore } from '@/store/appStore'
import { getStorage, setStorage, type ErrandContact, type ErrandPlace } from '@/store/storage'
import { text } from '@/utils/appAmap'

/** The errand's service codes (the contract's ERRAND_TYPE) by the names these screens use. */
export const SERVICE = { SONG: ERRAND_TYPE.SEND, QU: ERRAND_TYPE.FETCH, BUY: ERRAND_TYPE.BUY } as const
export const ROLE = { SEND: 1, TAKE: 2 } as const

export type ServiceCode = (typeof SERVICE)[keyof typeof SERVICE]
export type RoleCode = (typeof ROLE)[keyof typeof ROLE]

/** The services in code order, as the errand home's tabs and the order cards name them. */
export const SERVICE_NAMES: Readonly<Record<ServiceCode, string>> = ERRAND_TYPE_NAMES

// the party's record is the saved sender's (storage), and the route table's hand-backs use it too
export type { ErrandContact, ErrandPlace } from '@/store/storage'

export function emptyContact(): ErrandContact {
  return { ad_info: '', address: '', mobile: '', name: '' }
}

/** A code from a query ("1") or a record (1), compared by value. */
export function sameCode(a: unknown, b: number): boolean {
  return Number(a) === b
}

/** The service name of an errand order. */
export function serviceName(order: Pick<ErrandOrder, 'type'>): string {
  return SERVICE_NAMES[order.type as ServiceCode] ?? ''
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** A place read from storage or a query: null unless it has a name and a usable position. */
export function toPlace(v: unknown): ErrandPlace | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const latitude = Number(r.latitude)
  const longitude = Number(r.longitude)
  if (r.latitude === '' || r.longitude === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return { name: str(r.name), address: str(r.address), latitude, longitude }
}

/** A party read from storage or a query, its known fields only; '' when it is not a record. */
export function toContact(v: unknown): ErrandContact | '' {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return ''
  const r = v as Record<string, unknown>
  return { ad_info: toPlace(r.ad_info) ?? '', address: str(r.address), mobile: str(r.mobile), name: str(r.name) }
}

/** A party's JSON text (a query's `data`) as a party; '' when it cannot be read. */
export function parseContact(json: unknown): ErrandContact | '' {
  try {
    return toContact(JSON.parse(String(json ?? '')))
  } catch {
    return ''
  }
}

/** The place of a party, or null while it has none. */
export function placeOf(c: ErrandContact | '' | null | undefined): ErrandPlace | null {
  return c ? toPlace(c.ad_info) : null
}

/** What a buy errand carries to the order screen besides its receiver. */
export interface ErrandBuy {
  goods_name: string
  /** the estimated goods price, a decimal text */
  goods_price: string
  /** 1: the courier buys wherever is nearest the receiver */
  buy_nearby: 0 | 1
  /** where to buy ('' when nearby) */
  place: ErrandContact | ''
}

/** The `buy` query of the order screen; null when absent or unreadable. */
export function parseBuy(json: unknown): ErrandBuy | null {
  if (json === undefined || json === null || json === '') return null
  let raw: unknown
  try {
    raw = JSON.parse(String(json))
  } catch {
    return null
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  return {
    goods_name: str(r.goods_name),
    goods_price: str(r.goods_price),
    buy_nearby: Number(r.buy_nearby) === 1 ? 1 : 0,
    place: toContact(r.place),
  }
}

/** The weights an errand may weigh: 1 to 50 kg. */
export function weightOptions(): Array<{ value: number; label: string }> {
  return Array.from({ length: 50 }, (_, i) => ({ value: i + 1, label: `${i + 1}kg` }))
}

/** The goods types of the settings' ","-separated text, each with its position. */
export function goodsTypesOf(text: unknown): Array<{ value: number; label: string }> {
  const s = str(text)
  return s === '' ? [] : s.split(',').map((label, value) => ({ value, label }))
}

/** The saved sender (storage `sendInfo`), or '' while none is saved. */
export function readSender(): ErrandContact | '' {
  return toContact(getStorage('sendInfo'))
}

export function storeSender(c: ErrandContact): void {
  setStorage('sendInfo', c)
}

/** The device's current position as a place, or null while it is not known. */
export function sitePlace(): ErrandPlace | null {
  const site = appStore.siteInfo
  return toPlace({ name: site.name, address: text(site.regeocodeData?.formatted_address), latitude: site.latitude, longitude: site.longitude })
}
