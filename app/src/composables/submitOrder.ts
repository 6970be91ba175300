// Order submission: one shop's cart (the global `shopCart`) with the bill the cart handed over,
// turned into an order. The screen's arithmetic is the one the member sees; the backend
// computes the order's own amounts from the cart lines and coupons.
import { computed, ref } from 'vue'
import type { Coupon, Fields } from '@contract'
import { api } from '@/api'
import { navigateTo, routes } from '@/router/navigation'
import { appStore, setStore } from '@/store/appStore'
import { formatDate } from '@/utils/date'
import { formatMoney, toCents } from '@/utils/money'
import { quiet } from '@/utils/failure'
import type { BillInfo } from './cart'
import { MSG_BAD_BILL, parseBillInfo } from './couponChoice'
import { showToast, toastFailure } from './toast'

export const TAB_LIST = ['外卖配送', '到店自取'] as const

/** True when a coupon record holds a choice (an empty record is "none chosen"). */
export function chosen(c: Partial<Coupon>): boolean {
  return c.coupon_user_id !== undefined && c.coupon_user_id !== null
}

/** `curAddress` holds anything: a chosen address. */
export function hasAddress(): boolean {
  return Object.keys(appStore.curAddress).length > 0
}

/** The amount in the bottom bar: delivery fee + goods − both coupons (the packing fee is only shown). */
export function amountToPay(bill: Partial<BillInfo>, shopCoupon: Partial<Coupon>, lelinCoupon: Partial<Coupon>): number {
  const cents = toCents(bill.deliveryFee) + toCents(bill.totalPrice) - toCents(shopCoupon.price) - toCents(lelinCoupon.price)
  return cents / 100
}

export function useSubmitOrder() {
  const billInfo = ref<Partial<BillInfo>>({})
  const tabCurrent = ref(0)
  const remark = ref('')
  const pickTime = ref('')
  const beforPickMobile = ref('')
  const afterPickMobile = ref('')
  const showTime = ref(false)
  const showPickMobile = ref(false)
  const shopCoupon = ref<Partial<Coupon>>({})
  const lelinCoupon = ref<Partial<Coupon>>({})
  // follows the coupons as they are handed back, so it is current whenever the screen shows
  const amount = computed(() => amountToPay(billInfo.value, shopCoupon.value, lelinCoupon.value))
  let submitting = false

  /** "合计": goods and delivery fee, before coupons and without the packing fee. */
  const sum = computed(() => formatMoney((toCents(billInfo.value.totalPrice) + toCents(billInfo.value.deliveryFee)) / 100, 2))

  function load(data: string | undefined): void {
    const bill = parseBillInfo(data)
    billInfo.value = bill ?? {}
    if (!bill || bill.shopId === undefined) showToast(MSG_BAD_BILL)
    pickTime.value = formatDate(Date.now(), 'hh:MM')
    beforPickMobile.value = appStore.curAddress.phone ?? ''
  }

  function confirmMobile(): void {
    beforPickMobile.value = afterPickMobile.value
    showPickMobile.value = false
    afterPickMobile.value = ''
  }

  function submission(): Fields<'addOrder'> {
    const pickup = tabCurrent.value === 1
    const address = appStore.curAddress
    const fields: Fields<'addOrder'> = {
      remark: remark.value,
      shop_id: billInfo.value.shopId ?? '',
      delivery_type: pickup ? 1 : 0,
      express_price: billInfo.value.deliveryFee ?? 0,
      order_goods: appStore.shopCart.map((line) => ({ cart_id: line.id })),
      username: pickup ? (appStore.userInfo.username ?? '') : 0,
      mobile: pickup ? beforPickMobile.value : 0,
      pick_time: pickup ? pickTime.value : 0,
      mcoupon_id: chosen(shopCoupon.value) ? shopCoupon.value.coupon_user_id! : 0,
      coupon_id: chosen(lelinCoupon.value) ? lelinCoupon.value.coupon_user_id! : 0,
    }
    if (address.id !== undefined) fields.address_id = address.id
    return fields
  }

  async function submit(): Promise<void> {
    if (tabCurrent.value === 0 && !hasAddress()) return showToast('请选择收货地址')
    // a second tap while the first is on its way would only be refused for the cart it consumed
    if (submitting) return
    submitting = true
    try {
      const res = await api.addOrder(submission())
      quiet(navigateTo(routes.payOrder(res.data.order_id)))
      setStore('shopCart', [])
    } catch (e) {
      toastFailure(e)
    } finally {
      submitting = false
    }
  }

  return {
    billInfo,
    tabCurrent,
    remark,
    pickTime,
    beforPickMobile,
    afterPickMobile,
    showTime,
    showPickMobile,
    shopCoupon,
    lelinCoupon,
    amount,
    sum,
    load,
    confirmMobile,
    submit,
  }
}
