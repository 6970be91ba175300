import type { Ctx } from '../../context.js'

/** Demo members; filled in with the account backend. */
export function seedAccounts(_ctx: Ctx): void {}
