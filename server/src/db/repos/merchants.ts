// merchants: the shops. The console password hash stays in here: every read gives a Shop,
// which has no hash (its member_id serves the owner checks and is never answered).
import type { DB } from '../connection.js'
import { insertRow, sql, value } from './statements.js'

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

/** `%` and `_` in a keyword are letters, not wildcards. */
export function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** Approved shops, by id; a name keyword and a category (main or sub) narrow the list. */
export function listApproved(db: DB, filter: { keyword?: string; classify?: number }): Shop[] {
  const where = ['status = 1']
  const args: unknown[] = []
  if (filter.keyword) {
    where.push("name LIKE ? ESCAPE '\\'")
    args.push(likePattern(filter.keyword))
  }
  if (filter.classify) {
    // a sub-category id lists its shops too
    where.push('(classify_id = ? OR sub_classify_id = ?)')
    args.push(filter.classify, filter.classify)
  }
  return sql<Shop>(db, `SELECT ${SHOP_COLUMNS} FROM merchants WHERE ${where.join(' AND ')} ORDER BY id`).all(...args)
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

export type NewMerchant = Partial<MerchantRow> & Pick<MerchantRow, 'name' | 'created_at'>

export function insert(db: DB, m: NewMerchant): number {
  return insertRow(db, 'merchants', m)
}
