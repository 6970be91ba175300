// The member's errand orders: the list's tabs, what each status shows and offers, loading one
// order (and keeping it fresh while a courier works on it), and the member's cancel.
import { ref } from 'vue'
import type { ErrandOrder } from '@contract'
import { ERRAND_STATUS, ERRAND_TYPE } from '@contract/codes'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { href, type Href } from '@/router/navigation'
import { useScreenLoad } from './screenLoad'
import { showToast, toastFailure } from './toast'

/** The list's tabs; tab n asks the backend for `type` n. */
export const ERRAND_ORDER_TABS = ['全部', '待支付', '进行中', '已完成', '已取消'] as const

export type ErrandOrderTab = 0 | 1 | 2 | 3 | 4

/** The tab a `type` text chooses; anything unreadable is the first. */
export function errandTabOf(type: string | undefined): ErrandOrderTab {
  const n = Number(type)
  return Number.isInteger(n) && n >= 0 && n < ERRAND_ORDER_TABS.length ? (n as ErrandOrderTab) : 0
}

type Status = Pick<ErrandOrder, 'status'>
const status = (o: Status) => Number(o.status)
const { UNPAID, PAID, TAKEN, PICKED, DONE, CANCELLED } = ERRAND_STATUS
const isBuy = (o: Pick<ErrandOrder, 'type'>) => Number(o.type) === ERRAND_TYPE.BUY

export const isUnpaid = (o: Status) => status(o) === UNPAID
export const isCancelled = (o: Status) => status(o) === CANCELLED
/** Paid and not finished: a courier is being found, or works on it. */
export const isUnderWay = (o: Status) => ([PAID, TAKEN, PICKED] as readonly number[]).includes(status(o))
/** The member may still cancel: before a courier has taken it. */
export const canCancel = (o: Status) => status(o) === UNPAID || status(o) === PAID
/** A courier has taken it (and the order shows who). */
export const hasCourier = (o: Pick<ErrandOrder, 'status' | 'courier_name'>) => ([TAKEN, PICKED, DONE] as readonly number[]).includes(status(o)) && !!o.courier_name

/** The steps of a paid errand, with the time each was reached. */
export const ERRAND_STEPS = [
  { title: '待接单', time: 'paytime' },
  { title: '已接单', time: 'taketime' },
  { title: '配送中', time: 'picktime' },
  { title: '已完成', time: 'finishtime' },
] as const satisfies ReadonlyArray<{ title: string; time: keyof ErrandOrder }>

/** The step an order stands at (-1: not paid, or cancelled). */
export function stepIndex(o: Status): number {
  return ({ [PAID]: 0, [TAKEN]: 1, [PICKED]: 2, [DONE]: 3 } as Record<number, number>)[status(o)] ?? -1
}

/** A step's time, short: "01-05 12:30" of "2026-01-05 12:30:45"; other texts as they are. */
export function stepTime(text: string): string {
  const m = /^\d{4}-(\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(text ?? '')
  return m ? `${m[1]} ${m[2]}` : (text ?? '')
}

/** A line under the status, for the member waiting on it. */
export function statusHint(o: Pick<ErrandOrder, 'status' | 'type'>): string {
  switch (status(o)) {
    case UNPAID:
      return '请在支付剩余时间内完成支付，超时订单将自动取消'
    case PAID:
      return '正在为您寻找附近的跑腿员'
    case TAKEN:
      return isBuy(o) ? '跑腿员已接单，正赶去购买' : '跑腿员已接单，正赶往取件地点'
    case PICKED:
      return '跑腿员正在配送中，请保持电话畅通'
    case DONE:
      return '订单已完成，感谢您的使用'
    case CANCELLED:
      return '订单已取消'
    default:
      return ''
  }
}

/** Where the errand starts: the sender's place, or "就近购买" when the courier buys nearest. */
export function fromPlace(o: Pick<ErrandOrder, 'type' | 'buy_nearby' | 'address'>): string {
  return isBuy(o) && Number(o.buy_nearby) === 1 ? '就近购买' : o.address
}

/** What is carried: a buy errand's goods name, otherwise the goods type. */
export function goodsOf(o: Pick<ErrandOrder, 'type' | 'goods_name' | 'goods_type'>): string {
  return (isBuy(o) && o.goods_name) || o.goods_type
}

/** The screen a card opens: the unpaid detail for an unpaid order, the order detail otherwise. */
export function detailHref(o: Pick<ErrandOrder, 'id' | 'status'>): Href {
  return isUnpaid(o)
    ? href('pages/errandOrder/pendingPayDetail', { order_id: o.id })
    : href('pages/errandOrder/orderDetail', { order_id: o.id })
}

export type CancelOutcome = 'cancelled' | 'dismissed' | 'refused'

/**
 * The member cancels after confirming: 'cancelled' once the backend has cancelled it,
 * 'dismissed' when the dialog was closed (nothing sent), 'refused' with the backend's message
 * shown (a courier took it meanwhile).
 */
export async function cancelErrandOrder(orderId: number | string): Promise<CancelOutcome> {
  const ok = await platform()
    .ui.confirm('确定要取消该订单吗？')
    .catch(() => false)
  if (!ok) return 'dismissed'
  try {
    const res = await api.updateErrandOrder({ order_id: orderId, status: CANCELLED })
    showToast(res.msg || '订单已取消')
    return 'cancelled'
  } catch (e) {
    toastFailure(e)
    return 'refused'
  }
}

/**
 * The errand order a screen shows. Loads may overlap (a poll and a reload after a cancel): only
 * the newest answer is shown. `again` is the screen's own load: it runs once the network is
 * back (or the screen is shown again) after a load that left nothing to show.
 */
export function useErrandOrder(again: () => unknown) {
  const Info = ref<ErrandOrder | null>(null)
  let orderId = ''
  // which load's answer is shown: a load hands its order back only while no newer one began
  let begun = 0
  let landed = 0
  // a poll (`silent`) runs over an order shown and its failure says nothing; any other failure
  // over an order shown is a toast, without one it is said in the order's place
  const order = useScreenLoad(
    async (_silent: boolean) => {
      const mine = ++begun
      const res = await api.findErrandOrder({ order_id: orderId })
      return { mine, data: res.data }
    },
    {
      apply({ mine, data }) {
        if (!data) return
        Info.value = data
        landed = mine
      },
      shown: () => Info.value !== null,
      onFailure(e, silent) {
        if (!silent) toastFailure(e)
      },
      again,
    },
  )

  /**
   * Asks for the order (the one set on the first call); resolves it, or null when it failed or
   * a newer load has taken over.
   */
  async function load(id?: string | number, silent = false): Promise<ErrandOrder | null> {
    if (id !== undefined) orderId = String(id)
    if (!orderId) return null
    const ok = await order.run(silent)
    return ok && landed === begun ? Info.value : null
  }
  const failure = order.failure

  return { Info, failure, load }
}
