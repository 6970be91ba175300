// The staff accounts, in the super administrator's hands: a new account or a reset password is
// answered once, to be handed over and changed at the first login.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'
import { fail, ok } from '../../envelope.js'
import { adminContract } from '../../../../contract/admin/index.js'
import { toInt } from '../../domain/fields.js'
import { hashPassword } from '../../auth/password.js'
import * as staff from '../../db/repos/staff.js'
import { adminRead, adminWrite } from '../op.js'
import { accountProblem, createStaff, oneTimePassword, roleName } from '../accounts.js'
import { endOtherStaffSessions } from '../session.js'

/**
 * Lists the staff accounts and lets them be created, edited and given a new password or a cleared
 * second factor. The four changes share one path: find the account or check the input, write
 * through tx, then record an audit line. A generated password appears in the answer alone; the
 * audit lines leave it out, so it cannot be looked up again there.
 */
const PAGE_SIZE = 20
const seconds = (ms: number) => Math.floor(ms / 1000)

export default function staffRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx
  // Names its columns one by one and does not spread the row, which keeps password_hash and
  // totp_sealed out of the answers. An account that has never logged in keeps a null time, where a
  // conversion would give 0.
  const row = (s: staff.StaffRow) => ({
    id: s.id,
    account: s.account,
    name: s.name,
    role: s.role,
    role_name: roleName(s.role),
    status: s.status,
    totp_enabled: s.totp_enabled === 1,
    must_change_password: s.must_change_password === 1,
    created_at: seconds(s.created_at),
    last_login_at: s.last_login_at === null ? null : seconds(s.last_login_at),
  })
  // The same three fields that staffEdit writes, so the audit's before and after can be compared
  // field by field.
  const visible = (s: staff.StaffRow) => ({ name: s.name, role: s.role, status: s.status })

  adminRead(app, adminContract.staffList, async ({ body }) => {
    const { rows, total } = await staff.page(q, body.keyword?.trim() ?? '', PAGE_SIZE, (body.page - 1) * PAGE_SIZE)
    return ok({ rows: rows.map(row), total }, '获取成功')
  })

  adminWrite(app, q, adminContract.staffCreate, async ({ body, tx, audit }) => {
    const account = body.account.trim()
    const problem = accountProblem(account)
    if (problem) fail(problem)
    const name = body.name.trim()
    if (!name) fail('请填写姓名')
    if (await staff.findByAccount(tx, account)) fail('该账号已存在')
    // createStaff makes the password itself and hands it back once for the answer below.
    const made = await createStaff(tx, { account, name, role: body.role }, ctx.settings.scryptN)
    await audit({ action: 'staff.create', objectType: 'staff', objectId: made.id, summary: `新建${roleName(body.role)}账号 ${account}`, after: { account, name, role: body.role } })
    return ok({ account, password: made.password }, '账号已创建，请把初始密码交给本人，首次登录须修改')
  })

  adminWrite(app, q, adminContract.staffEdit, async ({ body, staff: who, tx, audit }) => {
    const id = toInt(body.id, 0)
    const before = await staff.findById(tx, id)
    if (!before) fail('账号不存在')
    const name = body.name.trim()
    if (!name) fail('请填写姓名')
    const status = Number(body.status)
    // an administrator cannot lock themselves out, nor leave the platform without one
    if (id === who.staffId && (status !== 1 || body.role !== 'super')) fail('不能停用自己的账号或取消自己的超级管理员角色')
    await staff.update(tx, id, { name, role: body.role, status })
    // a disabled account's logins end now; a new role holds from the next request anyway
    if (status !== 1) await endOtherStaffSessions(tx, id, null)
    // The old values come from the row read before the update; reading it again here would show
    // the new ones twice.
    await audit({ action: 'staff.edit', objectType: 'staff', objectId: id, summary: `修改员工账号 ${before.account}`, before: visible(before), after: { name, role: body.role, status } })
    return ok(null, '已保存')
  })

  adminWrite(app, q, adminContract.staffResetPassword, async ({ body, tx, audit }) => {
    const target = await staff.findById(tx, toInt(body.id, 0))
    if (!target) fail('账号不存在')
    const password = oneTimePassword()
    // Only the hash is stored, and the flag is set in the same update, so the handed-over password
    // comes with the duty to change it.
    await staff.update(tx, target.id, { password_hash: await hashPassword(password, ctx.settings.scryptN), must_change_password: 1 })
    // Changing the hash alone would leave logins made with the old password running, so they are
    // ended too.
    await endOtherStaffSessions(tx, target.id, null)
    await audit({ action: 'staff.reset_password', objectType: 'staff', objectId: target.id, summary: `重置 ${target.account} 的密码` })
    return ok({ account: target.account, password }, '密码已重置，请把新密码交给本人，登录后须修改')
  })

  adminWrite(app, q, adminContract.staffResetTotp, async ({ body, tx, audit }) => {
    const target = await staff.findById(tx, toInt(body.id, 0))
    if (!target) fail('账号不存在')
    if (target.totp_enabled !== 1) fail('该账号未启用动态验证码')
    // The flag and the sealed secret are cleared together, so no old secret is left behind on an
    // account whose second factor is off.
    await staff.update(tx, target.id, { totp_enabled: 0, totp_sealed: '' })
    await audit({ action: 'staff.reset_totp', objectType: 'staff', objectId: target.id, summary: `重置 ${target.account} 的动态验证码`, before: { totp_enabled: true }, after: { totp_enabled: false } })
    return ok(null, '已重置，该账号下次登录时只需密码')
  })
}
