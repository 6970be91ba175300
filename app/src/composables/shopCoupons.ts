// Coupons offered to claim: a shop's (the list once the shop is known, its first coupon for
// the shop screen's strip) and the platform's (the coupon hall); claiming one is the same for
// both (a visitor is sent to log in first).
import { ref, watch, type Ref } from 'vue'
import type { OfferedCoupon } from '@contract'
import { api } from '@/api'
import { checkLogin } from '@/router/navigation'
import { latestWins } from './latest'
import { useScreenLoad } from './screenLoad'
import { showToast, toastFailure } from './toast'

/** A shop id worth asking about: a whole number above 0, as a number or a text of digits. */
function isShop(id: unknown): boolean {
  return (typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id))) && Number(id) > 0
}

export function useShopCoupons(shopId: () => number | string, onFirst: (coupon: OfferedCoupon) => void) {
  const list = ref<OfferedCoupon[]>([])
  const { claiming, claim } = useCouponClaim(list)
  // a shop that changes while its list is on its way: only the newest shop's list lands
  const loads = latestWins()

  // a failed list says why in its place and is asked again when the network is back
  const loader = useScreenLoad(async (id: number | string) => {
    // another shop's list, or one on its way, is not this shop's
    const turn = loads.begin()
    list.value = []
    if (!isShop(id)) return
    const res = await api.findCouponList({ shop_id: id })
    if (!turn.current) return
    list.value = Array.isArray(res.data) ? res.data : []
    if (list.value.length) onFirst({ ...list.value[0] })
  })

  watch(shopId, (id) => void loader.run(id), { immediate: true })

  return { list, claiming, claim, failure: loader.failure, retry: loader.retry }
}

/**
 * Claiming the coupons of a list: the answer's message either way, and on success the coupon
 * marked got in place once the member holds as many as one may claim (the list is not asked again).
 */
export function useCouponClaim(list: Ref<OfferedCoupon[]>) {
  // coupons whose claim is on its way: a second tap meanwhile sends nothing
  const claiming = ref(new Set<number>())

  async function claim(coupon: OfferedCoupon): Promise<void> {
    if (coupon.is_get || claiming.value.has(coupon.id)) return
    if (!checkLogin()) return
    claiming.value.add(coupon.id)
    try {
      const res = await api.addCoupon({ coupon_id: coupon.id })
      list.value = list.value.map((c) => (c.id === coupon.id ? claimedOne(c) : c))
      if (res.msg) showToast(res.msg)
    } catch (e) {
      toastFailure(e)
    } finally {
      claiming.value.delete(coupon.id)
    }
  }

  return { claiming, claim }
}

/** A coupon after one more claim: still claimable while the member may claim more of it. */
function claimedOne(c: OfferedCoupon): OfferedCoupon {
  const left = typeof c.may_get === 'number' ? c.may_get - 1 : 0
  return { ...c, may_get: Math.max(0, left), is_get: left <= 0 }
}

/** The platform's coupons offered to claim, asked for once by `load`; a failure says why. */
export function useCouponHall() {
  const list = ref<OfferedCoupon[]>([])
  const { claiming, claim } = useCouponClaim(list)
  const loader = useScreenLoad(async () => {
    const res = await api.findCouponList()
    list.value = Array.isArray(res.data) ? res.data : []
  })

  return { list, load: () => loader.run(), failure: loader.failure, retry: loader.retry, claiming, claim }
}
