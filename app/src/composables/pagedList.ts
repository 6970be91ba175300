// The paged-list convention: page from 1, each page appended, total from the answer,
// the next page only while fewer than total items are loaded. It also knows what the list's
// footer shows: a page on its way, the end, or an answered empty list.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Envelope, PageRecord } from '@/api/request'
import { failureMsg } from '@/utils/failure'
import { latestWins } from './latest'
import { MSG_LOAD_FAILED, useReconnect } from './reconnect'
import { toastFailure } from './toast'

export type ListStatus = 'loadmore' | 'loading' | 'nomore'

/** What the list's footer shows; 'failed': the list is empty because its load failed. */
export type FooterState = 'none' | 'loading' | 'end' | 'empty' | 'failed'

export { MSG_LOAD_FAILED } from './reconnect'

/**
 * What PagedList draws a list from: usePagedList's answer, or a list with paging of its own
 * that keeps the same states (the shop's goods of one category).
 */
export interface ListView<T> {
  list: Readonly<Ref<readonly T[]>>
  footer: Readonly<Ref<FooterState>>
  failure?: Readonly<Ref<string>>
  /** what the failure's 重新加载 runs */
  reload?: () => unknown
}

export interface PagedListOptions {
  /**
   * Whether a failed page says so (one toast with its msg per run of failures, not one per
   * retry or scroll). Screens whose loads stay silent on failure pass false.
   */
  report?: boolean
}

export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  total: Ref<number>
  status: Ref<ListStatus>
  /** A page is on its way. */
  fetching: Ref<boolean>
  /** The latest request has been answered (with items or without). */
  answered: Ref<boolean>
  /** The message of the latest failed request; '' once a page has come through. */
  failure: Ref<string>
  footer: ComputedRef<FooterState>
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
  /**
   * Page 1 again in place: the list shown stays until the new first page answers and
   * replaces it; a failure leaves everything as it was.
   */
  refresh(): Promise<void>
}

type Outcome = 'ok' | 'failed' | 'stale'

export function usePagedList<T>(
  fetchPage: (page: number) => Promise<Envelope<PageRecord<T>>>,
  options: PagedListOptions = {},
): PagedList<T> {
  const report = options.report ?? true
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const total = ref(0)
  const status = ref<ListStatus>('loadmore')
  const fetching = ref(false)
  const answered = ref(false)
  const failure = ref('')
  // answers of an older reload must not land in a newer list
  const lists = latestWins()
  let run = lists.begin()
  // A next page on its way; a second reach-bottom meanwhile would ask the page after it and
  // could append the two out of order.
  let nextInFlight = false
  // a run of failures says so once; the next answer ends the run
  let failing = false
  // the last page whose items the list shows, for a refresh that fails
  let shownPage = 1

  const footer = computed<FooterState>(() => {
    if (fetching.value) return 'loading'
    if (failure.value && !list.value.length) return 'failed'
    if (!answered.value) return 'none'
    if (!list.value.length) return 'empty'
    return list.value.length >= total.value ? 'end' : 'none'
  })

  async function fetchInto(replace = false): Promise<Outcome> {
    const mine = run
    const asked = page.value
    fetching.value = true
    let res: Envelope<PageRecord<T>>
    try {
      res = await fetchPage(asked)
    } catch (e) {
      if (!mine.current) return 'stale'
      fetching.value = false
      if (report && !failing) toastFailure(e)
      failing = true
      failure.value = failureMsg(e) || MSG_LOAD_FAILED
      return 'failed'
    }
    if (!mine.current) return 'stale'
    fetching.value = false
    failing = false
    failure.value = ''
    const rec = (res?.data ?? {}) as Partial<PageRecord<T>>
    const items = Array.isArray(rec.data) ? rec.data : []
    list.value = replace ? items : list.value.concat(items)
    shownPage = asked
    total.value = Number(rec.total) || 0
    status.value = list.value.length >= total.value ? 'nomore' : 'loading'
    answered.value = true
    return 'ok'
  }

  async function load(): Promise<void> {
    await fetchInto()
  }

  async function next(): Promise<boolean> {
    if (nextInFlight || list.value.length >= total.value) return false
    const mine = run
    nextInFlight = true
    page.value += 1
    try {
      // Keeping the raised page after a failure would skip that page's items for good.
      if ((await fetchInto()) === 'failed') page.value -= 1
    } finally {
      if (mine.current) nextInFlight = false
    }
    return true
  }

  async function reload(): Promise<void> {
    run = lists.begin()
    nextInFlight = false
    page.value = shownPage = 1
    list.value = []
    // The old total would let a reach-bottom after a failed reload ask page 2 of an empty list.
    total.value = 0
    // "暂无数据" is an answer: not while the new first page is still on its way
    answered.value = false
    await fetchInto()
  }

  async function refresh(): Promise<void> {
    run = lists.begin()
    const mine = run
    // meanwhile a reach-bottom would append the shown list's next page to the new first page
    nextInFlight = true
    page.value = 1
    const outcome = await fetchInto(true)
    if (!mine.current) return
    nextInFlight = false
    if (outcome === 'failed') page.value = shownPage
  }

  // an empty list that failed loads again when the network is back; a failed next page waits
  // for the next scroll
  useReconnect(() => footer.value === 'failed', reload)

  return { list, page, total, status, fetching, answered, failure, footer, load, next, reload, refresh }
}
