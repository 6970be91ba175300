// A member's shop: the settlement application (one per member; a refused one may be filled in
// again), its areas, and the shop information form of the merchant console.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { readApplication, readShopInfo, type UploadPlace } from '../domain/shopForm.js'
import { hashPassword } from '../auth/password.js'
import { endOtherConsoleSessions, refreshSession, requireMember } from '../auth/session.js'
import { inTransaction } from '../db/connection.js'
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
  const { db } = ctx
  const uploads = (req: FastifyRequest, memberId: number): UploadPlace => ({ host: req.headers.host, uploadDir: ctx.uploadDir, privateDir: ctx.privateDir, memberId })

  route(app, contract.findAreaList, () => ok(areas.list(db), '获取成功'))

  route(app, contract.addMerchant, async ({ body, req }) => {
    const memberId = requireMember(req)
    // refused before any work: nothing of the form is looked at while one is under review
    const refused = merchants.findOwnedBy(db, memberId)
    const early = applicationProblem(refused)
    if (early) fail(early)
    const currentCard = refused ? (merchants.findPrivate(db, refused.id)?.block_id ?? '') : ''
    const read = readApplication(db, body, uploads(req, memberId), currentCard)
    if ('problem' in read) fail(read.problem)
    if (merchants.accountTaken(db, read.application.account, merchants.newestIdOwnedBy(db, memberId))) fail(MSG_ACCOUNT_TAKEN)
    const passwordHash = await hashPassword(read.password, ctx.settings.scryptN)

    // the checks again with the writes, in one transaction: a second application sent while
    // this one was hashing finds this one under review
    await inTransaction(ctx.q, async (tx) => {
      const mine = merchants.findOwnedBy(db, memberId)
      const problem = applicationProblem(mine)
      if (problem) fail(problem)
      if (merchants.accountTaken(db, read.application.account, mine?.id)) fail(MSG_ACCOUNT_TAKEN)
      const application = { ...read.application, member_id: memberId, password_hash: passwordHash }
      if (mine) {
        merchants.replaceApplication(db, mine.id, application)
        // a new console password: no console login made with the old one lasts
        await endOtherConsoleSessions(tx, mine.id, req)
      } else merchants.insertApplication(db, application, Date.now())
    })
    return ok(null, '提交成功，请等待审核')
  })

  route(app, contract.editMerchant, async ({ body, req }) => {
    const shop = callersShop(db, req)
    const current = { ...shop, ...merchants.findPrivate(db, shop.id)! }
    const read = readShopInfo(current, body, uploads(req, requireMember(req)))
    if ('problem' in read) fail(read.problem)
    if (merchants.accountTaken(db, read.info.account, shop.id)) fail(MSG_ACCOUNT_TAKEN)
    const passwordHash = read.password ? await hashPassword(read.password, ctx.settings.scryptN) : null

    // the session may have ended, or another shop taken the account, while the password was hashing
    await refreshSession(ctx.q, req)
    await inTransaction(ctx.q, async (tx) => {
      callersShop(db, req)
      if (merchants.accountTaken(db, read.info.account, shop.id)) fail(MSG_ACCOUNT_TAKEN)
      merchants.updateInfo(db, shop.id, read.info)
      if (passwordHash) {
        merchants.setPasswordHash(db, shop.id, passwordHash)
        // whoever logged in with the old password is out; the session that changed it stays
        await endOtherConsoleSessions(tx, shop.id, req)
      }
    })
    return ok(null, '修改成功')
  })
}
