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
  /** On reaching the bottom: the next page when more remain, otherwise nothing. Returns whether it asked. */
  next(): Promise<boolean>
  /** Page 1 again, from an empty list. */
  reload(): Promise<void>
}

export function usePagedList<T = any>(fetchPage: (page: number) => Promise<Envelope<PageRecord<T>>>): PagedList<T> {
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const total = ref(0)
  const status = ref<ListStatus>('loadmore')
  // Answers of an older reload must not land in a newer list.
  let generation = 0

  async function load(): Promise<void> {
    const gen = generation
    let res: Envelope<PageRecord<T>>
    try {
      res = await fetchPage(page.value)
    } catch {
      return
    }
    if (gen !== generation) return
    const rec = (res.data ?? {}) as Partial<PageRecord<T>>
    const items = Array.isArray(rec.data) ? rec.data : []
    list.value = list.value.concat(items)
    total.value = Number(rec.total) || 0
    status.value = list.value.length >= total.value ? 'nomore' : 'loading'
  }

  async function next(): Promise<boolean> {
    if (list.value.length >= total.value) return false
    page.value += 1
    await load()
    return true
  }

  async function reload(): Promise<void> {
    generation++
    page.value = 1
    list.value = []
    total.value = 0
    status.value = 'loadmore'
    await load()
  }

  return { list, page, total, status, load, next, reload }
}
