// The shop's own goods: the product editor's save read back as consumers see it, its refusals,
// the on-sale switch, and deleting a goods item or a sku without breaking carts or past orders.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeTestApp, newMember, type Session, type TestApp } from '../../test/helpers.js'
import { orderFixture, type ShopFixture } from '../../test/orderFixture.js'
import { testSql } from '../../test/sql.js'

let t: TestApp
let f: ReturnType<typeof orderFixture>
let owner: Session
let buyer: Session
let shop: ShopFixture
let other: ShopFixture
let cate: number
let otherCate: number

beforeAll(async () => {
  t = await makeTestApp()
  // The fixture is built on the app, and category below reads the app through db, so the app has
  // to be assigned first.
  f = orderFixture(t)
  owner = await newMember(t, '店主')
  buyer = await login(t)
  shop = await f.shop({ owner: owner.id })
  // A second shop with its own owner supplies the foreign goods, skus and category for the
  // refusals.
  other = await f.shop({ owner: (await newMember(t, '隔壁店主')).id })
  cate = await category(shop.shop, '热菜')
  otherCate = await category(other.shop, '饮品')
})
afterAll(() => t.close())

/**
 * Looked up on each call, because the app does not exist yet when this line runs.
 */
const db = () => testSql(t.ctx.q)
/**
 * Returns the first value of the first row. The cast hides a missing row from the compiler, so use
 * it where the row is known to exist.
 */
const one = async <T = unknown>(source: string, ...args: unknown[]) => (await db().value<T>(source, ...args)) as T
const as = (who: Session) => ({ cookie: who.cookie })
/**
 * Saves as the shop's owner and returns the body unchecked, for successes and refusals alike. An
 * id among the fields changes that item; without one a new item is added.
 */
const edit = async (fields: Record<string, unknown>) => (await t.call('goods/edit_goods', { shop_id: shop.shop, ...fields }, as(owner))).body
/**
 * Reads as the buyer unless told otherwise, so by default it shows what a consumer gets, including
 * the refusal of an off-sale item.
 */
const detail = async (id: number, who = buyer) => (await t.call('goods/find_goods', { id }, as(who))).body
/**
 * Asks for 50 rows, since the default page of 10 could leave out an item the case has just added.
 * It expects success; a refusal would make the data null and fail here.
 */
const listed = async (fields: Record<string, unknown>, who = buyer) =>
  (await t.call('goods/find_goods_list', { shop_id: shop.shop, page_size: 50, ...fields }, as(who))).body.data!.data

/**
 * Writes past the operations, so the editor cases do not depend on how categories are added.
 * Resolves to the new category's id.
 */
function category(shopId: number, name: string): Promise<number> {
  return db().insert('INSERT INTO goods_categories (shop_id, name) VALUES (?, ?)', shopId, name)
}

/**
 * Creates the file directly in the app's upload directory, where the editor looks when it checks a
 * picture. A path of the same form without a file is refused, as one of the cases below shows.
 */
function uploaded(): string {
  const name = crypto.randomBytes(16).toString('hex') + '.png'
  fs.writeFileSync(path.join(t.ctx.uploadDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return '/uploads/' + name
}

/** A valid new plain item; `extra` changes any field. */
const plainItem = (extra: Record<string, unknown> = {}) => ({ name: '红烧肉', cate_id: cate, price: '28', stock: '20', pictures: [uploaded()], ...extra })

/**
 * Counts three whole tables, so a refused save that had already written a sku or a property would
 * be noticed, not only a new item.
 */
async function counts() {
  return { goods: await one<number>('SELECT COUNT(*) FROM goods'), skus: await one<number>('SELECT COUNT(*) FROM goods_skus'), props: await one<number>('SELECT COUNT(*) FROM goods_properties') }
}

describe('goods/edit_goods: the product editor', () => {
  it('adds an item that consumers read back whole: pictures, skus, properties, escaped description', async () => {
    const pictures = [uploaded(), uploaded(), uploaded()]
    // The fields mix texts and numbers on purpose, and the item's price is empty, which is allowed
    // because its skus carry the prices.
    const body = await edit({
      name: ' 招牌红烧肉 ',
      cate_id: String(cate),
      price: '',
      original_price: '',
      pictures,
      material_desc: '五花肉、冰糖',
      content: '肥而不腻\r\n\n<b>招牌</b> & "现做"\n',
      sku_list: [
        { sku_name: '小份', price: '18', stock: 5 },
        { sku_name: '大份', price: 28.5, stock: '3' },
      ],
      property: [{ prop_name: '辣度', prop_value: [{ name: '微辣' }, { name: '中辣' }] }],
    })
    expect(body).toMatchObject({ code: 1, msg: '添加成功' })
    const id = body.data!.id
    // Read back as the buyer, so the item must be on sale although no status was sent.
    const item = (await detail(id)).data!
    // The CRLF and the blank line together make one paragraph break, and the final line break adds
    // no empty paragraph; markup typed by the shop comes back escaped. The lowest price is the
    // smaller of 18 and 28.5, and the stock is the sum 5 + 3 = 8.
    expect(item).toMatchObject({
      id,
      shop_id: shop.shop,
      cate_id: cate,
      name: '招牌红烧肉',
      thumb: pictures[0],
      thumb_preview: pictures,
      material_desc: '五花肉、冰糖',
      content: '<p>肥而不腻</p><p>&lt;b&gt;招牌&lt;/b&gt; &amp; &quot;现做&quot;</p>',
      original_price: '0.00',
      status: 2,
      is_attr: true,
      min_price: '18.00',
      stock: 8,
      property: [{ prop_name: '辣度', prop_value: [{ name: '微辣' }, { name: '中辣' }] }],
    })
    // The skus come back in the order they were sent, with prices brought to two decimals whether
    // sent as text or number.
    expect(item.sku_list!.map((s) => [s.sku_name, s.price, s.stock])).toEqual([
      ['小份', '18.00', 5],
      ['大份', '28.50', 3],
    ])
    expect((await listed({ cate_id: cate, status: 2 })).map((g) => g.id)).toContain(id)
  })

  it('changes an item: listed skus changed or added, the others and the fields not sent left alone', async () => {
    const created = await edit(plainItem({ material_desc: '老配方', sku_list: [{ sku_name: 'A', price: '10', stock: 1 }, { sku_name: 'B', price: '11', stock: 1 }] }))
    const id = created.data!.id
    // Relies on skus being returned in the order they were saved, so a is "A" and b is "B".
    const [a, b] = (await detail(id)).data!.sku_list!
    // Sku B, the description and the category are left out of this save; the checks below show
    // that leaving something out neither deletes nor clears it.
    const body = await edit({
      id,
      name: '新名字',
      original_price: '35',
      sku_list: [{ id: a!.id, sku_name: 'A+', price: '12.5', stock: 7 }, { sku_name: 'C', price: '9', stock: 2 }],
      property: [{ prop_name: '温度', prop_value: [{ name: '常温' }] }],
    })
    // A changed item answers with another message than a new one, and with the same id.
    expect(body).toEqual({ code: 1, msg: '保存成功', data: { id } })
    const item = (await detail(id)).data!
    // The lowest price now comes from the sku just added, at 9, below 12.5 and 11.
    expect(item).toMatchObject({ name: '新名字', material_desc: '老配方', original_price: '35.00', min_price: '9.00', cate_id: cate })
    // A known id is compared as such, and any other becomes "new", since the id of the added sku
    // cannot be foreseen. The changed sku keeps its id and place, and the added one goes last.
    expect(item.sku_list!.map((s) => [s.id === a!.id || s.id === b!.id ? s.id : 'new', s.sku_name, s.price, s.stock])).toEqual([
      [a!.id, 'A+', '12.50', 7],
      [b!.id, 'B', '11.00', 1],
      ['new', 'C', '9.00', 2],
    ])
    expect(item.property).toEqual([{ prop_name: '温度', prop_value: [{ name: '常温' }] }])
  })

  it.each([
    // prices and stock
    ['a negative price', { price: '-1' }, '请输入正确的价格'],
    ['a price of three decimals', { price: '1.234' }, '请输入正确的价格'],
    ['a price of "1e3"', { price: '1e3' }, '请输入正确的价格'],
    ['a price that is no number', { price: '十块' }, '请输入正确的价格'],
    ['a price of 0', { price: 0 }, '请输入正确的价格'],
    ['an empty price of a plain item', { price: '' }, '请输入商品价格'],
    ['a negative former price', { original_price: -2 }, '请输入正确的原价'],
    ['a former price of "1e3"', { original_price: '1e3' }, '请输入正确的原价'],
    ['a former price of three decimals', { original_price: '9.999' }, '请输入正确的原价'],
    ['a negative stock', { stock: -1 }, '请输入正确的库存'],
    ['a stock of "1e3"', { stock: '1e3' }, '请输入正确的库存'],
    ['a stock that is not whole', { stock: 1.5 }, '请输入正确的库存'],
    ['a stock above 99999', { stock: 100000 }, '请输入正确的库存'],
    ['an empty stock of a plain item', { stock: '' }, '请输入商品库存'],
    ['a sku price of "1e3"', { sku_list: [{ sku_name: '大份', price: '1e3', stock: 1 }] }, '请输入正确的规格价格'],
    ['a sku price left empty', { sku_list: [{ sku_name: '大份', price: '', stock: 1 }] }, '请输入正确的规格价格'],
    ['a negative sku stock', { sku_list: [{ sku_name: '大份', price: '5', stock: -3 }] }, '请输入正确的规格库存'],
    // texts, category, pictures
    ['a blank name', { name: '   ' }, '请输入商品名称'],
    ['a name of 51 characters', { name: '菜'.repeat(51) }, '商品名称最多50个字'],
    ['a blank sku name', { sku_list: [{ sku_name: ' ', price: '5', stock: 1 }] }, '请输入规格名称'],
    ['no category', { cate_id: undefined }, '请选择本店的商品分类'],
    ["another shop's category", { cate_id: 'other' }, '请选择本店的商品分类'],
    ['no pictures', { pictures: [] }, '请上传商品图片'],
    ['a picture never uploaded', { pictures: ['/uploads/' + 'a'.repeat(32) + '.png'] }, '图片无效，请重新上传'],
    ['a picture of another site', { pictures: ['https://example.com/a.png'] }, '图片无效，请重新上传'],
    // skus and properties
    ['a sku id on a new item', { sku_list: [{ id: 'sku', sku_name: '大份', price: '5', stock: 1 }] }, '规格不存在'],
    ['properties without skus', { property: [{ prop_name: '辣度', prop_value: [{ name: '微辣' }] }] }, '请先添加规格，再设置属性'],
    [
      'a property named twice',
      { sku_list: [{ sku_name: '大份', price: '5', stock: 1 }], property: [1, 2].map(() => ({ prop_name: '辣度', prop_value: [{ name: '微辣' }] })) },
      '属性“辣度”重复',
    ],
    ['a blank property value', { sku_list: [{ sku_name: '大份', price: '5', stock: 1 }], property: [{ prop_name: '辣度', prop_value: [{ name: ' ' }] }] }, '请输入属性值'],
  ])('refuses %s, adding nothing', async (_, change, msg) => {
    // The item is built inside the test because its picture is written to the upload directory,
    // which exists only once beforeAll has run. Each case replaces just the field under test.
    const fields: Record<string, unknown> = plainItem(change)
    // The table was built before any category had an id, so the marker is exchanged for the real
    // one here.
    if (fields.cate_id === 'other') fields.cate_id = otherCate
    // The spread leaves the key in place with an undefined value; removing it sends a request that
    // truly lacks the field.
    if (fields.cate_id === undefined) delete fields.cate_id
    const skus = fields.sku_list as Array<Record<string, unknown>> | undefined
    // This is a real sku of the same shop but of another item, so the refusal shows that a new
    // item cannot take over an existing sku.
    if (skus?.[0]?.id === 'sku') skus[0].id = shop.large
    const before = await counts()
    // The exact message matters: it shows that the intended check refused the save, and not some
    // other one on the way.
    expect(await edit(fields)).toEqual({ code: 0, msg, data: null })
    expect(await counts()).toEqual(before)
  })

  it.each([
    [{ price: '12', original_price: 0 }, '12.00', '0.00'],
    [{ price: 12.5, original_price: '' }, '12.50', '0.00'],
    [{ price: ' 0.05 ', original_price: '15.9' }, '0.05', '15.90'],
  ])('takes the price %j as %s and former price %s', async (change, price, original) => {
    // Price texts may carry spaces around them, and a former price of 0 or an empty text both mean
    // that there is none, shown as "0.00".
    const id = (await edit(plainItem(change))).data!.id
    expect((await detail(id)).data).toMatchObject({ price, original_price: original, is_attr: false, stock: 20 })
  })

  it("refuses another shop's goods and another item's sku, changing nothing", async () => {
    const name = await one<string>('SELECT name FROM goods WHERE id = ?', other.plain)
    // The shop named in the request is the owner's own, so the item's shop has to be compared too.
    // Both a full save and the bare sale switch are tried.
    expect(await edit({ id: other.plain, name: '抢来的' })).toMatchObject({ code: 0, msg: '商品不存在' })
    expect(await edit({ id: other.plain, status: 0 })).toMatchObject({ code: 0, msg: '商品不存在' })
    expect(await one('SELECT name FROM goods WHERE id = ?', other.plain)).toBe(name)
    expect(await one('SELECT status FROM goods WHERE id = ?', other.plain)).toBe(2)

    // An empty price is accepted here because the sku brings one; the same empty price on a plain
    // item is refused above.
    const mine = (await edit(plainItem({ price: '', sku_list: [{ sku_name: '小份', price: '6', stock: 1 }] }))).data!.id
    // the fixture's sized item is this shop's too, but its sku is not this item's; the other shop's even less
    for (const skuId of [shop.large, other.large]) {
      // A new name travels with the wrong sku, so the check below can tell whether the item was
      // saved before the sku was refused.
      const body = await edit({ id: mine, name: '不该保存', sku_list: [{ id: skuId, sku_name: '偷换', price: '1', stock: 1 }] })
      expect(body).toMatchObject({ code: 0, msg: '规格不存在' })
    }
    // Still the default name from plainItem, so the save took effect as a whole or not at all.
    expect(await one('SELECT name FROM goods WHERE id = ?', mine)).toBe('红烧肉')
    // Neither foreign sku took the name or the price of 1 yuan that was sent; both still cost 800
    // cents.
    expect(await db().all('SELECT sku_name, price_cents FROM goods_skus WHERE id IN (?, ?)', shop.large, other.large)).toEqual([
      { sku_name: '大杯', price_cents: 800 },
      { sku_name: '大杯', price_cents: 800 },
    ])
  })
})

describe('goods/edit_goods: the on-sale switch', () => {
  it('stores 1 as 2 and 0 as 0; off sale the item leaves every consumer list and detail', async () => {
    // Sent without a status, so the item starts on sale.
    const id = (await edit(plainItem())).data!.id
    const onSaleIds = async () => (await listed({ status: 2 })).map((g) => g.id)

    // With nothing but a status sent, the answer names the switch and not a general save. The
    // value may be text or a number.
    expect(await edit({ id, status: '0' })).toEqual({ code: 1, msg: '已下架', data: { id } })
    expect(await one('SELECT status FROM goods WHERE id = ?', id)).toBe(0)
    expect(await onSaleIds()).not.toContain(id)
    // The buyer gets the same message as for an item that does not exist.
    expect(await detail(id)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    // the shop still lists it, with the status as stored
    expect((await listed({}, owner)).find((g) => g.id === id)).toMatchObject({ status: 0 })

    // The editor sends 1 for on sale, but the stored value is 2, the one that consumer lists
    // filter by.
    expect(await edit({ id, status: 1 })).toEqual({ code: 1, msg: '已上架', data: { id } })
    expect(await one('SELECT status FROM goods WHERE id = ?', id)).toBe(2)
    expect(await onSaleIds()).toContain(id)
    expect((await listed({}, owner)).find((g) => g.id === id)).toMatchObject({ status: 2 })
  })

  it('the editor saves the sale state with the item', async () => {
    // A new item can be stored off sale from the start.
    const id = (await edit(plainItem({ status: 0 }))).data!.id
    expect(await one('SELECT status FROM goods WHERE id = ?', id)).toBe(0)
    // The status is applied along with the other fields of a full save, and is translated from 1
    // to 2 there as well.
    await edit({ id, name: '上架了', status: 1 })
    expect(await one('SELECT status FROM goods WHERE id = ?', id)).toBe(2)
  })
})

describe('goods/delete_goods and goods/delete_sku', () => {
  // placing an order runs on PostgreSQL once the order steps move there
  it('a deleted item leaves lists, detail, activities and carts, while a past order still reads', async () => {
    const id = (await edit(plainItem({ name: '要删的菜', price: '16' }))).data!.id
    // Set by SQL so that the item would appear among the activity goods; otherwise its absence
    // there later would prove nothing.
    await db().run('UPDATE goods SET is_activity = 1 WHERE id = ?', id)
    const home = await f.address(buyer)
    // The order is placed before the deletion, so that there is a past order to read back.
    const placed = await f.place(buyer, f.delivery(shop, home, [await f.line(buyer, shop, id, 2)]))
    expect(placed.code).toBe(1)
    // A second line stays in the cart, unordered, for the deletion to remove.
    const line = await f.line(buyer, shop, id, 1)

    expect((await t.call('goods/delete_goods', { id, shop_id: shop.shop }, as(owner))).body).toEqual({ code: 1, msg: '删除成功', data: null })
    // The owner is included because deletion goes further than taking off sale: an off-sale item
    // stays visible to its shop, a deleted one does not.
    for (const who of [buyer, owner]) {
      expect((await listed({}, who)).map((g) => g.id)).not.toContain(id)
      expect(await detail(id, who)).toMatchObject({ code: 0 })
    }
    // No shop is named, so this is the list across shops, where the item carried the activity
    // flag.
    const activities = (await t.call('goods/find_goods_list', { is_activity: 1, page_size: 50 }, as(buyer))).body.data!.data
    expect(activities.map((g) => g.id)).not.toContain(id)
    // The cart line itself is gone from the table, not just hidden when the cart is read.
    expect(await one('SELECT COUNT(*) FROM cart_lines WHERE id = ?', line)).toBe(0)
    // A deleted item cannot be put back into a cart by its id either.
    expect((await t.call('cart/add_cart', { shop_id: shop.shop, goods_id: id, sku_id: 0, sku_value: '', attr: '', number: 1 }, as(buyer))).body.code).toBe(0)

    // The order still gives name, quantity and price after the item has left every list.
    const order = (await t.call('order/find_order', { order_id: placed.data!.order_id }, as(buyer))).body.data!
    expect(order.goods_list).toEqual([expect.objectContaining({ goods_id: id, goods_name: '要删的菜', total: 2, price: '16.00' })])
    // gone for its shop too
    expect((await t.call('goods/delete_goods', { id, shop_id: shop.shop }, as(owner))).body).toMatchObject({ code: 0, msg: '商品不存在' })
    // Neither the sale switch nor a full save brings a deleted item back.
    expect(await edit({ id, status: 1 })).toMatchObject({ code: 0, msg: '商品不存在' })
    expect(await edit({ id, name: '复活' })).toMatchObject({ code: 0, msg: '商品不存在' })
  })

  it("refuses another shop's goods", async () => {
    // The shop is the caller's own and only the goods id is foreign, so checking the right to the
    // shop alone would not stop this.
    expect((await t.call('goods/delete_goods', { id: other.plain, shop_id: shop.shop }, as(owner))).body).toMatchObject({ code: 0, msg: '商品不存在' })
    // Deletion is a mark on the row, so an untouched item still reads 0.
    expect(await one('SELECT deleted FROM goods WHERE id = ?', other.plain)).toBe(0)
  })

  it('deletes a sku and the cart lines that chose it; another shop\'s sku or one of deleted goods is refused', async () => {
    const id = (await edit(plainItem({ price: '', sku_list: [{ sku_name: '小份', price: '6', stock: 9 }, { sku_name: '大份', price: '9', stock: 9 }] }))).data!.id
    const [small, large] = (await detail(id)).data!.sku_list!
    // Puts one of the chosen sku into the buyer's cart and returns the line's id, so each line can
    // be looked up on its own afterwards.
    const chose = async (skuId: number) => await f.line(buyer, shop, id, 1, skuId, '[]')
    const smallLine = await chose(small!.id)
    const largeLine = await chose(large!.id)

    // Returns the body unchecked, since the same call is used for the deletion that works and for
    // those that are refused.
    const del = async (skuId: number) => (await t.call('goods/delete_sku', { id: skuId, shop_id: shop.shop }, as(owner))).body
    expect(await del(small!.id)).toEqual({ code: 1, msg: '删除成功', data: null })
    expect((await detail(id)).data!.sku_list!.map((s) => s.sku_name)).toEqual(['大份'])
    // Only the line with the deleted sku goes; the line with the other sku of the same item must
    // survive.
    expect(await one('SELECT COUNT(*) FROM cart_lines WHERE id = ?', smallLine)).toBe(0)
    expect(await one('SELECT COUNT(*) FROM cart_lines WHERE id = ?', largeLine)).toBe(1)

    // A second deletion finds nothing and is refused, so repeating the request is not reported as
    // a success.
    expect(await del(small!.id)).toMatchObject({ code: 0, msg: '规格不存在' })
    expect(await del(other.large)).toMatchObject({ code: 0, msg: '规格不存在' })
    expect(await one('SELECT COUNT(*) FROM goods_skus WHERE id = ?', other.large)).toBe(1)
    // The large sku was never deleted itself; it becomes unreachable because its item is deleted,
    // which the next check confirms.
    await t.call('goods/delete_goods', { id, shop_id: shop.shop }, as(owner))
    expect(await del(large!.id)).toMatchObject({ code: 0, msg: '规格不存在' })
  })
})

describe('the price of an item sold by sku', () => {
  it('follows its cheapest sku through saves and deletions; a price sent for it is not kept', async () => {
    // The price of 24 sent for the item lies between the two sku prices, so it cannot be mistaken
    // for the cheapest, 23.5.
    const id = (await edit(plainItem({ price: '24', sku_list: [{ sku_name: '大份', price: '26', stock: 5 }, { sku_name: '小份', price: '23.5', stock: 5 }] }))).data!.id
    // Gathers the price from four places: the list's price and lowest price, the detail's lowest
    // price and the stored cents. They have to agree after every change.
    const shown = async () => {
      const item = (await listed({ cate_id: cate }, owner)).find((g) => g.id === id)!
      return [item.price, item.min_price, (await detail(id)).data!.min_price, await one<number>('SELECT price_cents FROM goods WHERE id = ?', id)]
    }
    // 23.5 yuan is 2350 cents, taken from the second sku; the order of the skus plays no part.
    expect(await shown()).toEqual(['23.50', '23.50', '23.50', 2350])

    const [large, small] = (await detail(id)).data!.sku_list!
    // Only the small sku is sent and goes up to 25, while the large one stays at 26. The item
    // price of 24 is below both, so it would show at once if it were kept.
    await edit({ id, price: '24', sku_list: [{ id: small!.id, sku_name: '小份', price: '25', stock: 5 }] })
    expect(await shown()).toEqual(['25.00', '25.00', '25.00', 2500])

    // what the member pays for the cheapest sku is what the list said
    const line = await f.line(buyer, shop, id, 1, small!.id, '[]')
    // Read from the cart operation, which gives the price the buyer is shown for the chosen sku.
    const cart = (await t.call('cart/find_cart_list', { shop_id: shop.shop }, as(buyer))).body.data!.data
    expect(cart.find((l) => l.id === line)).toMatchObject({ price: '25.00' })

    // Deleting the cheapest sku has to raise the item's price to the next one, from 25 to 26,
    // without a save of the item.
    expect((await t.call('goods/delete_sku', { id: small!.id, shop_id: shop.shop }, as(owner))).body.code).toBe(1)
    expect(await shown()).toEqual(['26.00', '26.00', '26.00', 2600])
    // Confirms that the skus were unpacked in the order they were sent, so the one deleted above
    // was indeed the small one.
    expect(large!.sku_name).toBe('大份')
  })
})

describe('month_total: sold in completed orders of the last 30 days', () => {
  it('counts the goods of orders completed in the window, not older ones nor orders not completed', async () => {
    const home = await f.address(buyer)
    // Puts a line in the buyer's cart, places an order for it and returns the order's id. Goods
    // without specs use sku 0.
    const order = async (goodsId: number, n: number, sku = 0) => {
      const placed = await f.place(buyer, f.delivery(shop, home, [await f.line(buyer, shop, goodsId, n, sku, '[]')]))
      // The answer's message is passed to the assertion, so a refused order fails with its reason.
      expect(placed.code, placed.msg).toBe(1)
      return placed.data!.order_id
    }
    // Reads the figure from the list and from the detail, which must show the same number.
    const monthOf = async (id: number) => [(await listed({}, buyer)).find((g) => g.id === id)!.month_total, (await detail(id)).data!.month_total]
    const plain = (await edit(plainItem({ name: '月销菜', stock: 100 }))).data!.id
    // Taken before any order of this case, since the fixture's item may have sales already; only
    // the increase is checked at the end.
    const base = await monthOf(shop.sized)

    // received by the member: completed now
    const received = async (id: number) => {
      // The status is set by SQL to skip the steps in between, so the buyer can confirm receipt
      // through the real operation, which completes the order.
      await db().run('UPDATE orders SET status = 4 WHERE id = ?', id)
      expect((await t.call('order/update_order', { order_id: id, status: 8 }, as(buyer))).body.code).toBe(1)
    }
    await received(await order(plain, 2))
    // An item sold by sku is counted under its goods id, whichever sku was bought.
    await received(await order(shop.sized, 1, shop.large))
    // completed 31 days ago, and paid but not completed yet
    const old = await order(plain, 3)
    // Completed in the normal way first; only then is its time moved back, because completing it
    // afterwards would bring it into the window again.
    await received(old)
    // 31 days lies just outside the window of 30, and the order's updated_at is what places it
    // there.
    await db().run('UPDATE orders SET updated_at = ? WHERE id = ?', Date.now() - 31 * 86_400_000, old)
    const paid = await order(plain, 4)
    // This order stays short of completion, so its 4 pieces must not count although it is recent.
    await db().run('UPDATE orders SET status = 2 WHERE id = ?', paid)

    // Of the 2 + 3 + 4 = 9 pieces ordered, only the first 2 are both completed and recent.
    expect(await monthOf(plain)).toEqual([2, 2])
    // One piece was received, so both readings rise by exactly 1 over the earlier figure.
    expect(await monthOf(shop.sized)).toEqual(base.map((n) => n! + 1))
  })
})
