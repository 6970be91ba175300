// The console's shops: every shop by filters, one shop's figures and money, suspending and
// resuming it, and its own commission rate and management fee (otherwise the platform's).
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context.js'
import { fail, ok } from '../../envelope.js'
import { adminContract } from '../../../../contract/admin/index.js'
import type { ShopState } from '../../../../contract/admin/shops.js'
import { toInt } from '../../domain/fields.js'
import { toCents, yuan } from '../../domain/money.js'
import { chinaMoment } from '../../domain/chinaTime.js'
import { shopOpen } from '../../domain/shopHours.js'
import { platformSettings } from '../../domain/platformSettings.js'
import { chinaMonth, managementFeeCents, withdrawalEntry, withdrawalState } from '../../domain/shopMoney.js'
import * as areas from '../../db/repos/areas.js'
import * as commissions from '../../db/repos/commissions.js'
import * as merchantFees from '../../db/repos/merchantFees.js'
import * as merchants from '../../db/repos/merchants.js'
import type { ConsoleShop } from '../../db/repos/merchants.js'
import * as orders from '../../db/repos/orders.js'
import * as sessions from '../../db/repos/sessions.js'
import * as shopClassify from '../../db/repos/shopClassify.js'
import * as shopFigures from '../../db/repos/shopFigures.js'
import * as withdrawals from '../../db/repos/withdrawals.js'
import { adminRead, adminWrite } from '../op.js'
import { auditActions } from '../audit.js'
import { MERCHANT_TYPE, ORDER_STATUS_NAMES, PAY_CHANNEL_NAMES } from '../../../../contract/codes.js'

// Answers the console's questions about shops and carries out its four changes to them. A request
// is first settled into one shop row, and an id that finds none ends in fail, which does not
// return. Reads go through adminRead and query with q; changes go through adminWrite and query
// with the tx they are handed, then write an audit line naming the old and new values. Money stays
// in integer cents and rates in basis points until the answer is built, and a null rate or fee of
// a shop's own means the platform's applies.
auditActions({
  'shop.suspend': '暂停店铺营业',
  'shop.resume': '恢复店铺营业',
  'shop.commission': '设置店铺佣金',
  'shop.manage_fee': '设置店铺管理费',
})

const PAGE_SIZE = 20
/** The list counts no further: past it the pager says 10000 and a filter narrows the rest. */
export const LIST_COUNT_CAP = 10_000
/**
 * 9_999_999 cents is ¥99999.99, the upper bound that feeOf's message states in words, so the two
 * have to change together.
 */
const FEE_MAX_CENTS = 9_999_999
/**
 * Times come from the database in milliseconds and leave in whole seconds, rounded down: 1999
 * becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)
/**
 * Pages count from 1: page 1 skips 0 rows and page 3 skips 40. Page 0 would give -20, so a caller
 * must pass at least 1.
 */
const offsetOf = (page: number) => (page - 1) * PAGE_SIZE

/**
 * The keys 0 and 2 are the same numbers STATE_STATUSES uses for review and refused. A status
 * missing here reaches the console as an empty text, because row() falls back to ''.
 */
export const STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '营业中', 2: '未通过', 3: '已暂停' }
const MERCHANT_TYPE_TEXT: Record<number, string> = { [MERCHANT_TYPE.RIDER]: '骑手配送', [MERCHANT_TYPE.SELF]: '自配送' }

/**
 * Being a Record over ShopState, this stops compiling when the contract gains a state that has no
 * entry here. The undefined under "all" is a deliberate value: it leaves the statuses out of the
 * filter, while a request that names no state gets TRADING instead.
 */
const STATE_STATUSES: Record<ShopState, readonly number[] | undefined> = {
  approved: [merchants.STATUS_APPROVED],
  suspended: [merchants.STATUS_SUSPENDED],
  review: [0],
  refused: [2],
  all: undefined,
}
/** What the list holds unless a state is chosen: the shops that trade or did until suspended. */
const TRADING = [merchants.STATUS_APPROVED, merchants.STATUS_SUSPENDED]

/** Basis points as a percentage for people: 500 "5%", 750 "7.5%", 1225 "12.25%". */
export function percentText(bp: number): string {
  // For 1225 the whole part is 12 and the rest 25, giving "12.25%".
  const whole = Math.floor(bp / 100)
  const part = bp % 100
  // The padding keeps a leading zero that counts: 1205 leaves 5, which becomes "05" and so
  // "12.05%", not "12.5%". The replace then drops one trailing zero, so 750 reads "7.5%". A rest
  // of 0 is answered first, or 500 would read "5.0%".
  return part === 0 ? `${whole}%` : `${whole}.${String(part).padStart(2, '0').replace(/0$/, '')}%`
}

/**
 * Null and 0 are different answers: with a platform rate of 500, null reads "平台默认 5%", while a
 * rate of 0 of the shop's own reads "0%".
 */
export function commissionText(own: number | null, platformBp: number): string {
  return own === null ? `平台默认 ${percentText(platformBp)}` : percentText(own)
}

/** A rate as typed, in percent with at most two decimals, to basis points; '' is the platform's (null). */
export function rateOf(v: string | number): { bp: number | null } | { problem: string } {
  // Only a blank string clears the rate. The number 0 passes on to the parsing below and is not
  // taken for "use the platform's".
  if (typeof v === 'string' && v.trim() === '') return { bp: null }
  // Percent to basis points is the same hundredfold step as yuan to cents, so the money parser
  // serves here too: 7.5 percent becomes 750.
  const bp = toCents(v)
  // 10_000 basis points is 100%, which is still accepted; null means toCents could not read the
  // value.
  if (bp === null || bp > 10_000) return { problem: '佣金比例应为 0–100 之间、最多两位小数的百分比' }
  return { bp }
}

/** A monthly fee as typed, in yuan; '' is the platform's (null). */
export function feeOf(v: string | number): { cents: number | null } | { problem: string } {
  // As in rateOf, blank means null, which is not the same as a fee of 0.
  if (typeof v === 'string' && v.trim() === '') return { cents: null }
  const cents = toCents(v)
  // The limit itself passes: 99999.99 gives 9_999_999 cents, while 100000 gives 10_000_000 and is
  // turned down.
  if (cents === null || cents > FEE_MAX_CENTS) return { problem: '管理费应为 0–99999.99 元、最多两位小数' }
  return { cents }
}

/**
 * The helpers row, shopOf and platformRate are shared by the read routes and close over q. The
 * write routes do their own lookups with tx, since a call to shopOf there would read outside their
 * transaction.
 */
export default function shopsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx
  // the platform's rate as the settings say now: an operator may have changed it a moment ago
  const platformRate = async (): Promise<number> => (await platformSettings(q)).commissionBp

  // Shapes a shop for both the list and the detail. The platform's rate is passed in, so a page of
  // 20 shops reads the settings once. The nullable names become '', but commission_bp stays null,
  // which lets the console tell a shop's own rate from the platform's.
  const row = (s: ConsoleShop, platformBp: number) => ({
    id: s.id,
    name: s.name,
    head_image: s.head_image,
    classify_id: s.classify_id,
    classify_name: s.classify_name ?? '',
    area_id: s.area_id,
    area_name: s.area_name ?? '',
    address: s.address,
    mobile: s.mobile,
    owner_mobile: s.owner_mobile ?? '',
    status: s.status,
    status_text: STATUS_TEXT[s.status] ?? '',
    merchant_type: s.merchant_type,
    merchant_type_text: MERCHANT_TYPE_TEXT[s.merchant_type] ?? '',
    is_rest: s.is_rest,
    balance: yuan(s.money_cents),
    commission_bp: s.commission_bp,
    commission_text: commissionText(s.commission_bp, platformBp),
    created_at: seconds(s.created_at),
  })

  // For the read routes: the returned shop is never null, because fail ends the request when
  // nothing is found. The fallback given to toInt is 0, and that is looked up like any other id.
  async function shopOf(id: number | string): Promise<ConsoleShop> {
    const shop = await merchants.consoleFind(q, toInt(id, 0))
    if (!shop) fail('店铺不存在')
    return shop
  }

  adminRead(app, adminContract.shopList, async ({ body }) => {
    // Undefined means the condition is not set. A keyword of spaces, and a category or area that
    // comes to 0, all end up undefined; the merchant type has no such fallback, so a 0 there would
    // stay a real condition.
    const filter: merchants.ConsoleFilter = {
      keyword: body.keyword?.trim() || undefined,
      statuses: body.state ? STATE_STATUSES[body.state] : TRADING,
      classify: body.classify_id === undefined ? undefined : toInt(body.classify_id, 0) || undefined,
      area: body.area_id === undefined ? undefined : toInt(body.area_id, 0) || undefined,
      merchantType: body.merchant_type === undefined ? undefined : Number(body.merchant_type),
    }
    const rows = await merchants.consolePage(q, filter, PAGE_SIZE, offsetOf(body.page))
    // a page short of full tells the count itself; else count, no further than the cap
    const offset = offsetOf(body.page)
    // Page 3 with 7 rows means 40 + 7 = 47 shops, with no second query. A full page may have more
    // behind it, and an empty one does not tell how many came before, so both of those are
    // counted.
    const total = rows.length > 0 && rows.length < PAGE_SIZE ? offset + rows.length : await merchants.consoleCount(q, filter, LIST_COUNT_CAP)
    const platformBp = await platformRate()
    return ok({ rows: rows.map((r) => row(r, platformBp)), total }, '获取成功')
  })

  adminRead(app, adminContract.shopChoices, async () => {
    const platformBp = await platformRate()
    // Asks for the categories directly under parent 0 and passes on just their id and name; the
    // areas go out as the repo lists them.
    return ok({ categories: (await shopClassify.children(q, 0)).map((c) => ({ id: c.id, name: c.name })), areas: await areas.list(q), platform_commission_bp: platformBp }, '获取成功')
  })

  adminRead(app, adminContract.shopDetail, async ({ body }) => {
    const s = await shopOf(body.id)
    // One reading of the clock serves both the month and is_open, so the two cannot disagree when
    // a request falls on the turn of a month.
    const now = Date.now()
    const month = chinaMonth(now)
    // "2027-01" becomes 2027 and 1. The cast is needed because map gives a number[] of unknown
    // length.
    const [y, m] = month.split('-').map(Number) as [number, number]
    const all = await shopFigures.creditTotals(q, s.id)
    // The same totals, but counted from the first of the month in China's time; the call above
    // gives no start and so covers the whole past.
    const thisMonth = await shopFigures.creditTotals(q, s.id, chinaMoment(y, m, 1))
    const platformFee = await managementFeeCents(q)
    // The shop's own fee wins even when it is 0, since ?? passes over null and undefined but not
    // zero. With neither fee set the result is null.
    const effectiveFee = s.manage_fee_cents ?? platformFee
    const platformBp = await platformRate()
    // A shop shows as open when it is approved and its hours cover this moment; a suspended one is
    // closed whatever its hours. The fee amounts are sent for both merchant types, with charged
    // telling whether they apply. The null checks before yuan keep "not set" distinct from an
    // amount of zero.
    return ok(
      {
        shop: {
          ...row(s, platformBp),
          sub_classify_name: s.sub_classify_name ?? '',
          username: s.username,
          owner_name: s.owner_name ?? '',
          account: s.account ?? '',
          introduce: s.introduce,
          business_time: s.business_time,
          is_open: s.status === merchants.STATUS_APPROVED && shopOpen(s, now),
          avg_rate: s.avg_rate,
          sales: s.sales,
          min_price: yuan(s.min_price_cents),
          delivery_price: yuan(s.delivery_cents),
          packing_fee: yuan(s.packing_fee_cents),
          service_distance: s.service_distance,
          latitude: s.latitude,
          longitude: s.longitude,
          suspend_reason: s.suspend_reason,
          refuse_reason: s.refuse_reason,
        },
        figures: {
          by_state: (await shopFigures.ordersByStatus(q, s.id)).map((r) => ({ ...r, name: ORDER_STATUS_NAMES[r.status] ?? String(r.status) })),
          completed: all.orders,
          completed_paid: yuan(all.paid_cents),
          commission: yuan(all.commission_cents),
          credited: yuan(all.credited_cents),
          month_completed: thisMonth.orders,
          month_paid: yuan(thisMonth.paid_cents),
        },
        commission: { own_bp: s.commission_bp, platform_bp: platformBp, text: commissionText(s.commission_bp, platformBp) },
        fee: {
          charged: s.merchant_type === MERCHANT_TYPE.SELF,
          own: s.manage_fee_cents === null ? null : yuan(s.manage_fee_cents),
          platform: platformFee === null ? null : yuan(platformFee),
          effective: effectiveFee === null ? null : yuan(effectiveFee),
          month,
          month_paid: await merchantFees.monthPaid(q, s.id, month),
        },
      },
      '获取成功',
    )
  })

  adminRead(app, adminContract.shopLedger, async ({ body }) => {
    // Finding the shop first makes an unknown id an error, where the paged query alone could give
    // an empty list. The other paged routes below do the same.
    const s = await shopOf(body.id)
    const { rows, total } = await commissions.balancePageOfShop(q, s.id, PAGE_SIZE, offsetOf(body.page))
    return ok(
      {
        rows: rows.map((r) => {
          // Income carries its own text and amount. For the other kind both are worked out from
          // the withdrawal's amount and status, so the same amount can read differently once it
          // has been decided.
          const entry = r.kind === 'income' ? { content: r.content, total_fee: yuan(r.amount_cents) } : withdrawalEntry(r.amount_cents, r.status)
          // The list mixes two kinds of record whose numbers may coincide, so the kind goes in
          // front: income 7 becomes "income-7" and stays unique in the list.
          return { id: `${r.kind}-${r.id}`, kind: r.kind, content: entry.content, amount: entry.total_fee, created_at: seconds(r.created_at) }
        }),
        total,
      },
      '获取成功',
    )
  })

  adminRead(app, adminContract.shopFeePayments, async ({ body }) => {
    const s = await shopOf(body.id)
    const { rows, total } = await merchantFees.pagePaidOfShop(q, s.id, PAGE_SIZE, offsetOf(body.page))
    // A payment with no paid_at shows its creation time, and a channel without a name shows its
    // raw code, so neither column is left blank.
    return ok(
      { rows: rows.map((r) => ({ id: r.id, month: r.month, amount: yuan(r.amount_cents), channel: PAY_CHANNEL_NAMES[r.channel] ?? r.channel, trade_no: r.trade_no, paid_at: seconds(r.paid_at ?? r.created_at) })), total },
      '获取成功',
    )
  })

  adminRead(app, adminContract.shopWithdrawals, async ({ body }) => {
    const s = await shopOf(body.id)
    const { rows, total } = await withdrawals.pageOfShop(q, s.id, PAGE_SIZE, offsetOf(body.page))
    return ok(
      {
        rows: rows.map((w) => ({ id: w.id, amount: yuan(w.amount_cents), ali_account: w.ali_account, username: w.username, status: w.status, status_text: withdrawalState(w.status), created_at: seconds(w.created_at) })),
        total,
      },
      '获取成功',
    )
  })

  adminRead(app, adminContract.shopOrders, async ({ body }) => {
    const s = await shopOf(body.id)
    // Unlike the detail's figures, which fall back to the status number, a status without a name
    // is shown here as empty text.
    const { rows, total } = await orders.page(q, { shopId: s.id }, PAGE_SIZE, offsetOf(body.page))
    return ok(
      {
        rows: rows.map((o) => ({
          id: o.id,
          ordersn: o.ordersn,
          status: o.status,
          status_name: ORDER_STATUS_NAMES[o.status] ?? '',
          delivery_type: o.delivery_type,
          real_price: yuan(o.real_cents),
          username: o.username,
          mobile: o.mobile,
          created_at: seconds(o.created_at),
        })),
        total,
      },
      '获取成功',
    )
  })

  // Runs in one order: check the reason, find the shop, suspend it, end its console logins, write
  // the audit line. The shop is read for its name as well, which the summary needs.
  adminWrite(app, q, adminContract.shopSuspend, async ({ body, tx, audit }) => {
    const id = toInt(body.id, 0)
    // Trimmed before the test, so a reason of spaces counts as none, and the trimmed text is what
    // gets stored and audited.
    const reason = body.reason.trim()
    if (!reason) fail('请填写暂停原因')
    const shop = await merchants.consoleFind(tx, id)
    if (!shop) fail('店铺不存在')
    if (!(await merchants.suspend(tx, id, reason))) {
      // a second press, or a shop that never traded
      fail((await merchants.statusOf(tx, id)) === merchants.STATUS_SUSPENDED ? '该店铺已暂停营业' : '只能暂停营业中的店铺')
    }
    // whoever is logged in to its console is out now; the login then says why
    await sessions.deleteConsoleOf(tx, id, null)
    // The earlier status can be written as a constant: suspend has just succeeded, and a shop that
    // was not trading would have failed above.
    await audit({
      action: 'shop.suspend',
      objectType: 'shop',
      objectId: id,
      summary: `暂停营业 ${shop.name}：${reason}`,
      before: { status: merchants.STATUS_APPROVED },
      after: { status: merchants.STATUS_SUSPENDED, suspend_reason: reason },
    })
    return ok(null, '已暂停营业')
  })

  // Undoes the status but not the logins: the sessions deleted on suspending stay deleted, so the
  // owner has to log in again.
  adminWrite(app, q, adminContract.shopResume, async ({ body, tx, audit }) => {
    const id = toInt(body.id, 0)
    // Read before resume runs, because the audit line below quotes the reason the shop was
    // suspended for.
    const shop = await merchants.consoleFind(tx, id)
    if (!shop) fail('店铺不存在')
    if (!(await merchants.resume(tx, id))) fail('该店铺未被暂停营业')
    await audit({
      action: 'shop.resume',
      objectType: 'shop',
      objectId: id,
      summary: `恢复营业 ${shop.name}`,
      before: { status: merchants.STATUS_SUSPENDED, suspend_reason: shop.suspend_reason },
      after: { status: merchants.STATUS_APPROVED },
    })
    return ok(null, '已恢复营业')
  })

  adminWrite(app, q, adminContract.shopSetCommission, async ({ body, tx, audit, unchanged }) => {
    const id = toInt(body.id, 0)
    // Parsed before the database is touched; once fail has dealt with the problem case, TypeScript
    // knows that rate holds bp.
    const rate = rateOf(body.rate)
    if ('problem' in rate) fail(rate.problem)
    const before = await merchants.ownRatesOf(tx, id)
    // The second lookup is skipped when the first finds no shop. The one gives the old rate, the
    // other the name for the audit summary.
    const shop = before && (await merchants.findById(tx, id))
    if (!before || !shop) fail('店铺不存在')
    // Compares stored values, not effective ones. Clearing a rate that is already null changes
    // nothing, but typing 5 for a shop on a platform default of 5% is a change: the shop then
    // keeps 5% when the default moves.
    if (before.commission_bp === rate.bp) {
      unchanged()
      return ok(null, '佣金比例未变化')
    }
    // Needed just for the wording of the audit summary, such as "平台默认 5% → 7.5%"; the stored rate
    // does not depend on it.
    const platformBp = (await platformSettings(tx)).commissionBp
    await merchants.setCommissionBp(tx, id, rate.bp)
    await audit({
      action: 'shop.commission',
      objectType: 'shop',
      objectId: id,
      summary: `${shop.name} 佣金 ${commissionText(before.commission_bp, platformBp)} → ${commissionText(rate.bp, platformBp)}`,
      before: { commission_bp: before.commission_bp },
      after: { commission_bp: rate.bp },
    })
    return ok(null, '佣金比例已保存，此后完成的订单按此结算')
  })

  adminWrite(app, q, adminContract.shopSetManageFee, async ({ body, tx, audit, unchanged }) => {
    const id = toInt(body.id, 0)
    const fee = feeOf(body.fee)
    if ('problem' in fee) fail(fee.problem)
    const before = await merchants.ownRatesOf(tx, id)
    const shop = before && (await merchants.findById(tx, id))
    if (!before || !shop) fail('店铺不存在')
    // Comes before the comparison below, so a rider-delivery shop is refused even when the fee
    // typed equals the one stored.
    if (shop.merchant_type !== MERCHANT_TYPE.SELF) fail('骑手配送的店铺不收管理费')
    // Null equals null here, so clearing a fee that was never set ends without a write or an audit
    // line.
    if (before.manage_fee_cents === fee.cents) {
      unchanged()
      return ok(null, '管理费未变化')
    }
    await merchants.setManageFeeCents(tx, id, fee.cents)
    // Tests for null, not for falsy, so a fee of 0 is shown as an amount and not as the platform's
    // default.
    const text = (c: number | null) => (c === null ? '平台默认' : `¥${yuan(c)}`)
    await audit({
      action: 'shop.manage_fee',
      objectType: 'shop',
      objectId: id,
      summary: `${shop.name} 管理费 ${text(before.manage_fee_cents)} → ${text(fee.cents)}`,
      before: { manage_fee_cents: before.manage_fee_cents },
      after: { manage_fee_cents: fee.cents },
    })
    return ok(null, '管理费已保存，已缴纳的月份不变')
  })
}
