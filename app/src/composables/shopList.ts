// The shop lists of the home screen, the takeout list and the category list share one shape:
// a paged findMerchantList near the member's position, a keyword and three sort menus. One
// choice holds at a time; it orders the list on the backend, which then starts from page 1.
import { computed, ref, watch, type ComputedRef, type Ref, type WritableComputedRef } from 'vue'
import type { Fields, ShopSummary } from '@contract'
import { api } from '@/api'
import { appStore } from '@/store/appStore'
import { usePagedList, type PagedListOptions } from './pagedList'

export interface SortOption {
  text: string
  value: number
}

export type SortValue = number | ''

/** The three sort menus' choices: the one model of the sort bar. */
export interface SortChoice {
  sumUp: SortValue
  sales: SortValue
  distance: SortValue
}

export type SortLists = Record<keyof SortChoice, SortOption[]>

/** An order the backend sorts a shop list by; none: nearest first (by id without a position). */
export type ShopSort = NonNullable<Fields<'findMerchantList'>['sort']>

const NO_CHOICE: SortChoice = { sumUp: '', sales: '', distance: '' }
// what each menu's own "默认排序" stands for: its title
const MENU_SORT: Record<keyof SortChoice, ShopSort | undefined> = { sumUp: undefined, sales: 'sales', distance: 'distance' }

/**
 * The order a choice asks for: "距离优先" nearest first, "价格优先" cheapest first, and "默认排序"
 * what its menu's title says (综合排序 the list's own order, 销量最高 best sellers first, 距离最近
 * nearest first). Nothing chosen: the list's own order.
 */
export function shopSort(choice: SortChoice): ShopSort | undefined {
  for (const key of Object.keys(MENU_SORT) as Array<keyof SortChoice>) {
    const v = choice[key]
    if (v === 2) return 'distance'
    if (v === 3) return 'price'
    if (v === 1) return MENU_SORT[key]
  }
  return undefined
}

/** A fresh copy of the options every sort menu offers, in their order. */
export function sortOptions(): SortOption[] {
  return [
    { text: '默认排序', value: 1 },
    { text: '距离优先', value: 2 },
    { text: '价格优先', value: 3 },
  ]
}

/**
 * The sort bar's model and options, the order it asks for, and the same state under the
 * screens' field names (`sumUp`, `sumUpList`, ...) for defineExpose. A choice in one menu
 * clears the others: the list has one order.
 */
export function useSortState() {
  const sort = ref<SortChoice>({ ...NO_CHOICE })
  const lists = ref<SortLists>({ sumUp: sortOptions(), sales: sortOptions(), distance: sortOptions() })
  const order: ComputedRef<ShopSort | undefined> = computed(() => shopSort(sort.value))
  const field = (key: keyof SortChoice): WritableComputedRef<SortValue> =>
    computed({
      get: () => sort.value[key],
      set: (v) => (sort.value = { ...NO_CHOICE, [key]: v }),
    })
  const fields = {
    sumUp: field('sumUp'),
    sales: field('sales'),
    distance: field('distance'),
    sumUpList: computed(() => lists.value.sumUp),
    salesList: computed(() => lists.value.sales),
    distanceList: computed(() => lists.value.distance),
  }
  return { sort, lists, order, fields }
}

/** The position fields of a shop-list request; absent while siteInfo holds no position. */
export function positionFields(): { lat?: number; lng?: number } {
  const site = appStore.siteInfo
  return { lat: site.latitude, lng: site.longitude }
}

/** Whether position fields carry a usable latitude and longitude. */
export function hasPosition(p: { lat?: unknown; lng?: unknown }): boolean {
  const usable = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v))
  return usable(p.lat) && usable(p.lng)
}

/**
 * Nearest shops first on a cold start: the shell's position lookup often answers after a list
 * has asked for its first page without one, and that page knows no distances. The first
 * position to arrive then asks page 1 again, once, in place. A list that asked with a position
 * asks nothing for a later one, nor does a list that has asked again already: a moved member
 * searches or reopens the list.
 */
export function useNearbyFirst(again: () => Promise<void>) {
  let askedWithout = false
  let done = false
  watch(
    () => hasPosition(positionFields()),
    (known) => {
      if (!known || !askedWithout || done) return
      done = true
      void again()
    },
  )
  return {
    /** Tells it the position fields a first page was asked with. */
    firstPageAsked(fields: { lat?: unknown; lng?: unknown }): void {
      askedWithout = !hasPosition(fields)
    },
  }
}

export interface ShopListOptions extends PagedListOptions {
  /** the sort bar's order: sent with every page, and a new one reloads the list from page 1 */
  order?: Readonly<Ref<ShopSort | undefined>>
}

/**
 * The paged nearby-shop list. `extra` adds screen fields (the category list's `classify`);
 * the keyword is read at each request, so a page always carries the box's current text.
 */
export function useShopList(extra: () => { classify?: number | string } = () => ({}), options: ShopListOptions = {}) {
  const { order, ...paging } = options
  const keyword: Ref<string> = ref('')
  const nearby = useNearbyFirst(() => pager.refresh())
  const pager = usePagedList<ShopSummary>((page) => {
    const position = positionFields()
    if (page === 1) nearby.firstPageAsked(position)
    const sort = order?.value
    return api.findMerchantList({ page, ...extra(), keyword: keyword.value, ...position, ...(sort ? { sort } : {}) })
  }, paging)
  // the list shown is in the old order: start it again rather than append the new order to it
  if (order) watch(order, () => void pager.reload())
  return { keyword, ...pager }
}
