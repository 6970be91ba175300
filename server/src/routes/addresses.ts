// The member's delivery addresses: listed, added, changed and deleted by their owner only.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { checkName, toInt } from '../domain/fields.js'
import { MOBILE_RE } from '../domain/mobile.js'
import { requireMember } from '../auth/session.js'
import { inTransaction, serialize } from '../db/connection.js'
import * as addresses from '../db/repos/addresses.js'
import type { AddressFields } from '../db/repos/addresses.js'
import { route } from './op.js'

export const MAX_ADDRESSES = 20
const MSG_NONE = '地址不存在'

// in form order, so the first empty field is the one named
const REQUIRED: Array<[keyof AddressFields, string]> = [
  ['username', '请填写收货人'],
  ['phone', '请输入正确的手机号'],
  ['province', '请选择所在地区'],
  ['city', '请选择所在地区'],
  ['county', '请选择所在地区'],
  ['address', '请填写详细地址'],
]

export default function addressRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, contract.findAddress, async ({ req }) => {
    const memberId = requireMember(req)
    return ok(await addresses.listOwn(ctx.q, memberId), '获取成功')
  })

  route(app, contract.editAddress, async ({ body, req }) => {
    const memberId = requireMember(req)
    const fields: AddressFields = {
      province: body.province.trim(),
      city: body.city.trim(),
      county: body.county.trim(),
      address: body.address.trim(),
      username: body.username.trim(),
      phone: body.phone.trim(),
    }
    for (const [key, msg] of REQUIRED) if (fields[key] === '') fail(msg)
    const nameProblem = checkName(fields.username, '收货人')
    if (nameProblem) fail(nameProblem)
    if (!MOBILE_RE.test(fields.phone)) fail('请输入正确的手机号')
    const now = Date.now()
    // no id, or 0 as a new form sends it: a new address
    const id = toInt(body.id, 0)
    if (id !== 0) {
      if (!(await addresses.updateOwn(ctx.q, id, memberId, fields, now))) fail(MSG_NONE)
      return ok({ id }, '保存成功')
    }
    // the count and the insert together: two quick adds at 19 make 20, not 21
    const newId = await inTransaction(ctx.q, async (tx) => {
      await serialize(tx, 'addresses:' + memberId)
      if ((await addresses.countOwn(tx, memberId)) >= MAX_ADDRESSES) fail(`最多保存${MAX_ADDRESSES}个地址`)
      return addresses.insert(tx, memberId, fields, now)
    })
    return ok({ id: newId }, '保存成功')
  })

  route(app, contract.postAddressData, async ({ body, req }) => {
    const memberId = requireMember(req)
    if (!(await addresses.deleteOwn(ctx.q, toInt(body.id, 0), memberId))) fail(MSG_NONE)
    return ok(null, '删除成功')
  })
}
