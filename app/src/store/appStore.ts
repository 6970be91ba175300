// The global state: eight keys every screen can read and write.
import { reactive } from 'vue'
import type { Address, CartLine, Member, Merchant, Settings } from '@contract'
import type { Place } from './place'

/**
 * The records start (and return to) empty: before a login, before the first answer, before
 * a choice. Partial says so, and a reader falls back where a field is missing.
 */
export interface AppState {
  userInfo: Partial<Member>
  isLogin: boolean
  merchantInfo: Partial<Merchant>
  isMLogin: boolean
  siteInfo: Partial<Place>
  config: Partial<Settings>
  shopCart: CartLine[]
  curAddress: Partial<Address>
}

function initial(): AppState {
  return {
    userInfo: {},
    isLogin: false,
    merchantInfo: {},
    isMLogin: false,
    siteInfo: {},
    config: {},
    shopCart: [],
    curAddress: {},
  }
}

export const appStore = reactive<AppState>(initial())

/** Writes one key; a write replaces the whole value. */
export function setStore<K extends keyof AppState>(key: K, value: AppState[K]): void {
  appStore[key] = value
}

export function setLogin(member: Partial<Member>): void {
  appStore.userInfo = member
  appStore.isLogin = true
}

export function clearLogin(): void {
  appStore.userInfo = {}
  appStore.isLogin = false
}

/** Back to the start values (tests, and a fresh start). */
export function resetStore(): void {
  Object.assign(appStore, initial())
}

/** The member owns a merchant account: `merchant_id` is set, non-empty and non-zero. */
export function hasMerchant(): boolean {
  const id: unknown = appStore.userInfo.merchant_id
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0
}
