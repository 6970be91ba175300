// The SMS code button of the registration and password reset forms: the mobile checks, the
// request, a short wait, then the 60-second countdown that tells when a new code may be asked.
// It belongs to its screen: leaving the screen ends the wait and the countdown.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { MOBILE_PATTERN } from '@/utils/text'
import { useCountdown } from './countdown'
import { useScreenGone } from './screenGone'
import { showToast, toastFailure } from './toast'

// the code goes out at once; the wait only gives the member a moment before the countdown
const SMS_WAIT_MS = 2000

export function useSmsCode(mobileOf: () => string) {
  const countdown = useCountdown(60)
  const counting = countdown.counting
  const codeTips = computed(() =>
    countdown.phase.value === 'counting' ? `${countdown.left.value}秒后重新获取` : countdown.phase.value === 'done' ? '重新获取' : '获取验证码',
  )
  const requesting = ref(false)
  let waiter: ReturnType<typeof setTimeout> | null = null

  // answers that arrive after the screen has gone start no wait and no countdown
  const gone = useScreenGone(() => {
    if (!waiter) return
    clearTimeout(waiter)
    waiter = null
    platform().ui.hideLoading()
  })

  async function getCode(): Promise<void> {
    const mobile = mobileOf().trim()
    if (!mobile) return showToast('请输入手机号')
    if (!MOBILE_PATTERN.test(mobile)) return showToast('请输入正确的手机号')
    if (counting.value || requesting.value || waiter) return showToast('倒计时结束后再发送')
    requesting.value = true
    try {
      await api.sendSms({ mobile })
    } catch (e) {
      toastFailure(e)
      return
    } finally {
      requesting.value = false
    }
    if (gone()) return
    platform().ui.showLoading('正在获取验证码', true)
    waiter = setTimeout(() => {
      waiter = null
      platform().ui.hideLoading()
      showToast('验证码已发送')
      countdown.start()
    }, SMS_WAIT_MS)
  }

  return { codeTips, counting, getCode }
}
