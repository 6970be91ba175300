// Members: the record the client keeps as userInfo, and the rules on names and avatars
// (the mobile rule is domain/mobile.ts).
import fs from 'node:fs'
import path from 'node:path'
import type { Member } from '../../../contract/index.js'
import type { Q } from '../db/connection.js'
import * as members from '../db/repos/members.js'
import * as merchantFees from '../db/repos/merchantFees.js'
import * as merchants from '../db/repos/merchants.js'
import * as riders from '../db/repos/riders.js'
import * as orders from '../db/repos/orders.js'
import { yuan } from './money.js'
import { UNDER_WAY_STATUSES } from './orderFlow.js'
import { chinaMonth, shopFeeCents } from './shopMoney.js'
import { MERCHANT_TYPE } from '../../../contract/codes.js'

export const USERNAME_MAX = 20
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

/** The member record the client keeps as userInfo. */
export async function memberRecord(q: Q, id: number): Promise<Member | null> {
  const m = await members.findProfile(q, id)
  if (!m) return null
  const merchantId = await merchants.newestIdOwnedBy(q, id)
  return {
    id: m.id,
    username: m.username,
    avatar: m.avatar,
    mobile: m.mobile,
    merchant_id: merchantId ?? 0,
    balance: yuan(m.balance_cents),
    head_image: m.head_image,
    openid: m.openid,
    rider_status: (await riders.findOfMember(q, id))?.status ?? -1,
  }
}

/** Length in characters as the user sees them (an emoji is one). */
export function charLength(s: string): number {
  return [...s].length
}

// public pictures only: a private one (/uploads/private/<name>) never matches, so no avatar,
// post, evaluation, goods item or shop picture can name one
const UPLOAD_PATH = /^\/uploads\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

/**
 * An avatar must be one of our own uploads: "/uploads/<name>" or the same behind this
 * server's own origin. Answers the path form to store, or null when it is anything else.
 * `shape` is the path's pattern (the public uploads' by default).
 */
export function ownUploadPath(value: string, host: string | undefined, shape: RegExp = UPLOAD_PATH): string | null {
  if (shape.test(value)) return value
  if (!host) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  // compare as URLs, so "host:80" and "host" over http are the same origin
  let ours: URL
  try {
    ours = new URL(`${url.protocol}//${host}`)
  } catch {
    return null
  }
  if (url.host !== ours.host || url.username || url.password || url.search || url.hash) return null
  return shape.test(url.pathname) ? url.pathname : null
}

/**
 * Like ownUploadPath, and the file must be there too: a name of the right shape that was
 * never uploaded would show a broken picture.
 */
export function storedUploadPath(value: string, host: string | undefined, uploadDir: string): string | null {
  const p = ownUploadPath(value, host)
  return p && fs.existsSync(path.join(uploadDir, path.basename(p))) ? p : null
}

export type DeleteOutcome = 'ok' | 'missing' | 'balance' | 'shopBalance' | 'shopFee' | 'shopOrders'

/** Why the owner of these shops cannot leave yet: money, a fee or orders the shop still holds. */
async function shopsHold(q: Q, shops: readonly merchants.Shop[], now: number): Promise<DeleteOutcome | null> {
  if (shops.some((s) => s.money_cents !== 0)) return 'shopBalance'
  // only an approved shop that delivers itself is charged the monthly fee (its own, else the platform's)
  const month = chinaMonth(now)
  for (const s of shops) {
    if (s.status !== merchants.STATUS_APPROVED || s.merchant_type !== MERCHANT_TYPE.SELF) continue
    const fee = await shopFeeCents(q, s.id)
    if (fee !== null && fee > 0 && !(await merchantFees.monthPaid(q, s.id, month))) return 'shopFee'
  }
  for (const s of shops) if (await orders.shopHasAnyIn(q, s.id, UNDER_WAY_STATUSES)) return 'shopOrders'
  return null
}

/**
 * Marks the member deleted and frees the mobile for a new registration (the row stays
 * for the orders and posts that name it). Refuses while the balance is not 0, and while a
 * shop the member owns holds a balance, owes this month's fee or has an order under way.
 * Run it inside a transaction, so no order or credit slips in between the checks and the mark.
 */
export async function deleteMember(tx: Q, id: number, now = Date.now()): Promise<DeleteOutcome> {
  const balance = await members.balanceCents(tx, id)
  if (balance === undefined) return 'missing'
  if (balance !== 0) return 'balance'
  const held = await shopsHold(tx, await merchants.allOwnedBy(tx, id), now)
  if (held) return held
  return (await members.markDeleted(tx, id)) ? 'ok' : 'balance'
}
