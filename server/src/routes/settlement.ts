// A member's shop: the settlement application (one per member; a refused one may be filled in
// again), its areas, and the shop information form of the merchant console.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { applicationFacts, readApplication, readShopInfo, type UploadPlace } from '../domain/shopForm.js'
import { hashPassword } from '../auth/password.js'
import { endOtherConsoleSessions, refreshSession, requireMember } from '../auth/session.js'
import { inTransaction, serialize } from '../db/connection.js'
import { callersShop } from '../auth/shops.js'
import * as areas from '../db/repos/areas.js'
import * as merchants from '../db/repos/merchants.js'
import { route } from './op.js'

const MSG_UNDER_REVIEW = '您的入驻申请正在审核中，请耐心等待'
const MSG_SETTLED = '您已入驻，无需重复申请'
const MSG_ACCOUNT_TAKEN = '该登录账号已被使用'
const UNDER_REVIEW = 0
const REFUSED = 2

/** Why the member cannot apply now, from the member's newest shop; null when they may. */
function applicationProblem(shop: merchants.Shop | undefined): string | null {
  if (!shop || shop.status === REFUSED) return null
  return shop.status === UNDER_REVIEW ? MSG_UNDER_REVIEW : MSG_SETTLED
}

export default function settlementRoutes(app: FastifyInstance, ctx: Ctx): void {
  const uploads = (req: FastifyRequest, memberId: number): UploadPlace => ({ host: req.headers.host, uploadDir: ctx.uploadDir, privateDir: ctx.privateDir, memberId })

  route(app, contract.findAreaList, async () => ok(await areas.shown(ctx.q), '获取成功'))

  route(app, contract.addMerchant, async ({ body, req }) => {
    const memberId = requireMember(req)
    // refused before any work: nothing of the form is looked at while one is under review
    const refused = await merchants.findOwnedBy(ctx.q, memberId)
    const early = applicationProblem(refused)
    if (early) fail(early)
    const currentCard = refused ? ((await merchants.findPrivate(ctx.q, refused.id))?.block_id ?? '') : ''
    const read = readApplication(await applicationFacts(ctx.q, body), body, uploads(req, memberId), currentCard)
    if ('problem' in read) fail(read.problem)
    if (await merchants.accountTaken(ctx.q, read.application.account, await merchants.newestIdOwnedBy(ctx.q, memberId))) fail(MSG_ACCOUNT_TAKEN)
    const passwordHash = await hashPassword(read.password, ctx.settings.scryptN)

    // the checks again with the writes, in one transaction: a second application sent while
    // this one was hashing finds this one under review
    await inTransaction(ctx.q, async (tx) => {
      // one member's applications one after another, in every process
      await serialize(tx, 'application:' + memberId)
      const mine = await merchants.findOwnedBy(tx, memberId)
      const problem = applicationProblem(mine)
      if (problem) fail(problem)
      if (await merchants.accountTaken(tx, read.application.account, mine?.id)) fail(MSG_ACCOUNT_TAKEN)
      const application = { ...read.application, member_id: memberId, password_hash: passwordHash }
      if (mine) {
        await merchants.replaceApplication(tx, mine.id, application)
        // a new console password: no console login made with the old one lasts
        await endOtherConsoleSessions(tx, mine.id, req)
      } else await merchants.insertApplication(tx, application, Date.now())
    })
    return ok(null, '提交成功，请等待审核')
  })

  route(app, contract.editMerchant, async ({ body, req }) => {
    const shop = await callersShop(ctx.q, req)
    const current = { ...shop, ...(await merchants.findPrivate(ctx.q, shop.id))! }
    const read = readShopInfo(current, body, uploads(req, requireMember(req)))
    if ('problem' in read) fail(read.problem)
    if (await merchants.accountTaken(ctx.q, read.info.account, shop.id)) fail(MSG_ACCOUNT_TAKEN)
    const passwordHash = read.password ? await hashPassword(read.password, ctx.settings.scryptN) : null

    // the session may have ended, or another shop taken the account, while the password was hashing
    await refreshSession(ctx.q, req)
    await inTransaction(ctx.q, async (tx) => {
      await callersShop(tx, req)
      if (await merchants.accountTaken(tx, read.info.account, shop.id)) fail(MSG_ACCOUNT_TAKEN)
      await merchants.updateInfo(tx, shop.id, read.info)
      if (passwordHash) {
        await merchants.setPasswordHash(tx, shop.id, passwordHash)
        // whoever logged in with the old password is out; the session that changed it stays
        await endOtherConsoleSessions(tx, shop.id, req)
      }
    })
    return ok(null, '修改成功')
  })
}
