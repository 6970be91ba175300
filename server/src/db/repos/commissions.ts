// merchant_commissions: what each completed order credited to its shop, and the commission kept.
import { sql as kysql } from 'kysely'
import type { Q } from '../connection.js'

export interface CommissionRow {
  id: number
  merchant_id: number
  order_id: number
  paid_cents: number
  /** basis points: 500 is 5% */
  rate_bp: number
  commission_cents: number
  credited_cents: number
  content: string
  created_at: number
}

export type NewCommission = Omit<CommissionRow, 'id'>

/** Writes the order's record; false when the order has one already (nothing is written then). */
export async function insertOnce(q: Q, c: NewCommission): Promise<boolean> {
  const row = await q
    .insertInto('merchant_commissions')
    .values(c)
    .onConflict((oc) => oc.column('order_id').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

async function countOfShop(q: Q, table: 'merchant_commissions' | 'withdrawals', merchantId: number): Promise<number> {
  const row = await q
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('merchant_id', '=', merchantId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A shop's records, newest first. */
export async function pageOfShop(q: Q, merchantId: number, limit: number, offset: number): Promise<{ rows: CommissionRow[]; total: number }> {
  const rows = await q
    .selectFrom('merchant_commissions')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return { rows, total: await countOfShop(q, 'merchant_commissions', merchantId) }
}

/** One entry of a shop's balance detail: an order's income or a withdrawal. */
export interface BalanceRow {
  kind: 'income' | 'withdrawal'
  id: number
  /** the credited amount, or the withdrawn one */
  amount_cents: number
  /** the income's description; '' for a withdrawal */
  content: string
  /** a withdrawal's status; 0 for income */
  status: number
  /** a refused withdrawal's reason; '' otherwise */
  reason: string
  created_at: number
}

/**
 * A shop's income records and withdrawals in one list, newest first, so that the list explains
 * the balance. Reads the withdrawals table too.
 */
export async function balancePageOfShop(q: Q, merchantId: number, limit: number, offset: number): Promise<{ rows: BalanceRow[]; total: number }> {
  const income = q
    .selectFrom('merchant_commissions')
    .select([
      kysql<BalanceRow['kind']>`'income'`.as('kind'),
      'id',
      'credited_cents as amount_cents',
      'content',
      kysql<number>`0`.as('status'),
      kysql<string>`''`.as('reason'),
      'created_at',
    ])
    .where('merchant_id', '=', merchantId)
  const taken = q
    .selectFrom('withdrawals')
    .select([kysql<BalanceRow['kind']>`'withdrawal'`.as('kind'), 'id', 'amount_cents', kysql<string>`''`.as('content'), 'status', 'refuse_reason as reason', 'created_at'])
    .where('merchant_id', '=', merchantId)
  const rows = await q
    .selectFrom(income.unionAll(taken).as('entries'))
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('kind', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const total = (await countOfShop(q, 'merchant_commissions', merchantId)) + (await countOfShop(q, 'withdrawals', merchantId))
  return { rows, total }
}
