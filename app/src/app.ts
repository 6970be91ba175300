// The app's start, asked for by the page's entry (main.ts) once the frame from the page is painted.
import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform/types'
import { webPlatform } from './platform/web'
import { overlayOpen } from './platform/web/overlays'
import { startAppShell } from './AppShell'
import { setBackGuard, startHistory } from './router/history'
import { keepPage, registerServiceWorker } from './platform/web/serviceWorker'
import { watchKitParts } from './platform/web/kitNames'
import { LOGIN_ROUTE, holdFrame, releaseFrame, servedScreen } from './router/firstFrame'
import { ENTRY_ROUTE } from './router/pages'
import { rememberSession, rememberedMember, startsAsVisitor } from './sessionMemory'
import { nextTask, whenBrowserIdle } from './framePainted'
import { startLive } from './live/live'
import { startShopAlerts } from './live/shopAlerts'

export async function startApp(): Promise<void> {
  installPlatform(webPlatform())
  // A visitor's start opens the login screen where it would open the home tab, which would only
  // ask for its lists and pictures to send the visitor there.
  const served = servedScreen()
  const entry = startsAsVisitor(served, rememberedMember()) ? LOGIN_ROUTE : ENTRY_ROUTE
  // The first screen's frame from the page stays over the app until the screen has rendered
  // beneath it (its chunk arrives after the app mounts); a frame of another screen goes now.
  const frame = holdFrame(document, entry)
  await nextTask()
  createApp(App).mount('#app')
  await nextTask()
  startAppShell()
  // the stream of the orders' changes, open while a member is logged in
  startShopAlerts()
  startLive()
  // the offline shell's copy of the page follows the session (built files only, as the worker)
  rememberSession(served, import.meta.env.PROD ? () => keepPage() : null)
  await nextTask()
  // the first screen is what the address names (a reload reopens it), else the entry
  startHistory(window, entry)
  // the browser's back closes an open dialog or sheet, not the screen under it
  setBackGuard(overlayOpen)
  if (frame) void releaseFrame(frame)
  // what the first screen does not need waits for an idle moment: the kit's names are filled in
  // from there on (those already drawn at once), the offline shell after the page's load as well
  whenBrowserIdle(() => watchKitParts(), 500)
  // built files only, so the dev server and the screen tests run without it
  if (import.meta.env.PROD) {
    const register = () => whenBrowserIdle(() => registerServiceWorker())
    if (document.readyState === 'complete') register()
    else window.addEventListener('load', register, { once: true })
  }
}
