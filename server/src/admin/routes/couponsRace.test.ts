// Claims of a console-made coupon, 20 at once, on whichever engine the test app runs: never more
// than its quantity in all, never more than its per-member limit for one member, and the count
// left always what was put out less what was claimed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, staffLogin, type AdminFields, type Session, type StaffLogin, type TestApp } from '../../../test/helpers.js'
import { testSql } from '../../../test/sql.js'

/**
 * Shared by the tests here; each makes its own coupon and members, so none sees another's claims.
 */
let t: TestApp
let ops: StaffLogin
beforeAll(async () => {
  t = await makeTestApp({ seed: false })
  ops = await staffLogin(t, 'ops')
})
afterAll(() => t.close())

/**
 * Above the 5 pieces and the limits of 1 and 3 below, so each test has claims that must be
 * refused.
 */
const N = 20
const db = () => testSql(t.ctx.q)

async function made(over: Partial<AdminFields<'coupons/create'>>): Promise<number> {
  const fields: AdminFields<'coupons/create'> = { kind: 'platform', name: '抢券', price: '5', condition: '0', valid_mode: 'days', valid_days: 7, quantity: null, per_member: 1, enabled: true, ...over }
  const res = (await t.adminCall('coupons/create', fields, ops.cookie)).body
  expect(res.code, res.msg).toBe(1)
  return res.data!.id
}
/**
 * Hands back the body unchecked, since refusals are expected answers here.
 */
const claim = (who: Session, id: number) => t.call('coupon/add_coupon', { coupon_id: id }, { cookie: who.cookie }).then((r) => r.body)
/**
 * Counts the copies handed out apart from the stored remaining, so a drift between the two shows.
 */
const held = async (id: number) => ({
  copies: Number(await db().value('SELECT COUNT(*) FROM coupons c JOIN member_coupons mc ON mc.coupon_id = c.id WHERE c.id = ?', id)),
  remaining: await db().value<number | null>('SELECT remaining FROM coupons WHERE id = ?', id),
})

describe('20 claims at once', () => {
  it('of 20 members for 5 pieces: 5 get one, 15 hear none are left', async () => {
    const id = await made({ quantity: 5 })
    // The members exist before the first claim, so the claims start together. Each claims once, so
    // only the 5 pieces can run out.
    const members = await Promise.all(Array.from({ length: N }, (_, i) => newMember(t, '抢券' + i)))
    const answers = await Promise.all(members.map((m) => claim(m, id)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(5)
    // The set folds the 15 refusals into one message; a claim failing another way would add a
    // second.
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['优惠券已领完']))
    expect(await held(id)).toEqual({ copies: 5, remaining: 0 })
  })

  it.each([
    ['claim once', 1, '您已领取过该优惠券'],
    ['a limit of 3', 3, '每人限领3张，您已领满'],
  ])('of one member, %s: exactly the limit lands', async (_, limit, msg) => {
    // 100 pieces outlast 20 claims, so only the member's own limit can refuse. With a limit of 3,
    // 97 must remain: a refused claim may not use up a piece.
    const id = await made({ quantity: 100, per_member: limit })
    const who = await newMember(t, '手快')
    const answers = await Promise.all(Array.from({ length: N }, () => claim(who, id)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(limit)
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set([msg]))
    expect(await held(id)).toEqual({ copies: limit, remaining: 100 - limit })
  })
})
