// The frame of the first screen that the server draws into the page (app/index.html,
// server/src/page.ts): painted before any script, it stays over the app until the app has drawn
// the same screen beneath it, then goes. A frame of a screen the start does not open is
// dropped before the app mounts, so no other screen's frame ever shows.
import { nextTick } from 'vue'
import { urlFromHash } from './history'
import { whenIdle } from './PageRouter'
import { ENTRY_ROUTE, normalizeRoute } from './pages'
import { stack } from './stack'

/** The login screen: where a visitor's start opens in place of the home tab. */
export const LOGIN_ROUTE = 'pages/public/login'

const FRAME_ROUTES: Record<string, string> = { home: ENTRY_ROUTE, login: LOGIN_ROUTE }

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

/** The screen the server drew the page's frame of, which follows the session it saw: the home tab for a member, the login screen for a visitor. */
export function servedScreen(doc: Document = document): 'home' | 'login' | null {
  const screen = doc.querySelector<HTMLElement>('#app > .lelin-frame')?.dataset.firstScreen
  return screen === 'home' || screen === 'login' ? screen : null
}

/**
 * Takes the frame out of #app (mounting replaces what #app holds) to lie over the app, hidden
 * from assistive technology, as the app's own screen is the one read from now on. A frame of
 * another screen than the start opens goes at once. `entry` is the screen that opens in place
 * of the home tab at this start (the login screen for a visitor, see startHistory).
 */
export function holdFrame(doc: Document = document, entry: string = ENTRY_ROUTE): HTMLElement | null {
  const frame = doc.querySelector<HTMLElement>('#app > .lelin-frame')
  if (!frame) return null
  const opening = openingRoute(doc.location.hash)
  const route = opening === ENTRY_ROUTE ? normalizeRoute(entry) : opening
  const own = frameRoute(frame)
  if (!own || route !== own) {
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
  // the start's first screen may still be on its way behind another navigation
  while (stack.value[stack.value.length - 1]?.route !== own && Date.now() - started < giveUpMs) {
    await new Promise((resolve) => setTimeout(resolve, 50))
    await whenIdle().catch(() => undefined)
  }
  await nextTick()
  // one frame for the screen's own paint, so the frame never goes to an empty page
  await nextFrame()
  frame.remove()
}
