// The shop's money in the merchant console: the withdrawal form, the management fee payment and
// whether this month's fee is paid.
import { reactive, ref } from 'vue'
import type { MerchantFee } from '@contract'
import { PAY_CHANNEL, WITHDRAWAL_TYPE } from '@contract/codes'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { hasSubCents } from '@/utils/money'
import { latestWins } from './latest'
import { PAY_FAILED, useOrderPay, type PayChannel } from './orderPay'
import { showToast, toastFailure } from './toast'

export const MSG_AMOUNT_DECIMALS = '提现金额最多两位小数'

/** The one way a shop's balance is paid out. */
export const WITHDRAW_METHODS = [{ id: '1', name: '支付宝', icon: '/static/payOrder/alipay.png' }] as const

/** The withdrawal form: its fields, checked in order (an amount of more than two decimals is refused), then sent as typed. */
export function useWithdrawal() {
  const form = reactive({ ali_account: '', username: '', total_fee: '' })
  const value = ref<string>(WITHDRAW_METHODS[0].id)
  const sending = ref(false)

  function firstMissing(): string {
    if (!form.ali_account.trim()) return '请填写支付宝账号'
    if (!form.username.trim()) return '请填写真实姓名'
    if (!form.total_fee.trim()) return '请填写提现金额'
    // 30.555 would otherwise reach the backend cut to 30.55, or be refused there
    if (hasSubCents(form.total_fee)) return MSG_AMOUNT_DECIMALS
    return ''
  }

  /** Sends the withdrawal; on success its msg and, 1500 ms later, back to the balance. */
  async function submit(): Promise<void> {
    // a second tap while one is on its way, or after it succeeded, would withdraw twice
    if (sending.value) return
    const missing = firstMissing()
    if (missing) {
      showToast(missing)
      return
    }
    sending.value = true
    try {
      // the amount goes as typed: the backend checks its form again, and the balance
      const res = await api.addWithdrawal({ total_fee: form.total_fee, type: WITHDRAWAL_TYPE.ALIPAY, is_merchant: 1, ali_account: form.ali_account, username: form.username })
      showToast({ title: res.msg, back: true })
    } catch (e) {
      toastFailure(e)
      sending.value = false
    }
  }

  return { form, value, sending, submit }
}

/** The pay menu of the management fee, in this order. */
export const FEE_PAY_MENU = ['微信支付', '支付宝支付'] as const
const FEE_CHANNELS: readonly PayChannel[] = [PAY_CHANNEL.WECHAT, PAY_CHANNEL.ALIPAY]

/** The management fee: the pay menu, the backend's payment order, then the channel. */
export function useFeePayment() {
  const { payType, paying, pay } = useOrderPay()

  /**
   * Resolves 'paid' when the fee has been paid, 'refused' when the backend would not take it
   * (its msg shown: "本月管理费已缴纳" for a month paid meanwhile); a closed menu or a failed
   * payment resolves null.
   */
  async function payFee(merchantId: number, amount: string): Promise<'paid' | 'refused' | null> {
    if (paying.value) return null
    const picked = await platform()
      .ui.actionSheet({ items: [...FEE_PAY_MENU] })
      .catch(() => -1)
    const channel = FEE_CHANNELS[picked]
    if (!channel) return null
    payType.value = channel
    const res = await pay((pay_type) => api.merchantPayManage({ pay_type, merchant_id: merchantId }), { title: '管理费', amount })
    if (!res) return null
    // a refusal says why: a month already paid must not look like a tap that did nothing
    if (res.outcome === 'refused') {
      toastFailure(res.error)
      return 'refused'
    }
    // the screen stays: the next month's fee is paid from here too
    paying.value = false
    if (res.outcome === 'paid') {
      showToast('支付成功')
      return 'paid'
    }
    showToast({ title: PAY_FAILED, duration: 1500 })
    return null
  }

  return { paying, payFee }
}

/**
 * Whether this month's fee is paid, as the backend tells it: null until known (and after a
 * failed ask), when the screen offers the payment as before and the backend refuses a month
 * already paid. A newer ask outranks an older answer.
 */
export function useMonthFee() {
  const fee = ref<MerchantFee | null>(null)
  const asks = latestWins()

  async function load(merchantId: number): Promise<void> {
    const turn = asks.begin()
    try {
      const res = await api.findMerchantFee({ merchant_id: merchantId })
      if (turn.land() && res.data && typeof res.data === 'object') fee.value = res.data
    } catch {
      // unknown stays unknown: the header shows what is owed, and paying says what stands
    }
  }

  return { fee, load }
}
