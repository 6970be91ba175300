// The member's addresses as both address screens show them: the list (reloaded on every
// show), choosing one for the order, deleting one, and opening the address form.
import { computed, ref } from 'vue'
import type { Address } from '@contract'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { navigateBack, navigateTo } from '@/router/navigation'
import { onShow } from '@/router/lifecycle'
import { top } from '@/router/stack'
import { appStore, setStore } from '@/store/appStore'
import { failureMsg, quiet } from '@/utils/failure'
import { latestWins } from './latest'
import { MSG_LOAD_FAILED, useReconnect } from './reconnect'
import { useScreenGone } from './screenGone'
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
  // shows can overlap a slow answer: an older list must not replace a newer one
  const loads = latestWins()
  const removing = new Set<Address['id']>()
  const gone = useScreenGone()
  let leaving = false
  // why no list is shown: no load has come through yet, and the latest failed
  const failure = ref('')
  let answered = false
  let running = false

  async function reload(): Promise<void> {
    const turn = loads.begin()
    running = true
    try {
      const res = await api.findAddress()
      if (Array.isArray(res.data) && turn.land()) {
        list.value = res.data
        answered = true
        failure.value = ''
      }
    } catch (e) {
      // a failed reload keeps the list that is shown
      if (turn.current && !answered) failure.value = failureMsg(e) || MSG_LOAD_FAILED
    } finally {
      if (turn.current) running = false
    }
  }
  onShow(() => void reload())
  useReconnect(() => !!failure.value && !running, reload)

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
