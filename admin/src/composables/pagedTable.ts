// A paged table: its rows, total, page and loading state, loaded from one operation with the
// filters of the screen. The latest request wins: a slow answer to an older filter is dropped.
import { reactive, ref, type Ref } from 'vue'
import { ElMessage } from 'element-plus'
import type { AdminOpName } from '@contract/admin/index.ts'
import { call, messageOf, type Fields, type RowOf } from '../api'

type PagedOp = { [N in AdminOpName]: Fields<N> extends { page: number } ? N : never }[AdminOpName]

export function usePagedTable<N extends PagedOp>(name: N, filters: Omit<Fields<N>, 'page'>) {
  const rows = ref([]) as Ref<RowOf<N>[]>
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  const state = reactive(filters)
  let asked = 0

  async function load(): Promise<void> {
    const mine = ++asked
    loading.value = true
    try {
      // empty filters are left out, so "全部" sends nothing
      const sent = Object.fromEntries(Object.entries(state).filter(([, v]) => v !== '' && v !== null && v !== undefined))
      const data = (await call(name, { ...sent, page: page.value } as never)) as unknown as { rows: RowOf<N>[]; total: number }
      if (mine !== asked) return
      rows.value = data.rows
      total.value = data.total
    } catch (err) {
      if (mine === asked) ElMessage.error(messageOf(err))
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  /** New filters: from the first page. */
  function search(): Promise<void> {
    page.value = 1
    return load()
  }

  function goTo(p: number): Promise<void> {
    page.value = p
    return load()
  }

  return { rows, total, page, loading, filters: state, load, search, goTo }
}
