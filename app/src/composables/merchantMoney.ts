// The shop's money in the merchant console: the withdrawal form and the management fee payment.
import { reactive, ref } from 'vue'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { PAY_FAILED, useOrderPay, type PayChannel } from './orderPay'
import { showToast, toastFailure } from './toast'

/** The one way a shop's balance is paid out. */
export const WITHDRAW_METHODS = [{ id: '1', name: '支付宝', icon: '/static/payOrder/alipay.png' }] as const

/** The withdrawal form: its fields, checked in order, then sent as typed. */
export function useWithdrawal() {
  const form = reactive({ ali_account: '', username: '', total_fee: '' })
  const value = ref<string>(WITHDRAW_METHODS[0].id)
  const sending = ref(false)

  function firstMissing(): string {
    if (!form.ali_account.trim()) return '请填写支付宝账号'
    if (!form.username.trim()) return '请填写真实姓名'
    if (!form.total_fee.trim()) return '请填写提现金额'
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
      // the amount goes as typed: the backend checks its form and the balance
      const res = await api.addWithdrawal({ total_fee: form.total_fee, type: 2, is_merchant: 1, ali_account: form.ali_account, username: form.username })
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
const FEE_CHANNELS: readonly PayChannel[] = ['WECHAT', 'ALIPAY']

/** The management fee: the pay menu, the backend's payment order, then the channel. */
export function useFeePayment() {
  const { payType, paying, pay } = useOrderPay()

  /** Resolves true when the fee has been paid; a closed menu or a refused request does nothing. */
  async function payFee(merchantId: number, amount: string): Promise<boolean> {
    if (paying.value) return false
    const picked = await platform()
      .ui.actionSheet({ items: [...FEE_PAY_MENU] })
      .catch(() => -1)
    const channel = FEE_CHANNELS[picked]
    if (!channel) return false
    payType.value = channel
    const res = await pay((pay_type) => api.merchantPayManage({ pay_type, merchant_id: merchantId }), { title: '管理费', amount })
    // the backend's refusal is left unsaid, as on the order payment
    if (!res || res.outcome === 'refused') return false
    // the screen stays: the next month's fee is paid from here too
    paying.value = false
    if (res.outcome === 'paid') {
      showToast('支付成功')
      return true
    }
    showToast({ title: PAY_FAILED, duration: 1500 })
    return false
  }

  return { paying, payFee }
}
