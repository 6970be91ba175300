// The two persistent keys, kept as JSON text. A stored value that cannot be read counts
// as absent, so one bad entry never breaks a screen.
import { platform } from '@/platform/types'

export type StorageKey = 'sendInfo' | 'curNavId'

/** A place of an errand. */
export interface ErrandPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** One party of an errand (the saved sender under `sendInfo`): the place ('' while none is chosen), door detail, phone, name. */
export interface ErrandContact {
  ad_info: ErrandPlace | ''
  address: string
  mobile: string
  name: string
}

export function getStorage<T = unknown>(key: StorageKey): T | '' {
  let text: string | null
  try {
    text = platform().storage.get(key)
  } catch {
    return ''
  }
  if (text === null || text === '') return ''
  try {
    return JSON.parse(text) as T
  } catch {
    return ''
  }
}

export function setStorage(key: StorageKey, value: unknown): void {
  try {
    platform().storage.set(key, JSON.stringify(value))
  } catch {
    // storage full or refused: the value is simply not kept
  }
}

export function removeStorage(key: StorageKey): void {
  try {
    platform().storage.remove(key)
  } catch {
    // nothing to do
  }
}
