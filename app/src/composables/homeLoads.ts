// The home screen's loads: the configured navigation, the recommended goods and the nearby
// shops, sent at once on load; the location refresh; and the rule that everything below the
// fixed entries appears together.
import { computed, onBeforeUnmount, ref } from 'vue'
import type { ListedGoods, NavEntry } from '@contract'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { appStore } from '@/store/appStore'
import { MapHelper } from '@/utils/appAmap'
import { useReconnect } from './reconnect'
import { useShopList } from './shopList'
import { showToast } from './toast'

// The navigation and the picks sit above the banners and the shops, and their height is
// only known once they have answered: everything below the fixed entries appears when both
// have (or after REVEAL_MS at the latest), so nothing on screen is pushed down by them.
export const REVEAL_MS = 2000

export function useHomeLoads() {
  // failures stay silent here: the request layer's indicator is all these loads show
  const shops = useShopList(undefined, { report: false })
  const projectList = ref<NavEntry[]>([])
  const recommendList = ref<ListedGoods[]>([])
  const navsSettled = ref(false)
  const goodsSettled = ref(false)
  const waitedLong = ref(false)
  // a failed navigation or picks load asks again when the network is back (the shops do so themselves)
  const navsFailed = ref(false)
  const goodsFailed = ref(false)
  const revealed = computed(() => (navsSettled.value && goodsSettled.value) || waitedLong.value)
  let revealTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(revealTimer))

  const township = computed(() => {
    const site = appStore.siteInfo
    if (!Object.keys(site ?? {}).length) return '获取位置'
    const t = site.regeocodeData?.addressComponent?.township
    // the map service answers [] for a missing township: keep the label tappable
    return typeof t === 'string' && t ? t : '获取位置'
  })

  function loadNavs(): Promise<void> {
    navsFailed.value = false
    return api
      .findNavs()
      .then(
        (res) => void (projectList.value = Array.isArray(res.data) ? res.data : []),
        () => void (navsFailed.value = true),
      )
      .finally(() => (navsSettled.value = true))
  }

  function loadGoods(): Promise<void> {
    goodsFailed.value = false
    return api
      .findGoodsList({ page_size: 6, is_recommend: 1, status: 2 })
      .then(
        (res) => {
          // an answer without data shows no picks
          const items = res.data?.data
          recommendList.value = Array.isArray(items) ? items.slice(0, 6) : []
        },
        () => void (goodsFailed.value = true),
      )
      .finally(() => (goodsSettled.value = true))
  }

  /** The three loads, sent in this order without waiting for one another. */
  function loadAll(): void {
    revealTimer = setTimeout(() => (waitedLong.value = true), REVEAL_MS)
    void loadNavs()
    void shops.load()
    void loadGoods()
  }

  useReconnect(
    () => navsFailed.value || goodsFailed.value,
    () => {
      if (navsFailed.value) void loadNavs()
      if (goodsFailed.value) void loadGoods()
    },
  )

  /** Asks first, then the reverse-geocoded position; the shop list is not reloaded. */
  async function refreshLocation(): Promise<void> {
    const ok = await platform()
      .ui.confirm('重新获取位置信息')
      .catch(() => false)
    if (!ok) return
    MapHelper.getAddress('', '', (place) => {
      appStore.siteInfo = place
      showToast('更新成功')
    })
  }

  return { ...shops, projectList, recommendList, revealed, township, loadAll, refreshLocation }
}
