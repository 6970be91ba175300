// The staff's roles and what each may do. The server refuses by this table; the console uses it
// to show only what the operator can use.

export const ROLE_NAMES = {
  super: '超级管理员',
  ops: '运营',
  finance: '财务',
  service: '客服',
} as const

export type Role = keyof typeof ROLE_NAMES
export const ROLES = Object.keys(ROLE_NAMES) as Role[]

/**
 * Each permission and the roles that hold it. `public` needs no login (the login itself);
 * `session` any logged-in operator (their own account, the dashboard).
 */
export const PERMISSIONS = {
  public: [],
  session: ['super', 'ops', 'finance', 'service'],
  dashboard: ['super', 'ops', 'finance', 'service'],
  staff: ['super'],
  audit: ['super'],
  /** read any shop, its figures and its money */
  'shops.read': ['super', 'ops', 'finance', 'service'],
  /** settlement and rider review, suspend and resume */
  'shops.write': ['super', 'ops'],
  /** a shop's commission rate and management fee */
  'fees.write': ['super', 'finance'],
  withdrawals: ['super', 'finance'],
  'orders.read': ['super', 'service', 'finance'],
  /** refunds and cancellations of disputed orders */
  'orders.write': ['super', 'service'],
  'members.read': ['super', 'service'],
  /** disable and enable a member */
  'members.write': ['super', 'service'],
  /** posts, reports, what the home screen shows, coupons, services and the site's texts */
  content: ['super', 'ops'],
} as const satisfies Record<string, readonly Role[]>

export type Permission = keyof typeof PERMISSIONS

export function allows(role: Role, perm: Permission): boolean {
  return perm === 'public' || (PERMISSIONS[perm] as readonly Role[]).includes(role)
}

export const MSG_FORBIDDEN = '无权执行此操作'
