// The errand order being booked: both parties, goods type, weight, coupon and remark, the
// price asked on every show and after each weight, and the order itself.
import { computed, ref } from 'vue'
import type { Answer, Fields } from '@contract'
import { api } from '@/api'
import { navigateTo } from '@/router/navigation'
import { quiet } from '@/utils/failure'
import { formatMoney, toCents } from '@/utils/money'
import { type ErrandBuy, type ErrandContact, goodsTypesOf, parseBuy, parseContact, placeOf, readSender, ROLE, sameCode, SERVICE, weightOptions } from './errand'
import { latestWins } from './latest'
import { useReconnect } from './reconnect'
import { useScreenLoad } from './screenLoad'
import { useScreenGone } from './screenGone'
import { showToast, toastFailure } from './toast'

export const MSG_INCOMPLETE = '请完善订单信息'
export const MSG_NO_GOODS_TYPE = '请选择物品类型'
export const MSG_NO_SENDER = '请先填写寄件人信息'

export interface WeightInfo {
  weight_value?: number
  weight_name?: string
}

/** The chosen coupon as the order keeps it: the member's copy and what it takes off (empty: none). */
export interface ErrandCoupon {
  id?: number
  amount?: string
}

type Price = Answer<'calcPrice'>

/**
 * The errand order being booked: its parties, goods type, weight, coupon and remark, its price
 * asked on every show and after a weight, and the order itself.
 */
export function useErrandBooking() {
  const sendInfo = ref<ErrandContact | ''>('')
  const receiveInfo = ref<ErrandContact | ''>('')
  const service = ref('')
  /** a buy errand's goods, place and price; null for send and fetch */
  const buy = ref<ErrandBuy | null>(null)
  const typeShow = ref(false)
  const typeList = ref<Array<{ value: number; label: string }>>([])
  const curTypeIndex = ref(0)
  const goodsType = ref('')
  const weightShow = ref(false)
  const weightList = ref<Array<{ value: number; label: string }>>([])
  const weightInfo = ref<WeightInfo>({})
  const coupon = ref<ErrandCoupon>({})
  const feeInfo = ref<Partial<Price>>({})
  const total_price = ref('0.00')
  const remark = ref('')
  const gone = useScreenGone()
  const pricing = latestWins()
  let submitting = false
  // the latest price went unanswered: asked again once the network is back or on the next show
  let priceFailed = false

  const isBuy = () => sameCode(service.value, SERVICE.BUY)
  const hasSender = computed(() => !!placeOf(sendInfo.value))

  async function load(query: { data?: string; service?: string; buy?: string }) {
    receiveInfo.value = parseContact(query.data)
    service.value = String(query.service ?? '')
    buy.value = isBuy() ? parseBuy(query.buy) : null
    await settings.run()
  }

  // without the goods types nothing can be ordered: the failure shows, and they are asked
  // again once the network is back
  const settings = useScreenLoad(async () => {
    const res = await api.findSetting()
    typeList.value = goodsTypesOf(res.data?.site_goods_types)
    weightList.value = weightOptions()
  })
  useReconnect(
    () => priceFailed,
    () => calcPrice(),
  )

  /** "重新加载": the goods types, and the price when it failed too. */
  function retry() {
    if (priceFailed) void calcPrice()
    return settings.retry()
  }

  /** The sender: the saved one, or for a buy errand where to buy (nearby: the receiver's place). */
  function readParty() {
    const b = buy.value
    if (!isBuy()) sendInfo.value = readSender()
    else if (b) sendInfo.value = b.buy_nearby ? receiveInfo.value : b.place
  }

  function show() {
    readParty()
    void calcPrice()
  }

  function priceFields(): Fields<'calcPrice'> | null {
    const from = placeOf(sendInfo.value)
    const to = placeOf(receiveInfo.value)
    if (!from || !to) return null
    const f: Fields<'calcPrice'> = { flat: from.latitude, flng: from.longitude, tlat: to.latitude, tlng: to.longitude }
    if (weightInfo.value.weight_value) f.weight = weightInfo.value.weight_value
    if (buy.value) {
      f.goods_price = buy.value.goods_price
      f.buy_nearby = buy.value.buy_nearby
    }
    // the backend takes the red packet off as the booking will: what is shown is what is charged
    if (coupon.value.id) f.coupon_id = coupon.value.id
    return f
  }

  async function calcPrice() {
    // without both places there is nothing to price
    const fields = priceFields()
    if (!fields) return
    const turn = pricing.begin()
    priceFailed = false
    try {
      const res = await api.calcPrice(fields)
      // a price asked before a newer one (another weight) is not shown
      if (!turn.current || gone()) return
      feeInfo.value = res.data ?? {}
      total_price.value = formatMoney(toCents(res.data?.real_price ?? res.data?.price) / 100, 2)
    } catch (e) {
      if (!turn.current || gone()) return
      priceFailed = true
      toastFailure(e)
    }
  }

  function chooseType(index: number) {
    const t = typeList.value[index]
    if (!t) return
    curTypeIndex.value = index
    goodsType.value = t.label
    typeShow.value = false
  }

  function chooseWeight(value: number) {
    const w = weightList.value.find((x) => x.value === Number(value))
    weightShow.value = false
    if (!w) return
    weightInfo.value = { weight_value: w.value, weight_name: w.label }
    void calcPrice()
  }

  function chooseCoupon() {
    if (!goodsType.value) return showToast(MSG_NO_GOODS_TYPE)
    const fee = feeInfo.value.all_price ?? '0.00'
    const id = coupon.value.id
    quiet(navigateTo('/pages/user/coupon/index', id ? { id, fee } : { fee }))
  }

  function openSender() {
    quiet(navigateTo('/pages/errand/fillInfo', { service: service.value, role: ROLE.SEND }))
  }

  async function submit() {
    // a buy errand is priced by its goods, not by weight
    if (!goodsType.value || (!isBuy() && !weightInfo.value.weight_value)) return showToast(MSG_INCOMPLETE)
    const from = placeOf(sendInfo.value)
    const to = placeOf(receiveInfo.value)
    if (!from || !sendInfo.value) return showToast(MSG_NO_SENDER)
    if (!to || !receiveInfo.value) return showToast(MSG_INCOMPLETE)
    if (submitting || settings.failure.value) return
    submitting = true
    const s = sendInfo.value
    const r = receiveInfo.value
    const request: Fields<'addErrandOrder'> = {
      type: service.value as Fields<'addErrandOrder'>['type'],
      coupon_id: coupon.value.id ?? 0,
      goods_type: goodsType.value,
      remark: remark.value,
      username: s.name,
      mobile: s.mobile,
      address: from.name,
      flng: from.longitude,
      flat: from.latitude,
      tusername: r.name,
      tmobile: r.mobile,
      taddress: to.name,
      tlng: to.longitude,
      tlat: to.latitude,
      lng: from.longitude,
      lat: from.latitude,
    }
    if (feeInfo.value.price !== undefined) request.total_price = feeInfo.value.price
    if (weightInfo.value.weight_value) request.weight = weightInfo.value.weight_value
    if (buy.value) {
      request.goods_name = buy.value.goods_name
      request.goods_price = buy.value.goods_price
      request.buy_nearby = buy.value.buy_nearby
    }
    try {
      const res = await api.addErrandOrder(request)
      if (!gone()) await navigateTo('/pages/errandOrder/errandPay', { order_id: res.data.order_id })
    } catch (e) {
      toastFailure(e)
    } finally {
      submitting = false
    }
  }

  return {
    sendInfo,
    receiveInfo,
    service,
    buy,
    typeShow,
    typeList,
    curTypeIndex,
    goodsType,
    weightShow,
    weightList,
    weightInfo,
    coupon,
    feeInfo,
    total_price,
    remark,
    hasSender,
    isBuy,
    failure: settings.failure,
    retry,
    load,
    show,
    calcPrice,
    chooseType,
    chooseWeight,
    chooseCoupon,
    openSender,
    submit,
  }
}
