// An operator's own account: login (rate limited, locked after failures like members'),
// logout, who am I, the password and the authenticator.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'
import { ApiError, fail, ok } from '../../envelope.js'
import { adminContract } from '../../../../contract/admin/index.js'
import { clearFailures, isLocked, MSG_LOCKED, recordFailure } from '../../auth/lockout.js'
import { dummyVerify, hashPassword, verifyPassword } from '../../auth/password.js'
import * as staff from '../../db/repos/staff.js'
import { createStaffSession, endOtherStaffSessions, endStaffSession } from '../session.js'
import { adminRead, adminRoute, adminWrite } from '../op.js'
import { newTotpSecret, passwordProblem, permsOf, roleName, totpPicture, totpStep } from '../accounts.js'
import { writeAudit } from '../audit.js'
import { open, seal, secretKey } from '../secretBox.js'

/**
 * One text for an unknown account, a disabled one and a wrong password, so the answer does not
 * tell them apart.
 */
const MSG_BAD_LOGIN = '账号或密码错误'
const MSG_NEED_TOTP = '请输入动态验证码'
const MSG_BAD_TOTP = '动态验证码错误'
/** failures are counted per account under their own name, beside members' mobiles */
const lockKey = (account: string) => 'staff:' + account

export default function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx
  // A function, so the key is worked out when a secret is sealed or opened and not when the routes
  // are registered.
  const key = () => secretKey(ctx.settings.admin.secretKey, ctx.settings.dataDir)

  // The operator as the console sees them, the same shape after login and from staffMe. The stored
  // 0 and 1 flags become booleans, and the password hash and sealed secret are left out.
  const me = (row: staff.StaffRow) => ({
    id: row.id,
    account: row.account,
    name: row.name,
    role: row.role,
    role_name: roleName(row.role),
    perms: permsOf(row.role),
    must_change_password: row.must_change_password === 1,
    totp_enabled: row.totp_enabled === 1,
    idle_minutes: ctx.settings.admin.idleMinutes,
  })

  // not one transaction: a failure is counted even though the login is refused
  adminRoute(app, adminContract.staffLogin, async ({ body, req, reply }) => {
    const account = body.account.trim()
    if (!account) fail('请输入账号')
    if (!body.password) fail('请输入密码')
    // Asked before the password is checked, so a locked account costs no hashing and the right
    // password does not open it.
    if (await isLocked(q, lockKey(account))) fail(MSG_LOCKED)
    const row = await staff.findByAccount(q, account)
    let good = false
    // A missing or disabled account goes to dummyVerify at the configured cost, so it takes about
    // as long as a real check and then fails like a wrong password.
    if (row && row.status === 1) good = await verifyPassword(body.password, row.password_hash)
    else await dummyVerify(body.password, ctx.settings.scryptN)
    // Asked again because hashing takes time: other attempts running beside this one may have
    // locked the account since the first check.
    if (await isLocked(q, lockKey(account))) fail(MSG_LOCKED)
    // Counts the failure, then throws: with the lock message if this failure caused the lock,
    // otherwise with the given one. Callers return its result, which lets TypeScript treat row as
    // present afterwards.
    const failed = async (msg: string): Promise<never> => {
      if (await recordFailure(q, lockKey(account))) fail(MSG_LOCKED)
      fail(msg)
    }
    if (!row || !good) return failed(MSG_BAD_LOGIN)
    if (row.totp_enabled === 1) {
      const code = body.totp?.trim() ?? ''
      // A missing code is a question, not a failure, so it is not counted. It is asked after the
      // password was found right, and need_totp tells the console to show the field.
      if (!code) throw new ApiError(MSG_NEED_TOTP, 0, { need_totp: true })
      const secret = open(key(), row.totp_sealed)
      // A secret that cannot be opened gives a null step, which is handled below like a wrong code
      // and counted.
      const step = secret === null ? null : await totpStep(secret, code)
      // a code is good once: the step it was made for is taken
      if (step === null || !(await staff.takeTotpStep(q, row.id, step))) return failed(MSG_BAD_TOTP)
    }
    // a password change while this one was hashing: the old password opens nothing
    const now = await staff.findById(q, row.id)
    if (!now || now.password_hash !== row.password_hash || now.status !== 1) fail(MSG_BAD_LOGIN)
    // Cleared after both the password and the code have passed. Clearing it after the password
    // alone would let wrong codes be tried without ever reaching the lock.
    await clearFailures(q, lockKey(account))
    // Any staff session this browser still has ends first, so the new one replaces it.
    await endStaffSession(q, req, reply)
    await createStaffSession(q, reply, row.id, ctx.settings.admin.idleMinutes, req.protocol === 'https')
    const at = Date.now()
    await staff.update(q, row.id, { last_login_at: at })
    await writeAudit(q, { staffId: row.id, account: row.account }, req, { action: 'staff.login', objectType: 'staff', objectId: row.id, summary: '登录管理后台' }, at)
    return ok(me(now), '登录成功')
  })

  adminWrite(app, q, adminContract.staffLogout, async ({ req, reply, tx, audit, unchanged }) => {
    // the one write open to anyone: without a session it has nothing to end
    const who = req.staff
    if (!who) {
      unchanged()
      await endStaffSession(tx, req, reply)
      return ok(null, '已退出登录')
    }
    await endStaffSession(tx, req, reply)
    // The operator is named explicitly, from the session read before it was ended.
    await audit({ action: 'staff.logout', objectType: 'staff', objectId: who.staffId, summary: '退出登录', who: { staffId: who.staffId, account: who.account } })
    return ok(null, '已退出登录')
  })

  adminRead(app, adminContract.staffMe, async ({ staff: who }) => {
    const row = await staff.findById(q, who.staffId)
    if (!row) fail('账号不存在')
    return ok(me(row), '获取成功')
  })

  adminWrite(app, q, adminContract.staffChangePassword, async ({ body, req, staff: who, tx, audit }) => {
    const row = await staff.findById(tx, who.staffId)
    // The old password is asked for even within a valid session, so an unattended console is not
    // enough to change it.
    if (!row || !(await verifyPassword(body.old_password, row.password_hash))) fail('原密码错误')
    const problem = passwordProblem(body.new_password)
    if (problem) fail(problem)
    if (body.new_password === body.old_password) fail('新密码不能与原密码相同')
    await staff.update(tx, row.id, { password_hash: await hashPassword(body.new_password, ctx.settings.scryptN), must_change_password: 0 })
    // The request tells which session to keep. Sharing the transaction with the new hash means
    // there is no state where the password changed but the other logins stayed.
    await endOtherStaffSessions(tx, row.id, req)
    await audit({ action: 'staff.password', objectType: 'staff', objectId: row.id, summary: '修改了自己的密码' })
    return ok(null, '密码已修改')
  })

  adminWrite(app, q, adminContract.staffTotpBegin, async ({ staff: who, tx, audit }) => {
    // While codes are in force the secret cannot be replaced; disabling, which asks for the
    // password, has to come first.
    if (who.totpEnabled) fail('已启用动态验证码，如需更换请先停用')
    const secret = newTotpSecret()
    // The secret is stored sealed with totp_enabled still 0, so login asks for nothing until a
    // code proves that the authenticator has it. Beginning again overwrites an unfinished secret.
    await staff.update(tx, who.staffId, { totp_sealed: seal(key(), secret), totp_enabled: 0 })
    await audit({ action: 'staff.totp_begin', objectType: 'staff', objectId: who.staffId, summary: '生成动态验证码密钥' })
    return ok({ secret, ...(await totpPicture(who.account, secret)) }, '请用身份验证器扫描二维码')
  })

  adminWrite(app, q, adminContract.staffTotpEnable, async ({ body, staff: who, tx, audit }) => {
    const row = await staff.findById(tx, who.staffId)
    if (!row || row.totp_enabled === 1) fail('已启用动态验证码')
    // No stored secret and one that cannot be opened end alike: the operator is told to generate
    // one.
    const secret = row.totp_sealed ? open(key(), row.totp_sealed) : null
    if (secret === null) fail('请先生成动态验证码密钥')
    const step = await totpStep(secret, body.code.trim())
    // Taking the step uses up this code, so it cannot also serve for a login right after.
    if (step === null || !(await staff.takeTotpStep(tx, row.id, step))) fail(MSG_BAD_TOTP)
    await staff.update(tx, row.id, { totp_enabled: 1 })
    await audit({ action: 'staff.totp_enable', objectType: 'staff', objectId: row.id, summary: '启用动态验证码', before: { totp_enabled: false }, after: { totp_enabled: true } })
    return ok(null, '动态验证码已启用，下次登录时需要输入')
  })

  adminWrite(app, q, adminContract.staffTotpDisable, async ({ body, staff: who, tx, audit }) => {
    const row = await staff.findById(tx, who.staffId)
    if (!row || !(await verifyPassword(body.password, row.password_hash))) fail('密码错误')
    if (row.totp_enabled !== 1) fail('尚未启用动态验证码')
    // The secret goes together with the flag, so enabling again starts from a new one.
    await staff.update(tx, row.id, { totp_enabled: 0, totp_sealed: '' })
    await audit({ action: 'staff.totp_disable', objectType: 'staff', objectId: row.id, summary: '停用动态验证码', before: { totp_enabled: true }, after: { totp_enabled: false } })
    return ok(null, '动态验证码已停用')
  })
}

