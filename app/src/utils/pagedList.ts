// The paged-list convention: page from 1, each page appended, total from the answer,
// the next page only while fewer than total items are loaded.
import { ref, type Ref } from 'vue'
import type { Envelope, PageRecord } from '@/api/request'

export type ListStatus = 'loadmore' | 'loading' | 'nomore'

export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  total: Ref<number>
  status: Ref<ListStatus>
  /** Requests the current page and appends it; a failure leaves everything as it was. */
  load(): Promise<void>
  /**
   * On reaching the bottom: the next page when more remain and none is on its way, otherwise
   * nothing. A failed next page puts `page` back, so the next try asks the same page again.
   * Returns whether it asked.
   */
  next(): Promise<boolean>
  /** Page 1 again, from an empty list. */
  reload(): Promise<void>
}

type Outcome = 'ok' | 'failed' | 'stale'

export function usePagedList<T = any>(fetchPage: (page: number) => Promise<Envelope<PageRecord<T>>>): PagedList<T> {
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const total = ref(0)
  const status = ref<ListStatus>('loadmore')
  // Answers of an older reload must not land in a newer list.
  let generation = 0
  // A next page on its way; a second reach-bottom meanwhile would ask the page after it and
  // could append the two out of order.
  let nextInFlight = false

  async function fetchInto(): Promise<Outcome> {
    const gen = generation
    let res: Envelope<PageRecord<T>>
    try {
      res = await fetchPage(page.value)
    } catch {
      return gen === generation ? 'failed' : 'stale'
    }
    if (gen !== generation) return 'stale'
    const rec = (res?.data ?? {}) as Partial<PageRecord<T>>
    const items = Array.isArray(rec.data) ? rec.data : []
    list.value = list.value.concat(items)
    total.value = Number(rec.total) || 0
    status.value = list.value.length >= total.value ? 'nomore' : 'loading'
    return 'ok'
  }

  async function load(): Promise<void> {
    await fetchInto()
  }

  async function next(): Promise<boolean> {
    if (nextInFlight || list.value.length >= total.value) return false
    const gen = generation
    nextInFlight = true
    page.value += 1
    try {
      // Keeping the raised page after a failure would skip that page's items for good.
      if ((await fetchInto()) === 'failed') page.value -= 1
    } finally {
      if (gen === generation) nextInFlight = false
    }
    return true
  }

  async function reload(): Promise<void> {
    generation++
    nextInFlight = false
    page.value = 1
    list.value = []
    // The old total would let a reach-bottom after a failed reload ask page 2 of an empty list.
    total.value = 0
    await fetchInto()
  }

  return { list, page, total, status, load, next, reload }
}
