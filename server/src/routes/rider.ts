// Riders: the application (one per member; a refused one may be sent again), the tasks near
// the rider, taking and carrying them, and the rider's earnings and withdrawals. The rules of
// the work are domain/riderTasks.ts and domain/riderMoney.ts; this module checks and maps.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { fail, ok } from '../envelope.js'
import { contract, type Rider } from '../../../contract/index.js'
import { requireMember } from '../auth/session.js'
import { inTransaction, serialize, type Q } from '../db/connection.js'
import * as privateUploads from '../db/repos/privateUploads.js'
import * as riders from '../db/repos/riders.js'
import type { RiderRow, TaskKind } from '../db/repos/riders.js'
import { checkName, toCoord, toInt } from '../domain/fields.js'
import type { LatLng } from '../domain/geo.js'
import { MOBILE_RE } from '../domain/mobile.js'
import { yuan } from '../domain/money.js'
import { ownPrivatePath, privateNames } from '../domain/privateUploads.js'
import { chinaDayStart } from '../domain/chinaTime.js'
import { riderRules, riderWithdraw, seedRiderRules } from '../domain/riderMoney.js'
import { CITY_CENTRE, MSG_NO_TASK, currentTasks, riderProblem, stepTask, takeTask, visibleTask, waitingTasks } from '../domain/riderTasks.js'
import { withdrawalAmount, withdrawalEntry, withdrawalState } from '../domain/shopMoney.js'
import { RIDER_STATUS, RIDER_STATUS_NAMES } from '../../../contract/codes.js'
import { route } from './op.js'

/**
 * Shared by the earnings and the withdrawals lists: page 3 skips (3 - 1) * 20 = 40 rows.
 */
const PAGE_SIZE = 20
/**
 * Added to the start of a China day to reach its end. A fixed 24 hours fits because China keeps no
 * daylight saving time.
 */
const DAY_MS = 24 * 3600 * 1000
/**
 * Rows hold milliseconds and the contract's times are whole seconds, rounded down: 1999 becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

/**
 * Maps a database row to the contract's shape. The balance is kept in cents and leaves through
 * yuan(), and a status without a name gives an empty text instead of failing.
 */
export function riderRecord(r: RiderRow): Rider {
  return {
    id: r.id,
    status: r.status,
    status_text: RIDER_STATUS_NAMES[r.status] ?? '',
    real_name: r.real_name,
    mobile: r.mobile,
    id_card_front: r.id_card_front,
    id_card_back: r.id_card_back,
    refuse_reason: r.refuse_reason,
    suspend_reason: r.suspend_reason,
    balance: yuan(r.balance_cents),
  }
}

/** The phone's position, or null when it sent none (or none that reads as one). */
function positionOf(body: { lat: unknown; lng: unknown }): LatLng | null {
  // The second argument is the limit of the coordinate, 90 for latitude and 180 for longitude. One
  // unreadable half drops the whole position, so callers never get a mixed pair.
  const latitude = toCoord(body.lat, 90)
  const longitude = toCoord(body.lng, 180)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

export default async function riderRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { q } = ctx
  // the environment's values are the rules' first ones; the console changes them afterwards
  await seedRiderRules(q, ctx.settings.rider)

  /** The caller's rider record, approved and riding; refuses with why otherwise. */
  async function activeRider(db: Q, req: FastifyRequest): Promise<RiderRow> {
    // riderProblem also has to answer for a null rider: the `rider!` below rests on that, since
    // fail() does not return. Routes that let a suspended rider through do not use this helper but
    // test the status themselves.
    const rider = await riders.findOfMember(db, requireMember(req))
    const problem = riderProblem(rider)
    if (problem) fail(problem)
    return rider!
  }

  // Having no application is a normal answer here, with null data, so the app can tell "not
  // applied yet" from an error.
  route(app, contract.findRider, async ({ req }) => {
    const rider = await riders.findOfMember(q, requireMember(req))
    return ok(rider ? riderRecord(rider) : null, '获取成功')
  })

  route(app, contract.applyRider, async ({ body, req }) => {
    const memberId = requireMember(req)
    // Name and phone are trimmed before the checks, and the trimmed values are the ones stored.
    const realName = body.real_name.trim()
    const mobile = body.mobile.trim()
    if (!realName) fail('请填写真实姓名')
    if (realName.length < 2) fail('请填写真实姓名')
    const nameProblem = checkName(realName, '姓名')
    if (nameProblem) fail(nameProblem)
    if (!MOBILE_RE.test(mobile)) fail('请输入正确的手机号')
    // The owners of both uploads are looked up first because ownPrivatePath gets them through
    // `at`, along with the member, to decide whether a path may be used.
    const owners = await privateUploads.ownersOf(q, privateNames([body.id_card_front, body.id_card_back]))
    const at = { host: req.headers.host, privateDir: ctx.privateDir, memberId, privateOwners: owners }
    // Blank photos are caught before the path check so that the member is asked to upload them,
    // not told that they are invalid.
    if (!body.id_card_front.trim() || !body.id_card_back.trim()) fail('请上传身份证正反面照片')
    const front = ownPrivatePath(body.id_card_front.trim(), at)
    const back = ownPrivatePath(body.id_card_back.trim(), at)
    if (!front || !back) fail('身份证照片无效，请重新上传')
    // Compares the paths ownPrivatePath returned, not the texts that were sent, so one photo
    // cannot serve as both sides.
    if (front === back) fail('请上传身份证正反面照片')
    const application = { real_name: realName, mobile, id_card_front: front, id_card_back: back }
    // The record is read inside the transaction and after serialize. Read earlier, two requests
    // sent together could both find no record and both insert one.
    await inTransaction(q, async (tx) => {
      // one member's applications one after another, in every process
      await serialize(tx, 'rider:' + memberId)
      const mine = await riders.findOfMember(tx, memberId)
      // No record inserts, a refused one is sent again under the same id, and each other status is
      // turned away. A suspended rider therefore gets the "already a rider" answer and cannot
      // apply anew.
      if (!mine) await riders.insertApplication(tx, memberId, application, Date.now())
      else if (mine.status === RIDER_STATUS.REVIEWING) fail('您的骑手申请正在审核中，请耐心等待')
      else if (mine.status !== RIDER_STATUS.REFUSED) fail('您已是骑手，无需重复申请')
      else await riders.resubmit(tx, mine.id, application)
    })
    return ok(null, '提交成功，请等待审核')
  })

  route(app, contract.findRiderTaskList, async ({ body, req }) => {
    await activeRider(q, req)
    // This list needs a point to work from, so a phone without a position gets the city centre.
    // The other task routes pass the null on instead.
    const here = positionOf(body) ?? CITY_CENTRE
    return ok({ list: await waitingTasks(q, here, await riderRules(q)) }, '获取成功')
  })

  route(app, contract.findRiderCurrent, async ({ body, req }) => {
    const rider = await activeRider(q, req)
    return ok({ list: await currentTasks(q, rider.id, positionOf(body), await riderRules(q)) }, '获取成功')
  })

  route(app, contract.findRiderTask, async ({ body, req }) => {
    // a suspended rider still sees the tasks they carry
    const rider = await riders.findOfMember(q, requireMember(req))
    // Only a missing, reviewing or refused record stops here. The `!` relies on riderProblem
    // having a text for each of those three.
    if (!rider || rider.status === RIDER_STATUS.REVIEWING || rider.status === RIDER_STATUS.REFUSED) fail(riderProblem(rider)!)
    // An id that does not read as a number becomes 0, and a task that is not found or not visible
    // to this rider ends in the same MSG_NO_TASK.
    const task = await visibleTask(q, rider.id, body.kind as TaskKind, toInt(body.id, 0), positionOf(body), await riderRules(q))
    if (!task) fail(MSG_NO_TASK)
    return ok(task, '获取成功')
  })

  route(app, contract.takeRiderTask, async ({ body, req }) => {
    // Taking new work needs an active rider, unlike viewing or stepping a task already carried.
    const rider = await activeRider(q, req)
    const kind = body.kind as TaskKind
    const id = toInt(body.id, 0)
    // takeTask answers a problem text or nothing. The task is read back only after it succeeded,
    // so the phone gets the state after the taking; the null position means none is known for this
    // read.
    const problem = await takeTask(q, rider, kind, id, Date.now())
    if (problem) fail(problem)
    return ok((await visibleTask(q, rider.id, kind, id, null, await riderRules(q)))!, '接单成功')
  })

  route(app, contract.updateRiderTask, async ({ body, req }) => {
    // a rider suspended meanwhile still finishes what they carry
    const rider = await riders.findOfMember(q, requireMember(req))
    if (!rider || rider.status === RIDER_STATUS.REVIEWING || rider.status === RIDER_STATUS.REFUSED) fail(riderProblem(rider)!)
    const kind = body.kind as TaskKind
    const id = toInt(body.id, 0)
    // Whether this step may follow the task's present state is left to stepTask. The task is then
    // read again so that the answer shows the new state.
    const problem = await stepTask(q, rider, kind, id, body.step, Date.now())
    if (problem) fail(problem)
    const task = await visibleTask(q, rider.id, kind, id, null, await riderRules(q))
    if (!task) fail(MSG_NO_TASK)
    return ok(task, body.step === 'pick' ? '已取货' : '已送达')
  })

  route(app, contract.findRiderSummary, async ({ req }) => {
    const rider = await riders.findOfMember(q, requireMember(req))
    if (!rider) fail(riderProblem(rider)!)
    // Today is the China calendar day whatever the server's own time zone: from its first
    // millisecond to the same moment plus DAY_MS.
    const start = chinaDayStart(Date.now())
    const today = await riders.earningsIn(q, rider.id, start, start + DAY_MS)
    const all = await riders.earningsTotal(q, rider.id)
    // Counted from the same list findRiderCurrent shows, so the number and that list follow one
    // rule.
    const underWay = (await currentTasks(q, rider.id, null, await riderRules(q))).length
    return ok(
      { today_count: today.count, today_income: yuan(today.cents), total_count: all.count, total_income: yuan(all.cents), balance: yuan(rider.balance_cents), under_way: underWay },
      '获取成功',
    )
  })

  route(app, contract.findRiderEarnings, async ({ body, req }) => {
    const rider = await riders.findOfMember(q, requireMember(req))
    if (!rider) fail(riderProblem(rider)!)
    // Page 0, a negative page or an unreadable one becomes page 1, which keeps the offset from
    // going below zero.
    const page = Math.max(1, toInt(body.page, 1))
    const { rows, total } = await riders.earningsPage(q, rider.id, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    const data = rows.map((r) => ({ id: r.id, kind: r.order_kind, order_id: r.order_id, content: r.content, total_fee: yuan(r.amount_cents), createtime: seconds(r.created_at) }))
    return ok({ data, total }, '获取成功')
  })

  route(app, contract.addRiderWithdrawal, async ({ body, req }) => {
    const rider = await riders.findOfMember(q, requireMember(req))
    // A suspended rider passes this check and may still withdraw what was earned.
    if (!rider || rider.status === RIDER_STATUS.REVIEWING || rider.status === RIDER_STATUS.REFUSED) fail(riderProblem(rider)!)
    // withdrawalAmount answers either a problem or the cents; the `in` test also narrows the type,
    // so amount.cents can be read below.
    const amount = withdrawalAmount(body.total_fee)
    if ('problem' in amount) fail(amount.problem)
    const account = body.ali_account.trim()
    const holder = body.username.trim()
    if (!account) fail('请填写支付宝账号')
    if (!holder) fail('请填写真实姓名')
    // Only the rider's id and the amount go in, not the balance read above, which may have changed
    // since. A returned text is the reason for refusal.
    const problem = await riderWithdraw(q, rider.id, amount.cents, { ali_account: account, username: holder }, Date.now())
    if (problem) fail(problem)
    return ok(null, '提现申请已提交，请等待审核')
  })

  route(app, contract.findRiderWithdrawals, async ({ body, req }) => {
    const rider = await riders.findOfMember(q, requireMember(req))
    if (!rider) fail(riderProblem(rider)!)
    const page = Math.max(1, toInt(body.page, 1))
    const { rows, total } = await riders.withdrawalsPage(q, rider.id, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    // The fields written after the spread win over any of the same name from withdrawalEntry. A
    // withdrawal not reviewed yet has reviewtime 0.
    const data = rows.map((w) => ({
      id: w.id,
      createtime: seconds(w.created_at),
      ...withdrawalEntry(w.amount_cents, w.status, w.refuse_reason),
      status: w.status,
      status_text: withdrawalState(w.status),
      refuse_reason: w.refuse_reason,
      transfer_ref: w.transfer_ref,
      reviewtime: w.reviewed_at === null ? 0 : seconds(w.reviewed_at),
    }))
    return ok({ data, total }, '获取成功')
  })
}
