// Where a banner or a navigation entry leads, as an operator sets it and as the app follows it:
// the app reads one address (`/route?key=value`, a shop's screen, or an outside address it only
// shows as text), the console edits its parts. Only the app's screens listed in LINK_ROUTES
// with their own query keys are let through, and outside addresses only as http or https.
import { LINK_ROUTES, QUERY_VALUE_PATTERN, type LinkKind, type LinkRoute } from '../../../contract/admin/home.js'

export const SHOP_ROUTE = 'pages/index/takeOut/shop'

export interface LinkInput {
  kind: LinkKind
  route?: string
  query?: Array<{ key: string; value: string }>
  shop_id?: number | string
  url?: string
}

/** What is stored: the address the app follows, whether it is a tab screen, and the shop it names. */
export interface StoredLink {
  url: string
  tab: boolean
  shopId: number | null
}

export interface LinkParts {
  kind: LinkKind
  route: string
  query: Array<{ key: string; value: string }>
  shop_id: number | null
  url: string
}

const VALUE = new RegExp(QUERY_VALUE_PATTERN)
const byRoute = new Map<string, LinkRoute>(LINK_ROUTES.map((r) => [r.route, r]))

/** The stored form of a link, or why it cannot be saved. The shop's own checks are the caller's. */
export function storedLink(link: LinkInput): StoredLink | { problem: string } {
  switch (link.kind) {
    case 'none':
      return { url: '', tab: false, shopId: null }
    case 'shop': {
      const id = Number(link.shop_id ?? 0)
      if (!Number.isSafeInteger(id) || id <= 0) return { problem: '请选择要打开的店铺' }
      return { url: `/${SHOP_ROUTE}?id=${id}`, tab: false, shopId: id }
    }
    case 'url': {
      const text = (link.url ?? '').trim()
      let u: URL
      try {
        u = new URL(text)
      } catch {
        return { problem: '请填写完整的外部链接，如 https://example.com' }
      }
      if (u.protocol !== 'http:' && u.protocol !== 'https:') return { problem: '外部链接只能是 http 或 https 地址' }
      return { url: u.href, tab: false, shopId: null }
    }
    case 'page': {
      const r = byRoute.get(link.route ?? '')
      if (!r) return { problem: '请选择应用内的页面' }
      const parts: string[] = []
      const seen = new Set<string>()
      for (const { key, value } of link.query ?? []) {
        const k = r.keys.find((x) => x.key === key)
        if (!k) return { problem: `「${r.name}」没有参数 ${key}` }
        if (seen.has(key)) return { problem: `参数 ${key} 重复了` }
        seen.add(key)
        const v = value.trim()
        if (v === '') continue
        if (!VALUE.test(v)) return { problem: `参数「${k.label}」只能是字母、数字、- 或 _` }
        parts.push(`${key}=${v}`)
      }
      const missing = r.keys.find((k) => k.required && !parts.some((p) => p.startsWith(k.key + '=')))
      if (missing) return { problem: `请填写「${r.name}」的参数「${missing.label}」` }
      return { url: '/' + r.route + (parts.length ? '?' + parts.join('&') : ''), tab: r.tab === true, shopId: null }
    }
  }
}

/** The parts of a stored link, for the console to show and edit. */
export function linkParts(url: string, shopId: number | null): LinkParts {
  const none = { route: '', query: [], shop_id: null, url: '' }
  if (shopId !== null) return { ...none, kind: 'shop', shop_id: shopId }
  if (url === '') return { ...none, kind: 'none' }
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return { ...none, kind: 'url', url }
  const [path, search = ''] = url.replace(/^\//, '').split('?')
  const query = search
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const eq = p.indexOf('=')
      return eq < 0 ? { key: p, value: '' } : { key: p.slice(0, eq), value: p.slice(eq + 1) }
    })
  return { ...none, kind: 'page', route: path, query }
}

/** The link in words, as the console lists it. */
export function linkText(p: LinkParts, shopName: string): string {
  switch (p.kind) {
    case 'none':
      return '无'
    case 'shop':
      return `店铺：${shopName || '（已不存在）'}`
    case 'url':
      return `外部链接：${p.url}`
    case 'page': {
      const r = byRoute.get(p.route)
      const q = p.query.map((x) => `${x.key}=${x.value}`).join('&')
      return `页面：${r?.name ?? p.route}${q ? `（${q}）` : ''}`
    }
  }
}
