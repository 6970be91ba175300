// The shop's goods categories as product management keeps them: added at the end, renamed,
// moved one place up or down, and deleted while empty. A change shows once the backend has
// taken it, and one change goes at a time: a move sends the whole order as shown, which must
// be the order the backend holds.
import { ref } from 'vue'
import type { GoodsCategory } from '@contract'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { ensureMerchant } from './merchantConsole'
import { useScreenLoad } from './screenLoad'
import { showToast, toastFailure } from './toast'

export const CATEGORY_NAME_MAX = 10

/** Why a category name cannot be saved, or '' when it can. */
export function categoryNameProblem(v: string, others: readonly GoodsCategory[]): string {
  const name = v.trim()
  if (!name) return '请输入分类名称'
  if ([...name].length > CATEGORY_NAME_MAX) return `分类名称最多${CATEGORY_NAME_MAX}个字`
  return others.some((c) => c.name === name) ? `分类“${name}”已存在` : ''
}

export function useCategoryManage() {
  const list = ref<GoodsCategory[]>([])
  /** the categories have been answered once: until then an empty list is not yet "none" */
  const answered = ref(false)
  const busy = ref(false)
  /** the name of the category to add */
  const draft = ref('')
  /** the category being renamed, and its name as typed */
  const editing = ref<number | null>(null)
  const editName = ref('')
  let shopId: number | undefined

  const loading = useScreenLoad(async () => {
    shopId = (await ensureMerchant())?.id
    if (shopId === undefined) throw { msg: '店铺信息加载失败，请重新进入' }
    const res = await api.findGoodsCategoryList({ shop_id: shopId })
    list.value = Array.isArray(res.data) ? res.data : []
    answered.value = true
  })

  /** Runs one change; false when another is on its way or the shop is not known. */
  async function change(step: (shop: number) => Promise<void>): Promise<boolean> {
    if (busy.value || shopId === undefined) return false
    busy.value = true
    try {
      await step(shopId)
      return true
    } catch (e) {
      toastFailure(e)
      return false
    } finally {
      busy.value = false
    }
  }

  async function add(): Promise<void> {
    const why = categoryNameProblem(draft.value, list.value)
    if (why) return showToast(why)
    const name = draft.value.trim()
    await change(async (shop_id) => {
      const res = await api.addGoodsCategory({ shop_id, name })
      list.value.push({ id: res.data.id, name, sort: list.value.length + 1 })
      draft.value = ''
      showToast(res.msg)
    })
  }

  function startRename(c: GoodsCategory): void {
    editing.value = c.id
    editName.value = c.name
  }

  const cancelRename = () => void (editing.value = null)

  async function saveRename(): Promise<void> {
    const c = list.value.find((x) => x.id === editing.value)
    if (!c) return cancelRename()
    const name = editName.value.trim()
    if (name === c.name) return cancelRename()
    const why = categoryNameProblem(name, list.value.filter((x) => x.id !== c.id))
    if (why) return showToast(why)
    await change(async (shop_id) => {
      const res = await api.editGoodsCategory({ id: c.id, shop_id, name })
      c.name = name
      editing.value = null
      showToast(res.msg)
    })
  }

  /** Moves category i one place up (-1) or down (1). */
  async function move(i: number, by: -1 | 1): Promise<void> {
    const j = i + by
    if (!list.value[i] || !list.value[j]) return
    const order = [...list.value]
    ;[order[i], order[j]] = [order[j]!, order[i]!]
    const done = await change(async (shop_id) => {
      await api.sortGoodsCategory({ shop_id, ids: order.map((c) => c.id) })
      list.value = order
    })
    // refused most likely because the menu changed elsewhere: show the backend's own order
    if (!done && !busy.value) await loading.run()
  }

  async function remove(c: GoodsCategory): Promise<void> {
    if (busy.value) return
    const ok = await platform()
      .ui.confirm('即将删除', `删除分类“${c.name}”`)
      .catch(() => false)
    if (!ok) return
    await change(async (shop_id) => {
      const res = await api.deleteGoodsCategory({ id: c.id, shop_id })
      list.value = list.value.filter((x) => x.id !== c.id)
      if (editing.value === c.id) editing.value = null
      showToast(res.msg)
    })
  }

  return { list, answered, busy, draft, editing, editName, failure: loading.failure, load: loading.run, retry: loading.retry, add, startRename, cancelRename, saveRename, move, remove }
}
