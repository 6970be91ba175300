// The two shop forms: the settlement application (a member applies with a new shop) and the
// shop information form of the console. Both hold the same shop fields, offer the same
// choices (bank, opening hours, orders from beyond the radius, the map place, the cropped
// shop picture) and send their whole record; each has its own load, checks and operation.
import { computed, reactive, ref, watch } from 'vue'
import type { FieldRule } from 'vant'
import type { Fields, Merchant } from '@contract'
import { api } from '@/api'
import { platform, type MapPlace } from '@/platform/types'
import { navigateTo } from '@/router/navigation'
import { appStore, hasMerchant } from '@/store/appStore'
import { quiet } from '@/utils/failure'
import { useAvatarUpload } from './avatarUpload'
import { MSG_NO_SHOP } from './goodsEditor'
import { loadMerchant } from './merchantConsole'
import { usePictureUploads } from './pictureUploads'
import type { Option } from './posts'
import { showToast, toastFailure } from './toast'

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

type SettleFields = Fields<'addMerchant'>
type InfoFields = Fields<'editMerchant'>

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

function emptyShopFields(): ShopFields {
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

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** What both forms do with their shop fields. */
function useShopFields(form: ShopFields) {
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

  return { head_image_text, is_booking_text, business_time, picture, avatar, openCropper, previewPicture, chooseBooking, setPlace, fill, common }
}

export interface SettleForm extends ShopFields {
  business: number | string
  area_id: number | string
  merchant_type: '1' | '2'
  license_thumb: string
  agreement: boolean
}

/** The settlement application. */
export function useSettlementForm() {
  const form = reactive<SettleForm>({ ...emptyShopFields(), business: '', area_id: '', merchant_type: '1', license_thumb: '', agreement: false })
  const shop = useShopFields(form)
  const business_name = ref('')
  const area_name = ref('')
  const projectList = ref<Option[]>([])
  const areaList = ref<Option[]>([])
  const Info = ref<Partial<Merchant>>({})
  const cardZ = usePictureUploads(1)
  const cardF = usePictureUploads(1)
  const licence = usePictureUploads(1)
  // the shop's pictures when the form was prefilled: kept unless both slots are filled anew
  const prefilledIdentity = ref('')
  const sending = ref(false)

  watch(
    () => licence.paths.value[0],
    (path) => (form.license_thumb = path ?? ''),
  )

  async function load(): Promise<void> {
    if (appStore.userInfo.head_image) form.head_image = text(appStore.userInfo.head_image)
    void api.findAreaList().then(
      (res) => (areaList.value = (res.data ?? []).map((a) => ({ value: a.id, label: a.name }))),
      () => undefined,
    )
    try {
      const res = await api.findMerchantClassify()
      projectList.value = (res.data ?? []).map((c) => ({ value: c.id, label: c.name }))
    } catch {
      return
    }
    // the category's name is looked up in the list, so the prefill waits for it
    if (hasMerchant()) await prefill()
  }

  async function prefill(): Promise<void> {
    let rec: Partial<Merchant>
    try {
      rec = (await api.findMerchant()).data ?? {}
    } catch {
      return
    }
    Info.value = rec
    shop.fill(rec)
    form.head_image = text(rec.head_image)
    form.merchant_type = Number(rec.merchant_type) === 2 ? '2' : '1'
    const business = rec.business ?? rec.classify_id
    form.business = business ?? ''
    business_name.value = projectList.value.find((p) => p.value === business)?.label ?? ''
    prefilledIdentity.value = text(rec.identity_images)
  }

  function chooseProject(o: Option): void {
    form.business = o.value
    business_name.value = o.label
  }

  function chooseArea(o: Option): void {
    form.area_id = o.value
    area_name.value = o.label
  }

  const identity_images = computed(() => {
    const z = cardZ.paths.value[0]
    const f = cardF.paths.value[0]
    return z && f ? `${z},${f}` : prefilledIdentity.value
  })

  function payload(): SettleFields {
    const { business, area_id, merchant_type, license_thumb, agreement } = form
    return { ...shop.common(), business, area_id, merchant_type, identity_images: identity_images.value, license_thumb, agreement }
  }

  async function submit(): Promise<void> {
    // a second tap while the application is on its way, or after it was taken, sends nothing
    if (sending.value) return
    sending.value = true
    try {
      // photos still uploading count once they are in
      await Promise.all([shop.avatar.settled(), cardZ.settled(), cardF.settled(), licence.settled()])
      const values = payload()
      const problem = !values.identity_images || !values.agreement ? MSG_IDENTITY : firstProblem(values, SETTLE_RULES)
      if (problem) {
        showToast(problem)
        sending.value = false
        return
      }
      const res = await api.addMerchant(values)
      showToast({ title: res.msg, back: true })
    } catch (e) {
      toastFailure(e)
      sending.value = false
    }
  }

  return { form, shop, business_name, area_name, projectList, areaList, Info, cardZ, cardF, licence, sending, load, chooseProject, chooseArea, submit }
}

export interface ShopInfoForm extends ShopFields {
  close_shop: boolean
}

/** The console's shop information form, filled from the shop's record. */
export function useShopInfoForm() {
  const form = reactive<ShopInfoForm>({ ...emptyShopFields(), close_shop: false })
  const shop = useShopFields(form)
  const loading = ref(true)
  /** why the form cannot be saved: without the record a save would blank the shop */
  const problem = ref('')
  const saving = ref(false)

  async function load(): Promise<void> {
    const rec = await loadMerchant()
    loading.value = false
    if (!rec || rec.id === undefined) {
      problem.value = MSG_NO_SHOP
      return
    }
    shop.fill(rec)
    form.packing_fee = text(rec.packing_fee)
    form.close_shop = Number(rec.is_rest) === 1
  }

  // the picture stays '' (kept as stored) unless the member has just uploaded one
  function payload(): InfoFields {
    return { ...shop.common(), close_shop: form.close_shop ? 1 : 0 }
  }

  async function submit(): Promise<void> {
    if (saving.value || loading.value || problem.value) return
    saving.value = true
    try {
      await shop.avatar.settled()
      const values = payload()
      const missing = firstProblem(values, SHOP_INFO_RULES)
      if (missing) {
        showToast(missing)
        saving.value = false
        return
      }
      const res = await api.editMerchant(values)
      showToast({ title: res.msg, back: true })
      // the console shows the shop's new name, picture and state at once
      void loadMerchant()
    } catch (e) {
      toastFailure(e)
      saving.value = false
    }
  }

  return { form, shop, loading, problem, saving, load, submit }
}
