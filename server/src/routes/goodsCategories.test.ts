// The shop's own categories: a shop starts with none, and its owner adds, renames, reorders and
// deletes them; another shop's owner, or a member who runs no shop, changes nothing.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, type CallFields, type CallPath, type Session, type TestApp } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'
import { orderFixture, type ShopFixture } from '../../test/orderFixture.js'

let t: TestApp
let owner: Session
let rival: Session
let stranger: Session
let shop: ShopFixture
let other: ShopFixture

beforeAll(async () => {
  // Seeding is turned off, and beforeEach relies on that: it updates and empties whole tables
  // without regard to shop.
  t = await makeTestApp({ seed: false })
  const f = orderFixture(t)
  owner = await newMember(t, '新店主')
  rival = await newMember(t, '隔壁店主')
  stranger = await newMember(t, '顾客')
  // The two shops have different owners and the stranger gets none, which provides the three kinds
  // of caller that the permission case needs.
  shop = await f.shop({ owner: owner.id })
  other = await f.shop({ owner: rival.id })
})
afterAll(() => t.close())
// every case starts from a shop without categories, as an approved application leaves it
beforeEach(async () => {
  // Keeps the fixture's two goods, which later cases refer to by id, and removes what an earlier
  // case added to this shop.
  await testSql(t.ctx.q).run('DELETE FROM goods WHERE shop_id = ? AND id NOT IN (?, ?)', shop.shop, shop.plain, shop.sized)
  // Undoes a deletion or an off-sale switch from the case before. It runs before the categories
  // are removed, so no item is left pointing at a category that is gone.
  await testSql(t.ctx.q).run('UPDATE goods SET cate_id = NULL, deleted = 0, status = 2')
  await testSql(t.ctx.q).run('DELETE FROM goods_categories')
})

/** A goods operation by its name under goods/, on the shop; its fields as the contract has them, less the shop. */
type GoodsOp<P = CallPath> = P extends `goods/${infer A}` ? A : never
/**
 * Turns the short operation name back into its full path, and yields never when the contract has
 * no such path, so a misspelt name fails to compile.
 */
type Goods<A extends string> = Extract<`goods/${A}`, CallPath>
/**
 * Every call goes to the first shop, with the owner's session unless another is passed. It returns
 * the whole body without checking the code, so refusals can be compared too.
 */
const call = async <A extends GoodsOp>(op: A, fields: Omit<CallFields<Goods<A>>, 'shop_id'>, who = owner) =>
  (await t.call(`goods/${op}` as Goods<A>, { shop_id: shop.shop, ...fields } as CallFields<Goods<A>>, { cookie: who.cookie })).body
/**
 * Data is null when the name is refused, so callers that expect success assert it with an
 * exclamation mark.
 */
const add = async (name: string, who = owner) => (await call('add_goods_category', { name }, who)).data as { id: number } | null
/** The menu as consumers read it: names in order. */
const menu = async (shopId = shop.shop) => ((await t.call('goods/find_goods_category_list', { shop_id: shopId })).body.data ?? []).map((c) => c.name)
/**
 * Reads ids, names and sort values of all shops in a fixed order, so two snapshots are equal only
 * if no category anywhere was touched.
 */
const rows = async () => (await testSql(t.ctx.q).all('SELECT id, shop_id, name, sort FROM goods_categories ORDER BY id'))

/**
 * Puts a small file straight into the upload directory under a random name of 32 hex digits, so
 * the editor finds the picture without an upload request. The app must exist already, as its
 * directory is used.
 */
function uploaded(): string {
  const name = crypto.randomBytes(16).toString('hex') + '.png'
  fs.writeFileSync(path.join(t.ctx.uploadDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return '/uploads/' + name
}

describe('goods categories of the shop', () => {
  it('a shop without categories cannot list goods until it adds one; then it can', async () => {
    const item = { name: '鲜肉馄饨', price: '12', stock: 30, pictures: [uploaded()] }
    expect(await menu()).toEqual([])
    // The item is complete apart from the category, so the refusal can only come from there.
    expect(await call('edit_goods', { ...item, cate_id: 0 })).toMatchObject({ code: 0, msg: '请选择本店的商品分类' })

    // The spaces around the name are deliberate: the menu below must show it trimmed.
    const body = await call('add_goods_category', { name: ' 招牌馄饨 ' })
    expect(body).toMatchObject({ code: 1, msg: '添加成功' })
    expect(await menu()).toEqual(['招牌馄饨'])
    // The same fields now pass with nothing changed but the category id.
    expect(await call('edit_goods', { ...item, cate_id: (body.data as { id: number }).id })).toMatchObject({ code: 1, msg: '添加成功' })
  })

  it('adds at the end, renames, reorders and deletes an empty one, each read back in the menu', async () => {
    // The three are added one after another, each awaited, because the expected menu is the order
    // of adding.
    const a = (await add('热菜'))!.id
    const b = (await add('凉菜'))!.id
    const c = (await add('饮品'))!.id
    expect(await menu()).toEqual(['热菜', '凉菜', '饮品'])

    expect(await call('edit_goods_category', { id: b, name: '冷盘' })).toEqual({ code: 1, msg: '保存成功', data: null })
    // its own name again is no clash
    expect(await call('edit_goods_category', { id: a, name: '热菜' })).toMatchObject({ code: 1 })
    // The list must name every category of the shop exactly once; ids may be numbers or numeric
    // texts, mixed.
    expect(await call('sort_goods_category', { ids: [c, String(a), b] })).toEqual({ code: 1, msg: '排序已保存', data: null })
    // The renamed category moves with its id, so the new name appears in third place.
    expect(await menu()).toEqual(['饮品', '热菜', '冷盘'])
    // a category added after a reorder still goes last
    await add('主食')
    expect(await menu()).toEqual(['饮品', '热菜', '冷盘', '主食'])

    // This category is empty, so it may go; the others keep their order without a new sort.
    expect(await call('delete_goods_category', { id: a })).toEqual({ code: 1, msg: '删除成功', data: null })
    expect(await menu()).toEqual(['饮品', '冷盘', '主食'])
  })

  it.each([
    ['a blank name', 'add', { name: '  ' }, '请输入分类名称'],
    ['a name of 11 characters', 'add', { name: '菜'.repeat(11) }, '分类名称最多10个字'],
    ['a name the shop has already', 'add', { name: '热菜' }, '分类“热菜”已存在'],
    ['renaming to a name the shop has', 'rename', { name: '热菜' }, '分类“热菜”已存在'],
    ['renaming to a blank name', 'rename', { name: '' }, '请输入分类名称'],
    ["renaming another shop's category", 'rename other', { name: '抢来的' }, '分类不存在'],
    ["deleting another shop's category", 'delete other', {}, '分类不存在'],
    ['an order missing a category', 'sort', { ids: 'first only' }, '分类已变化，请刷新后重试'],
    ['an order naming one twice', 'sort', { ids: 'first twice' }, '分类已变化，请刷新后重试'],
    ["an order with another shop's category", 'sort', { ids: 'with other' }, '分类已变化，请刷新后重试'],
  ])('refuses %s, changing nothing', async (_, what, fields, msg) => {
    // Added before every case, so that "热菜" is already taken when a case tries to add it or rename
    // to it.
    const hot = (await add('热菜'))!.id
    // The category that the rename cases act on; the name it tries to take belongs to the other
    // one.
    const cold = (await add('凉菜'))!.id
    // Inserted by SQL because the call helper only ever acts on the first shop.
    const theirs = await testSql(t.ctx.q).insert("INSERT INTO goods_categories (shop_id, name, sort) VALUES (?, '饮品', 1)", other.shop)
    // The cases name these lists by key, since the ids do not exist when the table is built. The
    // last two lists have the right length of 2, so comparing counts alone would let them through.
    const ids = { 'first only': [hot], 'first twice': [hot, hot], 'with other': [hot, theirs] }
    // Taken after the setup and before the call, so any difference afterwards comes from the
    // refused operation.
    const before = await rows()
    const body =
      what === 'add'
        ? await call('add_goods_category', fields as { name: string })
        : what === 'rename'
          ? await call('edit_goods_category', { id: cold, ...(fields as { name: string }) })
          : what === 'rename other'
            ? await call('edit_goods_category', { id: theirs, ...(fields as { name: string }) })
            : what === 'delete other'
              ? await call('delete_goods_category', { id: theirs })
              : await call('sort_goods_category', { ids: ids[(fields as { ids: keyof typeof ids }).ids] })
    expect(body).toEqual({ code: 0, msg, data: null })
    // Covers the other shop's row as well, which a rename or delete across shops would have
    // changed.
    expect(await rows()).toEqual(before)
  })

  it("another shop's owner, a member who runs no shop and a visitor change none of them", async () => {
    const hot = (await add('热菜'))!.id
    const before = await rows()
    // Owning some shop is not enough: the rival, who runs another one, gets the same refusal as a
    // member who runs none.
    for (const who of [rival, stranger]) {
      for (const [op, fields] of [
        ['add_goods_category', { name: '偷加的' }],
        ['edit_goods_category', { id: hot, name: '偷改的' }],
        ['sort_goods_category', { ids: [hot] }],
        ['delete_goods_category', { id: hot }],
      ] as const) {
        // The fields would be valid if the owner sent them, so only the caller's rights can cause
        // the refusal.
        expect(await call(op, fields, who)).toEqual({ code: 0, msg: '无权操作该店铺', data: null })
      }
    }
    // Called without the helper, which always sends a cookie. A missing session has its own code,
    // 100, where a lack of rights gives 0.
    expect((await t.call('goods/add_goods_category', { shop_id: shop.shop, name: '游客' })).body).toMatchObject({ code: 100 })
    expect(await rows()).toEqual(before)
  })

  it('a category holding goods, on sale or not, says why it cannot go; once they are deleted it goes', async () => {
    const hot = (await add('热菜'))!.id
    await testSql(t.ctx.q).run('UPDATE goods SET cate_id = ? WHERE id IN (?, ?)', hot, shop.plain, shop.sized)
    // One of the two items goes off sale, yet the refusal below still counts 2, so the sale state
    // does not matter.
    await testSql(t.ctx.q).run('UPDATE goods SET status = 0 WHERE id = ?', shop.sized)
    expect(await call('delete_goods_category', { id: hot })).toEqual({ code: 0, msg: '该分类下还有2件商品，请先把商品移到其他分类或删除', data: null })

    // Deleting goes through the operation and not through SQL, because it must also release the
    // category.
    for (const id of [shop.plain, shop.sized]) expect(await call('delete_goods', { id })).toMatchObject({ code: 1 })
    expect(await call('delete_goods_category', { id: hot })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await menu()).toEqual([])
    // the deleted goods' rows stay for past orders, in no category now
    expect((await testSql(t.ctx.q).all('SELECT cate_id FROM goods WHERE id IN (?, ?) ORDER BY id', shop.plain, shop.sized)).map((r) => Object.values(r)[0])).toEqual([null, null])
  })
})
