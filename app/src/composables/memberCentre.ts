// The member centre's two actions, the switch into the merchant console and the logout; and the
// count of lines in the member's whole cart.
import { ref } from 'vue'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { enterMerchantMode } from '@/router/tabBar'
import { appStore, clearLogin } from '@/store/appStore'
import { quiet } from '@/utils/failure'
import { cartLineCounts } from './cart'
import { latestWins } from './latest'
import { showToast, toastFailure } from './toast'

export function useMemberCentre() {
  let switching = false

  /** Enters merchant mode for an approved merchant; otherwise says why not. */
  async function merchantLogin(): Promise<void> {
    if (switching) return
    switching = true
    // a logout (or another member's login) while the lookup is on its way outranks its answer
    const who = appStore.userInfo.id
    try {
      const res = await api.findMerchant()
      if (!appStore.isLogin || appStore.userInfo.id !== who) return
      const data = res.data ?? {}
      if (Number(data.status) === 1) {
        // set the merchant before the console's first screen asks for it
        const entering = enterMerchantMode()
        appStore.isMLogin = true
        appStore.merchantInfo = data
        await entering
      } else {
        showToast('请入驻商户或等待审核通过')
      }
    } catch (e) {
      // a failed lookup changes nothing, and says why
      toastFailure(e)
    } finally {
      switching = false
    }
  }

  async function logout(): Promise<void> {
    const ok = await platform().ui.confirm('即将退出').catch(() => false)
    if (!ok) return
    // end the session on the server too, or the next member lookup would log straight back in;
    // the call carries the member header, so it goes out before the state is cleared
    quiet(api.Logout())
    clearLogin()
    cartCount.value = 0
  }

  // lines in the whole cart; 0 without a member, or while they cannot be counted
  const cartCount = ref(0)
  const counts = latestWins()

  async function countCart(): Promise<void> {
    const turn = counts.begin()
    const who = appStore.userInfo.id
    const byShop = appStore.isLogin ? await cartLineCounts() : null
    if (!turn.land()) return
    // a logout (or another member) while the count was on its way: the count is not theirs
    if (!byShop || !appStore.isLogin || appStore.userInfo.id !== who) {
      cartCount.value = 0
      return
    }
    let n = 0
    for (const c of byShop.values()) n += c
    cartCount.value = n
  }

  return { merchantLogin, logout, cartCount, countCart }
}
