// 优惠券: the platform's red packets and the vouchers the platform issues for a shop. Made,
// changed (once someone claimed one, what they claimed stays what it was: the kind, shop,
// amount, threshold and validity are fixed and the end only moves later), switched on or off in
// the coupon hall, ended early; listed with how many were claimed and used and what they took
// off. Claims take the same coupon's key (domain/coupons.ts), so an edit never lands between a
// claim's count and its write.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { Ctx } from '../../context.js'
import { fail, ok } from '../../envelope.js'
import { adminContract } from '../../../../contract/admin/index.js'
import { toInt } from '../../domain/fields.js'
import { toCents, yuan } from '../../domain/money.js'
import * as coupons from '../../db/repos/coupons.js'
import * as merchants from '../../db/repos/merchants.js'
import { serialize, type Q } from '../../db/connection.js'
import { adminRead, adminWrite } from '../op.js'
import { auditActions } from '../audit.js'
import { DAY_MS, dayOf, dayStart } from '../days.js'

auditActions({
  'coupon.create': '新建优惠券',
  'coupon.edit': '修改优惠券',
  'coupon.on': '开启优惠券',
  'coupon.off': '停发优惠券',
  'coupon.end': '提前结束优惠券',
})

const PAGE_SIZE = 20
const NAME_MAX = 30
const PRICE_MAX = 1_000_000
const DAYS_MAX = 365
const PER_MEMBER_MAX = 100
const seconds = (ms: number) => Math.floor(ms / 1000)

type Fields = Static<typeof adminContract.couponCreate.body>

/** What the form asks for, checked, in the table's terms. */
interface Draft {
  /**
   * 0 stands for the platform itself, so draftOf refuses a shop coupon whose shop_id comes out as
   * 0.
   */
  shop_id: number
  name: string
  price_cents: number
  condition_cents: number
  start_at: number
  /**
   * The last valid millisecond, not the first one past the end; coupons.NO_END where no end day
   * was given.
   */
  end_at: number
  /**
   * 0 means the fixed dates decide; above 0 it is the number of days a copy lasts once claimed.
   */
  valid_days: number
  quantity: number | null
  per_member: number
  enabled: number
}

/**
 * A number passes as it is, a string only when it is digits throughout: '12' gives 12, while '',
 * '1.5' and '-3' give null. Ranges are left to the callers.
 */
const count = (v: unknown): number | null => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null)

/** The form's fields as a coupon, or why not (every message for the operator). */
async function draftOf(q: Q, b: Fields): Promise<Draft> {
  // Stays 0 for a platform coupon, whatever shop_id the form sent along. fail() never returns, so
  // the lines after a check can rely on what it tested.
  let shopId = 0
  if (b.kind === 'shop') {
    shopId = toInt(b.shop_id, 0)
    if (shopId === 0) fail('请选择发放代金券的商户')
    if (!(await merchants.findApproved(q, shopId))) fail('该商户未在营业，不能发放代金券')
  }
  const name = b.name.trim()
  if (!name) fail('请填写优惠券名称')
  if (name.length > NAME_MAX) fail(`优惠券名称最多 ${NAME_MAX} 字`)
  const price = toCents(b.price)
  if (price === null || price === 0) fail('请填写正确的优惠金额，如 5 或 5.50')
  if (price > PRICE_MAX) fail(`优惠金额最多 ¥${yuan(PRICE_MAX)}`)
  const condition = toCents(b.condition)
  if (condition === null) fail('请填写正确的使用门槛，无门槛填 0')
  // A threshold of 0 means none and is exempt. With 500 cents off, a threshold of 300 is refused
  // and 500 passes, so the discount never exceeds the sum that unlocks it.
  if (condition > 0 && condition < price) fail('使用门槛不能低于优惠金额')

  // Three outcomes are kept apart: null is a day that can't be read, undefined an end left blank,
  // and 0 a start left blank, which never lies in the future.
  const start = b.start_day ? dayStart(b.start_day) : 0
  const end = b.end_day ? dayStart(b.end_day) : undefined
  if (start === null || end === null) fail('日期有误')
  let validDays = 0
  if (b.valid_mode === 'fixed') {
    if (end === undefined) fail('请选择有效期的结束日期')
  } else {
    validDays = count(b.valid_days) ?? 0
    if (validDays < 1 || validDays > DAYS_MAX) fail(`领取后有效天数需为 1–${DAYS_MAX} 天`)
  }
  // The end day counts in full, so a coupon starting and ending on the same day passes the check
  // below. Only the days mode can arrive here without an end. Whether that end has already passed
  // is left to the callers, since an edit may keep an old one.
  const endAt = end === undefined ? coupons.NO_END : end + DAY_MS - 1
  if (start > endAt) fail('开始日期不能晚于结束日期')

  let quantity: number | null = null
  // Only an explicit null means unlimited; a blank or 0 is refused instead of silently lifting the
  // limit.
  if (b.quantity !== null) {
    quantity = count(b.quantity)
    if (quantity === null || quantity < 1) fail('发放数量需大于 0；不限数量请选"不限"')
  }
  const perMember = count(b.per_member) ?? 0
  if (perMember < 1 || perMember > PER_MEMBER_MAX) fail(`每人限领 1–${PER_MEMBER_MAX} 张`)
  return { shop_id: shopId, name, price_cents: price, condition_cents: condition, start_at: start, end_at: endAt, valid_days: validDays, quantity, per_member: perMember, enabled: b.enabled ? 1 : 0 }
}

/**
 * The order decides when several hold: an ended coupon past its date reads 已结束, and an expired one
 * that is switched off reads 已过期. Not yet started and fully claimed keep the state 'on' and differ
 * only in text.
 */
function stateOf(c: coupons.Coupon, now: number): { state: 'on' | 'off' | 'expired' | 'ended'; text: string } {
  if (c.ended_at !== null) return { state: 'ended', text: '已结束' }
  if (c.end_at < now) return { state: 'expired', text: '已过期' }
  if (c.enabled !== 1) return { state: 'off', text: '已停发' }
  if (c.start_at > now) return { state: 'on', text: '未开始' }
  if (c.remaining === 0) return { state: 'on', text: '已领完' }
  return { state: 'on', text: '发放中' }
}

const NONE: coupons.CouponFigures = { claimed: 0, used: 0, off_cents: 0 }

/**
 * Turns stored values back into form terms, undoing draftOf: a start of 0 and an end of NO_END
 * both come out as '', and valid_days above 0 gives the mode. locked follows the same claimed
 * count that makes couponUpdate call lockedProblem.
 */
function row(c: coupons.CouponListRow, f: coupons.CouponFigures, now: number) {
  const s = stateOf(c, now)
  return {
    id: c.id,
    kind: c.shop_id === 0 ? ('platform' as const) : ('shop' as const),
    shop_id: c.shop_id,
    shop_name: c.shop_name,
    name: c.name,
    price: yuan(c.price_cents),
    condition: yuan(c.condition_cents),
    valid_mode: c.valid_days > 0 ? ('days' as const) : ('fixed' as const),
    start_day: c.start_at > 0 ? dayOf(c.start_at) : '',
    end_day: c.end_at >= coupons.NO_END ? '' : dayOf(c.end_at),
    valid_days: c.valid_days,
    quantity: c.quantity,
    remaining: c.remaining,
    per_member: c.per_member,
    enabled: c.enabled === 1,
    state: s.state,
    state_text: s.text,
    claimed: f.claimed,
    used: f.used,
    off_amount: yuan(f.off_cents),
    locked: f.claimed > 0,
    created_at: seconds(c.created_at),
    ended_at: c.ended_at === null ? null : seconds(c.ended_at),
  }
}

/**
 * Reads the coupon again on the handler's own tx after the write, so the reply shows what was
 * stored. A missing row is a broken assumption and not the operator's mistake, hence a plain Error
 * instead of fail().
 */
async function rowOf(q: Q, id: number, now: number) {
  const c = await coupons.consoleRow(q, id)
  if (!c) throw new Error(`coupon ${id} vanished in its own change`)
  return row(c, (await coupons.figures(q, [id])).get(id) ?? NONE, now)
}

/** How a coupon reads in the log: what it takes off and when it is valid. */
function describe(d: Pick<Draft, 'price_cents' | 'condition_cents' | 'start_at' | 'end_at' | 'valid_days'>): string {
  const off = d.condition_cents > 0 ? `满${yuan(d.condition_cents)}减${yuan(d.price_cents)}` : `无门槛减${yuan(d.price_cents)}`
  const until = d.end_at >= coupons.NO_END ? '' : dayOf(d.end_at)
  // until is blank only without an end, which draftOf allows just in days mode, where the dates
  // are not printed. A start of 0 reads 即日.
  const valid = d.valid_days > 0 ? `领取后${d.valid_days}天内有效` : `${d.start_at > 0 ? dayOf(d.start_at) : '即日'}至${until}`
  return `${off}，${valid}`
}

/** The fields as the log keeps them: amounts in yuan, days as days. */
function logged(d: Partial<Draft>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  // Works on whatever keys are present, so couponUpdate can pass just the changed ones; a missing
  // key stays missing.
  for (const [k, v] of Object.entries(d)) {
    if (k === 'price_cents' || k === 'condition_cents') out[k.replace('_cents', '')] = yuan(v as number)
    else if (k === 'start_at') out.start_day = (v as number) > 0 ? dayOf(v as number) : ''
    else if (k === 'end_at') out.end_day = (v as number) >= coupons.NO_END ? '' : dayOf(v as number)
    else out[k] = v
  }
  return out
}

/** Why a change of a coupon someone claimed is refused, or null. */
function lockedProblem(old: coupons.Coupon, d: Draft): string | null {
  // Name, quantity, per-member limit and the switch are not tested here, so a claim does not
  // freeze them.
  if (old.shop_id !== d.shop_id) return '已有会员领取，发放方和商户不能再修改'
  if (old.price_cents !== d.price_cents) return '已有会员领取，优惠金额不能再修改'
  if (old.condition_cents !== d.condition_cents) return '已有会员领取，使用门槛不能再修改'
  if ((old.valid_days > 0) !== (d.valid_days > 0) || old.valid_days !== d.valid_days) return '已有会员领取，有效期方式和天数不能再修改'
  if (old.start_at !== d.start_at) return '已有会员领取，开始日期不能再修改'
  if (d.end_at < old.end_at) return '已有会员领取，结束日期只能延后'
  return null
}

export default function couponsAdminRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx

  adminRead(app, adminContract.couponList, async ({ body }) => {
    const now = Date.now()
    // Blank must become undefined and not 0, since 0 is the platform's own shop_id.
    const shopId = body.shop_id === undefined || body.shop_id === '' ? undefined : toInt(body.shop_id, 0)
    const { rows, total } = await coupons.consolePage(
      q,
      { kind: body.kind, shopId, state: body.state, keyword: body.keyword?.trim() || undefined },
      now,
      PAGE_SIZE,
      (body.page - 1) * PAGE_SIZE,
    )
    const figures = await coupons.figures(q, rows.map((r) => r.id))
    return ok({ rows: rows.map((r) => row(r, figures.get(r.id) ?? NONE, now)), total }, '获取成功')
  })

  adminRead(app, adminContract.couponShops, async ({ body }) => ok(await coupons.shopChoices(q, body.keyword.trim(), 20), '获取成功'))

  adminWrite(app, q, adminContract.couponCreate, async ({ body, tx, audit }) => {
    const now = Date.now()
    const d = await draftOf(tx, body)
    if (d.end_at < now) fail('结束日期不能早于今天')
    const id = await coupons.insert(tx, { ...d, created_at: now })
    const r = await rowOf(tx, id, now)
    await audit({
      action: 'coupon.create',
      objectType: 'coupon',
      objectId: id,
      summary: `新建${r.kind === 'platform' ? '平台红包' : `代金券（${r.shop_name}）`}「${d.name}」：${describe(d)}，${d.quantity === null ? '不限数量' : `共${d.quantity}张`}，每人限领${d.per_member}张${d.enabled ? '' : '，暂不发放'}`,
      after: logged(d),
    })
    return ok(r, '已创建')
  })

  adminWrite(app, q, adminContract.couponUpdate, async ({ body, tx, audit, unchanged }) => {
    const now = Date.now()
    const id = toInt(body.id, 0)
    // claims of this coupon wait: what they count is what this change leaves
    await serialize(tx, `coupon-claim:${id}`)
    // Read only after the key is held, so that old, the claimed count and the write all describe
    // the same moment.
    const old = await coupons.findById(tx, id)
    if (!old) fail('优惠券不存在')
    if (old.ended_at !== null) fail('优惠券已结束，不能再修改')
    const d = await draftOf(tx, body)
    const claimed = ((await coupons.figures(tx, [id])).get(id) ?? NONE).claimed
    // Without claims only a changed end day is checked against now, so an expired coupon can still
    // be renamed.
    if (claimed > 0) {
      const problem = lockedProblem(old, d)
      if (problem) fail(problem)
    } else if (d.end_at !== old.end_at && d.end_at < now) fail('结束日期不能早于今天')
    // quantity is the total put out, claimed ones included: with 8 claimed, 8 passes and leaves
    // none, 7 is refused.
    if (d.quantity !== null && d.quantity < claimed) fail(`发放数量不能少于已领取的 ${claimed} 张`)

    const before: Partial<Draft> = {}
    const after: Partial<Draft> = {}
    // Draft keys match the stored columns in name and form, so !== finds real changes, and before
    // and after end up with the same keys.
    for (const k of Object.keys(d) as Array<keyof Draft>) {
      if (d[k] !== old[k]) {
        ;(before as Record<string, unknown>)[k] = old[k]
        ;(after as Record<string, unknown>)[k] = d[k]
      }
    }
    if (Object.keys(after).length === 0) {
      unchanged()
      return ok(await rowOf(tx, id, now), '没有需要保存的修改')
    }
    const { quantity, enabled, ...edit } = d
    // quantity travels in an object because null is a real value, unlimited; undefined says it did
    // not change.
    const done = await coupons.update(tx, id, edit, 'quantity' in after ? { value: quantity } : undefined)
    if (!done) fail(`发放数量不能少于已领取的张数`)
    if ('enabled' in after) await coupons.setEnabled(tx, id, enabled === 1)
    await audit({
      action: 'coupon.edit',
      objectType: 'coupon',
      objectId: id,
      summary: `修改优惠券「${d.name}」：${Object.keys(logged(after)).join('、')}`,
      before: logged(before),
      after: logged(after),
    })
    return ok(await rowOf(tx, id, now), '已保存')
  })

  adminWrite(app, q, adminContract.couponSwitch, async ({ body, tx, audit }) => {
    const now = Date.now()
    const id = toInt(body.id, 0)
    const old = await coupons.findById(tx, id)
    if (!old) fail('优惠券不存在')
    if (old.ended_at !== null) fail('优惠券已结束，不能再开启')
    if ((old.enabled === 1) === body.enabled) fail(body.enabled ? '优惠券已在发放中' : '优惠券已停发')
    if (body.enabled && old.end_at < now) fail('优惠券已过期，请先把结束日期延后')
    // A false result is taken to mean the state moved after old was read, and the change is
    // refused.
    if (!(await coupons.setEnabled(tx, id, body.enabled))) fail('优惠券状态已变化，请刷新后重试')
    await audit({
      action: body.enabled ? 'coupon.on' : 'coupon.off',
      objectType: 'coupon',
      objectId: id,
      summary: body.enabled ? `开启优惠券「${old.name}」，领券中心可领取` : `停发优惠券「${old.name}」，已领取的仍可使用`,
      before: { enabled: old.enabled },
      after: { enabled: body.enabled ? 1 : 0 },
    })
    return ok(await rowOf(tx, id, now), body.enabled ? '已开启发放' : '已停发，已领取的仍可使用')
  })

  adminWrite(app, q, adminContract.couponEnd, async ({ body, tx, audit }) => {
    const now = Date.now()
    const id = toInt(body.id, 0)
    // Holding the key that claims take keeps new copies out until the counts for the summary are
    // read.
    await serialize(tx, `coupon-claim:${id}`)
    const old = await coupons.findById(tx, id)
    if (!old) fail('优惠券不存在')
    // A false result means it had already ended, so past this line the audit entry can give the
    // earlier ended_at as null.
    if (!(await coupons.end(tx, id, now))) fail('优惠券已结束')
    const r = await rowOf(tx, id, now)
    const unused = r.claimed - r.used
    await audit({
      action: 'coupon.end',
      objectType: 'coupon',
      objectId: id,
      summary: `提前结束优惠券「${old.name}」：已领${r.claimed}张，已用${r.used}张，${unused}张未用的作废`,
      before: { enabled: old.enabled, ended_at: null },
      after: { enabled: 0, ended_at: now },
    })
    return ok(r, '已结束')
  })
}
