// The shop lists of the home screen, the takeout list and the category list share one shape:
// a paged findMerchantList near the member's position, a keyword and three sort menus whose
// choices are only recorded (the backend takes no sort field).
import { computed, ref, type Ref, type WritableComputedRef } from 'vue'
import type { ShopSummary } from '@contract'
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

/** A fresh copy of the options every sort menu offers, in their order. */
export function sortOptions(): SortOption[] {
  return [
    { text: '默认排序', value: 1 },
    { text: '距离优先', value: 2 },
    { text: '价格优先', value: 3 },
  ]
}

/**
 * The sort bar's model and options, and the same state under the screens' field names
 * (`sumUp`, `sumUpList`, ...) for defineExpose.
 */
export function useSortState() {
  const sort = ref<SortChoice>({ sumUp: '', sales: '', distance: '' })
  const lists = ref<SortLists>({ sumUp: sortOptions(), sales: sortOptions(), distance: sortOptions() })
  const field = (key: keyof SortChoice): WritableComputedRef<SortValue> =>
    computed({
      get: () => sort.value[key],
      set: (v) => (sort.value = { ...sort.value, [key]: v }),
    })
  const fields = {
    sumUp: field('sumUp'),
    sales: field('sales'),
    distance: field('distance'),
    sumUpList: computed(() => lists.value.sumUp),
    salesList: computed(() => lists.value.sales),
    distanceList: computed(() => lists.value.distance),
  }
  return { sort, lists, fields }
}

/** The position fields of a shop-list request; absent while siteInfo holds no position. */
export function positionFields(): { lat?: number; lng?: number } {
  const site = appStore.siteInfo
  return { lat: site.latitude, lng: site.longitude }
}

/**
 * The paged nearby-shop list. `extra` adds screen fields (the category list's `classify`);
 * the keyword is read at each request, so a page always carries the box's current text.
 */
export function useShopList(extra: () => { classify?: number | string } = () => ({}), options?: PagedListOptions) {
  const keyword: Ref<string> = ref('')
  const pager = usePagedList<ShopSummary>(
    (page) => api.findMerchantList({ page, ...extra(), keyword: keyword.value, ...positionFields() }),
    options,
  )
  return { keyword, ...pager }
}
