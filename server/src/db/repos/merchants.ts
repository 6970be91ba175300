// merchants: the shops. The console password hash stays in here: every read gives a Shop,
// which has no hash (its member_id serves the owner checks and is never answered).
import type { DB } from '../connection.js'
import { insertRow, likePattern, sql, value } from './statements.js'

export interface MerchantRow {
  id: number
  /** the owner, when a member owns the shop */
  member_id: number | null
  name: string
  head_image: string
  /** merchant console login */
  account: string | null
  password_hash: string | null
  /** main category */
  classify_id: number | null
  sub_classify_id: number | null
  avg_rate: string
  min_price_cents: number
  delivery_cents: number
  packing_fee_cents: number
  /** metres */
  service_distance: number
  business_time: string
  address: string
  latitude: number | null
  longitude: number | null
  mobile: string
  /** contact person */
  username: string
  introduce: string
  /** 1 rider delivery, 2 self delivery */
  merchant_type: number
  is_booking: number
  /** 2 open, 1 resting */
  is_rest: number
  /** 0 under review, 1 approved, 2 refused */
  status: number
  sales: number
  money_cents: number
  created_at: number
}

export type Shop = Omit<MerchantRow, 'password_hash' | 'created_at'>

export const STATUS_APPROVED = 1

const SHOP_COLUMNS = `id, member_id, name, head_image, account, classify_id, sub_classify_id, avg_rate, min_price_cents,
  delivery_cents, packing_fee_cents, service_distance, business_time, address, latitude, longitude, mobile, username,
  introduce, merchant_type, is_booking, is_rest, status, sales, money_cents`

/**
 * Approved shops, by id. A keyword matches the shop's name, its categories (main and sub), its
 * goods categories and the names of its goods on sale; a category (main or sub) narrows the list.
 */
export function listApproved(db: DB, filter: { keyword?: string; classify?: number }): Shop[] {
  const where = ['m.status = 1']
  const args: unknown[] = []
  if (filter.keyword) {
    const like = "LIKE ? ESCAPE '\\'"
    where.push(`(m.name ${like}
      OR EXISTS (SELECT 1 FROM merchant_classify c WHERE c.id IN (m.classify_id, m.sub_classify_id) AND c.name ${like})
      OR EXISTS (SELECT 1 FROM goods_categories gc WHERE gc.shop_id = m.id AND gc.name ${like})
      OR EXISTS (SELECT 1 FROM goods g WHERE g.shop_id = m.id AND g.status = 2 AND g.deleted = 0 AND g.name ${like}))`)
    const pattern = likePattern(filter.keyword)
    args.push(pattern, pattern, pattern, pattern)
  }
  if (filter.classify) {
    // a sub-category id lists its shops too
    where.push('(m.classify_id = ? OR m.sub_classify_id = ?)')
    args.push(filter.classify, filter.classify)
  }
  return sql<Shop>(db, `SELECT ${SHOP_COLUMNS} FROM merchants m WHERE ${where.join(' AND ')} ORDER BY m.id`).all(...args)
}

export function findById(db: DB, id: number): Shop | undefined {
  return sql<Shop>(db, `SELECT ${SHOP_COLUMNS} FROM merchants WHERE id = ?`).get(id)
}

export function findApproved(db: DB, id: number): Shop | undefined {
  return sql<Shop>(db, `SELECT ${SHOP_COLUMNS} FROM merchants WHERE id = ? AND status = 1`).get(id)
}

/** The newest shop the member owns. */
export function findOwnedBy(db: DB, memberId: number): Shop | undefined {
  return sql<Shop>(db, `SELECT ${SHOP_COLUMNS} FROM merchants WHERE member_id = ? ORDER BY id DESC LIMIT 1`).get(memberId)
}

export function newestIdOwnedBy(db: DB, memberId: number): number | undefined {
  return value<number>(db, 'SELECT id FROM merchants WHERE member_id = ? ORDER BY id DESC LIMIT 1', memberId)
}

export function firstApprovedId(db: DB): number | undefined {
  return value<number>(db, 'SELECT id FROM merchants WHERE status = 1 ORDER BY id LIMIT 1')
}

export function setOwner(db: DB, id: number, memberId: number): void {
  sql(db, 'UPDATE merchants SET member_id = ? WHERE id = ?').run(memberId, id)
}

/** The stars shown with the shop, one decimal ("4.7"). */
export function setAvgRate(db: DB, id: number, rate: string): void {
  sql(db, 'UPDATE merchants SET avg_rate = ? WHERE id = ?').run(rate, id)
}

export type NewMerchant = Partial<MerchantRow> & Pick<MerchantRow, 'name' | 'created_at'>

export function insert(db: DB, m: NewMerchant): number {
  return insertRow(db, 'merchants', m)
}

/** Counts `n` more sold by a shop. */
export function addSales(db: DB, id: number, n: number): void {
  sql(db, 'UPDATE merchants SET sales = sales + ? WHERE id = ?').run(n, id)
}

/** What the merchant console login checks, by the shop's console account. */
export function findConsoleLogin(db: DB, account: string): Pick<MerchantRow, 'id' | 'status' | 'password_hash'> | undefined {
  return sql<Pick<MerchantRow, 'id' | 'status' | 'password_hash'>>(db, 'SELECT id, status, password_hash FROM merchants WHERE account = ?').get(account)
}

export function setConsoleLogin(db: DB, id: number, account: string, passwordHash: string): void {
  sql(db, 'UPDATE merchants SET account = ?, password_hash = ? WHERE id = ?').run(account, passwordHash, id)
}
