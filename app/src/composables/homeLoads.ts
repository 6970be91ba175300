// The home screen's loads: the configured navigation, the recommended goods, the nearby shops
// and the banners, sent at once on load; the location refresh; and the rules that keep the first paint
// still while they answer.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import type { ListedGoods, NavEntry } from '@contract'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { appStore } from '@/store/appStore'
import { takePageHomeSlides } from '@/store/pageSettings'
import { MapHelper } from '@/utils/appAmap'
import { useReconnect } from './reconnect'
import { useShopList, type ShopSort } from './shopList'
import { HOME_SLIDES, useSlides } from './slides'
import { showToast } from './toast'

// The banners (the largest pictures of the screen) are drawn at once, under the navigation's
// place: until the navigation answers, that place holds grey tiles for as many rows as its last
// answer had (two at first), so the banners rarely move when it fills. The picks' height is
// only known once they have answered: they, the configured banners above them and the shops
// under them appear when the picks and the banners have (or after REVEAL_MS at the latest), so
// nothing on screen is pushed down by them.
export const REVEAL_MS = 2000
const NAV_ROWS_KEY = 'homeNavRows'
const NAV_COLUMNS = 5

function keptNavRows(): number {
  try {
    const n = Number(platform().storage.get(NAV_ROWS_KEY) ?? 2)
    return Number.isInteger(n) && n >= 0 && n <= 10 ? n : 2
  } catch {
    return 2
  }
}

export function useHomeLoads(order?: Readonly<Ref<ShopSort | undefined>>) {
  // failures stay silent here: the request layer's indicator is all these loads show
  const shops = useShopList(undefined, { report: false, order })
  const projectList = ref<NavEntry[]>([])
  const recommendList = ref<ListedGoods[]>([])
  const navsSettled = ref(false)
  const goodsSettled = ref(false)
  const waitedLong = ref(false)
  // a failed navigation or picks load asks again when the network is back (the shops do so themselves)
  const navsFailed = ref(false)
  const goodsFailed = ref(false)
  // the page that opens on the home comes with its banners: drawn with the first screen
  const pageSlides = takePageHomeSlides()
  const banners = useSlides(HOME_SLIDES, pageSlides)
  const revealed = computed(() => (goodsSettled.value && banners.settled.value) || waitedLong.value)
  /** grey tiles in the navigation's place while it has not answered */
  const navPlaceholders = computed(() => (navsSettled.value ? 0 : keptNavRows() * NAV_COLUMNS))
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
        (res) => {
          projectList.value = Array.isArray(res.data) ? res.data : []
          try {
            platform().storage.set(NAV_ROWS_KEY, String(Math.ceil(projectList.value.length / NAV_COLUMNS)))
          } catch {
            // not kept: the next start reserves the default
          }
        },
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

  /** The loads, sent in this order without waiting for one another. */
  function loadAll(): void {
    revealTimer = setTimeout(() => (waitedLong.value = true), REVEAL_MS)
    void loadNavs()
    void shops.load()
    void loadGoods()
    if (!pageSlides) void banners.load()
  }

  function retryFailed(): void {
    if (navsFailed.value) void loadNavs()
    if (goodsFailed.value) void loadGoods()
  }
  useReconnect(() => navsFailed.value || goodsFailed.value, retryFailed)

  /** The shops' 重新加载: the shops from page 1, and the navigation and the picks when they failed too. */
  function retry(): Promise<void> {
    retryFailed()
    return shops.reload()
  }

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

  return { ...shops, projectList, recommendList, slides: banners.slides, slidesFromPage: pageSlides !== null, revealed, navPlaceholders, township, loadAll, retry, refreshLocation }
}
