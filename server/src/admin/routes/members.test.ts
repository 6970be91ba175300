// 会员: the search by mobile or name, and a member's record with their orders, errands, posts,
// coupons, reports and blocks, paged; disabling and enabling a member.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, staffLogin, type StaffLogin, type AdminFields, type AdminPath, type TestApp } from '../../../test/helpers.js'
import { testSql } from '../../../test/sql.js'
import * as members from '../../db/repos/members.js'

/**
 * One app, one staff login and one database serve every test, filled once in beforeAll. The order
 * of the blocks matters: the empty search expects exactly the three seeded members, so it has to
 * run before the tests further down that call newMember.
 */
let t: TestApp
let op: StaffLogin
/**
 * A function and not a constant, because t has no value until beforeAll has run.
 */
const db = () => testSql(t.ctx.q)
const DAY = 86_400_000
/**
 * Read once, so every seeded time is a fixed distance from the others and the newest-first orders
 * below are certain.
 */
const now = Date.now()
let wang: number
let li: number
let gone: number

/**
 * Inserts the row directly and gives back its id. The stored hash is the bare text 'x', so these
 * members serve as records to look at and no test logs in as them. The balance is in cents.
 */
const member = (username: string, mobile: string, created: number, balance = 0) =>
  db().insert("INSERT INTO members (username, mobile, password_hash, avatar, balance_cents, created_at) VALUES (?, ?, 'x', '/uploads/a.png', ?, ?)", username, mobile, balance, created)

beforeAll(async () => {
  t = await makeTestApp({ seed: false })
  op = await staffLogin(t, 'service')
  // Created three, two and one days ago, so newest first reads 赵六, 李四, 王小明. The balance of 1250
  // cents is what the tests expect as '12.50'.
  wang = await member('王小明', '13911112222', now - 3 * DAY, 1250)
  li = await member('李四', '13933334444', now - 2 * DAY)
  gone = await member('赵六', '13955556666', now - DAY)
  // Marked through the repository and not by an UPDATE here, so the row is changed the way the
  // application does it and the search has to recover the mobile from that.
  await members.markDeleted(t.ctx.q, gone)

  const shop = (name: string, status: number) => db().insert("INSERT INTO merchants (member_id, name, status, created_at) VALUES (?, ?, ?, ?)", wang, name, status, now)
  const noodles = await shop('王记面馆', 1)
  const bakery = await shop('王家烘焙', 0)
  // 21 takeout orders, a page and one more, alternating between the shops
  for (let i = 1; i <= 21; i++) {
    // Order i was made 30 - i minutes ago, so T21 is the newest at 9 minutes and T1 the oldest at
    // 29, alone on page 2. T21 is odd and so belongs to the noodle shop; it is the only one with
    // status 12, and its 1000 + 21 cents become '10.21'.
    await db().insert(
      `INSERT INTO orders (ordersn, member_id, shop_id, status, delivery_type, goods_cents, packing_cents, delivery_cents, total_cents, real_cents, created_at, updated_at, expires_at)
       VALUES (?, ?, ?, ?, 0, 1000, 0, 0, 1000, ?, ?, ?, ?)`,
      `T${i}`, wang, i % 2 ? noodles : bakery, i === 21 ? 12 : 8, 1000 + i, now - (30 - i) * 60_000, now, now,
    )
  }
  // The amount paid is the 600 base plus 2000 for goods, 2600 cents, expected as '26.00'. Type 3
  // and status 2 are expected as 帮我买 and 待接单.
  await db().insert(
    `INSERT INTO errand_orders (ordersn, member_id, type, status, tmobile, taddress, tlat, tlng, distance, base_cents, distance_cents, weight_cents, goods_cents, total_cents, real_cents, created_at, updated_at, expires_at)
     VALUES ('E1', ?, 3, 2, '13900001111', '武林广场1号', 30.27, 120.15, 1000, 600, 0, 0, 2000, 2600, 2600, ?, ?, ?)`,
    wang, now, now, now,
  )
  const cat = await db().insert("INSERT INTO post_categories (category_name) VALUES ('二手闲置')")
  const post = (title: string, deleted: number, created: number) =>
    db().insert(
      "INSERT INTO posts (member_id, category_id, service_type, title, introduce, contacts, mobile, address, deleted, created_at, updated_at) VALUES (?, ?, 1, ?, '九成新', '王', '13911112222', '', ?, ?, ?)",
      wang, cat, title, deleted, created, created,
    )
  await post('出售自行车', 0, now - DAY)
  // The deleted post is the newer of the two, so it must come first in the list; a query that
  // dropped deleted posts would fail there and in the count of 2.
  await post('出售旧书', 1, now)
  // Shop id 0 stands for no shop: the coupon made with it is expected with an empty shop name.
  const coupon = (shopId: number, name: string, price: number, condition: number, endAt: number) =>
    db().insert('INSERT INTO coupons (shop_id, name, price_cents, condition_cents, end_at, remaining, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)', shopId, name, price, condition, endAt, now)
  const claim = async (couponId: number, used: number, at: number) =>
    db().insert('INSERT INTO member_coupons (coupon_id, member_id, used, created_at) VALUES (?, ?, ?, ?)', couponId, wang, used, at)
  // One coupon for each state: unused and valid for another day, used, and unused but ended a
  // second before now. Claimed three, two and one days ago, they are listed in the reverse of this
  // order.
  await claim(await coupon(0, '新人红包', 500, 0, now + DAY), 0, now - 3 * DAY)
  await claim(await coupon(noodles, '满30减5', 500, 3000, now + DAY), 1, now - 2 * DAY)
  await claim(await coupon(noodles, '满20减3', 300, 2000, now - 1000), 0, now - DAY)
})
afterAll(() => t.close())

/**
 * Calls an admin path as the staff member from beforeAll; the path fixes the type of the fields.
 * The cookie is read at each call, after op has been set.
 */
const call = <P extends AdminPath>(path: P, fields: AdminFields<P>) => t.adminCall(path, fields, op.cookie)

/** A second login of a member made by newMember (password pass1234). */
async function loginMember(id: number) {
  // The caller passes only an id, so the mobile needed for the login is looked up.
  const mobile = String(await db().value('SELECT mobile FROM members WHERE id = ?', id))
  const res = await t.call('merchant/login', { mobile, password: 'pass1234' })
  // Checked here so that a refused login fails at this point and not later as a missing cookie.
  expect(res.body.code).toBe(1)
  return { id, cookie: res.cookie! }
}

describe('member search', () => {
  // An empty keyword finds everyone, also the member who left. The other rows show that the start
  // of a mobile and the end of a name are enough to match.
  it.each([
    ['', ['赵六', '李四', '王小明']],
    ['1393333', ['李四']],
    ['小明', ['王小明']],
    // a member who left is found by the mobile they registered with
    ['13955556666', ['赵六']],
    ['无此人', []],
  ])('%j finds %j, newest first', async (keyword, names) => {
    const { data } = (await call('members/list', { page: 1, keyword })).body
    expect(data.rows.map((r) => r.username)).toEqual(names)
    // Holds because every expected result fits on one page; total counts all matches, not the rows
    // of the page.
    expect(data.total).toBe(names.length)
  })

  it('shows mobiles whole, the balance, and who left', async () => {
    const rows = (await call('members/list', { page: 1 })).body.data.rows
    // Times are stored in milliseconds and sent as whole seconds rounded down, hence the same
    // floor here.
    expect(rows.find((r) => r.id === wang)).toMatchObject({ mobile: '13911112222', balance: '12.50', deleted: false, avatar: '/uploads/a.png', created_at: Math.floor((now - 3 * DAY) / 1000) })
    expect(rows.find((r) => r.id === gone)).toMatchObject({ mobile: '13955556666', deleted: true })
  })
})

describe("a member's record", () => {
  it('gives the member, their counts and their shops', async () => {
    const { data } = (await call('members/detail', { id: wang })).body
    // The counts take in everything: the deleted post is one of the 2, and the used and the
    // expired coupon are among the 3.
    expect(data).toMatchObject({ id: wang, username: '王小明', mobile: '13911112222', balance: '12.50', takeout_orders: 21, errand_orders: 1, posts: 2, coupons: 3 })
    expect(data.shops.map((s) => [s.name, s.status_name])).toEqual([
      ['王记面馆', '营业中'],
      ['王家烘焙', '审核中'],
    ])
    // A member without activity gets zeros and an empty list, not missing fields.
    expect((await call('members/detail', { id: li })).body.data).toMatchObject({ takeout_orders: 0, shops: [] })
  })

  it('pages the takeout orders newest first, with their shop, state and amount', async () => {
    const first = (await call('members/orders', { id: wang, page: 1 })).body.data
    // The total stays 21 while the page holds 20, which shows that it is counted apart from the
    // page limit.
    expect(first.total).toBe(21)
    expect(first.rows).toHaveLength(20)
    expect(first.rows[0]).toMatchObject({ ordersn: 'T21', shop_name: '王记面馆', status: 12, status_name: '退款中', real_amount: '10.21' })
    expect(first.rows[1]).toMatchObject({ ordersn: 'T20', shop_name: '王家烘焙', status_name: '已完成' })
    expect((await call('members/orders', { id: wang, page: 2 })).body.data.rows.map((r) => r.ordersn)).toEqual(['T1'])
  })

  it('lists the errands, the posts with the deleted ones, and every coupon with its state', async () => {
    expect((await call('members/errands', { id: wang, page: 1 })).body.data.rows).toEqual([
      expect.objectContaining({ ordersn: 'E1', type_name: '帮我买', status_name: '待接单', taddress: '武林广场1号', real_amount: '26.00' }),
    ])
    const posts = (await call('members/posts', { id: wang, page: 1 })).body.data
    expect(posts.rows.map((p) => [p.title, p.content, p.category_name, p.deleted])).toEqual([
      ['出售旧书', '九成新', '二手闲置', true],
      ['出售自行车', '九成新', '二手闲置', false],
    ])
    // The used coupon has not ended yet and still reads 已使用, so the state does not come from the
    // end date alone.
    const coupons = (await call('members/coupons', { id: wang, page: 1 })).body.data
    expect(coupons.rows.map((c) => [c.name, c.shop_name, c.amount, c.threshold, c.used, c.state])).toEqual([
      ['满20减3', '王记面馆', '3.00', '20.00', false, '已过期'],
      ['满30减5', '王记面馆', '5.00', '30.00', true, '已使用'],
      ['新人红包', '', '5.00', '0.00', false, '可使用'],
    ])
  })

  // Each path must look the member up first; otherwise an unknown id would give an empty list that
  // looks like a member without activity. Only the detail call takes no page.
  it.each(['members/detail', 'members/orders', 'members/errands', 'members/posts', 'members/coupons'] as const)('%s of no member says so', async (path) => {
    expect((await call(path, path === 'members/detail' ? { id: 999_999 } : { id: 999_999, page: 1 })).body).toMatchObject({ code: 0, msg: '会员不存在' })
  })
})

describe('disabling a member', () => {
  it('ends every session at once, says why at login, and enabling lets them in again', async () => {
    // A member of its own, since this test changes the account and the seeded ones are shared.
    const m = await newMember(t, '违规用户')
    // A second session beside the one from newMember, so that ending just one of them would be
    // noticed.
    const second = await loginMember(m.id)
    const mobile = String(await db().value('SELECT mobile FROM members WHERE id = ?', m.id))

    // The spaces around the reason must be gone in the answer, in the login message and in the
    // audit line.
    const res = await call('members/disable', { id: m.id, reason: ' 多次发布虚假信息 ' })
    expect(res.body).toMatchObject({ code: 1, data: { disabled: true, disable_reason: '多次发布虚假信息' } })
    // Both cookies worked before; code 100 is now the answer to each, without waiting for a
    // session to expire.
    for (const s of [m, second]) expect((await t.call('member/find_member', {}, { cookie: s.cookie })).body.code).toBe(100)
    // told only to whoever knows the password
    expect((await t.call('merchant/login', { mobile, password: 'pass1234' })).body).toMatchObject({ code: 0, msg: '账号已被停用：多次发布虚假信息' })
    // A wrong password gets the ordinary message, which does not give away that the account is
    // disabled.
    expect((await t.call('merchant/login', { mobile, password: 'wrong-pass' })).body.msg).toBe('手机号或密码错误')
    // an SMS code proves the mobile too: a reset is told the same, and changes nothing
    expect((await t.call('public/send_sms', { mobile })).body.code).toBe(1)
    const code = (await t.call('demo/sms_outbox', { mobile })).body.data.code
    // That the refused reset left the password alone is shown further down, where pass1234 still
    // logs in after enabling.
    expect((await t.call('merchant/reset_password', { mobile, code, password: 'newpass99' })).body).toMatchObject({ code: 0, msg: '账号已被停用：多次发布虚假信息' })
    // A second disable is refused and must not replace the first reason, which the list call that
    // follows confirms.
    expect((await call('members/disable', { id: m.id, reason: '再停' })).body).toMatchObject({ code: 0, msg: '该会员已停用' })
    expect((await call('members/list', { page: 1, keyword: mobile })).body.data.rows[0]).toMatchObject({ disabled: true, disable_reason: '多次发布虚假信息' })

    // Enabling also clears the reason, so none lingers on an active account.
    expect((await call('members/enable', { id: m.id })).body).toMatchObject({ code: 1, data: { disabled: false, disable_reason: '' } })
    expect((await call('members/enable', { id: m.id })).body).toMatchObject({ code: 0, msg: '该会员未停用' })
    expect((await t.call('merchant/login', { mobile, password: 'pass1234' })).body.code).toBe(1)
    // Disable and enable were each called twice, yet exactly two lines are expected: the refused
    // calls leave no trace in the log. The object id is compared as text.
    const lines = await db().all<{ action: string; summary: string }>("SELECT action, summary FROM audit_log WHERE object_type = 'member' AND object_id = ? ORDER BY id", String(m.id))
    expect(lines).toEqual([
      { action: 'member.disable', summary: `停用会员 违规用户（${mobile}）：多次发布虚假信息` },
      { action: 'member.enable', summary: `启用会员 违规用户（${mobile}）` },
    ])
  })

  it('refuses a member who left', async () => {
    expect((await call('members/disable', { id: gone, reason: '违规' })).body).toMatchObject({ code: 0, msg: '该会员已注销' })
  })
})

describe("a member's reports and what they hid from their feed", () => {
  it('lists what they reported with what became of it, and the posts and authors they blocked', async () => {
    const reader = await newMember(t, '举报人')
    const cat = await db().insert("INSERT INTO post_categories (category_name) VALUES ('举报测试')")
    const post = (title: string) =>
      db().insert(
        "INSERT INTO posts (member_id, category_id, service_type, title, introduce, contacts, mobile, address, created_at, updated_at) VALUES (?, ?, 1, ?, '内容', '王', '13911112222', '', ?, ?)",
        wang, cat, title, now, now,
      )
    // Both posts are by 王小明, so blocking one post and blocking the author through the other can be
    // told apart in the two lists.
    const fake = await post('假帖')
    const ad = await post('广告帖')
    const s = { cookie: reader.cookie }
    await t.call('Service/report_service', { s_id: fake, reason: '虚假信息' }, s)
    await t.call('Service/report_service', { s_id: ad, reason: '广告骚扰' }, s)
    // Sets the outcome directly in the table and moves this report back by one second. Both
    // reports may fall in the same millisecond, and without the shift their order would be left to
    // chance.
    await db().run("UPDATE post_reports SET outcome = 'dismissed', handled_at = ?, created_at = created_at - 1000 WHERE post_id = ?", now, fake)
    await t.call('Service/block_service', { s_id: ad }, s)
    // The call names a post and the block falls on its author, so the id sent is fake and the id
    // expected below is wang.
    await t.call('Service/block_author', { s_id: fake }, s)

    // An empty outcome is a report nobody has handled yet.
    expect((await call('members/reports', { id: reader.id, page: 1 })).body.data.rows.map((r) => [r.title, r.reason, r.outcome])).toEqual([
      ['广告帖', '广告骚扰', ''],
      ['假帖', '虚假信息', 'dismissed'],
    ])
    // Exactly one row: blocking the author does not add their posts to the list of blocked posts.
    expect((await call('members/blocked_posts', { id: reader.id, page: 1 })).body.data.rows).toEqual([expect.objectContaining({ post_id: ad, title: '广告帖', author_name: '王小明' })])
    expect((await call('members/blocked_authors', { id: reader.id, page: 1 })).body.data.rows).toEqual([expect.objectContaining({ author_id: wang, username: '王小明' })])
  })
})
