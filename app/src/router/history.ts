// Mirrors the stack in the address bar: "#/route?query" of the top screen. A push makes a
// history entry, every other change replaces it, and the browser's back button is back. A tab root
// other than the first tab has the first tab's entry under it: back there comes to the first tab.
// The stack carries routes and query records; this is the one place that writes them as text.
import { ENTRY_ROUTE, findPage, normalizeRoute } from './pages'
import { backFromBrowser, openFromBrowser, reLaunch, restoreStack, sameTarget, setHistorySink, switchTab, targetOf, type HistorySink, type Target } from './PageRouter'
import { buildUrl } from './query'
import { stack } from './stack'
import { tabBar } from './tabBar'

interface EntryState {
  lelin: string
  /** -1: the entry under a tab root other than the first, where the browser's back lands */
  depth: number
  root: string
  /** the entry at depth -1 lies below this one's root */
  base?: boolean
}

// entries made before a reload carry another boot id
const BOOT = Math.random().toString(36).slice(2)

function stateOf(value: unknown): EntryState | null {
  const s = value as Partial<EntryState> | null
  return s && typeof s.lelin === 'string' && typeof s.depth === 'number' ? (s as EntryState) : null
}

/** The address bar's text of a screen: "#/route?query". */
function hashOf(target: Target): string {
  return '#/' + buildUrl(target.route, target.query)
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

/** The first tab the current mode shows: the home tab for a consumer. */
function firstTab(): string | undefined {
  return tabBar.items.find((t) => t.visible)?.route
}

/** A root from which the browser's back goes to the first tab instead of leaving the app. */
function stepsBackToFirstTab(root: string): boolean {
  const def = findPage(root)
  const first = firstTab()
  return def?.tabIndex !== undefined && first !== undefined && def.route !== normalizeRoute(first)
}

/**
 * `entryRoute` is the screen the start opens where it would open the home tab (no address, the home
 * tab's, one it cannot open): the login screen for a visitor, so that nothing of the home tab
 * is asked for only to be left at once.
 */
export function startHistory(win: Window = window, entryRoute: string = ENTRY_ROUTE): () => void {
  const h = win.history
  let waiting: Array<() => void> = []
  let pendingPops = 0
  // how many of our entries lie below the current one
  let depthNow = stateOf(h.state)?.depth ?? 0
  // whether the first tab's entry (depth -1) lies below our depth-0 entry
  let baseBelow = stateOf(h.state)?.base === true

  const entry = (depth: number, root: string): EntryState => ({ lelin: BOOT, depth, root, base: baseBelow })

  const sink: HistorySink = {
    push(target, depth, root) {
      h.pushState(entry(depth, root), '', hashOf(target))
      depthNow = depth
    },
    replace(target, depth, root) {
      if (depth === 0 && !baseBelow && stepsBackToFirstTab(root)) {
        // a tab root other than the first: its entry goes over the first tab's, so that the
        // browser's back comes to the first tab rather than leaving the app
        const first = firstTab()!
        h.replaceState({ lelin: BOOT, depth: -1, root: first } satisfies EntryState, '', hashOf({ route: first, query: {} }))
        baseBelow = true
        h.pushState(entry(0, root), '', hashOf(target))
      } else {
        h.replaceState(entry(depth, root), '', hashOf(target))
      }
      depthNow = depth
    },
    rewind() {
      // down to the lowest of our entries, the first tab's included
      const n = depthNow + (baseBelow ? 1 : 0)
      baseBelow = false
      return goBack(n)
    },
    back(n) {
      return goBack(Math.min(n, depthNow))
    },
  }

  function goBack(n: number): Promise<void> {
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
  }

  function restamp(): void {
    const t = stack.value[stack.value.length - 1]
    if (t) sink.replace(t, stack.value.length - 1, stack.value[0]!.route)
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
        h.pushState(entry(depth, stack.value[0]!.route), '', hashOf(t))
        depthNow = depth
      }
      return
    }
    if (st && st.depth < 0) {
      // under a tab root other than the first: the back comes to the first tab, whose entry
      // this is; a back from there leaves the app
      depthNow = -1
      baseBelow = false
      void switchTab('/' + (firstTab() ?? ENTRY_ROUTE)).then(restamp, restamp)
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
    const shown = stack.value[stack.value.length - 1]
    if (!url || !findPage(url) || (shown && sameTarget(targetOf(url), shown))) {
      restamp()
      return
    }
    // the new entry lies one above the current screen's (a tab switch then steps back over it)
    h.replaceState(entry(depth + 1, stack.value[0]?.route ?? ''), '', win.location.hash)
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
  const first = '/' + normalizeRoute(entryRoute)
  if (!def || hiddenTab(def.route) || (st && st.depth > 0 && hiddenTab(st.root))) void reLaunch(first)
  else if (def.route === ENTRY_ROUTE) void reLaunch(first === '/' + ENTRY_ROUTE ? url : first)
  else if (def.tabIndex !== undefined) void reLaunch(url)
  else if (st && st.depth > 0 && st.root && findPage(st.root) && normalizeRoute(st.root) !== def.route) void restoreStack('/' + st.root, url)
  else void reLaunch(url).catch(() => reLaunch(first))

  return () => {
    win.removeEventListener('popstate', onPop)
    setHistorySink(null)
  }
}
