// Staff decisions pressed many times at once: each order changes once, its money goes back
// once, and one line each goes on its timeline and in the audit log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, staffLogin, type AdminFields, type AdminPath, type StaffLogin, type TestApp } from '../../../test/helpers.js'
import { consoleOrders } from '../../../test/consoleOrderFixture.js'

/**
 * Sends 20 staff decisions on one order together and then counts in the database what they left
 * behind. One app, one order fixture and a second operator are made before the tests and shared by
 * them, while each test makes its own order, so counts filtered by order id do not mix. Both the
 * answers and the stored rows are checked, since a single success answer would not by itself show
 * that the money moved once.
 */
let t: TestApp
let c: Awaited<ReturnType<typeof consoleOrders>>
let second: StaffLogin
beforeAll(async () => {
  t = await makeTestApp()
  c = await consoleOrders(t)
  second = await staffLogin(t, 'super')
})
afterAll(() => t.close())

const N = 20
/** Half the presses by each of two operators, all at once. */
const pressed = <P extends AdminPath>(path: P, fields: (i: number) => AdminFields<P>) =>
  Promise.all(Array.from({ length: N }, async (_, i) => (await t.adminCall(path, fields(i), (i % 2 ? second : c.staff).cookie)).body))
/**
 * Number turns the count into a plain number whatever type the driver returns, so the strict
 * comparisons below hold.
 */
const count = async (source: string, ...args: unknown[]) => Number(await c.db.value(source, ...args))

/**
 * Reads the four traces a decision leaves on a takeout order. couponHeld counts coupons still
 * marked used for the order, so 0 means none is held by it any more.
 */
async function takeoutOnce(id: number) {
  return {
    refunded: await count('SELECT COUNT(*) FROM payments WHERE order_id = ? AND refunded_at IS NOT NULL', id),
    events: await count("SELECT COUNT(*) FROM order_events WHERE order_kind = 'takeout' AND order_id = ? AND actor = 'staff'", id),
    audit: await count("SELECT COUNT(*) FROM audit_log WHERE object_type = 'order' AND object_id = ?", String(id)),
    couponHeld: await count('SELECT COUNT(*) FROM member_coupons WHERE order_id = ? AND used = 1', id),
  }
}

describe('20 decisions at once', () => {
  it('cancelling one paid order refunds it once', async () => {
    const id = await c.takeoutIn(21)
    // The stock is read after the order exists and before the presses. The order's two pieces must
    // come back once, giving stock + 2; a second return would give stock + 4.
    const stock = await c.db.value<number>('SELECT stock FROM goods WHERE id = ?', c.riders.plain)
    const answers = await pressed('orders/cancel', (i) => ({ kind: 'takeout', id, reason: `客诉${i}` }))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // A losing press may find the order already cancelled or lose while changing it, so either
    // message is accepted, and nothing else is.
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '订单已取消' || a.msg === '订单状态已变化，请刷新后重试')).toBe(true)
    expect(await takeoutOnce(id)).toEqual({ refunded: 1, events: 1, audit: 1, couponHeld: 0 })
    expect(await c.db.value<number>('SELECT stock FROM goods WHERE id = ?', c.riders.plain)).toBe(stock! + 2)
  })

  it('granting one refund request refunds it once', async () => {
    const id = await c.takeoutIn(12)
    const answers = await pressed('orders/grant_refund', () => ({ id }))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(await c.db.value('SELECT status FROM orders WHERE id = ?', id)).toBe(16)
    expect(await takeoutOnce(id)).toEqual({ refunded: 1, events: 1, audit: 1, couponHeld: 0 })
  })

  it('grants, refusals and cancels racing over one request: one wins, nothing is refunded twice', async () => {
    const id = await c.takeoutIn(12)
    const asks = [
      ['orders/grant_refund', { id }],
      ['orders/refuse_refund', { id, reason: '不符合退款条件' }],
      ['orders/cancel', { kind: 'takeout', id, reason: '重复处理' }],
    ] as const
    // Over 20 presses, i % 3 gives 7 grants, 7 refusals and 6 cancels, and i % 2 alternates the
    // operators, so each decision is sent by both of them.
    const mixed = await Promise.all(Array.from({ length: N }, async (_, i) => (await t.adminCall(asks[i % 3]![0], asks[i % 3]![1], (i % 2 ? second : c.staff).cookie)).body))
    expect(mixed.filter((a) => a.code === 1)).toHaveLength(1)
    const status = await c.db.value<number>('SELECT status FROM orders WHERE id = ?', id)
    expect([14, 16, 18]).toContain(status)
    // Which decision wins is left open, so the expected refund follows the final status: 14 is the
    // refusal and pays nothing back, while 16 and 18 each refund once. The coupon is left out of
    // the comparison.
    expect(await takeoutOnce(id)).toMatchObject({ refunded: status === 14 ? 0 : 1, events: 1, audit: 1 })
  })

  it('cancelling one errand refunds its payment once', async () => {
    const id = await c.errandIn(3, { redPacket: 100 })
    const answers = await pressed('orders/cancel', () => ({ kind: 'errand', id, reason: '骑手无法接单' }))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // An errand's refund is read from the payment's status, where the takeout tests above look at
    // refunded_at.
    expect(await count('SELECT COUNT(*) FROM errand_payments WHERE errand_order_id = ? AND status = 2', id)).toBe(1)
    expect(await count("SELECT COUNT(*) FROM order_events WHERE order_kind = 'errand' AND order_id = ? AND actor = 'staff'", id)).toBe(1)
    expect(await count("SELECT COUNT(*) FROM audit_log WHERE object_type = 'errand' AND object_id = ?", String(id))).toBe(1)
    expect(await count('SELECT COUNT(*) FROM member_coupons WHERE errand_order_id = ? AND used = 1', id)).toBe(0)
  })
})
