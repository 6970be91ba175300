// A shop's goods by category: the categories once, then the chosen category's goods page by
// page. The shop screen and product management share it. Answers may come back after the
// member has moved on to another category; each one lands in the category it was asked for,
// and only while that category's list is still the one it was asked for.
import { computed, ref } from 'vue'
import type { GoodsCategory, GoodsItem } from '@contract'
import type { Envelope, PageRecord } from '@/api/request'
import { quiet } from '@/utils/failure'
import { latestWins } from './latest'
import type { FooterState, ListView } from './pagedList'

export const GOODS_PAGE_SIZE = 10

/** A category with the goods loaded for it so far. */
export type GoodsShelf = GoodsCategory & { children: GoodsItem[] }

export type LoadState = 'loadmore' | 'loading' | 'nomore'

export interface ShopGoodsSource {
  categories(): Promise<Envelope<GoodsCategory[]>>
  goods(cateId: number, page: number): Promise<Envelope<PageRecord<GoodsItem>>>
}

export function useShopGoods(source: ShopGoodsSource) {
  const tabbar = ref<GoodsShelf[]>([])
  const current = ref(0)
  const cate_id = ref(0)
  const page = ref(1)
  const pageCount = ref(0)
  const loadState = ref<LoadState>('loadmore')
  const isInit = ref(false)
  // the chosen category's page on its way: a second reach-bottom must not skip a page
  let pending: object | null = null

  // Each category's list has a generation: emptying it (choosing it again) starts a new one,
  // and answers of an older generation are dropped rather than appended twice.
  const generations = new Map<number, number>()
  const totals = new Map<number, number>()
  // Loading the categories again (product management does on every showing) starts over:
  // answers asked for the earlier categories are dropped.
  const loads = latestWins()
  let epoch = loads.begin()

  const chosen = computed<GoodsShelf | undefined>(() => tabbar.value[current.value])

  // the chosen category's goods as PagedList draws them; 'empty': answered without any
  const shelf: ListView<GoodsItem> = {
    list: computed(() => chosen.value?.children ?? []),
    footer: computed<FooterState>(() => {
      if (loadState.value === 'loading') return 'loading'
      if (loadState.value !== 'nomore') return 'none'
      return chosen.value?.children.length ? 'end' : 'empty'
    }),
  }

  function settle(shelf: GoodsShelf) {
    if (shelf !== chosen.value) return
    pageCount.value = totals.get(shelf.id) ?? 0
    loadState.value = shelf.children.length >= pageCount.value ? 'nomore' : 'loadmore'
  }

  async function ask(shelf: GoodsShelf, p: number): Promise<void> {
    const gen = generations.get(shelf.id) ?? 0
    const round = epoch
    const mine = {}
    pending = mine
    loadState.value = 'loading'
    try {
      const res = await source.goods(shelf.id, p)
      if (!round.current || (generations.get(shelf.id) ?? 0) !== gen) return
      const rows = Array.isArray(res.data?.data) ? res.data.data : []
      shelf.children.push(...rows)
      totals.set(shelf.id, Number(res.data?.total) || 0)
      isInit.value = true
    } catch {
      // the list stays as it was; a failed further page may be asked again
      if (round.current && shelf === chosen.value && p > 1 && page.value === p) page.value = p - 1
    } finally {
      if (pending === mine) pending = null
      // back to the chosen category's own state, whether this answer was its or not
      if (chosen.value) settle(chosen.value)
    }
  }

  /** The categories, then the first one's first page; a shop without categories asks for nothing more. */
  async function loadCategories(): Promise<void> {
    const round = (epoch = loads.begin())
    let list: GoodsCategory[]
    try {
      const res = await source.categories()
      if (!round.current) return
      list = Array.isArray(res.data) ? res.data : []
    } catch {
      return
    }
    // a page of the earlier categories still on its way must not hold up the new first page
    pending = null
    totals.clear()
    tabbar.value = list.map((c) => ({ ...c, children: [] }))
    current.value = 0
    page.value = 1
    if (tabbar.value.length === 0) return
    cate_id.value = tabbar.value[0].id
    await ask(tabbar.value[0], 1)
  }

  /** The chosen category's next page, while it holds fewer than its total. */
  function nextPage(): boolean {
    const shelf = chosen.value
    if (!shelf || pending || shelf.children.length >= pageCount.value) return false
    page.value += 1
    quiet(ask(shelf, page.value))
    return true
  }

  /** Chooses category i from its first page; the chosen one again does nothing. */
  function choose(i: number): boolean {
    const shelf = tabbar.value[i]
    if (!shelf || i === current.value) return false
    current.value = i
    generations.set(shelf.id, (generations.get(shelf.id) ?? 0) + 1)
    shelf.children = []
    totals.set(shelf.id, 0)
    page.value = 1
    cate_id.value = shelf.id
    quiet(ask(shelf, 1))
    return true
  }

  /** Shows a cart quantity on the chosen category's goods item; other categories reload on their own. */
  function setCartNum(goodsId: number | string, n: number): void {
    const item = chosen.value?.children.find((g) => String(g.id) === String(goodsId))
    if (item) item.cart_num = n
  }

  function clearCartNums(): void {
    for (const g of chosen.value?.children ?? []) g.cart_num = 0
  }

  return { tabbar, current, cate_id, page, pageCount, loadState, isInit, chosen, shelf, loadCategories, nextPage, choose, setCartNum, clearCartNums }
}
