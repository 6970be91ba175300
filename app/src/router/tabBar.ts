// The tab bar's items and its three modes: the consumer sees 0-3, the merchant 4-5, the rider 6-7.
// The mode is not stored; every start is in consumer mode.
import { reactive } from 'vue'
import { switchTab } from './PageRouter'
import type { TabRoute } from './pages'

export interface TabItem {
  route: TabRoute
  text: string
  icon: string
  selectedIcon: string
  visible: boolean
}

// texts of 10 px: both colours keep 4.5:1 on the white bar
export const TAB_STYLE = {
  color: '#5f6368',
  selectedColor: '#b84c00',
  backgroundColor: '#fff',
  borderColor: '#fff',
  height: 50,
} as const

function items(): TabItem[] {
  const item = (route: TabRoute, text: string, pic: string, visible: boolean): TabItem => ({
    route,
    text,
    icon: `/static/tabbar/${pic}.png`,
    selectedIcon: `/static/tabbar/${pic}-active.png`,
    visible,
  })
  return [
    item('pages/index/index', '首页', 'home', true),
    item('pages/errand/index', '跑腿', 'errand', true),
    item('pages/publish/index', '发布', 'publish', true),
    item('pages/user/index', '我的', 'user', true),
    item('pages/shop/index/index', '订单', 'order', false),
    item('pages/shop/user/index', '我的', 'user', false),
    item('pages/rider/index', '接单', 'order', false),
    item('pages/rider/user', '我的', 'user', false),
  ]
}

export const tabBar = reactive({ items: items() })

export function setTabBarItemVisible(index: number, visible: boolean): void {
  const item = tabBar.items[index]
  if (item) item.visible = visible
}

export async function enterMerchantMode(): Promise<void> {
  for (const i of [0, 1, 2, 3]) setTabBarItemVisible(i, false)
  setTabBarItemVisible(4, true)
  setTabBarItemVisible(5, true)
  await switchTab('/pages/shop/index/index')
}

export async function leaveMerchantMode(): Promise<void> {
  for (const i of [0, 1, 2, 3]) setTabBarItemVisible(i, true)
  try {
    await switchTab('/pages/index/index')
  } finally {
    setTabBarItemVisible(4, false)
    setTabBarItemVisible(5, false)
  }
}

/** Rider mode, entered from the member centre like the merchant console: its own two tabs. */
export async function enterRiderMode(): Promise<void> {
  for (const i of [0, 1, 2, 3]) setTabBarItemVisible(i, false)
  setTabBarItemVisible(6, true)
  setTabBarItemVisible(7, true)
  await switchTab('/pages/rider/index')
}

/** Back to the consumer's tabs, on the member centre the rider came from. */
export async function leaveRiderMode(): Promise<void> {
  for (const i of [0, 1, 2, 3]) setTabBarItemVisible(i, true)
  try {
    await switchTab('/pages/user/index')
  } finally {
    setTabBarItemVisible(6, false)
    setTabBarItemVisible(7, false)
  }
}

/** Back to consumer mode without navigating (tests, a fresh start). */
export function resetTabBar(): void {
  tabBar.items = items()
}

/** A count shown on a tab (the merchant's 订单: orders waiting); none at 0. */
export const tabBadges = reactive<Partial<Record<TabRoute, number>>>({})

export function setTabBadge(route: TabRoute, count: number): void {
  tabBadges[route] = count
}
