// The members: a search, and a member's record with their orders, errands, posts, coupons,
// reports and what they hid from their feed; disabling a member (with a reason) and enabling
// them again. Mobiles are shown whole to staff.
import { Type } from '@sinclair/typebox'
import { Id, Money, Stamp } from '../op.js'
import { adminRead, adminWrite } from './op.js'
import { AdminPage, Keyword, Reason, Rows } from './common.js'

export const MemberRowSchema = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  username: Type.String(),
  /** the mobile the member registered with, also after they left */
  mobile: Type.String(),
  created_at: Stamp,
  /** the member deleted their account */
  deleted: Type.Boolean(),
  /** staff disabled the account: no login, no session */
  disabled: Type.Boolean(),
  disable_reason: Type.String(),
  balance: Money,
})

export const MemberDetailSchema = Type.Object({
  ...MemberRowSchema.properties,
  /** bound to a WeChat account */
  wechat_bound: Type.Boolean(),
  takeout_orders: Type.Integer(),
  errand_orders: Type.Integer(),
  posts: Type.Integer(),
  coupons: Type.Integer(),
  /** banned from publishing until then (null: not now) */
  post_ban_until: Type.Union([Stamp, Type.Null()]),
  /** the shops the member owns or applied for */
  shops: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), status: Type.Integer(), status_name: Type.String() })),
})

export const MemberOrderSchema = Type.Object({
  id: Type.Integer(),
  ordersn: Type.String(),
  shop_id: Type.Integer(),
  shop_name: Type.String(),
  status: Type.Integer(),
  status_name: Type.String(),
  real_amount: Money,
  created_at: Stamp,
})

export const MemberErrandSchema = Type.Object({
  id: Type.Integer(),
  ordersn: Type.String(),
  /** 帮我送, 帮我取, 帮我买 */
  type_name: Type.String(),
  status: Type.Integer(),
  status_name: Type.String(),
  taddress: Type.String(),
  real_amount: Money,
  created_at: Stamp,
})

export const MemberPostSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  category_name: Type.String(),
  /** the member deleted it */
  deleted: Type.Boolean(),
  /** staff took it down */
  hidden: Type.Boolean(),
  created_at: Stamp,
})

export const MemberReportSchema = Type.Object({
  post_id: Type.Integer(),
  title: Type.String(),
  reason: Type.String(),
  created_at: Stamp,
  /** '' waiting; hidden: the post was taken down; dismissed: the reports were ignored */
  outcome: Type.Union([Type.Literal(''), Type.Literal('hidden'), Type.Literal('dismissed')]),
  handled_at: Type.Union([Stamp, Type.Null()]),
})

export const MemberBlockedPostSchema = Type.Object({
  post_id: Type.Integer(),
  title: Type.String(),
  author_id: Type.Integer(),
  author_name: Type.String(),
  /** when the member hid it */
  created_at: Stamp,
})

export const MemberBlockedAuthorSchema = Type.Object({
  author_id: Type.Integer(),
  username: Type.String(),
  created_at: Stamp,
})

export const MemberCouponSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** '' for the platform's red packets */
  shop_name: Type.String(),
  amount: Money,
  /** the order total it needs; "0.00" for none */
  threshold: Money,
  /** valid until */
  end_at: Stamp,
  used: Type.Boolean(),
  /** 可使用, 已使用, 已过期 */
  state: Type.Union([Type.Literal('可使用'), Type.Literal('已使用'), Type.Literal('已过期')]),
  /** claimed */
  created_at: Stamp,
})

const OfMember = { id: Id, page: AdminPage }

export const membersOps = {
  /** Members by mobile or name, newest first. */
  memberList: adminRead('members/list', 'members.read', { page: AdminPage, keyword: Type.Optional(Keyword) }, Rows(MemberRowSchema)),
  memberDetail: adminRead('members/detail', 'members.read', { id: Id }, MemberDetailSchema),
  /** Newest first. */
  memberOrders: adminRead('members/orders', 'members.read', OfMember, Rows(MemberOrderSchema)),
  memberErrands: adminRead('members/errands', 'members.read', OfMember, Rows(MemberErrandSchema)),
  memberPosts: adminRead('members/posts', 'members.read', OfMember, Rows(MemberPostSchema)),
  memberCoupons: adminRead('members/coupons', 'members.read', OfMember, Rows(MemberCouponSchema)),
  /** The posts the member reported, newest first, with what became of each report. */
  memberReports: adminRead('members/reports', 'members.read', OfMember, Rows(MemberReportSchema)),
  /** The posts the member hid from their feed (屏蔽该内容), newest first. */
  memberBlockedPosts: adminRead('members/blocked_posts', 'members.read', OfMember, Rows(MemberBlockedPostSchema)),
  /** The authors the member no longer sees (不看该作者), newest first. */
  memberBlockedAuthors: adminRead('members/blocked_authors', 'members.read', OfMember, Rows(MemberBlockedAuthorSchema)),
  /** Disables the member: every session ends, and a login says why. */
  memberDisable: adminWrite('members/disable', 'members.write', { id: Id, reason: Reason }, MemberDetailSchema),
  memberEnable: adminWrite('members/enable', 'members.write', { id: Id }, MemberDetailSchema),
}
