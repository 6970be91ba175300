// Every operation of the contract, registered through route() on the real app's validator:
// each schema compiles, refuses unknown fields, and names what it refuses in Chinese; and the
// app itself answers each one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, newMember, type TestApp } from '../../test/helpers.js'
import { answerMismatch } from '../../test/answerCheck.js'
import { contract, type OpName } from '../../../contract/index.js'
import { ok } from '../envelope.js'
import { API_PREFIX } from '../paths.js'
import { route } from './op.js'

/**
 * The list drives both the registration in beforeAll and the schema walk below, so an operation
 * added to the contract is covered by both without a change here. Object.keys gives plain strings,
 * hence the cast.
 */
const names = Object.keys(contract) as OpName[]
// under their own prefix: the app already serves the operations built so far
const at = (name: OpName) => 'contract-check/' + contract[name].path

let t: TestApp
// Fastify takes no new routes once it is ready, so the whole contract is registered here, ahead of
// the first request.
beforeAll(async () => {
  t = await makeTestApp()
  // The stub answers ok(null) for any fields, so code 1 in a reply means only that the body passed
  // validation. `as never` gets that null past the answer type route() asks of each handler.
  for (const name of names) route(t.app, { ...contract[name], path: at(name) }, () => ok(null) as never)
})
afterAll(() => t.close())

async function send(name: OpName, fields: unknown) {
  return (await t.callRaw(at(name), fields)).body
}

describe('the contract on the server', () => {
  it('every operation of the contract is answered by a handler of the app', () => {
    const missing = names.filter((name) => !t.app.hasRoute({ method: 'POST', url: API_PREFIX + contract[name].path }))
    expect(missing).toEqual([])
  })

  it('every record of every request refuses fields it does not know', () => {
    // a nested record that lets unknown fields through would let a client smuggle in, say, a price
    const open: string[] = []
    // Descends through every key and array element rather than a list of schema keywords, so
    // records under properties, items or a union are all reached. `where` grows on the way, as in
    // `addOrder.properties.order_goods.items`.
    const walk = (schema: unknown, where: string): void => {
      // Ends the recursion at strings, numbers and booleans. Null needs its own check because its
      // typeof is also 'object'.
      if (!schema || typeof schema !== 'object') return
      const s = schema as Record<string, unknown>
      // A record that does not mention additionalProperties counts as open too, since JSON Schema
      // lets extra fields through by default.
      if (s.type === 'object' && s.additionalProperties !== false) open.push(where)
      for (const [k, v] of Object.entries(s)) {
        if (Array.isArray(v)) v.forEach((x, i) => walk(x, `${where}.${k}[${i}]`))
        else walk(v, `${where}.${k}`)
      }
    }
    for (const name of names) walk(contract[name].body, name)
    // Comparing with an empty list, not a count, makes a failure print the path of each open
    // record.
    expect(open).toEqual([])
  })

  it('a field it does not know is named in the refusal', async () => {
    expect(await send('findMerchantList', { zz_unknown: 1 })).toMatchObject({ code: 0, msg: '不支持的参数：zz_unknown' })
  })

  // The repeated character is a single UTF-16 unit, so long(500) has length exactly 500: the
  // longest comment accepted below, while long(501) is refused.
  const long = (n: number) => '字'.repeat(n)
  // the records the screens send whole
  const delivery = { remark: '', shop_id: 1, delivery_type: 0, express_price: '5.00', username: 0, mobile: 0, pick_time: 0, mcoupon_id: 0, coupon_id: 0 }
  const post = {
    area_id: '',
    category_id: 1,
    serviece_id: '1',
    title: '出租',
    introduce: '两室一厅',
    thumb: [],
    contacts: '王先生',
    mobile: '13800138000',
    address: '幸福路1号',
    top_type: '1',
  }
  const application = {
    head_image: '',
    account: '10086',
    password: '123456',
    name: '老王面馆',
    service_distance: '3000',
    is_booking: 0,
    packing_fee: '1',
    business: 3,
    business_time: '9:00,21:30',
    area_id: 2,
    merchant_type: '1',
    introduce: '',
    username: '王先生',
    mobile: '13800138000',
    address: '幸福路1号',
    identity_images: '/uploads/z.png,/uploads/f.png',
    license_thumb: '/uploads/y.png',
    longitude: 120.15,
    latitude: 30.27,
    block_opening: '中国银行',
    block_id: '6222000000000000',
    agreement: true,
  }
  // Each row is an operation, its fields and the expected refusal, with null for fields that must
  // pass. Rows spread a valid record and override one part, so the refusal can only come from that
  // part. Setting mcoupon_id to undefined drops it from the JSON, which is how that row leaves a
  // field out.
  const cases: Array<[OpName, Record<string, unknown>, string | null]> = [
    ['findOrder', {}, '缺少参数：订单编号'],
    ['findOrder', { order_id: '1e3' }, '参数格式不正确：订单编号'],
    ['findOrder', { order_id: '12' }, null],
    ['updateOrder', { order_id: 1, status: 9 }, '参数取值无效：状态'],
    ['updateOrder', { order_id: 1, status: '12', refund_reason: '计划有变' }, null],
    ['orderPay', { order_id: 1, pay_type: 'PAYPAL' }, '参数取值无效：支付方式'],
    ['orderPay', { order_id: 1, pay_type: 'ALIPAY' }, null],
    ['addOrder', { ...delivery, order_goods: [] }, '参数项数过少：商品'],
    ['addOrder', { ...delivery, order_goods: [{ cart_id: 1, price: '0.01' }] }, '不支持的参数：order_goods.0.price'],
    ['addOrder', { ...delivery, order_goods: [{}] }, '缺少参数：order_goods.0.cart_id'],
    ['addOrder', { ...delivery, delivery_type: 2, order_goods: [{ cart_id: 1 }] }, '参数取值无效：配送方式'],
    // delivery sends 0 for the pickup fields
    ['addOrder', { ...delivery, address_id: 3, order_goods: [{ cart_id: 1 }] }, null],
    ['addOrder', { ...delivery, delivery_type: '1', order_goods: [{ cart_id: '1' }], username: '张三', mobile: '13800138000', pick_time: '12:30' }, null],
    // no voucher is sent as 0, never left out
    ['addOrder', { ...delivery, order_goods: [{ cart_id: 1 }], mcoupon_id: undefined }, '缺少参数：代金券编号'],
    ['deleteCart', { id: '1,2,3' }, null],
    ['deleteCart', { id: '1,,2' }, '参数格式不正确：编号'],
    ['addCart', { shop_id: 1, goods_id: 2, number: 1, sku_id: 0, sku_value: '', attr: '', type: '' }, null],
    ['addCart', { shop_id: 1, goods_id: 2, number: 1, sku_id: 5, sku_value: '大杯', attr: [{ name: '甜度', value: '少糖' }] }, null],
    ['addCart', { shop_id: 1, goods_id: 2, number: 1, sku_id: 5, sku_value: '大杯', attr: [{ name: '甜度', value: '少糖', price: 1 }] }, '不支持的参数：attr.0.price'],
    ['addCart', { shop_id: 1, goods_id: 2, number: 1 }, '缺少参数：规格编号'],
    ['editCart', { id: 1, number: -1 }, '参数超出范围：数量'],
    ['editGoods', { id: 1, shop_id: 1, status: 2 }, '参数取值无效：状态'],
    ['addService', { ...post, thumb: Array(10).fill('/uploads/a.png') }, '参数项数过多：图片'],
    ['addService', { ...post, serviece_id: '', area_id: '', category_id: '', thumb: [], top_type: '1' }, null],
    ['addComment', { rid: 1, pid: 0, reply_id: 0, desc: long(501) }, '参数过长：内容'],
    ['addComment', { rid: 1, pid: 0, reply_id: 0, desc: long(500) }, null],
    ['calcPrice', { flat: 30.27, flng: '120.15', tlat: '', tlng: '', weight: 51 }, '参数超出范围：weight'],
    ['addWithdrawal', { total_fee: '10.00', type: 1, is_merchant: 1, ali_account: 'wang@example.com', username: '王五' }, '参数取值无效：类型'],
    ['addMerchant', application, null],
    // prefilled from a shop that has no position yet
    ['addMerchant', { ...application, longitude: null, latitude: null }, null],
    ['addMerchant', { ...application, longitude: '', latitude: '' }, null],
    ['postAddressData', { id: 3, type: 'remove' }, '参数取值无效：类型'],
  ]
  // The case index is in the title because operation names repeat and would not tell the rows
  // apart.
  it.each(cases)('%s, case %#', async (name, fields, refusal) => {
    const body = await send(name, fields)
    // Nothing is looked up behind the stub, so order 12 or shop 1 need not exist for a row to
    // pass.
    if (refusal === null) expect(body).toMatchObject({ code: 1 })
    else expect(body).toMatchObject({ code: 0, msg: refusal })
  })
})

describe('the app answers the contract', () => {
  it('every operation reaches a handler, for a visitor and for a member', async () => {
    // the two that end the session go last, so the member's other calls still count as a member's
    const ending: OpName[] = ['Logout', 'deleteUser']
    const order = [...names.filter((n) => !ending.includes(n)), ...ending]
    const member = await newMember(t)
    const unanswered: string[] = []
    for (const name of order) {
      for (const [who, opts] of [['visitor', {}], ['member', { cookie: member.cookie, uid: member.id }]] as const) {
        const res = await t.call(contract[name].path, {}, opts)
        if (res.body.msg === '接口不存在' || ![0, 1, 100].includes(res.body.code)) unanswered.push(`${name} (${contract[name].path}) as a ${who}: ${res.body.msg}`)
      }
    }
    expect(unanswered).toEqual([])
  })

  it('an answer whose data strays from the contract is named with its operation and fields', () => {
    const at = '/api/wxapp/' + contract.findMerchantList.path
    expect(answerMismatch(at, { code: 1, msg: '', data: { data: [], total: 0 } })).toBeNull()
    expect(answerMismatch(at, { code: 1, msg: '', data: { data: [], total: '0' } })).toMatch(/^the answer of findMerchantList .*\n {2}\/total: Expected number, got "0"/)
    expect(answerMismatch(at, { code: 1, msg: '', data: { data: [{}], total: 1 } })).toMatch(/\/data\/0\/\w+: Expected required property/)
    // nothing the contract does not describe reaches the wire
    expect(answerMismatch(at, { code: 1, msg: '', data: { data: [], total: 0, password: 'x' } })).toMatch(/\/password: Unexpected property/)
    // failures carry no data, and addresses outside the contract are not checked
    expect(answerMismatch(at, { code: 0, msg: '请先登录', data: null })).toBeNull()
    expect(answerMismatch('/api/wxapp/demo/sms_outbox', { code: 1, msg: '', data: 7 })).toBeNull()
  })
})

// Checked by the type checker, never run: each marked line must stay a type error, so the
// server tests keep sending each operation the fields the contract names.
export function typeChecks(t: TestApp, cookie: string): void {
  // @ts-expect-error a field merchant/login does not take
  void t.call('merchant/login', { mobile: '13800138000', password: 'lelin123456', remember: 1 })
  // @ts-expect-error the password is a text
  void t.call('merchant/login', { mobile: '13800138000', password: 123456 })
  // @ts-expect-error goods/find_goods needs its id
  void t.call('goods/find_goods')
  // @ts-expect-error a status the member or the shop never sends
  void t.call('order/update_order', { order_id: 1, status: 5 })
  // @ts-expect-error an address the contract does not hold
  void t.call('goods/find_good', { id: 1 })
  // @ts-expect-error a field the staff list does not take
  void t.adminCall('staff/list', { page: 1, pages: 2 }, cookie)
  // @ts-expect-error a role the console does not have
  void t.adminCall('staff/create', { account: 'op1', name: '值班', role: 'owner' }, cookie)
  // @ts-expect-error a console operation is no operation of the app
  void t.call('staff/list', { page: 1 })
  void t.call('public/find_setting')
  void t.adminCall('staff/list', { page: 1 }, cookie)
  // the raw calls take anything: for what the contract refuses on purpose
  void t.callRaw('merchant/login', { mobile: 13800138000 })
  void t.adminCallRaw('staff/list', { page: -1 }, cookie)
}
