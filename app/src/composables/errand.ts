// The errand screens' shared words: the service and role codes, a party of an errand, and the
// service names the order screens show.
import type { ErrandOrder } from '@contract'

export const SERVICE = { SONG: 1, QU: 2, BUY: 3 } as const
export const ROLE = { SEND: 1, TAKE: 2 } as const

export type ServiceCode = (typeof SERVICE)[keyof typeof SERVICE]
export type RoleCode = (typeof ROLE)[keyof typeof ROLE]

/** The services in code order, as the errand home's tabs and the order cards name them. */
export const SERVICE_NAMES: Readonly<Record<ServiceCode, string>> = { 1: '帮我送', 2: '帮我取', 3: '帮我买' }

/** A place of an errand. */
export interface ErrandPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** One party of an errand: the place ('' while none is chosen), door detail, phone, name. */
export interface ErrandContact {
  ad_info: ErrandPlace | ''
  address: string
  mobile: string
  name: string
}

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
