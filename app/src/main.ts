import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform/types'
import { webPlatform } from './platform/web'
import { startAppShell } from './AppShell'
import { startHistory } from './router/history'

installPlatform(webPlatform())
createApp(App).mount('#app')
startAppShell()
// the first screen is what the address names (a reload reopens it), else the home screen
startHistory()
