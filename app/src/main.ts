import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform/types'
import { webPlatform } from './platform/web'
import { startAppShell } from './AppShell'

installPlatform(webPlatform())
createApp(App).mount('#app')
startAppShell()
