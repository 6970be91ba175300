// The sanitiser behind RichText.vue, kept apart so it can be tested without mounting.
import createDOMPurify, { type DOMPurify } from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 'span', 'div',
  'ul', 'ol', 'li', 'img', 'a', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'blockquote',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']

/** http, https, or a relative address; nothing with any other scheme (javascript:, data:, mailto: …). */
export function isSafeUrl(value: string): boolean {
  // browsers ignore control characters and whitespace inside a scheme; so do we before judging
  const v = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(v)
  if (!scheme) return true
  const s = scheme[1].toLowerCase()
  return s === 'http' || s === 'https'
}

let purifier: DOMPurify | null = null

// An own instance: its hook must not leak into anyone else's use of DOMPurify.
function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    for (const name of ['href', 'src']) {
      const v = el.getAttribute(name)
      if (v !== null && !isSafeUrl(v)) el.removeAttribute(name)
    }
    if (el.tagName === 'A') {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  RETURN_TRUSTED_TYPE: false as const,
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function sanitizeRichText(html: string): string {
  if (!html) return ''
  const p = instance()
  // without a usable DOM DOMPurify hands the input back untouched: show it as plain text instead
  if (!p.isSupported) return escapeText(html)
  // Sanitise until nothing changes: children lifted out of a removed wrapper get a second
  // look even where a DOM's node iterator skips them (happy-dom does); one pass in browsers.
  let out = p.sanitize(html, CONFIG) as string
  for (let i = 0; i < 3; i++) {
    const again = p.sanitize(out, CONFIG) as string
    if (again === out) break
    out = again
  }
  return out
}
