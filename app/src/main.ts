import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import { installPlatform } from './platform/types'
import { webPlatform } from './platform/web'
import { overlayOpen } from './platform/web/overlays'
import { startAppShell } from './AppShell'
import { setBackGuard, startHistory } from './router/history'
import { whenIdle } from './router/PageRouter'
import { registerServiceWorker } from './platform/web/serviceWorker'
import { watchKitParts } from './platform/web/kitNames'

// The launch screen stays over the frame until the first screen has rendered (its chunk
// arrives after the frame mounts); mounting would otherwise replace it with an empty page.
const boot = document.querySelector('#app > .boot')
if (boot) document.body.appendChild(boot)

// the offline shell: built files only, so the dev server and the screen tests run without it
if (import.meta.env.PROD) registerServiceWorker()
installPlatform(webPlatform())
watchKitParts()
createApp(App).mount('#app')
startAppShell()
// the first screen is what the address names (a reload reopens it), else the home screen
startHistory()
// the browser's back closes an open dialog or sheet, not the screen under it
setBackGuard(overlayOpen)
void whenIdle()
  .catch(() => undefined)
  .then(() => boot?.remove())
