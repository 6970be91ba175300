import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { ok } from '../envelope.js'
import { operation } from './op.js'

export default function publicRoutes(app: FastifyInstance, ctx: Ctx): void {
  operation(app, 'public/find_setting', {}, () => {
    const rows = ctx.db.prepare('SELECT key, value FROM settings').all() as Array<{ key: string; value: string }>
    const data: Record<string, unknown> = {}
    for (const r of rows) data[r.key] = r.key === 'is_test' ? Number(r.value) : r.value
    return ok(data, '获取成功')
  })
}
