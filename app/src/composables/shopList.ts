// The shop lists of the home screen, the takeout list and the category list share one shape:
// a paged findMerchantList near the member's position, a keyword and three sort menus whose
// choices are only recorded (the backend takes no sort field).
import { computed, ref, watch, type Ref, type WritableComputedRef } from 'vue'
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

/**
 * The paged nearby-shop list. `extra` adds screen fields (the category list's `classify`);
 * the keyword is read at each request, so a page always carries the box's current text.
 */
export function useShopList(extra: () => { classify?: number | string } = () => ({}), options?: PagedListOptions) {
  const keyword: Ref<string> = ref('')
  const nearby = useNearbyFirst(() => pager.refresh())
  const pager = usePagedList<ShopSummary>((page) => {
    const position = positionFields()
    if (page === 1) nearby.firstPageAsked(position)
    return api.findMerchantList({ page, ...extra(), keyword: keyword.value, ...position })
  }, options)
  return { keyword, ...pager }
}
