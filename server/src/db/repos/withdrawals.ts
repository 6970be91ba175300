// withdrawals: what a shop took out of its balance, to an Alipay account.
import type { Q } from '../connection.js'

export interface WithdrawalRow {
  id: number
  merchant_id: number
  amount_cents: number
  /** 2 to an Alipay account */
  type: number
  ali_account: string
  /** the account holder */
  username: string
  /** 0 under review, 1 paid out, 2 refused */
  status: number
  created_at: number
}

export async function insert(q: Q, w: Pick<WithdrawalRow, 'merchant_id' | 'amount_cents' | 'ali_account' | 'username' | 'created_at'>): Promise<number> {
  const row = await q.insertInto('withdrawals').values(w).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** A shop's withdrawals, newest first. */
export async function pageOfShop(q: Q, merchantId: number, limit: number, offset: number): Promise<{ rows: WithdrawalRow[]; total: number }> {
  const rows = await q
    .selectFrom('withdrawals')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const count = await q
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('merchant_id', '=', merchantId)
    .executeTakeFirstOrThrow()
  return { rows, total: Number(count.n) }
}
