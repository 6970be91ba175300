// The audit log's lines: who (the operator), what (an action of the list below), when, the
// object and its fields before and after. Written in the transaction of the change itself, so
// a change and its line stand or fall together.
import type { FastifyRequest } from 'fastify'
import type { Q } from '../db/connection.js'
import * as auditLog from '../db/repos/auditLog.js'

/**
 * Every action the console records, with its name for people. Each route module adds its own
 * with `auditActions` when it is loaded; a line of an action not listed is a fault.
 */
export const AUDIT_ACTIONS: Record<string, string> = {}

export function auditActions(names: Record<string, string>): void {
  Object.assign(AUDIT_ACTIONS, names)
}

auditActions({
  'staff.login': '登录',
  'staff.logout': '退出登录',
  'staff.password': '修改密码',
  'staff.totp_enable': '启用动态验证码',
  'staff.totp_disable': '停用动态验证码',
  'staff.totp_begin': '生成动态验证码密钥',
  'staff.create': '新建员工账号',
  'staff.edit': '修改员工账号',
  'staff.reset_password': '重置员工密码',
  'staff.reset_totp': '重置员工动态验证码',
})

export const AUDIT_OBJECTS: Record<string, string> = {
  staff: '员工账号',
  shop: '商户',
  application: '入驻申请',
  withdrawal: '提现',
  order: '外卖订单',
  errand: '跑腿订单',
  member: '会员',
  settings: '平台设置',
  rider: '骑手',
  rider_withdrawal: '骑手提现',
  rider_rules: '骑手设置',
  post: '帖子',
  comment: '评论',
  post_category: '帖子分类',
  coupon: '优惠券',
  housekeep: '家政服务',
  goods: '商品',
  slide: '轮播图',
  nav: '首页导航',
  category: '店铺分类',
  goods_type: '物品类型',
  area: '区域',
}

export interface AuditEntry {
  action: string
  objectType: string
  objectId: string | number
  summary: string
  before?: unknown
  after?: unknown
  /** the operator, where the request has no session yet (the login) */
  who?: Operator
}

export interface Operator {
  staffId: number
  account: string
}

const json = (v: unknown) => (v === undefined || v === null ? '' : JSON.stringify(v))

export async function writeAudit(q: Q, who: Operator, req: FastifyRequest | null, e: AuditEntry, now = Date.now()): Promise<void> {
  if (!(e.action in AUDIT_ACTIONS)) throw new Error(`audit action ${e.action} is not listed in AUDIT_ACTIONS`)
  await auditLog.insert(q, {
    staff_id: who.staffId,
    staff_name: who.account,
    action: e.action,
    object_type: e.objectType,
    object_id: String(e.objectId),
    summary: e.summary,
    before_json: json(e.before),
    after_json: json(e.after),
    ip: req?.ip ?? '',
    created_at: now,
  })
}
