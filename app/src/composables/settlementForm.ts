// The settlement application: a member applies to run a shop on the platform. A member who
// runs one already finds the form filled from it once the categories have arrived, and where
// the application stands: under review, approved, or refused with the platform's reason (the
// form then corrected and sent again).
import { computed, reactive, ref, watch } from 'vue'
import type { Merchant } from '@contract'
import { MERCHANT_TYPE } from '@contract/codes'
import { api } from '@/api'
import { appStore, hasMerchant, setStore } from '@/store/appStore'
import { MSG_IDENTITY, SETTLE_RULES, emptyShopFields, firstProblem, phoneProblem, text, useShopFields, type SettleFields, type ShopFields } from './merchantForm'
import { usePictureUploads } from './pictureUploads'
import type { Option } from './posts'
import { showToast, toastFailure } from './toast'

export interface Review {
  /** 0 under review, 1 approved, 2 refused */
  status: 0 | 1 | 2
  /** why it was refused ('' otherwise) */
  reason: string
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
  // the papers go up as private pictures: shown back to this member, to no one else
  const cardZ = usePictureUploads(1, 'identity')
  const cardF = usePictureUploads(1, 'identity')
  const licence = usePictureUploads(1, 'license')
  // the shop's pictures when the form was prefilled: kept unless both slots are filled anew
  const prefilledIdentity = ref('')
  const sending = ref(false)
  /** the member's application as the platform decided it; null before one was sent */
  const review = computed<Review | null>(() => {
    const status: unknown = Info.value.status
    if (status === undefined || status === null) return null
    const code = Number(status)
    // a shop suspended later was approved all the same
    return { status: code === 0 ? 0 : code === 2 ? 2 : 1, reason: text(Info.value.refuse_reason) }
  })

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
    form.merchant_type = Number(rec.merchant_type) === MERCHANT_TYPE.SELF ? '2' : '1'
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
      const problem = !values.identity_images || !values.agreement ? MSG_IDENTITY : firstProblem(values, SETTLE_RULES) || phoneProblem(values.mobile)
      if (problem) {
        showToast(problem)
        sending.value = false
        return
      }
      const res = await api.addMerchant(values)
      showToast({ title: res.msg, back: true })
      void notePendingShop()
    } catch (e) {
      toastFailure(e)
      sending.value = false
    }
  }

  /**
   * The member record now names the application: 商家入驻 opened again shows where it stands.
   * Only the shop's id is taken, and only for the member who sent it.
   */
  async function notePendingShop(): Promise<void> {
    const who = appStore.userInfo.id
    try {
      const id = (await api.findMember()).data?.merchant_id
      if (id && appStore.isLogin && appStore.userInfo.id === who) setStore('userInfo', { ...appStore.userInfo, merchant_id: id })
    } catch {
      // the next member lookup brings it
    }
  }

  return { form, shop, business_name, area_name, projectList, areaList, Info, review, cardZ, cardF, licence, sending, load, chooseProject, chooseArea, submit }
}
