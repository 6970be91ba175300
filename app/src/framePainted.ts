// The page's frame paints its largest pictures before any script of the app is asked for: the
// app's files would otherwise share the network with them and its start the main thread with
// their paint. This module imports nothing, so the entry that waits on it stays a few lines.

/** How long the app waits at most for the frame's pictures (a slow or broken picture). */
export const FRAME_PAINT_CAP_MS = 1200

const afterNextPaint = (win: Window) =>
  new Promise<void>((resolve) => {
    // the first callback runs before the paint that shows the decoded pictures, the second after it
    win.requestAnimationFrame(() => win.requestAnimationFrame(() => resolve()))
  })

// the screens each frame draws (router/firstFrame.ts): the login one also stands for the home
// tab, which opens the login screen without a session
const FRAME_SCREENS: Record<string, string[]> = { home: ['pages/index/index'], login: ['pages/public/login', 'pages/index/index'] }

/** The address names a screen the frame does not draw: the app drops that frame at its start. */
function opensAnotherScreen(frame: HTMLElement, hash: string): boolean {
  const route = hash.replace(/^#\/*/, '').split(/[?#]/)[0]!.replace(/^\/+/, '')
  return route !== '' && !(FRAME_SCREENS[frame.dataset.firstScreen ?? ''] ?? []).includes(route)
}

/**
 * Settles once the frame's own pictures (those it asks for first) are decoded and painted, or
 * after capMs; at once when the page has no frame or one of another screen. A picture that fails to load counts as done.
 */
export function framePainted(doc: Document = document, capMs = FRAME_PAINT_CAP_MS): Promise<void> {
  const frame = doc.querySelector<HTMLElement>('#app > .lelin-frame')
  const win = doc.defaultView
  if (!frame || !win || opensAnotherScreen(frame, doc.location.hash)) return Promise.resolve()
  const pictures = [...frame.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')]
  const painted = Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() => afterNextPaint(win))
  // a hidden tab draws no frames: the cap starts the app there too
  const cap = new Promise<void>((resolve) => win.setTimeout(resolve, capMs))
  return Promise.race([painted, cap])
}

/** Turns on the first screen's preloads the page holds back until the frame is painted. */
export function preloadAfterPaint(doc: Document = document): void {
  doc.querySelectorAll<HTMLTemplateElement>('template[data-after-paint]').forEach((t) => {
    doc.head.append(t.content)
    t.remove()
  })
}

/** Lets the browser run what waits (input, paint) before the start goes on: the start stays a row of short tasks. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (scheduler?.yield) return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve))
}

/** Runs fn once the browser is idle (at the latest after timeoutMs). */
export function whenBrowserIdle(fn: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs })
  else setTimeout(fn, 200)
}
