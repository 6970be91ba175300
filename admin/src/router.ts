// The console's screens, each with its title, the permission it needs and its place in the menu.
// Every screen but the login needs a session; one that needs a password change first goes to
// 我的账号; a screen the operator's role may not open is not in the menu and says so.
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import type { Permission } from '@contract/admin/roles.ts'
import { whenLoggedOut } from './api'
import { can, checkSession, session, setMe } from './session'

/**
 * Merged into the library's own RouteMeta, so the guard and the menu read these fields typed.
 */
declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /**
     * Without it the guard lets in whoever is logged in, as for the forbidden and missing screens.
     */
    perm?: Permission
    /** shown in the side menu, under this title */
    menu?: string
    /** the menu entry that stays lit on a detail screen */
    active?: string
  }
}

/**
 * The order of the children is the order of the menu, since menuEntries filters this list without
 * sorting it. It looks only under the '/' record, so a screen placed beside the login would never
 * be listed.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('./pages/LoginPage.vue'), meta: { title: '登录' } },
  {
    path: '/',
    // The children are drawn inside this layout, while the login stands outside it and so appears
    // without the menu.
    component: () => import('./components/AdminLayout.vue'),
    children: [
      { path: '', redirect: '/dashboard' },
      { path: 'dashboard', name: 'dashboard', component: () => import('./pages/dashboard/DashboardPage.vue'), meta: { title: '数据看板', perm: 'dashboard', menu: '数据看板' } },
      { path: 'applications', name: 'applications', component: () => import('./pages/applications/ApplicationList.vue'), meta: { title: '入驻审核', perm: 'shops.read', menu: '入驻审核' } },
      { path: 'applications/:id', name: 'application', component: () => import('./pages/applications/ApplicationDetail.vue'), meta: { title: '入驻申请详情', perm: 'shops.read', active: '/applications' } },
      { path: 'shops', name: 'shops', component: () => import('./pages/shops/ShopList.vue'), meta: { title: '商户', perm: 'shops.read', menu: '商户' } },
      { path: 'shops/:id', name: 'shop', component: () => import('./pages/shops/ShopDetail.vue'), meta: { title: '商户详情', perm: 'shops.read', active: '/shops' } },
      { path: 'withdrawals', name: 'withdrawals', component: () => import('./pages/withdrawals/WithdrawalList.vue'), meta: { title: '提现', perm: 'withdrawals', menu: '提现' } },
      { path: 'orders', name: 'orders', component: () => import('./pages/orders/OrderList.vue'), meta: { title: '订单', perm: 'orders.read', menu: '订单' } },
      { path: 'orders/:kind/:id', name: 'order', component: () => import('./pages/orders/OrderDetail.vue'), meta: { title: '订单详情', perm: 'orders.read', active: '/orders' } },
      { path: 'members', name: 'members', component: () => import('./pages/members/MemberList.vue'), meta: { title: '会员', perm: 'members.read', menu: '会员' } },
      { path: 'members/:id', name: 'member', component: () => import('./pages/members/MemberDetail.vue'), meta: { title: '会员详情', perm: 'members.read', active: '/members' } },
      { path: 'content', name: 'content', component: () => import('./pages/content/ContentReview.vue'), meta: { title: '内容审核', perm: 'content', menu: '内容审核' } },
      { path: 'content/posts/:id', name: 'contentPost', component: () => import('./pages/content/ContentPostDetail.vue'), meta: { title: '帖子详情', perm: 'content', active: '/content' } },
      { path: 'home', name: 'home', component: () => import('./pages/home/HomeSettings.vue'), meta: { title: '首页与类目', perm: 'content', menu: '首页与类目' } },
      { path: 'coupons', name: 'coupons', component: () => import('./pages/coupons/CouponList.vue'), meta: { title: '优惠券', perm: 'content', menu: '优惠券' } },
      { path: 'services', name: 'services', component: () => import('./pages/services/ServicesPage.vue'), meta: { title: '家政与活动', perm: 'content', menu: '家政与活动' } },
      { path: 'riders', name: 'riders', component: () => import('./pages/riders/RiderPage.vue'), meta: { title: '骑手', perm: 'shops.read', menu: '骑手' } },
      { path: 'riders/:id', name: 'rider', component: () => import('./pages/riders/RiderDetail.vue'), meta: { title: '骑手详情', perm: 'shops.read', active: '/riders' } },
      { path: 'settings', name: 'settings', component: () => import('./pages/settings/SettingsPage.vue'), meta: { title: '设置', perm: 'session', menu: '设置' } },
      { path: 'audit', name: 'audit', component: () => import('./pages/audit/AuditLog.vue'), meta: { title: '操作日志', perm: 'audit', menu: '操作日志' } },
      { path: 'staff', name: 'staff', component: () => import('./pages/staff/StaffList.vue'), meta: { title: '员工账号', perm: 'staff', menu: '员工账号' } },
      { path: 'account', name: 'account', component: () => import('./pages/account/AccountPage.vue'), meta: { title: '我的账号', perm: 'session' } },
      { path: 'forbidden', name: 'forbidden', component: () => import('./pages/NoAccess.vue'), meta: { title: '无权访问' } },
      { path: ':rest(.*)*', name: 'missing', component: () => import('./pages/NoAccess.vue'), meta: { title: '页面不存在' } },
    ],
  },
]

/**
 * Paths in this file leave out the base: /admin/shops/5 in the address bar is /shops/5 here, in
 * redirects and in `next`.
 */
export const router = createRouter({ history: createWebHistory('/admin/'), routes })

// A returned location starts a new navigation that comes through this guard again, so each target
// has to get past the check that sent the operator there: the login returns at once, the account
// screen is exempt from the password check, and forbidden has no perm.
router.beforeEach(async (to) => {
  // Comes before the session check; otherwise an operator without a session would be sent from the
  // login to the login.
  if (to.name === 'login') return true
  // The server is asked only at the first check; later navigations use the stored record until
  // setMe changes it. `next` keeps the full path with its query.
  if (!(await checkSession())) return { name: 'login', query: to.fullPath !== '/' ? { next: to.fullPath } : {} }
  // Tested before the permission, so a pending password change wins even on a screen the role may
  // not open.
  if (session.me?.must_change_password && to.name !== 'account') return { name: 'account' }
  // 'session' is looked up in the operator's perms like the others; being logged in does not imply
  // it.
  if (to.meta.perm && !can(to.meta.perm)) return { name: 'forbidden' }
  return true
})

// Runs once the guard's redirects have been followed, so a refused screen shows the title of the
// one that replaced it.
router.afterEach((to) => {
  document.title = `${to.meta.title ? to.meta.title + ' · ' : ''}乐邻生活平台管理后台`
})

// a login that ended on the server (idle, logged out elsewhere, password changed) goes to the login
whenLoggedOut(() => {
  // Clearing the record also marks the session as checked, so the guard sends later navigations to
  // the login without asking the server again.
  setMe(null)
  const here = router.currentRoute.value
  // Several calls may report the ended login; once the login is open the later ones change
  // nothing, so `next` still names the screen that was left. Replacing keeps that screen from
  // staying behind the login in the history.
  if (here.name !== 'login') void router.replace({ name: 'login', query: { next: here.fullPath } })
})

/** The side menu: the screens the operator's role may open. */
export function menuEntries(): Array<{ path: string; title: string }> {
  // `can` reads the reactive session, so a template or computed value that calls this follows a
  // change of operator.
  const layout = routes.find((r) => r.path === '/')
  // Detail screens and 我的账号 carry no `menu` and drop out here, which is also why the later
  // non-null marks hold. The slash makes 'shops' into '/shops', the form that `active` uses.
  return (layout?.children ?? [])
    .filter((r) => r.meta?.menu && (!r.meta.perm || can(r.meta.perm)))
    .map((r) => ({ path: '/' + r.path, title: r.meta!.menu! }))
}
