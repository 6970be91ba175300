// The seed still writes through the SQLite handle in one synchronous transaction (on
// PostgreSQL, tests copy a seeded file over); these are its reads and writes of the tables
// whose repos moved to the typed query layer, until the seed moves too (server/src/db/README.md).
import type { DB } from '../../db/connection.js'
import type { NewMember } from '../../db/repos/members.js'
import type { Shop } from '../../db/repos/merchants.js'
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

type MenuItem = { id: number; name: string; thumb: string; price_cents: number; material_desc: string }

/** Of the shop's 20 best sellers on sale, those sold without sizes, best first. */
export function plainBestSellers(db: DB, shopId: number): MenuItem[] {
  return sql<MenuItem>(
    db,
    `SELECT id, name, thumb, price_cents, material_desc FROM (
       SELECT id, name, thumb, price_cents, material_desc, sales FROM goods
       WHERE shop_id = ? AND status = 2 AND deleted = 0 ORDER BY sales DESC, id LIMIT 20
     ) AS g WHERE NOT EXISTS (SELECT 1 FROM goods_skus s WHERE s.goods_id = g.id) ORDER BY sales DESC, id`,
  ).all(shopId)
}
