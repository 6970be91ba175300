// The console's local services: the housekeeping providers the app lists (picture, name,
// address, tags, phone, the rich-text detail; their order; shown or hidden), and the goods the
// app shows as merchant activities (商家活动) and as the home's picks (乐邻精选).
import { Type } from '@sinclair/typebox'
import { Id, Money, Nothing, OneOf, Stamp, Text } from '../op.js'
import { adminRead, adminWrite } from './op.js'
import { AdminPage, Keyword, Rows } from './common.js'

export const HousekeepRowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  thumb: Type.String(),
  address: Type.String(),
  mobile: Type.String(),
  tags: Type.Array(Type.String()),
  /** the detail as stored: HTML by the platform's rich text rules */
  desc: Type.String(),
  /** its place in the app's list, 1 first */
  place: Type.Integer(),
  /** listed in the app */
  is_show: Type.Boolean(),
  created_at: Stamp,
})

const HousekeepFields = {
  name: Text(60),
  thumb: Text(300),
  address: Text(200),
  mobile: Text(20),
  tags: Type.Array(Text(20), { maxItems: 20 }),
  desc: Text(60_000),
  is_show: Type.Boolean(),
}

export const GoodsFlagRowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  thumb: Type.String(),
  shop_id: Type.Integer(),
  shop_name: Type.String(),
  price: Money,
  original_price: Money,
  stock: Type.Integer(),
  /** sold in the last month, as the app shows it */
  sales: Type.Integer(),
  on_sale: Type.Boolean(),
  /** the shop is open to the public: the app lists only such shops' goods */
  shop_open: Type.Boolean(),
  is_activity: Type.Boolean(),
  is_recommend: Type.Boolean(),
})

export const servicesOps = {
  /** The services in the app's order, shown and hidden, with a keyword in the name, address or tags. */
  housekeepList: adminRead('services/housekeep_list', 'content', { page: AdminPage, keyword: Type.Optional(Keyword) }, Rows(HousekeepRowSchema)),
  housekeepCreate: adminWrite('services/housekeep_create', 'content', HousekeepFields, HousekeepRowSchema),
  housekeepUpdate: adminWrite('services/housekeep_update', 'content', { id: Id, ...HousekeepFields }, HousekeepRowSchema),
  /** Moves a service one place up or down in the app's list, or to its top or bottom. */
  housekeepMove: adminWrite('services/housekeep_move', 'content', { id: Id, to: OneOf(['up', 'down', 'top', 'bottom']) }, Nothing),
  housekeepShow: adminWrite('services/housekeep_show', 'content', { id: Id, is_show: Type.Boolean() }, HousekeepRowSchema),
  housekeepDelete: adminWrite('services/housekeep_delete', 'content', { id: Id }, Nothing),
  /**
   * Goods of every shop: `flag` activity or recommend lists those in 商家活动 or 乐邻精选, all
   * searches every goods item (to add one) by a keyword in its name or its shop's.
   */
  goodsFlagList: adminRead(
    'services/goods_list',
    'content',
    { page: AdminPage, flag: OneOf(['activity', 'recommend', 'all']), keyword: Type.Optional(Keyword), shop_id: Type.Optional(Id) },
    Rows(GoodsFlagRowSchema),
  ),
  /** Puts a goods item in, or takes it out of, 商家活动 (activity) or 乐邻精选 (recommend). */
  goodsFlagSet: adminWrite('services/goods_flag', 'content', { id: Id, flag: OneOf(['activity', 'recommend']), on: Type.Boolean() }, GoodsFlagRowSchema),
}
