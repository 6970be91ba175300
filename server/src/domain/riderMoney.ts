// A rider's money: the rules the platform sets (a rider's share of a takeout order's delivery
// fee and of an errand's fee, and how long the demo side waits before it takes an order), what
// a delivery credits, and withdrawals of the balance. Integer cents and basis points only.
import { inTransaction, type Q } from '../db/connection.js'
import * as riders from '../db/repos/riders.js'
import type { TaskKind } from '../db/repos/riders.js'
import * as settings from '../db/repos/settings.js'
import { yuan } from './money.js'

export interface RiderRules {
  /** the rider's share of a takeout order's delivery fee, basis points (8000 is 80%) */
  takeoutShareBp: number
  /** the rider's share of an errand's fee (its price without the goods), basis points */
  errandShareBp: number
  /** demo mode: seconds an order waits for a rider before the demo rider or courier takes it */
  demoWaitSeconds: number
}

export const DEFAULT_RIDER_RULES: RiderRules = { takeoutShareBp: 8000, errandShareBp: 8000, demoWaitSeconds: 60 }

/** The settings rows the rules live in (the console changes them; the environment gives the first values). */
export const RIDER_RULE_KEYS = {
  takeoutShareBp: 'rider_takeout_share_bp',
  errandShareBp: 'rider_errand_share_bp',
  demoWaitSeconds: 'demo_rider_wait_seconds',
} as const satisfies Record<keyof RiderRules, string>

export const DEMO_WAIT_MAX = 86_400

const isBp = (n: number) => Number.isInteger(n) && n >= 0 && n <= 10_000
const isWait = (n: number) => Number.isInteger(n) && n >= 0 && n <= DEMO_WAIT_MAX
const RULE_OK: Record<keyof RiderRules, (n: number) => boolean> = { takeoutShareBp: isBp, errandShareBp: isBp, demoWaitSeconds: isWait }

/** The rules as stored now; a row missing or unreadable gives `fallback`'s value. */
export async function riderRules(q: Q, fallback: RiderRules = DEFAULT_RIDER_RULES): Promise<RiderRules> {
  const rows = await settings.all(q)
  const rules = { ...fallback }
  for (const k of Object.keys(RIDER_RULE_KEYS) as Array<keyof RiderRules>) {
    const raw = rows.get(RIDER_RULE_KEYS[k])
    const n = raw === undefined || !/^\d+$/.test(raw) ? NaN : Number(raw)
    if (RULE_OK[k](n)) rules[k] = n
  }
  return rules
}

export async function putRiderRules(q: Q, rules: RiderRules): Promise<void> {
  for (const k of Object.keys(RIDER_RULE_KEYS) as Array<keyof RiderRules>) await settings.put(q, RIDER_RULE_KEYS[k], String(rules[k]))
}

/** Writes the environment's values for the rules not stored yet; stored ones stay as the console set them. */
export async function seedRiderRules(q: Q, first: RiderRules): Promise<void> {
  const rows = await settings.all(q)
  for (const k of Object.keys(RIDER_RULE_KEYS) as Array<keyof RiderRules>) {
    if (!rows.has(RIDER_RULE_KEYS[k])) {
      await q
        .insertInto('settings')
        .values({ key: RIDER_RULE_KEYS[k], value: String(first[k]) })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute()
    }
  }
}

/** `bp` basis points of `cents`, rounded half up to a cent. */
export function shareCents(cents: number, bp: number): number {
  return Math.floor((cents * bp + 5000) / 10_000)
}

/** What the rider earns on a takeout order: a share of its delivery fee. */
export function takeoutFeeCents(order: { delivery_cents: number }, rules: RiderRules): number {
  return shareCents(order.delivery_cents, rules.takeoutShareBp)
}

/** The part of an errand's price that pays the carrying (the goods of a buy errand are not the rider's). */
export function errandFeeBase(e: { base_cents: number; distance_cents: number; weight_cents: number }): number {
  return e.base_cents + e.distance_cents + e.weight_cents
}

export function errandFeeCents(e: { base_cents: number; distance_cents: number; weight_cents: number }, rules: RiderRules): number {
  return shareCents(errandFeeBase(e), rules.errandShareBp)
}

export interface Delivered {
  kind: TaskKind
  orderId: number
  ordersn: string
  riderId: number
  /** the fee the share is of */
  feeCents: number
}

/**
 * Credits a delivery to its rider at the share the rules give now, with its earning line, in
 * the delivering transaction. An order is credited once, however many completions race (the
 * kind and order are unique). Answers the amount credited.
 */
export function creditDelivery(q: Q, d: Delivered, now: number): Promise<number> {
  return inTransaction(q, async (tx) => {
    const rules = await riderRules(tx)
    const bp = d.kind === 'takeout' ? rules.takeoutShareBp : rules.errandShareBp
    const amount = shareCents(d.feeCents, bp)
    const what = d.kind === 'takeout' ? '外卖' : '跑腿'
    const line = { rider_id: d.riderId, order_kind: d.kind, order_id: d.orderId, fee_cents: d.feeCents, share_bp: bp, amount_cents: amount, content: `${what}订单${d.ordersn}配送收入`, created_at: now }
    if (!(await riders.insertEarningOnce(tx, line))) return 0
    await riders.credit(tx, d.riderId, amount)
    return amount
  })
}

export const MSG_RIDER_BALANCE_SHORT = '可提现余额不足'

/** Takes `cents` from the rider's balance into a withdrawal under review, or refuses with why. */
export function riderWithdraw(q: Q, riderId: number, cents: number, to: { ali_account: string; username: string }, now: number): Promise<string | null> {
  return inTransaction(q, async (tx) => {
    if (!(await riders.debit(tx, riderId, cents))) return MSG_RIDER_BALANCE_SHORT
    await riders.insertWithdrawal(tx, { rider_id: riderId, amount_cents: cents, ali_account: to.ali_account, username: to.username, created_at: now })
    return null
  })
}

/** A rule as the console shows it: a percent with two decimals ("80.00"), or whole seconds. */
export function percentText(bp: number): string {
  return yuan(bp)
}
