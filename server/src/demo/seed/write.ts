// The seed's writes: many rows a statement, and the few reads it makes of what it wrote.
import type { Insertable } from 'kysely'
import { engineOf, type Tx } from '../../db/connection.js'
import { moveIdentityPastIds } from '../../db/copy.js'
import type { Database as Tables } from '../../db/schema.js'
import type { NewMember } from '../../db/repos/members.js'

// rows a statement: well under either engine's limit of parameters for the widest table
const CHUNK = 200

export async function insertMany<T extends keyof Tables & string>(tx: Tx, table: T, rows: ReadonlyArray<Insertable<Tables[T]>>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await tx
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute()
  }
}

/**
 * After rows written with their own ids (the city's shops, menus, categories): on PostgreSQL the
 * identity moves on past them, so the rows inserted next get new ids as on SQLite.
 */
export async function pastIds(tx: Tx, table: keyof Tables & string): Promise<void> {
  if (engineOf(tx) === 'postgres') await moveIdentityPastIds(tx, table)
}

export function memberRow(m: NewMember, now: number): Insertable<Tables['members']> {
  return {
    username: m.username,
    mobile: m.mobile,
    password_hash: m.passwordHash,
    avatar: m.avatar ?? '',
    head_image: m.headImage ?? '',
    balance_cents: m.balanceCents ?? 0,
    created_at: now,
  }
}

/** Inserts the members in this order and answers their ids, in the same order. */
export async function insertMembers(tx: Tx, list: readonly NewMember[]): Promise<number[]> {
  const now = Date.now()
  await insertMany(
    tx,
    'members',
    list.map((m) => memberRow(m, now)),
  )
  const ids = new Map<string, number>()
  for (let i = 0; i < list.length; i += CHUNK) {
    const rows = await tx
      .selectFrom('members')
      .select(['id', 'mobile'])
      .where(
        'mobile',
        'in',
        list.slice(i, i + CHUNK).map((m) => m.mobile),
      )
      .execute()
    for (const r of rows) ids.set(r.mobile, r.id)
  }
  return list.map((m) => ids.get(m.mobile)!)
}

export async function memberIdByMobile(tx: Tx, mobile: string): Promise<number | undefined> {
  return (await tx.selectFrom('members').select('id').where('mobile', '=', mobile).where('deleted', '=', 0).executeTakeFirst())?.id
}

export interface SeedShop {
  id: number
  packing_fee_cents: number
  delivery_cents: number
}

export function shopById(tx: Tx, id: number): Promise<SeedShop | undefined> {
  return tx.selectFrom('merchants').select(['id', 'packing_fee_cents', 'delivery_cents']).where('id', '=', id).executeTakeFirst()
}

/** The newest shop the member owns. */
export function shopOwnedBy(tx: Tx, memberId: number): Promise<SeedShop | undefined> {
  return tx.selectFrom('merchants').select(['id', 'packing_fee_cents', 'delivery_cents']).where('member_id', '=', memberId).orderBy('id', 'desc').limit(1).executeTakeFirst()
}

export interface MenuItem {
  id: number
  name: string
  thumb: string
  price_cents: number
}

/** The shop's best sellers on sale that have no skus, as the shop's goods list orders them. */
export async function plainBestSellers(tx: Tx, shopId: number): Promise<MenuItem[]> {
  const menu = await tx
    .selectFrom('goods')
    .select(['id', 'name', 'thumb', 'price_cents'])
    .where('shop_id', '=', shopId)
    .where('status', '=', 2)
    .where('deleted', '=', 0)
    .orderBy('sales', 'desc')
    .orderBy('id')
    .limit(20)
    .execute()
  if (menu.length === 0) return []
  const sized = await tx
    .selectFrom('goods_skus')
    .select('goods_id')
    .where(
      'goods_id',
      'in',
      menu.map((g) => g.id),
    )
    .execute()
  const withSkus = new Set(sized.map((k) => k.goods_id))
  return menu.filter((g) => !withSkus.has(g.id))
}
