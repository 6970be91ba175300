// Paying an order on the member's chosen channel, as the takeout and the errand payment screens
// both do it: the channel choice, the time left to pay, and the two steps of a payment (the
// backend prepares the channel's order, the channel pays it).
import { computed, ref } from 'vue'
import type { Envelope } from '@/api/request'
import { appPay, type PayDisplay } from '@/platform/payment'
import { useCountdown } from './countdown'
import { PAY_CHANNEL, type PayChannel } from '@contract/codes'

export type { PayChannel }

/** What a failed or cancelled payment says. */
export const PAY_FAILED = '支付失败，请稍后重试'

/** "mm:ss" of a number of seconds (minutes past 59 keep counting: "75:00"). */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/** The time left to pay, counted down from the order's `over_time` seconds. */
export function usePayTimer() {
  const countdown = useCountdown(0)
  const text = computed(() => minutesSeconds(countdown.left.value))
  /** Starts from an order's seconds left; nothing counts for 0 or less. */
  function startFrom(overTime: unknown): void {
    const s = Number(overTime)
    if (Number.isFinite(s) && s > 0) countdown.start(s)
    else countdown.stop()
  }
  return { ...countdown, text, startFrom }
}

/**
 * 'paid' and 'failed' are the channel's report; 'refused' is the backend refusing to prepare
 * the payment (the order is gone, paid meanwhile, timed out), with its failure.
 */
export type PayOutcome = { outcome: 'paid' } | { outcome: 'failed' } | { outcome: 'refused'; error: unknown }

export function useOrderPay() {
  const payType = ref<PayChannel>(PAY_CHANNEL.WECHAT)
  const paying = ref(false)

  /**
   * One payment: `prepare` asks the backend for the channel's order, then the channel pays it.
   * A second tap while one is on its way does nothing (null). `paying` stays set after a
   * successful payment, as the screen is about to leave; after anything else it clears, so the
   * member can try again.
   */
  async function pay(prepare: (payType: PayChannel) => Promise<Envelope<unknown>>, display: PayDisplay = {}): Promise<PayOutcome | null> {
    if (paying.value) return null
    paying.value = true
    const channel = payType.value
    let answer: unknown
    try {
      answer = (await prepare(channel)).data
    } catch (error) {
      paying.value = false
      return { outcome: 'refused', error }
    }
    const res = await appPay(answer, channel, display)
    if (res.ok) return { outcome: 'paid' }
    paying.value = false
    return { outcome: 'failed' }
  }

  return { payType, paying, pay }
}
