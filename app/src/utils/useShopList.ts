// The shop lists of the home screen, the takeout list and the category list share one shape:
// a paged findMerchantList near the member's position, a keyword and three sort menus whose
// choices are only recorded (the backend takes no sort field).
import { ref } from 'vue'
import { api } from '@/api'
import type { Envelope, PageRecord } from '@/api/request'
import { appStore } from '@/store/appStore'
import { usePagedList } from './pagedList'

export interface ShopSummary {
  id: number | string
  name: string
  head_image?: string
  avg_rate?: string | number
  distance?: string
  min_price?: string | number
  delivery_price?: string | number
}

export interface SortOption {
  text: string
  value: number
}

/** A fresh copy of the options every sort menu offers, in their order. */
export function sortOptions(): SortOption[] {
  return [
    { text: '默认排序', value: 1 },
    { text: '距离优先', value: 2 },
    { text: '价格优先', value: 3 },
  ]
}

/** The three sort menus' state with the app's field names. */
export function useSortState() {
  return {
    sumUp: ref<number | ''>(''),
    sales: ref<number | ''>(''),
    distance: ref<number | ''>(''),
    sumUpList: ref(sortOptions()),
    salesList: ref(sortOptions()),
    distanceList: ref(sortOptions()),
  }
}

/** The position fields of a shop-list request; absent while siteInfo holds no position. */
export function positionFields(): { lat?: number; lng?: number } {
  const site = appStore.siteInfo as { latitude?: unknown; longitude?: unknown }
  return { lat: site.latitude as number | undefined, lng: site.longitude as number | undefined }
}

/**
 * The paged nearby-shop list. `extra` adds screen fields (the category list's `classify`);
 * the keyword is read at each request, so a page always carries the box's current text.
 */
export function useShopList(extra: () => Record<string, unknown> = () => ({})) {
  const keyword = ref('')
  const pager = usePagedList<ShopSummary>(
    (page) =>
      api.findMerchantList({ page, ...extra(), keyword: keyword.value, ...positionFields() }) as Promise<
        Envelope<PageRecord<ShopSummary>>
      >,
  )
  return { keyword, ...pager }
}

/** True when a decimal text (or number) reads as something other than 0. */
export function nonZero(v: unknown): boolean {
  const n = Number(v)
  return v !== undefined && v !== null && v !== '' && Number.isFinite(n) && n !== 0
}
