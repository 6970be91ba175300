// 会员 (read only): the search by mobile or name, and a member's record with their orders,
// errands, posts and coupons, paged.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, staffLogin, type StaffLogin, type AdminFields, type AdminPath, type TestApp } from '../../../test/helpers.js'
import { testSql } from '../../../test/sql.js'
import * as members from '../../db/repos/members.js'

let t: TestApp
let op: StaffLogin
const db = () => testSql(t.ctx.q)
const DAY = 86_400_000
const now = Date.now()
let wang: number
let li: number
let gone: number

const member = (username: string, mobile: string, created: number, balance = 0) =>
  db().insert("INSERT INTO members (username, mobile, password_hash, avatar, balance_cents, created_at) VALUES (?, ?, 'x', '/uploads/a.png', ?, ?)", username, mobile, balance, created)

beforeAll(async () => {
  t = await makeTestApp({ seed: false })
  op = await staffLogin(t, 'service')
  wang = await member('王小明', '13911112222', now - 3 * DAY, 1250)
  li = await member('李四', '13933334444', now - 2 * DAY)
  gone = await member('赵六', '13955556666', now - DAY)
  await members.markDeleted(t.ctx.q, gone)

  const shop = (name: string, status: number) => db().insert("INSERT INTO merchants (member_id, name, status, created_at) VALUES (?, ?, ?, ?)", wang, name, status, now)
  const noodles = await shop('王记面馆', 1)
  const bakery = await shop('王家烘焙', 0)
  // 21 takeout orders, a page and one more, alternating between the shops
  for (let i = 1; i <= 21; i++) {
    await db().insert(
      `INSERT INTO orders (ordersn, member_id, shop_id, status, delivery_type, goods_cents, packing_cents, delivery_cents, total_cents, real_cents, created_at, updated_at, expires_at)
       VALUES (?, ?, ?, ?, 0, 1000, 0, 0, 1000, ?, ?, ?, ?)`,
      `T${i}`, wang, i % 2 ? noodles : bakery, i === 21 ? 12 : 8, 1000 + i, now - (30 - i) * 60_000, now, now,
    )
  }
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
  await post('出售旧书', 1, now)
  const coupon = (shopId: number, name: string, price: number, condition: number, endAt: number) =>
    db().insert('INSERT INTO coupons (shop_id, name, price_cents, condition_cents, end_at, remaining, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)', shopId, name, price, condition, endAt, now)
  const claim = async (couponId: number, used: number, at: number) =>
    db().insert('INSERT INTO member_coupons (coupon_id, member_id, used, created_at) VALUES (?, ?, ?, ?)', couponId, wang, used, at)
  await claim(await coupon(0, '新人红包', 500, 0, now + DAY), 0, now - 3 * DAY)
  await claim(await coupon(noodles, '满30减5', 500, 3000, now + DAY), 1, now - 2 * DAY)
  await claim(await coupon(noodles, '满20减3', 300, 2000, now - 1000), 0, now - DAY)
})
afterAll(() => t.close())

const call = <P extends AdminPath>(path: P, fields: AdminFields<P>) => t.adminCall(path, fields, op.cookie)

describe('member search', () => {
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
    expect(data.total).toBe(names.length)
  })

  it('shows mobiles whole, the balance, and who left', async () => {
    const rows = (await call('members/list', { page: 1 })).body.data.rows
    expect(rows.find((r) => r.id === wang)).toMatchObject({ mobile: '13911112222', balance: '12.50', deleted: false, avatar: '/uploads/a.png', created_at: Math.floor((now - 3 * DAY) / 1000) })
    expect(rows.find((r) => r.id === gone)).toMatchObject({ mobile: '13955556666', deleted: true })
  })
})

describe("a member's record", () => {
  it('gives the member, their counts and their shops', async () => {
    const { data } = (await call('members/detail', { id: wang })).body
    expect(data).toMatchObject({ id: wang, username: '王小明', mobile: '13911112222', balance: '12.50', takeout_orders: 21, errand_orders: 1, posts: 2, coupons: 3 })
    expect(data.shops.map((s) => [s.name, s.status_name])).toEqual([
      ['王记面馆', '营业中'],
      ['王家烘焙', '审核中'],
    ])
    expect((await call('members/detail', { id: li })).body.data).toMatchObject({ takeout_orders: 0, shops: [] })
  })

  it('pages the takeout orders newest first, with their shop, state and amount', async () => {
    const first = (await call('members/orders', { id: wang, page: 1 })).body.data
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
    const coupons = (await call('members/coupons', { id: wang, page: 1 })).body.data
    expect(coupons.rows.map((c) => [c.name, c.shop_name, c.amount, c.threshold, c.used, c.state])).toEqual([
      ['满20减3', '王记面馆', '3.00', '20.00', false, '已过期'],
      ['满30减5', '王记面馆', '5.00', '30.00', true, '已使用'],
      ['新人红包', '', '5.00', '0.00', false, '可使用'],
    ])
  })

  it.each(['members/detail', 'members/orders', 'members/errands', 'members/posts', 'members/coupons'] as const)('%s of no member says so', async (path) => {
    expect((await call(path, path === 'members/detail' ? { id: 999_999 } : { id: 999_999, page: 1 })).body).toMatchObject({ code: 0, msg: '会员不存在' })
  })
})
