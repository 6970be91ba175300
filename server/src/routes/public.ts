import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { ok } from '../envelope.js'
import { operation } from './op.js'
import * as settings from '../db/repos/settings.js'

// The settings record the client reads; other rows of the table (such as the seed marker) stay inside.
const SETTING_KEYS = [
  'site_name',
  'site_logo',
  'service_rule',
  'privacy_rule',
  'merchant_settle_rule',
  'master_settle_rule',
  'site_merchant_price',
  'site_goods_types',
  'is_test',
] as const

export default function publicRoutes(app: FastifyInstance, ctx: Ctx): void {
  operation(app, 'public/find_setting', {}, () => {
    const stored = settings.all(ctx.db)
    const data: Record<string, unknown> = {}
    for (const k of SETTING_KEYS) {
      const v = stored.get(k) ?? ''
      data[k] = k === 'is_test' ? Number(v) || 0 : v
    }
    return ok(data, '获取成功')
  })
}
