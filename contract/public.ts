// Platform settings, SMS codes and the home navigation.
import { Type } from '@sinclair/typebox'
import { Id, Mobile, Nothing, OneOf, Text, op } from './op.js'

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

/** A delivery address of the member (the app keeps the chosen one as `curAddress`). */
export const AddressSchema = Type.Object({
  id: Type.Number(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  /** street and number */
  address: Type.String(),
  /** the receiver */
  username: Type.String(),
  phone: Type.String(),
})

/** An area a shop or a post belongs to. */
export const AreaSchema = Type.Object({ id: Type.Number(), name: Type.String() })

/** The `data` of an upload answer (a multipart POST to public/upload_asset, not an operation). */
export const UploadAnswerSchema = Type.Object({
  /** the stored path: what forms send back */
  filepath: Type.String(),
  /** the full address: what screens show */
  url: Type.String(),
})

export const publicOps = {
  findSetting: op('public/find_setting', {}, SettingsSchema),
  sendSms: op('public/send_sms', { mobile: Type.Optional(Mobile) }, Nothing),
  findNavs: op('public/find_navs', {}, Type.Array(NavEntrySchema)),
  findAddress: op('public/find_address', {}, Type.Array(AddressSchema)),
  /** adds an address (no `id`) or changes one of the caller's own */
  editAddress: op(
    'public/edit_address',
    {
      id: Type.Optional(Id),
      province: Text(50),
      city: Text(50),
      county: Text(50),
      address: Text(200),
      username: Text(50),
      /** a mainland mobile number, checked by the server */
      phone: Mobile,
    },
    Type.Object({ id: Type.Number() }),
  ),
  postAddressData: op('public/post_address_data', { id: Id, type: OneOf(['delete']) }, Nothing),
}
