// The platform settings record.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { ok } from '../envelope.js'
import { contract, type Settings } from '../../../contract/index.js'
import * as settings from '../db/repos/settings.js'
import { route } from './op.js'

type TextKey = Exclude<keyof Settings, 'is_test'>

// The settings record the client reads; other rows of the table (such as the seed marker) stay inside.
const TEXT_KEYS: TextKey[] = [
  'site_name',
  'site_logo',
  'service_rule',
  'privacy_rule',
  'merchant_settle_rule',
  'master_settle_rule',
  'site_merchant_price',
  'site_goods_types',
]

export default function publicRoutes(app: FastifyInstance, ctx: Ctx): void {
  route(app, contract.findSetting, () => {
    const stored = settings.all(ctx.db)
    const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, stored.get(k) ?? ''])) as Record<TextKey, string>
    return ok({ ...texts, is_test: Number(stored.get('is_test') ?? '') || 0 }, '获取成功')
  })
}
