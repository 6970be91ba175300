// The live stream: each order's change reaches its parties and nobody else, a reconnection
// replays exactly what was missed, a change made by one server process reaches a stream on
// another, and a stream ends with its session and with the server.
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeTestApp, newMember, type Session, type TestApp } from '../../test/helpers.js'
import { orderFixture, type ShopFixture } from '../../test/orderFixture.js'
import { testSql } from '../../test/sql.js'
import { openStream, type SseEvent, type SseReader } from '../../test/sse.js'
import { inTransaction } from '../db/connection.js'
import * as orderEvents from '../db/repos/orderEvents.js'
import type { OrderKind } from '../db/repos/orderEvents.js'
import * as sessions from '../db/repos/sessions.js'

let t: TestApp
let f: ReturnType<typeof orderFixture>
let buyer: Session
let other: Session
let owner: Session
let rivalOwner: Session
let riderMember: Session
let applicant: Session
/** runs the shop through a console login, owning nothing */
let clerk: Session
/** delivered by the platform's riders */
let shop: ShopFixture
/** another shop, delivering itself */
let rival: ShopFixture
let riderId: number
let home: number
const open: SseReader[] = []

beforeAll(async () => {
  t = await makeTestApp()
  f = orderFixture(t)
  buyer = await login(t)
  other = await newMember(t, '别人')
  owner = await newMember(t, '店主')
  rivalOwner = await newMember(t, '隔壁店主')
  riderMember = await newMember(t, '骑手')
  applicant = await newMember(t, '待审骑手')
  clerk = await newMember(t, '店员')
  shop = await f.shop({ owner: owner.id })
  rival = await f.shop({ owner: rivalOwner.id })
  await db().run('UPDATE merchants SET merchant_type = ? WHERE id = ?', 1, shop.shop)
  await db().run('UPDATE merchants SET merchant_type = ? WHERE id = ?', 2, rival.shop)
  await db().run('UPDATE goods SET stock = 9999')
  riderId = await rider(riderMember, 1)
  await rider(applicant, 0)
  home = await f.address(buyer)
})
afterAll(async () => {
  for (const s of open) s.close()
  await t.close()
})

const db = () => testSql(t.ctx.q)

function rider(who: Session, status: number): Promise<number> {
  return db().insert(
    "INSERT INTO riders (member_id, real_name, mobile, id_card_front, id_card_back, status, created_at) VALUES (?, '骑手', '13900009999', '/uploads/private/a.png', '/uploads/private/b.png', ?, 0)",
    who.id,
    status,
  )
}

/** A merchant console login to the shop, as 商户登录 makes one. */
async function consoleLogin(memberId: number, shopId: number): Promise<string> {
  const id = crypto.randomBytes(32).toString('base64url')
  const now = Date.now()
  await sessions.insert(t.ctx.q, { id_hash: crypto.createHash('sha256').update(id).digest('hex'), member_id: memberId, created_at: now, expires_at: now + 3600_000, merchant_id: shopId })
  return `lelin_sid=${id}`
}

async function stream(cookie: string | undefined, opts: Parameters<typeof openStream>[2] = {}, app: TestApp = t): Promise<SseReader> {
  const s = await openStream(app, cookie, opts)
  open.push(s)
  return s
}

/** A takeout order of the member placed through the app (its placement is the first event). */
async function placed(who: Session, s: ShopFixture, address = home): Promise<number> {
  const body = await f.place(who, f.delivery(s, address, [await f.line(who, s, s.plain, 1)]))
  expect(body).toMatchObject({ code: 1 })
  return body.data!.order_id
}

/** A status change as every flow makes one: the row and its event line in one transaction. */
async function move(kind: OrderKind, id: number, from: number, to: number, set: { rider_id?: number } = {}): Promise<void> {
  await inTransaction(t.ctx.q, async (tx) => {
    const table = kind === 'takeout' ? 'orders' : 'errand_orders'
    await tx.updateTable(table).set({ status: to, ...set }).where('id', '=', id).execute()
    await orderEvents.record(tx, { kind, orderId: id, from, to, actor: 'system', actorId: null, at: Date.now() })
  })
}

/** An errand of the member, booked through the app: a line only its member hears of. */
async function errand(who: Session): Promise<number> {
  const body = (
    await t.call(
      'runner/add_order',
      {
        type: 1, coupon_id: 0, goods_type: '文件', remark: '', username: '张三', mobile: '13900002222', address: '武林广场', flat: 30.2741, flng: 120.1551,
        tusername: '李四', tmobile: '13900003333', taddress: '西湖文化广场', tlat: 30.29, tlng: 120.17, lat: 30.2741, lng: 120.1551, total_price: '12.00', weight: 3,
      },
      { cookie: who.cookie },
    )
  ).body
  if (body.code !== 1) throw new Error(body.msg)
  return body.data.order_id
}

type Seen = { kind: string; id: number; status: number; from: number | null; as: string[] }
const seen = (s: SseReader): Seen[] =>
  s.events.map((e) => {
    const d = e.data as Seen
    return { kind: d.kind, id: d.id, status: d.status, from: d.from, as: d.as }
  })
const isOrder = (kind: string, id: number, status?: number) => (e: SseEvent) => {
  const d = e.data as Seen
  return d.kind === kind && d.id === id && (status === undefined || d.status === status)
}

describe('GET /api/wxapp/live', () => {
  it('refuses a visitor and an ended session with the not-logged-in envelope, and opens no stream', async () => {
    const ended = await login(t, '13800138001')
    await t.call('member/logout', {}, { cookie: ended.cookie })
    for (const cookie of [undefined, 'lelin_sid=nonsense', ended.cookie]) {
      const s = await stream(cookie)
      await s.end()
      expect(s.contentType).toContain('application/json')
      expect(JSON.parse(s.text())).toMatchObject({ code: 100, data: null })
    }
  })

  it('tells each change to its parties only: the member, the shop (its console login, its owner), riders of the pool and the rider of the task', async () => {
    const gz = { headers: { 'accept-encoding': 'gzip, br' } }
    const streams = {
      buyer: await stream(buyer.cookie, gz),
      other: await stream(other.cookie, gz),
      shop: await stream(await consoleLogin(clerk.id, shop.shop), gz),
      owner: await stream(owner.cookie, gz),
      rival: await stream(await consoleLogin(rivalOwner.id, rival.shop), gz),
      rider: await stream(riderMember.cookie, gz),
      applicant: await stream(applicant.cookie, gz),
    }
    // compression and the security headers hold nothing back
    expect(streams.buyer.contentType).toBe('text/event-stream; charset=utf-8')
    expect(streams.buyer.headers['content-encoding']).toBeUndefined()
    expect(streams.buyer.headers['x-content-type-options']).toBe('nosniff')

    const order = await placed(buyer, shop)
    await move('takeout', order, 1, 2)
    // the shop accepts through its app: the order enters the riders' pool
    expect((await t.call('order/update_order', { order_id: order, status: 21 }, { cookie: owner.cookie })).body).toMatchObject({ code: 1 })
    await move('takeout', order, 21, 3, { rider_id: riderId })
    await move('takeout', order, 3, 4)
    // another member's paid errand: the pool again, not the buyer's
    const theirs = await errand(other)
    await move('errand', theirs, 1, 2)
    // an order of the self-delivering shop never reaches the riders
    const selfOrder = await placed(buyer, rival)
    await move('takeout', selfOrder, 1, 2)
    await move('takeout', selfOrder, 2, 21)

    // a line of each stream's own member last: once it is there, everything before it is
    const marks = new Map<SseReader, number>()
    for (const [s, who] of [
      [streams.buyer, buyer], [streams.other, other], [streams.shop, clerk], [streams.owner, owner], [streams.rival, rivalOwner], [streams.rider, riderMember], [streams.applicant, applicant],
    ] as const) {
      marks.set(s, await errand(who))
    }
    for (const [s, id] of marks) await s.next(isOrder('errand', id))
    const before = (s: SseReader) => seen(s).filter((e) => !(e.kind === 'errand' && e.id === marks.get(s)))

    const T = (status: number, from: number | null, as: string[], id = order) => ({ kind: 'takeout', id, status, from, as })
    const E = (status: number, from: number | null, as: string[]) => ({ kind: 'errand', id: theirs, status, from, as })
    expect(before(streams.buyer)).toEqual([
      T(1, null, ['member']), T(2, 1, ['member']), T(21, 2, ['member']), T(3, 21, ['member']), T(4, 3, ['member']),
      T(1, null, ['member'], selfOrder), T(2, 1, ['member'], selfOrder), T(21, 2, ['member'], selfOrder),
    ])
    // the placement is the member's alone: the shop hears of the order once it is paid
    expect(before(streams.shop)).toEqual([T(2, 1, ['shop']), T(21, 2, ['shop']), T(3, 21, ['shop']), T(4, 3, ['shop'])])
    // its owner runs it from the app on their own login as well
    expect(before(streams.owner)).toEqual(before(streams.shop))
    expect(before(streams.rival)).toEqual([T(2, 1, ['shop'], selfOrder), T(21, 2, ['shop'], selfOrder)])
    expect(before(streams.other)).toEqual([E(1, null, ['member']), E(2, 1, ['member'])])
    // the pool: accepted (in), taken (out); then the task of their own; the paid errand (in)
    expect(before(streams.rider)).toEqual([T(21, 2, ['rider']), T(3, 21, ['rider']), T(4, 3, ['rider']), E(2, 1, ['rider'])])
    expect(before(streams.applicant)).toEqual([])
    // the id of each event is the line's
    const ids = streams.buyer.events.map((e) => Number(e.id))
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('riders: a task leaves every pool once one rider takes it, and from then on only its rider hears of it', async () => {
    const second = await newMember(t, '第二骑手')
    const suspended = await newMember(t, '停单骑手')
    await rider(second, 1)
    await rider(suspended, 3)
    const streams = { mine: await stream(riderMember.cookie), theirs: await stream(second.cookie), suspended: await stream(suspended.cookie) }
    const take = (who: Session, kind: OrderKind, id: number) => t.call('rider/take_task', { kind, id }, { cookie: who.cookie })
    const step = (who: Session, kind: OrderKind, id: number, s: 'pick' | 'deliver') => t.call('rider/update_task', { kind, id, step: s }, { cookie: who.cookie })

    // carried through by this rider, the other one pressing too late
    const carried = await placed(buyer, shop)
    await move('takeout', carried, 1, 2)
    expect((await t.call('order/update_order', { order_id: carried, status: 21 }, { cookie: owner.cookie })).body).toMatchObject({ code: 1 })
    expect((await take(riderMember, 'takeout', carried)).body).toMatchObject({ code: 1 })
    expect((await take(second, 'takeout', carried)).body).toMatchObject({ code: 0, msg: '订单已被其他骑手接走' })
    expect((await step(riderMember, 'takeout', carried, 'pick')).body).toMatchObject({ code: 1 })
    expect((await step(riderMember, 'takeout', carried, 'deliver')).body).toMatchObject({ code: 1 })
    // accepted, then a refund asked before any rider came: out of the pool
    const refunded = await placed(buyer, shop)
    await move('takeout', refunded, 1, 2)
    await move('takeout', refunded, 2, 21)
    await move('takeout', refunded, 21, 12)
    // an errand the other rider takes and picks up
    const run = await errand(other)
    await move('errand', run, 1, 2)
    expect((await take(second, 'errand', run)).body).toMatchObject({ code: 1 })
    expect((await step(second, 'errand', run, 'pick')).body).toMatchObject({ code: 1 })

    const marks = new Map<SseReader, number>()
    for (const [s, who] of [[streams.mine, riderMember], [streams.theirs, second], [streams.suspended, suspended]] as const) marks.set(s, await errand(who))
    for (const [s, id] of marks) await s.next(isOrder('errand', id))
    const before = (s: SseReader) => seen(s).filter((e) => !(e.kind === 'errand' && e.id === marks.get(s)))

    const T = (id: number, status: number, from: number) => ({ kind: 'takeout', id, status, from, as: ['rider'] })
    const E = (status: number, from: number) => ({ kind: 'errand', id: run, status, from, as: ['rider'] })
    const pool = [T(refunded, 21, 2), T(refunded, 12, 21), E(2, 1), E(3, 2)]
    expect(before(streams.mine)).toEqual([T(carried, 21, 2), T(carried, 3, 21), T(carried, 4, 3), T(carried, 8, 4), ...pool])
    expect(before(streams.theirs)).toEqual([T(carried, 21, 2), T(carried, 3, 21), ...pool, E(4, 3)])
    // a suspended rider takes no new tasks, so hears of none
    expect(before(streams.suspended)).toEqual([])

    // suspended with a task under way: its own steps still reach the task screen, the pool no more
    await db().run('UPDATE riders SET status = 3 WHERE member_id = ?', second.id)
    const finishing = await stream(second.cookie)
    const fresh = await placed(buyer, shop)
    await move('takeout', fresh, 1, 2)
    await move('takeout', fresh, 2, 21)
    expect((await step(second, 'errand', run, 'deliver')).body).toMatchObject({ code: 1 })
    await finishing.next(isOrder('errand', run, 8))
    expect(seen(finishing)).toEqual([E(8, 4)])
  })

  it('replays on reconnection exactly what that member missed, from the Last-Event-ID or the query', async () => {
    const first = await stream(buyer.cookie)
    const order = await placed(buyer, shop)
    const placedAt = await first.next(isOrder('takeout', order, 1))
    first.close()
    // missed meanwhile: two of the buyer's, one of somebody else's between them
    await move('takeout', order, 1, 2)
    const others = await placed(other, shop, await f.address(other))
    await move('takeout', order, 2, 10)

    const missed = [
      ['takeout', order, 2],
      ['takeout', order, 10],
    ]
    for (const opts of [{ lastEventId: placedAt.id }, { query: `?last_event_id=${placedAt.id}` }]) {
      const again = await stream(buyer.cookie, opts)
      // and live again from there
      const later = await errand(buyer)
      await again.next(isOrder('errand', later))
      missed.push(['errand', later, 1])
      expect(seen(again).map((e) => [e.kind, e.id, e.status])).toEqual(missed)
      again.close()
    }
    expect(others).toBeGreaterThan(order)
    // an id the server never gave (or far ahead) replays nothing and breaks nothing
    const odd = await stream(buyer.cookie, { lastEventId: '99999999999' })
    const next = await errand(buyer)
    await odd.next(isOrder('errand', next))
    expect(odd.events).toHaveLength(1)
  })

  it('ends the stream when its session ends', async () => {
    const member = await newMember(t, '会退出的人')
    const s = await stream(member.cookie)
    const alsoMineCookie = (await login(t, String(await db().value('SELECT mobile FROM members WHERE id = ?', member.id)), 'pass1234')).cookie
    const alsoMine = await stream(alsoMineCookie)
    await t.call('member/logout', {}, { cookie: member.cookie })
    await s.end()
    // the member's other login goes on, and still hears
    const id = await errand({ ...member, cookie: alsoMineCookie })
    await alsoMine.next(isOrder('errand', id))
    expect(s.events).toEqual([])
  })

  it('reaches a stream on another process serving the database, which ends its streams when it closes', async () => {
    const twin = await t.twin()
    const there = await stream(buyer.cookie, {}, twin)
    // made through this process
    const order = await placed(buyer, shop)
    await move('takeout', order, 1, 2)
    await there.next(isOrder('takeout', order, 2))
    expect(seen(there).map((e) => e.status)).toEqual([1, 2])
    await twin.close()
    await there.end()
  })
})
