// The food line: the food main category is found by its name (ids differ between
// deployments), its sub-categories, and the home screen's loads built on them.
import { ref } from 'vue'
import type { Category } from '@contract'
import { api } from '@/api'
import { useReconnect } from './reconnect'
import { useShopList } from './shopList'
import { useSlides } from './slides'
import { toastFailure } from './toast'

/** The main category the food line shows. */
export const FOOD_MAIN_NAME = '美食外卖'
/** The food line's banners. */
export const FOOD_SLIDES = 2

/**
 * A shop is taking orders when the backend says so (`is_open`: not resting and within its
 * hours); a record without the flag goes by `is_rest` 2 alone.
 */
export function isOpen(shop: { is_rest?: number | string; is_open?: boolean }): boolean {
  return typeof shop.is_open === 'boolean' ? shop.is_open : Number(shop.is_rest) === 2
}

const asList = (data: unknown): Category[] => (Array.isArray(data) ? (data as Category[]) : [])

/** The food main category among the main categories, or null when there is none. Rejects when the lookup fails. */
export async function findFoodMain(): Promise<Category | null> {
  const res = await api.findMerchantClassify({})
  return asList(res.data).find((c) => c.name.trim() === FOOD_MAIN_NAME) ?? null
}

/** The sub-categories of `pid`; rejects when the lookup fails. */
export async function subCategories(pid: number | string): Promise<Category[]> {
  const res = await api.findMerchantClassify({ pid })
  return asList(res.data)
}

/** Where the food home stands: still asking, showing, no food category, or the lookup failed. */
export type FoodHomeState = 'loading' | 'ready' | 'missing' | 'failed'

/** The food home: banners, the sub-category grid and the nearby food shops, paged. */
export function useFoodHome() {
  const mainId = ref<number | null>(null)
  const projectList = ref<Category[]>([])
  const state = ref<FoodHomeState>('loading')
  const { slides, load: loadSlides } = useSlides(FOOD_SLIDES)
  const shops = useShopList(() => ({ classify: mainId.value ?? undefined }))

  async function loadSubs(pid: number): Promise<void> {
    try {
      projectList.value = await subCategories(pid)
    } catch (e) {
      toastFailure(e)
    }
  }

  /** Finds the main category, then asks for its sub-categories and its shops together. */
  async function start(): Promise<void> {
    let main: Category | null
    try {
      main = await findFoodMain()
    } catch (e) {
      toastFailure(e)
      state.value = 'failed'
      return
    }
    if (!main) {
      state.value = 'missing'
      return
    }
    mainId.value = main.id
    state.value = 'ready'
    await Promise.all([loadSubs(main.id), shops.reload()])
  }

  /** Asked again after a failure: the banners, and the categories and shops (the first page in place). */
  async function refresh(): Promise<void> {
    const id = mainId.value
    await Promise.all([loadSlides(), id === null ? start() : Promise.all([loadSubs(id), shops.refresh()])])
  }

  /** Reaching the bottom: the next page, once there is a list to page. */
  function next(): void {
    if (mainId.value !== null) void shops.next()
  }

  function open(): void {
    void loadSlides()
    void start()
  }

  useReconnect(() => state.value === 'failed', refresh)

  return { mainId, projectList, state, slides, list: shops.list, footer: shops.footer, failure: shops.failure, reload: shops.reload, open, refresh, next }
}
