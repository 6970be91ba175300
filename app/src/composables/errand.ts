// The errand screens' shared words: the service and role codes, a party of an errand, and the
// service names the order screens show.
import { computed, ref } from 'vue'
import type { Answer, ErrandOrder, Fields } from '@contract'
import { api } from '@/api'
import { navigateBack, navigateTo } from '@/router/navigation'
import { stack, top } from '@/router/stack'
import { appStore } from '@/store/appStore'
import { getStorage, setStorage } from '@/store/storage'
import { quiet } from '@/utils/failure'
import { formatMoney, nonZero, toCents } from '@/utils/money'
import { text } from '@/utils/appAmap'
import { latestWins } from './latest'
import { useScreenGone } from './screenGone'
import { showToast, toastFailure } from './toast'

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

/** The route of the screen right below the current one ('' when none). */
export function routeBelow(): string {
  const s = stack.value
  return s.length > 1 ? s[s.length - 2]!.route : ''
}

/** The pause between handing a choice back and going back, so the choice is seen to land. */
export const ERRAND_HAND_BACK_DELAY = 50

/**
 * Hands something to the screen below with `write` and goes back 50 ms later; only the first
 * call counts, and a member who has left meanwhile is not taken back from where they are.
 */
export function useDelayedBack() {
  const gone = useScreenGone()
  let leaving = false
  return (write: () => void): void => {
    if (leaving) return
    leaving = true
    write()
    const shownOn = top()
    setTimeout(() => {
      if (!gone() && top() === shownOn) quiet(navigateBack())
    }, ERRAND_HAND_BACK_DELAY)
  }
}

// ---- the errand order screen ----

export const MSG_INCOMPLETE = '请完善订单信息'
export const MSG_NO_GOODS_TYPE = '请选择物品类型'
export const MSG_NO_SENDER = '请先填写寄件人信息'

export interface WeightInfo {
  weight_value?: number
  weight_name?: string
}

/** The chosen coupon as the coupon screen hands it back (empty: none). */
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

  const isBuy = () => sameCode(service.value, SERVICE.BUY)
  const hasSender = computed(() => !!placeOf(sendInfo.value))

  async function load(query: { data?: string; service?: string; buy?: string }) {
    receiveInfo.value = parseContact(query.data)
    service.value = String(query.service ?? '')
    buy.value = isBuy() ? parseBuy(query.buy) : null
    try {
      const res = await api.findSetting()
      typeList.value = goodsTypesOf(res.data?.site_goods_types)
      weightList.value = weightOptions()
    } catch {
      // no goods types and no weights: the cells stay empty
    }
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
    return f
  }

  async function calcPrice() {
    // without both places there is nothing to price
    const fields = priceFields()
    if (!fields) return
    const turn = pricing.begin()
    try {
      const res = await api.calcPrice(fields)
      // a price asked before a newer one (another weight) is not shown
      if (!turn.current || gone()) return
      feeInfo.value = res.data ?? {}
      const price = toCents(res.data?.price)
      const off = nonZero(coupon.value.amount) ? toCents(coupon.value.amount) : 0
      // as the backend charges it: a coupon worth the whole errand or more still leaves one cent
      total_price.value = formatMoney((price - Math.max(0, Math.min(off, price - 1))) / 100, 2)
    } catch (e) {
      if (turn.current && !gone()) toastFailure(e)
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
    if (submitting) return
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
