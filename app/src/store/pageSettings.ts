// The platform settings the server wrote into the page (a JSON data block, never a script that
// runs), so the first screen has them before any answer. Missing or unreadable: null, and the
// launch's own request fills them as before.
import type { Settings, Slide } from '@contract'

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

export const PAGE_HOME_SLIDES_ID = 'lelin-home-slides'

/**
 * The home's banners the server wrote into a visit's page that opens on the home; null without
 * them. Taken once: a home drawn later in the same visit asks for its own.
 */
export function takePageHomeSlides(doc: Document = document): Slide[] | null {
  const block = doc.getElementById(PAGE_HOME_SLIDES_ID)
  const text = block?.textContent
  block?.remove()
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as Slide[]).filter((s) => s && typeof s === 'object' && !!s.image) : null
  } catch {
    return null
  }
}
