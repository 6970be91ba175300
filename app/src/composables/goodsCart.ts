// A goods item's own screen that sells it right there (the goods detail, the activity detail):
// its stepper, or the options panel for an item with specs, and its quantity following the cart
// bar's popup. The screen places the cart bar of the item's shop and the options panel.
import type { Ref } from 'vue'
import type { GoodsDetail } from '@contract'
import { onUnload } from '@/router/lifecycle'
import { setStore } from '@/store/appStore'
import { sendPlainChange, useCartFollow } from './cart'

/** What the options panel offers its host. */
export interface SpecPanel {
  getData(goods: GoodsDetail): void
}

export function useGoodsCart(Info: Ref<Partial<GoodsDetail>>, spec: Ref<SpecPanel | null>) {
  const isMine = (goodsId: number | string) => Info.value.id !== undefined && String(goodsId) === String(Info.value.id)

  // the cart's popup changed or removed a line: only this item's own quantity follows
  useCartFollow({
    setCartNum(goodsId, n) {
      if (isMine(goodsId)) Info.value.cart_num = n
    },
    clearCartNums() {
      if (Info.value.id !== undefined) Info.value.cart_num = 0
    },
  })

  // the mirror holds this shop's lines; the next cart screen loads its own
  onUnload(() => setStore('shopCart', []))

  /** The stepper of an item without specs set `value`. */
  function step(value: number): void {
    if (Info.value.id === undefined) return
    const previous = Number(Info.value.cart_num) || 0
    // shown at once, and kept when the cart's request fails
    Info.value.cart_num = value
    sendPlainChange(Info.value.id, value, previous)
  }

  /** "选规格": the options panel for this item. */
  function chooseSpec(): void {
    if (Info.value.id !== undefined) spec.value?.getData(Info.value as GoodsDetail)
  }

  return { step, chooseSpec }
}
