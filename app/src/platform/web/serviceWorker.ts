// The offline shell's worker (built by vite.config.ts into /sw.js): registered by the page, and
// a version that installed during an earlier visit takes over at this start.

/**
 * At the start, before the member has done anything: a waiting version is asked to take over
 * (it does when this is the only page open, see sw-start.js), and the page reloads once onto
 * it. The first install takes no page over by a reload: its files are this page's own.
 */
export function takeOverAtStart(sw: ServiceWorkerContainer, reload: () => void): Promise<void> {
  let asked = false
  sw.addEventListener('controllerchange', () => {
    if (asked) reload()
  })
  return sw.getRegistration().then(
    (reg) => {
      if (!reg?.waiting || !sw.controller) return
      asked = true
      reg.waiting.postMessage({ type: 'START_IF_ALONE' })
    },
    () => undefined,
  )
}

/** Registers the worker (or checks it for a new version); a browser without one runs as before. */
export function registerServiceWorker(win: Window = window): void {
  const sw = win.navigator.serviceWorker
  if (!sw) return
  void takeOverAtStart(sw, () => win.location.reload())
  // after the first screen: the install's downloads must not compete with its files
  const register = () => void sw.register('/sw.js', { scope: '/' }).catch((e: unknown) => console.warn('service worker not registered', e))
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}

/** The cache the worker keeps the page in (vite.config.ts, sw-start.js), under '/'. */
export const PAGE_CACHE = 'lelin-page'

/**
 * Puts the server's page as it is now into the worker's copy. The page's frame follows the
 * session (the home tab's for a member, the login screen's for a visitor), so after a login
 * or a logout the copy a start without the server shows is asked for again. Whether it was
 * kept; a browser without the cache or without an answer keeps the copy it had.
 */
export async function keepPage(win: Window = window): Promise<boolean> {
  if (!win.caches || !win.navigator.serviceWorker) return false
  try {
    const res = await win.fetch('/', { credentials: 'same-origin', cache: 'no-store', headers: { Accept: 'text/html' } })
    if (!res.ok || !(res.headers.get('Content-Type') ?? '').includes('text/html')) return false
    await (await win.caches.open(PAGE_CACHE)).put('/', res)
    return true
  } catch {
    return false
  }
}
