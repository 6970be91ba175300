// What the shop screen reads besides its goods: the shop's coupons, its comments, the delivery fee,
// and each goods item's skus, properties and cart count.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeTestApp, newMember, type Session, type TestApp } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'
import { offsetPoint } from '../domain/geo.js'

/**
 * One seeded app and one logged-in member serve the whole file, so rows a case inserts stay for
 * the later ones. The refusal of an expired coupon further down depends on this: it looks up the
 * coupon the first case wrote.
 */
let t: TestApp
let me: Session
beforeAll(async () => {
  t = await makeTestApp()
  me = await login(t)
})
afterAll(() => t.close())

/**
 * The cases need this seeded shop to have exactly two coupons on offer, and goods both with and
 * without skus.
 */
const TEA_SHOP = 14
const db = () => testSql(t.ctx.q)
/**
 * The cast hides a missing value from the compiler, so a query passed here has to find its row.
 */
const one = async <T>(source: string, ...args: unknown[]) => (await db().value<T>(source, ...args)) as T

describe('coupon/find_coupon_list and coupon/add_coupon', () => {
  // Leaving out the shop sends an empty request and leaving out the member sends no cookie.
  // Success is asserted here, so callers get the bare list.
  const offered = async (shopId: number | undefined, who?: Session) => {
    const { body } = await t.call('coupon/find_coupon_list', shopId === undefined ? {} : { shop_id: shopId }, who ? { cookie: who.cookie } : {})
    expect(body.code).toBe(1)
    return body.data
  }
  // Returns the whole envelope, unlike the helper above, because refusals are checked as well as
  // successes.
  const claim = async (id: number, who: Session) => (await t.call('coupon/add_coupon', { coupon_id: id }, { cookie: who.cookie })).body

  it('lists a shop\'s valid coupons in stock, the platform\'s without a shop, smallest threshold first', async () => {
    // Ended one second ago, with its stock at NULL and not 0, so the end date is what must keep it
    // out.
    const expired = await db().insert("INSERT INTO coupons (shop_id, name, price_cents, condition_cents, end_at, remaining, created_at) VALUES (?, '过期券', 100, 0, ?, NULL, 0)", TEA_SHOP, Date.now() - 1000)
    // The reverse of the row above: valid for another day but with nothing remaining, so the stock
    // is what must keep it out.
    const gone = await db().insert("INSERT INTO coupons (shop_id, name, price_cents, condition_cents, end_at, remaining, created_at) VALUES (?, '领完券', 100, 0, ?, 0, 0)", TEA_SHOP, Date.now() + 86_400_000)
    const shop = await offered(TEA_SHOP)
    // Fixes both content and order: 15.00 comes before 30.00. Either row inserted above has a
    // threshold of 0 and would break the match if it were listed.
    expect(shop.map((c) => [c.name, c.price, c.condition])).toEqual([
      ['甜蜜满减券', '2.00', '15.00'],
      ['畅饮满减券', '5.00', '30.00'],
    ])
    expect(shop.map((c) => c.id)).not.toContain(Number(expired))
    expect(shop.map((c) => c.id)).not.toContain(Number(gone))
    // The answer gives the end in seconds, while the end_at column holds milliseconds.
    expect(shop[0]!.endtime).toBeGreaterThan(Date.now() / 1000)
    expect((await offered(undefined)).every((c) => c.shop_id === 0)).toBe(true)
    // a shop that is not open offers nothing
    expect(await offered(await one<number>('SELECT id FROM merchants WHERE status <> 1 LIMIT 1'))).toEqual([])
  })

  it('claims once per member, marks it held, and counts what is left', async () => {
    // A fresh member holds no coupon yet, which the unclaimed mark checked below needs.
    const who = await newMember(t, '领券用户')
    const coupon = (await offered(TEA_SHOP, who)).find((c) => c.name === '畅饮满减券')!
    const before = await one<number>('SELECT remaining FROM coupons WHERE id = ?', coupon.id)
    expect(coupon.is_get).toBe(false)
    expect(await claim(coupon.id, who)).toMatchObject({ code: 1, msg: '领取成功' })
    expect(await claim(coupon.id, who)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    // Read after the refused second claim, so one less shows that the refusal took nothing from
    // the stock.
    expect(await one<number>('SELECT remaining FROM coupons WHERE id = ?', coupon.id)).toBe(before - 1)
    expect((await offered(TEA_SHOP, who)).find((c) => c.id === coupon.id)!.is_get).toBe(true)
    // another member still sees it unclaimed
    expect((await offered(TEA_SHOP, me)).find((c) => c.id === coupon.id)!.is_get).toBe(false)
  })

  it('the last coupon goes to one of many members claiming at once', async () => {
    const id = await db().insert("INSERT INTO coupons (shop_id, name, price_cents, condition_cents, end_at, remaining, created_at) VALUES (?, '最后一张', 100, 0, ?, 1, 0)", TEA_SHOP, Date.now() + 86_400_000)
    // The eight members exist before the first claim is sent, so the claims themselves run side by
    // side.
    const members = await Promise.all(Array.from({ length: 8 }, (_, i) => newMember(t, '抢券' + i)))
    const answers = await Promise.all(members.map((m) => claim(id, m)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // The seven others must all hear that the stock is gone; any other failure among them would
    // break the case.
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === '优惠券已领完')).toBe(true)
    // Both sides of the claim are checked: one holding was written, and the stock stopped at 0 and
    // did not go below.
    expect(await one<number>('SELECT COUNT(*) FROM member_coupons WHERE coupon_id = ?', id)).toBe(1)
    expect(await one<number>('SELECT remaining FROM coupons WHERE id = ?', id)).toBe(0)
  })

  // The ids are functions because this table is built while the cases are collected, before
  // beforeAll has made the app to query.
  it.each([
    ['an unknown coupon', () => 999_999, '优惠券不存在'],
    ['an expired one', () => one<number>("SELECT id FROM coupons WHERE name = '过期券'"), '优惠券已过期'],
  ])('refuses %s', async (_name, id, msg) => {
    // Awaiting works for both rows, the plain number and the promised one.
    expect(await claim(await id(), me)).toMatchObject({ code: 0, msg })
  })

  it('a visitor is asked to log in', async () => {
    // Code 100 is the answer to a caller without a session, distinct from the 0 of a refused
    // claim.
    expect((await t.call('coupon/add_coupon', { coupon_id: 1 })).body.code).toBe(100)
  })
})

// the comment list still reads through the SQLite handle
describe('merchant/find_comment_list', () => {
  const page = async (shop: number, p: number) => {
    const { body } = await t.call('merchant/find_comment_list', { shop_id: shop, page: p })
    expect(body.code).toBe(1)
    return body.data
  }

  it('pages a shop\'s comments ten at a time, newest first, with their pictures as a list', async () => {
    // More than ten comments make sure that the first page is full and the second has something on
    // it.
    const shop = await one<number>('SELECT shop_id FROM shop_comments GROUP BY shop_id HAVING COUNT(*) > 10 LIMIT 1')
    const first = await page(shop, 1)
    const second = await page(shop, 2)
    expect(first.data).toHaveLength(10)
    expect(first.total).toBe(await one<number>('SELECT COUNT(*) FROM shop_comments WHERE shop_id = ?', shop))
    const all = [...first.data, ...second.data]
    // As many different ids as rows means no comment appears on both pages.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length)
    const times = all.map((c) => c.createtime)
    // The copy matters: sort works in place and would otherwise compare the list with itself.
    // Comments of the same second may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all.every((c) => Array.isArray(c.thumbs) && c.rate >= 1 && c.rate <= 5 && c.username !== '')).toBe(true)
  })

  it('has pictures and several authors in the seeded comments, and the shop\'s stars agree with them', async () => {
    expect(await one<number>("SELECT COUNT(*) FROM shop_comments WHERE pictures <> ''")).toBeGreaterThan(0)
    expect(await one<number>('SELECT COUNT(DISTINCT member_id) FROM shop_comments')).toBeGreaterThan(3)
    const shop = await one<number>('SELECT shop_id FROM shop_comments LIMIT 1')
    const avg = await one<number>('SELECT AVG(rate) FROM shop_comments WHERE shop_id = ?', shop)
    // The shop keeps its stars as text with one decimal, so an average of 4.6667 has to be stored
    // as 4.7.
    expect(await one<string>('SELECT avg_rate FROM merchants WHERE id = ?', shop)).toBe(avg.toFixed(1))
  })

  it('answers an empty page for a shop that is not open', async () => {
    // The helper has already asserted code 1, so a closed shop gives an empty success here and no
    // refusal.
    expect(await page(await one<number>('SELECT id FROM merchants WHERE status <> 1 LIMIT 1'), 1)).toEqual({ data: [], total: 0 })
  })
})

describe('runner/calc_price for the cart', () => {
  // No cookie is sent, so the price has to be given to a visitor too.
  const fee = async (fields: Record<string, unknown>) => (await t.call('runner/calc_price', fields)).body

  it('is the shop\'s delivery price nearby and a step per kilometre begun beyond the base distance', async () => {
    // Position and price come from the database, so the expected amounts follow the seeded shop.
    const shop = (await db().get('SELECT latitude, longitude, delivery_cents FROM merchants WHERE id = ?', TEA_SHOP)) as {
      latitude: number
      longitude: number
      delivery_cents: number
    }
    const at = (metres: number) => offsetPoint({ latitude: shop.latitude, longitude: shop.longitude }, metres, 0)
    const base = (shop.delivery_cents / 100).toFixed(2)
    const near = at(500)
    expect(await fee({ shop_id: TEA_SHOP, lat: near.latitude, lng: near.longitude })).toMatchObject({ code: 1, data: { price: base } })
    // At 4500 metres the fee is 200 cents above the shop's own: a delivery price of 300 cents
    // would become 5.00.
    const far = at(4500)
    expect((await fee({ shop_id: TEA_SHOP, lat: far.latitude, lng: far.longitude })).data.price).toBe(((shop.delivery_cents + 200) / 100).toFixed(2))
    // no position: the shop's own price
    expect((await fee({ shop_id: TEA_SHOP })).data.price).toBe(base)
  })

  it('refuses a shop that is not open', async () => {
    expect(await fee({ shop_id: await one<number>('SELECT id FROM merchants WHERE status <> 1 LIMIT 1') })).toMatchObject({ code: 0, msg: '店铺不存在' })
  })
})

describe('goods with skus and the member\'s cart in the goods list', () => {
  const list = async (who?: Session, goodsName = '珍珠奶茶') => {
    // The goods list is asked for by category, so the category of the wanted item is looked up
    // first. Only page 1 is read.
    const cate = await one<number>('SELECT cate_id FROM goods WHERE shop_id = ? AND name = ?', TEA_SHOP, goodsName)
    const { body } = await t.call('goods/find_goods_list', { shop_id: TEA_SHOP, cate_id: cate, page: 1 }, who ? { cookie: who.cookie } : {})
    return body.data.data
  }

  it('an item with skus shows from its cheapest sku with their stock together, and its properties in order', async () => {
    const tea = (await list()).find((g) => g.name === '珍珠奶茶')!
    const skus = tea.sku_list!
    expect(tea.is_attr).toBe(true)
    expect(skus.map((s) => s.sku_name)).toEqual(['中杯', '大杯', '超大杯'])
    // The first sku sets the item's price, so the skus have to come cheapest first.
    expect(tea.price).toBe(skus[0]!.price)
    expect(tea.stock).toBe(skus.reduce((n, s) => n + s.stock, 0))
    expect(tea.property!.map((p) => p.prop_name)).toEqual(['甜度', '温度'])
    expect(tea.property![0]!.prop_value.map((v) => v.name)).toContain('少糖')
  })

  it('a plain item carries how many of it the caller\'s cart holds, and nobody else\'s', async () => {
    const who = await newMember(t, '购物车用户')
    const ICE = '新鲜冰淇淋'
    const plain = (await list(who, ICE)).find((g) => g.name === ICE)!
    expect(plain.is_attr).toBe(false)
    // A plain item goes into the cart with sku_id 0 and empty sku texts.
    await t.call('cart/add_cart', { shop_id: TEA_SHOP, goods_id: plain.id, number: 3, sku_id: 0, sku_value: '', attr: '', type: '' }, { cookie: who.cookie })
    expect((await list(who, ICE)).find((g) => g.id === plain.id)!.cart_num).toBe(3)
    expect((await list(me, ICE)).find((g) => g.id === plain.id)!.cart_num).toBe(0)
    expect((await list(undefined, ICE)).find((g) => g.id === plain.id)!.cart_num).toBe(0)
  })
})
