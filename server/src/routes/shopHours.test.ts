/*
 * Checks opening hours from two sides with three shops: by placing orders at chosen moments, and
 * by reading the open flag from the shop list, the single shop and the cart groups. One unseeded
 * app serves every case, and each case sets the clock before it calls the app. Afterwards the real
 * time returns and the cart is emptied, so no case meets the lines of another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeTestApp, newMember, type Session, type TestApp } from '../../test/helpers.js'
import { testSql } from '../../test/sql.js'
import { orderFixture, type ShopFixture } from '../../test/orderFixture.js'
import { expireUnpaid } from '../domain/orders.js'

/** The moment it is `hhmm` in China on 2026-03-10, whatever the server's zone. */
const at = (hhmm: string) => Date.parse(`2026-03-10T${hhmm}:00+08:00`)

let t: TestApp
const db = () => testSql(t.ctx.q)
let f: ReturnType<typeof orderFixture>
let me: Session
let home: number
const shops = {} as Record<'day' | 'night' | 'resting', ShopFixture>
beforeAll(async () => {
  t = await makeTestApp({ seed: false })
  f = orderFixture(t)
  me = await newMember(t, '夜宵客')
  home = await f.address(me)
  shops.day = await f.shop({ hours: '09:00,21:30' })
  // A closing time earlier than the opening one runs past midnight: this shop takes orders at
  // 23:30 and 01:59, and none from 02:00 on.
  shops.night = await f.shop({ hours: '22:00,02:00' })
  shops.resting = await f.shop({ hours: '00:00,23:59', rest: true })
})
afterAll(() => t.close())
afterEach(async () => {
  vi.useRealTimers()
  await db().run('DELETE FROM cart_lines')
})

async function clock(hhmm: string) {
  // Only Date is faked. With setTimeout faked too, asynchronous work waiting on a timer would
  // never wake up.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at(hhmm))
  // the earlier cases' unpaid orders run out now, not inside the order a case watches
  await expireUnpaid(t.ctx.q, Date.now())
}

describe('order/add_order keeps to the shop\'s hours (China time)', () => {
  it.each([
    ['01:59', 'night', true],
    ['02:00', 'night', false],
    ['08:59', 'day', false],
    ['12:00', 'resting', false],
    ['21:29', 'day', true],
    ['22:20', 'day', false],
    ['23:30', 'night', true],
  ] as const)('at %s the %s shop: placed %s', async (time, name, placed) => {
    await clock(time)
    const s = shops[name]
    const request = f.delivery(s, home, [await f.line(me, s, s.plain, 2)])
    // Taken after the cart line is added, so the comparison below sees only what the attempt to
    // order changed.
    const before = await f.state()
    const body = await f.place(me, request)
    if (placed) {
      expect(body).toMatchObject({ code: 1, msg: '下单成功' })
    } else {
      expect(body).toEqual({ code: 0, msg: '商家休息中，暂不接单', data: null })
      expect(await f.state()).toEqual(before)
    }
  })
})

describe('the shop records say whether the shop takes orders now', () => {
  it.each([
    ['22:20', { day: false, night: true, resting: false }],
    ['12:00', { day: true, night: false, resting: false }],
  ])('at %s', async (time, want) => {
    await clock(time)
    const listed = (await t.call('merchant/find_merchant_list', { page_size: 50 })).body.data!.data
    for (const [name, s] of Object.entries(shops)) {
      const open = want[name as keyof typeof want]
      expect(listed.find((r) => r.id === s.shop)).toMatchObject({ is_open: open })
      expect((await t.call('merchant/find_merchant', { shop_id: s.shop })).body.data).toMatchObject({ is_open: open })
    }
    await f.line(me, shops.day, shops.day.plain, 1)
    const [group] = (await t.call('cart/find_cart_groups', {}, { cookie: me.cookie })).body.data!
    expect(group!.shop).toMatchObject({ id: shops.day.shop, is_open: want.day })
  })
})
