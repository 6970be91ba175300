// The console's settings (设置): the site's name, logo and rule texts (perm content), and the
// platform's money and time terms (perm fees.write), each with where its value came from and its
// last change. A save sends only the fields the operator changed; each applies at once.
import { Type } from '@sinclair/typebox'
import { Stamp, Text } from '../op.js'
import { adminRead, adminWrite } from './op.js'

/** Where a value came from: an operator's change, the environment's first value, the built-in default, or the data it started with. */
export const SettingSource = Type.Union([Type.Literal('console'), Type.Literal('env'), Type.Literal('default'), Type.Literal('seed')])

export const SettingItemSchema = Type.Object({
  key: Type.String(),
  label: Type.String(),
  /** 'name', 'picture', 'rich', 'money' (yuan), 'percent', 'whole' (with `unit`) */
  kind: Type.Union([Type.Literal('name'), Type.Literal('picture'), Type.Literal('rich'), Type.Literal('money'), Type.Literal('percent'), Type.Literal('whole')]),
  unit: Type.String(),
  /** the smallest and largest whole number taken ('whole' only; 0 otherwise) */
  min: Type.Integer(),
  max: Type.Integer(),
  hint: Type.String(),
  /** as stored: "6.00", "5.00", "15", a path, HTML */
  value: Type.String(),
  source: SettingSource,
  /** the source for people: "后台修改", "环境变量 COMMISSION_RATE 的初始值", … */
  source_text: Type.String(),
  /** the environment setting that gives its first value, '' for none */
  env: Type.String(),
  changed_at: Type.Union([Stamp, Type.Null()]),
  /** the operator's account ('' while no operator has changed it) */
  changed_by: Type.String(),
})

export const SettingsViewSchema = Type.Object({
  site: Type.Array(SettingItemSchema),
  money: Type.Array(SettingItemSchema),
})

const Rich = Type.Optional(Type.String({ maxLength: 200_000 }))
const Value = Type.Optional(Text(100))

export const settingsOps = {
  /** Every setting of both groups; any operator may read them, the groups' roles change them. */
  settingsView: adminRead('settings/view', 'session', {}, SettingsViewSchema),
  /** The site's name, logo and rule texts (sanitised HTML); only the fields sent change. */
  settingsSaveSite: adminWrite(
    'settings/save_site',
    'content',
    {
      site_name: Value,
      site_logo: Type.Optional(Text(200)),
      service_rule: Rich,
      privacy_rule: Rich,
      merchant_settle_rule: Rich,
      master_settle_rule: Rich,
    },
    SettingsViewSchema,
  ),
  /** The money and time terms, as typed ("6.00", "5", "15"); only the fields sent change. */
  settingsSaveMoney: adminWrite(
    'settings/save_money',
    'fees.write',
    {
      site_merchant_price: Value,
      commission_rate: Value,
      errand_base_fee: Value,
      errand_base_km: Value,
      errand_km_fee: Value,
      errand_base_kg: Value,
      errand_kg_fee: Value,
      delivery_base_distance: Value,
      delivery_step_price: Value,
      order_pay_minutes: Value,
    },
    SettingsViewSchema,
  ),
}
