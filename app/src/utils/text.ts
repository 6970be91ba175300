// Small text helpers.

/** A mainland mobile number: 11 digits, the first 1. The form rules and the code request share it. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/**
 * A shop's contact number: a mobile, or a landline with its area code, with or without the
 * hyphen ("0571-85123401"). The backend checks the shop forms with the same test.
 */
export const SHOP_PHONE_PATTERN = /^(?:1[3-9]\d{9}|0\d{2,3}-?[2-9]\d{6,7})$/

/** A plain text made ready for HTML: line breaks to <br/>, other whitespace to &nbsp;. */
export function textFormat(text?: string): string | undefined {
  if (!text) return undefined
  return text.replace(/\r\n/g, '<br/>').replace(/\n/g, '<br/>').replace(/\s/g, '&nbsp;')
}

/** With part 0 the text before the last separator, otherwise the text after it. */
export function getCaption(text: string, separator: string, part: number): string {
  const s = String(text ?? '')
  const i = s.lastIndexOf(separator)
  if (i < 0) return s
  return part === 0 ? s.slice(0, i) : s.slice(i + separator.length)
}

/** An address without scheme, host and first path segment. */
export function cutImgUrl(url: string): string {
  const s = String(url ?? '')
  const i = s.indexOf('//')
  const rest = i >= 0 ? s.slice(i + 2) : s
  return rest.split('/').slice(2).join('/')
}

/** The text from `start` to its end; callers' third argument has no effect. */
export function cutString(text: string | number, start: number, _end?: number): string {
  return String(text ?? '').slice(start)
}

/** Sorts numbers ascending, in place. */
export function sortArr(list: number[]): number[] {
  return list.sort((a, b) => a - b)
}

/** Sorts records ascending by one field, in place. */
export function sortByKey<T extends object>(list: T[], key: keyof T & string): T[] {
  return list.sort((a, b) => (a[key] < b[key] ? -1 : a[key] > b[key] ? 1 : 0))
}

// Elements that start a line of their own when HTML is read as text.
const BLOCKS = new Set(['P', 'DIV', 'LI', 'TR', 'BLOCKQUOTE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'UL', 'OL', 'TABLE', 'SECTION', 'ARTICLE'])

/**
 * Stored HTML read as plain text: paragraphs and <br> become line breaks, tags are dropped.
 * The parsed document is never attached to the page, so nothing in it runs or loads.
 */
export function htmlToText(html?: string | null): string {
  if (!html) return ''
  const doc = new DOMParser().parseFromString(String(html), 'text/html')
  let out = ''
  const breakLine = () => {
    if (out !== '' && !out.endsWith('\n')) out += '\n'
  }
  const walk = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      // source whitespace reads as one blank, as a browser draws it
      const text = (node.textContent ?? '').replace(/[\t\n\r ]+/g, ' ')
      // nor does it open a line of its own (the break between two paragraphs in the source)
      out += out === '' || out.endsWith('\n') ? text.replace(/^ /, '') : text
      return
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return
    const tag = (node as Element).tagName
    if (tag === 'BR') {
      out += '\n'
      return
    }
    if (tag === 'SCRIPT' || tag === 'STYLE') return
    const block = BLOCKS.has(tag)
    if (block) breakLine()
    node.childNodes.forEach(walk)
    if (block) breakLine()
  }
  walk(doc.body)
  return out
    .split('\n')
    .map((line) => line.replace(/\u00a0/g, ' ').trim())
    .join('\n')
    .replace(/^\n+|\n+$/g, '')
}
