/** Dials through tel:, keeping only what a phone number may hold. */
export function call(phone: string): void {
  const number = String(phone ?? '').replace(/[^0-9+-]/g, '')
  if (!number) return
  location.href = 'tel:' + number
}

export async function setClipboard(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // not allowed here (no permission, not a secure page): fall back below
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    const ok = document.execCommand('copy')
    if (!ok) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

export function platformOf(userAgent: string): 'android' | 'ios' | 'web' {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export function systemInfo(): { platform: string } {
  return { platform: platformOf(typeof navigator !== 'undefined' ? navigator.userAgent : '') }
}
