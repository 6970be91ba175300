// What the login and registration forms share: the agreement tick and its rule links, the busy
// flag, the first failed field rule as a toast, and a refusal's own message as a toast.
import { ref } from 'vue'
import { navigateTo } from '@/router/PageRouter'
import { showToast } from '@/utils/common'

export function toastMsg(e: unknown): void {
  const msg = (e as { msg?: string } | null)?.msg
  if (msg) showToast(msg)
}

/** Opens the service agreement or the privacy policy. */
export function openRule(type: 'service' | 'privacy'): void {
  navigateTo('/pages/public/rulePage', { type }).catch(() => undefined)
}

export function useAuthForm() {
  const isAgree = ref(false)
  const submitting = ref(false)

  function onFailed({ errors }: { errors: Array<{ message: string }> }): void {
    if (errors[0]?.message) showToast(errors[0].message)
  }

  /** Sends the form once the rules are agreed to; one submission at a time. */
  async function submit(send: () => Promise<void>): Promise<void> {
    if (!isAgree.value) {
      showToast('请勾选并同意协议')
      return
    }
    if (submitting.value) return
    submitting.value = true
    try {
      await send()
    } catch (e) {
      toastMsg(e)
    } finally {
      submitting.value = false
    }
  }

  return { isAgree, submitting, onFailed, submit }
}
