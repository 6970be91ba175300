// The order address change: the member's latest takeout order under way, whether its address
// may still change, and the change itself. The backend has the last word (own delivery order,
// not sent out yet, an own address within the shop's range) and says why when it refuses.
import { computed, ref } from 'vue'
import type { Address, OrderRecord } from '@contract'
import { DELIVERY_TYPE, ORDER_STATUS } from '@contract/codes'
import { api } from '@/api'
import { onLoad } from '@/router/lifecycle'
import { useAddresses } from './addresses'
import { useScreenLoad } from './screenLoad'
import { useScreenGone } from './screenGone'
import { showToast, toastFailure } from './toast'

/**
 * loading; none: no order under way; pickup: nothing to deliver; sent: already on its way;
 * change: the address may change; failed: the order could not be looked up.
 */
export type OrderAddressState = 'loading' | 'none' | 'pickup' | 'sent' | 'change' | 'failed'

const CHANGEABLE: readonly number[] = [ORDER_STATUS.PAID, ORDER_STATUS.ACCEPTED]
const SENT: readonly number[] = [ORDER_STATUS.RIDER_TAKEN, ORDER_STATUS.DELIVERING]

/** What the screen may offer for an order under way (or none). */
export function orderAddressState(order: Partial<OrderRecord> | undefined): OrderAddressState {
  if (!order || order.id === undefined) return 'none'
  // 0 or empty is delivery; any other value is pickup
  if (Number(order.delivery_type || DELIVERY_TYPE.DELIVERY) !== DELIVERY_TYPE.DELIVERY) return 'pickup'
  const status = Number(order.status)
  if (SENT.includes(status)) return 'sent'
  if (CHANGEABLE.includes(status)) return 'change'
  return 'none'
}

/** The order's delivery address in one line, as the order screens join it. */
export function orderPlace(o: Partial<OrderRecord>): string {
  return `${o.province ?? ''}${o.city ?? ''}${o.county ?? ''}${o.address ?? ''}`
}

/** Whether an address of the member is the one the order goes to now. */
function isCurrent(a: Address, o: Partial<OrderRecord>): boolean {
  return `${a.province}${a.city}${a.county}${a.address}` === orderPlace(o) && a.username === o.username && a.phone === o.mobile
}

export function useOrderAddress() {
  const Info = ref<Partial<OrderRecord>>({})
  const found = ref<OrderAddressState>('loading')
  const chosen = ref<Address['id'] | null>(null)
  // the address list reloads each time the screen is shown (back from adding one, say)
  const { list, failure: listFailure, reload: reloadList, add } = useAddresses()
  const others = computed(() => list.value.filter((a) => !isCurrent(a, Info.value)))
  const submitting = ref(false)
  const gone = useScreenGone()

  // an order that could not be looked up says why, and is asked again once the network is back
  const order = useScreenLoad(async () => {
    found.value = 'loading'
    const res = await api.findOrderlist({ type: 2, page_size: 1 })
    const latest = Array.isArray(res.data?.data) ? res.data.data[0] : undefined
    if (latest) Info.value = latest
    found.value = orderAddressState(latest)
  })
  const failure = order.failure
  const state = computed<OrderAddressState>(() => (failure.value ? 'failed' : found.value))
  onLoad(() => void order.run())
  // the addresses went without an answer too, most likely: asking again asks for both
  function retry(): Promise<boolean> {
    if (listFailure.value) void reloadList()
    return order.retry()
  }

  function choose(a: Address): void {
    chosen.value = a.id
  }

  /** "确认修改": the chosen address for the order; on success the msg, then back to the order. */
  async function submit(): Promise<void> {
    if (submitting.value || Info.value.id === undefined) return
    if (chosen.value === null) return showToast('请选择新的收货地址')
    submitting.value = true
    try {
      const res = await api.changeOrderAddress({ order_id: Info.value.id, address_id: chosen.value })
      if (gone()) return
      // the order screen below follows the order by its own polling
      showToast({ title: res.msg || '修改成功', back: true })
    } catch (e) {
      // the choice stays, to try again or choose another
      toastFailure(e)
      submitting.value = false
    }
  }

  return { Info, state, failure, retry, list: others, listFailure, reloadList, chosen, submitting, choose, submit, add }
}
