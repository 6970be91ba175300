// Platform settings, SMS codes and the home navigation.
import { Type } from '@sinclair/typebox'
import { Mobile, Nothing, op } from './op.js'

/** The platform settings record the app keeps as `config`. */
export const SettingsSchema = Type.Object({
  site_name: Type.String(),
  site_logo: Type.String(),
  service_rule: Type.String(),
  privacy_rule: Type.String(),
  merchant_settle_rule: Type.String(),
  master_settle_rule: Type.String(),
  /** the merchant management fee, a decimal text */
  site_merchant_price: Type.String(),
  /** errand goods types, joined by "," */
  site_goods_types: Type.String(),
  is_test: Type.Number(),
})

/** One entry of the home navigation. */
export const NavEntrySchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  /** icon picture; may be empty */
  thumb: Type.String(),
  /** a screen route, possibly with a query */
  href: Type.String(),
  /** true when `href` is a tab screen */
  is_tabbar: Type.Boolean(),
})

export const publicOps = {
  findSetting: op('public/find_setting', {}, SettingsSchema),
  sendSms: op('public/send_sms', { mobile: Type.Optional(Mobile) }, Nothing),
  findNavs: op('public/find_navs', {}, Type.Array(NavEntrySchema)),
}
