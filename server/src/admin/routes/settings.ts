// 设置: the site's name, logo and rule texts, and the platform's money and time terms. Each
// save checks every field it was sent before it writes any, writes only what changed, and
// records the change with its fields before and after; the app reads the new values from the
// next request on (nothing keeps a copy).
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { Ctx } from '../../context.js'
import { fail, ok } from '../../envelope.js'
import { adminContract } from '../../../../contract/admin/index.js'
import type { SettingItemSchema } from '../../../../contract/admin/settings.js'
import type { Q } from '../../db/connection.js'
import * as settings from '../../db/repos/settings.js'
import { settingDef, settingValue, settingViews, type SettingGroup, type SettingView } from '../../domain/platformSettings.js'
import { adminRead, adminWrite, type AdminWriteRequest } from '../op.js'
import { auditActions } from '../audit.js'

auditActions({
  'settings.site': '修改站点设置',
  'settings.money': '修改费用与时限设置',
})

type Item = Static<typeof SettingItemSchema>

const seconds = (ms: number) => Math.floor(ms / 1000)

function sourceText(v: SettingView): string {
  switch (v.source) {
    case 'console':
      return '后台修改'
    case 'env':
      return `环境变量 ${v.def.env} 的初始值`
    case 'default':
      return v.def.env ? `内置默认值（未设置环境变量 ${v.def.env}）` : '内置默认值'
    default:
      return '初始数据'
  }
}

function item(v: SettingView): Item {
  const k = v.def.kind
  return {
    key: v.def.key,
    label: v.def.label,
    kind: k.type,
    unit: k.type === 'whole' ? k.unit : k.type === 'money' ? '元' : k.type === 'percent' ? '%' : '',
    min: k.type === 'whole' ? k.min : 0,
    max: k.type === 'whole' ? k.max : 0,
    hint: v.def.hint,
    value: v.value,
    source: v.source === '' ? 'seed' : v.source,
    source_text: sourceText(v),
    env: v.def.env,
    changed_at: v.changedAt === null ? null : seconds(v.changedAt),
    changed_by: v.changedBy,
  }
}

async function view(q: Q) {
  const all = (await settingViews(q)).map(item)
  const groupOf = (key: string) => settingDef(key)!.group
  return { site: all.filter((i) => groupOf(i.key) === 'site'), money: all.filter((i) => groupOf(i.key) === 'money') }
}

/** A value for the audit's one line: money in yuan, rates in percent, rich texts by name only. */
function shown(key: string, value: string): string {
  const def = settingDef(key)!
  switch (def.kind.type) {
    case 'rich':
      return ''
    case 'picture':
      return value ? '新图片' : '无'
    case 'money':
      return value ? `¥${value}` : '未设置'
    case 'percent':
      return `${value}%`
    case 'whole':
      return `${value}${def.kind.unit}`
    default:
      return value
  }
}

export default function settingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx

  /** A logo must be an upload that is there (or the one already stored, or none). */
  const uploaded = (value: string, current: string) => value === '' || value === current || fs.existsSync(path.join(ctx.uploadDir, path.basename(value)))

  async function save(group: SettingGroup, r: AdminWriteRequest<Record<string, string | undefined>>) {
    const { body, tx, audit, unchanged, staff } = r
    const current = new Map((await settingViews(tx)).map((v) => [v.def.key, v.value]))
    const before: Record<string, string> = {}
    const after: Record<string, string> = {}
    // every field first: one that cannot be taken changes nothing, the others included
    for (const [key, raw] of Object.entries(body)) {
      const def = settingDef(key)
      if (raw === undefined || !def || def.group !== group) continue
      const now = current.get(key) ?? ''
      const checked = settingValue(def, raw, now)
      if ('problem' in checked) fail(checked.problem)
      if (def.kind.type === 'picture' && !uploaded(checked.value, now)) fail(`请上传${def.label}`)
      if (checked.value !== now) {
        before[key] = now
        after[key] = checked.value
      }
    }
    const keys = Object.keys(after)
    if (keys.length === 0) {
      unchanged()
      return ok(await view(tx), '设置未变化')
    }
    const at = Date.now()
    for (const key of keys) await settings.change(tx, key, after[key]!, staff.account, at)
    const parts = keys.map((key) => {
      const label = settingDef(key)!.label
      const from = shown(key, before[key]!)
      return from === '' && shown(key, after[key]!) === '' ? label : `${label} ${from} → ${shown(key, after[key]!)}`
    })
    await audit({
      action: group === 'site' ? 'settings.site' : 'settings.money',
      objectType: 'settings',
      objectId: group,
      summary: `${group === 'site' ? '修改站点设置' : '修改费用与时限'}：${parts.join('，')}`,
      before,
      after,
    })
    return ok(await view(tx), '已保存，立即生效')
  }

  adminRead(app, adminContract.settingsView, async () => ok(await view(q), '获取成功'))
  adminWrite(app, q, adminContract.settingsSaveSite, (r) => save('site', r))
  adminWrite(app, q, adminContract.settingsSaveMoney, (r) => save('money', r))
}
