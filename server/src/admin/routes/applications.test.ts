// 入驻审核: the queue and its filters, an application's every field with its papers, and the
// review: approve opens the console login once, refuse tells the applicant why, and a refused
// applicant may send it again.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, staffLogin, type Session, type StaffLogin, type AdminFields, type AdminPath, type CallFields, type TestApp } from '../../../test/helpers.js'
import { testSql } from '../../../test/sql.js'
import * as privateUploads from '../../db/repos/privateUploads.js'
import { dayOf } from '../days.js'

/**
 * One app and one database serve all the tests here, and applications stay behind after the test
 * that made them. A test therefore looks for its own shop ids or for a keyword that its own shop
 * names share.
 */
let t: TestApp
let boss: StaffLogin
let main: number[]
let area: number

beforeAll(async () => {
  t = await makeTestApp()
  boss = await staffLogin(t, 'ops')
  const db = testSql(t.ctx.q)
  // Two top-level categories: forms use main[0] unless told otherwise, so a shop put under main[1]
  // can be singled out by the category filter.
  main = (await db.all<{ id: number }>('SELECT id FROM merchant_classify WHERE pid = 0 ORDER BY id LIMIT 2')).map((r) => r.id)
  area = (await db.value('SELECT id FROM areas ORDER BY id LIMIT 1')) as number
})
afterAll(() => t.close())

/**
 * The content of each paper written below, compared byte for byte when the console serves one
 * back.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** An identity or licence photo of the member's, as the upload endpoint stores it with `?kind=`. */
function paper(owner: Session, kind = 'identity'): string {
  // A random name keeps papers apart, since one form needs three of them.
  const name = crypto.randomBytes(16).toString('hex') + '.png'
  fs.writeFileSync(path.join(t.ctx.privateDir, name), PNG)
  // This function is synchronous so that form can call it inside an object literal; the insert's
  // promise goes to t.defer because it cannot be awaited here.
  t.defer(privateUploads.insert(t.ctx.q, { name, member_id: owner.id, kind, created_at: Date.now() }))
  return '/uploads/private/' + name
}

/**
 * Counters rather than constants, so that no two forms share an account or a mobile: the first
 * form gets 770000 and 13712340000, the next 770001 and 13712340001.
 */
let nextAccount = 770000
let nextMobile = 13712340000

/**
 * The applicant's session together with the shop id the server gave and the form as it was sent,
 * which the tests compare with what the console shows.
 */
interface Applicant extends Session {
  shop: number
  account: string
  form: ReturnType<typeof form>
}

/**
 * A valid application, with extra spread last so that a test can replace single fields. Each call
 * uses up an account and a mobile and stores three new papers for the member, even where extra
 * overrides those fields.
 */
function form(who: Session, extra: Partial<CallFields<'merchant/add_merchant'>> = {}): CallFields<'merchant/add_merchant'> {
  return {
    head_image: '',
    account: String(nextAccount++),
    password: '135790',
    name: '审核测试面馆',
    service_distance: '2500',
    is_booking: 1,
    packing_fee: '2',
    business: main[0],
    business_time: '9:00,21:30',
    area_id: area,
    merchant_type: 1,
    introduce: '只做牛肉面。',
    username: '审核联系人',
    mobile: String(nextMobile++),
    address: '延安路100号',
    identity_images: `${paper(who)},${paper(who)}`,
    license_thumb: paper(who, 'license'),
    longitude: '120.1651',
    latitude: '30.2841',
    block_opening: '工商银行',
    block_id: '6222020200112233445',
    agreement: true,
    ...extra,
  }
}

/**
 * Applies through the member's own endpoint as a brand-new member and leaves the shop under
 * review. The submission does not hand back an id here, so it is read from find_merchant
 * afterwards.
 */
async function applicant(extra: Partial<CallFields<'merchant/add_merchant'>> = {}): Promise<Applicant> {
  const who = await newMember(t, '申请人')
  const f = form(who, extra)
  const res = await t.call('merchant/add_merchant', f, { cookie: who.cookie })
  expect(res.body.msg).toBe('提交成功，请等待审核')
  const shop = (await t.call('merchant/find_merchant', {}, { cookie: who.cookie })).body.data!.id
  return { ...who, shop, account: f.account, form: f }
}

const admin = <P extends AdminPath>(p: P, fields: AdminFields<P>, who: StaffLogin = boss) => t.adminCall(p, fields, who.cookie)
/**
 * Keeps the order of the rows, so comparing with toEqual checks the sorting as well as the filter.
 * It reads page 1, which is why the callers narrow the list by keyword.
 */
const ids = async (fields: Record<string, unknown>) => (await admin('applications/list', { page: 1, ...fields })).body.data!.rows.map((r) => r.id)
/**
 * The password is the one form fills in by default; an applicant made with another password could
 * not use this helper. The message is returned because it tells the review states apart.
 */
const consoleLogin = async (who: Applicant) => (await t.call('merchant/merchant_login', { account: who.account, password: '135790' }, { cookie: who.cookie })).body.msg
/**
 * Without a shop_id, find_merchant answers the caller's own shop whatever its review status; with
 * one, an unapproved shop is reported as missing.
 */
const mine = async (who: Session) => (await t.call('merchant/find_merchant', {}, { cookie: who.cookie })).body.data!

describe('applications/list', () => {
  it('lists under review by default, newest first, and filters by status, keyword, category and days', async () => {
    // All four names share the prefix 过滤, which keeps shops from other tests out of the results.
    // Two of them stay under review, one is refused and one approved.
    const first = await applicant({ name: '过滤甲面馆', username: '甲老板' })
    const second = await applicant({ name: '过滤乙粥铺', business: main[1] })
    const refused = await applicant({ name: '过滤丙烧烤' })
    const approved = await applicant({ name: '过滤丁饭店' })
    // the same moment for both would leave their order to the id: the newest is the later one
    await testSql(t.ctx.q).run('UPDATE merchants SET created_at = created_at - 60000 WHERE id = ?', first.shop)
    expect((await admin('applications/refuse', { id: refused.shop, reason: '资料不全' })).body.code).toBe(1)
    expect((await admin('applications/approve', { id: approved.shop })).body.code).toBe(1)

    // Days are taken in China's calendar, as the filter reads them, not in the time zone of the
    // machine running the test.
    const today = dayOf(Date.now())
    const tomorrow = dayOf(Date.now() + 86_400_000)
    // Pairs of filter fields and the ids expected, in order. Leaving status out means the same as
    // 0, a status may come as a number or as text, and 'all' lifts the filter, giving the four
    // shops in reverse order of application.
    const cases: Array<[Record<string, unknown>, number[]]> = [
      [{ keyword: '过滤' }, [second.shop, first.shop]],
      [{ keyword: '过滤', status: 0 }, [second.shop, first.shop]],
      [{ keyword: '过滤', status: '2' }, [refused.shop]],
      [{ keyword: '过滤', status: 1 }, [approved.shop]],
      [{ keyword: '过滤', status: 'all' }, [approved.shop, refused.shop, second.shop, first.shop]],
      [{ keyword: '甲老板' }, [first.shop]],
      [{ keyword: first.form.mobile.slice(-6) }, [first.shop]],
      [{ keyword: '过滤', classify_id: main[1] }, [second.shop]],
      [{ keyword: '过滤', from: today, to: today }, [second.shop, first.shop]],
      [{ keyword: '过滤', from: tomorrow }, []],
    ]
    // The fields are passed as the assertion's message, so a failure names the case that broke.
    for (const [fields, want] of cases) expect(await ids(fields), JSON.stringify(fields)).toEqual(want)

    const { body } = await admin('applications/list', { page: 1, keyword: '过滤乙' })
    expect(body.data).toEqual({
      total: 1,
      rows: [
        expect.objectContaining({ id: second.shop, name: '过滤乙粥铺', username: '审核联系人', mobile: second.form.mobile, status: 0, status_text: '待审核', merchant_type_text: '平台配送', area_name: expect.any(String), classify_name: expect.any(String), reviewed_at: null }),
      ],
    })
    // The smallest reversed range: today ends at the very moment tomorrow starts, and a start
    // equal to the end already counts as too late.
    expect((await admin('applications/list', { page: 1, from: tomorrow, to: today })).body.msg).toBe('开始日期不能晚于结束日期')
  })
})

describe('applications/detail', () => {
  it('shows every field, the papers at the console’s private addresses and the whole card, never the password', async () => {
    const a = await applicant({ name: '详情小馆' })
    const { body } = await admin('applications/detail', { id: a.shop })
    // A paper keeps its file name and changes its prefix: /uploads/private/x.png, as the member
    // sent it, is shown to staff as /api/admin/private/x.png.
    const [front, back] = a.form.identity_images.split(',').map((p) => '/api/admin/private/' + path.basename(p))
    // Several values differ from the form because they are normalised on the way: '9:00,21:30'
    // becomes '09:00,21:30', the fee '2' becomes '2.00', and the distance '2500' and both
    // coordinates become numbers.
    expect(body.data).toMatchObject({
      id: a.shop,
      name: '详情小馆',
      classify_name: expect.stringMatching(/.+/),
      area_name: expect.stringMatching(/.+/),
      address: '延安路100号',
      latitude: 30.2841,
      longitude: 120.1651,
      username: '审核联系人',
      mobile: a.form.mobile,
      business_time: '09:00,21:30',
      merchant_type: 1,
      is_booking: 1,
      packing_fee: '2.00',
      service_distance: 2500,
      introduce: '只做牛肉面。',
      account: a.account,
      member_id: a.id,
      member_name: '申请人',
      identity_images: [front, back],
      license_thumb: '/api/admin/private/' + path.basename(a.form.license_thumb),
      block_opening: '工商银行',
      block_id: '6222020200112233445',
      status: 0,
      refuse_reason: '',
      reviewer: '',
      reviewed_at: null,
    })
    // toMatchObject ignores extra fields, so a leaked one would pass above. Searching the whole
    // serialised answer also catches a hash that sits under some other field name.
    expect(JSON.stringify(body)).not.toMatch(/password|scrypt/)
    expect((await admin('applications/detail', { id: 999999 })).body.msg).toBe('入驻申请不存在')
  })

  it('serves the papers to staff, and to no other member', async () => {
    const a = await applicant()
    const name = path.basename(a.form.license_thumb)
    // Uses inject directly because these checks need the status code, the headers and the raw
    // bytes rather than an envelope.
    const get = (url: string, cookie?: string) => t.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })
    const staffSees = await get('/api/admin/private/' + name, boss.cookie)
    expect(staffSees.statusCode).toBe(200)
    expect(staffSees.headers['content-type']).toBe('image/png')
    expect(staffSees.rawPayload.equals(PNG)).toBe(true)
    const other = await newMember(t, '好奇的人')
    // The console address refuses member sessions, even that of the applicant who uploaded the
    // paper, as well as a request without a cookie. The last case is the member address, asked for
    // by somebody else.
    for (const [url, cookie] of [
      ['/api/admin/private/' + name, other.cookie],
      ['/api/admin/private/' + name, a.cookie],
      ['/api/admin/private/' + name, undefined],
      ['/uploads/private/' + name, other.cookie],
    ] as const) {
      expect((await get(url, cookie)).statusCode, `${url} ${cookie ? 'with' : 'without'} a cookie`).toBe(404)
    }
  })
})

describe('applications/approve', () => {
  it('lists the shop and opens its console login, once; a refusal afterwards is refused', async () => {
    const a = await applicant({ name: '通过小馆' })
    // The state before the review, so that the same calls after it prove the approval made the
    // difference: no console login, and the shop is hidden from a visitor.
    expect(await consoleLogin(a)).toBe('店铺审核中，暂不能登录')
    expect((await t.call('merchant/find_merchant', { shop_id: a.shop })).body.msg).toBe('商户不存在')

    expect((await admin('applications/approve', { id: a.shop })).body).toEqual({ code: 1, msg: '已通过，店铺已上线，商家可登录商家后台', data: null })
    // A finished review is final from both sides: neither a second approval nor a later refusal
    // gets through, and both receive the same message.
    expect((await admin('applications/approve', { id: a.shop })).body).toMatchObject({ code: 0, msg: '该申请已审核通过，不能重复审核' })
    expect((await admin('applications/refuse', { id: a.shop, reason: '改主意了' })).body).toMatchObject({ code: 0, msg: '该申请已审核通过，不能重复审核' })

    expect((await t.call('merchant/find_merchant', { shop_id: a.shop })).body.data).toMatchObject({ name: '通过小馆', status: 1 })
    // form(a) draws a new account and mobile, so this refusal comes from the member already having
    // a shop, not from a duplicate account.
    expect((await t.call('merchant/add_merchant', form(a), { cookie: a.cookie })).body.msg).toBe('您已入驻，无需重复申请')
    expect(await consoleLogin(a)).toBe('登录成功')

    const detail = (await admin('applications/detail', { id: a.shop })).body.data!
    expect(detail).toMatchObject({ status: 1, status_text: '已通过', reviewer: boss.account, reviewed_at: expect.any(Number) })
    // object_id is stored as text by writeAudit, hence the String() around the id.
    const lines = await testSql(t.ctx.q).all<{ action: string; staff_name: string; before_json: string; after_json: string; summary: string }>(
      "SELECT action, staff_name, before_json, after_json, summary FROM audit_log WHERE object_type = 'application' AND object_id = ?",
      String(a.shop),
    )
    // Comparing the whole list shows that the two rejected attempts above left no line of their
    // own. The JSON is matched as text, so it holds the status and nothing else.
    expect(lines).toEqual([{ action: 'application.approve', staff_name: boss.account, before_json: '{"status":0}', after_json: '{"status":1}', summary: '通过入驻申请：通过小馆' }])
  })

  it('approves once however many press at once', async () => {
    const a = await applicant()
    const other = await staffLogin(t, 'super')
    // Two approvals and one refusal race from two operators. Which one wins is left open, so the
    // codes are sorted before comparing: one success and two rejections.
    const answers = await Promise.all([admin('applications/approve', { id: a.shop }), admin('applications/approve', { id: a.shop }, other), admin('applications/refuse', { id: a.shop, reason: '同时拒绝' }, other)])
    expect(answers.map((r) => r.body.code).sort()).toEqual([0, 0, 1])
    // The losers must leave no trace, so one line is expected whichever action won.
    const lines = await testSql(t.ctx.q).value("SELECT COUNT(*) FROM audit_log WHERE object_type = 'application' AND object_id = ?", String(a.shop))
    expect(Number(lines)).toBe(1)
  })

  it('is refused to a role that only reads shops', async () => {
    const a = await applicant()
    const finance = await staffLogin(t, 'finance')
    // The read succeeds first, which shows that the rejection below concerns the permission to
    // review and not the session or the shop.
    expect((await admin('applications/detail', { id: a.shop }, finance)).body.code).toBe(1)
    expect((await admin('applications/approve', { id: a.shop }, finance)).body.msg).toBe('无权执行此操作')
    // The applicant still sees the shop under review, so the forbidden call changed nothing.
    expect((await mine(a)).status).toBe(0)
  })
})

describe('applications/refuse', () => {
  it('tells the applicant alone why; a corrected application goes back under review without the reason', async () => {
    const a = await applicant({ name: '拒绝小馆' })
    // A reason made of spaces counts as empty. The attempt leaves the application under review, as
    // the next refusal still goes through.
    expect((await admin('applications/refuse', { id: a.shop, reason: '   ' })).body.msg).toBe('请填写拒绝原因')
    expect((await admin('applications/refuse', { id: a.shop, reason: '营业执照照片模糊，请重新上传' })).body).toEqual({ code: 1, msg: '已拒绝，商家将在商家入驻页看到原因', data: null })
    // Once refused, the application waits for the applicant: staff can neither replace the reason
    // nor approve it until it has been sent again.
    expect((await admin('applications/refuse', { id: a.shop, reason: '再拒一次' })).body.msg).toBe('该申请已被拒绝，请等待商家修改后重新提交')
    expect((await admin('applications/approve', { id: a.shop })).body.msg).toBe('该申请已被拒绝，请等待商家修改后重新提交')

    expect(await mine(a)).toMatchObject({ status: 2, refuse_reason: '营业执照照片模糊，请重新上传' })
    expect(await consoleLogin(a)).toBe('店铺未通过审核，暂不能登录')
    expect((await admin('applications/detail', { id: a.shop })).body.data).toMatchObject({ status: 2, status_text: '未通过', refuse_reason: '营业执照照片模糊，请重新上传', reviewer: boss.account })
    const line = await testSql(t.ctx.q).get<{ before_json: string; after_json: string }>("SELECT before_json, after_json FROM audit_log WHERE action = 'application.refuse' AND object_id = ?", String(a.shop))
    // Parsed before comparing, so the order of the keys does not matter. Unlike an approval, the
    // line also records the reason.
    expect([JSON.parse(line!.before_json), JSON.parse(line!.after_json)]).toEqual([{ status: 0, refuse_reason: '' }, { status: 2, refuse_reason: '营业执照照片模糊，请重新上传' }])

    // corrected and sent again: the same shop, under review, the old reason gone
    const again = { ...form(a, { name: '拒绝小馆（已改）' }), account: a.account }
    // The original account is put back over the new one that form drew, while the mobile and the
    // papers are new.
    expect((await t.call('merchant/add_merchant', again, { cookie: a.cookie })).body.msg).toBe('提交成功，请等待审核')
    // The id is unchanged, so sending again updates the refused shop instead of adding another.
    expect(await mine(a)).toMatchObject({ id: a.shop, status: 0, name: '拒绝小馆（已改）', refuse_reason: '' })
    // The earlier review is wiped for staff as well: the reviewer and the time are empty until
    // somebody decides again.
    expect((await admin('applications/detail', { id: a.shop })).body.data).toMatchObject({ status: 0, refuse_reason: '', reviewer: '', reviewed_at: null })
    // The new name still contains the old one, so a leftover or duplicate row under review would
    // appear here too.
    expect(await ids({ keyword: '拒绝小馆' })).toEqual([a.shop])
  })
})
