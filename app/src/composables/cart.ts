// One shop's cart, kept on the backend and mirrored in the global `shopCart`; and the host
// screen's side of it: steppers that follow the cart's own popup.
//
// Only the cart calls the cart operations. A quantity changed anywhere else reaches it as a
// CartChange on `sendSpecData`; a change made in its popup goes back out on `changeCart` /
// `delCart`, so the host's steppers follow.
import { computed, ref, toRaw } from 'vue'
import type { CartLine } from '@contract'
import { api } from '@/api'
import { href, navigateTo, routes } from '@/router/navigation'
import { onHide, onShow } from '@/router/lifecycle'
import { appStore, setStore } from '@/store/appStore'
import { emit, useEvent, type CartChange } from '@/store/eventBus'
import { quiet } from '@/utils/failure'
import { toCents } from '@/utils/money'
import { showToast, toastFailure } from './toast'
import { useScreenGone } from './screenGone'

/** What the cart hands to order submission (as JSON text), with exactly these keys. */
export interface BillInfo {
  shopId: number | string
  shopName: string
  deliveryFee: number | string
  totalPrice: number
  address: string
  packingfFee: string
}

export interface CartInput {
  shopId: number | string
  shopName: string
  shopAddress: string
  packingfFee: string
  minPrice: string
}

// a deleted line leaves the list a moment after the backend confirmed it, so the row's own
// stepper has finished its step before the row goes
const REMOVE_DELAY = 60

/** The goods reach the shop's minimum order (an empty minimum counts as 0). */
export function reachesMinimum(minPrice: string, totalPrice: number): boolean {
  return (Number(minPrice) || 0) <= totalPrice
}

/** "去结算" once the goods reach the minimum, else the minimum as given ("20.00元起送"). */
export function checkoutLabel(minPrice: string, totalPrice: number): string {
  return reachesMinimum(minPrice, totalPrice) ? '去结算' : `${minPrice}元起送`
}

/** The goods total of cart lines, in yuan: neither the packing fee nor the delivery fee is part of it. */
export function cartTotal(lines: readonly Pick<CartLine, 'price' | 'number'>[]): number {
  return lines.reduce((sum, l) => sum + toCents(l.price) * (Number(l.number) || 0), 0) / 100
}

/**
 * Checkout of one shop's lines, wherever they are shown: the minimum first, then an empty
 * cart, then order submission with the bill as its query and the lines in `shopCart`, where
 * order submission reads them.
 */
export function checkoutCart(input: CartInput, lines: CartLine[], deliveryFee: number | string): void {
  const totalPrice = cartTotal(lines)
  if (!reachesMinimum(input.minPrice, totalPrice)) return showToast('未达起送标准')
  if (lines.length === 0) return showToast('请先选择结算商品~')
  const bill: BillInfo = {
    shopId: input.shopId,
    shopName: input.shopName,
    deliveryFee,
    totalPrice,
    address: input.shopAddress,
    packingfFee: input.packingfFee,
  }
  if (toRaw(appStore.shopCart) !== toRaw(lines)) setStore('shopCart', lines)
  quiet(navigateTo(routes.submitOrder(bill)))
}

/** The delivery fee a shop expects to the member's position; 0 when it cannot be told. */
export async function expectedDeliveryFee(shopId: number | string): Promise<number | string> {
  const site = appStore.siteInfo
  try {
    const res = await api.calcPrice({ lng: site.longitude ?? '', lat: site.latitude ?? '', shop_id: shopId })
    return res.data?.price ?? 0
  } catch {
    return 0
  }
}

/** How many lines the member's cart holds at each shop; null when it cannot be told. */
export async function cartLineCounts(): Promise<Map<number, number> | null> {
  try {
    const res = await api.findCartGroups({})
    const groups = Array.isArray(res.data) ? res.data : []
    return new Map(groups.map((g) => [Number(g.shop.id), Array.isArray(g.lines) ? g.lines.length : 0]))
  } catch {
    return null
  }
}

export function useCart(input: CartInput) {
  const show = ref(false)
  const deliveryFee = ref<number | string>(0)
  const lines = computed(() => appStore.shopCart)
  const totalPrice = computed(() => cartTotal(lines.value))
  // lines in the member's carts at other shops: with this shop's, the count of the whole cart
  const elsewhere = ref(0)
  const allLines = computed(() => elsewhere.value + lines.value.length)
  const gone = useScreenGone()

  // Carts of screens further down the stack stay alive; a change is meant for the cart of the
  // screen the member is looking at.
  let onTop = true
  let hidden = false
  onShow(() => {
    onTop = true
    // back from a screen that may have changed the cart (the goods detail's own cart bar, the
    // whole cart) or emptied the mirror: the lines, the count and the host's steppers follow
    if (hidden) void resync()
    hidden = false
  })
  onHide(() => {
    onTop = false
    hidden = true
  })

  /** Reloads the lines; false when they could not be asked for. */
  async function reload(): Promise<boolean> {
    let list: CartLine[]
    try {
      const res = await api.findCartList({ shop_id: input.shopId })
      list = Array.isArray(res.data?.data) ? res.data.data : []
    } catch {
      return false
    }
    if (gone()) return false
    if (list.length === 0) show.value = false
    setStore('shopCart', list)
    return true
  }

  async function countElsewhere(): Promise<void> {
    const counts = await cartLineCounts()
    if (!counts || gone()) return
    let n = 0
    for (const [shop, count] of counts) if (String(shop) !== String(input.shopId)) n += count
    elsewhere.value = n
  }

  async function resync(): Promise<void> {
    void countElsewhere()
    if (!(await reload())) return
    // the steppers show the quantities of goods without specs: all back to 0, then each line's
    emit('delCart', {})
    for (const l of appStore.shopCart) if (Number(l.sku_id) === 0) emit('changeCart', { number: Number(l.number), goods_id: l.goods_id })
  }

  async function askDeliveryFee(): Promise<void> {
    deliveryFee.value = await expectedDeliveryFee(input.shopId)
  }

  function place(): void {
    void reload()
    void askDeliveryFee()
    void countElsewhere()
  }

  /** Removes a line the backend has deleted, a moment later; then `after`. */
  function removeLater(id: number, after?: () => void): void {
    setTimeout(() => {
      if (gone()) return
      setStore(
        'shopCart',
        appStore.shopCart.filter((l) => l.id !== id),
      )
      void reload()
      after?.()
    }, REMOVE_DELAY)
  }

  async function receive(c: CartChange): Promise<void> {
    const line = appStore.shopCart.find((l) => String(l.goods_id) === String(c.goods_id) && String(l.sku_id) === String(c.sku_id))
    if (line && (Number(c.number) !== 0 || c.type !== 'reduce')) {
      try {
        await api.editCart({ number: c.number, id: line.id })
      } catch {
        return
      }
      void reload()
    } else if (line) {
      try {
        await api.deleteCart({ id: line.id })
      } catch {
        return
      }
      removeLater(line.id)
    } else {
      try {
        const res = await api.addCart({ shop_id: input.shopId, ...c })
        showToast(res.msg)
      } catch (e) {
        toastFailure(e)
        return
      }
      void reload()
    }
  }

  useEvent('sendSpecData', (c) => {
    if (onTop) void receive(c)
  })

  /** A stepper of the popup set line i to v. */
  async function step(i: number, v: number): Promise<void> {
    const line = appStore.shopCart[i]
    if (!line) return
    const goods_id = line.goods_id
    if (v !== 0) {
      try {
        await api.editCart({ number: v, id: line.id })
      } catch {
        return
      }
      void reload()
      emit('changeCart', { number: v, goods_id })
      return
    }
    try {
      await api.deleteCart({ id: line.id })
    } catch {
      return
    }
    removeLater(line.id, () => emit('delCart', { number: 0, goods_id }))
  }

  /** "清空购物车": every line in one request, no confirmation. */
  async function clear(): Promise<void> {
    const ids = appStore.shopCart.map((l) => l.id)
    if (ids.length === 0) return
    try {
      await api.deleteCart({ id: ids.join(',') })
    } catch {
      return
    }
    void reload()
    emit('delCart', {})
  }

  function open(): void {
    if (appStore.shopCart.length === 0) return
    // the options panel gives way to the popup
    emit('closeSpec', false)
    show.value = true
  }

  function checkout(): void {
    checkoutCart(input, appStore.shopCart, deliveryFee.value)
  }

  /** The whole cart, every shop's lines. */
  function openAll(): void {
    quiet(navigateTo(href('pages/cart/index')))
  }

  return { show, deliveryFee, lines, totalPrice, allLines, place, reload, step, clear, open, checkout, openAll }
}

/** The host screen's steppers follow the cart's popup: one quantity, or all back to 0 after clearing. */
export function useCartFollow(target: { setCartNum(goodsId: number | string, n: number): void; clearCartNums(): void }): void {
  useEvent('changeCart', (e) => target.setCartNum(e.goods_id, e.number))
  useEvent('delCart', (e) => {
    if ('goods_id' in e) target.setCartNum(e.goods_id, e.number)
    else target.clearCartNums()
  })
}

/** A stepper of a goods item without specs changed: tell the cart. */
export function sendPlainChange(goodsId: number | string, value: number, previous: number): void {
  emit('sendSpecData', { goods_id: goodsId, number: value, sku_id: 0, sku_value: '', attr: '', type: value < previous ? 'reduce' : 'add' })
}
