// A list's states under its items: a page on its way, the end, an answered empty list, and a
// failure where nothing is shown with 重新加载 asking page 1 again.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import type { Envelope, PageRecord } from '@/api/request'
import { usePagedList } from '@/composables/pagedList'
import PagedList from './PagedList.vue'

type Answer = Envelope<PageRecord<string>>

/** A backend whose every answer waits for the test: `answer(items, total)` or `fail(msg)`. */
function heldBackend() {
  const asked: number[] = []
  // Holds the handles of the latest request only; a second request made before the first is
  // answered would leave the first pending for good.
  let settle: { resolve: (a: Answer) => void; reject: (e: unknown) => void } | null = null
  const fetchPage = (page: number) => {
    asked.push(page)
    // The executor runs at once, so settle is filled as soon as a page is asked for. Calling
    // answer or fail before that would throw.
    return new Promise<Answer>((resolve, reject) => (settle = { resolve, reject }))
  }
  return {
    fetchPage,
    asked,
    async answer(data: string[], total: number) {
      settle!.resolve({ code: 1, msg: '', data: { data, total } })
      await flushPromises()
    },
    async fail(msg: string) {
      // Shaped like the record the request layer rejects with; its msg is the text the list is
      // expected to show.
      settle!.reject({ code: 0, msg })
      await flushPromises()
    },
  }
}

function listOf(b: ReturnType<typeof heldBackend>, props: Record<string, unknown> = {}) {
  // no toast: failures are the list's to show
  const pager = usePagedList(b.fetchPage, { report: false })
  // The component is generic, and naming string here fixes the item type for the pager and the
  // slot.
  const w = mount(PagedList<string>, {
    props: { pager, ...props },
    slots: { default: ({ items }: { items: readonly string[] }) => items.map((t) => h('p', { class: 'item' }, t)) },
  })
  // A function, not a value, so each call reads the list as rendered at that moment.
  return { pager, w, items: () => w.findAll('.item').map((i) => i.text()) }
}

describe('PagedList', () => {
  it('says a page is on its way, shows each page under the last, then says the end', async () => {
    const b = heldBackend()
    const { pager, w, items } = listOf(b)
    // Not awaited: the page stays pending until b.answer, and waiting for it here would never end.
    void pager.load()
    await flushPromises()
    expect(w.text()).toBe('加载中...')

    // Two items of a total of 3 leave more to come, so the end is not due yet. The third item, on
    // page 2, completes the total and brings the closing line.
    await b.answer(['面馆', '小厨'], 3)
    expect(items()).toEqual(['面馆', '小厨'])
    expect(w.text()).not.toContain('加载中...')

    void pager.next()
    await flushPromises()
    expect(w.text()).toContain('加载中...')
    await b.answer(['花店'], 3)
    expect(items()).toEqual(['面馆', '小厨', '花店'])
    expect(w.find('.list-footer').text()).toBe('没有更多了')
    expect(b.asked).toEqual([1, 2])
  })

  // The third column is where the words must appear; null means no such place, and the exact match
  // on the whole text then proves the list stays blank.
  it.each([
    ['the notice given', { empty: '暂无订单', emptyClass: 'orders__empty' }, '.orders__empty', '暂无订单'],
    ['the small line', { emptyLine: true }, '.list-footer', '暂无数据'],
    ['nothing', {}, null, ''],
  ])('an answered empty list says %s', async (_, props, where, said) => {
    const b = heldBackend()
    const { pager, w } = listOf(b, props)
    void pager.load()
    await b.answer([], 0)
    expect(w.text()).toBe(said)
    if (where) expect(w.find(where).text()).toContain(said)
  })

  it('without progress says neither a page on its way nor the end', async () => {
    const b = heldBackend()
    const { pager, w, items } = listOf(b, { progress: false })
    void pager.load()
    await flushPromises()
    expect(w.text()).toBe('')
    // One item of a total of 1 is already the end, so the item standing alone shows that the
    // closing line is held back too.
    await b.answer(['面馆'], 1)
    expect(items()).toEqual(['面馆'])
    expect(w.text()).toBe('面馆')
  })

  it('shows a failure where nothing is shown, and 重新加载 asks page 1 again', async () => {
    const b = heldBackend()
    // The empty notice is set on purpose: a failed first page also has no items, and must not pass
    // for an answered empty list.
    const { pager, w, items } = listOf(b, { empty: '暂无订单' })
    void pager.load()
    await b.fail('网络不可用，请稍后重试')
    expect(w.find('.network-state__msg').text()).toBe('网络不可用，请稍后重试')
    expect(w.text()).not.toContain('暂无订单')

    await w.find('.network-state__retry').trigger('click')
    await b.answer(['面馆'], 1)
    expect(items()).toEqual(['面馆'])
    expect(w.find('.network-state').exists()).toBe(false)
    // The second request is for page 1 again, as the failed one did not move the list on to page
    // 2.
    expect(b.asked).toEqual([1, 1])
  })
})
