// The member's carts at every shop, one group per shop, as the cart screen shows them. A group
// checks out exactly as its shop's cart bar does (`checkoutCart`); only its lines' quantities
// change here, through the same cart operations.
import { computed, ref, toRaw } from 'vue'
import type { CartGroup, CartLine } from '@contract'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { onShow } from '@/router/lifecycle'
import { appStore, setStore } from '@/store/appStore'
import { cartTotal, checkoutCart, expectedDeliveryFee } from './cart'
import type { FooterState, ListView } from './pagedList'
import { useScreenGone } from './screenGone'
import { useScreenLoad } from './screenLoad'
import { toastFailure } from './toast'

export const DELETE_QUESTION = '即将删除'

export function useCartGroups() {
  const groups = ref<CartGroup[]>([])
  const answered = ref(false)
  // bumped when a step did not stick (refused, or its deletion not confirmed): the steppers
  // are drawn again from the saved quantities
  const revision = ref(0)
  const fees = ref<Record<number, number | string>>({})
  const asked = new Map<number, Promise<number | string>>()
  // the quantity last asked for, per line: an older answer must not show over a newer tap
  const wanted = new Map<number, number>()
  const gone = useScreenGone()
  // the lines handed to order submission, until they are taken or come back unused
  let handedOver: CartLine[] | null = null

  /** The delivery fee each shop expects to the member's position, asked once per shop. */
  function feeOf(shopId: number): Promise<number | string> {
    let p = asked.get(shopId)
    if (!p) {
      p = expectedDeliveryFee(shopId)
      asked.set(shopId, p)
      void p.then((fee) => (fees.value = { ...fees.value, [shopId]: fee }))
    }
    return p
  }

  // carts on show keep showing and a failure is a toast; otherwise it is said in their place
  const loads = useScreenLoad(() => api.findCartGroups({}), {
    apply(res) {
      if (gone()) return
      groups.value = Array.isArray(res.data) ? res.data : []
      answered.value = true
      for (const g of groups.value) void feeOf(g.shop.id)
    },
    shown: () => answered.value,
    onFailure(e) {
      if (!gone()) toastFailure(e)
    },
  })
  const failure = loads.failure
  const reload = async (): Promise<void> => void (await loads.run())
  // the carts as PagedList draws them: one load, no further pages; carts on show stay shown
  const view: ListView<CartGroup> = {
    list: groups,
    footer: computed<FooterState>(() => (groups.value.length ? 'none' : answered.value ? 'empty' : failure.value ? 'failed' : 'loading')),
    failure,
    reload,
  }

  onShow(() => {
    // back from order submission without ordering: the cart below is the backend's again
    if (handedOver && toRaw(appStore.shopCart) === handedOver) setStore('shopCart', [])
    handedOver = null
    void reload()
  })

  /** Takes lines out of a group; a group left without lines goes. */
  function drop(shopId: number, ids: number[]): void {
    groups.value = groups.value
      .map((g) => (g.shop.id === shopId ? { ...g, lines: g.lines.filter((l) => !ids.includes(l.id)) } : g))
      .filter((g) => g.lines.length > 0)
  }

  async function confirmed(): Promise<boolean> {
    return platform().ui.confirm(DELETE_QUESTION).catch(() => false)
  }

  /** A line's stepper set v: the new quantity, or 0 to delete the line once the member confirms. */
  async function step(group: CartGroup, line: CartLine, v: number): Promise<void> {
    wanted.set(line.id, v)
    if (v === 0) {
      if (!(await confirmed())) {
        revision.value++
        return
      }
      try {
        await api.deleteCart({ id: line.id })
      } catch (e) {
        toastFailure(e)
        revision.value++
        return
      }
      drop(group.shop.id, [line.id])
      return
    }
    try {
      await api.editCart({ id: line.id, number: v })
    } catch (e) {
      if (wanted.get(line.id) !== v) return
      toastFailure(e)
      // what the backend holds now, drawn afresh
      revision.value++
      void reload()
      return
    }
    if (wanted.get(line.id) === v) line.number = v
  }

  /** "清空": every line of the shop in one request, once the member confirms. */
  async function clear(group: CartGroup): Promise<void> {
    if (!(await confirmed())) return
    const ids = group.lines.map((l) => l.id)
    try {
      await api.deleteCart({ id: ids.join(',') })
    } catch (e) {
      toastFailure(e)
      return
    }
    drop(group.shop.id, ids)
  }

  async function checkout(group: CartGroup): Promise<void> {
    const fee = await feeOf(group.shop.id)
    if (gone()) return
    const s = group.shop
    // a copy: the screen's own rows may change while order submission shows these
    const lines = group.lines.map((l) => ({ ...l }))
    checkoutCart({ shopId: s.id, shopName: s.name, shopAddress: s.address, packingfFee: s.packing_fee, minPrice: s.min_price }, lines, fee)
    if (toRaw(appStore.shopCart) === lines) handedOver = lines
  }

  const totalOf = (group: CartGroup) => cartTotal(group.lines)

  return { groups, answered, failure, view, revision, fees, reload, step, clear, checkout, totalOf }
}
