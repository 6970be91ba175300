// The seed still writes through the SQLite handle in one synchronous transaction (on
// PostgreSQL, tests copy a seeded file over); these are its reads and writes of the tables
// whose repos moved to the typed query layer, until the seed moves too (server/src/db/README.md).
import type { DB } from '../../db/connection.js'
import type { FeePaymentRow } from '../../db/repos/merchantFees.js'
import type { NewMember } from '../../db/repos/members.js'
import type { Shop } from '../../db/repos/merchants.js'
import type { PostCommentRow } from '../../db/repos/postComments.js'
import type { PostRow } from '../../db/repos/posts.js'
import { insertRow, sql, value } from '../../db/repos/statements.js'

export function insertMember(db: DB, m: NewMember): number {
  return insertRow(db, 'members', {
    username: m.username,
    mobile: m.mobile,
    password_hash: m.passwordHash,
    avatar: m.avatar ?? '',
    head_image: m.headImage ?? '',
    balance_cents: m.balanceCents ?? 0,
    created_at: Date.now(),
  })
}

export function memberByMobile(db: DB, mobile: string): { id: number } | undefined {
  const id = value<number>(db, 'SELECT id FROM members WHERE mobile = ? AND deleted = 0', mobile)
  return id === undefined ? undefined : { id }
}

type SeedShop = Pick<Shop, 'id' | 'packing_fee_cents' | 'delivery_cents' | 'merchant_type'>

export function shopById(db: DB, id: number): SeedShop | undefined {
  return sql<SeedShop>(db, 'SELECT id, packing_fee_cents, delivery_cents, merchant_type FROM merchants WHERE id = ?').get(id)
}

/** The newest shop the member owns. */
export function shopOwnedBy(db: DB, memberId: number): SeedShop | undefined {
  return sql<SeedShop>(db, 'SELECT id, packing_fee_cents, delivery_cents, merchant_type FROM merchants WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId)
}

/** A withdrawal under review taken from the shop's balance, when the balance covers it. */
export function withdrawSync(db: DB, shopId: number, cents: number, to: { ali_account: string; username: string }, now: number): boolean {
  if (sql(db, 'UPDATE merchants SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?').run(cents, shopId, cents).changes !== 1) return false
  sql(db, 'INSERT INTO withdrawals (merchant_id, amount_cents, ali_account, username, created_at) VALUES (?, ?, ?, ?, ?)').run(shopId, cents, to.ali_account, to.username, now)
  return true
}

/** A management fee payment, paid when it was asked for. */
export function insertPaidFee(db: DB, p: Pick<FeePaymentRow, 'merchant_id' | 'month' | 'channel' | 'trade_no' | 'amount_cents' | 'created_at'>): void {
  insertRow(db, 'merchant_fee_payments', { ...p, status: 1, paid_at: p.created_at })
}

// the local posts and what members did with them

export function insertPost(db: DB, p: Omit<PostRow, 'id' | 'deleted'>): number {
  return insertRow(db, 'posts', p)
}

export function insertPostComment(db: DB, c: Omit<PostCommentRow, 'id'>): number {
  return insertRow(db, 'post_comments', c)
}

export function insertPostLike(db: DB, postId: number, memberId: number, at: number): void {
  sql(db, 'INSERT OR IGNORE INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)').run(postId, memberId, at)
}

export function insertPostCollect(db: DB, postId: number, memberId: number, at: number): void {
  sql(db, 'INSERT OR IGNORE INTO post_collects (post_id, member_id, created_at) VALUES (?, ?, ?)').run(postId, memberId, at)
}
