import type { Ctx } from '../../context.js'
import type { City } from './city.js'

/** Demo members; filled in with the account backend. */
export function seedAccounts(_ctx: Ctx, _city: City): void {}
