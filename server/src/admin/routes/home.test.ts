// The console's 首页与类目 against what the app reads: banners with their targets, windows and
// order; navigation entries; shop categories, goods types and areas, switched off or deleted
// only when nothing uses them; every change with its audit line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeTestApp, staffLogin, type AdminFields, type AdminPath, type Session, type StaffLogin, type TestApp } from '../../../test/helpers.js'
import { testSql } from '../../../test/sql.js'

/**
 * One app and its database serve the whole file, so rows a test leaves behind are still there for
 * the next one. Tests that change a seeded shop, category or area put it back before they end.
 */
let t: TestApp
let ops: StaffLogin
let member: Session
beforeAll(async () => {
  // The app comes first because both logins are made against it. The staff cookie and the member
  // cookie are kept apart: changes go in as staff, and what the app shows is read as the member.
  t = await makeTestApp()
  ops = await staffLogin(t, 'ops')
  member = await login(t)
})
afterAll(() => t.close())

/**
 * SQL on the app's own connection, for states these routes do not set, such as a suspended shop,
 * and for reading the audit lines. It is a function because `t` has no value until beforeAll has
 * run.
 */
const db = () => testSql(t.ctx.q)
/**
 * Gives back the raw response whether or not it succeeded, so the refusal cases can read
 * `body.msg`.
 */
const admin = <P extends AdminPath>(path: P, fields: AdminFields<P>) => t.adminCall(path, fields, ops.cookie)
/**
 * For calls that must succeed: code 1 is checked right here, with the server's message shown on
 * failure, so a refused setup step stops the test at its cause and not at some later expectation.
 */
async function done<P extends AdminPath>(path: P, fields: AdminFields<P>) {
  const res = await admin(path, fields)
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data
}
/**
 * An upload path with a name of 32 characters, "ab" sixteen times. The saves accept it though no
 * test here uploads such a picture: the path alone satisfies the check.
 */
const PIC = '/uploads/' + 'ab'.repeat(16) + '.png'
const HOME = 3
/**
 * Seconds, the unit in which the console sends a banner's window; the save route multiplies by
 * 1000 before storing.
 */
const nowS = () => Math.floor(Date.now() / 1000)
/**
 * Tests compare this with an earlier count instead of a fixed number, because other tests write
 * lines of the same type.
 */
const auditCount = (type: string) => db().value<number>('SELECT COUNT(*) FROM audit_log WHERE object_type = ?', type).then(Number)

async function homeSlides() {
  const res = await t.call('slide/get_slide', { id: HOME }, { cookie: member.cookie })
  expect(res.body.code).toBe(1)
  return res.body.data.item
}

type SlideFields = AdminFields<'home/slide_save'>
/**
 * A valid banner unless `over` says otherwise, so a refusal can only come from the field a case
 * replaces. The spread is shallow: a given `link` replaces the default link whole.
 */
const slide = (over: Partial<SlideFields> = {}): SlideFields => ({ place_id: HOME, title: '测试', image: PIC, link: { kind: 'none' }, enabled: true, ...over })

describe('banners', () => {
  it('shows a new home banner with a shop target at once, in the order staff set, and audits it', async () => {
    const before = await auditCount('slide')
    const { id } = await done('home/slide_save', slide({ title: '老乡鸡', link: { kind: 'shop', shop_id: 1 } }))
    let items = await homeSlides()
    // A new banner takes the next sort number of its place, so it must come last until staff
    // reorder.
    expect(items.at(-1)).toEqual({ image: PIC, url: '/pages/index/takeOut/shop?id=1', target: '' })

    const listed = (await done('home/slide_list', { place_id: HOME })).rows
    const mine = listed.find((r) => r.id === id)!
    expect(mine.link).toMatchObject({ kind: 'shop', shop_id: 1, shop_name: '老乡鸡(体育场路店)', text: '店铺：老乡鸡(体育场路店)' })
    expect(mine.state_text).toBe('展示中')

    // arrows and drags both send the whole order
    const ids = listed.map((r) => r.id)
    // Moves the new banner to the front and keeps the others in their order; every id is sent
    // because the route refuses a partial list.
    await done('home/slide_order', { place_id: HOME, ids: [id, ...ids.filter((i) => i !== id)] })
    items = await homeSlides()
    expect(items[0].url).toBe('/pages/index/takeOut/shop?id=1')
    // an order missing a banner, or naming another place's, is refused
    expect((await admin('home/slide_order', { place_id: HOME, ids: [id] })).body.msg).toBe('列表已有变化，请刷新后再排序')

    // Two lines: one for the creation and one for the accepted order. The refused order in between
    // must leave none.
    expect(await auditCount('slide')).toBe(before + 2)
  })

  it('shows a banner only inside its window, while switched on and while its shop trades', async () => {
    const url = (n: number) => `/pages/houseKeep/detail?id=${n}`
    const page = (n: number) => ({ kind: 'page' as const, route: 'pages/houseKeep/detail', query: [{ key: 'id', value: String(n) }] })
    // Four banners, one for each reason to be shown or hidden: 901 starts in an hour, 902 ended a
    // second ago, 903 is inside its window, 904 is switched off. The number in the link tells them
    // apart afterwards.
    await done('home/slide_save', slide({ link: page(901), starts_at: nowS() + 3600 }))
    // A window wholly in the past can be saved: the route only compares the end with the start,
    // and here there is no start.
    await done('home/slide_save', slide({ link: page(902), ends_at: nowS() - 1 }))
    await done('home/slide_save', slide({ link: page(903), starts_at: nowS() - 60, ends_at: nowS() + 3600 }))
    const off = await done('home/slide_save', slide({ link: page(904) }))
    await done('home/slide_enable', { id: off.id, enabled: false })
    const shown = (await homeSlides()).map((s) => s.url)
    expect(shown).toContain(url(903))
    for (const n of [901, 902, 904]) expect(shown).not.toContain(url(n))

    const rows = (await done('home/slide_list', { place_id: HOME })).rows
    // The pattern keeps just this test's four banners. Each was added at the end of the place, so
    // the states come back in the order 901 to 904.
    expect(rows.filter((r) => /^90[1-4]$/.test(r.link.query[0]?.value ?? '')).map((r) => r.state_text)).toEqual(['未开始', '已结束', '展示中', '已停用'])

    // the shop of a banner is suspended: the banner leaves the app with it
    const { id } = await done('home/slide_save', slide({ link: { kind: 'shop', shop_id: 2 } }))
    // Set directly in the table, so the banner row itself is untouched; its disappearance can only
    // come from the shop's status being looked at when the banners are read.
    await db().run('UPDATE merchants SET status = 3 WHERE id = 2')
    expect((await homeSlides()).map((s) => s.url)).not.toContain('/pages/index/takeOut/shop?id=2')
    expect((await done('home/slide_list', { place_id: HOME })).rows.find((r) => r.id === id)!.state_text).toBe('店铺未营业')
    // Shop 2 trades again, as later tests share this database.
    await db().run('UPDATE merchants SET status = 1 WHERE id = 2')
  })

  it('refuses targets the app cannot follow safely, pictures not uploaded here and a window ending before it starts', async () => {
    await db().run("UPDATE merchants SET status = 0 WHERE id = 3")
    // Each case is a label, the fields that replace the valid ones, and the exact message. As the
    // rest of the banner is valid, a case reaches the check it is meant for.
    const cases: Array<[string, Partial<SlideFields>, string]> = [
      ['a route not offered', { link: { kind: 'page', route: 'pages/user/info/avatarCropper' } }, '请选择应用内的页面'],
      ['a query key the route does not take', { link: { kind: 'page', route: 'pages/index/coupon/couponHall', query: [{ key: 'id', value: '1' }] } }, '「领券大厅」没有参数 id'],
      ['a required key left out', { link: { kind: 'page', route: 'pages/houseKeep/detail' } }, '请填写「家政详情」的参数「家政编号」'],
      ['a value that breaks out of the query', { link: { kind: 'page', route: 'pages/houseKeep/detail', query: [{ key: 'id', value: '1&x=2' }] } }, '参数「家政编号」只能是字母、数字、- 或 _'],
      ['a javascript: address', { link: { kind: 'url', url: 'javascript:alert(1)' } }, '外部链接只能是 http 或 https 地址'],
      ['a data: address', { link: { kind: 'url', url: 'data:text/html,<b>x</b>' } }, '外部链接只能是 http 或 https 地址'],
      ['no address', { link: { kind: 'url', url: 'example.com' } }, '请填写完整的外部链接，如 https://example.com'],
      ['a shop not trading', { link: { kind: 'shop', shop_id: 3 } }, '店铺「老杭州片儿川」未在营业，不能作为跳转目标'],
      ['no shop', { link: { kind: 'shop', shop_id: 999999 } }, '该店铺不存在'],
      ['a picture from elsewhere', { image: 'https://evil.example/x.png' }, '图片请通过上传添加'],
      ['no picture', { image: '' }, '请上传图片'],
      ['a window ending first', { starts_at: nowS() + 100, ends_at: nowS() }, '结束时间须晚于开始时间'],
    ]
    // Taken before the refusals and compared after them: a save that answered with the right
    // message but still inserted a row would show here.
    const count = await db().value('SELECT COUNT(*) FROM slides')
    for (const [what, over, msg] of cases) expect((await admin('home/slide_save', slide(over))).body.msg, what).toBe(msg)
    expect(await db().value('SELECT COUNT(*) FROM slides')).toBe(count)
    await db().run("UPDATE merchants SET status = 1 WHERE id = 3")
  })

  it('stores an outside address as it is, for the app to show as text; keeps a seeded picture unchanged on edit', async () => {
    const seeded = (await done('home/slide_list', { place_id: 2 })).rows[0]
    expect(seeded.link.kind).toBe('page')
    // The picture is sent back exactly as listed. The save accepts it because it equals what the
    // row has now, before any question of whether it is an upload.
    await done('home/slide_save', { id: seeded.id, place_id: 2, title: '活动', image: seeded.image, link: { kind: 'url', url: 'https://example.com/a?b=1' }, enabled: true })
    const res = await t.call('slide/get_slide', { id: 2 }, { cookie: member.cookie })
    // The edited banner is still first: an edit within the same place leaves its sort number
    // alone.
    expect(res.body.data.item[0]).toEqual({ image: seeded.image, url: 'https://example.com/a?b=1', target: '' })
  })
})

describe('navigation entries', () => {
  const navs = async () => (await t.call('public/find_navs', {}, { cookie: member.cookie })).body.data

  it('adds an entry to a tab screen with its category, switches it off and on, orders and deletes it', async () => {
    const { id } = await done('home/nav_save', {
      name: '求职招聘',
      thumb: PIC,
      link: { kind: 'page', route: 'pages/publish/index', query: [{ key: 'cate_id', value: '3' }] },
      enabled: true,
    })
    // The request never said that the target is a tab screen; `is_tabbar` is worked out from the
    // route when the link is stored.
    expect((await navs()).find((n) => n.id === id)).toEqual({ id, name: '求职招聘', thumb: PIC, href: '/pages/publish/index?cate_id=3', is_tabbar: true })

    await done('home/nav_enable', { id, enabled: false })
    expect((await navs()).some((n) => n.id === id)).toBe(false)
    await done('home/nav_enable', { id, enabled: true })

    const ids = (await done('home/nav_list', {})).rows.map((r) => r.id)
    await done('home/nav_order', { ids: [id, ...ids.filter((i) => i !== id)] })
    expect((await navs())[0].id).toBe(id)

    await done('home/nav_delete', { id })
    expect((await navs()).some((n) => n.id === id)).toBe(false)

    // an entry for a shop leaves the home while the shop is suspended
    const shop = await done('home/nav_save', { name: '老乡鸡', thumb: '', link: { kind: 'shop', shop_id: 1 }, enabled: true })
    expect((await navs()).find((n) => n.id === shop.id)?.href).toBe('/pages/index/takeOut/shop?id=1')
    await db().run('UPDATE merchants SET status = 3 WHERE id = 1')
    // The entry is still enabled in its own row here; only the shop's status hides it.
    expect((await navs()).some((n) => n.id === shop.id)).toBe(false)
    await db().run('UPDATE merchants SET status = 1 WHERE id = 1')
    await done('home/nav_delete', { id: shop.id })
    const actions = await db().all<{ action: string }>("SELECT action FROM audit_log WHERE object_type = 'nav' ORDER BY id")
    // The whole list is compared, so this relies on no earlier test having written a 'nav' line;
    // the category tests below add some. Suspending the shop through SQL adds none, hence only
    // create and delete for the second entry.
    expect(actions.map((a) => a.action)).toEqual(['nav.create', 'nav.disable', 'nav.enable', 'nav.order', 'nav.delete', 'nav.create', 'nav.delete'])
  })
})

describe('shop categories', () => {
  // Without `pid` the app gets the main categories; with it, the sub-categories of that one.
  const mains = async () => (await t.call('merchant/find_merchant_classify', {}, { cookie: member.cookie })).body.data
  const subsOf = async (pid: number) => (await t.call('merchant/find_merchant_classify', { pid }, { cookie: member.cookie })).body.data

  it('refuses to delete what shops, sub-categories or links still use, saying how many and where', async () => {
    const shops = await db().all<{ name: string }>('SELECT name FROM merchants WHERE classify_id = 102 OR sub_classify_id = 102 ORDER BY id')
    // Guards the test itself: with no shop in category 102 there would be nothing to refuse.
    expect(shops.length).toBeGreaterThan(0)
    // Builds the text the way the route does: at most three names, then 等 if there are more. Five
    // shops give three names and 等; exactly three give the names alone.
    const names = shops.slice(0, 3).map((s) => s.name).join('、') + (shops.length > 3 ? '等' : '')
    expect((await admin('home/category_delete', { id: 102 })).body.msg).toBe(`该分类下还有 ${shops.length} 家店铺（${names}），不能删除，可改为停用`)

    const subs = await db().all<{ name: string }>('SELECT name FROM merchant_classify WHERE pid = 31 ORDER BY sort, id')
    expect((await admin('home/category_delete', { id: 31 })).body.msg).toBe(
      `该分类下还有 ${subs.length} 个子分类（${subs.slice(0, 3).map((s) => s.name).join('、')}${subs.length > 3 ? '等' : ''}），不能删除，可先删除子分类或改为停用`,
    )

    // an empty category a navigation entry leads to
    const { id } = await done('home/category_save', { pid: 0, name: '宠物用品', thumb: '' })
    const nav = await done('home/nav_save', { name: '宠物', thumb: '', link: { kind: 'page', route: 'pages/index/takeOut/index', query: [{ key: 'id', value: String(id) }] }, enabled: true })
    // The category has neither shops nor sub-categories, so the refusal can come only from the
    // navigation entry. Once that entry is deleted, the same request succeeds.
    expect((await admin('home/category_delete', { id })).body.msg).toBe('首页导航「宠物」指向该分类，不能删除，请先修改其跳转目标，或将分类改为停用')
    await done('home/nav_delete', { id: nav.id })
    await done('home/category_delete', { id })
    expect(await db().value('SELECT COUNT(*) FROM merchant_classify WHERE id = ?', id)).toBe(0)
  })

  it('adds, renames, orders and switches off categories as the app lists them; staff still see the ones switched off', async () => {
    const { id } = await done('home/category_save', { pid: 31, name: '轻食', thumb: PIC })
    expect((await subsOf(31)).at(-1)).toEqual({ id, pid: 31, name: '轻食', thumb: PIC })
    await done('home/category_save', { id, pid: 31, name: '轻食沙拉', thumb: PIC })
    // Sent without an id, so it is a second category of that name under the same parent. The
    // rename just before had to pass the same check against its own row.
    expect((await admin('home/category_save', { pid: 31, name: '轻食沙拉', thumb: '' })).body.msg).toBe('已有名为「轻食沙拉」的子分类')

    const order = (await subsOf(31)).map((c) => c.id)
    await done('home/category_order', { pid: 31, ids: [id, ...order.filter((i) => i !== id)] })
    expect((await subsOf(31))[0]).toMatchObject({ id, name: '轻食沙拉' })

    await done('home/category_enable', { id: 32, enabled: false })
    expect((await mains()).some((c) => c.id === 32)).toBe(false)
    const staffRows = (await done('home/category_list', {})).rows
    expect(staffRows.find((c) => c.id === 32)).toMatchObject({ enabled: false })
    // The staff list nests sub-categories under their main one, so the new one is looked for among
    // the children of 31.
    expect(staffRows.find((c) => c.id === 31)!.children.find((c) => c.id === id)).toMatchObject({ name: '轻食沙拉', shops: 0 })
    await done('home/category_enable', { id: 32, enabled: true })
    expect((await mains()).some((c) => c.id === 32)).toBe(true)
  })
})

describe('errand goods types', () => {
  const offered = async () => (await t.call('public/find_setting', {}, { cookie: member.cookie })).body.data.site_goods_types

  it('saves the list the errand screen offers, refusing a stale list, duplicates and commas', async () => {
    const before = (await done('home/goods_type_list', {})).rows.map((r) => r.name)
    // One added and one dropped in a single save, so that the audit summary must name both.
    const names = ['宠物', ...before.filter((n) => n !== '钥匙')]
    await done('home/goods_type_save', { names, before })
    expect(await offered()).toBe(names.join(','))
    const line = await db().get<{ summary: string }>("SELECT summary FROM audit_log WHERE object_type = 'goods_type' ORDER BY id DESC")
    expect(line?.summary).toBe('修改物品类型：新增「宠物」，删除「钥匙」')

    // Each case is the list staff had loaded, the list they send, and the message. Only the first
    // has a stale `before`; the others pass the current list, or they would stop at the stale
    // check and never reach their own.
    const cases: Array<[string[], string[], string]> = [
      [before, ['文件'], '物品类型已被他人修改，请刷新后再试'],
      [names, [...names, '宠物'], '物品类型「宠物」重复了'],
      [names, [...names, '书,本'], '物品类型中不能有逗号'],
      [names, [...names, ' '], '请填写物品类型'],
    ]
    for (const [was, next, msg] of cases) expect((await admin('home/goods_type_save', { names: next, before: was })).body.msg).toBe(msg)
    expect(await offered()).toBe(names.join(','))
  })
})

describe('areas', () => {
  // Two different app calls read the areas, one for posts and one for shops settling in; switching
  // an area off must empty both of it.
  const publishAreas = async () => (await t.call('Service/get_area', {}, { cookie: member.cookie })).body.data
  const settleAreas = async () => (await t.call('merchant/find_area_list', {}, { cookie: member.cookie })).body.data

  it('refuses to delete an area posts name, switches it off from both pickers, and deletes an unused one', async () => {
    // Takes the area of the first post that has one, so at least one post is sure to block the
    // deletion.
    const used = Number(await db().value('SELECT area_id FROM posts WHERE area_id IS NOT NULL ORDER BY id LIMIT 1'))
    const posts = Number(await db().value('SELECT COUNT(*) FROM posts WHERE area_id = ?', used))
    const shops = Number(await db().value('SELECT COUNT(*) FROM merchants WHERE area_id = ?', used))
    const msg = (await admin('home/area_delete', { id: used })).body.msg
    // The shops part appears only when the area has shops, so the pattern is built from the
    // counts. For 4 posts and no shop it expects just "4 条信息" between the fixed parts.
    expect(msg).toMatch(new RegExp(`^该区域下还有 ${posts} 条信息${shops ? `、${shops} 家店铺（.+）` : ''}，不能删除，可改为停用$`))

    await done('home/area_enable', { id: used, enabled: false })
    expect((await publishAreas()).some((a) => a.id === used)).toBe(false)
    expect((await settleAreas()).some((a) => a.id === used)).toBe(false)
    await done('home/area_enable', { id: used, enabled: true })

    const { id } = await done('home/area_save', { name: '新城区' })
    expect((await publishAreas()).at(-1)).toEqual({ id, name: '新城区' })
    await done('home/area_delete', { id })
    expect((await publishAreas()).some((a) => a.id === id)).toBe(false)
  })
})
