// The logged-in member: the record, profile edits, logout and account deletion.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, needLogin, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { checkName, toInt } from '../domain/fields.js'
import * as members from '../db/repos/members.js'
import { route } from './op.js'
import { clearSessionCookie, endSession, requireMember } from '../auth/session.js'
import { charLength, memberRecord, storedUploadPath, USERNAME_MAX } from '../domain/members.js'
import { leave } from '../auth/account.js'

/**
 * Keyed by the outcomes of leave() that refuse a deletion, since deleteUser looks its message up
 * here. A new refusal there needs an entry in this table.
 */
const MSG_CANNOT_DELETE = {
  balance: '账号中存有余额，无法注销',
  shopBalance: '您的店铺中还有余额，请提现后再注销',
  shopFee: '您的店铺本月管理费尚未缴纳，请缴纳后再注销',
  shopOrders: '您的店铺还有未完成的订单，请处理完毕后再注销',
} as const

export default function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx

  route(app, contract.findMember, async ({ req }) => {
    // A session alone is not enough: when its member has no record, the answer is the same as
    // without a login.
    const record = await memberRecord(q, requireMember(req))
    if (!record) needLogin()
    return ok(record, '获取成功')
  })

  route(app, contract.Logout, async ({ req, reply }) => {
    // Does not call requireMember, so logging out without a session still succeeds.
    await endSession(q, req, reply)
    return ok(null, '已退出登录')
  })

  route(app, contract.updateMember, async ({ body, req }) => {
    const memberId = requireMember(req)
    // The id in the body is only compared; the update below is written to the session's own id. An
    // id that cannot be read becomes -1 and is refused like a foreign one.
    if (toInt(body.id, -1) !== memberId) fail('无权修改他人资料')
    const username = (body.username ?? '').trim()
    if (!username) fail('请输入姓名')
    const nameProblem = checkName(username, '姓名')
    if (nameProblem) fail(nameProblem)
    if (charLength(username) > USERNAME_MAX) fail(`姓名不能超过${USERNAME_MAX}个字`)
    // no avatar field keeps the current one; an empty one clears it
    if (body.avatar === undefined) {
      await members.updateProfile(q, memberId, username)
      return ok(null, '保存成功')
    }
    const given = body.avatar.trim()
    let avatar = ''
    if (given) {
      // Stores what storedUploadPath returns, not the text the client sent.
      const p = storedUploadPath(given, req.headers.host, ctx.uploadDir)
      if (!p) fail('头像地址无效')
      avatar = p
    }
    await members.updateProfile(q, memberId, username, avatar)
    return ok(null, '保存成功')
  })

  route(app, contract.deleteUser, async ({ req, reply }) => {
    const memberId = requireMember(req)
    const outcome = await leave(q, memberId)
    // Both needLogin and fail leave the handler, so the cookie is cleared only after an 'ok'; a
    // refused member stays logged in.
    if (outcome === 'missing') needLogin()
    if (outcome !== 'ok') fail(MSG_CANNOT_DELETE[outcome])
    clearSessionCookie(reply)
    return ok(null, '注销成功')
  })
}
