// What the ordered tables of the home settings share: rows moved by dragging or 上移/下移,
// switched on or off, and deleted (where the server may refuse and offer 停用); after each
// change the table shows the list as it now stands.
import { nextTick, ref, type Ref } from 'vue'
import { act } from '../../composables/actions'
import { bindRowDrag, moved } from './ordering'
import { removeOrDisable } from './removal'

interface OrderedRow {
  id: number
  enabled: boolean
}

export interface RowCalls<R> {
  order: (ids: number[]) => Promise<unknown>
  enable: (id: number, enabled: boolean) => Promise<unknown>
  delete: (id: number) => Promise<unknown>
  /** The question asked before deleting a row. */
  ask: (row: R) => string
  /** A refusal to delete offers to switch the row off instead. */
  offerDisable?: boolean
}

/** The actions on rows someone else holds; `changed` runs after each one that went through. */
export function useOrderedRows<R extends OrderedRow>(rows: () => readonly R[], calls: RowCalls<R>, changed: () => unknown) {
  const table = ref<{ $el: HTMLElement }>()

  /** Makes the rows draggable once the table has drawn them. */
  async function bindDrag() {
    await nextTick()
    bindRowDrag(table.value?.$el, (from, to) => void reorder(from, to))
  }

  async function reorder(from: number, to: number) {
    const ids = moved(rows(), from, to).map((r) => r.id)
    if (await act(() => calls.order(ids), '顺序已保存')) await changed()
  }

  async function toggle(row: R, enabled: boolean) {
    if (await act(() => calls.enable(row.id, enabled), enabled ? '已启用' : '已停用')) await changed()
  }

  async function remove(row: R) {
    const done = await removeOrDisable({
      ask: calls.ask(row),
      remove: () => calls.delete(row.id),
      disable: calls.offerDisable && row.enabled ? () => calls.enable(row.id, false) : undefined,
    })
    if (done) await changed()
  }

  return { table, bindDrag, reorder, toggle, remove }
}

/** The same for a table that reads its own rows, read again after each change. */
export function useOrderedList<R extends OrderedRow>(list: () => Promise<{ rows: R[] }>, calls: RowCalls<R>) {
  const rows = ref([]) as Ref<R[]>
  const loading = ref(false)

  async function load() {
    loading.value = true
    try {
      rows.value = (await list()).rows
    } catch {
      rows.value = []
    } finally {
      loading.value = false
    }
    await actions.bindDrag()
  }

  const actions = useOrderedRows(() => rows.value, calls, load)
  return { rows, loading, load, ...actions }
}
