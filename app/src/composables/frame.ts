// What the frame's own parts read: the tab bar's items and the platform's brand.
import { computed } from 'vue'
import { switchTab, type Path } from '@/router/navigation'
import type { TabRoute } from '@/router/pages'
import { TAB_STYLE, tabBar } from '@/router/tabBar'
import { appStore } from '@/store/appStore'
import { quiet } from '@/utils/failure'

/** The visible tab items with their index in the six, and the switch to one of them. */
export function useTabBar(current: () => string) {
  const visible = computed(() => tabBar.items.map((item, index) => ({ ...item, index })).filter((i) => i.visible))
  function choose(route: TabRoute): void {
    if (route !== current()) quiet(switchTab(`/${route}` satisfies Path<TabRoute>))
  }
  return { visible, choose, style: TAB_STYLE }
}

/** The platform's logo and name from the settings ('' until they have arrived). */
export function useSiteBrand() {
  return {
    logo: computed(() => String(appStore.config.site_logo ?? '')),
    siteName: computed(() => String(appStore.config.site_name ?? '')),
  }
}
