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
