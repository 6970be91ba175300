// Address texts: "/route?name=value&…". One reader for every place that takes an address
// apart (the stack, the registry, `paramsToObj`, the web page screen) and one writer.

/** "/pages/x?a=1#top" → { path: "/pages/x", search: "a=1#top" }; search is null without a "?". */
export function splitAddress(url: string): { path: string; search: string | null } {
  const q = url.indexOf('?')
  return q < 0 ? { path: url, search: null } : { path: url.slice(0, q), search: url.slice(q + 1) }
}

/** Percent-decodes once; a hand-written "%" that is not an escape stays as it was. */
export function decodeText(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

interface ReadRule {
  /** decode names and values once (the stack), or keep them as written (`paramsToObj`) */
  decode: boolean
}

function readPairs(search: string, rule: ReadRule): Record<string, string> {
  if (rule.decode) {
    const out: Record<string, string> = {}
    for (const piece of search.split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const name = decodeText(eq < 0 ? piece : piece.slice(0, eq))
      // a screen's query is spread into plain records: "__proto__" would become their prototype
      if (name === '__proto__') continue
      out[name] = eq < 0 ? '' : decodeText(piece.slice(eq + 1))
    }
    return out
  }
  // no prototype, so a "__proto__" name is just a name; the value ends at a second "="
  const out: Record<string, string> = Object.create(null)
  for (const piece of search.split('&')) {
    const parts = piece.split('=')
    out[parts[0]!] = parts[1] ?? ''
  }
  return out
}

/** The query of an address as a record of texts, each decoded once; none without a "?". */
export function parseQuery(url: string): Record<string, string> {
  const { search } = splitAddress(url)
  return search === null ? {} : readPairs(search, { decode: true })
}

/** The query of a text as a record (the whole text when it has no "?"); nothing is decoded, a later name wins. */
export function paramsToObj(text: string): Record<string, string> {
  const s = String(text ?? '')
  const { search } = splitAddress(s)
  return readPairs(search ?? s, { decode: false })
}

/** A query value as the text its screen receives: records and lists as JSON. */
export function paramText(v: unknown): string {
  if (v === null || v === undefined) return ''
  const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
  // half of an emoji (a text cut in the middle of one) cannot be percent-encoded: it becomes
  // U+FFFD, as it would on screen, instead of failing the navigation
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

/** Appends params to a url: each value percent-encoded, records and lists as JSON text. */
export function buildUrl(url: string, params?: Readonly<Record<string, unknown>>): string {
  if (!params) return url
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(paramText(v)))
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

/** Each defined value as its text (undefined ones are left out). */
export function queryTexts(params?: Readonly<Record<string, unknown>>): Record<string, string> {
  const out: Record<string, string> = {}
  if (params) for (const [k, v] of Object.entries(params)) if (v !== undefined && k !== '__proto__') out[k] = paramText(v)
  return out
}

/** The route of an address: no leading "/", no query, no fragment. */
export function routeOf(url: string): string {
  return splitAddress(url).path.replace(/^\/+/, '').replace(/#.*$/, '')
}
