// The console order tests' cast: a member, a shop on the platform's riders and one that delivers
// itself, takeout orders and errands placed and paid through the app (so their payments are
// real ones), then put in the status a test needs.
import { login, newMember, staffLogin, type CallFields, type Session, type StaffLogin, type TestApp } from './helpers.js'
import { orderFixture, type ShopFixture } from './orderFixture.js'
import { testSql } from './sql.js'

type WechatAnswer = { appid: string; nonceStr: string; package: string; partnerId: string; prepayId: string; timeStamp: string; sign: string }

export async function consoleOrders(t: TestApp) {
  const f = orderFixture(t)
  const db = testSql(t.ctx.q)
  const me = await login(t)
  const owner = await newMember(t, '店主')
  const riders = await f.shop({ owner: owner.id, packing: 200, delivery: 500 })
  const own = await f.shop({ owner: owner.id, packing: 0, delivery: 300 })
  await db.run("UPDATE merchants SET merchant_type = 2, name = '自送小馆' WHERE id = ?", own.shop)
  await db.run('UPDATE goods SET stock = 999')
  const home = await f.address(me)
  const staff: StaffLogin = await staffLogin(t, 'service')
  const as = (who: Session) => ({ cookie: who.cookie })

  async function pay(path: 'order' | 'runner', id: number, who: Session): Promise<void> {
    const d = (await t.call(`${path}/order_pay`, { order_id: id, pay_type: 'WECHAT' }, as(who))).body.data as WechatAnswer
    const info = { appid: d.appid, noncestr: d.nonceStr, package: d.package, partnerid: d.partnerId, prepayid: d.prepayId, timestamp: d.timeStamp, sign: d.sign }
    const paid = (await t.call('demo/pay_notify', { channel: 'WECHAT', order_info: info })).body
    if (paid.code !== 1) throw new Error(paid.msg)
  }

  /** A delivery order of 2 × 15.00 with a voucher of 5.00 (and a red packet when asked), unpaid. */
  async function placed(o: { shop?: ShopFixture; who?: Session; redPacket?: number; pickup?: boolean } = {}): Promise<number> {
    const s = o.shop ?? riders
    const who = o.who ?? me
    const voucher = await f.held(who, s.shop, 500, 0)
    const packet = o.redPacket ? await f.held(who, 0, o.redPacket, 0) : 0
    const cart = [await f.line(who, s, s.plain, 2)]
    const address = who === me ? home : await f.address(who)
    const fields = o.pickup
      ? f.delivery(s, 0, cart, { delivery_type: 1, username: '自取人', mobile: '13800138000', pick_time: '12:30', mcoupon_id: voucher, coupon_id: packet })
      : f.delivery(s, address, cart, { mcoupon_id: voucher, coupon_id: packet })
    const body = await f.place(who, fields)
    if (body.code !== 1) throw new Error(body.msg)
    return body.data!.order_id
  }

  /** A takeout order paid through the demo channel and then put in `status` directly. */
  async function takeoutIn(status: number, o: Parameters<typeof placed>[0] = {}): Promise<number> {
    const id = await placed(o)
    if (status === 1) return id
    await pay('order', id, o.who ?? me)
    if (status !== 2) await db.run('UPDATE orders SET status = ? WHERE id = ?', status, id)
    return id
  }

  function errandFields(extra: Partial<CallFields<'runner/add_order'>> = {}): CallFields<'runner/add_order'> {
    const here = { latitude: 30.2741, longitude: 120.1551 }
    return {
      type: 1,
      coupon_id: 0,
      goods_type: '文件',
      remark: '',
      username: '张三',
      mobile: '13900002222',
      address: '武林广场',
      flat: here.latitude,
      flng: here.longitude,
      tusername: '李四',
      tmobile: '13900003333',
      taddress: '西湖文化广场',
      tlat: here.latitude + 0.01,
      tlng: here.longitude,
      lat: here.latitude,
      lng: here.longitude,
      total_price: '0',
      weight: 3,
      ...extra,
    }
  }

  /** An errand booked (with a red packet when asked), paid and put in `status`. */
  async function errandIn(status: number, o: { redPacket?: number } = {}): Promise<number> {
    const coupon = o.redPacket ? await f.held(me, 0, o.redPacket, 0) : 0
    const body = (await t.call('runner/add_order', errandFields({ coupon_id: coupon }), as(me))).body
    if (body.code !== 1) throw new Error(body.msg)
    const id = (body.data as { order_id: number }).order_id
    if (status === 1) return id
    await pay('runner', id, me)
    if (status !== 2) await db.run('UPDATE errand_orders SET status = ? WHERE id = ?', status, id)
    return id
  }

  return { f, db, me, owner, riders, own, home, staff, as, pay, placed, takeoutIn, errandFields, errandIn }
}
