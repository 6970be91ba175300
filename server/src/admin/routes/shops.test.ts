// The console's shops: the list and its filters, a shop's detail, suspending a shop (gone from
// everything a member sees, its goods not sold, its console login told why) and resuming it, and
// its own commission rate and management fee.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeTestApp, newMember, staffLogin, type Session, type StaffLogin, type AdminFields, type AdminPath, type TestApp } from '../../../test/helpers.js'
import { orderFixture, type ShopFixture } from '../../../test/orderFixture.js'
import { testSql } from '../../../test/sql.js'
import { chinaMonth } from '../../domain/shopMoney.js'
import { commissionText, feeOf, percentText, rateOf } from './shops.js'

/**
 * One app, one super staff login, one buyer and one shop serve the describes below, so the tests
 * are not independent: a test that suspends the shared shop has to resume it before it ends,
 * because later ones expect it trading.
 */
let t: TestApp
let f: ReturnType<typeof orderFixture>
let boss: StaffLogin
let buyer: Session
let owner: Session
let shop: ShopFixture
/**
 * A function, not a value: t is assigned in beforeAll, so reading t.ctx while the module loads
 * would throw.
 */
const db = () => testSql(t.ctx.q)

// Order matters: the fixture and the logins take the running app, and the shop takes its owner's
// id from the member made just before it.
beforeAll(async () => {
  t = await makeTestApp()
  f = orderFixture(t)
  boss = await staffLogin(t, 'super')
  buyer = await login(t)
  owner = await newMember(t, '店主')
  shop = await f.shop({ owner: owner.id })
  // The distinctive name lets the member-side searches below single this shop out, and the
  // category, the lowest id with pid 0, is what the category cases read back from the row.
  await db().run("UPDATE merchants SET name = '暂停测试面馆', mobile = '0571-55512345', classify_id = (SELECT MIN(id) FROM merchant_classify WHERE pid = 0) WHERE id = ?", shop.shop)
})
afterAll(() => t.close())

/**
 * The path's type parameter ties the fields to that one operation, so a wrong field fails to
 * compile. The default for who is evaluated at each call, by which time beforeAll has set boss.
 */
const admin = <P extends AdminPath>(path: P, fields: AdminFields<P>, who: StaffLogin = boss) => t.adminCall(path, fields, who.cookie)
const as = (who: Session) => ({ cookie: who.cookie })

describe('shops/list', () => {
  let ids: Record<string, number>
  beforeAll(async () => {
    const area = await db().insert("INSERT INTO areas (name, sort) VALUES ('滨江区', 0)")
    // extra is spliced into the SET clause as SQL text, so it must start with a comma; name,
    // status and id are bound. The statuses used are 0 under review, 1 trading, 2 refused and 3
    // suspended.
    const make = async (name: string, status: number, extra = '') => {
      const id = (await f.shop()).shop
      await db().run(`UPDATE merchants SET name = ?, status = ?${extra} WHERE id = ?`, name, status, id)
      return id
    }
    const someone = await newMember(t, '列表店主')
    const ownerMobile = await f.one<string>('SELECT mobile FROM members WHERE id = ?', someone.id)
    ids = {
      riverside: await make('江边烧烤', 1, `, area_id = ${area}, merchant_type = 2, mobile = '0571-11110000'`),
      stopped: await make('江边茶室', 3, ", suspend_reason = '卫生不合格'"),
      review: await make('江边小炒', 0),
      refused: await make('江边甜品', 2),
      owned: await make('无名小店', 1, `, member_id = ${someone.id}`),
    }
    // ids holds numbers only, so the mobile is stored as one and turned back into text for the
    // search. The round trip keeps the digits as long as the mobile has no leading zero.
    ids.ownerMobile = Number(ownerMobile)
    ids.area = area
  })

  // fields is spread after page: 1, so a caller can override it; list({ state: 'all', page: 2 })
  // asks for the second page.
  const list = async (fields: object) => (await admin('shops/list', { page: 1, ...fields })).body.data!
  // Sorted so that the filter cases compare which shops were found, not their order. The default
  // sort goes by UTF-16 code units, and the expected arrays must be written in that same order.
  const names = async (fields: object) => (await list(fields)).rows.map((r) => r.name).sort()

  // The first case sends no state and gets statuses 1 and 3 back, so the default leaves out shops
  // under review and refused. Keywords match inside a value: 1111000 is found in 0571-11110000.
  // The first element of each row is only the test's title.
  it.each([
    ['a name, trading shops only unless asked', { keyword: '江边' }, ['江边烧烤', '江边茶室']],
    ['every state', { keyword: '江边', state: 'all' }, ['江边小炒', '江边烧烤', '江边甜品', '江边茶室']],
    ['the suspended', { keyword: '江边', state: 'suspended' }, ['江边茶室']],
    ['the approved', { keyword: '江边', state: 'approved' }, ['江边烧烤']],
    ['under review', { keyword: '江边', state: 'review' }, ['江边小炒']],
    ['refused', { keyword: '江边', state: 'refused' }, ['江边甜品']],
    ['the shop’s mobile', { keyword: '1111000' }, ['江边烧烤']],
    ['the area’s name', { keyword: '滨江' }, ['江边烧烤']],
    ['self delivery', { keyword: '江边', merchant_type: 2 }, ['江边烧烤']],
  ])('finds by %s', async (_, fields, expected) => {
    expect(await names(fields)).toEqual(expected)
  })

  it('finds a shop by its owner’s mobile, and narrows by area and category', async () => {
    expect(await names({ keyword: String(ids.ownerMobile) })).toEqual(['无名小店'])
    expect(await names({ area_id: ids.area })).toEqual(['江边烧烤'])
    const cat = await f.one<number>('SELECT classify_id FROM merchants WHERE id = ?', shop.shop)
    // toContain comes first because every() is also true for an empty list; together they show
    // that the shop is found and that no row of another category comes with it.
    expect((await list({ classify_id: cat })).rows.map((r) => r.id)).toContain(shop.shop)
    expect((await list({ classify_id: cat })).rows.every((r) => r.classify_id === cat)).toBe(true)
  })

  it('answers each row with its state, balance and the commission it pays, newest first', async () => {
    // Chosen so that both conversions show: 12345 cents must read 123.45, and 750 basis points
    // must read 7.5%, without a trailing zero.
    await db().run('UPDATE merchants SET money_cents = 12345, commission_bp = 750 WHERE id = ?', ids.riverside)
    const { rows, total } = await list({ keyword: '江边', state: 'all' })
    expect(total).toBe(4)
    // The ids are compared with a descending copy of themselves, so the check holds whatever ids
    // the inserts were given.
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a))
    expect(rows.find((r) => r.id === ids.riverside)).toMatchObject({ status: 1, status_text: '营业中', area_name: '滨江区', balance: '123.45', commission_text: '7.5%', merchant_type_text: '自配送' })
    // This shop has no rate of its own: commission_bp stays null in the answer, while the text
    // shows the platform's 5% that applies instead.
    expect(rows.find((r) => r.id === ids.stopped)).toMatchObject({ status: 3, status_text: '已暂停', commission_text: '平台默认 5%', commission_bp: null })
  })

  it('pages newest first and counts the whole filter', async () => {
    const all = await list({ state: 'all' })
    const count = await f.one<number>('SELECT COUNT(*) FROM merchants')
    expect(all.total).toBe(count)
    // A page holds 20 rows, so with 23 shops the first page has 20 and total still says 23; with
    // 12 shops it has 12.
    expect(all.rows).toHaveLength(Math.min(20, count))
    const second = await list({ state: 'all', page: 2 })
    // With 20 shops or fewer the second page is empty, and the 0 put in its place is still below
    // any real id, so the test does not depend on how many shops exist.
    expect(second.rows[0]?.id ?? 0).toBeLessThan(all.rows.at(-1)!.id)
  })
})

describe('shops/detail', () => {
  it('holds the shop’s fields, figures, rates and its ledger, fees, withdrawals and orders', async () => {
    // The exact counts below are those of the seeded shop as first loaded. Later tests suspend it,
    // change its fee and add a payment to it, so this test has to run before them.
    const seeded = 1
    const d = (await admin('shops/detail', { id: seeded })).body.data!
    expect(d.shop).toMatchObject({ id: seeded, name: '老乡鸡(体育场路店)', status_text: '营业中', owner_mobile: '13800138002', merchant_type: 2 })
    expect(d.commission).toEqual({ own_bp: null, platform_bp: 500, text: '平台默认 5%' })
    // With no fee of its own the effective fee is the platform's 365.00. month_paid is false
    // although one payment of 365.00 is listed further down: that payment does not cover the
    // current month.
    expect(d.fee).toMatchObject({ charged: true, own: null, platform: '365.00', effective: '365.00', month: chinaMonth(Date.now()), month_paid: false })
    // the seeded story: four completed orders credited less 5%
    const credits = await f.one<number>('SELECT SUM(credited_cents) FROM merchant_commissions WHERE merchant_id = 1')
    // The expected credit is summed from the commission rows instead of typed in, then turned from
    // cents into yuan with two decimals as the answer gives it.
    expect(d.figures).toMatchObject({ completed: 4, credited: (credits / 100).toFixed(2) })
    expect(d.figures.by_state).toContainEqual({ status: 8, name: '已完成', count: 4 })

    const ledger = (await admin('shops/ledger', { id: seeded, page: 1 })).body.data!
    // Five entries: the four credited orders and one withdrawal. The withdrawal is already in the
    // ledger as -50.00 while still under review, whereas the withdrawals list shows the same sum
    // without the sign.
    expect(ledger.total).toBe(5)
    expect(ledger.rows.filter((r) => r.kind === 'withdrawal')).toEqual([expect.objectContaining({ amount: '-50.00', content: '提现到支付宝（审核中）' })])
    expect((await admin('shops/fee_payments', { id: seeded, page: 1 })).body.data).toMatchObject({ total: 1, rows: [{ amount: '365.00' }] })
    expect((await admin('shops/withdrawals', { id: seeded, page: 1 })).body.data).toMatchObject({ total: 1, rows: [{ amount: '50.00', status_text: '审核中' }] })
    const orders = (await admin('shops/orders', { id: seeded, page: 1 })).body.data!
    // The order list and the per-state figures come from separate calls and must count the same
    // orders, so the sum of all states has to equal the list's total.
    expect(orders.total).toBe(d.figures.by_state.reduce((n, s) => n + s.count, 0))
    expect(orders.rows.filter((o) => o.status_name === '已完成')).toHaveLength(4)
  })

  it('refuses a shop that does not exist', async () => {
    expect((await admin('shops/detail', { id: 999999 })).body).toMatchObject({ code: 0, msg: '店铺不存在' })
  })
})

// Each case below answers true when the member can reach the shop there, and otherwise false or
// the refusal's text. That one shape lets a single comparison cover lists, screens and actions
// alike.
describe('suspending a shop', () => {
  // every place a member meets the shop: whether it is there, and what a refusal says
  const cases: Array<[string, () => Promise<boolean | string>]> = [
    ['the keyword search', async () => (await t.call('merchant/find_merchant_list', { keyword: '暂停测试面馆' })).body.data!.data.some((s) => s.id === shop.shop)],
    ['the category list', async () => {
      const cat = await f.one<number>('SELECT classify_id FROM merchants WHERE id = ?', shop.shop)
      return (await t.call('merchant/find_merchant_list', { classify: cat, page_size: 50, keyword: '暂停测试' })).body.data!.data.some((s) => s.id === shop.shop)
    }],
    ['the best sellers', async () => (await t.call('merchant/find_merchant_list', { sort: 'sales', keyword: '暂停测试面馆' })).body.data!.data.some((s) => s.id === shop.shop)],
    ['the home picks of goods', async () => (await t.call('goods/find_goods_list', { is_recommend: 1, page_size: 50 })).body.data!.data.some((g) => g.id === shop.plain)],
    ['the activity goods', async () => (await t.call('goods/find_goods_list', { is_activity: 1, page_size: 50 })).body.data!.data.some((g) => g.id === shop.plain)],
    ['the shop screen', async () => {
      // Gives true on success and the message on refusal, so the expected result can name the
      // exact wording instead of a bare false.
      const b = (await t.call('merchant/find_merchant', { shop_id: shop.shop }, as(buyer))).body
      return b.code === 1 || b.msg
    }],
    ['its goods list', async () => (await t.call('goods/find_goods_list', { shop_id: shop.shop }, as(buyer))).body.data!.total > 0],
    ['its goods categories', async () => (await t.call('goods/find_goods_category_list', { shop_id: shop.shop }, as(buyer))).body.code === 1],
    ['a goods item', async () => (await t.call('goods/find_goods', { id: shop.plain }, as(buyer))).body.code === 1],
    ['the member’s cart', async () => (await t.call('cart/find_cart_list', { shop_id: shop.shop }, as(buyer))).body.data!.total > 0],
    ['the carts of every shop', async () => (await t.call('cart/find_cart_groups', {}, as(buyer))).body.data!.some((g) => g.shop.id === shop.shop)],
    ['adding to the cart', async () => {
      // Unlike the reading cases this one writes to the buyer's cart when it succeeds. The cart
      // cases only ask whether the shop is present, so repeated runs still give equal results.
      const b = (await t.call('cart/add_cart', { shop_id: shop.shop, goods_id: shop.plain, sku_id: 0, sku_value: '', number: 2, attr: [] }, as(buyer))).body
      return b.code === 1 || b.msg
    }],
    ['pricing an order', async () => {
      const b = (await t.call('order/price_order', { shop_id: shop.shop, delivery_type: 0, order_goods: [{ cart_id: cartLine }], mcoupon_id: 0, coupon_id: 0 }, as(buyer))).body
      return b.code === 1 || b.msg
    }],
  ]
  let home: number
  // The pricing case above refers to this before its declaration; that works because the case's
  // function runs only inside a test, after beforeAll has assigned the line.
  let cartLine: number

  beforeAll(async () => {
    home = await f.address(buyer)
    // The cart line has to exist before the first reading: the cases run at once, so the cart
    // cases cannot count on the one that adds goods having finished.
    cartLine = await f.line(buyer, shop, shop.plain, 1)
    // The flags put the goods into the home picks and the activity goods; without them those cases
    // would be false even while the shop is open.
    await db().run('UPDATE goods SET is_recommend = 1, is_activity = 1, sales = 1000000 WHERE id = ?', shop.plain)
  })

  it('takes it out of everything a member sees, and resuming brings it back', async () => {
    // Runs the cases together and keys the results by name, so a mismatch shows which place
    // differs.
    const seen = async () => Object.fromEntries(await Promise.all(cases.map(async ([name, read]) => [name, await read()] as const)))
    const open = await seen()
    // The baseline: every place must show the open shop first, or a false after suspension would
    // prove nothing.
    expect(open).toEqual(Object.fromEntries(cases.map(([name]) => [name, true])))

    const s = await admin('shops/suspend', { id: shop.shop, reason: '食品安全检查未通过' })
    expect(s.body).toMatchObject({ code: 1, msg: '已暂停营业' })

    const refused = '该店铺已暂停营业'
    // All places start as false, then the later keys replace the three that answer with a message.
    expect(await seen()).toEqual({
      ...Object.fromEntries(cases.map(([name]) => [name, false])),
      'the shop screen': refused,
      'adding to the cart': refused,
      'pricing an order': refused,
    })
    // placing the order is refused, and nothing is taken
    const before = await f.state()
    expect(await f.place(buyer, f.delivery(shop, home, [cartLine]))).toMatchObject({ code: 0, msg: refused })
    // The snapshot taken before the refused order must equal this one, so a refusal that had
    // already written something would be caught here.
    expect(await f.state()).toEqual(before)

    expect((await admin('shops/resume', { id: shop.shop })).body).toMatchObject({ code: 1, msg: '已恢复营业' })
    expect(await seen()).toEqual(open)
  })

  it('ends the shop’s console logins, whose login then says why; resuming lets it in again', async () => {
    const seeded = 1
    const boss2 = await login(t, '13800138002')
    const consoleLogin = () => t.call('merchant/merchant_login', { account: '13800138002', password: t.ctx.settings.demoPassword }, as(boss2))
    const inConsole = await consoleLogin()
    expect(inConsole.body.code).toBe(1)
    // The console login hands out its own cookie. It is kept apart from the member's session so
    // that the same cookie can be tried before and after the suspension.
    const session = { cookie: inConsole.cookie! }
    expect((await t.call('merchant/find_merchant', {}, session)).body.code).toBe(1)

    expect((await admin('shops/suspend', { id: seeded, reason: '证照过期' })).body.code).toBe(1)
    // The cookie that read the shop a moment ago now gets code 100, not the ordinary refusal 0:
    // the session itself has ended. The reason is told only at the next login.
    expect((await t.call('merchant/find_merchant', {}, session)).body.code).toBe(100)
    const again = await login(t, '13800138002')
    expect((await t.call('merchant/merchant_login', { account: '13800138002', password: t.ctx.settings.demoPassword }, as(again))).body).toMatchObject({ code: 0, msg: '店铺已被暂停营业：证照过期' })
    // the owner's own session runs the shop no more than a console login does (商家登录 reads this)
    for (const [op, fields] of [['merchant/find_merchant', {}], ['withdrawal/add_withdrawal', { total_fee: '1', type: 2, is_merchant: 1, ali_account: 'a@b.cn', username: '张三' }]] as const) {
      expect((await t.call(op, fields, as(again))).body).toMatchObject({ code: 0, msg: '店铺已被暂停营业：证照过期' })
    }

    // Resuming also restores the seeded shop for the management fee test below, which uses the
    // same shop and account.
    expect((await admin('shops/resume', { id: seeded })).body.code).toBe(1)
    expect((await t.call('merchant/merchant_login', { account: '13800138002', password: t.ctx.settings.demoPassword }, as(again))).body.code).toBe(1)
  })

  it('is for an approved shop only, once; each change is in the audit log with before and after', async () => {
    const review = (await f.shop()).shop
    await db().run('UPDATE merchants SET status = 0 WHERE id = ?', review)
    expect((await admin('shops/suspend', { id: review, reason: '测试' })).body).toMatchObject({ code: 0, msg: '只能暂停营业中的店铺' })
    // Three spaces count as no reason. The next line confirms that nothing was changed, since
    // resuming is refused for a shop that is not suspended.
    expect((await admin('shops/suspend', { id: shop.shop, reason: '   ' })).body).toMatchObject({ code: 0, msg: '请填写暂停原因' })
    expect((await admin('shops/resume', { id: shop.shop })).body).toMatchObject({ code: 0, msg: '该店铺未被暂停营业' })

    // The earlier test has already logged a suspension and a resumption of this shop. Counting
    // first lets the slice below keep only the new lines. The id is bound as text, the form in
    // which object_id is compared.
    const logBefore = await f.one<number>("SELECT COUNT(*) FROM audit_log WHERE object_type = 'shop' AND object_id = ?", String(shop.shop))
    // Three requests sent at once: exactly one may win, and the other two must find the shop
    // already suspended. Which one wins does not matter to the checks.
    const presses = await Promise.all([1, 2, 3].map(() => admin('shops/suspend', { id: shop.shop, reason: '多次点击' })))
    expect(presses.filter((p) => p.body.code === 1)).toHaveLength(1)
    expect(presses.filter((p) => p.body.code === 0).map((p) => p.body.msg)).toEqual(['该店铺已暂停营业', '该店铺已暂停营业'])
    await admin('shops/resume', { id: shop.shop })
    const lines = await db().all<{ action: string; summary: string; before_json: string; after_json: string }>(
      "SELECT action, summary, before_json, after_json FROM audit_log WHERE object_type = 'shop' AND object_id = ? ORDER BY id",
      String(shop.shop),
    )
    // Exactly two lines: the two losing presses left none. The JSON is compared as text, so the
    // order of its keys counts too.
    expect(lines.slice(logBefore)).toEqual([
      { action: 'shop.suspend', summary: '暂停营业 暂停测试面馆：多次点击', before_json: '{"status":1}', after_json: '{"status":3,"suspend_reason":"多次点击"}' },
      { action: 'shop.resume', summary: '恢复营业 暂停测试面馆', before_json: '{"status":3,"suspend_reason":"多次点击"}', after_json: '{"status":1}' },
    ])
    expect(await f.one<string>('SELECT suspend_reason FROM merchants WHERE id = ?', shop.shop)).toBe('')
  })

  it('is refused to a role without the right', async () => {
    // The finance role lacks the right to suspend a shop, yet the fee test below shows that it may
    // set a management fee: rights go by operation.
    const finance = await staffLogin(t, 'finance')
    expect((await admin('shops/suspend', { id: shop.shop, reason: 'x' }, finance)).body.msg).toBe('无权执行此操作')
  })
})

describe('a shop’s own rates', () => {
  // A percentage times 100 gives basis points, so 7.5 becomes 750. Both text and numbers are
  // taken, and the ends of the range, 0 and 100, are included.
  it.each([
    ['5', 500, '5%'],
    ['7.5', 750, '7.5%'],
    [12.25, 1225, '12.25%'],
    ['0', 0, '0%'],
    ['100', 10000, '100%'],
  ])('takes the rate %s as %i basis points (%s)', (typed, bp, text) => {
    expect(rateOf(typed)).toEqual({ bp })
    expect(percentText(bp)).toBe(text)
  })

  // One case for each rule: just over the top, below zero, three decimals, not a number, and
  // exponent notation, which JavaScript would otherwise read as 100.
  it.each(['100.01', '-1', '5.555', 'abc', '1e2'])('refuses the rate %s', (typed) => {
    expect(rateOf(typed)).toHaveProperty('problem')
  })

  // Empty and zero differ: empty, or only blanks, gives null and falls back to the platform's
  // value, while 0 is a value of the shop's own and means nothing is charged.
  it('reads an empty rate or fee as the platform’s, and a fee in yuan', () => {
    expect(rateOf('')).toEqual({ bp: null })
    expect(feeOf(' ')).toEqual({ cents: null })
    expect(feeOf('200')).toEqual({ cents: 20000 })
    expect(feeOf('0')).toEqual({ cents: 0 })
    expect(feeOf('12.345')).toHaveProperty('problem')
    expect(commissionText(null, 500)).toBe('平台默认 5%')
  })

  it('credits orders completed from then on at the shop’s rate: 10% of 52.00 credits 46.80', async () => {
    const s = await f.shop({ owner: owner.id })
    const complete = async () => {
      const home = await f.address(buyer)
      const body = await f.place(buyer, f.delivery(s, home, [await f.line(buyer, s, s.plain, 1)]))
      // Status and amount are set directly in the database, so the order can be completed at once
      // and the sums below rest on 52.00 whatever the goods cost.
      await db().run('UPDATE orders SET status = 4, real_cents = 5200 WHERE id = ?', body.data!.order_id)
      const before = await f.one<number>('SELECT money_cents FROM merchants WHERE id = ?', s.shop)
      expect((await t.call('order/update_order', { order_id: body.data!.order_id, status: 8 }, as(buyer))).body.code).toBe(1)
      // Returns the rise in the balance, not the balance, because the credits of the earlier
      // orders are still in it.
      return (await f.one<number>('SELECT money_cents FROM merchants WHERE id = ?', s.shop)) - before
    }
    // 5% of 5200 cents is 260, which leaves 4940; at 10% further down the commission is 520 and
    // the credit 4680.
    expect(await complete()).toBe(4940)
    expect((await admin('shops/set_commission', { id: s.shop, rate: '10' })).body).toMatchObject({ code: 1 })
    expect(await complete()).toBe(4680)
    // The rate used is stored with the credit, so this row tells which rate applied even after the
    // shop's rate has changed.
    expect(await f.one('SELECT rate_bp FROM merchant_commissions WHERE merchant_id = ? ORDER BY id DESC LIMIT 1', s.shop)).toBe(1000)
    expect((await admin('shops/list', { page: 1, keyword: '测试小馆', state: 'all' })).body.data!.rows.find((r) => r.id === s.shop)?.commission_text).toBe('10%')
    // back to the platform's
    expect((await admin('shops/set_commission', { id: s.shop, rate: '' })).body.code).toBe(1)
    expect(await complete()).toBe(4940)
    expect((await admin('shops/set_commission', { id: s.shop, rate: '120' })).body).toMatchObject({ code: 0, msg: '佣金比例应为 0–100 之间、最多两位小数的百分比' })
    // Read after the refused rate of 120, so finding just two lines also shows that a refusal is
    // not logged.
    const line = await db().all<{ summary: string; before_json: string; after_json: string }>(
      "SELECT summary, before_json, after_json FROM audit_log WHERE action = 'shop.commission' AND object_id = ? ORDER BY id",
      String(s.shop),
    )
    expect(line).toEqual([
      { summary: '测试小馆 佣金 平台默认 5% → 10%', before_json: '{"commission_bp":null}', after_json: '{"commission_bp":1000}' },
      { summary: '测试小馆 佣金 10% → 平台默认 5%', before_json: '{"commission_bp":1000}', after_json: '{"commission_bp":null}' },
    ])
  })

  it('charges a self-delivering shop its own fee for months not paid yet; a paid month stays as paid', async () => {
    const seeded = 1
    const boss2 = await login(t, '13800138002')
    // Asks through the shop's own call, not the console's, so each check sees what the shop is
    // asked to pay.
    const fee = async () => (await t.call('merchant/find_merchant_fee', { merchant_id: seeded }, as(boss2))).body.data!
    expect(await fee()).toMatchObject({ amount: '365.00', paid: false })
    expect((await admin('shops/set_manage_fee', { id: seeded, fee: '200' })).body).toMatchObject({ code: 1 })
    expect(await fee()).toMatchObject({ amount: '200.00', paid: false })
    expect((await admin('shops/detail', { id: seeded })).body.data!.fee).toMatchObject({ own: '200.00', effective: '200.00', platform: '365.00' })

    // paid at 200.00 through the demo channel
    const asked = (await t.call('merchant/merchant_pay_manage', { pay_type: 'ALIPAY', merchant_id: seeded }, as(boss2))).body.data as { data: string }
    expect(asked.data).toContain('200.00')
    const tradeNo = await f.one<string>('SELECT trade_no FROM merchant_fee_payments WHERE merchant_id = ? AND status = 0 ORDER BY id DESC LIMIT 1', seeded)
    // Marks the newest unpaid payment as paid directly in the table; status 1 and a payment time
    // are what make the month count as paid below.
    await db().run('UPDATE merchant_fee_payments SET status = 1, paid_at = ? WHERE trade_no = ?', Date.now(), tradeNo)
    expect((await admin('shops/set_manage_fee', { id: seeded, fee: '300' })).body.code).toBe(1)
    // The fee is now 300, but a paid month answers with the amount of its payment, 200.00, and
    // that row keeps its 20000 cents.
    expect(await fee()).toMatchObject({ amount: '200.00', paid: true })
    expect(await f.one('SELECT amount_cents FROM merchant_fee_payments WHERE trade_no = ?', tradeNo)).toBe(20000)

    // a shop of the platform's riders pays none
    const riders = (await f.shop()).shop
    expect((await admin('shops/set_manage_fee', { id: riders, fee: '100' })).body).toMatchObject({ code: 0, msg: '骑手配送的店铺不收管理费' })
    const finance = await staffLogin(t, 'finance')
    expect((await admin('shops/set_manage_fee', { id: seeded, fee: '' }, finance)).body.code).toBe(1)
    // The first empty fee removed the shop's own 300; the second finds nothing to change, which
    // counts as success with its own message, not as a refusal.
    expect((await admin('shops/set_manage_fee', { id: seeded, fee: '' }, finance)).body).toMatchObject({ code: 1, msg: '管理费未变化' })
  })

  it('owes nothing when the shop’s own fee is 0', async () => {
    const s = (await f.shop({ owner: owner.id })).shop
    // The fixture's shop is delivered by the platform's riders, and such a shop is refused a
    // management fee, so it is made self-delivering first.
    await db().run('UPDATE merchants SET merchant_type = 2 WHERE id = ?', s)
    expect((await admin('shops/set_manage_fee', { id: s, fee: '0' })).body.code).toBe(1)
    // A fee of 0 does not fall back to the platform's 365.00, and no payment of nothing is
    // started: the call is refused, and the month below stays unpaid at 0.00.
    expect((await t.call('merchant/merchant_pay_manage', { pay_type: 'WECHAT', merchant_id: s }, as(owner))).body).toMatchObject({ code: 0, msg: '本店无需缴纳管理费' })
    expect((await t.call('merchant/find_merchant_fee', { merchant_id: s }, as(owner))).body.data).toMatchObject({ amount: '0.00', paid: false })
  })
})
