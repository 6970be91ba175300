/*
 * Drives the member endpoints over the app's own API and then checks the answer, the session
 * cookie or the database row behind it. One test app is built before the tests and shared by them,
 * so rows written by one test are still there for the next; tests that change an account register
 * a fresh member, while the seeded accounts are used for reads and refusals. Database access is
 * kept for what the API cannot show or set up directly, such as stored profile values, shop
 * balances, fee payments and orders in a chosen status.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeTestApp, type TestApp } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'
import { orderFixture } from '../../test/orderFixture.js'
import { chinaMonth } from '../domain/shopMoney.js'

let t: TestApp
/**
 * Thirty-two hex characters plus an extension, the shape of a stored upload. The refusal table
 * further down uses the same shape built from 'cd', which has no file behind it.
 */
const uploadName = 'ab'.repeat(16) + '.png'
beforeAll(async () => {
  t = await makeTestApp()
  // The content does not matter, the file just has to exist: an avatar path of the right shape is
  // refused when nothing was uploaded under that name.
  fs.writeFileSync(path.join(t.ctx.uploadDir, uploadName), 'x')
})
afterAll(() => t.close())

/**
 * The code is checked here, so a failed login stops the test at its cause instead of surfacing
 * later as a missing cookie. The default password fits the seeded accounts; members made by
 * newMember need theirs passed in.
 */
async function login(mobile: string, password = 'lelin123456') {
  const res = await t.call('merchant/login', { mobile, password })
  expect(res.body.code).toBe(1)
  return { cookie: res.cookie!, id: res.body.data.id as number, record: res.body.data }
}

/**
 * Counts up so that no two members made in this run share a mobile: the first gets 13700000000,
 * the next 13700000001.
 */
let seq = 13700000000
/**
 * Goes through the real sign-up in its required order: the code must be sent before it can be read
 * from the demo outbox, and registering needs that code. The result joins the mobile with the
 * cookie, id and record of a first login.
 */
async function newMember(username = '新用户') {
  const mobile = String(seq++)
  await t.call('public/send_sms', { mobile })
  const code = (await t.call('demo/sms_outbox', { mobile })).body.data.code
  expect((await t.call('merchant/register', { username, mobile, code, password: 'pass1234' })).body.code).toBe(1)
  return { mobile, ...(await login(mobile, 'pass1234')) }
}

describe('member/find_member', () => {
  it('answers the logged-in member, with or without a matching uid header', async () => {
    const me = await login('13800138001')
    for (const uid of [undefined, me.id, String(me.id)]) {
      const { body } = await t.call('member/find_member', {}, { cookie: me.cookie, uid })
      expect(body).toMatchObject({ code: 1, data: { id: me.id, username: '王小明', balance: '12.50', merchant_id: 0 } })
    }
  })

  it('answers 100 without a session, with a made-up cookie, or when uid names someone else', async () => {
    const me = await login('13800138001')
    const other = await login(t.ctx.settings.demoMobile, t.ctx.settings.demoPassword)
    // The uid header can only narrow a session, not stand in for one: the third case pairs a good
    // cookie with someone else's id, the fourth sends the right id without a cookie.
    const cases = [{}, { cookie: 'lelin_sid=forged' }, { cookie: me.cookie, uid: other.id }, { uid: me.id }]
    for (const o of cases) expect((await t.call('member/find_member', {}, o)).body).toMatchObject({ code: 100, data: null })
  })

  it('names the merchant a member owns', async () => {
    const owner = await login('13800138002')
    const shop = (await testSql(t.ctx.q).value('SELECT id FROM merchants WHERE member_id = ?', owner.id))
    expect(owner.record.merchant_id).toBe(shop)
  })
})

describe('member/logout', () => {
  it('ends the session, and works without one', async () => {
    const me = await newMember()
    const out = await t.call('member/logout', {}, { cookie: me.cookie })
    expect(out.body).toEqual({ code: 1, msg: '已退出登录', data: null })
    // An empty value in Set-Cookie makes the browser drop its copy; the next call, sent with the
    // old cookie, shows that the server ended the session too.
    expect(String(out.headers['set-cookie'])).toMatch(/lelin_sid=;/)
    expect((await t.call('member/find_member', {}, { cookie: me.cookie })).body.code).toBe(100)
    expect((await t.call('member/logout', {})).body.code).toBe(1)
  })
})

describe('member/update_member', () => {
  // Reads the row itself, because the update answers with null data and would not show in which
  // form the avatar was stored.
  const saved = async (id: number) => (await testSql(t.ctx.q).get<{ username: string; avatar: string }>('SELECT username, avatar FROM members WHERE id = ?', id))!

  it('saves the name (trimmed) and an avatar of our own uploads in path form', async () => {
    const me = await newMember()
    // Pairs of avatar sent and avatar stored. The absolute URL loses its scheme and host, and the
    // empty string comes last so that it has to clear the value the second case left behind.
    const cases: Array<[string, string]> = [
      [`/uploads/${uploadName}`, `/uploads/${uploadName}`],
      [`http://localhost:80/uploads/${uploadName}`, `/uploads/${uploadName}`],
      ['', ''],
    ]
    for (const [avatar, stored] of cases) {
      const { body } = await t.call('member/update_member', { id: me.id, username: ' 新名字 ', avatar }, { cookie: me.cookie })
      expect(body).toEqual({ code: 1, msg: '保存成功', data: null })
      expect(await saved(me.id)).toEqual({ username: '新名字', avatar: stored })
    }
  })

  it('keeps the avatar when the field is left out', async () => {
    const me = await newMember()
    await t.call('member/update_member', { id: me.id, username: '甲', avatar: `/uploads/${uploadName}` }, { cookie: me.cookie })
    expect((await t.call('member/update_member', { id: me.id, username: '乙' }, { cookie: me.cookie })).body.code).toBe(1)
    expect(await saved(me.id)).toEqual({ username: '乙', avatar: `/uploads/${uploadName}` })
  })

  // Right-looking addresses that fail for different reasons: a foreign host, a script scheme, a
  // path that climbs out of the folder, an extension that is not accepted, a scheme-relative URL,
  // a query string and another folder.
  it.each([
    ['https://evil.example/uploads/' + 'ab'.repeat(16) + '.png'],
    ['javascript:alert(1)'],
    ['/uploads/../secret.png'],
    ['/uploads/' + 'ab'.repeat(16) + '.svg'],
    ['//evil.example/uploads/' + 'ab'.repeat(16) + '.png'],
    ['http://localhost:80/uploads/' + 'ab'.repeat(16) + '.png?x=1'],
    ['/static/logo.png'],
    // the right shape, but never uploaded
    ['/uploads/' + 'cd'.repeat(16) + '.png'],
  ])('refuses the avatar %s and changes nothing', async (avatar) => {
    const me = await newMember('原名')
    // The name sent along is valid, so finding the old one still stored proves that the avatar is
    // checked before anything is written.
    const { body } = await t.call('member/update_member', { id: me.id, username: '改名', avatar }, { cookie: me.cookie })
    expect(body).toMatchObject({ code: 0, msg: '头像地址无效' })
    expect(await saved(me.id)).toEqual({ username: '原名', avatar: '' })
  })

  // Spaces are trimmed away and count as no name, whereas trim() leaves zero-width spaces in
  // place, so that name gets as far as checkName and a different message. Twenty-one characters is
  // one over the limit.
  it.each([
    [{ username: '' }, '请输入姓名'],
    [{ username: '   ' }, '请输入姓名'],
    [{ username: '名'.repeat(21) }, '姓名不能超过20个字'],
    [{ username: '张\u0000三' }, '姓名包含不支持的字符'],
    [{ username: '\u200b\u200b' }, '姓名不能只有空白或不可见字符'],
  ])('refuses %j', async (f, msg) => {
    const me = await newMember()
    expect((await t.call('member/update_member', { id: me.id, avatar: '', ...f }, { cookie: me.cookie })).body).toMatchObject({ code: 0, msg })
  })

  it("refuses another member's id and leaves both unchanged", async () => {
    const me = await newMember('甲')
    const other = await newMember('乙')
    // The cookie is good and only the id in the body is foreign, so the handler's own comparison
    // has to refuse it. With the uid header changed as well, the session check answers 100 before
    // that.
    const { body } = await t.call('member/update_member', { id: other.id, username: '被改了', avatar: '' }, { cookie: me.cookie })
    expect(body).toMatchObject({ code: 0, msg: '无权修改他人资料' })
    expect((await saved(other.id)).username).toBe('乙')
    expect((await saved(me.id)).username).toBe('甲')
    // nor by pointing the uid header at the other member
    expect((await t.call('member/update_member', { id: other.id, username: 'x', avatar: '' }, { cookie: me.cookie, uid: other.id })).body.code).toBe(100)
  })

  it('refuses fields it does not know', async () => {
    const me = await newMember()
    // Uses callRaw because the typed call would not compile with a field outside the contract.
    const { body } = await t.callRaw('member/update_member', { id: me.id, username: 'x', avatar: '', balance: '999' }, { cookie: me.cookie })
    expect(body).toMatchObject({ code: 0, msg: '不支持的参数：balance' })
  })
})

describe('member/delete_user', () => {
  it('refuses while the balance is not 0, whatever the client checked', async () => {
    // This seeded member holds 12.50, as the find_member test shows, so the deletion has to be
    // refused by the server's own look at the balance.
    const rich = await login('13800138001')
    expect((await t.call('member/delete_user', {}, { cookie: rich.cookie })).body).toMatchObject({ code: 0, msg: '账号中存有余额，无法注销' })
    expect((await t.call('member/find_member', {}, { cookie: rich.cookie })).body.code).toBe(1)
  })

  it('deletes: every session ends, login fails, and the mobile may register again', async () => {
    const me = await newMember()
    // A second session of the same member, to show that deletion ends sessions other than the one
    // that asked for it.
    const second = await login(me.mobile, 'pass1234')
    const res = await t.call('member/delete_user', {}, { cookie: me.cookie })
    expect(res.body).toEqual({ code: 1, msg: '注销成功', data: null })
    expect(String(res.headers['set-cookie'])).toMatch(/lelin_sid=;/)
    for (const cookie of [me.cookie, second.cookie]) expect((await t.call('member/find_member', {}, { cookie })).body.code).toBe(100)
    expect((await t.call('merchant/login', { mobile: me.mobile, password: 'pass1234' })).body).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect((await t.call('member/delete_user', {}, { cookie: me.cookie })).body.code).toBe(100)

    // Fakes Date alone; timers stay real, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Moves 61 seconds on, since newMember already had a code sent to this same mobile moments
      // ago.
      vi.setSystemTime(Date.now() + 61_000)
      await t.call('public/send_sms', { mobile: me.mobile })
      const code = (await t.call('demo/sms_outbox', { mobile: me.mobile })).body.data.code
      expect((await t.call('merchant/register', { username: '回来了', mobile: me.mobile, code, password: 'pass5678' })).body.code).toBe(1)
      // A different id means the mobile belongs to a new member; the deleted record is not brought
      // back to life.
      expect((await t.call('merchant/login', { mobile: me.mobile, password: 'pass5678' })).body.data.id).not.toBe(me.id)
    } finally {
      // Restored even when an expectation fails, otherwise the shifted clock would leak into the
      // tests after this one.
      vi.useRealTimers()
    }
  })

  it('needs a session', async () => {
    expect((await t.call('member/delete_user', {})).body.code).toBe(100)
  })

  describe('an owner, while the shop holds money, a fee or orders', () => {
    const BALANCE = '您的店铺中还有余额，请提现后再注销'
    const FEE = '您的店铺本月管理费尚未缴纳，请缴纳后再注销'
    const ORDERS = '您的店铺还有未完成的订单，请处理完毕后再注销'
    const run = (source: string, ...args: unknown[]) => testSql(t.ctx.q).run(source, ...args)
    // Writes a paid fee for the current month as chinaMonth gives it, the month the deletion check
    // has to look at. The random part keeps trade numbers distinct.
    const paidFee = (shop: number) =>
      run(
        "INSERT INTO merchant_fee_payments (merchant_id, month, channel, trade_no, amount_cents, status, created_at, paid_at) VALUES (?, ?, 'WECHAT', ?, 36500, 1, 0, 0)",
        shop,
        chinaMonth(Date.now()),
        'M' + shop + '-' + Math.random(),
      )
    // Inserts the order directly, because the cases need statuses that could otherwise be reached
    // only by walking an order through its whole flow.
    const order = (shop: number, buyer: number, status: number) =>
      run(
        `INSERT INTO orders (ordersn, member_id, shop_id, status, delivery_type, goods_cents, packing_cents, delivery_cents, total_cents, real_cents, created_at, updated_at, expires_at)
         VALUES (?, ?, ?, ?, 0, 1500, 0, 0, 1500, 1500, 0, 0, 0)`,
        'T' + shop + '-' + Math.random(),
        buyer,
        shop,
        status,
      )

    // each: the shop as it stands (1 platform riders, 2 self delivery), and the refusal or null
    type Shape = { money?: number; type?: 1 | 2; status?: number; feePaid?: boolean; orderStatus?: number }
    // Each shape isolates one reason. The order cases leave the type at 1, where no fee is due,
    // and the ¥0.01 case has its fee paid, so a single cent is all that can refuse it.
    const cases: Array<[string, Shape, string | null]> = [
      ['a balance of ¥111.49', { money: 11149 }, BALANCE],
      ['a balance of ¥0.01, fee paid', { money: 1, type: 2, feePaid: true }, BALANCE],
      ["this month's fee unpaid", { type: 2 }, FEE],
      ...[1, 2, 21, 3, 4, 12].map((s): [string, Shape, string] => [`an order in status ${s}`, { orderStatus: s }, ORDERS]),
      ...[8, 10, 14, 16, 18].map((s): [string, Shape, null] => [`only an order in status ${s}`, { orderStatus: s }, null]),
      ["this month's fee paid", { type: 2, feePaid: true }, null],
      ['platform riders: no fee', { type: 1 }, null],
      ['under review: no fee yet', { type: 2, status: 0 }, null],
    ]

    it.each(cases)('%s', async (_name, shape, refusal) => {
      const me = await newMember('店主')
      const buyer = await login('13800138001')
      const { shop } = await orderFixture(t).shop({ owner: me.id })
      // Uses ?? and not ||, because 0 is a real value here: the case under review passes status 0,
      // which || would turn into the default 1, and the fee would then be due.
      await run('UPDATE merchants SET money_cents = ?, merchant_type = ?, status = ? WHERE id = ?', shape.money ?? 0, shape.type ?? 1, shape.status ?? 1, shop)
      if (shape.feePaid) await paidFee(shop)
      if (shape.orderStatus) await order(shop, buyer.id, shape.orderStatus)

      const { body } = await t.call('member/delete_user', {}, { cookie: me.cookie })
      if (refusal === null) {
        expect(body).toMatchObject({ code: 1, msg: '注销成功' })
        return
      }
      // The three expectations that follow this one would catch a deletion that ended sessions or
      // released the mobile or the shop before it found the reason to refuse.
      expect(body).toEqual({ code: 0, msg: refusal, data: null })
      // nothing changed: still logged in, the mobile still taken, the shop still the member's
      expect((await t.call('member/find_member', {}, { cookie: me.cookie })).body.data).toMatchObject({ id: me.id, merchant_id: shop })
      expect((await t.call('merchant/login', { mobile: me.mobile, password: 'pass1234' })).body.code).toBe(1)
    })

    // The shop that holds something is created second, so a check that stopped at the member's
    // first shop would miss it. Balance and open order are both present at the start: the balance
    // is named first, and the order only once the balance is 0.
    it('names the first thing that holds it, whichever of several shops it is', async () => {
      const me = await newMember('两家店')
      const f = orderFixture(t)
      const clean = (await f.shop({ owner: me.id })).shop
      const full = (await f.shop({ owner: me.id })).shop
      // Type 1 owes no monthly fee, which keeps the fee refusal from getting between the other
      // two.
      await run('UPDATE merchants SET merchant_type = 1 WHERE id IN (?, ?)', clean, full)
      await run('UPDATE merchants SET money_cents = 500 WHERE id = ?', full)
      await order(full, me.id, 2)
      expect((await t.call('member/delete_user', {}, { cookie: me.cookie })).body.msg).toBe(BALANCE)
      await run('UPDATE merchants SET money_cents = 0 WHERE id = ?', full)
      expect((await t.call('member/delete_user', {}, { cookie: me.cookie })).body.msg).toBe(ORDERS)
      // Status 8 no longer holds the shop, so the same order row stays and the deletion goes
      // through, although the member is its buyer as well as the shop's owner.
      await run('UPDATE orders SET status = 8 WHERE shop_id = ?', full)
      expect((await t.call('member/delete_user', {}, { cookie: me.cookie })).body.msg).toBe('注销成功')
    })
  })
})
