// Who is logged in: the operator's record from the server, read at start and after the login.
import { reactive } from 'vue'
import type { Permission } from '@contract/admin/roles.ts'
import { call, type Data } from './api'

export type Me = Data<'staffMe'>

export const session = reactive<{ me: Me | null; checked: boolean }>({ me: null, checked: false })

/** Reads the session once (at the first navigation); false when there is none. */
export async function checkSession(): Promise<boolean> {
  if (!session.checked) {
    try {
      session.me = await call('staffMe')
    } catch {
      session.me = null
    }
    session.checked = true
  }
  return session.me !== null
}

export function setMe(me: Me | null): void {
  session.me = me
  session.checked = true
}

export function can(perm: Permission): boolean {
  return !!session.me && (session.me.perms as string[]).includes(perm)
}
