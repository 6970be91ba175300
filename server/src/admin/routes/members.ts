// 会员: members by mobile or name, and a member's record with their takeout orders, errands,
// posts, coupons, reports and what they hid from their feed; disabling a member (every session
// ends at once) and enabling them again. Staff see mobiles whole, also of members who left.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'
import { fail, ok } from '../../envelope.js'
import { adminContract } from '../../../../contract/admin/index.js'
import { toInt } from '../../domain/fields.js'
import { yuan } from '../../domain/money.js'
import * as members from '../../db/repos/members.js'
import * as merchants from '../../db/repos/merchants.js'
import * as orders from '../../db/repos/orders.js'
import * as errandOrders from '../../db/repos/errandOrders.js'
import * as posts from '../../db/repos/posts.js'
import * as memberCoupons from '../../db/repos/memberCoupons.js'
import * as stats from '../../db/repos/stats.js'
import * as postReports from '../../db/repos/postReports.js'
import * as postBlocks from '../../db/repos/postBlocks.js'
import * as sessions from '../../db/repos/sessions.js'
import type { Q } from '../../db/connection.js'
import { charLength } from '../../domain/members.js'
import { adminRead, adminWrite } from '../op.js'
import { auditActions } from '../audit.js'
import { ERRAND_STATUS_NAMES, ERRAND_TYPE_NAMES, ORDER_STATUS_NAMES } from '../../../../contract/codes.js'

// Gives the audit actions their names when the module loads. The keys must stay the same as the
// action values passed to audit in the two writes below.
auditActions({
  'member.disable': '停用会员',
  'member.enable': '启用会员',
})

/**
 * Shared by every paged list here, both as the limit and in the offset, so pages neither overlap
 * nor leave gaps.
 */
const PAGE_SIZE = 20
/**
 * The database keeps milliseconds and the console gets whole seconds, rounded down: 1999 becomes
 * 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

/**
 * A status without an entry here is shown as an empty name, not as an error.
 */
const SHOP_STATUS_NAMES: Readonly<Record<number, string>> = { 0: '审核中', 1: '营业中', 2: '未通过', 3: '已暂停' }

/** A member who left has "deleted:<id>:<mobile>" stored, so the mobile could be registered again: staff see the mobile. */
export function registeredMobile(m: Pick<members.StaffMemberRow, 'id' | 'mobile' | 'deleted'>): string {
  // For id 7, "deleted:7:13955556666" gives 13955556666. The member's own id is part of the
  // prefix, and a row that is not deleted or lacks the prefix keeps its mobile as stored.
  const prefix = `deleted:${m.id}:`
  return m.deleted === 1 && m.mobile.startsWith(prefix) ? m.mobile.slice(prefix.length) : m.mobile
}

/**
 * The one shape of a member for both the list and the detail, so the two can't drift apart.
 * Columns holding 0 or 1 become booleans, cents become a yuan text, and an empty avatar falls back
 * to head_image.
 */
const memberRow = (m: members.StaffMemberRow) => ({
  id: m.id,
  avatar: m.avatar || m.head_image,
  username: m.username,
  mobile: registeredMobile(m),
  created_at: seconds(m.created_at),
  deleted: m.deleted === 1,
  disabled: m.disabled === 1,
  disable_reason: m.disable_reason,
  balance: yuan(m.balance_cents),
})

/**
 * The guard in front of every operation on a single member. An id that is no number is looked up
 * as 0. Members who left are found too, so a write that must not touch them has to check that
 * itself. The code after it relies on fail not returning, and the cast tells the compiler so.
 */
async function existing(q: Q, id: number | string): Promise<members.StaffMemberRow> {
  const m = await members.findForStaff(q, toInt(id, 0))
  if (!m) fail('会员不存在')
  return m as members.StaffMemberRow
}

/**
 * Takes the connection as a parameter so that a write can pass its transaction and read back what
 * it has just changed.
 */
async function memberDetail(q: Q, id: number | string) {
  const m = await existing(q, id)
  const n = await stats.memberActivity(q, m.id)
  const shops = await merchants.allOwnedBy(q, m.id)
  // A posting ban that has run out is sent as null, the same as no ban, so the console need not
  // compare times. For WeChat only whether an openid is stored goes out, not the openid.
  return {
    ...memberRow(m),
    post_ban_until: m.post_ban_until !== null && m.post_ban_until > Date.now() ? seconds(m.post_ban_until) : null,
    wechat_bound: m.openid !== '',
    takeout_orders: n.orders,
    errand_orders: n.errands,
    posts: n.posts,
    coupons: n.coupons,
    shops: shops.map((s) => ({ id: s.id, name: s.name, status: s.status, status_name: SHOP_STATUS_NAMES[s.status] ?? '' })),
  }
}

export default function membersRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx
  // Pages count from 1: page 1 starts at row 0, page 2 at row 20.
  const offset = (page: number) => (page - 1) * PAGE_SIZE

  adminRead(app, adminContract.memberList, async ({ body }) => {
    // A missing keyword and one of only spaces both become the empty text, which lists all
    // members.
    const { rows, total } = await members.searchForStaff(q, body.keyword?.trim() ?? '', PAGE_SIZE, offset(body.page))
    return ok({ rows: rows.map(memberRow), total }, '获取成功')
  })

  adminRead(app, adminContract.memberDetail, async ({ body }) => ok(await memberDetail(q, body.id), '获取成功'))

  // The member's own sessions end, their console logins to a shop too; the shop itself stays as
  // it is (suspending it is 商户's), and others logged in to its console keep running it.
  adminWrite(app, q, adminContract.memberDisable, async ({ body, tx, audit }) => {
    // Trimmed before the checks, so a reason of only spaces counts as none, and the limit applies
    // to the text that is stored: 200 characters pass, 201 do not.
    const reason = body.reason.trim()
    if (!reason) fail('请填写停用原因')
    if (charLength(reason) > 200) fail('停用原因最多 200 字')
    // From here on everything goes through tx, so the disabling, the ended sessions and the audit
    // line belong to one transaction.
    const m = await existing(tx, body.id)
    if (m.deleted === 1) fail('该会员已注销')
    // Decided by the result of the update and not by m.disabled, which was read earlier. A
    // repeated request stops here, before it could write a second audit line.
    if (!(await members.disable(tx, m.id, reason))) fail('该会员已停用')
    // Disabling alone would leave open sessions in place; deleting them is what logs the member
    // out on every device.
    await sessions.deleteAllOf(tx, m.id)
    await audit({
      action: 'member.disable',
      objectType: 'member',
      objectId: m.id,
      summary: `停用会员 ${m.username}（${registeredMobile(m)}）：${reason}`,
      before: { disabled: false },
      after: { disabled: true, disable_reason: reason },
    })
    // Read again through tx, since m still holds the state from before the change.
    return ok(await memberDetail(tx, m.id), '已停用，该会员已退出登录')
  })

  adminWrite(app, q, adminContract.memberEnable, async ({ body, tx, audit }) => {
    // Read before enabling, because the audit entry records the old reason and enabling clears it.
    const m = await existing(tx, body.id)
    // Refuses a member who is not disabled, so the log holds no enabling that changed nothing.
    if (!(await members.enable(tx, m.id))) fail('该会员未停用')
    await audit({
      action: 'member.enable',
      objectType: 'member',
      objectId: m.id,
      summary: `启用会员 ${m.username}（${registeredMobile(m)}）`,
      before: { disabled: true, disable_reason: m.disable_reason },
      after: { disabled: false },
    })
    return ok(await memberDetail(tx, m.id), '已启用')
  })

  adminRead(app, adminContract.memberReports, async ({ body }) => {
    const m = await existing(q, body.id)
    const { rows, total } = await postReports.ofMember(q, m.id, PAGE_SIZE, offset(body.page))
    // A report not yet handled keeps handled_at as null; put through seconds it would become 0, a
    // date in 1970.
    return ok(
      { rows: rows.map((r) => ({ post_id: r.post_id, title: r.title, reason: r.reason, created_at: seconds(r.created_at), outcome: r.outcome, handled_at: r.handled_at === null ? null : seconds(r.handled_at) })), total },
      '获取成功',
    )
  })

  adminRead(app, adminContract.memberBlockedPosts, async ({ body }) => {
    const m = await existing(q, body.id)
    const { rows, total } = await postBlocks.postsOf(q, m.id, PAGE_SIZE, offset(body.page))
    // The row is passed on as the repository gives it, with only the time converted, so a column
    // added to that query also reaches the console.
    return ok({ rows: rows.map((r) => ({ ...r, created_at: seconds(r.created_at) })), total }, '获取成功')
  })

  adminRead(app, adminContract.memberBlockedAuthors, async ({ body }) => {
    const m = await existing(q, body.id)
    const { rows, total } = await postBlocks.authorsOf(q, m.id, PAGE_SIZE, offset(body.page))
    return ok({ rows: rows.map((r) => ({ ...r, created_at: seconds(r.created_at) })), total }, '获取成功')
  })

  adminRead(app, adminContract.memberOrders, async ({ body }) => {
    const m = await existing(q, body.id)
    const { rows, total } = await orders.page(q, { memberId: m.id }, PAGE_SIZE, offset(body.page))
    // The shop names come from one query for the whole page, with each shop id asked for once: 20
    // orders from two shops need two ids. A shop that is not found leaves the name empty and the
    // order still listed.
    const shops = new Map((await merchants.findByIds(q, [...new Set(rows.map((r) => r.shop_id))])).map((s) => [s.id, s.name]))
    return ok(
      {
        rows: rows.map((r) => ({
          id: r.id,
          ordersn: r.ordersn,
          shop_id: r.shop_id,
          shop_name: shops.get(r.shop_id) ?? '',
          status: r.status,
          status_name: ORDER_STATUS_NAMES[r.status] ?? '',
          real_amount: yuan(r.real_cents),
          created_at: seconds(r.created_at),
        })),
        total,
      },
      '获取成功',
    )
  })

  adminRead(app, adminContract.memberErrands, async ({ body }) => {
    const m = await existing(q, body.id)
    const { rows, total } = await errandOrders.pageOfMember(q, m.id, null, PAGE_SIZE, offset(body.page))
    return ok(
      {
        rows: rows.map((r) => ({
          id: r.id,
          ordersn: r.ordersn,
          type_name: ERRAND_TYPE_NAMES[r.type] ?? '',
          status: r.status,
          status_name: ERRAND_STATUS_NAMES[r.status] ?? '',
          taddress: r.taddress,
          real_amount: yuan(r.real_cents),
          created_at: seconds(r.created_at),
        })),
        total,
      },
      '获取成功',
    )
  })

  adminRead(app, adminContract.memberPosts, async ({ body }) => {
    const m = await existing(q, body.id)
    const { rows, total } = await posts.allOfMember(q, m.id, PAGE_SIZE, offset(body.page))
    // Deleted and hidden posts stay in the list and are marked by their flags, so staff can see
    // what was taken down. The post's text is stored as introduce and sent as content.
    return ok(
      {
        rows: rows.map((p) => ({ id: p.id, title: p.title, content: p.introduce, category_name: p.category_name, deleted: p.deleted === 1, hidden: p.hidden === 1, created_at: seconds(p.created_at) })),
        total,
      },
      '获取成功',
    )
  })

  adminRead(app, adminContract.memberCoupons, async ({ body }) => {
    const m = await existing(q, body.id)
    // Taken once, so all coupons of the page are judged against the same moment.
    const now = Date.now()
    const { rows, total } = await memberCoupons.allOfMember(q, m.id, PAGE_SIZE, offset(body.page))
    // Used is tested before expired, so a used coupon stays 已使用 after its end date. The comparison
    // is strict: a coupon ending exactly now still reads 可使用.
    return ok(
      {
        rows: rows.map((c) => ({
          id: c.coupon_user_id,
          name: c.name,
          shop_name: c.shop_name,
          amount: yuan(c.price_cents),
          threshold: yuan(c.condition_cents),
          end_at: seconds(c.end_at),
          used: c.used === 1,
          state: c.used === 1 ? ('已使用' as const) : c.end_at < now ? ('已过期' as const) : ('可使用' as const),
          created_at: seconds(c.created_at),
        })),
        total,
      },
      '获取成功',
    )
  })
}
