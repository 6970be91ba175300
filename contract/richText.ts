// Which rich text the platform keeps: the tags, attributes and addresses a shop's, a service's
// or the platform's own text may hold. Plain values and one function over a DOMPurify the
// caller makes, so both apps take it at run time (like codes.ts, it imports nothing).

const ALLOWED_TAGS = [
  'p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 'span', 'div',
  'ul', 'ol', 'li', 'img', 'a', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'blockquote',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  RETURN_TRUSTED_TYPE: false as const,
}

/** http, https, or a relative address; nothing with any other scheme (javascript:, data:, mailto: …). */
export function isSafeUrl(value: string): boolean {
  // browsers ignore control characters and whitespace inside a scheme; so do we before judging
  const v = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(v)
  if (!scheme) return true
  const s = scheme[1]!.toLowerCase()
  return s === 'http' || s === 'https'
}

/** What the sanitiser needs of a DOMPurify instance. */
export interface Purifier {
  isSupported: boolean
  addHook(entry: 'afterSanitizeAttributes', hook: (node: Element) => void): void
  sanitize(html: string, config: typeof CONFIG): unknown
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function withLinkRules(p: Purifier): Purifier {
  p.addHook('afterSanitizeAttributes', (el) => {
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
  return p
}

/**
 * The sanitiser of every rich text the platform shows: the phone app's on display, the console's
 * before it saves and in its preview. `make` gives a fresh DOMPurify instance, asked for once on
 * first use: an own instance, so its hook never leaks into anyone else's use of DOMPurify.
 */
export function richTextSanitizer(make: () => Purifier): (html: string) => string {
  let purifier: Purifier | null = null
  return (html) => {
    if (!html) return ''
    purifier ??= withLinkRules(make())
    // without a usable DOM DOMPurify hands the input back untouched: show it as plain text instead
    if (!purifier.isSupported) return escapeText(html)
    // Sanitise until nothing changes: children lifted out of a removed wrapper get a second
    // look even where a DOM's node iterator skips them (happy-dom does); one pass in browsers.
    let out = purifier.sanitize(html, CONFIG) as string
    for (let i = 0; i < 3; i++) {
      const again = purifier.sanitize(out, CONFIG) as string
      if (again === out) break
      out = again
    }
    return out
  }
}
