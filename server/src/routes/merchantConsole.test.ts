// The merchant console: its login bound to the member's session, who runs a shop (its owner or
// a console login to it) across every merchant operation, and the shop's order tabs.
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_FLOW } from '../domain/orderFlow.js'
import { ORDER_STATUSES } from '../../../contract/index.js'
import { login, makeTestApp, newMember, type CallFields, type CallPath, type Session, type TestApp } from '../../test/helpers.js'
import { twoShops, type orderFixture, type ShopFixture } from '../../test/orderFixture.js'
import { testSql } from '../../test/sql.js'
import { hashPasswordSync } from '../auth/password.js'
import { MSG_LOCKED } from '../auth/lockout.js'
import * as merchants from '../db/repos/merchants.js'

let t: TestApp
let f: ReturnType<typeof orderFixture>
let buyer: Session
let home: number
/** owns shop A, which delivers itself */
let owner: Session
/** owns nothing; logged in to shop A's console */
let clerk: Session
/** owns shop B */
let rival: Session
let plain: Session
let shopA: ShopFixture
let shopB: ShopFixture
const CONSOLE_PASSWORD = 'console888'

// The order matters: twoShops creates the shops and sessions, shop A then gets its console
// account, and only after that can the clerk log in to it.
beforeAll(async () => {
  t = await makeTestApp()
  ;({ f, buyer, home, owner, rival, plain, shopA, shopB } = await twoShops(t))
  await merchants.setConsoleLogin(t.ctx.q, shopA.shop, 'shop-a', hashPasswordSync(CONSOLE_PASSWORD, t.ctx.settings.scryptN))
  // Keeps the session returned by the console login, because the cookie newMember handed out stops
  // working at that moment.
  clerk = await consoleLogin(await newMember(t, '店员'), 'shop-a', CONSOLE_PASSWORD)
})
afterAll(() => t.close())

const db = () => testSql(t.ctx.q)
const one = <T>(source: string, ...args: unknown[]) => db().value<T>(source, ...args)
/**
 * Sends the cookie alone, without a uid header.
 */
const as = (who: Session) => ({ cookie: who.cookie })
/**
 * Passing null sends no cookie, which is how the test without a member session calls it.
 */
const merchantLogin = (who: Session | null, account: string, password: string) =>
  t.call('merchant/merchant_login', { account, password }, who ? as(who) : {})

/** The member's session after a console login: a new cookie for the same member. */
async function consoleLogin(who: Session, account: string, password: string): Promise<Session> {
  const res = await merchantLogin(who, account, password)
  // Throws instead of returning the old session, so a broken setup is reported with the server's
  // message and not as a row of puzzling refusals later.
  if (res.body.code !== 1 || !res.cookie) throw new Error(`console login failed: ${res.body.msg}`)
  return { id: who.id, cookie: res.cookie }
}

/** An order of one plain item placed by the buyer through the app, then paid and moved to `status`. */
async function placedIn(s: ShopFixture, status: number): Promise<number> {
  // Goes through the real cart and order calls, so the order has its lines and amounts; a new
  // order stands at status 1, unpaid.
  const body = await f.place(buyer, f.delivery(s, home, [await f.line(buyer, s, s.plain, 1)]))
  expect(body).toMatchObject({ code: 1 })
  const id = body.data!.order_id
  // Status 1 is where a placed order already is, so it gets no payment row and no update.
  if (status !== 1) {
    await db().insert(
      "INSERT INTO payments (order_id, channel, trade_no, amount_cents, status, created_at, paid_at) VALUES (?, 'WECHAT', ?, 1, 1, 0, 0)",
      id,
      'P' + crypto.randomBytes(8).toString('hex'),
    )
    // Sets the status directly, past the rules of the order flow, which lets the tests start from
    // any status without the steps that lead to it.
    await db().run('UPDATE orders SET status = ? WHERE id = ?', status, id)
  }
  return id
}

describe('merchant/merchant_login', () => {
  it('binds a new session of the same member to the shop; the old cookie ends', async () => {
    const member = await newMember(t, '新店员')
    const res = await merchantLogin(member, 'shop-a', CONSOLE_PASSWORD)
    expect(res.body).toEqual({ code: 1, msg: '登录成功', data: null })
    expect(res.cookie).toBeDefined()
    expect(res.cookie).not.toBe(member.cookie)
    // The old cookie has to stop working: otherwise the member would hold two sessions after the
    // switch, one bound to the shop and one not.
    expect((await t.call('member/find_member', {}, as(member))).body.code).toBe(100)
    const now = { id: member.id, cookie: res.cookie! }
    expect((await t.call('member/find_member', {}, as(now))).body.data).toMatchObject({ id: member.id })
    // without shop_id the console's shop, with the owner's part of the record
    expect((await t.call('merchant/find_merchant', {}, as(now))).body.data).toMatchObject({ id: shopA.shop, money: '0.00', account: 'shop-a' })
    expect((await t.call('merchant/find_merchant', { shop_id: shopA.shop }, as(now))).body.data).toHaveProperty('money')
    // Any member may look up shop B, but the money field appears only for a shop the session runs;
    // here that is shop A, although this member owns neither.
    expect((await t.call('merchant/find_merchant', { shop_id: shopB.shop }, as(now))).body.data).not.toHaveProperty('money')
  })

  it('the demo shop owner logs in to the console with the owner\'s mobile and the demo password', async () => {
    const zhang = await login(t, '13800138002')
    const res = await merchantLogin(zhang, '13800138002', t.ctx.settings.demoPassword)
    expect(res.body).toMatchObject({ code: 1, msg: '登录成功' })
    // No shop_id is sent, so the answer shows which shop the new session is bound to.
    const shop = (await t.call('merchant/find_merchant', {}, { cookie: res.cookie })).body.data!
    expect(shop).toMatchObject({ id: 1, status: 1, account: '13800138002' })
    expect(shop.name).toContain('老乡鸡')
  })

  // An account of two spaces counts as empty. The last two rows use the same shop under review:
  // only the right password brings out that it is under review, a wrong one gets the general
  // message.
  it.each([
    ['a wrong password', 'shop-a', 'wrong-pass', '账号或密码错误'],
    ['an unknown account', 'no-such-shop', CONSOLE_PASSWORD, '账号或密码错误'],
    ['an empty account', '  ', CONSOLE_PASSWORD, '请输入账号'],
    ['an empty password', 'shop-a', '', '请输入密码'],
    // nothing about the shop is told without its password
    ['a shop under review, wrong password', '13800138003', 'wrong-pass', '账号或密码错误'],
    ['a shop under review', '13800138003', 'lelin123456', '店铺审核中，暂不能登录'],
  ])('refuses %s, and the session runs no shop', async (_, account, password, msg) => {
    const member = await newMember(t)
    const res = await merchantLogin(member, account, password)
    expect(res.body).toEqual({ code: 0, msg, data: null })
    expect(res.cookie).toBeUndefined()
    // The member's cookie is still good after the refusal, so the message is about rights over
    // shop A and not about a missing login.
    expect((await t.call('order/find_orderlist', { shop_id: shopA.shop }, as(member))).body.msg).toBe('无权查看该店铺订单')
  })

  it('needs a member session', async () => {
    expect((await merchantLogin(null, 'shop-a', CONSOLE_PASSWORD)).body.code).toBe(100)
  })

  it('locks the account after 5 wrong passwords, apart from the member login of the same number', async () => {
    const member = await newMember(t, '锁定测试')
    // The console account gets the member's own mobile as its name on purpose: if both logins
    // counted failures under the name alone, the lock would show up in the member login at the
    // end.
    const mobile = (await one<string>('SELECT mobile FROM members WHERE id = ?', member.id))!
    const shop = await f.shop({ owner: member.id })
    await merchants.setConsoleLogin(t.ctx.q, shop.shop, mobile, hashPasswordSync('pass1234', t.ctx.settings.scryptN))
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await merchantLogin(member, mobile, 'wrong-pass')).body.msg)
    // The first four failures give the usual message and the fifth already answers that the
    // account is locked.
    expect(msgs).toEqual([...Array(4).fill('账号或密码错误'), MSG_LOCKED])
    // While the lock holds, even the right password is refused.
    expect((await merchantLogin(member, mobile, 'pass1234')).body).toMatchObject({ code: 0, msg: MSG_LOCKED })
    // the member's own login of that mobile is not locked
    await expect(login(t, mobile, 'pass1234')).resolves.toMatchObject({ id: member.id })
  })
})

describe('who runs a shop', () => {
  // One row of the permission table below, run once for each kind of caller. A test compares the
  // target's state before and after a refused call, so the row supplies the request and the reader
  // together.
  interface Op {
    name: string
    path: CallPath
    /** a fresh target at shop A: the fields to send and what a refused call must leave as it is */
    make: () => Promise<{ fields: CallFields<CallPath>; state: () => Promise<unknown> }>
    /**
     * The message for a caller who may do it; refused holds the one for a caller who may not.
     */
    msg: string
    refused: string
  }
  // Returns a reader and not the row, so the same query can run before and after the call.
  const goodsRow = (id: number) => () => db().get('SELECT name, status, deleted FROM goods WHERE id = ?', id)
  // Makes a new item on sale (status 2) for each use, because some cases switch it off or delete
  // it.
  const newGoods = () => db().insert("INSERT INTO goods (shop_id, name, thumb, price_cents, stock, status, created_at) VALUES (?, '小菜', '', 300, 9, 2, 0)", shopA.shop)
  const OPS: Op[] = [
    {
      name: 'the order list',
      path: 'order/find_orderlist',
      // A read changes nothing, so the constant null makes the before and after comparison pass
      // trivially.
      make: async () => ({ fields: { shop_id: shopA.shop, status: 2 }, state: async () => null }),
      msg: '获取成功',
      refused: '无权查看该店铺订单',
    },
    {
      name: 'accepting an order',
      path: 'order/update_order',
      // Starts from a paid order at 2, which the shop accepts by moving it to 21.
      make: async () => {
        const id = await placedIn(shopA, 2)
        return { fields: { order_id: id, status: 21 }, state: () => one('SELECT status FROM orders WHERE id = ?', id) }
      },
      msg: '接单成功',
      refused: '订单不存在',
    },
    {
      name: 'the on-sale switch',
      path: 'goods/edit_goods',
      make: async () => {
        const id = await newGoods()
        // Shares its path with the product editor below; sending a status is what makes it the
        // on-sale switch, and the message tells the two apart.
        return { fields: { id, shop_id: shopA.shop, status: 0 }, state: goodsRow(id) }
      },
      msg: '已下架',
      refused: '无权操作该店铺',
    },
    {
      name: 'the product editor',
      path: 'goods/edit_goods',
      make: async () => {
        const id = await newGoods()
        return { fields: { id, shop_id: shopA.shop, name: '改过的名字' }, state: goodsRow(id) }
      },
      msg: '保存成功',
      refused: '无权操作该店铺',
    },
    {
      name: 'deleting goods',
      path: 'goods/delete_goods',
      make: async () => {
        const id = await newGoods()
        return { fields: { id, shop_id: shopA.shop }, state: goodsRow(id) }
      },
      msg: '删除成功',
      refused: '无权操作该店铺',
    },
    {
      name: 'deleting a sku',
      path: 'goods/delete_sku',
      make: async () => {
        // Adds a spare size to the seeded item, so deleting it leaves the sizes other tests order
        // untouched. The state is a count: 1 before the call, and still 1 after a refused one.
        const id = await db().insert("INSERT INTO goods_skus (goods_id, sku_name, price_cents, stock) VALUES (?, '小份', 500, 9)", shopA.sized)
        return { fields: { id, shop_id: shopA.shop }, state: () => one('SELECT COUNT(*) FROM goods_skus WHERE id = ?', id) }
      },
      msg: '删除成功',
      refused: '无权操作该店铺',
    },
  ]
  // Functions and not sessions, because this table is built while the tests are being collected,
  // before beforeAll has assigned the variables. Reading them here directly would capture
  // undefined.
  const WHO = { owner: () => owner, 'console login': () => clerk, "another shop's owner": () => rival, 'plain member': () => plain }
  // Six operations times four callers give 24 cases, of which the owner and the console login
  // account for the 12 allowed ones.
  const cases = OPS.flatMap((op) => Object.entries(WHO).map(([who, session]) => ({ ...op, who, session, allowed: who === 'owner' || who === 'console login' })))

  it.each(cases)('$name by the $who', async ({ path, make, msg, refused, session, allowed }) => {
    const { fields, state } = await make()
    // Taken after make() and before the call, so it describes the fresh target.
    const before = await state()
    const body = (await t.call(path, fields, as(session()))).body
    if (allowed) {
      expect(body).toMatchObject({ code: 1, msg })
    } else {
      expect(body).toEqual({ code: 0, msg: refused, data: null })
      expect(await state()).toEqual(before)
    }
  })

  it('a console login runs its own shop only, and a call without a session answers code 100', async () => {
    const id = await placedIn(shopB, 2)
    // Another shop's order is answered as if it did not exist, so the clerk does not learn that
    // the number is in use.
    expect((await t.call('order/update_order', { order_id: id, status: 21 }, as(clerk))).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await t.call('order/find_order', { order_id: id }, as(clerk))).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await t.call('goods/edit_goods', { id: shopB.plain, shop_id: shopB.shop, status: 0 }, as(clerk))).body.msg).toBe('无权操作该店铺')
    // Reads both rows after the refusals: the order is still at 2 and the item still on sale.
    expect(await one('SELECT status FROM orders WHERE id = ?', id)).toBe(2)
    expect(await one('SELECT status FROM goods WHERE id = ?', shopB.plain)).toBe(2)
    for (const path of ['goods/edit_goods', 'goods/delete_goods', 'goods/delete_sku'] as const) {
      // The same fields go to all three paths, and the id is no sku id for delete_sku. That does
      // not matter, since the missing session is answered first.
      expect((await t.call(path, { id: shopA.plain, shop_id: shopA.shop })).body.code).toBe(100)
    }
  })

  it('a console login sees its shop\'s off-sale goods and reads its orders', async () => {
    const off = await newGoods()
    await db().run('UPDATE goods SET status = 0 WHERE id = ?', off)
    // Asks for 50 items at once so that the item looked for does not end up on a second page,
    // where its absence would mean nothing.
    const listed = async (who: Session) => (await t.call('goods/find_goods_list', { shop_id: shopA.shop, page_size: 50 }, as(who))).body.data!.data.map((g) => g.id)
    expect(await listed(clerk)).toContain(off)
    expect(await listed(plain)).not.toContain(off)
    const id = await placedIn(shopA, 2)
    expect((await t.call('order/find_order', { order_id: id }, as(clerk))).body.data).toMatchObject({ id, shop_id: shopA.shop })
  })

  // Taken from the flow table itself, so a merchant step added there is tested here without
  // further work.
  const merchantSteps = ORDER_FLOW.filter((s) => s.who === 'merchant')
  it.each(merchantSteps)('the console login moves $from → $to: "$msg"', async ({ from, to, msg }) => {
    const id = await placedIn(shopA, from)
    expect((await t.call('order/update_order', { order_id: id, status: to as CallFields<'order/update_order'>['status'] }, as(clerk))).body).toEqual({ code: 1, msg, data: null })
    expect(await one('SELECT status FROM orders WHERE id = ?', id)).toBe(to)
  })
})

describe('the shop\'s order tabs', () => {
  let tabs: Session
  let shop: ShopFixture
  // From status to the id of the one order placed in it.
  const ids = new Map<number, number>()
  // Runs after the outer beforeAll, so the app, the buyer and the fixture are ready. The shop is a
  // new one, which keeps orders of other tests out of the counts.
  beforeAll(async () => {
    tabs = await newMember(t, '标签店主')
    shop = await f.shop({ owner: tabs.id })
    // One item is sold for each status, so the stock is raised far beyond what the loop can use
    // up.
    await db().run('UPDATE goods SET stock = 99999 WHERE shop_id = ?', shop.shop)
    // Placed one after another, so ids grow in the order of creation; newestFirst relies on that
    // when it sorts by id.
    for (const status of ORDER_STATUSES) ids.set(status, await placedIn(shop, status))
  })
  // The given fields are spread last and override the page size of 50, as the paging test does.
  const list = async (fields: Record<string, unknown>) => (await t.call('order/find_orderlist', { shop_id: shop.shop, page_size: 50, ...fields }, as(tabs))).body.data!
  const newestFirst = (...statuses: number[]) => statuses.map((s) => ids.get(s)!).sort((a, b) => b - a)

  // Some tabs gather several statuses: 3 also shows the accepted orders at 21, and 12 also shows
  // 14 and 16.
  it.each([
    [2, [2]],
    [3, [21, 3]],
    [4, [4]],
    [8, [8]],
    [12, [12, 14, 16]],
    // a code of no tab lists that status alone; an unpaid one nothing
    [18, [18]],
    [1, []],
  ])('status %s lists the orders in %j, newest first', async (status, statuses) => {
    const page = await list({ status })
    expect(page.data.map((o) => o.id)).toEqual(newestFirst(...statuses))
    expect(page.total).toBe(statuses.length)
  })

  it('without a status lists every order but the unpaid, page by page', async () => {
    const paid = ORDER_STATUSES.filter((s) => s !== 1)
    const first = await list({ page: 1, page_size: 4 })
    // Three pages of 4 hold at most 12 orders. With more than 12 paid statuses in the contract,
    // the comparison of ids below would need a fourth page.
    const rest = [...(await list({ page: 2, page_size: 4 })).data, ...(await list({ page: 3, page_size: 4 })).data]
    expect(first.total).toBe(paid.length)
    // Joining the pages and comparing the whole sequence catches an order that is repeated or
    // skipped at a page border.
    expect([...first.data, ...rest].map((o) => o.id)).toEqual(newestFirst(...paid))
  })
})
