/*
 * Calls the address routes through one test app: list, add or change, and delete, each request
 * carrying the cookie of the member who makes it. The app and the members a and b are created
 * once, and nothing clears addresses between tests, so what one test saves is still there for the
 * next. For that reason the refusal tests compare the list before and after, and the tests that
 * fill up to the limit sign up a member of their own. The delete test expects b's exact list, so
 * no earlier test may leave b an address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeTestApp, newMember, type CallFields, type Session, type TestApp } from '../../test/helpers.js'

let t: TestApp
let a: Session
let b: Session
beforeAll(async () => {
  t = await makeTestApp()
  a = await newMember(t, '甲')
  b = await newMember(t, '乙')
})
afterAll(() => t.close())

/**
 * Valid as it stands, so a test that spreads it and overrides one field is refused for that field
 * alone.
 */
const form = { province: '浙江省', city: '杭州市', county: '拱墅区', address: '武林广场1号', username: '张三', phone: '13900002222' }
const edit = async (who: Session, fields: CallFields<'public/edit_address'>) => (await t.call('public/edit_address', fields, { cookie: who.cookie })).body
const list = async (who: Session) => (await t.call('public/find_address', {}, { cookie: who.cookie })).body.data!
const remove = async (who: Session, id: number) => (await t.call('public/post_address_data', { id, type: 'delete' }, { cookie: who.cookie })).body

describe('public/edit_address and public/find_address', () => {
  it('adds and changes the caller\'s own, trimmed, the one edited last first', async () => {
    const first = await edit(a, { ...form, address: '  武林广场1号 ' })
    expect(first).toEqual({ code: 1, msg: '保存成功', data: { id: expect.any(Number) } })
    const second = (await edit(a, { ...form, username: '李四' })).data!.id
    expect((await list(a)).map((x) => x.id)).toEqual([second, first.data!.id])
    // This address is second in the list until the edit; the next read finds it in front, so the
    // order follows the last save and not the id.
    expect(await edit(a, { ...form, id: first.data!.id, county: '上城区' })).toMatchObject({ code: 1, data: { id: first.data!.id } })
    expect((await list(a))[0]).toEqual({ id: first.data!.id, ...form, county: '上城区' })
    expect(await list(b)).toEqual([])
  })

  // Values of blanks alone count as empty because the route trims before it checks. The short
  // phone has 10 digits against the 11 of the valid form.
  it.each([
    ['an empty receiver', { username: '   ' }, '请填写收货人'],
    ['an empty street', { address: '' }, '请填写详细地址'],
    ['no region', { county: ' ' }, '请选择所在地区'],
    ['a phone that is not a mainland mobile', { phone: '0571-8888' }, '请输入正确的手机号'],
    ['a phone one digit short', { phone: '1390000222' }, '请输入正确的手机号'],
  ])('refuses %s', async (_name, change, msg) => {
    const before = await list(a)
    expect(await edit(a, { ...form, ...change })).toEqual({ code: 0, msg, data: null })
    expect(await list(a)).toEqual(before)
  })

  it('another member\'s address or an unknown id does not exist, and nothing changes', async () => {
    const mine = (await edit(a, form)).data!.id
    const before = await list(a)
    expect(await edit(b, { ...form, id: mine, address: '改掉' })).toEqual({ code: 0, msg: '地址不存在', data: null })
    expect(await edit(a, { ...form, id: 999_999 })).toMatchObject({ code: 0, msg: '地址不存在' })
    expect(await list(a)).toEqual(before)
  })

  it('keeps at most 20 per member', async () => {
    const c = await newMember(t, '丙')
    // The same form twenty times over: equal addresses are not merged, each one counts towards the
    // limit.
    for (let i = 0; i < 20; i++) expect((await edit(c, form)).code).toBe(1)
    expect(await edit(c, form)).toEqual({ code: 0, msg: '最多保存20个地址', data: null })
    expect(await list(c)).toHaveLength(20)
  })

  it('twenty adds at once at 18 make 20, the rest refused', async () => {
    const d = await newMember(t, '丁')
    for (let i = 0; i < 18; i++) expect((await edit(d, form)).code).toBe(1)
    // The route serializes count and insert per member, so the count moves 18, 19, 20: two
    // requests save, and the other 18 find the limit reached.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => edit(d, { ...form, address: `并发${i}号` })))
    expect(answers.filter((r) => r.code === 1)).toHaveLength(2)
    expect(answers.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(18).fill('最多保存20个地址'))
    const listed = await list(d)
    expect(listed).toHaveLength(20)
    expect(new Set(listed.map((x) => x.id)).size).toBe(20)
  })

  it('needs a session', async () => {
    expect((await t.call('public/find_address', {})).body.code).toBe(100)
    expect((await t.call('public/edit_address', form)).body.code).toBe(100)
  })
})

describe('public/post_address_data', () => {
  it('deletes the caller\'s own only', async () => {
    const ids = []
    for (const address of ['一号', '二号', '三号']) ids.push((await edit(b, { ...form, address })).data!.id)
    // The refused attempt comes first: b's own deletion of the same id on the next line succeeds
    // only if this one removed nothing.
    expect(await remove(a, ids[1]!)).toEqual({ code: 0, msg: '地址不存在', data: null })
    expect(await remove(b, ids[1]!)).toEqual({ code: 1, msg: '删除成功', data: null })
    expect(await remove(b, ids[1]!)).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await list(b)).map((x) => x.address)).toEqual(['三号', '一号'])
  })
})

describe('the seeded addresses', () => {
  it('the demo member has two, ready for the checkout', async () => {
    const demo = await login(t)
    const seeded = await list(demo)
    // Holds only while no test above adds an address for the demo member.
    expect(seeded).toHaveLength(2)
    expect(seeded[0]).toMatchObject({ province: '浙江省', city: '杭州市', phone: t.ctx.settings.demoMobile })
  })
})
