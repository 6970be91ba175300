// The console's housekeeping services and activity goods: every change shows in the app's lists
// and details at once; the form's refusals; the order; the audit lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, staffLogin, type AdminFields, type AdminPath, type StaffLogin, type TestApp } from '../../../test/helpers.js'
import { orderFixture, type ShopFixture } from '../../../test/orderFixture.js'
import { testSql } from '../../../test/sql.js'

let t: TestApp
let ops: StaffLogin
let shop: ShopFixture
// The tests share this one app and its database and run in order, so what one leaves behind is
// seen by the next; those that count rows or expect empty lists depend on earlier tests deleting
// or unflagging theirs.
beforeAll(async () => {
  // no demo city: the lists hold only this file's rows
  t = await makeTestApp({ seed: false })
  ops = await staffLogin(t, 'ops')
  shop = await orderFixture(t).shop({ owner: (await newMember(t, '店主')).id })
})
afterAll(() => t.close())

const db = () => testSql(t.ctx.q)
const admin = async <P extends AdminPath>(path: P, fields: AdminFields<P>) => (await t.adminCall(path, fields, ops.cookie)).body
/**
 * Has the shape the form takes for an upload. Nothing in this file writes such a picture, so the
 * form judges the path and not the file.
 */
const PIC = '/uploads/0123456789abcdef0123456789abcdef.jpg'
const HOSTILE = '<p>专业保洁</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'

/**
 * A complete valid form; over replaces whole fields, so a case that changes one field can be
 * refused only for that field.
 */
function service(over: Partial<AdminFields<'services/housekeep_create'>> = {}): AdminFields<'services/housekeep_create'> {
  return { name: '金牌保洁', thumb: PIC, address: '杭州市下城区体育场路1号', mobile: '13900001111', tags: ['保洁', '上门'], desc: '<p>专业保洁团队</p>', is_show: true, ...over }
}
/**
 * Creates through the console route rather than SQL, so the row has passed the form's checks and
 * has its audit line. A refusal fails here with the server's message, before data is read.
 */
async function made(over: Partial<AdminFields<'services/housekeep_create'>> = {}) {
  const res = await admin('services/housekeep_create', service(over))
  expect(res.code, res.msg).toBe(1)
  return res.data!
}
const appNames = async () => (await t.call('housekeep/find_housekeep_list', { keyword: '' })).body.data!.data.map((h) => h.name)
const appDetail = async (id: number) => (await t.call('housekeep/find_housekeep', { id })).body
const actions = (type: string, id: number) => db().all<{ action: string }>('SELECT action FROM audit_log WHERE object_type = ? AND object_id = ? ORDER BY id', type, String(id)).then((r) => r.map((l) => l.action))

describe('housekeeping services', () => {
  it('made, changed, moved, hidden and deleted in the console, the app lists and shows each change at once', async () => {
    const a = await made({ name: '甲保洁' })
    // The first tag is trimmed, the second is then a repeat and the third is blank, so one tag is
    // stored.
    const b = await made({ name: '乙维修', tags: [' 维修 ', '维修', ''], desc: HOSTILE })
    expect(b).toMatchObject({ place: 2, tags: ['维修'], is_show: true })
    expect(await appNames()).toEqual(['甲保洁', '乙维修'])
    // stored as sent: the console sends its editor's sanitised HTML and the app sanitises again on display
    expect((await appDetail(b.id)).data).toMatchObject({ name: '乙维修', desc: HOSTILE, tags: ['维修'], mobile: '13900001111' })

    // An update sends the whole form, not a patch: the tags given here replace 保洁 and 上门 rather
    // than joining them.
    const edited = await admin('services/housekeep_update', { id: a.id, ...service({ name: '甲保洁（升级）', mobile: '0571-88886666', tags: ['深度保洁'] }) })
    expect(edited).toMatchObject({ code: 1, data: { name: '甲保洁（升级）', mobile: '0571-88886666', tags: ['深度保洁'] } })
    expect((await appDetail(a.id)).data).toMatchObject({ name: '甲保洁（升级）', tags: ['深度保洁'] })

    expect(await admin('services/housekeep_move', { id: b.id, to: 'top' })).toMatchObject({ code: 1, msg: '已调整顺序' })
    expect(await appNames()).toEqual(['乙维修', '甲保洁（升级）'])
    // Already first, so up asks for a place before the start. The reply is still code 1, but
    // nothing is renumbered or logged, which is why a single housekeep.move is expected below.
    expect(await admin('services/housekeep_move', { id: b.id, to: 'up' })).toMatchObject({ code: 1, msg: '已在最前' })

    expect(await admin('services/housekeep_show', { id: b.id, is_show: false })).toMatchObject({ code: 1, data: { is_show: false } })
    expect(await appNames()).toEqual(['甲保洁（升级）'])
    expect(await appDetail(b.id)).toMatchObject({ code: 0, msg: '服务不存在' })
    // the console still lists it, in its place
    expect((await admin('services/housekeep_list', { page: 1 })).data!.rows.map((r) => [r.name, r.place, r.is_show])).toEqual([
      ['乙维修', 1, false],
      ['甲保洁（升级）', 2, true],
    ])
    expect((await admin('services/housekeep_show', { id: b.id, is_show: true })).code).toBe(1)

    expect(await admin('services/housekeep_delete', { id: b.id })).toMatchObject({ code: 1, msg: '已删除' })
    expect(await appNames()).toEqual(['甲保洁（升级）'])
    expect(await admin('services/housekeep_delete', { id: b.id })).toMatchObject({ code: 0, msg: '服务不存在' })
    expect(await actions('housekeep', b.id)).toEqual(['housekeep.create', 'housekeep.move', 'housekeep.hide', 'housekeep.show', 'housekeep.delete'])
    // Moving 乙维修 to the top also changed this service's place, but the move is logged against the
    // moved service alone.
    expect(await actions('housekeep', a.id)).toEqual(['housekeep.create', 'housekeep.edit'])
    // Leaves the table empty, which the refusal cases need: they expect a count of 0.
    await admin('services/housekeep_delete', { id: a.id })
  })

  // The long tag has 12 characters against a limit of 10, and the last case 9 distinct tags
  // against a limit of 8; blanks or repeats would have been dropped before the count.
  it.each<[string, Partial<AdminFields<'services/housekeep_create'>>, string]>([
    ['no name', { name: ' ' }, '请填写服务名称'],
    ['no address', { address: '' }, '请填写服务地址'],
    ['a mobile of 10 digits', { mobile: '1390000111' }, '请填写正确的联系电话：手机号、带区号的座机或 400 电话'],
    ['a landline without its area code', { mobile: '88886666' }, '请填写正确的联系电话：手机号、带区号的座机或 400 电话'],
    ['a picture from elsewhere', { thumb: 'https://evil.example/x.jpg' }, '图片请通过上传添加'],
    ['a picture path that is not an upload', { thumb: '/uploads/../secret.jpg' }, '图片请通过上传添加'],
    ['a long tag', { tags: ['一二三四五六七八九十十一'] }, '每个标签最多 10 字'],
    ['too many tags', { tags: ['1', '2', '3', '4', '5', '6', '7', '8', '9'] }, '标签最多 8 个'],
  ])('refuses %s, keeping nothing', async (_, over, msg) => {
    expect(await admin('services/housekeep_create', service(over))).toMatchObject({ code: 0, msg })
    expect(await db().value('SELECT COUNT(*) FROM housekeeps')).toBe(0)
  })

  // The five forms are a mobile, a landline with and without the hyphen after its area code, and a
  // 400 number with and without hyphens.
  it.each([['13900001111'], ['0571-88886666'], ['075582345678'], ['400-820-8820'], ['4008208820']])('takes the phone %s, and no picture', async (mobile) => {
    const h = await made({ mobile, thumb: '' })
    expect(h).toMatchObject({ mobile, thumb: '' })
    await admin('services/housekeep_delete', { id: h.id })
  })

  it('keeps a picture it already had, even one the seed wrote', async () => {
    const h = await made()
    // Written by SQL because the form refuses such a path for a new service. On update it passes
    // only while it equals the stored thumb exactly, so the other static path below is refused.
    await db().run("UPDATE housekeeps SET thumb = '/static/temp/temp4.png' WHERE id = ?", h.id)
    expect(await admin('services/housekeep_update', { id: h.id, ...service({ thumb: '/static/temp/temp4.png', name: '改名' }) })).toMatchObject({ code: 1 })
    expect(await admin('services/housekeep_update', { id: h.id, ...service({ thumb: '/static/other.png' }) })).toMatchObject({ code: 0, msg: '图片请通过上传添加' })
    await admin('services/housekeep_delete', { id: h.id })
  })
})

describe('activity goods and the home picks', () => {
  const appIds = async (fields: { is_activity?: 1; is_recommend?: 1; status?: 2; page_size?: number }) =>
    (await t.call('goods/find_goods_list', { page: 1, ...fields })).body.data!.data.map((g) => g.id)

  // Both cases run on the same goods item, so the audit lines of the first are still there in the
  // second; hence the filter by action prefix at the end.
  it.each([
    ['activity', { is_activity: 1 } as const, 'goods.activity'],
    ['recommend', { is_recommend: 1, status: 2, page_size: 6 } as const, 'goods.recommend'],
  ] as const)('%s: added and removed in the console, the app lists it at once', async (flag, asked, action) => {
    expect(await appIds(asked)).toEqual([])
    const found = (await admin('services/goods_list', { page: 1, flag: 'all', keyword: '测试小馆' })).data!
    expect(found.rows.map((r) => r.id).sort()).toEqual([shop.plain, shop.sized].sort())
    expect(await admin('services/goods_flag', { id: shop.plain, flag, on: true })).toMatchObject({ code: 1, data: { id: shop.plain, [`is_${flag}`]: true, on_sale: true, shop_open: true } })
    expect(await appIds(asked)).toEqual([shop.plain])
    expect((await admin('services/goods_list', { page: 1, flag })).data!.rows.map((r) => r.id)).toEqual([shop.plain])
    // Setting a flag that is already on is refused before the audit call, so the log ends with one
    // _on and one _off line.
    expect(await admin('services/goods_flag', { id: shop.plain, flag, on: true })).toMatchObject({ code: 0 })
    expect(await admin('services/goods_flag', { id: shop.plain, flag, on: false })).toMatchObject({ code: 1 })
    expect(await appIds(asked)).toEqual([])
    expect(await actions('goods', shop.plain).then((a) => a.filter((x) => x.startsWith(action)))).toEqual([`${action}_on`, `${action}_off`])
  })

  it('refuses a goods item its shop deleted', async () => {
    // Has to run after the cases above: they expect both goods in the list, and this row stays
    // deleted.
    await db().run('UPDATE goods SET deleted = 1 WHERE id = ?', shop.sized)
    expect(await admin('services/goods_flag', { id: shop.sized, flag: 'activity', on: true })).toMatchObject({ code: 0, msg: '商品不存在' })
  })
})
