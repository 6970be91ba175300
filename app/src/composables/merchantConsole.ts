// The merchant console's own state: the signed-in merchant's record, the console login, the
// order tabs and what each order status offers the shop.
import { ref } from 'vue'
import type { Merchant, OrderRecord } from '@contract'
import { MERCHANT_TYPE, ORDER_STATUS } from '@contract/codes'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { restartLive } from '@/live/live'
import { enterMerchantMode, leaveMerchantMode } from '@/router/tabBar'
import { appStore } from '@/store/appStore'
import { unanswered } from '@/utils/failure'
import { showToast, toastFailure } from './toast'

/** Loads the merchant record of the console's shop into the global state; rejects as the call does. */
export async function fetchMerchant(): Promise<Partial<Merchant>> {
  const res = await api.findMerchant()
  const data = res.data ?? {}
  appStore.merchantInfo = data
  appStore.isMLogin = true
  return data
}

/** Loads the merchant record of the console's shop into the global state; null when it cannot be loaded. */
export async function loadMerchant(): Promise<Partial<Merchant> | null> {
  return fetchMerchant().catch(() => null)
}

/** The leave dialog: on confirm, back to consumer mode; the signed-in state stays as it is. */
export async function leaveConsole(): Promise<void> {
  const ok = await platform().ui.confirm('即将退出').catch(() => false)
  if (ok) await leaveMerchantMode()
}

/**
 * The merchant centre's and the balance screen's refresh each time they are shown: a record
 * that can no longer be loaded ends the signed-in state and offers the way out.
 */
export async function refreshMerchant(): Promise<void> {
  try {
    await fetchMerchant()
    return
  } catch (e) {
    // without an answer nothing is known about the record: the console stays as it was
    if (unanswered(e)) return
  }
  appStore.isMLogin = false
  appStore.merchantInfo = {}
  await leaveConsole()
}

/**
 * The merchant record, loaded first when the state has none (a reload straight into a console
 * screen starts with an empty state).
 */
export async function ensureMerchant(): Promise<Partial<Merchant> | null> {
  return requireMerchant().catch(() => null)
}

/** As ensureMerchant, but a record that cannot be loaded rejects with the call's failure. */
export async function requireMerchant(): Promise<Partial<Merchant>> {
  if (appStore.merchantInfo.id !== undefined) return appStore.merchantInfo
  return fetchMerchant()
}

/** The console login: the signed-in state, the record the orders tab needs, then merchant mode. */
export function useMerchantLogin() {
  const sending = ref(false)

  async function login(account: string, password: string): Promise<void> {
    // a second tap while the first is on its way would log in twice
    if (sending.value) return
    sending.value = true
    try {
      const res = await api.merchantLogin({ account, password })
      appStore.isMLogin = true
      // the console login is a new session: the stream follows it, with the shop's orders
      restartLive()
      showToast(res.msg)
      // the orders tab that opens next sends the shop's id
      await loadMerchant()
      await enterMerchantMode()
    } catch (e) {
      toastFailure(e)
    } finally {
      sending.value = false
    }
  }

  return { sending, login }
}

const { PAID, ACCEPTED, RIDER_TAKEN, DELIVERING, COMPLETED, REFUND_ASKED, REFUND_REFUSED, REFUNDED, SHOP_CANCELLED } = ORDER_STATUS

/** The orders screen's tabs, each with the status it asks for. */
export const MERCHANT_ORDER_TABS = [
  { name: '待接单', status: PAID },
  { name: '待取货', status: RIDER_TAKEN },
  { name: '配送中', status: DELIVERING },
  { name: '已完成', status: COMPLETED },
  { name: '退款/售后', status: REFUND_ASKED },
] as const

export type MerchantOrderStatus = (typeof MERCHANT_ORDER_TABS)[number]['status']

/** A card's button: the status it sends, or `open` for the one that opens the detail. */
export interface MerchantAction {
  text: string
  status: typeof DELIVERING | typeof COMPLETED | typeof REFUND_REFUSED | typeof REFUNDED | typeof SHOP_CANCELLED | typeof ACCEPTED | 'open'
}

/** The buttons of an order by its own status; shipping and completing only for a self-delivering shop. */
export function merchantActions(order: Partial<OrderRecord>, merchantType: unknown): MerchantAction[] {
  const selfDelivery = Number(merchantType) === MERCHANT_TYPE.SELF
  switch (Number(order.status)) {
    case PAID:
      return [
        { text: '取消订单', status: SHOP_CANCELLED },
        { text: '确认接单', status: ACCEPTED },
      ]
    case ACCEPTED:
      return selfDelivery ? [{ text: '确认发货', status: DELIVERING }] : []
    case DELIVERING:
      return selfDelivery ? [{ text: '确认完成', status: COMPLETED }] : []
    case COMPLETED:
      return [{ text: '查看订单', status: 'open' }]
    case REFUND_ASKED:
      return [
        { text: '拒绝', status: REFUND_REFUSED },
        { text: '同意', status: REFUNDED },
      ]
    default:
      return []
  }
}

/**
 * The dialog "确认操作", then the change; the answer's msg is shown either way. True when the
 * backend made the change; a dismissed dialog sends nothing.
 */
export async function merchantChangeOrder(orderId: number, status: Exclude<MerchantAction['status'], 'open'>): Promise<boolean> {
  const ok = await platform()
    .ui.confirm('确认操作')
    .catch(() => false)
  if (!ok) return false
  try {
    const res = await api.updateOrder({ order_id: orderId, status })
    showToast(res.msg)
    return true
  } catch (e) {
    toastFailure(e)
    return false
  }
}

/** Places a call to the order's customer; an order without a number has nothing to dial. */
export function callCustomer(order: Partial<OrderRecord>): void {
  const mobile = String(order.mobile ?? '')
  if (mobile) platform().device.call(mobile)
}
