// 入驻审核: the settlement applications, their detail with the applicant's papers, and the
// review (approve, or refuse with a reason the applicant reads on 商家入驻).
import { Type } from '@sinclair/typebox'
import { Code, Id, Money, OneOf, Stamp } from '../op.js'
import { adminRead, adminWrite } from './op.js'
import { AdminPage, Day, Keyword, Reason, Rows } from './common.js'

/** 0 under review, 1 approved, 2 refused */
export const ReviewStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])

export const REVIEW_STATUS_NAMES = { 0: '待审核', 1: '已通过', 2: '未通过' } as const

export const ApplicationRowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the shop picture's address ('' for none) */
  head_image: Type.String(),
  classify_name: Type.String(),
  area_name: Type.String(),
  /** the contact person */
  username: Type.String(),
  mobile: Type.String(),
  /** 1 platform riders, 2 self delivery */
  merchant_type: Type.Integer(),
  merchant_type_text: Type.String(),
  status: ReviewStatus,
  status_text: Type.String(),
  /** when it was applied for (a refused one sent again keeps its first time) */
  created_at: Stamp,
  reviewed_at: Type.Union([Stamp, Type.Null()]),
})

export const ApplicationDetailSchema = Type.Composite([
  ApplicationRowSchema,
  Type.Object({
    sub_classify_name: Type.String(),
    address: Type.String(),
    latitude: Type.Union([Type.Number(), Type.Null()]),
    longitude: Type.Union([Type.Number(), Type.Null()]),
    /** "HH:mm,HH:mm" */
    business_time: Type.String(),
    /** orders from beyond the service distance: 0 not taken, 1 taken */
    is_booking: Type.Integer(),
    packing_fee: Money,
    /** metres */
    service_distance: Type.Integer(),
    introduce: Type.String(),
    /** the console login it asked for (the password is never shown) */
    account: Type.String(),
    /** the member who applied */
    member_id: Type.Union([Type.Integer(), Type.Null()]),
    member_name: Type.String(),
    member_mobile: Type.String(),
    /** the identity photos, front and back, as console addresses */
    identity_images: Type.Array(Type.String()),
    /** the business licence, as a console address ('' for none) */
    license_thumb: Type.String(),
    block_opening: Type.String(),
    /** the whole card number: staff check it against the licence */
    block_id: Type.String(),
    refuse_reason: Type.String(),
    /** the operator who decided, as the audit log names them ('' while under review) */
    reviewer: Type.String(),
  }),
])

const Filters = {
  /** under review unless said; 'all' for every one */
  status: Type.Optional(Type.Union([Code([0, 1, 2]), OneOf(['all'])])),
  /** the shop's name, the contact or the mobile */
  keyword: Type.Optional(Keyword),
  /** a main category */
  classify_id: Type.Optional(Id),
  /** days in China's calendar when it was applied for, both included */
  from: Type.Optional(Day),
  to: Type.Optional(Day),
}

export const applicationsOps = {
  applicationList: adminRead('applications/list', 'shops.read', { page: AdminPage, ...Filters }, Rows(ApplicationRowSchema)),
  applicationDetail: adminRead('applications/detail', 'shops.read', { id: Id }, ApplicationDetailSchema),
  /** the main categories, for the filter */
  applicationKinds: adminRead(
    'applications/kinds',
    'shops.read',
    {},
    Type.Object({ classify: Type.Array(Type.Object({ value: Type.Integer(), label: Type.String() })) }),
  ),
  /** lists the shop and opens its console login; only from under review, once */
  applicationApprove: adminWrite('applications/approve', 'shops.write', { id: Id }, Type.Null()),
  applicationRefuse: adminWrite('applications/refuse', 'shops.write', { id: Id, reason: Reason }, Type.Null()),
}
