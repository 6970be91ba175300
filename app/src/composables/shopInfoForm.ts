// The console's shop information form, filled from the shop's record and saved whole.
import { reactive, ref } from 'vue'
import { api } from '@/api'
import { MSG_NO_SHOP } from './goodsEditor'
import { unanswered } from '@/utils/failure'
import { fetchMerchant, loadMerchant } from './merchantConsole'
import { useScreenLoad } from './screenLoad'
import { SHOP_INFO_RULES, emptyShopFields, firstProblem, phoneProblem, text, useShopFields, type InfoFields, type ShopFields } from './merchantForm'
import { showToast, toastFailure } from './toast'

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

  // a record refused cannot be saved over; one that went unanswered says why in the form's
  // place and comes once the network is back, saving waiting for it
  const record = useScreenLoad(async () => {
    const rec = await fetchMerchant().catch((e: unknown) => {
      if (unanswered(e)) throw e
      return null
    })
    if (rec?.id === undefined) {
      problem.value = MSG_NO_SHOP
      return
    }
    shop.fill(rec)
    form.packing_fee = text(rec.packing_fee)
    form.close_shop = Number(rec.is_rest) === 1
  })

  async function load(): Promise<void> {
    await record.run()
    loading.value = false
  }

  // the picture stays '' (kept as stored) unless the member has just uploaded one
  function payload(): InfoFields {
    return { ...shop.common(), close_shop: form.close_shop ? 1 : 0 }
  }

  async function submit(): Promise<void> {
    if (saving.value || loading.value || problem.value || record.failure.value) return
    saving.value = true
    try {
      await shop.avatar.settled()
      const values = payload()
      const missing = firstProblem(values, SHOP_INFO_RULES) || phoneProblem(values.mobile)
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

  return { form, shop, loading, problem, failure: record.failure, retry: record.retry, saving, load, submit }
}
