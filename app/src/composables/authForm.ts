// What the login, registration and password reset forms share: the agreement tick and its rule
// links, the busy flag, the first failed field rule as a toast, and a refusal's own message as a
// toast. The reset asks for no agreement: the member agreed when registering.
import { ref } from 'vue'
import { navigateTo, routes } from '@/router/navigation'
import { quiet } from '@/utils/failure'
import { showToast, toastFailure, toastFirstError } from './toast'

/** Opens the service agreement or the privacy policy. */
export function openRule(type: 'service' | 'privacy'): void {
  quiet(navigateTo(routes.rulePage(type)))
}

export function useAuthForm(opts: { agreement?: boolean } = {}) {
  const agreement = opts.agreement ?? true
  const isAgree = ref(false)
  const submitting = ref(false)

  /** Sends the form once the rules are agreed to (where asked); one submission at a time. */
  async function submit(send: () => Promise<void>): Promise<void> {
    if (agreement && !isAgree.value) {
      showToast('请勾选并同意协议')
      return
    }
    if (submitting.value) return
    submitting.value = true
    try {
      await send()
    } catch (e) {
      toastFailure(e)
    } finally {
      submitting.value = false
    }
  }

  return { isAgree, submitting, onFailed: toastFirstError, submit }
}
