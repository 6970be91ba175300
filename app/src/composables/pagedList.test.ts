/*
 * Exercises usePagedList against an in-memory backend of numbered items, so a skipped, doubled or
 * misplaced page shows up as wrong numbers in the list. A test either lets requests answer at once
 * or holds them and settles each by hand, which fixes the order in which overlapping loads,
 * reloads and refreshes finish. Checks then compare the list's refs with the pages the backend was
 * asked for. Toasts go through a stub platform into a shared array that is emptied before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope, PageRecord } from '@/api/request'
import { installPlatform, type Platform } from '@/platform/types'
import { usePagedList } from './pagedList'

// failed pages say so with a toast: record them
let toasts: string[] = []
beforeEach(() => {
  toasts = []
  // The double cast lets a lone `toast` stand in for the whole Platform; code under test that
  // reached for another platform member would fail here.
  installPlatform({ ui: { toast: (o: { title: string }) => toasts.push(o.title) } } as unknown as Platform)
})

type Answer = Envelope<PageRecord<number>>

/** A backend of `total` numbered items, `size` a page; answers wait until released. */
function pagedBackend(total: number, size = 10) {
  // Pages are recorded at the moment of the call, so failed and dropped requests count too.
  const asked: number[] = []
  // Holds just the requests made while `hold` was on, in call order: an index here counts held
  // requests, not pages.
  const waiting: Array<{ page: number; settle: (fail?: string) => void }> = []
  let hold = false
  const fetchPage = vi.fn((page: number): Promise<Answer> => {
    asked.push(page)
    const answer = (): Answer => {
      const from = (page - 1) * size
      // The clamp gives a short last page and empty ones beyond it: with total 25, page 3 starts
      // from 20 and yields 21 to 25, while page 4 would come to -5 and yields nothing.
      const data = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i + 1)
      return { code: 1, msg: '', data: { data, total } }
    }
    if (!hold) return Promise.resolve(answer())
    // `settle()` resolves with the page; `settle('text')` rejects with an envelope-shaped object
    // whose msg is that text.
    return new Promise((resolve, reject) => waiting.push({ page, settle: (fail) => (fail ? reject({ code: 0, msg: fail }) : resolve(answer())) }))
  })
  return {
    fetchPage,
    asked,
    waiting,
    // Read when a page is asked for, so `hold(false)` lets later requests through but leaves those
    // already waiting unanswered until settled.
    hold(on = true) {
      hold = on
    },
  }
}

describe('usePagedList', () => {
  it('starts empty, appends each page and knows when everything is loaded', async () => {
    const b = pagedBackend(25)
    const p = usePagedList(b.fetchPage)
    expect([p.list.value, p.page.value, p.total.value, p.status.value]).toEqual([[], 1, 0, 'loadmore'])

    await p.load()
    // Status 'loading' means more items remain (10 of 25), not that a request is running;
    // `fetching` tells that.
    expect([p.list.value.length, p.total.value, p.status.value]).toEqual([10, 25, 'loading'])
    expect(await p.next()).toBe(true)
    expect(await p.next()).toBe(true)
    expect([p.list.value.length, p.page.value, p.status.value]).toEqual([25, 3, 'nomore'])
    expect(p.list.value.slice(8, 12)).toEqual([9, 10, 11, 12])

    // everything is loaded: reaching the bottom again asks nothing
    expect(await p.next()).toBe(false)
    expect(b.asked).toEqual([1, 2, 3])
  })

  it('an empty first answer shows nomore and never asks for page 2', async () => {
    const b = pagedBackend(0)
    const p = usePagedList(b.fetchPage)
    await p.load()
    expect(p.status.value).toBe('nomore')
    // Refused by the count alone: 0 loaded is not fewer than a total of 0.
    expect(await p.next()).toBe(false)
    expect(b.asked).toEqual([1])
  })

  it('reload starts again from page 1 with an empty list', async () => {
    const b = pagedBackend(25)
    const p = usePagedList(b.fetchPage)
    await p.load()
    await p.next()
    await p.reload()
    expect([p.page.value, p.list.value.length, p.list.value[0]]).toEqual([1, 10, 1])
    expect(b.asked).toEqual([1, 2, 1])
  })

  it('a failed first load leaves everything as it was', async () => {
    const b = pagedBackend(25)
    b.hold()
    const p = usePagedList(b.fetchPage)
    const loading = p.load()
    // `load()` calls the fetcher before its first await, so the held request is already in
    // `waiting` without a tick in between.
    b.waiting[0].settle('网络错误')
    await loading
    expect([p.list.value, p.page.value, p.total.value, p.status.value]).toEqual([[], 1, 0, 'loadmore'])
  })

  it('a failed next page asks the same page again on the next try', async () => {
    const b = pagedBackend(25)
    const p = usePagedList(b.fetchPage)
    await p.load()
    b.hold()
    const first = p.next()
    b.waiting[0].settle('网络错误')
    await first
    // `next()` raised the page to 2 and put it back to 1 on failure, which is why the retry below
    // asks 2 again rather than 3.
    expect([p.page.value, p.list.value.length, p.total.value, p.status.value]).toEqual([1, 10, 25, 'loading'])

    b.hold(false)
    await p.next()
    expect(b.asked).toEqual([1, 2, 2])
    expect(p.list.value.slice(9, 11)).toEqual([10, 11])
  })

  it('a failed reload does not let the old total ask page 2 of an empty list', async () => {
    const b = pagedBackend(25)
    const p = usePagedList(b.fetchPage)
    await p.load()
    b.hold()
    const reloading = p.reload()
    b.waiting[0].settle('网络错误')
    await reloading
    expect(p.list.value).toEqual([])
    // `reload()` zeroed the total before asking. Had 25 stayed, 0 < 25 would let this call
    // through.
    expect(await p.next()).toBe(false)
    expect(b.asked).toEqual([1, 1])
  })

  it('a second reach-bottom while a page is on its way asks nothing', async () => {
    const b = pagedBackend(35)
    const p = usePagedList(b.fetchPage)
    await p.load()
    b.hold()
    const first = p.next()
    // 10 of 35 are loaded, so the count would allow it; the in-flight flag, set before the first
    // call awaited anything, refuses it.
    expect(await p.next()).toBe(false)
    b.waiting[0].settle()
    await first
    expect(b.asked).toEqual([1, 2])
    expect(p.list.value).toHaveLength(20)
  })

  it('drops a page that answers after a reload', async () => {
    const b = pagedBackend(25)
    const p = usePagedList(b.fetchPage)
    await p.load()
    b.hold()
    const late = p.next()
    const reloading = p.reload()
    // Settled in reverse: index 1 is the reload's page 1, index 0 the older page 2. The late
    // answer finds its run replaced, so 11 to 20 are not appended and the page stays 1.
    b.waiting[1].settle()
    await reloading
    b.waiting[0].settle()
    await late
    expect([p.page.value, p.list.value]).toEqual([1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]])
    // the reload's list can go on to page 2 at once
    b.hold(false)
    expect(await p.next()).toBe(true)
    expect(p.page.value).toBe(2)
  })
})

describe('usePagedList: refresh in place', () => {
  it('keeps the shown list until the new first page answers, then replaces it and pages from 1', async () => {
    const b = pagedBackend(35)
    const p = usePagedList(b.fetchPage)
    await p.load()
    await p.next()
    b.hold()
    const refreshing = p.refresh()
    // The page number is already back to 1 here while the 20 old items still show.
    expect([p.list.value.length, p.footer.value]).toEqual([20, 'loading'])
    // a reach-bottom meanwhile would append the old list's page 3 to the new page 1
    expect(await p.next()).toBe(false)
    b.waiting[0].settle()
    await refreshing
    expect([p.page.value, p.list.value.length, p.list.value.at(-1)]).toEqual([1, 10, 10])
    b.hold(false)
    await p.next()
    expect(b.asked).toEqual([1, 2, 1, 2])
    expect(p.list.value.slice(9, 11)).toEqual([10, 11])
  })

  it('drops a page of the shown list that answers after it began', async () => {
    const b = pagedBackend(35)
    const p = usePagedList(b.fetchPage)
    await p.load()
    b.hold()
    const late = p.next()
    const refreshing = p.refresh()
    b.waiting[1].settle()
    await refreshing
    b.waiting[0].settle()
    await late
    expect([p.page.value, p.list.value]).toEqual([1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]])
  })

  it.each([
    // pages shown before, whether a next page was on its way when it began
    [2, false],
    [1, true],
  ])('a failed refresh over %i page(s) (a page on its way: %s) leaves the list able to go on where it was', async (pages, pending) => {
    const b = pagedBackend(35)
    const p = usePagedList(b.fetchPage, { report: false })
    await p.load()
    if (pages === 2) await p.next()
    b.hold()
    if (pending) void p.next()
    const refreshing = p.refresh()
    // The refresh is the newest held request whether or not a next page waits before it. That next
    // page is never settled, so the list must recover without its answer.
    b.waiting.at(-1)!.settle('网络错误')
    await refreshing
    // The page returns to the last one whose items are shown, not to the raised number: with one
    // page shown and page 2 pending, it is 1, and the following `next()` asks 2.
    expect([p.list.value.length, p.page.value, p.total.value]).toEqual([pages * 10, pages, 35])
    b.hold(false)
    await p.next()
    expect(p.list.value).toEqual(Array.from({ length: (pages + 1) * 10 }, (_, i) => i + 1))
  })
})

describe('usePagedList: footer and failures', () => {
  // Page 1 holds up to 10 items: 5 of 5 is the end, 10 of 25 leaves more to come and shows
  // nothing.
  it.each([
    // total, what the footer shows once page 1 has answered
    [0, 'empty'],
    [5, 'end'],
    [25, 'none'],
  ] as const)('total %i: the footer shows %s', async (total, footer) => {
    const b = pagedBackend(total)
    const p = usePagedList(b.fetchPage)
    expect(p.footer.value).toBe('none')
    await p.load()
    expect(p.footer.value).toBe(footer)
  })

  it('shows a page on its way, also while a reload waits, and "empty" only for an answer', async () => {
    const b = pagedBackend(0)
    b.hold()
    const p = usePagedList(b.fetchPage)
    const first = p.load()
    expect(p.footer.value).toBe('loading')
    b.waiting[0].settle()
    await first
    expect(p.footer.value).toBe('empty')
    const again = p.reload()
    expect([p.footer.value, p.answered.value]).toEqual(['loading', false])
    b.waiting[1].settle('网络错误')
    await again
    // a failed reload is no answer: nothing claims the list is empty, the failure shows instead
    expect([p.footer.value, p.answered.value, p.failure.value]).toEqual(['failed', false, '网络错误'])
    b.hold(false)
    await p.reload()
    expect([p.footer.value, p.failure.value]).toEqual(['empty', ''])
  })

  it('shows the failure only where nothing is listed: a failed next page keeps the list', async () => {
    const b = pagedBackend(45)
    const p = usePagedList(b.fetchPage)
    await p.load()
    b.hold()
    const n = p.next()
    b.waiting[0].settle('网络错误')
    await n
    // The failure message is set here as well, but the footer turns to 'failed' only when the list
    // is empty.
    expect([p.list.value.length, p.footer.value]).toEqual([10, 'none'])
    const bare = usePagedList(() => Promise.reject(new Error('boom')), { report: false })
    await bare.load()
    // A plain Error yields no message of its own, so the general load-failed text takes its place.
    expect([bare.footer.value, bare.failure.value]).toEqual(['failed', '加载失败'])
  })

  it('says a run of failures once, and again only after a page has come through', async () => {
    const b = pagedBackend(45)
    const p = usePagedList(b.fetchPage)
    await p.load()
    b.hold()
    for (let i = 0; i < 3; i++) {
      const n = p.next()
      b.waiting[i].settle('网络错误')
      await n
    }
    expect(toasts).toEqual(['网络错误'])
    expect([p.list.value.length, p.footer.value]).toEqual([10, 'none'])
    b.hold(false)
    await p.next()
    b.hold()
    const n = p.next()
    // Index 3 although five next pages were asked: the successful one ran with hold off and never
    // entered `waiting`.
    b.waiting[3].settle('服务器繁忙')
    await n
    expect(toasts).toEqual(['网络错误', '服务器繁忙'])
  })

  it('stays silent when the screen asks it to, and for a failure without a message', async () => {
    // This failure carries a message, so the `report` option alone keeps it quiet; the second list
    // reports by default and has no message to show.
    const quietList = usePagedList(() => Promise.reject({ code: 0, msg: '网络错误' }), { report: false })
    await quietList.load()
    const bare = usePagedList(() => Promise.reject(new Error('boom')))
    await bare.load()
    expect(toasts).toEqual([])
  })
})
