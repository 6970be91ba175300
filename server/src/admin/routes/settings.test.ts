// 设置: each setting governs what it names from the next request on, in any process serving the
// database; bad values are refused whole with their message; every change is in the audit log;
// the environment gives first values only.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, staffLogin, type AdminFields, type CallFields, type Session, type StaffLogin, type TestApp } from '../../../test/helpers.js'
import { orderFixture, twoShops, type ShopFixture } from '../../../test/orderFixture.js'
import { testSql } from '../../../test/sql.js'
import { offsetPoint } from '../../domain/geo.js'
import { differingLine, writeFirstValues } from '../../domain/platformSettings.js'
import { readSettings } from '../../settings.js'

/**
 * A minimal page for the server to serve: its lelin-settings comment marks the place for the
 * settings, and the page test below reads the JSON block with that id from the response.
 */
const PAGE = '<!doctype html><head></head><body><div id="app"></div><!--lelin-settings--></body>'

let t: TestApp
/** another process on the same database: it sees what the console changed through `t` */
let other: TestApp
let dist: string
let boss: StaffLogin
let f: ReturnType<typeof orderFixture>
let buyer: Session
let home: number
let owner: Session
let shopA: ShopFixture

beforeAll(async () => {
  // A fresh directory per run keeps this index.html apart from a real build. It is filled before
  // the app is made with STATIC_DIR pointing to it.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lelin-dist-'))
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE)
  t = await makeTestApp({ env: { STATIC_DIR: dist } })
  // its own environment says otherwise: the database's values hold
  other = await t.twin({ COMMISSION_RATE: '50', ERRAND_BASE_FEE: '99' })
  boss = await staffLogin(t, 'super')
  ;({ f, buyer, home, owner, shopA } = await twoShops(t))
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const db = () => testSql(t.ctx.q)
const as = (who: Session) => ({ cookie: who.cookie })
/**
 * Takes just the fields to change; those left out keep their values, so the tests build on what
 * earlier ones saved.
 */
const saveMoney = (fields: AdminFields<'settings/save_money'>) => t.adminCall('settings/save_money', fields, boss.cookie)
const saveSite = (fields: AdminFields<'settings/save_site'>) => t.adminCall('settings/save_site', fields, boss.cookie)
const viewed = async () => (await t.adminCall('settings/view', {}, boss.cookie)).body.data!
/**
 * Looks in both groups, so a test need not know where a key belongs. Amounts and rates come back
 * with two decimals, 7.5 as 7.50.
 */
const itemOf = async (key: string) => {
  const v = await viewed()
  return [...v.site, ...v.money].find((i) => i.key === key)!
}

const HOME = { latitude: 30.2741, longitude: 120.1551 }
// 5.04 km: three started kilometres beyond a base of three
const THERE = offsetPoint(HOME, 5040, 60)
const places = { flat: HOME.latitude, flng: HOME.longitude, tlat: THERE.latitude, tlng: THERE.longitude }

/**
 * total_price is 0.00 and the weight 3 kg: the booking test expects 19.50 in the order, so the
 * total sent by the app has no say in what is stored.
 */
function errand(): CallFields<'runner/add_order'> {
  return {
    type: 1,
    coupon_id: 0,
    goods_type: '文件',
    remark: '',
    username: '张三',
    mobile: '13900002222',
    address: '武林广场',
    ...places,
    tusername: '李四',
    tmobile: '13900003333',
    taddress: '西湖文化广场',
    lat: HOME.latitude,
    lng: HOME.longitude,
    total_price: '0.00',
    weight: 3,
  }
}

/**
 * Takes the app as a parameter so that an order can be placed through either process. A refusal
 * throws with the server's message instead of failing on the missing data.
 */
async function placeOrder(app: TestApp): Promise<number> {
  const fields = f.delivery(shopA, home, [await f.line(buyer, shopA, shopA.plain, 1)])
  const body = (await app.call('order/add_order', fields, as(buyer))).body
  if (body.code !== 1) throw new Error(body.msg)
  return body.data.order_id
}

describe('a change applies from the next request on, in every process', () => {
  it('prices errands at the new errand prices', async () => {
    // other was started with a base fee of 99, so 12.00 shows that it prices from the database.
    expect((await other.call('runner/calc_price', places)).body.data).toMatchObject({ price: '12.00' })
    expect((await saveMoney({ errand_base_fee: '8', errand_km_fee: '3.5', errand_base_kg: '1', errand_kg_fee: '0.5' })).body).toMatchObject({ code: 1, msg: '已保存，立即生效' })
    // 8.00 + 3 km × 3.50 + 2 kg × 0.50
    expect((await other.call('runner/calc_price', { ...places, weight: 3 })).body.data).toMatchObject({ price: '19.50' })
    const booked = (await other.call('runner/add_order', errand(), as(buyer))).body
    expect(booked.code).toBe(1)
    expect((await other.call('runner/find_order', { order_id: booked.data!.order_id }, as(buyer))).body.data).toMatchObject({ total_price: '19.50' })
  })

  it('credits the next completed order less the new commission', async () => {
    expect((await saveMoney({ commission_rate: '12.5' })).body.code).toBe(1)
    const id = await placeOrder(t)
    // Brings the order to status 4 with 20.00 received, skipping the steps in between, so that the
    // buyer's update to 8 can complete it and the sum is known.
    await db().run('UPDATE orders SET status = 4, real_cents = 2000 WHERE id = ?', id)
    const before = await f.one<number>('SELECT money_cents FROM merchants WHERE id = ?', shopA.shop)
    expect((await other.call('order/update_order', { order_id: id, status: 8 }, as(buyer))).body.code).toBe(1)
    // 2000 cents less 12.5 percent, 250, leaves 1750. The rate is kept with the order in
    // hundredths of a percent, hence 1250 below.
    expect((await f.one<number>('SELECT money_cents FROM merchants WHERE id = ?', shopA.shop)) - before).toBe(1750)
    expect(await f.one('SELECT rate_bp FROM merchant_commissions WHERE order_id = ?', id)).toBe(1250)
    // the console's shop screens show the platform's rate as it is now
    const choices = (await other.adminCall('shops/choices', {}, boss.cookie)).body.data!
    expect(choices.platform_commission_bp).toBe(1250)
  })

  it('asks the new management fee of a shop without its own', async () => {
    // The fee must read as unpaid, so payments the fixture may have recorded are removed first.
    await db().run('DELETE FROM merchant_fee_payments WHERE merchant_id = ?', shopA.shop)
    expect((await saveMoney({ site_merchant_price: '88.8' })).body.code).toBe(1)
    expect((await other.call('merchant/find_merchant_fee', { merchant_id: shopA.shop }, as(owner))).body.data).toMatchObject({ amount: '88.80', paid: false })
    expect((await other.call('public/find_setting')).body.data).toMatchObject({ site_merchant_price: '88.80' })
  })

  it('gives orders placed after a change the new time to pay; earlier ones keep theirs', async () => {
    // Placed before the save, so it has the 15 minutes in force until then.
    const earlier = await placeOrder(t)
    expect((await saveMoney({ order_pay_minutes: '30' })).body.code).toBe(1)
    const later = await placeOrder(other)
    // The times are in milliseconds, and the deadline is a column of the order, filled when it is
    // placed; a later change of the setting therefore does not move it.
    const window = (id: number) => f.one<number>('SELECT expires_at - created_at FROM orders WHERE id = ?', id)
    expect(Number(await window(earlier))).toBe(15 * 60_000)
    expect(Number(await window(later))).toBe(30 * 60_000)
    const record = (await other.call('order/find_order', { order_id: later }, as(buyer))).body.data!
    expect(record).toMatchObject({ pay_minutes: 30 })
    // over_time is the seconds left, at most 1800 and a little less by the time it is read; the
    // check allows the test one minute.
    expect(record.over_time).toBeGreaterThan(29 * 60)
    const booked = (await other.call('runner/add_order', errand(), as(buyer))).body.data!.order_id
    expect(Number(await f.one('SELECT expires_at - created_at FROM errand_orders WHERE id = ?', booked))).toBe(30 * 60_000)
  })

  it('shows the new site name and rule texts in find_setting and the served page', async () => {
    const rule = '<h3>新服务协议</h3><p>第一条</p>'
    expect((await saveSite({ site_name: ' 乐邻同城 ', service_rule: rule })).body.code).toBe(1)
    expect((await other.call('public/find_setting')).body.data).toMatchObject({ site_name: '乐邻同城', service_rule: rule })
    const page = await other.app.inject({ method: 'GET', url: '/' })
    // no-cache makes a browser check with the server before reusing the page, so a stored copy
    // does not keep showing old settings.
    expect(page.headers['cache-control']).toBe('no-cache')
    // The lazy match stops at the first closing script tag, so the parse below would fail if a
    // rule text ended the block early.
    const block = /<script type="application\/json" id="lelin-settings">([\s\S]*?)<\/script>/.exec(page.body)
    expect(JSON.parse(block![1]!)).toMatchObject({ site_name: '乐邻同城', service_rule: rule })
  })

  it('charges the new delivery step beyond the new base distance', async () => {
    // Puts the shop exactly at HOME, so the 2500 m offset is the whole delivery distance.
    await db().run('UPDATE merchants SET latitude = ?, longitude = ? WHERE id = ?', HOME.latitude, HOME.longitude, shopA.shop)
    const far = offsetPoint(HOME, 2500, 0)
    const fee = async () => (await other.call('runner/calc_price', { shop_id: shopA.shop, lat: far.latitude, lng: far.longitude }, as(buyer))).body.data
    // within the seeded 3000 m: the shop's own 5.00
    expect(await fee()).toMatchObject({ price: '5.00' })
    // 2500 m is 1500 m past the new base, charged as 2 km at 1.50: 3.00 on top of the shop's 5.00
    // gives 8.00.
    expect((await saveMoney({ delivery_base_distance: '1000', delivery_step_price: '1.5' })).body.code).toBe(1)
    // two started kilometres beyond
    expect(await fee()).toMatchObject({ price: '8.00' })
    // Sets the base distance back to the seeded 3000 m, as later tests share this database.
    await saveMoney({ delivery_base_distance: '3000', delivery_step_price: '1' })
  })

  it('takes a logo only from the console’s own uploads', async () => {
    const name = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'
    // The file has to exist: the second refused value below has the same shape but no file behind
    // it. The content is not looked at, as three letters pass for a PNG.
    fs.writeFileSync(path.join(t.ctx.uploadDir, name), 'png')
    for (const bad of ['https://elsewhere.example/logo.png', '/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png', 'javascript:alert(1)'])
      expect((await saveSite({ site_logo: bad })).body).toMatchObject({ code: 0, msg: '请上传站点 Logo' })
    expect((await saveSite({ site_logo: `/uploads/${name}` })).body.code).toBe(1)
    expect((await other.call('public/find_setting')).body.data).toMatchObject({ site_logo: `/uploads/${name}` })
    // none at all is allowed: the login screen then shows the name alone
    expect((await saveSite({ site_logo: '' })).body.code).toBe(1)
  })
})

describe('what the console shows and records', () => {
  it('says where each value came from and who changed it last', async () => {
    // A separate app with its own database, as t already holds saved values and could no longer
    // show untouched first values.
    const fresh = await makeTestApp({ seed: false, env: { COMMISSION_RATE: '7.5' } })
    try {
      const op = await staffLogin(fresh, 'finance')
      const item = async (key: string) => {
        const v = (await fresh.adminCall('settings/view', {}, op.cookie)).body.data!
        return [...v.site, ...v.money].find((i) => i.key === key)!
      }
      expect(await item('commission_rate')).toMatchObject({ value: '7.50', source: 'env', source_text: '环境变量 COMMISSION_RATE 的初始值', changed_by: '', changed_at: null })
      expect(await item('errand_base_fee')).toMatchObject({ value: '6.00', source: 'default', source_text: '内置默认值（未设置环境变量 ERRAND_BASE_FEE）' })
      expect(await item('site_name')).toMatchObject({ value: '乐邻生活平台', source: 'default' })
      await fresh.adminCall('settings/save_money', { commission_rate: '8' }, op.cookie)
      const changed = await item('commission_rate')
      expect(changed).toMatchObject({ value: '8.00', source: 'console', source_text: '后台修改', changed_by: op.account })
      // changed_at is in seconds, hence the factor 1000; the last minute leaves room for a slow
      // run.
      expect(changed.changed_at! * 1000).toBeGreaterThan(Date.now() - 60_000)
    } finally {
      await fresh.close()
    }
  })

  it('writes one audit line per save with the fields before and after; a save that changes nothing writes none', async () => {
    // Fixes the starting values whatever ran before. It may write an audit line itself, so the
    // count is taken after it.
    await saveMoney({ errand_base_km: '3', delivery_step_price: '1' })
    const lines = () => f.one<number>("SELECT COUNT(*) FROM audit_log WHERE object_type = 'settings'")
    const count = Number(await lines())
    // errand_kg_fee is sent with its present value, so it must show up in neither the summary nor
    // the before and after fields.
    expect((await saveMoney({ errand_base_km: '4', delivery_step_price: '1.50', errand_kg_fee: (await itemOf('errand_kg_fee')).value })).body.code).toBe(1)
    const line = await db().get<{ action: string; summary: string; before_json: string; after_json: string; staff_name: string }>(
      "SELECT action, summary, before_json, after_json, staff_name FROM audit_log WHERE object_type = 'settings' ORDER BY id DESC LIMIT 1",
    )
    expect(line).toMatchObject({ action: 'settings.money', staff_name: boss.account, summary: '修改费用与时限：起步距离 3公里 → 4公里，超出每公里配送费 ¥1.00 → ¥1.50' })
    expect(JSON.parse(line!.before_json)).toEqual({ errand_base_km: '3', delivery_step_price: '1.00' })
    expect(JSON.parse(line!.after_json)).toEqual({ errand_base_km: '4', delivery_step_price: '1.50' })
    expect((await saveMoney({ errand_base_km: '4' })).body).toMatchObject({ code: 1, msg: '设置未变化' })
    expect(Number(await lines())).toBe(count + 1)
  })

  it('names a rule text in the audit line without copying it into the summary', async () => {
    await saveSite({ privacy_rule: '<p>新的隐私政策</p>' })
    const line = await db().get<{ summary: string; after_json: string }>("SELECT summary, after_json FROM audit_log WHERE action = 'settings.site' ORDER BY id DESC LIMIT 1")
    // The summary stays short by naming the field; the new text itself goes into after_json.
    expect(line!.summary).toBe('修改站点设置：隐私保护政策')
    expect(JSON.parse(line!.after_json)).toEqual({ privacy_rule: '<p>新的隐私政策</p>' })
  })
})

describe('refused values', () => {
  it.each<[string, AdminFields<'settings/save_money'> | AdminFields<'settings/save_site'>, string]>([
    ['a fee above 1000 yuan', { site_merchant_price: '1000.01' }, '平台管理费应为 0–1000 元之间、最多两位小数的金额'],
    ['three decimals', { errand_base_fee: '6.005' }, '跑腿起步价应为 0–1000 元之间、最多两位小数的金额'],
    ['a negative amount', { errand_km_fee: '-1' }, '超出每公里应为 0–1000 元之间、最多两位小数的金额'],
    ['an amount with a unit', { errand_kg_fee: '1元' }, '超出每公斤应为 0–1000 元之间、最多两位小数的金额'],
    ['a rate above 100', { commission_rate: '100.01' }, '默认佣金比例应为 0–100 之间、最多两位小数的百分比'],
    ['a rate with three decimals', { commission_rate: '5.125' }, '默认佣金比例应为 0–100 之间、最多两位小数的百分比'],
    ['a part of a kilometre', { errand_base_km: '2.5' }, '起步距离应为 0–100 之间的整数（公里）'],
    ['too many kilograms', { errand_base_kg: '51' }, '起步重量应为 0–50 之间的整数（公斤）'],
    ['no time to pay', { order_pay_minutes: '0' }, '未支付订单保留时间应为 1–1440 之间的整数（分钟）'],
    ['more than a day to pay', { order_pay_minutes: '1441' }, '未支付订单保留时间应为 1–1440 之间的整数（分钟）'],
    ['an empty site name', { site_name: '  ' }, '站点名称应为 1–30 个字'],
    ['a site name of 31 characters', { site_name: '乐'.repeat(31) }, '站点名称应为 1–30 个字'],
  ])('%s, with the others sent along, changing nothing', async (_, bad, msg) => {
    // The case's own key decides which of the two save routes gets it, as site and money fields
    // are saved apart.
    const site = 'site_name' in bad
    // The good value sent along, such as 1.23, must leave no trace either, so the entire view is
    // compared. In the first case the spread replaces 1.23 with 1000.01, leaving the bad value
    // alone.
    const before = await viewed()
    const body = site
      ? (await saveSite({ ...(bad as AdminFields<'settings/save_site'>), master_settle_rule: '<p>不会保存</p>' })).body
      : (await saveMoney({ site_merchant_price: '1.23', ...(bad as AdminFields<'settings/save_money'>) })).body
    expect(body).toEqual({ code: 0, msg, data: null })
    expect(await viewed()).toEqual(before)
  })

})

describe('first values from the environment', () => {
  it('are taken by an empty database and used at once', async () => {
    // The base of 10 km covers the 5.04 km trip, so no kilometres are added and the price is the
    // base fee of 9.00.
    const fresh = await makeTestApp({ seed: false, env: { ERRAND_BASE_FEE: '9', ERRAND_BASE_KM: '10' } })
    try {
      expect((await fresh.call('runner/calc_price', places)).body.data).toMatchObject({ price: '9.00' })
    } finally {
      await fresh.close()
    }
  })

  it('never overwrite a stored value, and the start says which differ', async () => {
    const stored = (await itemOf('commission_rate')).value
    // One of the two given values differs from the stored one and the other equals it. The first
    // alone is reported, with the given value as 50.00 rather than the raw 50.
    const differing = await writeFirstValues(t.ctx.q, readSettings({ COMMISSION_RATE: '50', ERRAND_KG_FEE: (await itemOf('errand_kg_fee')).value }).firstValues)
    expect(differing).toEqual([{ env: 'COMMISSION_RATE', given: '50.00', stored }])
    expect((await itemOf('commission_rate')).value).toBe(stored)
    expect(differingLine(differing)).toBe(`settings: the stored values are used, not COMMISSION_RATE=50.00 (stored: ${stored}); change them in the console's 设置`)
    // With nothing differing there is no line to print, hence null and not an empty text.
    expect(differingLine([])).toBeNull()
  })

})
