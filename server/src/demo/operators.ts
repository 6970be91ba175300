// Demo mode's operators: a super administrator with the printed password, and one account of
// each other role with the same password, so the console's roles can be tried at once. Made
// once; an operator who changed their password keeps it.
import type { Ctx } from '../context.js'
import { hashPassword } from '../auth/password.js'
import * as staff from '../db/repos/staff.js'
import type { Role } from '../../../contract/admin/roles.js'

export const DEMO_ROLE_ACCOUNTS: Array<{ account: string; name: string; role: Role }> = [
  { account: 'yunying', name: '演示运营', role: 'ops' },
  { account: 'caiwu', name: '演示财务', role: 'finance' },
  { account: 'kefu', name: '演示客服', role: 'service' },
]

/** True when the demo operators were made now. */
export async function seedDemoOperators(ctx: Ctx): Promise<boolean> {
  const { demoAccount, demoPassword } = ctx.settings.admin
  if (await staff.findByAccount(ctx.q, demoAccount)) return false
  const hash = await hashPassword(demoPassword, ctx.settings.scryptN)
  const now = Date.now()
  try {
    await staff.insert(ctx.q, { account: demoAccount, name: '演示管理员', role: 'super', password_hash: hash, must_change_password: 0 }, now)
    for (const a of DEMO_ROLE_ACCOUNTS) {
      if (!(await staff.findByAccount(ctx.q, a.account))) await staff.insert(ctx.q, { ...a, password_hash: hash, must_change_password: 0 }, now)
    }
  } catch (err) {
    // another process starting on the same database made them first
    if (await staff.findByAccount(ctx.q, demoAccount)) return false
    throw err
  }
  return true
}
