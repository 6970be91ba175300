// What the two shop forms share: the settlement application (settlementForm.ts) and the
// console's shop information form (shopInfoForm.ts) hold the same shop fields, offer the same
// choices (bank, opening hours, orders from beyond the radius, the map place, the cropped shop
// picture), check their required fields in a fixed order and send their whole record.
import { computed, ref } from 'vue'
import type { FieldRule } from 'vant'
import type { Fields, Merchant } from '@contract'
import { platform, type MapPlace } from '@/platform/types'
import { navigateTo } from '@/router/navigation'
import { appStore } from '@/store/appStore'
import { quiet } from '@/utils/failure'
import { SHOP_PHONE_PATTERN } from '@/utils/text'
import { useAvatarUpload } from './avatarUpload'
import type { Option } from './posts'

export const BANK_LIST: Option[] = [
  { value: '1', label: '中国银行' },
  { value: '2', label: '工商银行' },
]
/** Orders from beyond the service radius: the position is the value sent. */
export const BOOK_LIST = ['不允许', '允许'] as const
export const RADIO_LIST = [
  { id: 1, name: '骑手配送' },
  { id: 2, name: '自配送' },
] as const
export const MSG_IDENTITY = '请完善身份证信息'
export const MSG_NO_PLACE = '请先点击右侧获取定位信息'
export const MSG_PHONE = '请输入正确的联系电话'

export type SettleFields = Fields<'addMerchant'>
export type InfoFields = Fields<'editMerchant'>

/** The settlement's required fields in the order they are checked: the first empty one is shown. */
export const SETTLE_RULES: ReadonlyArray<readonly [keyof SettleFields, string]> = [
  ['account', '请输入商户登录账号'],
  ['password', '请输入商户登录密码'],
  ['name', '请输入商户名称'],
  ['service_distance', '请输入服务半径'],
  ['packing_fee', '请输入打包费'],
  ['business', '请选择主营类目'],
  ['area_id', '请选择所属区域'],
  ['business_time', '请选择营业时间'],
  ['username', '请输入联系人'],
  ['mobile', '请输入联系方式'],
  ['address', '请输入详细地址'],
  ['license_thumb', '请上传营业执照'],
  ['block_opening', '请选择开户行'],
  ['block_id', '请输入银行卡号'],
]

/** The shop information form's required fields, top to bottom (the password may stay empty). */
export const SHOP_INFO_RULES: ReadonlyArray<readonly [keyof InfoFields, string]> = [
  ['account', '请输入商户登录账号'],
  ['name', '请输入商户名称'],
  ['service_distance', '请输入服务半径'],
  ['packing_fee', '请输入打包费'],
  ['business_time', '请选择营业时间'],
  ['mobile', '请输入联系电话'],
]

/** The message of the first rule whose field is empty, or ''. */
export function firstProblem<T extends object>(values: T, rules: ReadonlyArray<readonly [keyof T, string]>): string {
  for (const [key, message] of rules) if (String(values[key] ?? '').trim() === '') return message
  return ''
}

/** Vant rules for the fields of a table, each checked as its field changes and loses focus. */
export function fieldRules<K extends string>(rules: ReadonlyArray<readonly [K, string]>): Record<K, FieldRule[]> {
  return Object.fromEntries(rules.map(([key, message]) => [key, [{ required: true, message, trigger: ['onChange', 'onBlur'] }]])) as Record<K, FieldRule[]>
}

/** A contact number typed, as the backend reads it: a mobile or a landline with its area code; '' when it is one (or empty). */
export function phoneProblem(v: unknown): string {
  const s = String(v ?? '').trim()
  return s && !SHOP_PHONE_PATTERN.test(s) ? MSG_PHONE : ''
}

/** The shop forms' field rules: the table's required fields, and the contact number's form once it loses focus. */
export function shopFieldRules<K extends string>(rules: ReadonlyArray<readonly [K | 'mobile', string]>): Record<K | 'mobile', FieldRule[]> {
  const all = fieldRules(rules)
  all.mobile = [...(all.mobile ?? []), { validator: (v: unknown) => !phoneProblem(v), message: MSG_PHONE, trigger: 'onBlur' }]
  return all
}

/** The fields both forms hold, under the names they are sent with. */
export interface ShopFields {
  head_image: string
  account: string
  password: string
  name: string
  service_distance: string
  is_booking: 0 | 1
  packing_fee: string
  business_begin: string
  business_end: string
  introduce: string
  username: string
  mobile: string
  address: string
  /** '' until a place is chosen */
  longitude: number | string
  latitude: number | string
  block_opening: string
  block_id: string
}

export function emptyShopFields(): ShopFields {
  return {
    head_image: '',
    account: '',
    password: '',
    name: '',
    service_distance: '',
    is_booking: 0,
    packing_fee: '',
    business_begin: '',
    business_end: '',
    introduce: '',
    username: '',
    mobile: '',
    address: '',
    longitude: '',
    latitude: '',
    block_opening: '',
    block_id: '',
  }
}

/** A record's value as form text ('' for a missing one). */
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** What both forms do with their shop fields. */
export function useShopFields(form: ShopFields) {
  /** the address of the picture shown ('' shows the member's avatar) */
  const head_image_text = ref('')
  /** '' until the member chooses, though `is_booking` starts at 0 */
  const is_booking_text = ref('')
  // the two times count only together
  const business_time = computed(() => (form.business_begin && form.business_end ? `${form.business_begin},${form.business_end}` : ''))
  const picture = computed(() => head_image_text.value || text(appStore.userInfo.avatar))
  const avatar = useAvatarUpload((url, filepath) => {
    form.head_image = filepath
    head_image_text.value = url
  })

  function openCropper(): void {
    quiet(navigateTo('/pages/user/info/avatarCropper', { destWidth: 300, rectWidth: 200, fileType: 'jpg' }))
  }

  function previewPicture(): void {
    if (picture.value) platform().media.previewImages([picture.value])
  }

  function chooseBooking(n: 0 | 1): void {
    form.is_booking = n
    is_booking_text.value = BOOK_LIST[n]
  }

  function setPlace(place: MapPlace): void {
    form.address = place.name
    form.longitude = place.longitude
    form.latitude = place.latitude
  }

  /** The map opens at the place chosen before, else where the member is. */
  function near(): { latitude: number; longitude: number } | undefined {
    const placed = form.latitude !== ''
    const latitude = Number(placed ? form.latitude : appStore.siteInfo.latitude)
    const longitude = Number(placed ? form.longitude : appStore.siteInfo.longitude)
    return Number.isFinite(latitude) && Number.isFinite(longitude) && (latitude || longitude) ? { latitude, longitude } : undefined
  }

  /** The address line's 选择: the map's place, when one is chosen, fills the address and the position. */
  async function choosePlace(): Promise<void> {
    const place = await platform()
      .location.chooseLocation(near())
      .catch(() => null)
    if (place) setPlace(place)
  }

  /** The fields both forms take from the shop's record. */
  function fill(rec: Partial<Merchant>): void {
    form.account = text(rec.account)
    form.name = text(rec.name)
    form.service_distance = text(rec.service_distance)
    chooseBooking(Number(rec.is_booking) ? 1 : 0)
    const [begin = '', end = ''] = text(rec.business_time).split(',')
    form.business_begin = begin
    form.business_end = end
    form.introduce = text(rec.introduce)
    form.username = text(rec.username)
    form.mobile = text(rec.mobile)
    form.address = text(rec.address)
    form.longitude = rec.longitude ?? ''
    form.latitude = rec.latitude ?? ''
    form.block_opening = text(rec.block_opening)
    // masked by the backend ("6222****3445"); sent back unchanged, it keeps the number
    form.block_id = text(rec.block_id)
    head_image_text.value = text(rec.head_image_text) || text(rec.head_image)
  }

  /** The shop fields as sent (an explicit pick: the form's other keys belong to each form). */
  function common() {
    return {
      head_image: form.head_image,
      account: form.account,
      password: form.password,
      name: form.name,
      service_distance: form.service_distance,
      is_booking: form.is_booking,
      packing_fee: form.packing_fee,
      business_time: business_time.value,
      introduce: form.introduce,
      username: form.username,
      mobile: form.mobile,
      address: form.address,
      longitude: form.longitude,
      latitude: form.latitude,
      block_opening: form.block_opening,
      block_id: form.block_id,
    }
  }

  return { head_image_text, is_booking_text, business_time, picture, avatar, openCropper, previewPicture, chooseBooking, setPlace, choosePlace, fill, common }
}
