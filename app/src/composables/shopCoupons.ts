// A shop's coupons to claim: the list once the shop is known, its first coupon for the shop
// screen's strip, and claiming one (a visitor is sent to log in first).
import { ref, watch } from 'vue'
import type { OfferedCoupon } from '@contract'
import { api } from '@/api'
import { checkLogin } from '@/router/navigation'
import { latestWins, type Turn } from './latest'
import { showToast, toastFailure } from './toast'

/** A shop id worth asking about: a whole number above 0, as a number or a text of digits. */
function isShop(id: unknown): boolean {
  return (typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id))) && Number(id) > 0
}

export function useShopCoupons(shopId: () => number | string, onFirst: (coupon: OfferedCoupon) => void) {
  const list = ref<OfferedCoupon[]>([])
  // coupons whose claim is on its way: a second tap meanwhile sends nothing
  const claiming = ref(new Set<number>())
  // a shop that changes while its list is on its way: only the newest shop's list lands
  const loads = latestWins()

  async function load(id: number | string, turn: Turn): Promise<void> {
    try {
      const res = await api.findCouponList({ shop_id: id })
      if (!turn.current) return
      list.value = Array.isArray(res.data) ? res.data : []
      if (list.value.length) onFirst({ ...list.value[0] })
    } catch {
      // a failed list shows nothing: the empty notice stands
    }
  }

  watch(
    shopId,
    (id) => {
      // another shop's list, or one on its way, is not this shop's
      const turn = loads.begin()
      list.value = []
      if (isShop(id)) void load(id, turn)
    },
    { immediate: true },
  )

  async function claim(coupon: OfferedCoupon): Promise<void> {
    if (coupon.is_get || claiming.value.has(coupon.id)) return
    if (!checkLogin()) return
    claiming.value.add(coupon.id)
    try {
      const res = await api.addCoupon({ coupon_id: coupon.id })
      list.value = list.value.map((c) => (c.id === coupon.id ? { ...c, is_get: true } : c))
      if (res.msg) showToast(res.msg)
    } catch (e) {
      toastFailure(e)
    } finally {
      claiming.value.delete(coupon.id)
    }
  }

  return { list, claiming, claim }
}
