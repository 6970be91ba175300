// Mirrors the stack in the address bar: "#/route?query" of the top screen. A push makes a
// history entry, every other change replaces it, and the browser's back button is back.
import { ENTRY_ROUTE, findPage, normalizeRoute } from './pages'
import { backFromBrowser, openFromBrowser, reLaunch, restoreStack, setHistorySink, type HistorySink } from './PageRouter'
import { stack } from './stack'
import { tabBar } from './tabBar'

interface EntryState {
  lelin: string
  depth: number
  root: string
}

// entries made before a reload carry another boot id
const BOOT = Math.random().toString(36).slice(2)

function stateOf(value: unknown): EntryState | null {
  const s = value as Partial<EntryState> | null
  return s && typeof s.lelin === 'string' && typeof s.depth === 'number' ? (s as EntryState) : null
}

function hashOf(url: string): string {
  return '#/' + url.replace(/^\/+/, '')
}

/** "#/pages/x?a=1" → "/pages/x?a=1"; empty when the hash names no screen. */
let backGuard: (() => boolean) | null = null

/**
 * Tells the stack whether an overlay is up that closes itself on the browser's back; that back
 * then closes only the overlay, and the screen's history entry is put back.
 */
export function setBackGuard(guard: (() => boolean) | null): void {
  backGuard = guard
}

export function urlFromHash(hash: string): string {
  const text = hash.replace(/^#\/?/, '')
  return text ? '/' + text : ''
}

/** A tab screen whose item the current mode does not show. */
function hiddenTab(route: string): boolean {
  const index = findPage(route)?.tabIndex
  return index !== undefined && tabBar.items[index]?.visible === false
}

export function startHistory(win: Window = window): () => void {
  const h = win.history
  let waiting: Array<() => void> = []
  let pendingPops = 0
  // how many of our entries lie below the current one
  let depthNow = stateOf(h.state)?.depth ?? 0

  const sink: HistorySink = {
    push(url, depth, root) {
      h.pushState({ lelin: BOOT, depth, root } satisfies EntryState, '', hashOf(url))
      depthNow = depth
    },
    replace(url, depth, root) {
      h.replaceState({ lelin: BOOT, depth, root } satisfies EntryState, '', hashOf(url))
      depthNow = depth
    },
    rewind() {
      return sink.back(depthNow)
    },
    back(n) {
      n = Math.min(n, depthNow)
      if (n <= 0) return Promise.resolve()
      depthNow -= n
      pendingPops++
      return new Promise<void>((resolve) => {
        // a browser that never answers must not stall navigation
        const timer = win.setTimeout(done, 1000)
        function done(): void {
          win.clearTimeout(timer)
          waiting = waiting.filter((w) => w !== done)
          resolve()
        }
        waiting.push(done)
        h.go(-n)
      })
    },
  }

  function restamp(): void {
    const t = stack.value[stack.value.length - 1]
    if (t) sink.replace(t.url, stack.value.length - 1, stack.value[0]!.route)
  }

  function onPop(ev: PopStateEvent): void {
    if (pendingPops > 0) {
      pendingPops--
      for (const w of [...waiting]) w()
      return
    }
    const st = stateOf(ev.state)
    const depth = stack.value.length - 1
    // listeners run in the order they were added: ours came first, so the overlay is still up
    if (backGuard?.()) {
      const t = stack.value[depth]
      if (t) {
        h.pushState({ lelin: BOOT, depth, root: stack.value[0]!.route } satisfies EntryState, '', hashOf(t.url))
        depthNow = depth
      }
      return
    }
    depthNow = st?.lelin === BOOT ? st.depth : depth
    if (st && st.lelin === BOOT) {
      // stamped again afterwards: a push still on its way when the back came has written its
      // entry over the one the browser went back to
      if (st.depth < depth) void backFromBrowser(depth - st.depth).then(restamp, restamp)
      else if (st.depth > depth) void openFromBrowser(urlFromHash(win.location.hash)).catch(restamp)
      return
    }
    if (st) {
      // an entry from before a reload: one step back
      if (depth > 0) void backFromBrowser(1).then(restamp)
      else restamp()
      return
    }
    // a typed or scripted address: open that screen above the current one
    const url = urlFromHash(win.location.hash)
    // the top screen's own address typed again opens nothing new
    if (!url || !findPage(url) || url === stack.value[stack.value.length - 1]?.url) {
      restamp()
      return
    }
    // the new entry lies one above the current screen's (a tab switch then steps back over it)
    h.replaceState({ lelin: BOOT, depth: depth + 1, root: stack.value[0]?.route ?? '' } satisfies EntryState, '', win.location.hash)
    depthNow = depth + 1
    void openFromBrowser(url).catch(restamp)
  }

  setHistorySink(sink)
  win.addEventListener('popstate', onPop)

  // the first screen: what the address names, else the entry screen. Every start is in
  // consumer mode, so an address in the merchant console (a merchant tab, or a screen pushed
  // over one) starts at the entry screen too.
  const url = urlFromHash(win.location.hash)
  const st = stateOf(h.state)
  const def = url ? findPage(url) : undefined
  if (!def || hiddenTab(def.route) || (st && st.depth > 0 && hiddenTab(st.root))) void reLaunch('/' + ENTRY_ROUTE)
  else if (def.tabIndex !== undefined) void reLaunch(url)
  else if (st && st.depth > 0 && st.root && findPage(st.root) && normalizeRoute(st.root) !== def.route) void restoreStack('/' + st.root, url)
  else void reLaunch(url).catch(() => reLaunch('/' + ENTRY_ROUTE))

  return () => {
    win.removeEventListener('popstate', onPop)
    setHistorySink(null)
  }
}
