// The platform's settings the operators set in the console (设置): the site's name, logo and
// rule texts, and the money and time terms (the management fee, the commission, the errand
// prices, the delivery step and the time to pay). They live in the settings table and are read
// where they are used, in the transaction that uses them, so a change holds from the next
// request on, whichever process serves it. The environment gives first values only: a key
// missing at start is written from it (or from the built-in default); a stored one wins.
import type { Q } from '../db/connection.js'
import * as settings from '../db/repos/settings.js'
import type { SettingMeta, SettingSource } from '../db/repos/settings.js'
import type { ErrandPriceRule } from './errands.js'
import { toCents, yuan } from './money.js'

export type SettingGroup = 'site' | 'money'

type Kind =
  | { type: 'name'; max: number }
  | { type: 'picture' }
  | { type: 'rich' }
  | { type: 'money' }
  | { type: 'percent' }
  | { type: 'whole'; min: number; max: number; unit: string }

export interface SettingDef {
  key: string
  label: string
  group: SettingGroup
  kind: Kind
  /** what the screen says under the field */
  hint: string
  /** the environment setting that gives its first value, '' for none */
  env: string
  /** its first value as stored, from the environment's values (or the defaults) */
  first: (f: FirstValues) => string
}

/** The values the environment gives (the built-in defaults where it says nothing). */
export interface FirstValues {
  commissionBp: number
  errandPrice: ErrandPriceRule
  /** the environment settings that were given, by name */
  given: readonly string[]
}

export const DEFAULT_COMMISSION_BP = 500
export const DEFAULT_ERRAND_PRICE: ErrandPriceRule = { baseCents: 600, baseKm: 3, kmCents: 200, baseKg: 5, kgCents: 100 }
export const DEFAULT_PAY_MINUTES = 15
export const DEFAULT_SITE_NAME = '乐邻生活平台'
/** A rule text up to this many characters (the demo's are about a thousand). */
export const RICH_MAX = 100_000
export const MONEY_MAX_CENTS = 100_000

const rich = (key: string, label: string, hint: string): SettingDef => ({ key, label, group: 'site', kind: { type: 'rich' }, hint, env: '', first: () => '' })
const fixed = (v: string) => () => v

export const SETTING_DEFS: readonly SettingDef[] = [
  { key: 'site_name', label: '站点名称', group: 'site', kind: { type: 'name', max: 30 }, hint: '登录、注册页和应用首屏显示', env: '', first: fixed(DEFAULT_SITE_NAME) },
  { key: 'site_logo', label: '站点 Logo', group: 'site', kind: { type: 'picture' }, hint: '登录、注册页显示，建议正方形', env: '', first: fixed('') },
  rich('service_rule', '服务协议', '登录、注册页的《服务协议》'),
  rich('privacy_rule', '隐私保护政策', '登录、注册页的《隐私保护政策》'),
  rich('merchant_settle_rule', '商户入驻协议', '商家入驻申请时阅读并同意'),
  rich('master_settle_rule', '服务人员入驻协议', '骑手、家政师傅入驻时阅读并同意'),
  { key: 'site_merchant_price', label: '平台管理费', group: 'money', kind: { type: 'money' }, hint: '自配送商户每月缴纳（元）；商户单独设置的除外；0 为不收取', env: '', first: fixed('') },
  {
    key: 'commission_rate',
    label: '默认佣金比例',
    group: 'money',
    kind: { type: 'percent' },
    hint: '订单完成时从实付金额中扣除（%）；商户单独设置的除外',
    env: 'COMMISSION_RATE',
    first: (f) => yuan(f.commissionBp),
  },
  { key: 'errand_base_fee', label: '跑腿起步价', group: 'money', kind: { type: 'money' }, hint: '覆盖起步距离和起步重量（元）', env: 'ERRAND_BASE_FEE', first: (f) => yuan(f.errandPrice.baseCents) },
  { key: 'errand_base_km', label: '起步距离', group: 'money', kind: { type: 'whole', min: 0, max: 100, unit: '公里' }, hint: '起步价包含的公里数（直线距离）', env: 'ERRAND_BASE_KM', first: (f) => String(f.errandPrice.baseKm) },
  { key: 'errand_km_fee', label: '超出每公里', group: 'money', kind: { type: 'money' }, hint: '超出起步距离后每开始一公里加收（元）', env: 'ERRAND_KM_FEE', first: (f) => yuan(f.errandPrice.kmCents) },
  { key: 'errand_base_kg', label: '起步重量', group: 'money', kind: { type: 'whole', min: 0, max: 50, unit: '公斤' }, hint: '起步价包含的公斤数', env: 'ERRAND_BASE_KG', first: (f) => String(f.errandPrice.baseKg) },
  { key: 'errand_kg_fee', label: '超出每公斤', group: 'money', kind: { type: 'money' }, hint: '超出起步重量后每公斤加收（元）', env: 'ERRAND_KG_FEE', first: (f) => yuan(f.errandPrice.kgCents) },
  {
    key: 'delivery_base_distance',
    label: '外卖基础配送距离',
    group: 'money',
    kind: { type: 'whole', min: 0, max: 50_000, unit: '米' },
    hint: '此距离内按商户自己的配送费（米）',
    env: '',
    first: fixed('3000'),
  },
  { key: 'delivery_step_price', label: '超出每公里配送费', group: 'money', kind: { type: 'money' }, hint: '超出基础距离后每开始一公里加收（元）', env: '', first: fixed('1.00') },
  {
    key: 'order_pay_minutes',
    label: '未支付订单保留时间',
    group: 'money',
    kind: { type: 'whole', min: 1, max: 1440, unit: '分钟' },
    hint: '外卖和跑腿订单下单后未在此时间内支付即自动取消；已下的订单按下单时的时间',
    env: '',
    first: fixed(String(DEFAULT_PAY_MINUTES)),
  },
]

export const SETTING_KEYS = SETTING_DEFS.map((d) => d.key)
const DEF_OF = new Map(SETTING_DEFS.map((d) => [d.key, d]))

export function settingDef(key: string): SettingDef | undefined {
  return DEF_OF.get(key)
}

// ---- the terms, as the rules use them ----

/** The money and time terms of the platform, typed, with their defaults for anything missing or malformed. */
export interface PlatformSettings {
  /** the platform's commission in basis points (500 is 5%) */
  commissionBp: number
  errandPrice: ErrandPriceRule
  /** how long a new takeout order or errand may stay unpaid */
  payWindowMs: number
}

const MONEY_TERMS = ['commission_rate', 'errand_base_fee', 'errand_base_km', 'errand_km_fee', 'errand_base_kg', 'errand_kg_fee', 'order_pay_minutes']

function centsOr(v: string | undefined, fallback: number): number {
  const c = toCents(v)
  return c === null || c > MONEY_MAX_CENTS ? fallback : c
}

function wholeOr(v: string | undefined, min: number, max: number, fallback: number): number {
  if (v === undefined || !/^\d{1,5}$/.test(v)) return fallback
  const n = Number(v)
  return n >= min && n <= max ? n : fallback
}

/** The terms as stored now; read them in the transaction that applies them. */
export async function platformSettings(q: Q): Promise<PlatformSettings> {
  const s = await settings.some(q, MONEY_TERMS)
  const d = DEFAULT_ERRAND_PRICE
  const bp = toCents(s.get('commission_rate'))
  return {
    commissionBp: bp === null || bp > 10_000 ? DEFAULT_COMMISSION_BP : bp,
    errandPrice: {
      baseCents: centsOr(s.get('errand_base_fee'), d.baseCents),
      baseKm: wholeOr(s.get('errand_base_km'), 0, 100, d.baseKm),
      kmCents: centsOr(s.get('errand_km_fee'), d.kmCents),
      baseKg: wholeOr(s.get('errand_base_kg'), 0, 50, d.baseKg),
      kgCents: centsOr(s.get('errand_kg_fee'), d.kgCents),
    },
    payWindowMs: wholeOr(s.get('order_pay_minutes'), 1, 1440, DEFAULT_PAY_MINUTES) * 60_000,
  }
}

// ---- an operator's value ----

/**
 * A value as an operator typed it, in the form it is stored ("6.00", "5.00", "15"), or why it
 * cannot be taken. `current` is the stored value: a picture may stay what it is (a seeded one).
 */
export function settingValue(def: SettingDef, raw: string, current: string): { value: string } | { problem: string } {
  const k = def.kind
  const text = raw.trim()
  switch (k.type) {
    case 'name':
      if (text.length < 1 || [...text].length > k.max) return { problem: `${def.label}应为 1–${k.max} 个字` }
      return { value: text }
    case 'picture':
      // an upload of the console's, the one already stored, or none
      if (text === '' || text === current || /^\/uploads\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/.test(text)) return { value: text }
      return { problem: `请上传${def.label}` }
    case 'rich':
      if (raw.length > RICH_MAX) return { problem: `${def.label}过长（最多 ${RICH_MAX} 个字符），请精简后再保存` }
      return { value: raw.trim() }
    case 'money': {
      const cents = toCents(text)
      if (cents === null || cents > MONEY_MAX_CENTS) return { problem: `${def.label}应为 0–1000 元之间、最多两位小数的金额` }
      return { value: yuan(cents) }
    }
    case 'percent': {
      const bp = toCents(text)
      if (bp === null || bp > 10_000) return { problem: `${def.label}应为 0–100 之间、最多两位小数的百分比` }
      return { value: yuan(bp) }
    }
    case 'whole': {
      const n = /^\d{1,6}$/.test(text) ? Number(text) : NaN
      if (!(n >= k.min && n <= k.max)) return { problem: `${def.label}应为 ${k.min}–${k.max} 之间的整数（${k.unit}）` }
      return { value: String(n) }
    }
  }
}

// ---- first values ----

/**
 * Writes each setting missing from the database: from the environment when it gave one, else
 * the built-in default. Answers the environment settings given that differ from what is stored
 * (and so are not used), with the stored value.
 */
export async function writeFirstValues(q: Q, f: FirstValues): Promise<Array<{ env: string; given: string; stored: string }>> {
  const stored = await settings.some(q, SETTING_KEYS)
  const missing: Array<{ key: string; value: string; source: SettingSource }> = []
  const differing: Array<{ env: string; given: string; stored: string }> = []
  for (const d of SETTING_DEFS) {
    const fromEnv = d.env !== '' && f.given.includes(d.env)
    const value = d.first(f)
    const have = stored.get(d.key)
    if (have === undefined) missing.push({ key: d.key, value, source: fromEnv ? 'env' : 'default' })
    else if (fromEnv && have !== value) differing.push({ env: d.env, given: value, stored: have })
  }
  await settings.insertMissing(q, missing)
  return differing
}

/** The start's one line about environment values the database overrides, or null. */
export function differingLine(differing: ReadonlyArray<{ env: string; given: string; stored: string }>): string | null {
  if (differing.length === 0) return null
  const list = differing.map((d) => `${d.env}=${d.given} (stored: ${d.stored})`).join(', ')
  return `settings: the stored values are used, not ${list}; change them in the console's 设置`
}

// ---- the console's view ----

export interface SettingView {
  def: SettingDef
  value: string
  source: SettingSource
  changedAt: number | null
  changedBy: string
}

/** Every setting with its value and where it came from; one never written shows its default. */
export async function settingViews(q: Q): Promise<SettingView[]> {
  const rows = new Map<string, SettingMeta>((await settings.withMeta(q, SETTING_KEYS)).map((r) => [r.key, r]))
  return SETTING_DEFS.map((def) => {
    const r = rows.get(def.key)
    const source = (['env', 'default', 'console'].includes(r?.source ?? '') ? r!.source : r ? '' : 'default') as SettingSource
    return { def, value: r?.value ?? def.first({ commissionBp: DEFAULT_COMMISSION_BP, errandPrice: DEFAULT_ERRAND_PRICE, given: [] }), source, changedAt: r?.changed_at ?? null, changedBy: r?.changed_by ?? '' }
  })
}
