// The platform settings the server wrote into the page (a JSON data block, never a script that
// runs), so the first screen has them before any answer. Missing or unreadable: null, and the
// launch's own request fills them as before.
import type { Settings } from '@contract'

export const PAGE_SETTINGS_ID = 'lelin-settings'

export function pageSettings(doc: Document = document): Partial<Settings> | null {
  const text = doc.getElementById(PAGE_SETTINGS_ID)?.textContent
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<Settings>) : null
  } catch {
    return null
  }
}
