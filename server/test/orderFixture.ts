// A shop of known prices for the order tests, with the rows an order needs: cart lines,
// coupons and the member's copies, an address. Amounts are cents.
import { login, newMember, type CallFields, type TestApp, type Session } from './helpers.js'
import { testSql } from './sql.js'

export type OrderFields = CallFields<'order/add_order'>

export interface ShopFixture {
  shop: number
  /** a plain item of 15.00, 10 in stock */
  plain: number
  /** an item sold by size: its sku 大杯 of 8.00, 5 in stock, with a 甜度 property */
  sized: number
  large: number
}

export function orderFixture(t: TestApp) {
  const db = testSql(t.ctx.q)
  const now = Date.now()
  const run = (source: string, ...args: unknown[]) => db.insert(source, ...args)
  const one = async <T>(source: string, ...args: unknown[]) => (await db.value(source, ...args)) as T

  // open round the clock unless `hours` says otherwise, so no test depends on the time it runs at
  async function shop(o: { owner?: number; min?: number; delivery?: number; packing?: number; rest?: boolean; hours?: string } = {}): Promise<ShopFixture> {
    const shop = await run(
      `INSERT INTO merchants (member_id, name, head_image, mobile, status, is_rest, business_time, min_price_cents, delivery_cents, packing_fee_cents, created_at)
       VALUES (?, '测试小馆', '/uploads/0123456789abcdef0123456789abcdef.png', '0571-88886666', 1, ?, ?, ?, ?, ?, ?)`,
      o.owner ?? null,
      o.rest ? 1 : 2,
      o.hours ?? '00:00,23:59',
      o.min ?? 0,
      o.delivery ?? 500,
      o.packing ?? 200,
      now,
    )
    const item = (name: string, price: number, stock: number) =>
      run("INSERT INTO goods (shop_id, name, thumb, price_cents, stock, status, created_at) VALUES (?, ?, '/uploads/g.png', ?, ?, 2, ?)", shop, name, price, stock, now)
    const plain = await item('招牌鸡腿饭', 1500, 10)
    const sized = await item('杨枝甘露', 600, 999)
    const large = await run("INSERT INTO goods_skus (goods_id, sku_name, price_cents, stock) VALUES (?, '大杯', 800, 5)", sized)
    await run(`INSERT INTO goods_properties (goods_id, prop_name, prop_values) VALUES (?, '甜度', '["少糖","正常糖"]')`, sized)
    return { shop, plain, sized, large }
  }

  function line(who: Session, s: ShopFixture, goods: number, number: number, sku = 0, attr = '[]'): Promise<number> {
    return run(
      'INSERT INTO cart_lines (member_id, shop_id, goods_id, sku_id, sku_value, attr, number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      who.id,
      s.shop,
      goods,
      sku,
      sku ? '大杯' : '',
      attr,
      number,
      now,
    )
  }

  /** A coupon of a shop (0: the platform's) and `who`'s copy of it; answers the copy's id. */
  async function held(who: Session, shopId: number, price: number, condition: number, o: { endIn?: number; used?: boolean } = {}): Promise<number> {
    const coupon = await run(
      "INSERT INTO coupons (shop_id, name, price_cents, condition_cents, end_at, remaining, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)",
      shopId,
      shopId === 0 ? '测试红包' : '测试代金券',
      price,
      condition,
      now + (o.endIn ?? 86_400_000),
      now,
    )
    return run('INSERT INTO member_coupons (coupon_id, member_id, used, created_at) VALUES (?, ?, ?, ?)', coupon, who.id, o.used ? 1 : 0, now)
  }

  function address(who: Session): Promise<number> {
    return run(
      "INSERT INTO addresses (member_id, province, city, county, address, username, phone, created_at, updated_at) VALUES (?, '浙江省', '杭州市', '拱墅区', '武林广场1号', '收货人', '13900001111', ?, ?)",
      who.id,
      now,
      now,
    )
  }

  /** The request of a delivery order of those cart lines; `extra` changes any field. */
  function delivery(s: ShopFixture, addressId: number, cartIds: number[], extra: Partial<OrderFields> = {}): OrderFields {
    return {
      address_id: addressId,
      remark: '',
      shop_id: s.shop,
      delivery_type: 0,
      express_price: '5.00',
      order_goods: cartIds.map((cart_id) => ({ cart_id })),
      username: 0,
      mobile: 0,
      pick_time: 0,
      mcoupon_id: 0,
      coupon_id: 0,
      ...extra,
    }
  }

  async function place(who: Session, fields: OrderFields) {
    return (await t.call('order/add_order', fields, { cookie: who.cookie })).body
  }

  /** Everything an order changes, to show that a refused one changed nothing. */
  async function state() {
    return {
      orders: await one<number>('SELECT COUNT(*) FROM orders'),
      lines: await one<number>('SELECT COUNT(*) FROM order_goods'),
      cart: await one<number>('SELECT COUNT(*) FROM cart_lines'),
      used: await one<number>('SELECT COUNT(*) FROM member_coupons WHERE used = 1 OR order_id IS NOT NULL'),
      stock: (await one<number>('SELECT SUM(stock) FROM goods')) + (await one<number>('SELECT SUM(stock) FROM goods_skus')),
    }
  }

  return { shop, line, held, address, delivery, place, state, one }
}

/**
 * The merchant tests' cast: a buyer with an address, shop A's owner (A delivers itself), shop
 * B's owner (B on the platform's riders), and a plain member who runs nothing. Stock is ample.
 */
export async function twoShops(t: TestApp) {
  const f = orderFixture(t)
  const buyer = await login(t)
  const home = await f.address(buyer)
  const owner = await newMember(t, '店主')
  const rival = await newMember(t, '隔壁店主')
  const plain = await newMember(t, '顾客')
  const shopA = await f.shop({ owner: owner.id })
  const shopB = await f.shop({ owner: rival.id })
  const db = testSql(t.ctx.q)
  await db.run('UPDATE merchants SET merchant_type = 2 WHERE id = ?', shopA.shop)
  await db.run('UPDATE goods SET stock = 99999')
  await db.run('UPDATE goods_skus SET stock = 99999')
  return { f, buyer, home, owner, rival, plain, shopA, shopB }
}
