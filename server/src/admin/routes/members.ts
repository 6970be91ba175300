// 会员 (read only): members by mobile or name, and a member's record with their takeout orders,
// errands, posts and coupons. Staff see mobiles whole, also of members who left.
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
import type { Q } from '../../db/connection.js'
import { adminRead } from '../op.js'
import { ERRAND_STATUS_NAMES, ERRAND_TYPE_NAMES, ORDER_STATUS_NAMES } from '../../../../contract/codes.js'

const PAGE_SIZE = 20
const seconds = (ms: number) => Math.floor(ms / 1000)

const SHOP_STATUS_NAMES: Readonly<Record<number, string>> = { 0: '审核中', 1: '营业中', 2: '未通过', 3: '已暂停' }

/** A member who left has "deleted:<id>:<mobile>" stored, so the mobile could be registered again: staff see the mobile. */
export function registeredMobile(m: Pick<members.StaffMemberRow, 'id' | 'mobile' | 'deleted'>): string {
  const prefix = `deleted:${m.id}:`
  return m.deleted === 1 && m.mobile.startsWith(prefix) ? m.mobile.slice(prefix.length) : m.mobile
}

const memberRow = (m: members.StaffMemberRow) => ({
  id: m.id,
  avatar: m.avatar || m.head_image,
  username: m.username,
  mobile: registeredMobile(m),
  created_at: seconds(m.created_at),
  deleted: m.deleted === 1,
  balance: yuan(m.balance_cents),
})

async function existing(q: Q, id: number | string): Promise<members.StaffMemberRow> {
  const m = await members.findForStaff(q, toInt(id, 0))
  if (!m) fail('会员不存在')
  return m as members.StaffMemberRow
}

export default function membersRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx
  const offset = (page: number) => (page - 1) * PAGE_SIZE

  adminRead(app, adminContract.memberList, async ({ body }) => {
    const { rows, total } = await members.searchForStaff(q, body.keyword?.trim() ?? '', PAGE_SIZE, offset(body.page))
    return ok({ rows: rows.map(memberRow), total }, '获取成功')
  })

  adminRead(app, adminContract.memberDetail, async ({ body }) => {
    const m = await existing(q, body.id)
    const n = await stats.memberActivity(q, m.id)
    const shops = await merchants.allOwnedBy(q, m.id)
    return ok(
      {
        ...memberRow(m),
        wechat_bound: m.openid !== '',
        takeout_orders: n.orders,
        errand_orders: n.errands,
        posts: n.posts,
        coupons: n.coupons,
        shops: shops.map((s) => ({ id: s.id, name: s.name, status: s.status, status_name: SHOP_STATUS_NAMES[s.status] ?? '' })),
      },
      '获取成功',
    )
  })

  adminRead(app, adminContract.memberOrders, async ({ body }) => {
    const m = await existing(q, body.id)
    const { rows, total } = await orders.page(q, { memberId: m.id }, PAGE_SIZE, offset(body.page))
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
    return ok(
      {
        rows: rows.map((p) => ({ id: p.id, title: p.title, content: p.introduce, category_name: p.category_name, deleted: p.deleted === 1, created_at: seconds(p.created_at) })),
        total,
      },
      '获取成功',
    )
  })

  adminRead(app, adminContract.memberCoupons, async ({ body }) => {
    const m = await existing(q, body.id)
    const now = Date.now()
    const { rows, total } = await memberCoupons.allOfMember(q, m.id, PAGE_SIZE, offset(body.page))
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
