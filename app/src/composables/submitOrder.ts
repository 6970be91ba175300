// Order submission: one shop's cart (the global `shopCart`) with the bill the cart handed over,
// turned into an order. Every amount shown is the backend's: the bill is priced there, as the
// order will be, and asked again whenever the way, the address, the cart or a coupon changes.
import { computed, ref, watch } from 'vue'
import type { Bill, Coupon, Fields } from '@contract'
import { DELIVERY_TYPE } from '@contract/codes'
import { api } from '@/api'
import { navigateTo, routes } from '@/router/navigation'
import { appStore, setStore } from '@/store/appStore'
import { formatDate } from '@/utils/date'
import { quiet } from '@/utils/failure'
import type { BillInfo } from './cart'
import { MSG_BAD_BILL, parseBillInfo } from './couponChoice'
import { latestWins } from './latest'
import { useScreenGone } from './screenGone'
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
  /** the backend's bill of the current choices; null while it is asked for, or when it was refused */
  const bill = ref<Bill | null>(null)
  /** the amount to pay, as the backend priced it ('' until it has) */
  const amount = computed(() => bill.value?.real_price ?? '')
  const pricing = latestWins()
  const gone = useScreenGone()
  let submitting = false

  const couponId = (c: Partial<Coupon>) => (chosen(c) ? c.coupon_user_id! : 0)

  /** Asks the backend for the bill of what is chosen now; only the newest request's answer is shown. */
  async function price(): Promise<void> {
    const shopId = billInfo.value.shopId
    const lines = appStore.shopCart
    const turn = pricing.begin()
    bill.value = null
    // nothing to price: a bad hand-over, or the cart already ordered
    if (shopId === undefined || lines.length === 0) return
    try {
      const res = await api.priceOrder({
        shop_id: shopId,
        delivery_type: tabCurrent.value === 1 ? DELIVERY_TYPE.PICKUP : DELIVERY_TYPE.DELIVERY,
        order_goods: lines.map((line) => ({ cart_id: line.id })),
        mcoupon_id: couponId(shopCoupon.value),
        coupon_id: couponId(lelinCoupon.value),
      })
      // an answer for choices since changed would show an amount that is not charged
      if (!turn.current || gone()) return
      bill.value = res.data
    } catch (e) {
      if (turn.current && !gone()) toastFailure(e)
    }
  }

  // the way, the address (the fee may follow it), the cart and each coupon: a change asks again
  watch(
    () => [
      tabCurrent.value,
      appStore.curAddress.id,
      appStore.shopCart.map((l) => `${l.id}:${l.number}`).join(','),
      shopCoupon.value.coupon_user_id,
      lelinCoupon.value.coupon_user_id,
    ],
    () => void price(),
  )

  function load(data: string | undefined): void {
    const bill = parseBillInfo(data)
    billInfo.value = bill ?? {}
    if (!bill || bill.shopId === undefined) showToast(MSG_BAD_BILL)
    pickTime.value = formatDate(Date.now(), 'hh:MM')
    beforPickMobile.value = appStore.curAddress.phone ?? ''
    void price()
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
      delivery_type: pickup ? DELIVERY_TYPE.PICKUP : DELIVERY_TYPE.DELIVERY,
      express_price: billInfo.value.deliveryFee ?? 0,
      order_goods: appStore.shopCart.map((line) => ({ cart_id: line.id })),
      username: pickup ? (appStore.userInfo.username ?? '') : 0,
      mobile: pickup ? beforPickMobile.value : 0,
      pick_time: pickup ? pickTime.value : 0,
      mcoupon_id: couponId(shopCoupon.value),
      coupon_id: couponId(lelinCoupon.value),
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
    bill,
    amount,
    price,
    load,
    confirmMobile,
    submit,
  }
}
