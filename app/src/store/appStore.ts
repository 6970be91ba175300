// The global state: eight keys every screen can read and write.
import { reactive } from 'vue'

export type Rec = Record<string, any>

export interface AppState {
  userInfo: Rec
  isLogin: boolean
  merchantInfo: Rec
  isMLogin: boolean
  siteInfo: Rec
  config: Rec
  shopCart: Rec[]
  curAddress: Rec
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

export function setLogin(member: Rec): void {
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
