// The member's addresses as both address screens show them: the list (reloaded on every
// show), choosing one for the order, deleting one, and opening the address form.
import { computed, ref } from 'vue'
import type { Address } from '@contract'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { navigateBack, navigateTo } from '@/router/navigation'
import { top } from '@/router/stack'
import { appStore, setStore } from '@/store/appStore'
import { quiet } from '@/utils/failure'
import { useScreenGone } from './screenGone'
import { useScreenLoad } from './screenLoad'
import { showToast, toastFailure } from './toast'

export const DELETE_QUESTION = '即将删除地址'
/** How long a chosen address is shown marked before the screen goes back. */
export const CHOOSE_BACK_MS = 500

/** The address record as `curAddress` keeps it: its own fields only, whatever else came along. */
export function pickAddress(a: Address): Address {
  return { id: a.id, province: a.province, city: a.city, county: a.county, address: a.address, username: a.username, phone: a.phone }
}

/**
 * Asks, then deletes. The answer's msg once deleted; null when the member cancelled or the
 * backend refused (the refusal has been shown).
 */
export async function deleteAddress(id: Address['id']): Promise<string | null> {
  const ok = await platform().ui.confirm(DELETE_QUESTION).catch(() => false)
  if (!ok) return null
  try {
    const res = await api.postAddressData({ id, type: 'delete' })
    // an order must not go to an address that no longer exists
    if (appStore.curAddress.id === id) setStore('curAddress', {})
    return res.msg
  } catch (e) {
    toastFailure(e)
    return null
  }
}

export function useAddresses() {
  const list = ref<Address[]>([])
  const chosenId = computed(() => appStore.curAddress.id)
  const removing = new Set<Address['id']>()
  const gone = useScreenGone()
  let leaving = false
  let answered = false
  // reloaded on every show; shows can overlap a slow answer, and a failed reload keeps the
  // list that is shown: the failure is said only while no load has come through yet
  const loads = useScreenLoad(() => api.findAddress(), {
    apply(res) {
      if (!Array.isArray(res.data)) return
      list.value = res.data
      answered = true
    },
    shown: () => answered,
    reloadOnShow: true,
  })
  const failure = loads.failure
  const reload = async (): Promise<void> => void (await loads.run())

  function choose(a: Address): void {
    // a second tap before the screen has gone would close the screen below too
    if (leaving) return
    leaving = true
    setStore('curAddress', pickAddress(a))
    const shownOn = top()
    setTimeout(() => {
      leaving = false
      if (!gone() && top() === shownOn) quiet(navigateBack())
    }, CHOOSE_BACK_MS)
  }

  async function remove(a: Address): Promise<void> {
    if (removing.has(a.id)) return
    removing.add(a.id)
    try {
      const msg = await deleteAddress(a.id)
      if (msg === null) return
      if (msg) showToast(msg)
      // by id: the list may have been reloaded while the dialog was open
      const i = list.value.findIndex((x) => x.id === a.id)
      if (i >= 0) list.value.splice(i, 1)
    } finally {
      removing.delete(a.id)
    }
  }

  const add = () => quiet(navigateTo('/pages/address/addAddress'))
  const edit = (a: Address) => quiet(navigateTo('/pages/index/address/detail', { id: a.id }))

  return { list, failure, chosenId, reload, choose, remove, add, edit }
}
