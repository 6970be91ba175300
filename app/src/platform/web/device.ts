/**
 * Dials through tel:, keeping only what a phone number may hold. The number is handed over
 * as a link opened in a browsing context of its own: sent through this page (its address, a
 * link without a target, an iframe) the browser treats it as leaving the page, and where no
 * dialler answers it holds the tab's input behind a prompt that never goes, even across a
 * reload. The page never unloads, whatever the browser does with the number.
 */
export function call(phone: string, doc: Document = document): void {
  const number = String(phone ?? '').replace(/[^0-9+-]/g, '')
  if (!number) return
  const link = doc.createElement('a')
  link.href = 'tel:' + number
  link.target = '_blank'
  link.rel = 'noopener noreferrer'
  link.hidden = true
  doc.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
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
