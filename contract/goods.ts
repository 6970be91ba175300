// A shop's goods categories and goods.
import { Type } from '@sinclair/typebox'
import { Code, Flag, Id, Money, MoneyIn, Nothing, OneOf, Page, PageOf, PageSize, Text, op } from './op.js'

export const GoodsCategorySchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  sort: Type.Number(),
})

/** One sku of a goods item that comes in sizes or flavours. */
export const SkuEntrySchema = Type.Object({
  id: Type.Number(),
  sku_name: Type.String(),
  price: Money,
  /** 0 means sold out */
  stock: Type.Number(),
})

/** A property to choose (sweetness, temperature), with its values. */
export const GoodsPropertySchema = Type.Object({
  prop_name: Type.String(),
  prop_value: Type.Array(Type.Object({ name: Type.String() })),
})

/** The goods item as the shop screen, the cart and the activity screens read it. */
export const GoodsItemSchema = Type.Object({
  id: Type.Number(),
  shop_id: Type.Number(),
  /** 0 when the item is in no category */
  cate_id: Type.Number(),
  name: Type.String(),
  thumb: Type.String(),
  /** ingredients */
  material_desc: Type.String(),
  price: Money,
  original_price: Money,
  /** the price shown: the price a member pays, for an item sold by sku its cheapest sku's */
  min_price: Money,
  /** the former price, shown struck through; "0.00" for none */
  yprice: Money,
  sales: Type.Number(),
  /** how many were sold in orders completed over the last 30 days */
  month_total: Type.Number(),
  stock: Type.Number(),
  /** the stock again: the stepper's maximum */
  total: Type.Number(),
  /** 2 on sale, others off sale */
  status: Type.Number(),
  is_recommend: Type.Number(),
  is_activity: Type.Number(),
  /** true when the item comes with skus to choose from */
  is_attr: Type.Boolean(),
  /** how many of it the cart holds; the screens keep it up to date */
  cart_num: Type.Number(),
  sku_list: Type.Optional(Type.Array(SkuEntrySchema)),
  property: Type.Optional(Type.Array(GoodsPropertySchema)),
})

/** A goods item of a list: the item and its shop's name. */
export const ListedGoodsSchema = Type.Composite([GoodsItemSchema, Type.Object({ shop_name: Type.String() })])

/** The goods detail: the item, its description and pictures, and its shop. */
export const GoodsDetailSchema = Type.Composite([
  GoodsItemSchema,
  Type.Object({
    /** the description as HTML */
    content: Type.String(),
    /** the item's pictures, the thumb first */
    thumb_preview: Type.Array(Type.String()),
    merchant: Type.Object({
      id: Type.Number(),
      name: Type.String(),
      head_image: Type.String(),
      address: Type.String(),
      mobile: Type.String(),
      business_time: Type.String(),
      is_rest: Type.Number(),
      min_price: Money,
      delivery_price: Money,
      packing_fee: Money,
    }),
  }),
])

/** A goods status filter: 0..9 as a number or a text; '' is "any". */
const GoodsStatus = Type.Union([Type.Integer({ minimum: 0, maximum: 9 }), Type.String({ pattern: '^[0-9]?$' })])

export const goodsOps = {
  findGoodsCategoryList: op('goods/find_goods_category_list', { shop_id: Id }, Type.Array(GoodsCategorySchema)),
  findGoodsList: op(
    'goods/find_goods_list',
    {
      page: Type.Optional(Page),
      page_size: Type.Optional(PageSize),
      shop_id: Type.Optional(Id),
      cate_id: Type.Optional(Id),
      status: Type.Optional(GoodsStatus),
      is_recommend: Type.Optional(Flag),
      is_activity: Type.Optional(Flag),
      /** "sales": best sellers first, also within one shop (whose list keeps the shop's order otherwise) */
      sort: Type.Optional(OneOf(['sales'])),
    },
    PageOf(ListedGoodsSchema),
  ),
  findGoods: op('goods/find_goods', { id: Id }, GoodsDetailSchema),
  /**
   * The shop's own goods: with `id` and only `status`, product management puts an item on sale (1)
   * or takes it off (0); the product editor sends the whole item, without `id` for a new one.
   * Skus with an `id` are changed, those without are added; a sku leaves only through `deleteSku`.
   */
  editGoods: op(
    'goods/edit_goods',
    {
      /** absent or 0: a new goods item */
      id: Type.Optional(Id),
      shop_id: Id,
      /** 1 on sale, 0 off sale */
      status: Type.Optional(Code([0, 1])),
      name: Type.Optional(Text(100)),
      /** one of the shop's own categories */
      cate_id: Type.Optional(Id),
      price: Type.Optional(MoneyIn),
      /** the former price, shown struck through; 0 or '' for none */
      original_price: Type.Optional(MoneyIn),
      /** a whole number, as typed */
      stock: Type.Optional(Type.Union([Type.Number(), Text(16)])),
      /** picture paths from our uploads, the first one is the thumb */
      pictures: Type.Optional(Type.Array(Text(500), { maxItems: 9 })),
      /** ingredients, one line */
      material_desc: Type.Optional(Text(200)),
      /** the description as plain text; the server turns its lines into paragraphs */
      content: Type.Optional(Text(2000)),
      sku_list: Type.Optional(
        Type.Array(
          Type.Object(
            {
              /** absent or 0: a new sku */
              id: Type.Optional(Id),
              sku_name: Text(50),
              price: MoneyIn,
              stock: Type.Union([Type.Number(), Text(16)]),
            },
            { additionalProperties: false },
          ),
          { maxItems: 30 },
        ),
      ),
      /** the properties as a whole, replacing the item's former ones */
      property: Type.Optional(
        Type.Array(
          Type.Object(
            {
              prop_name: Text(20),
              prop_value: Type.Array(Type.Object({ name: Text(20) }, { additionalProperties: false }), { minItems: 1, maxItems: 20 }),
            },
            { additionalProperties: false },
          ),
          { maxItems: 10 },
        ),
      ),
    },
    Type.Object({ id: Type.Number() }),
  ),
  deleteGoods: op('goods/delete_goods', { id: Id, shop_id: Id }, Nothing),
  /** A new category at the end of the shop's menu. */
  addGoodsCategory: op('goods/add_goods_category', { shop_id: Id, name: Text(50) }, Type.Object({ id: Type.Number() })),
  editGoodsCategory: op('goods/edit_goods_category', { id: Id, shop_id: Id, name: Text(50) }, Nothing),
  /** The shop's menu in a new order: `ids` holds each of its categories once. */
  sortGoodsCategory: op('goods/sort_goods_category', { shop_id: Id, ids: Type.Array(Id, { maxItems: 100 }) }, Nothing),
  /** Only a category without goods (on sale or not) may go. */
  deleteGoodsCategory: op('goods/delete_goods_category', { id: Id, shop_id: Id }, Nothing),
  /** `id` is the sku's */
  deleteSku: op('goods/delete_sku', { id: Id, shop_id: Id }, Nothing),
}
