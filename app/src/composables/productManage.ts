// Product management: the shop's goods by category (the shop screen's paging, without its
// on-sale filter), loaded again on every showing; the on-sale switch and the picture preview.
import { reactive, ref } from 'vue'
import type { GoodsItem, Merchant } from '@contract'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { ensureMerchant } from './merchantConsole'
import { isSet } from './orders'
import { GOODS_PAGE_SIZE, useShopGoods } from './shopGoods'
import { showToast, toastFailure } from './toast'

/** An item's pictures: its gallery when the answer carries one, else its thumb. */
export function picturesOf(item: GoodsItem): string[] {
  const gallery = (item as GoodsItem & { thumb_preview?: unknown }).thumb_preview
  const list = Array.isArray(gallery) ? gallery.filter((u): u is string => typeof u === 'string' && u !== '') : []
  return list.length ? list : item.thumb ? [item.thumb] : []
}

export function useProductManage() {
  let shopId: number | undefined
  const Info = ref<Partial<Merchant>>({})
  const goods = useShopGoods({
    categories: () => api.findGoodsCategoryList({ shop_id: shopId ?? 0 }),
    goods: (cate_id, page) => api.findGoodsList({ shop_id: shopId ?? 0, cate_id, page, page_size: GOODS_PAGE_SIZE }),
  })
  // items whose switch is on its way: a second tap would send the same change twice
  const switching = reactive(new Set<number>())
  // the categories have been asked for once: until then an empty column is not yet "none"
  const answered = ref(false)

  /** The shop's record and its categories, from the first category's first page. */
  async function reload(): Promise<void> {
    shopId = (await ensureMerchant())?.id
    if (shopId === undefined) return
    const asked = shopId
    api.findMerchant({ shop_id: asked }).then(
      (res) => {
        if (shopId === asked) Info.value = res.data ?? {}
      },
      () => undefined,
    )
    await goods.loadCategories()
    answered.value = true
  }

  async function toggle(item: GoodsItem): Promise<void> {
    if (shopId === undefined || switching.has(item.id)) return
    const onSale = isSet(item.status)
    switching.add(item.id)
    try {
      const res = await api.editGoods({ id: item.id, shop_id: shopId, status: onSale ? 0 : 1 })
      showToast(res.msg)
      item.status = onSale ? 0 : 1
    } catch (e) {
      toastFailure(e)
    } finally {
      switching.delete(item.id)
    }
  }

  function preview(item: GoodsItem, current = 0): void {
    const urls = picturesOf(item)
    if (urls.length) platform().media.previewImages(urls, urls[current] ?? urls[0])
  }

  return { ...goods, Info, switching, answered, reload, toggle, preview }
}
