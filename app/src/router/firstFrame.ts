// The frame of the first screen that the server draws into the page (app/index.html,
// server/src/page.ts): painted before any script, it stays over the app until the app has drawn
// the same screen beneath it, then goes. A frame of a screen the address does not open is
// dropped before the app mounts, so no other screen's frame ever shows.
import { nextTick } from 'vue'
import { urlFromHash } from './history'
import { whenIdle } from './PageRouter'
import { ENTRY_ROUTE, normalizeRoute } from './pages'
import { stack } from './stack'

const FRAME_ROUTES: Record<string, string> = { home: ENTRY_ROUTE, login: 'pages/public/login' }

/** A start that never reaches the frame's screen (a home tab kept offline) lets it go after this. */
export const FRAME_GIVE_UP_MS = 3000

/** The screen the address opens: the one it names, else the home tab. */
export function openingRoute(hash: string): string {
  const url = urlFromHash(hash)
  return url ? normalizeRoute(url) : ENTRY_ROUTE
}

/** The route of the screen a frame draws ('' for an unknown one). */
export function frameRoute(frame: Element): string {
  return FRAME_ROUTES[(frame as HTMLElement).dataset.firstScreen ?? ''] ?? ''
}

/**
 * Takes the frame out of #app (mounting replaces what #app holds) to lie over the app, hidden
 * from assistive technology, as the app's own screen is the one read from now on. A frame of
 * another screen goes at once. The login frame also stands for the home tab: without a session
 * the home tab opens the login screen.
 */
export function holdFrame(doc: Document = document): HTMLElement | null {
  const frame = doc.querySelector<HTMLElement>('#app > .lelin-frame')
  if (!frame) return null
  const route = openingRoute(doc.location.hash)
  const own = frameRoute(frame)
  if (!own || (route !== own && !(own === FRAME_ROUTES.login && route === ENTRY_ROUTE))) {
    frame.remove()
    return null
  }
  frame.setAttribute('aria-hidden', 'true')
  frame.inert = true
  doc.body.appendChild(frame)
  return frame
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Removes the frame once its screen is on top and drawn (or after FRAME_GIVE_UP_MS at the latest). */
export async function releaseFrame(frame: HTMLElement, giveUpMs = FRAME_GIVE_UP_MS): Promise<void> {
  const own = frameRoute(frame)
  const started = Date.now()
  await whenIdle().catch(() => undefined)
  // the gated home tab: its relaunch to the login screen comes after the member lookup
  while (stack.value[stack.value.length - 1]?.route !== own && Date.now() - started < giveUpMs) {
    await new Promise((resolve) => setTimeout(resolve, 50))
    await whenIdle().catch(() => undefined)
  }
  await nextTick()
  // one frame for the screen's own paint, so the frame never goes to an empty page
  await nextFrame()
  frame.remove()
}
