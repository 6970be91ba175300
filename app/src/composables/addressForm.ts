// The address form: a new address, or (opened with an id) one of the member's own to change,
// found in the member's list so a stale or forged record cannot prefill it.
import { computed, reactive, ref } from 'vue'
import type { FieldRule } from 'vant'
import type { Address } from '@contract'
import { api } from '@/api'
import { appStore, setStore } from '@/store/appStore'
import { MOBILE_PATTERN } from '@/utils/text'
import { deleteAddress } from './addresses'
import { useScreenLoad } from './screenLoad'
import { codeOf, type RegionChoice } from './regions'
import { useScreenGone } from './screenGone'
import { showToast, toastFailure } from './toast'

export const MSG_NOT_FOUND = '地址不存在'

type AddressModel = Omit<Address, 'id'>

const filled = (message: string): FieldRule => ({ validator: (v: unknown) => String(v ?? '').trim() !== '', message })

export function useAddressForm() {
  const model = reactive<AddressModel>({ username: '', phone: '', province: '', city: '', county: '', address: '' })
  /** The address being changed; null while adding. */
  const id = ref<number | null>(null)
  // the picked county's code, so the picker reopens on the current choice
  const code = ref('')
  const saving = ref(false)
  const deleting = ref(false)
  const gone = useScreenGone()

  const regionText = computed(() => [model.province, model.city, model.county].filter(Boolean).join(' '))

  const rules: Record<'username' | 'phone' | 'region' | 'address', FieldRule[]> = {
    username: [filled('请输入收货人')],
    phone: [filled('请输入手机号'), { validator: (v: unknown) => MOBILE_PATTERN.test(String(v ?? '').trim()), message: '请输入正确的手机号' }],
    // a city alone (from the city list) is not yet a region to deliver to
    region: [{ validator: () => Boolean(model.province && model.city && model.county), message: '请选择所在地区' }],
    address: [filled('请输入详细地址')],
  }

  function setRegion(r: RegionChoice): void {
    model.province = r.province
    model.city = r.city
    model.county = r.county
    code.value = r.code
  }

  // the address to change could not be looked up: the failure shows and saving waits for it,
  // which comes again by itself once the network is back
  const record = useScreenLoad(async (queryId: string) => {
    const res = await api.findAddress()
    const found = (Array.isArray(res.data) ? res.data : []).find((a) => String(a.id) === queryId)
    if (!gone()) fill(found)
  })

  async function open(queryId: string | undefined): Promise<void> {
    if (queryId === undefined || queryId === '') return
    if (!/^\d{1,12}$/.test(queryId)) return showToast(MSG_NOT_FOUND)
    id.value = Number(queryId)
    await record.run(queryId)
  }

  function fill(found: Address | undefined): void {
    if (!found) {
      // nothing to change: saving adds a new address
      id.value = null
      return showToast(MSG_NOT_FOUND)
    }
    // whatever the member typed while the list was on its way stays
    if (Object.values(model).some((v) => v !== '')) return
    for (const k of ['username', 'phone', 'province', 'city', 'county', 'address'] as const) model[k] = String(found[k] ?? '')
    code.value = codeOf(model.province, model.city, model.county)
  }

  async function submit(): Promise<void> {
    if (saving.value || record.failure.value) return
    saving.value = true
    const fields = { ...model, username: model.username.trim(), phone: model.phone.trim(), address: model.address.trim() }
    try {
      const res = await api.editAddress(id.value === null ? fields : { id: id.value, ...fields })
      // the address chosen for the order shows what was just saved
      if (id.value !== null && appStore.curAddress.id === id.value) setStore('curAddress', { id: id.value, ...fields })
      // stays busy: the screen goes back once the toast has run
      showToast({ title: res.msg, back: true })
    } catch (e) {
      // everything typed stays for another try
      toastFailure(e)
      saving.value = false
    }
  }

  async function remove(): Promise<void> {
    if (id.value === null || deleting.value) return
    deleting.value = true
    const msg = await deleteAddress(id.value)
    if (msg === null) deleting.value = false
    else showToast({ title: msg, back: true })
  }

  return { model, id, code, saving, deleting, regionText, rules, failure: record.failure, retry: record.retry, setRegion, open, submit, remove }
}
