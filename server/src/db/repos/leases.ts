// leases: who runs a background job that must run in one process at a time, and until when.
import type { Q } from '../connection.js'

/**
 * Takes the lease for `holder` until `until`, or renews it: when nobody holds it, when
 * `holder` already does, or when the last holder let it run out. One conditional statement,
 * so of several asking at once exactly one gets it. True when `holder` holds it now.
 */
export async function take(q: Q, name: string, holder: string, now: number, until: number): Promise<boolean> {
  const row = await q
    .insertInto('leases')
    .values({ name, holder, expires_at: until })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet((eb) => ({ holder: eb.ref('excluded.holder'), expires_at: eb.ref('excluded.expires_at') }))
        .where((eb) => eb.or([eb('leases.holder', '=', holder), eb('leases.expires_at', '<=', now)])),
    )
    .returning('holder')
    .executeTakeFirst()
  return row?.holder === holder
}

/** Gives the lease up, if `holder` still has it, so another process takes over at once. */
export async function release(q: Q, name: string, holder: string): Promise<void> {
  await q.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute()
}

export function holderOf(q: Q, name: string): Promise<{ holder: string; expires_at: number } | undefined> {
  return q.selectFrom('leases').select(['holder', 'expires_at']).where('name', '=', name).executeTakeFirst()
}
