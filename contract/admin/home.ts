// What the app shows that no member or shop writes: the banners of its places, the home's
// navigation entries, the shop categories, the errand goods types and the post areas.
import { Type, type TSchema } from '@sinclair/typebox'
import { Code, Id, OneOf, Stamp, Text } from '../op.js'
import { adminRead, adminWrite } from './op.js'

/** The places that show banners: the home, the food line, the errand home. */
export const SLIDE_PLACES = [
  { id: 3, name: '首页' },
  { id: 2, name: '美食' },
  { id: 1, name: '跑腿首页' },
] as const
export const SLIDE_PLACE_IDS = [3, 2, 1] as const

/** Where a banner or an entry leads: nowhere, a screen of the app, a shop, an outside address (shown as text). */
export const LINK_KINDS = ['none', 'page', 'shop', 'url'] as const
export type LinkKind = (typeof LINK_KINDS)[number]

export interface LinkRoute {
  readonly route: string
  readonly name: string
  /** a tab screen: it takes no query, apart from the post feed's category */
  readonly tab?: boolean
  readonly keys: ReadonlyArray<{ readonly key: string; readonly label: string; readonly required?: boolean }>
}

/**
 * The app's screens a banner or an entry may open, with the query keys each reads. The server
 * refuses any other route or key; the console offers these.
 */
export const LINK_ROUTES: readonly LinkRoute[] = [
  { route: 'pages/index/takeOut/index', name: '外卖分类（子分类与店铺）', keys: [{ key: 'id', label: '店铺分类', required: true }] },
  { route: 'pages/index/takeOut/cateList', name: '分类店铺列表', keys: [{ key: 'id', label: '店铺分类', required: true }] },
  { route: 'pages/index/delicacy/index', name: '美食', keys: [] },
  { route: 'pages/index/delicacy/cateList', name: '美食分类', keys: [{ key: 'id', label: '店铺分类', required: true }] },
  { route: 'pages/index/delicacy/detail', name: '美食商家详情', keys: [{ key: 'id', label: '店铺编号', required: true }] },
  { route: 'pages/index/coupon/couponHall', name: '领券大厅', keys: [] },
  { route: 'pages/houseKeep/index', name: '家政服务', keys: [] },
  { route: 'pages/houseKeep/detail', name: '家政详情', keys: [{ key: 'id', label: '家政编号', required: true }] },
  { route: 'pages/activity/index', name: '商家活动', keys: [] },
  { route: 'pages/activity/detail', name: '活动详情', keys: [{ key: 'id', label: '活动编号', required: true }] },
  { route: 'pages/merchantSet/merchantSet', name: '商家入驻', keys: [] },
  { route: 'pages/publish/index', name: '同城论坛', tab: true, keys: [{ key: 'cate_id', label: '信息分类' }] },
  { route: 'pages/publish/detail', name: '信息详情', keys: [{ key: 'id', label: '信息编号', required: true }] },
  { route: 'pages/errand/index', name: '跑腿', tab: true, keys: [] },
  { route: 'pages/errand/buy', name: '帮我买', keys: [] },
  { route: 'pages/errandOrder/index', name: '跑腿订单', keys: [] },
  { route: 'pages/order/index', name: '订单列表', keys: [] },
  { route: 'pages/user/coupon/index', name: '红包卡券', keys: [] },
  { route: 'pages/user/takeOutMember/index', name: '外卖会员', keys: [] },
  { route: 'pages/user/index', name: '我的', tab: true, keys: [] },
]

/** A query value: short, and nothing that could break out of the address. */
export const QUERY_VALUE_PATTERN = '^[0-9A-Za-z_-]{1,32}$'

export const LinkIn = Type.Object(
  {
    kind: OneOf(LINK_KINDS),
    route: Type.Optional(Text(100)),
    query: Type.Optional(Type.Array(Type.Object({ key: Text(32), value: Text(64) }, { additionalProperties: false }), { maxItems: 5 })),
    shop_id: Type.Optional(Id),
    url: Type.Optional(Text(500)),
  },
  { additionalProperties: false },
)

export const LinkSchema = Type.Object({
  kind: Type.Union(LINK_KINDS.map((k) => Type.Literal(k))),
  route: Type.String(),
  query: Type.Array(Type.Object({ key: Type.String(), value: Type.String() })),
  shop_id: Type.Union([Type.Integer(), Type.Null()]),
  shop_name: Type.String(),
  url: Type.String(),
  /** the target in words: "店铺：…", "页面：领券大厅", "外部链接：…", "无" */
  text: Type.String(),
})

const Switch = Type.Boolean()
const Name = Type.String({ minLength: 1, maxLength: 20 })
const Picture = Text(300)
const IdOrNull = Type.Union([Type.Integer(), Type.Null()])
const StampOrNull = Type.Union([Stamp, Type.Null()])

export const SlideRowSchema = Type.Object({
  id: Type.Integer(),
  place_id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  link: LinkSchema,
  starts_at: IdOrNull,
  ends_at: IdOrNull,
  enabled: Type.Boolean(),
  /** '展示中', '未开始', '已结束', '已停用', '店铺未营业' */
  state_text: Type.String(),
})

export const NavRowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  thumb: Type.String(),
  link: LinkSchema,
  enabled: Type.Boolean(),
})

const CategoryFields = {
  id: Type.Integer(),
  pid: Type.Integer(),
  name: Type.String(),
  thumb: Type.String(),
  enabled: Type.Boolean(),
  /** shops filed under it (as their main or their sub-category) */
  shops: Type.Integer(),
}
export const SubCategorySchema = Type.Object(CategoryFields)
export const CategoryRowSchema = Type.Object({ ...CategoryFields, children: Type.Array(SubCategorySchema) })

export const GoodsTypeRowSchema = Type.Object({
  name: Type.String(),
  /** errand orders placed with it (they keep their text whatever happens to the list) */
  used: Type.Integer(),
})

export const AreaRowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  enabled: Type.Boolean(),
  posts: Type.Integer(),
  shops: Type.Integer(),
})

const Order = Type.Array(Id, { minItems: 1, maxItems: 200 })
const List = <T extends TSchema>(item: T) => Type.Object({ rows: Type.Array(item) })
const Saved = Type.Object({ id: Type.Integer() })

export const homeOps = {
  homeSlideList: adminRead('home/slide_list', 'content', { place_id: Code(SLIDE_PLACE_IDS) }, List(SlideRowSchema)),
  homeSlideSave: adminWrite(
    'home/slide_save',
    'content',
    {
      id: Type.Optional(Id),
      place_id: Code(SLIDE_PLACE_IDS),
      title: Text(30),
      image: Picture,
      link: LinkIn,
      starts_at: Type.Optional(StampOrNull),
      ends_at: Type.Optional(StampOrNull),
      enabled: Switch,
    },
    Saved,
  ),
  homeSlideEnable: adminWrite('home/slide_enable', 'content', { id: Id, enabled: Switch }, Type.Null()),
  homeSlideOrder: adminWrite('home/slide_order', 'content', { place_id: Code(SLIDE_PLACE_IDS), ids: Order }, Type.Null()),
  homeSlideDelete: adminWrite('home/slide_delete', 'content', { id: Id }, Type.Null()),

  homeNavList: adminRead('home/nav_list', 'content', {}, List(NavRowSchema)),
  homeNavSave: adminWrite('home/nav_save', 'content', { id: Type.Optional(Id), name: Name, thumb: Picture, link: LinkIn, enabled: Switch }, Saved),
  homeNavEnable: adminWrite('home/nav_enable', 'content', { id: Id, enabled: Switch }, Type.Null()),
  homeNavOrder: adminWrite('home/nav_order', 'content', { ids: Order }, Type.Null()),
  homeNavDelete: adminWrite('home/nav_delete', 'content', { id: Id }, Type.Null()),

  homeCategoryList: adminRead('home/category_list', 'content', {}, List(CategoryRowSchema)),
  homeCategorySave: adminWrite('home/category_save', 'content', { id: Type.Optional(Id), pid: Id, name: Name, thumb: Picture }, Saved),
  homeCategoryEnable: adminWrite('home/category_enable', 'content', { id: Id, enabled: Switch }, Type.Null()),
  homeCategoryOrder: adminWrite('home/category_order', 'content', { pid: Id, ids: Order }, Type.Null()),
  homeCategoryDelete: adminWrite('home/category_delete', 'content', { id: Id }, Type.Null()),

  homeGoodsTypeList: adminRead('home/goods_type_list', 'content', {}, List(GoodsTypeRowSchema)),
  /** the whole list in its new order; `before` is the list the change was made on, so two operators' changes never overwrite each other unseen */
  homeGoodsTypeSave: adminWrite(
    'home/goods_type_save',
    'content',
    { names: Type.Array(Text(20), { maxItems: 50 }), before: Type.Array(Text(20), { maxItems: 50 }) },
    Type.Null(),
  ),

  homeAreaList: adminRead('home/area_list', 'content', {}, List(AreaRowSchema)),
  homeAreaSave: adminWrite('home/area_save', 'content', { id: Type.Optional(Id), name: Name }, Saved),
  homeAreaEnable: adminWrite('home/area_enable', 'content', { id: Id, enabled: Switch }, Type.Null()),
  homeAreaOrder: adminWrite('home/area_order', 'content', { ids: Order }, Type.Null()),
  homeAreaDelete: adminWrite('home/area_delete', 'content', { id: Id }, Type.Null()),
}
