// The settlement application (each field checked, one per member, the private fields kept to
// the owner), the demo approval that opens the console, the areas, and the shop information form.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testSql } from '../../test/sql.js'
import { login, makeTestApp, newMember, type CallFields, type Session, type TestApp } from '../../test/helpers.js'
import { orderFixture, type ShopFixture } from '../../test/orderFixture.js'
import { hashPasswordSync, verifyPassword } from '../auth/password.js'
import * as merchants from '../db/repos/merchants.js'
import * as privateUploads from '../db/repos/privateUploads.js'
import { SEEDED_MOBILES } from '../settings.js'

/**
 * One app and its database serve all the suites below, so merchants filed by one test are still
 * there in the next. Counts are therefore compared before and after a call, or narrowed to one
 * member_id, and not set against a fixed number.
 */
let t: TestApp
let f: ReturnType<typeof orderFixture>
/**
 * Category ids from the database: main has pid 0 and is what a valid form sends as business, while
 * sub sits under a parent and is refused with the same message as an id that does not exist.
 */
let main: number
let sub: number
let area: number
/**
 * Paths of public uploads. Index 0 is the shop's picture; 1 and 2 stand in for identity photos and
 * 3 for a licence where the papers must be refused for being public.
 */
let pictures: string[]
/** a member whose private pictures no one else's form may name */
let stranger: Session

// The app comes first: the fixture wraps it, uploaded() writes into its upload directory and
// newMember signs up through it. None of these values exist yet while the describe blocks are
// being collected.
beforeAll(async () => {
  t = await makeTestApp()
  f = orderFixture(t)
  main = await f.one<number>('SELECT id FROM merchant_classify WHERE pid = 0 ORDER BY id LIMIT 1')
  sub = await f.one<number>('SELECT id FROM merchant_classify WHERE pid != 0 ORDER BY id LIMIT 1')
  area = await f.one<number>('SELECT id FROM areas ORDER BY id LIMIT 1')
  pictures = [uploaded(), uploaded(), uploaded(), uploaded()]
  stranger = await newMember(t, '别人')
})
afterAll(() => t.close())

/**
 * A call is made as someone by the cookie alone. The id in a Session is for the tests' own SQL and
 * for the owner of a private upload.
 */
const as = (who: Session) => ({ cookie: who.cookie })

/** A picture as the upload endpoint stores it. */
function uploaded(): string {
  const name = crypto.randomBytes(16).toString('hex') + '.png'
  fs.writeFileSync(path.join(t.ctx.uploadDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return '/uploads/' + name
}

/** An identity or licence photo of the member's, as the upload endpoint stores it with `?kind=`. */
function uploadedPrivate(owner: Session, kind = 'identity'): string {
  const name = crypto.randomBytes(16).toString('hex') + '.png'
  fs.writeFileSync(path.join(t.ctx.privateDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  // The row is what ties the file name to a member and a kind; a file without it belongs to
  // nobody. The insert's promise goes to t.defer instead of being awaited, which keeps this
  // function synchronous, so that its path can be used directly inside the template strings of
  // application() and the refusal table.
  t.defer(privateUploads.insert(t.ctx.q, { name, member_id: owner.id, kind, created_at: Date.now() }))
  return '/uploads/private/' + name
}

/**
 * Raised by one for each form, because a login account already in use is refused. The values are
 * six digits, within the 4-20 the form takes, and stay clear of the 660001 and 660002 used by the
 * edit tests.
 */
let nextAccount = 880000
/** The whole form; its identity and licence photos are the applicant's own private uploads. */
function application(extra: Partial<CallFields<'merchant/add_merchant'>> = {}, applicant?: Session): CallFields<'merchant/add_merchant'> {
  // With an applicant, three new private files are made on each call, even when extra then
  // replaces them. Without one there is no member to own private files, so public pictures fill
  // the fields; the visitor's test uses that form.
  const papers = applicant
    ? { identity_images: `${uploadedPrivate(applicant)},${uploadedPrivate(applicant)}`, license_thumb: uploadedPrivate(applicant, 'license') }
    : { identity_images: `${pictures[1]},${pictures[2]}`, license_thumb: pictures[3] }
  // Strings and numbers are mixed on purpose of coverage: longitude is text and latitude a number,
  // yet both must be read. extra is spread last, after papers, so that a test can override any
  // field, the papers included.
  return {
    head_image: pictures[0],
    account: String(nextAccount++),
    password: '123456',
    name: '阿强手工面',
    service_distance: '3000',
    is_booking: 0,
    packing_fee: '1.5',
    business: main,
    business_time: '8:30,21:00',
    area_id: String(area),
    merchant_type: '2',
    introduce: '现擀现煮的手工面。',
    username: '阿强',
    mobile: '13912345678',
    address: '体育场路1号',
    ...papers,
    longitude: '120.1551',
    latitude: 30.2741,
    block_opening: '中国银行',
    block_id: '6222020200112233445',
    agreement: true,
    ...extra,
  }
}
/**
 * Each call builds a new form, with another account number and other papers, so two calls by one
 * member never send the same thing. A test that must compare the answer with what was sent calls
 * application() itself and keeps the result.
 */
const apply = (who: Session, extra: Partial<CallFields<'merchant/add_merchant'>> = {}) => t.call('merchant/add_merchant', application(extra, who), as(who))
const shops = async () => await f.one<number>('SELECT COUNT(*) FROM merchants')
/**
 * Without a shop_id the endpoint answers the shop the session stands for: the member's own, or the
 * one a console login has opened.
 */
const ownShop = async (who: Session) => (await t.call('merchant/find_merchant', {}, as(who))).body

describe('merchant/add_merchant', () => {
  // Each row spoils an otherwise valid form. The table is built before beforeAll has run, so a
  // value that needs sub, pictures, stranger or the applicant is given as a function and resolved
  // inside the test. Several rows sit just outside a limit: 99 and 50001 metres for 100-50000,
  // 100.01 for a fee of at most 100, 51 characters for a name of at most 50.
  it.each([
    [{ agreement: false }, '请阅读并同意商家入驻协议'],
    [{ head_image: 'javascript:alert(1)' }, '店铺图片无效，请重新上传'],
    [{ account: ' ' }, '请输入商户登录账号'],
    [{ account: '123' }, '商户登录账号应为4-20位数字'],
    [{ account: 'abc123' }, '商户登录账号应为4-20位数字'],
    [{ account: SEEDED_MOBILES[1] }, '该登录账号已被使用'],
    [{ password: '' }, '请输入商户登录密码'],
    [{ password: '12345' }, '商户登录密码应为6-20位数字'],
    [{ password: 'abcdef' }, '商户登录密码应为6-20位数字'],
    [{ name: '  ' }, '请输入商户名称'],
    [{ name: '面'.repeat(51) }, '商户名称最多50个字'],
    [{ business: () => sub }, '请选择主营类目'],
    [{ business: 999999 }, '请选择主营类目'],
    [{ service_distance: '' }, '请输入服务半径'],
    [{ service_distance: '99' }, '服务半径应为100-50000之间的整数（米）'],
    [{ service_distance: '3000.5' }, '服务半径应为100-50000之间的整数（米）'],
    [{ service_distance: 50001 }, '服务半径应为100-50000之间的整数（米）'],
    [{ area_id: 999999 }, '请选择所属区域'],
    [{ packing_fee: '' }, '请输入打包费'],
    [{ packing_fee: '100.01' }, '打包费应为0-100元，最多两位小数'],
    [{ packing_fee: '1.234' }, '打包费应为0-100元，最多两位小数'],
    [{ packing_fee: -1 }, '打包费应为0-100元，最多两位小数'],
    [{ business_time: '' }, '请选择营业时间'],
    [{ business_time: '08:00' }, '营业时间格式不正确'],
    [{ business_time: '24:00,22:00' }, '营业时间格式不正确'],
    [{ business_time: '08:60,22:00' }, '营业时间格式不正确'],
    [{ business_time: '8:00,08:00' }, '营业时间的开始和结束不能相同'],
    [{ username: '' }, '请输入联系人'],
    [{ mobile: '' }, '请输入联系方式'],
    [{ mobile: '12345678901' }, '请输入正确的联系电话'],
    [{ mobile: '0571-1234' }, '请输入正确的联系电话'],
    [{ mobile: '85123401' }, '请输入正确的联系电话'],
    [{ address: ' ' }, '请输入详细地址'],
    [{ longitude: '', latitude: '' }, '请在地图上选择店铺位置'],
    [{ longitude: null }, '请在地图上选择店铺位置'],
    [{ latitude: '95' }, '店铺位置有误，请重新选择'],
    [{ identity_images: (w: Session) => uploadedPrivate(w) }, '请上传身份证正反面照片'],
    [{ identity_images: (w: Session) => ((p) => `${p},${p}`)(uploadedPrivate(w)) }, '请上传身份证正反面照片'],
    [{ identity_images: (w: Session) => `${uploadedPrivate(w)},/uploads/private/${'0'.repeat(32)}.png` }, '身份证照片无效，请重新上传'],
    // the papers must be private uploads, and the applicant's own
    [{ identity_images: () => `${pictures[1]},${pictures[2]}` }, '身份证照片无效，请重新上传'],
    [{ identity_images: (w: Session) => `${uploadedPrivate(w)},${uploadedPrivate(stranger)}` }, '身份证照片无效，请重新上传'],
    [{ license_thumb: '' }, '请上传营业执照'],
    [{ license_thumb: () => pictures[3] }, '营业执照无效，请重新上传'],
    [{ license_thumb: () => uploadedPrivate(stranger, 'license') }, '营业执照无效，请重新上传'],
    [{ license_thumb: 'http://elsewhere.example/uploads/private/a.png' }, '营业执照无效，请重新上传'],
    [{ block_opening: '' }, '请选择开户行'],
    [{ block_opening: '建设银行' }, '暂不支持该开户行'],
    [{ block_id: '' }, '请输入银行卡号'],
    [{ block_id: '62220202' }, '银行卡号应为12-30位数字'],
  ])('refuses %o: %s', async (change, msg) => {
    // A new member for each row, so that no earlier application can be the cause of the refusal.
    const who = await newMember(t, '申请人')
    // Functions are called with the applicant and plain values pass through: { business: () => sub
    // } becomes { business: sub }, and an identity_images function uploads its photos in this
    // member's name.
    const values = Object.fromEntries(Object.entries(change).map(([k, v]) => [k, typeof v === 'function' ? v(who) : v]))
    const before = await shops()
    expect((await apply(who, values)).body).toEqual({ code: 0, msg, data: null })
    // A refusal must also leave no row behind, which the message alone would not show.
    expect(await shops()).toBe(before)
  })

  it('files one application under review, which the member record points at and only the owner reads whole', async () => {
    const who = await newMember(t, '阿强')
    const form = application({}, who)
    expect((await t.call('merchant/add_merchant', form, as(who))).body).toEqual({ code: 1, msg: '提交成功，请等待审核', data: null })
    const member = (await t.call('member/find_member', {}, as(who))).body.data!
    const shop = (await ownShop(who)).data!
    expect(member.merchant_id).toBe(shop.id)
    // The answer holds the normalised values, not the text that was sent: '8:30' becomes '08:30',
    // '1.5' becomes '1.50', and '2', '3000' and '120.1551' become numbers. The card has 19 digits,
    // of which the first four and last four remain around 11 asterisks.
    expect(shop).toMatchObject({
      status: 0,
      name: '阿强手工面',
      account: form.account,
      business: main,
      business_time: '08:30,21:00',
      merchant_type: 2,
      packing_fee: '1.50',
      service_distance: 3000,
      longitude: 120.1551,
      identity_images: form.identity_images,
      block_opening: '中国银行',
      // the number itself is never answered, not even to its owner
      block_id: '6222***********3445',
      head_image: pictures[0],
      head_image_text: expect.stringMatching(new RegExp(`^https?://.+${pictures[0]}$`)),
    })
    expect(shop).not.toHaveProperty('password_hash')
    // The hash is read straight from the table, since the answer must not carry it, and is checked
    // against the password the form sent.
    const stored = await f.one<string>('SELECT password_hash FROM merchants WHERE id = ?', shop.id)
    expect(await verifyPassword('123456', stored)).toBe(true)
    // The repository gives the full card number, which proves that the mask is made for the answer
    // and is not what gets stored.
    expect((await merchants.findPrivate(t.ctx.q, shop.id))).toMatchObject({ area_id: area, license_thumb: form.license_thumb, block_id: '6222020200112233445' })

    // This second form has an account number of its own, so the refusal comes from the pending
    // application and not from a duplicate login.
    expect((await apply(who)).body.msg).toBe('您的入驻申请正在审核中，请耐心等待')
    // a shop under review is no one else's business
    const other = await newMember(t, '路人')
    expect((await t.call('merchant/find_merchant', { shop_id: shop.id }, as(other))).body.msg).toBe('商户不存在')
  })

  // Three- and four-digit area codes, with and without the dash, are stored exactly as typed. The
  // refusal table holds the other side: 85123401 lacks the area code and 0571-1234 is too short.
  it.each(['0571-85123401', '057185123401', '010-62345678'])('takes the landline %s with its area code as the contact number', async (mobile) => {
    const who = await newMember(t, '座机店主')
    expect((await apply(who, { mobile })).body.code).toBe(1)
    expect((await ownShop(who)).data).toMatchObject({ mobile })
  })

  it('takes one of two applications sent at once', async () => {
    const who = await newMember(t, '手快的人')
    // Both requests are under way before either is awaited, and their accounts differ, so a check
    // on the account could not stop the second; the limit has to hold per member. The codes are
    // sorted because either request may win.
    const answers = await Promise.all([apply(who), apply(who)])
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    expect(await f.one('SELECT COUNT(*) FROM merchants WHERE member_id = ?', who.id)).toBe(1)
  })

  it('lets a refused application be filled in again, under review once more', async () => {
    const who = await newMember(t, '重新申请')
    await apply(who)
    const id = (await ownShop(who)).data!.id
    // Status 2 is a refused application. It is set in SQL, and it is what lets the same member
    // apply again where status 0 or 1 would turn the form away.
    await testSql(t.ctx.q).run('UPDATE merchants SET status = 2 WHERE id = ?', id)
    expect((await apply(who, { name: '阿强手工面二店' })).body.code).toBe(1)
    // The id is unchanged: the new form overwrites the refused row and puts it back to status 0,
    // so the member still has a single shop row.
    expect((await ownShop(who)).data).toMatchObject({ id, status: 0, name: '阿强手工面二店' })
    expect(await f.one('SELECT COUNT(*) FROM merchants WHERE member_id = ?', who.id)).toBe(1)
  })

  it('refuses a visitor', async () => {
    // Code 100 is the answer to a call without a valid session, as distinct from code 0, which
    // refuses a signed-in member's request.
    expect((await t.call('merchant/add_merchant', application())).body.code).toBe(100)
  })
})

describe('demo/approve_merchant', () => {
  it('approves the caller’s own application, which opens the console; the public sees only the public part', async () => {
    const who = await newMember(t, '新店主')
    await apply(who)
    expect((await t.call('demo/approve_merchant', {}, as(who))).body).toEqual({ code: 1, msg: '审核通过', data: null })
    // The first approval has moved the shop from status 0 to 1, so the second finds nothing
    // waiting and gets the same answer as a member who never applied.
    expect((await t.call('demo/approve_merchant', {}, as(who))).body).toMatchObject({ code: 0, msg: '暂无待审核的入驻申请' })
    const shop = (await ownShop(who)).data!
    expect(shop.status).toBe(1)
    expect((await apply(who)).body.msg).toBe('您已入驻，无需重复申请')

    // the console: the shop's orders and balance, and its own console login
    expect((await t.call('order/find_orderlist', { shop_id: shop.id, page: 1 }, as(who))).body).toMatchObject({ code: 1, data: { total: 0 } })
    expect((await t.call('merchant/find_commission_list', { page: 1 }, as(who))).body).toMatchObject({ code: 1, data: { total: 0 } })
    // The clerk is a different member, who gets in with the account and password from the
    // application form alone.
    const clerk = await newMember(t, '店员')
    expect((await t.call('merchant/merchant_login', { account: shop.account!, password: '123456' }, as(clerk))).body.msg).toBe('登录成功')

    const other = await newMember(t, '路人')
    const seen = (await t.call('merchant/find_merchant', { shop_id: shop.id }, as(other))).body.data!
    expect(seen.name).toBe('阿强手工面')
    // For a stranger these keys must be missing altogether. That is stricter than the console
    // login in the private fields test, which gets identity_images and block_id as empty strings.
    for (const key of ['money', 'account', 'username', 'identity_images', 'block_opening', 'block_id', 'head_image_text', 'business', 'password_hash', 'license_thumb']) {
      expect(seen).not.toHaveProperty(key)
    }
  })

  it('has nothing to approve for a member without an application', async () => {
    const who = await newMember(t, '没有申请')
    expect((await t.call('demo/approve_merchant', {}, as(who))).body.msg).toBe('暂无待审核的入驻申请')
  })
})

describe('the settlement’s private fields', () => {
  it('answer the papers and the masked card to the member who applied only, and a mask sent back keeps the card', async () => {
    const who = await newMember(t, '有证件的人')
    const form = application({}, who)
    expect((await t.call('merchant/add_merchant', form, as(who))).body.code).toBe(1)
    const mine = (await ownShop(who)).data!
    expect(mine).toMatchObject({ identity_images: form.identity_images, block_id: '6222***********3445' })

    // refused and filled in again from its own answer: the mask keeps the number
    await testSql(t.ctx.q).run('UPDATE merchants SET status = 2 WHERE id = ?', mine.id)
    // What a client would send after loading its own answer: the same papers and the mask in place
    // of the card number. Only the account is new.
    const again = { ...form, account: String(nextAccount++), identity_images: mine.identity_images!, block_id: mine.block_id! }
    expect((await t.call('merchant/add_merchant', again, as(who))).body.code).toBe(1)
    expect((await merchants.findPrivate(t.ctx.q, mine.id))!.block_id).toBe('6222020200112233445')
    // a mask of another number is no number
    await testSql(t.ctx.q).run('UPDATE merchants SET status = 2 WHERE id = ?', mine.id)
    // This mask also has 19 characters but shows five digits at the end instead of four. It does
    // not equal the mask of the stored number, so it is judged as a card number and fails for not
    // being digits.
    expect((await apply(who, { block_id: '6222**********23445' })).body.msg).toBe('银行卡号应为12-30位数字')

    // a console login to the shop runs it without reading the papers or the card, and its
    // save, which has no card to send back, keeps the card
    await testSql(t.ctx.q).run('UPDATE merchants SET status = 1 WHERE id = ?', mine.id)
    const member = await newMember(t, '店员')
    const loggedIn = await t.call('merchant/merchant_login', { account: again.account, password: '123456' }, as(member))
    expect(loggedIn.body.code).toBe(1)
    // The login answers with a cookie of its own, and it is that cookie which carries the console.
    // Calls made with the member's earlier cookie would not show this shop.
    const clerk = { id: member.id, cookie: loggedIn.cookie! }
    const seen = (await ownShop(clerk)).data!
    expect(seen).toMatchObject({ id: mine.id, identity_images: '', block_id: '' })
    // The edit form has none of these six fields and refuses a parameter it does not know, so they
    // are taken out before the rest of the application is sent again.
    const { area_id: _a, merchant_type: _m, identity_images: _i, license_thumb: _l, agreement: _g, business: _b, ...shared } = again
    expect((await t.call('merchant/edit_merchant', { ...shared, password: '', head_image: '', block_id: '', close_shop: '' }, as(clerk))).body.code).toBe(1)
    expect((await merchants.findPrivate(t.ctx.q, mine.id))!.block_id).toBe('6222020200112233445')
  })
})

describe('merchant/find_area_list', () => {
  it('answers the areas by their order', async () => {
    const { body } = await t.call('merchant/find_area_list', {})
    // The expected list is read with the order the endpoint must follow, sort first and id for
    // ties. The length check after it keeps two empty lists from passing as equal.
    expect(body.data).toEqual(await testSql(t.ctx.q).all('SELECT id, name FROM areas ORDER BY sort, id'))
    expect(body.data!.length).toBeGreaterThan(0)
  })
})

describe('merchant/edit_merchant', () => {
  // The tests of this suite share these two shops and run in order: names, passwords and contact
  // numbers changed by one are what the next one finds. Tests that need a fixed state read the row
  // first or set the login again.
  let owner: Session
  let rival: Session
  let shop: ShopFixture
  let other: ShopFixture
  const PASSWORD = 'console888'

  beforeAll(async () => {
    owner = await newMember(t, '改信息的店主')
    rival = await newMember(t, '隔壁')
    shop = await f.shop({ owner: owner.id })
    other = await f.shop({ owner: rival.id })
    // Recognisable values for what an edit must leave alone: the balance, the position and a
    // landline that the form sends back unchanged.
    await testSql(t.ctx.q).run("UPDATE merchants SET money_cents = 4321, latitude = 30.1, longitude = 120.1, mobile = '0571-88886666' WHERE id = ?", shop.shop)
    // Both shops get the same password, so the account number alone decides which console a login
    // opens.
    await merchants.setConsoleLogin(t.ctx.q, shop.shop, '660001', hashPasswordSync(PASSWORD, t.ctx.settings.scryptN))
    await merchants.setConsoleLogin(t.ctx.q, other.shop, '660002', hashPasswordSync(PASSWORD, t.ctx.settings.scryptN))
  })

  // A valid edit in which blank means keep: head_image, password and the two coordinates are empty
  // and must leave the stored values in place. The account is the shop's own 660001, which must
  // not count as taken, while 660002 must.
  function info(extra: Partial<CallFields<'merchant/edit_merchant'>> = {}): CallFields<'merchant/edit_merchant'> {
    return {
      head_image: '',
      account: '660001',
      password: '',
      name: '改过的小馆',
      service_distance: 4000,
      is_booking: '1',
      packing_fee: '2',
      business_time: '09:00,20:30',
      close_shop: 1,
      introduce: ' 新的介绍 ',
      username: '王店长',
      // the landline the shop already has is kept as it is
      mobile: '0571-88886666',
      address: '新地址8号',
      longitude: '',
      latitude: '',
      block_opening: '工商银行',
      block_id: '622202020011223344',
      ...extra,
    }
  }
  const edit = (who: Session, extra: Partial<CallFields<'merchant/edit_merchant'>> = {}) => t.call('merchant/edit_merchant', info(extra), as(who))
  // The whole row, so that comparing two reads catches a change in any column, also one that the
  // form never mentions.
  const row = async (id: number) => (await testSql(t.ctx.q).get('SELECT * FROM merchants WHERE id = ?', id))!

  it('changes the form’s fields of the caller’s own shop, and nothing else', async () => {
    const before = await row(shop.shop)
    const rivalBefore = await row(other.shop)
    expect((await edit(owner)).body).toEqual({ code: 1, msg: '修改成功', data: null })
    const after = await row(shop.shop)
    // How the form lands in the columns: a packing_fee of '2' yuan becomes 200 cents, close_shop 1
    // becomes is_rest 1, and the introduction loses its outer spaces.
    expect(after).toMatchObject({
      name: '改过的小馆',
      service_distance: 4000,
      is_booking: 1,
      packing_fee_cents: 200,
      business_time: '09:00,20:30',
      is_rest: 1,
      introduce: '新的介绍',
      username: '王店长',
      address: '新地址8号',
      block_opening: '工商银行',
      block_id: '622202020011223344',
      // kept: no new picture, no new position, no new password
      head_image: before.head_image,
      latitude: 30.1,
      longitude: 120.1,
      password_hash: before.password_hash,
      // never the form's
      money_cents: 4321,
      status: before.status,
      member_id: owner.id,
    })
    expect(await row(other.shop)).toEqual(rivalBefore)
  })

  it('sets a new password, a new picture and position, and opens the shop again', async () => {
    const picture = uploaded()
    // close_shop '0' is stored as is_rest 2, not 0. The password mixes letters and digits: the
    // edit form takes any 6-20 characters without a space, where the application insists on
    // digits.
    expect((await edit(owner, { password: 'newpass99', head_image: picture, longitude: 120.2, latitude: '30.2', close_shop: '0' })).body.code).toBe(1)
    expect(await row(shop.shop)).toMatchObject({ head_image: picture, longitude: 120.2, latitude: 30.2, is_rest: 2 })
    expect(await verifyPassword('newpass99', (await row(shop.shop)).password_hash as string)).toBe(true)
  })

  it('changes the shop of the console the caller is logged in to, not another', async () => {
    const clerk = await newMember(t, '店员')
    const res = await t.call('merchant/merchant_login', { account: '660002', password: PASSWORD }, as(clerk))
    const console = { id: clerk.id, cookie: res.cookie! }
    const mine = await row(shop.shop)
    // The form has to name 660002, because the default 660001 belongs to the other shop and would
    // be refused as in use. The clerk owns neither shop; the console cookie decides which one is
    // changed.
    expect((await edit(console, { account: '660002', name: '隔壁改名' })).body.code).toBe(1)
    expect((await row(other.shop)).name).toBe('隔壁改名')
    expect(await row(shop.shop)).toEqual(mine)
  })

  // Messages are patterns since some are checked by their beginning only. A longitude alone is
  // refused because info() leaves the latitude blank: both blank keeps the position, one blank is
  // half a position.
  it.each([
    [{ status: 1 }, /^不支持的参数/],
    [{ money: '9999' }, /^不支持的参数/],
    [{ account: '660002' }, /^该登录账号已被使用$/],
    [{ account: 'shop-a' }, /^商户登录账号应为4-20位数字$/],
    [{ password: '12 45678' }, /^商户登录密码应为6-20位，不含空格$/],
    [{ password: '12345' }, /^商户登录密码应为6-20位，不含空格$/],
    [{ name: '' }, /^请输入商户名称$/],
    [{ service_distance: 99 }, /^服务半径应为/],
    [{ service_distance: '50001' }, /^服务半径应为/],
    [{ service_distance: 'abc' }, /^服务半径应为/],
    [{ packing_fee: '100.5' }, /^打包费应为/],
    [{ packing_fee: '0.001' }, /^打包费应为/],
    [{ business_time: '09:00,09:00' }, /^营业时间的开始和结束不能相同$/],
    [{ business_time: '9点,20点' }, /^营业时间格式不正确$/],
    [{ business_time: '09:00,20:30,22:00' }, /^营业时间格式不正确$/],
    [{ mobile: '0571-1234' }, /^请输入正确的联系电话$/],
    [{ longitude: '120.2' }, /^请在地图上选择店铺位置$/],
    [{ longitude: 'east', latitude: '30' }, /^店铺位置有误，请重新选择$/],
    [{ head_image: '/static/errorImage.jpg' }, /^店铺图片无效，请重新上传$/],
    [{ block_opening: '招商银行' }, /^暂不支持该开户行$/],
    [{ block_id: '6222-0202' }, /^银行卡号应为12-30位数字$/],
  ])('refuses %o and changes nothing', async (change, msg) => {
    const before = await row(shop.shop)
    // raw: a status or a balance is no field of the form
    const { body } = await t.callRaw('merchant/edit_merchant', { ...info(), ...change }, as(owner))
    expect(body.code).toBe(0)
    expect(body.msg).toMatch(msg)
    expect(await row(shop.shop)).toEqual(before)
  })

  it.each(['0571-85123401', '057185123401', '13912345678'])('saves the new contact number %s: a mobile, or a landline with its area code', async (mobile) => {
    expect((await edit(owner, { mobile })).body).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await row(shop.shop)).mobile).toBe(mobile)
  })

  it('refuses a member without a shop, and a visitor', async () => {
    // A seeded member who can sign in but has no shop gets code 0 and a reason; the call without a
    // cookie gets 100.
    const nobody = await login(t, SEEDED_MOBILES[0])
    expect((await edit(nobody)).body).toMatchObject({ code: 0, msg: '您还没有入驻商户' })
    expect((await t.call('merchant/edit_merchant', info())).body.code).toBe(100)
  })

  it('a new password ends every other console login to the shop; the session that changed it stays', async () => {
    // An earlier test has changed this password, so it is put back to the known one before the
    // console logins below.
    await merchants.setConsoleLogin(t.ctx.q, shop.shop, '660001', hashPasswordSync(PASSWORD, t.ctx.settings.scryptN))
    // Opens a console as a new member each time, so every session returned has its own cookie and
    // ending one can be told apart from ending another.
    const consoleOf = async (account: string, password: string): Promise<Session> => {
      const who = await newMember(t, '店员')
      const res = await t.call('merchant/merchant_login', { account, password }, as(who))
      expect(res.body.msg).toBe('登录成功')
      return { id: who.id, cookie: res.cookie! }
    }
    // Asks for 0.01 yuan, one cent, from the shop's balance, an amount the fixture's 4321 cents
    // easily covers. A refusal is then due to the session and not to a lack of money.
    const withdraw = (who: Session) =>
      t.call('withdrawal/add_withdrawal', { total_fee: '0.01', type: 2, is_merchant: 1, ali_account: 'b@example.com', username: '乙' }, as(who))
    // Ended means the whole session: member/find_member, which has nothing to do with the shop,
    // must answer 100 as well, and no money may be drawn.
    const ended = async (who: Session) => {
      for (const [p, fields] of [['merchant/find_merchant', {}], ['member/find_member', {}]] as const) {
        expect((await t.call(p, fields, as(who))).body.code).toBe(100)
      }
      expect((await withdraw(who)).body.code).toBe(100)
    }
    const b = await consoleOf('660001', PASSWORD)
    const c = await consoleOf('660001', PASSWORD)
    // The neighbour's console uses the same password on another shop, so it shows that sessions
    // are ended by shop.
    const neighbour = await consoleOf('660002', PASSWORD)
    const money = (await row(shop.shop)).money_cents

    // the owner changes it from the member's own session
    expect((await edit(owner, { password: 'fresh777' })).body.code).toBe(1)
    await ended(b)
    await ended(c)
    // Taken before the password change and compared after both ended sessions have tried to
    // withdraw: not a cent has left the shop.
    expect((await row(shop.shop)).money_cents).toBe(money)
    expect((await t.call('merchant/find_merchant', {}, as(owner))).body.data).toMatchObject({ id: shop.shop })
    expect((await t.call('merchant/find_merchant', {}, as(neighbour))).body.data).toMatchObject({ id: other.shop })
    expect((await t.call('merchant/merchant_login', { account: '660001', password: PASSWORD }, as(owner))).body.msg).toBe('账号或密码错误')

    // changed from a console login: that one stays, the other ends
    const d = await consoleOf('660001', 'fresh777')
    const e = await consoleOf('660001', 'fresh777')
    expect((await edit(d, { password: 'again888' })).body.code).toBe(1)
    await ended(e)
    expect((await t.call('merchant/find_merchant', {}, as(d))).body.data).toMatchObject({ id: shop.shop })
    // The surviving console still has its full use: it can draw money, not only read the shop.
    expect((await withdraw(d)).body).toMatchObject({ code: 1 })
  })

  it('a form without a new password ends no console login', async () => {
    const clerk = await newMember(t, '留下的店员')
    // Relies on the test before it, which left again888 as the password of 660001. The owner's
    // edit then sends the blank password of info(), which must neither change the login nor end
    // this session.
    const res = await t.call('merchant/merchant_login', { account: '660001', password: 'again888' }, as(clerk))
    const console = { id: clerk.id, cookie: res.cookie! }
    expect((await edit(owner)).body.code).toBe(1)
    expect((await t.call('merchant/find_merchant', {}, as(console))).body.data).toMatchObject({ id: shop.shop })
  })
})
