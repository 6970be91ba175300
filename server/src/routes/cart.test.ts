/*
 * Runs the cart routes against one test app: adding, editing and deleting lines, reading one
 * shop's cart and reading all shops' carts together. Goods and sku ids are read into maps once,
 * and cart_lines is emptied before each test, so a test sees only the lines it added itself.
 * Goods, skus and merchants are not reset: a test that alters a price or a status through SQL puts
 * it back in a finally block, because later tests read the same rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { login, makeTestApp, newMember, type CallFields, type CallRequest, type Session, type TestApp } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'

let t: TestApp
let me: Session
// the seeded goods and skus by name, read once: the case tables below name them synchronously
const goodsIds = new Map<string, number>()
/**
 * Keyed by goods id as well as name, since a size such as 大杯 occurs on several goods.
 */
const skuIds = new Map<string, number>()
let offSale: number
beforeAll(async () => {
  t = await makeTestApp()
  me = await login(t)
  const db = testSql(t.ctx.q)
  // The shop is part of the key because both tea shops sell goods of the same name, 新鲜冰淇淋 for one.
  for (const g of await db.all<{ id: number; shop_id: number; name: string }>('SELECT id, shop_id, name FROM goods')) goodsIds.set(`${g.shop_id}:${g.name}`, g.id)
  for (const k of await db.all<{ id: number; goods_id: number; sku_name: string }>('SELECT id, goods_id, sku_name FROM goods_skus')) skuIds.set(`${k.goods_id}:${k.sku_name}`, k.id)
  // The row may belong to any shop. The refusal table sends it with the tea shop's id and still
  // gets the off-sale message, because the route checks the sale status before it compares shops.
  offSale = (await db.value<number>('SELECT id FROM goods WHERE status != 2'))!
})
afterAll(() => t.close())
// Clears the lines of every member, not only those of me, so sessions shared within a describe
// block also start empty.
beforeEach(async () => {
  await testSql(t.ctx.q).run('DELETE FROM cart_lines')
})

const TEA_SHOP = 14 // 蜜雪冰城: plain goods and goods with sizes and flavours
const OTHER_TEA_SHOP = 15
/**
 * The cast checks nothing at run time: a name that is not in the map gives undefined, so it must
 * match the seeded name exactly.
 */
const goodsId = (shop: number, name: string) => goodsIds.get(`${shop}:${name}`) as number
const skuId = (goods: number, name: string) => skuIds.get(`${goods}:${name}`) as number
const lineCount = async () => (await testSql(t.ctx.q).value<number>('SELECT COUNT(*) FROM cart_lines'))!

let iceCream: number
let milkTea: number
const sweet = (value: string) => ({ name: '甜度', value })
const temp = (value: string) => ({ name: '温度', value })
// Reads the maps, so the hook above that fills them must have finished first.
beforeAll(() => {
  iceCream = goodsId(TEA_SHOP, '新鲜冰淇淋')
  milkTea = goodsId(TEA_SHOP, '珍珠奶茶')
})

type CartFields = CallFields<'cart/add_cart'>

/**
 * A sku_id of 0 means no sku chosen. The number may also be text, which lets a case send '1.0'.
 * The extra fields are spread last and so win over the defaults.
 */
const plain = (goods: number, number: number | string, extra: Partial<CartFields> = {}): CartFields => ({
  shop_id: TEA_SHOP,
  goods_id: goods,
  number,
  sku_id: 0,
  sku_value: '',
  attr: '' as const,
  type: '',
  ...extra,
})
/**
 * The sku_value stays 大杯 whatever sku is passed. That does no harm, because the route stores the
 * sku's own name: a line added here with the 中杯 sku is listed as 中杯.
 */
const withSku = (sku: number, number: number, attr: Array<{ name: string; value: string }>, extra: Partial<CartFields> = {}): CartFields => ({
  shop_id: TEA_SHOP,
  goods_id: milkTea,
  number,
  sku_id: sku,
  sku_value: '大杯',
  attr,
  ...extra,
})

async function add(fields: CartFields, who: Session = me) {
  return (await t.call('cart/add_cart', fields, { cookie: who.cookie })).body
}
/**
 * Unwraps two levels: the outer data belongs to the envelope, the inner one is the list of lines
 * that the route answers beside its total.
 */
async function cart(who: Session = me, shop = TEA_SHOP) {
  const { body } = await t.call('cart/find_cart_list', { shop_id: shop }, { cookie: who.cookie })
  expect(body.code).toBe(1)
  return body.data.data
}

describe('the cart needs a session', () => {
  // The ids need not name anything real, as each handler asks for the member before it looks
  // anything up. The rows are also built before the hooks run, so the id maps could not be used
  // here.
  it.each<CallRequest>([
    ['cart/find_cart_list', { shop_id: TEA_SHOP }],
    ['cart/find_cart_groups', {}],
    ['cart/add_cart', plain(1, 1)],
    ['cart/edit_cart', { id: 1, number: 1 }],
    ['cart/delete_cart', { id: '1' }],
  ])('%s answers 100 without one', async (path, fields) => {
    expect((await t.call(path, fields)).body).toMatchObject({ code: 100, data: null })
  })
})

describe('cart/add_cart and cart/find_cart_list', () => {
  it('prices every line from its goods or sku when read, in the order the lines were added', async () => {
    const large = skuId(milkTea, '大杯')
    expect(await add(plain(iceCream, 2))).toEqual({ code: 1, msg: '加入购物车成功', data: null })
    // the name the request gives its sku and the order of its choices are not what is kept
    expect((await add(withSku(large, 1, [temp('去冰'), sweet('少糖')], { sku_value: '免费杯' }))).code).toBe(1)
    const lines = await cart()
    expect(lines).toEqual([
      { id: expect.any(Number), goods_id: iceCream, sku_id: 0, name: '新鲜冰淇淋', thumb: expect.stringMatching(/^\/uploads\//), material_desc: '牛奶、奶油', price: '3.00', number: 2, sku_value: '', attr: [] },
      {
        id: expect.any(Number),
        goods_id: milkTea,
        sku_id: large,
        name: '珍珠奶茶',
        thumb: expect.any(String),
        material_desc: '大杯 / 少糖 / 去冰',
        price: '11.00',
        number: 1,
        sku_value: '大杯',
        attr: [sweet('少糖'), temp('去冰')],
      },
    ])
    // Ids rise with the order of adding, the same order the list has.
    expect(lines[0]!.id).toBeLessThan(lines[1]!.id)
    // a new price reaches the lines already in the cart
    await testSql(t.ctx.q).run('UPDATE goods_skus SET price_cents = 1250 WHERE id = ?', large)
    try {
      // 1250 cents read as 12.50 although the line was added at 11.00, as the line holds no price
      // of its own.
      expect((await cart())[1]).toMatchObject({ price: '12.50' })
    } finally {
      // 1100 cents is the 11.00 asserted above. It is put back even when the expectation fails, so
      // that one failure does not spread to other tests.
      await testSql(t.ctx.q).run('UPDATE goods_skus SET price_cents = 1100 WHERE id = ?', large)
    }
  })

  it('the same line again takes the new quantity; another sku or other choices are lines of their own', async () => {
    await add(plain(iceCream, 2))
    // Leaves 5, not 7 or a smaller number: a repeated add replaces the quantity, and the route
    // does not read type.
    await add(plain(iceCream, 5, { type: 'reduce' }))
    const [medium, large] = [skuId(milkTea, '中杯'), skuId(milkTea, '大杯')]
    await add(withSku(medium, 1, [sweet('全糖'), temp('常温')]))
    await add(withSku(large, 1, [sweet('全糖'), temp('常温')]))
    await add(withSku(large, 3, [sweet('全糖'), temp('常温')]))
    await add(withSku(large, 1, [sweet('少糖'), temp('常温')]))
    // Six adds make four lines. The second 大杯 with 全糖 only turned its line's 1 into 3, and the
    // line kept its place before the 少糖 one.
    expect((await cart()).map((l) => [l.sku_id, l.material_desc, l.number])).toEqual([
      [0, '牛奶、奶油', 5],
      [medium, '中杯 / 全糖 / 常温', 1],
      [large, '大杯 / 全糖 / 常温', 3],
      [large, '大杯 / 少糖 / 常温', 1],
    ])
  })

  it('keeps each member\'s lines and each shop\'s lines apart', async () => {
    const other = await newMember(t)
    await add(plain(iceCream, 1))
    // Starts from plain and overrides the shop, sku and choices, since withSku is tied to the milk
    // tea. This drink is accepted with a temperature alone.
    await add({ ...plain(goodsId(OTHER_TEA_SHOP, '柠檬水'), 1), shop_id: OTHER_TEA_SHOP, sku_id: skuId(goodsId(OTHER_TEA_SHOP, '柠檬水'), '中杯'), attr: [temp('去冰')] })
    expect(await cart(other)).toEqual([])
    expect((await cart()).map((l) => l.goods_id)).toEqual([iceCream])
    expect((await cart(me, OTHER_TEA_SHOP)).map((l) => l.name)).toEqual(['柠檬水'])
  })

  it('leaves out lines whose goods went off sale, and shows them again when they are back', async () => {
    await add(plain(iceCream, 1))
    await testSql(t.ctx.q).run('UPDATE goods SET status = 1 WHERE id = ?', iceCream)
    try {
      expect(await cart()).toEqual([])
    } finally {
      await testSql(t.ctx.q).run('UPDATE goods SET status = 2 WHERE id = ?', iceCream)
    }
    // Nothing is added again in between: the line stayed stored while its goods were off sale and
    // was only left out of the answer.
    expect(await cart()).toHaveLength(1)
  })

  // The fields are functions because the table is built before the beforeAll hooks run, when
  // iceCream, milkTea and the maps are still empty. Each case must pass the checks that come
  // before its own: shop, sale status, owner of the goods, sku, choices, then quantity. So the
  // sold-out sku is sent with valid choices, as stock is looked at last.
  it.each<[string, () => CartFields, string]>([
    ['goods of another shop', () => plain(goodsId(OTHER_TEA_SHOP, '新鲜冰淇淋'), 1), '该商品不属于此店铺'],
    ['unknown goods', () => plain(999999, 1), '商品不存在或已下架'],
    ['goods off sale', () => ({ ...plain(offSale, 1) }), '商品不存在或已下架'],
    ['a shop under review', () => ({ ...plain(iceCream, 1), shop_id: 41 }), '店铺不存在'],
    ['goods with skus but none chosen', () => ({ ...plain(milkTea, 1) }), '请选择规格'],
    ['an unknown sku', () => withSku(999999, 1, [sweet('全糖'), temp('常温')]), '所选规格不存在，请重新选择'],
    ['the sku of another goods item', () => withSku(skuId(goodsId(OTHER_TEA_SHOP, '珍珠奶茶'), '大杯'), 1, [sweet('全糖'), temp('常温')]), '所选规格不存在，请重新选择'],
    ['a sku for plain goods', () => plain(iceCream, 1, { sku_id: skuId(milkTea, '大杯') }), '该商品没有可选规格'],
    ['choices for plain goods', () => plain(iceCream, 1, { attr: [sweet('少糖')] }), '该商品没有可选规格'],
    ['a property left out', () => withSku(skuId(milkTea, '大杯'), 1, [sweet('少糖')]), '请选择温度'],
    ['a value the property has not', () => withSku(skuId(milkTea, '大杯'), 1, [sweet('加倍糖'), temp('常温')]), '请重新选择甜度'],
    ['a quantity of 0', () => plain(iceCream, 0), '购买数量至少为1件'],
    ['a sold-out sku', () => ({ ...withSku(skuId(goodsId(TEA_SHOP, '多肉葡萄'), '大杯'), 1, [sweet('标准糖'), temp('少冰')]), goods_id: goodsId(TEA_SHOP, '多肉葡萄') }), '该商品已售罄'],
  ])('refuses %s and changes nothing', async (_, fields, msg) => {
    // A line is there beforehand so that a refusal has something to spoil. With a quantity of 0
    // the same goods must keep their 1, whereas cart/edit_cart takes 0 as a deletion.
    await add(plain(iceCream, 1))
    expect(await add(fields())).toEqual({ code: 0, msg, data: null })
    expect((await cart()).map((l) => [l.goods_id, l.number])).toEqual([[iceCream, 1]])
  })
})

describe('quantities stay within the stock', () => {
  // A function and not a stored id: the cart is emptied before each test, so the line has to be
  // looked up after it is added.
  let line: () => Promise<number>
  beforeAll(async () => {
    // These stocks are not put back and hold for the rest of the tests here. Those that follow add
    // at most 2 ice creams, within the 5 set here.
    await testSql(t.ctx.q).run('UPDATE goods SET stock = 5 WHERE id = ?', iceCream)
    await testSql(t.ctx.q).run('UPDATE goods_skus SET stock = 3 WHERE id = ?', skuId(milkTea, '超大杯'))
    line = async () => (await cart())[0]!.id
  })

  // The third value is the quantity the cart should hold afterwards, with null for a refusal that
  // must leave it empty.
  it.each<[string, () => CartFields, number | null, string | RegExp]>([
    ['plain goods, 1', () => plain(iceCream, 1), 1, '加入购物车成功'],
    ['plain goods, all of the stock', () => plain(iceCream, 5), 5, '加入购物车成功'],
    ['plain goods, one more than the stock', () => plain(iceCream, 6), null, '库存不足，最多可购买5件'],
    ['a sku, all of its stock', () => withSku(skuId(milkTea, '超大杯'), 3, [sweet('全糖'), temp('常温')]), 3, '加入购物车成功'],
    ['a sku, one more than its stock', () => withSku(skuId(milkTea, '超大杯'), 4, [sweet('全糖'), temp('常温')]), null, '库存不足，最多可购买3件'],
    ['a quantity with a fraction', () => plain(iceCream, 1.5), null, '参数格式不正确：数量'],
    ['a quantity as a decimal text', () => plain(iceCream, '1.0'), null, '参数格式不正确：数量'],
    ['a negative quantity', () => plain(iceCream, -1), null, /数量/],
  ])('add: %s', async (_, fields, kept, msg) => {
    const body = await add(fields())
    expect(body.code).toBe(kept === null ? 0 : 1)
    // With a string, toMatch asks only that the message contains it; the negative quantity uses a
    // pattern because just the word 数量 is required there.
    expect(body.msg).toMatch(msg)
    expect((await cart()).map((l) => l.number)).toEqual(kept === null ? [] : [kept])
  })

  it.each<[number, number, string]>([
    [5, 5, '修改成功'],
    [6, 2, '库存不足，最多可购买5件'],
    [0, 0, '删除成功'],
  ])('edit to %d leaves %d', async (number, left, msg) => {
    // Each case starts from 2: 5 uses up the stock, 6 is one too many and leaves the 2, and 0
    // removes the line, so the sum over no lines is 0.
    await add(plain(iceCream, 2))
    expect((await t.call('cart/edit_cart', { id: await line(), number }, { cookie: me.cookie })).body.msg).toBe(msg)
    expect((await cart()).reduce((n, l) => n + l.number, 0)).toBe(left)
  })
})

describe('cart/edit_cart and cart/delete_cart', () => {
  let other: Session
  beforeAll(async () => {
    other = await newMember(t)
  })

  it('touch only the caller\'s own lines; a list with one line of someone else deletes nothing', async () => {
    await add(plain(iceCream, 2))
    await add(plain(iceCream, 1), other)
    const [mine] = await cart()
    const [theirs] = await cart(other)
    const as = (who: Session) => ({ cookie: who.cookie })
    expect((await t.call('cart/edit_cart', { id: theirs!.id, number: 4 }, as(me))).body).toEqual({ code: 0, msg: '购物车商品不存在', data: null })
    // A quantity of 0 takes the deleting branch of the edit, so this shows that the owner is
    // checked before that branch is reached.
    expect((await t.call('cart/edit_cart', { id: theirs!.id, number: 0 }, as(me))).body.code).toBe(0)
    expect((await t.call('cart/delete_cart', { id: theirs!.id }, as(me))).body).toEqual({ code: 0, msg: '购物车商品不存在', data: null })
    // Two ids are asked for but only one line is the caller's, so the deleted count of 1 differs
    // from 2 and the transaction rolls back. Without that, mine would be gone when the cart is
    // compared below.
    expect((await t.call('cart/delete_cart', { id: `${mine!.id},${theirs!.id}` }, as(me))).body.code).toBe(0)
    expect((await t.call('cart/delete_cart', { id: `${mine!.id},999999` }, as(me))).body.code).toBe(0)
    expect(await cart()).toEqual([mine])
    expect(await cart(other)).toEqual([theirs])
  })

  it('deletes every line of a ","-joined list in one call', async () => {
    await add(plain(iceCream, 1))
    await add(withSku(skuId(milkTea, '中杯'), 1, [sweet('全糖'), temp('常温')]))
    await add(withSku(skuId(milkTea, '大杯'), 2, [sweet('全糖'), temp('常温')]))
    const ids = (await cart()).map((l) => l.id)
    expect((await t.call('cart/delete_cart', { id: ids.join(',') }, { cookie: me.cookie })).body).toEqual({ code: 1, msg: '删除成功', data: null })
    // Counts the table itself, because the cart list would also be empty if lines were stored but
    // left out.
    expect(await lineCount()).toBe(0)
  })
})

describe('cart/find_cart_groups', () => {
  const RICE_SHOP = 1 // 老乡鸡: plain goods
  let rice: number
  let other: Session
  beforeAll(async () => {
    rice = goodsId(RICE_SHOP, '农家小炒肉饭')
    other = await newMember(t)
  })
  // The shop has to be overridden after the spread: plain fills in the tea shop, and the route
  // refuses goods that belong to another shop.
  const riceLine = (number: number) => ({ ...plain(rice, number), shop_id: RICE_SHOP })
  // Here data is the array of groups itself, without the inner data and total that one shop's list
  // has.
  const groups = async (who: Session = me) => {
    const { body } = await t.call('cart/find_cart_groups', {}, { cookie: who.cookie })
    expect(body.code).toBe(1)
    return body.data
  }

  it('groups the lines by shop, each group with the shop\'s terms and its lines as the shop\'s cart answers them', async () => {
    await add(plain(iceCream, 2))
    await add(withSku(skuId(milkTea, '大杯'), 1, [sweet('少糖'), temp('去冰')]))
    await add(riceLine(1))
    await add(plain(iceCream, 1), other)
    const found = await groups()
    // The rice line was added last, so its shop leads even though the tea shop has more lines.
    expect(found.map((g) => g.shop.id)).toEqual([RICE_SHOP, TEA_SHOP])
    expect(found[1]!.lines).toEqual(await cart(me, TEA_SHOP))
    expect(found[0]!.lines).toEqual(await cart(me, RICE_SHOP))
    const shop = (await testSql(t.ctx.q).get<Record<string, number | string>>('SELECT * FROM merchants WHERE id = ?', TEA_SHOP))!
    // The amounts are stored in cents and answered as text with two decimals, so 350 would read
    // 3.50. Whether the shop is open depends on the clock at the time of the run, so only its type
    // is checked.
    expect(found[1]!.shop).toEqual({
      id: TEA_SHOP,
      name: shop.name,
      head_image: shop.head_image,
      min_price: (Number(shop.min_price_cents) / 100).toFixed(2),
      delivery_price: (Number(shop.delivery_cents) / 100).toFixed(2),
      packing_fee: (Number(shop.packing_fee_cents) / 100).toFixed(2),
      is_rest: shop.is_rest,
      is_open: expect.any(Boolean),
      business_time: shop.business_time,
      address: shop.address,
    })
    // another member's lines never show, and theirs hold only their own
    expect((await groups(other)).map((g) => [g.shop.id, g.lines.map((l) => l.number)])).toEqual([[TEA_SHOP, [1]]])
  })

  it('puts the shop filled last first; changing a quantity is no new line', async () => {
    await add(riceLine(1))
    await add(plain(iceCream, 1))
    expect((await groups()).map((g) => g.shop.id)).toEqual([TEA_SHOP, RICE_SHOP])
    await add(riceLine(3))
    // The repeated add changed the rice line from 1 to 3 but kept its original time and id, so the
    // tea line is still the newest.
    expect((await groups()).map((g) => g.shop.id)).toEqual([TEA_SHOP, RICE_SHOP])
    // a line stamped later than every other, as one added a moment after
    await testSql(t.ctx.q).run('UPDATE cart_lines SET created_at = created_at + 60000 WHERE goods_id = ?', rice)
    // The time was moved on by 60000 milliseconds in the table, which puts the rice line clearly
    // ahead without waiting. The time is compared first; the line id decides only between equal
    // times.
    expect((await groups()).map((g) => g.shop.id)).toEqual([RICE_SHOP, TEA_SHOP])
  })

  // Each row pairs the statement that hides the shop or its goods with the one that undoes it.
  // Both take the shop id as their single parameter, so the test body can run either in the same
  // way.
  it.each<[string, string, string]>([
    ['a shop no longer approved', 'UPDATE merchants SET status = 0 WHERE id = ?', 'UPDATE merchants SET status = 1 WHERE id = ?'],
    ['its goods off sale', 'UPDATE goods SET status = 1 WHERE shop_id = ?', 'UPDATE goods SET status = 2 WHERE shop_id = ?'],
    ['its goods deleted by the shop', 'UPDATE goods SET deleted = 1 WHERE shop_id = ?', 'UPDATE goods SET deleted = 0 WHERE shop_id = ?'],
  ])('leaves out %s, as the shop\'s own cart does', async (_, hide, restore) => {
    await add(plain(iceCream, 1))
    await add(riceLine(2))
    await testSql(t.ctx.q).run(hide, RICE_SHOP)
    try {
      expect((await groups()).map((g) => g.shop.id)).toEqual([TEA_SHOP])
      expect(await cart(me, RICE_SHOP)).toEqual([])
    } finally {
      await testSql(t.ctx.q).run(restore, RICE_SHOP)
    }
    // The rice shop comes back in front without a new add, so its line kept its time and id while
    // hidden.
    expect((await groups()).map((g) => g.shop.id)).toEqual([RICE_SHOP, TEA_SHOP])
  })

  it('answers an empty list for an empty cart', async () => {
    // The helper also asserts code 1, so an empty cart counts as a success and not as a refusal.
    expect(await groups()).toEqual([])
  })
})
