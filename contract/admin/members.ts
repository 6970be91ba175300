// The members, read only: a search, and a member's record with their orders, errands, posts and
// coupons. Mobiles are shown whole to staff.
import { Type } from '@sinclair/typebox'
import { Id, Money, Stamp } from '../op.js'
import { adminRead } from './op.js'
import { AdminPage, Keyword, Rows } from './common.js'

export const MemberRowSchema = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  username: Type.String(),
  /** the mobile the member registered with, also after they left */
  mobile: Type.String(),
  created_at: Stamp,
  /** the member deleted their account */
  deleted: Type.Boolean(),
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
}
